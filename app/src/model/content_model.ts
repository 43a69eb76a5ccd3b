/*
 * Turns one decoded JSON object into a content item and back into a plain object. A static
 * fromJson makes an empty instance and hands a FieldReader to the shared read, which fills the
 * members or throws WireFormatError at the first one of a wrong type; toJson lists them again in a
 * fixed order. The two concrete classes differ in whether the three group members are
 * type-checked. A missing member and a null one both end as null, so writing an item back turns an
 * absent key into an explicit null.
 */
import { FieldReader } from './field_readers';

/** The 21 members shared by a list row and a detail's content block, in wire order. */
export abstract class ContentFields {
  id: number | null = null;
  categoryId: number | null = null;
  accountId: number | null = null;
  accountGroupId: unknown = null;
  parentAccountId: unknown = null;
  title: string | null = null;
  description: string | null = null;
  active: boolean | null = null;
  createDate: string | null = null;
  deleted: boolean | null = null;
  fileCount: number | null = null;
  accountTitle: string | null = null;
  groupName: unknown = null;
  categoryName: string | null = null;
  fileName: string | null = null;
  fileType: string | null = null;
  categoryFileName: string | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;

  /** Reads every member; `typedGroups` false takes the three group members untyped. */
  protected read(r: FieldReader, typedGroups: boolean): void {
    this.id = r.int('id');
    this.categoryId = r.int('categoryId');
    this.accountId = r.int('accountId');
    // With typedGroups true a text such as "5" throws here; with false the same "5" is kept as a
    // text and toJson writes it back unchanged.
    this.accountGroupId = typedGroups ? r.int('accountGroupId') : r.any('accountGroupId');
    this.parentAccountId = typedGroups ? r.int('parentAccountId') : r.any('parentAccountId');
    this.title = r.text('title');
    this.description = r.text('description');
    this.active = r.bool('active');
    this.createDate = r.text('createDate');
    this.deleted = r.bool('deleted');
    this.fileCount = r.int('fileCount');
    this.accountTitle = r.text('accountTitle');
    this.groupName = typedGroups ? r.text('groupName') : r.any('groupName');
    this.categoryName = r.text('categoryName');
    this.fileName = r.text('fileName');
    this.fileType = r.text('fileType');
    this.categoryFileName = r.text('categoryFileName');
    this.startDate = r.text('startDate');
    this.endDate = r.text('endDate');
    this.startTime = r.text('startTime');
    this.endTime = r.text('endTime');
  }

  toJson(): Record<string, unknown> {
    // Nothing is cloned: an object held by an untyped group member is shared with the result.
    return {
      id: this.id,
      categoryId: this.categoryId,
      accountId: this.accountId,
      accountGroupId: this.accountGroupId,
      parentAccountId: this.parentAccountId,
      title: this.title,
      description: this.description,
      active: this.active,
      createDate: this.createDate,
      deleted: this.deleted,
      fileCount: this.fileCount,
      accountTitle: this.accountTitle,
      groupName: this.groupName,
      categoryName: this.categoryName,
      fileName: this.fileName,
      fileType: this.fileType,
      categoryFileName: this.categoryFileName,
      startDate: this.startDate,
      endDate: this.endDate,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}

/** One row of the paged content list. */
export class ContentModel extends ContentFields {
  /**
   * These declarations narrow the type only and emit no field, so they cannot reset what the base
   * class initialised. The narrower types hold because fromJson passes true to read.
   */
  declare accountGroupId: number | null;
  declare parentAccountId: number | null;
  declare groupName: string | null;

  static fromJson(json: unknown): ContentModel {
    const m = new ContentModel();
    m.read(new FieldReader(json, 'ContentModel'), true);
    return m;
  }
}

/** The content block of a detail reply: the group members arrive untyped. */
export class Content extends ContentFields {
  static fromJson(json: unknown): Content {
    const m = new Content();
    // The record name given here is what an error message starts with, as in "Content.title".
    m.read(new FieldReader(json, 'Content'), false);
    return m;
  }
}
