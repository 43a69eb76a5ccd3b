/*
 * Reads screen layouts from a JSON array and writes them back as plain objects.
 * layoutModelFromJson parses the text, requires a list and builds the entries with
 * LayoutModel.fromJson, while toJson uses the same keys for the way back.
 */
import { asList, FieldReader, parseJson } from './field_readers';

/** A screen design (layout) a device can show. */
export class LayoutModel {
  id: number | null = null;
  title: string | null = null;
  fileName: string | null = null;
  isPublic: boolean | null = null;
  active: boolean | null = null;
  createDate: string | null = null;
  deleted: boolean | null = null;

  static fromJson(json: unknown): LayoutModel {
    const r = new FieldReader(json, 'LayoutModel');
    const m = new LayoutModel();
    m.id = r.int('id');
    m.title = r.text('title');
    m.fileName = r.text('fileName');
    m.isPublic = r.bool('isPublic');
    m.active = r.bool('active');
    m.createDate = r.text('createDate');
    m.deleted = r.bool('deleted');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      fileName: this.fileName,
      isPublic: this.isPublic,
      active: this.active,
      createDate: this.createDate,
      deleted: this.deleted,
    };
  }
}

/** A JSON text holding an array of layouts, in array order. */
export function layoutModelFromJson(text: string): LayoutModel[] {
  // The map passes an index too, which fromJson ignores. An entry that throws ends the whole read,
  // so no partial list comes back.
  return asList(parseJson(text, 'LayoutModel'), 'LayoutModel').map(LayoutModel.fromJson);
}
