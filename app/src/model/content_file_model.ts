/*
 * Reads and writes the four members of a file entry, which both the detail reply and the write
 * body use.
 */
import { FieldReader } from './field_readers';

/** One uploaded file attached to an item. */
export class ContentFile {
  constructor(
    public fileId: number | null = null,
    public title: string | null = null,
    public videoSound: boolean | null = null,
    public fileName: string | null = null,
  ) {}

  static fromJson(json: unknown): ContentFile {
    const r = new FieldReader(json, 'ContentFile');
    // Order matters: title and fileName have the same type, so swapping them would still compile.
    return new ContentFile(r.int('fileId'), r.text('title'), r.bool('videoSound'), r.text('fileName'));
  }

  toJson(): Record<string, unknown> {
    return { fileId: this.fileId, title: this.title, videoSound: this.videoSound, fileName: this.fileName };
  }
}
