/*
 * Reads categories from a JSON array and derives from a category's flags which kind of file its
 * items hold. The list function parses the text, requires an array and builds one model per
 * element, while fileTypeOf works on a finished model and reads only three of its flags.
 */
import { asList, FieldReader, parseJson } from './field_readers';

/** A category; its flags decide the kind of a content item. */
export class CategoryModel {
  id: number | null = null;
  categoryTypeId: number | null = null;
  categoryName: string | null = null;
  fileName: string | null = null;
  take: number | null = null;
  /**
   * A flag can be true, false or null, and fileTypeOf treats null like false.
   */
  isAutoContent: boolean | null = null;
  isUserContent: boolean | null = null;
  isVideo: boolean | null = null;
  isImage: boolean | null = null;
  isMultiContent: boolean | null = null;
  needInternet: boolean | null = null;
  orderNumber: number | null = null;
  active: boolean | null = null;
  createDate: string | null = null;
  deleted: boolean | null = null;
  typeName: string | null = null;
  removable: boolean | null = null;

  /**
   * Each member is looked up by its own key, so the order of keys in the input does not matter. A
   * new member needs a field, a line here and an entry in toJson, or it is lost on the way back.
   */
  static fromJson(json: unknown): CategoryModel {
    const r = new FieldReader(json, 'CategoryModel');
    const m = new CategoryModel();
    m.id = r.int('id');
    m.categoryTypeId = r.int('categoryTypeId');
    m.categoryName = r.text('categoryName');
    m.fileName = r.text('fileName');
    m.take = r.int('take');
    m.isAutoContent = r.bool('isAutoContent');
    m.isUserContent = r.bool('isUserContent');
    m.isVideo = r.bool('isVideo');
    m.isImage = r.bool('isImage');
    m.isMultiContent = r.bool('isMultiContent');
    m.needInternet = r.bool('needInternet');
    m.orderNumber = r.int('orderNumber');
    m.active = r.bool('active');
    m.createDate = r.text('createDate');
    m.deleted = r.bool('deleted');
    m.typeName = r.text('typeName');
    m.removable = r.bool('removable');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      categoryTypeId: this.categoryTypeId,
      categoryName: this.categoryName,
      fileName: this.fileName,
      take: this.take,
      isAutoContent: this.isAutoContent,
      isUserContent: this.isUserContent,
      isVideo: this.isVideo,
      isImage: this.isImage,
      isMultiContent: this.isMultiContent,
      needInternet: this.needInternet,
      orderNumber: this.orderNumber,
      active: this.active,
      createDate: this.createDate,
      deleted: this.deleted,
      typeName: this.typeName,
      removable: this.removable,
    };
  }
}

export function categoryListFromJson(text: string): CategoryModel[] {
  // An error in one category ends the whole read; no shortened list is returned.
  return asList(parseJson(text, 'CategoryModel'), 'CategoryModel').map(CategoryModel.fromJson);
}

/**
 * The empty string means that no kind applies: there is no category, or none of the three flags is
 * true.
 */
export type FileType = 'image' | 'video' | 'text' | '';

/** Picture before video before automatic text; a multi-picture category alone is "". */
export function fileTypeOf(category: CategoryModel | undefined): FileType {
  // Lets a caller pass the result of a lookup that may have found nothing.
  if (!category) return '';
  // Flags can overlap, so the order of these checks decides: isImage and isVideo both true gives
  // "image".
  if (category.isImage === true) return 'image';
  if (category.isVideo === true) return 'video';
  if (category.isAutoContent === true) return 'text';
  // isMultiContent is not consulted: together with isVideo the result is already "video", and on
  // its own it ends here.
  return '';
}
