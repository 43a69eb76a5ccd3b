/*
 * Reads the detail reply of one item into its three nested models and writes them back under the
 * same keys. The constructor accepts null for each part, but fromJson requires all three, so a
 * model with null parts comes from the constructor and not from a reply.
 */
import { Content } from './content_model';
import { ContentFile } from './content_file_model';
import { ContentSchedule } from './content_schedule_model';
import { FieldReader, parseJson } from './field_readers';

/** The detail reply of one item; an empty one (all members null) stands for a new item. */
export class ContentViewDtoModel {
  constructor(
    public content: Content | null = null,
    public contentSchedule: ContentSchedule | null = null,
    public contentFiles: ContentFile[] | null = null,
  ) {}

  static fromJson(json: unknown): ContentViewDtoModel {
    const r = new FieldReader(json, 'ContentViewDtoModel');
    // Positional arguments, in constructor order. An empty contentFiles array is accepted as an
    // item without files, whereas a missing one fails.
    return new ContentViewDtoModel(
      r.requiredObject('content', Content.fromJson),
      r.requiredObject('contentSchedule', ContentSchedule.fromJson),
      r.requiredList('contentFiles', ContentFile.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    // An empty array is truthy, so no files is written as [] and only a null list as null.
    return {
      content: this.content ? this.content.toJson() : null,
      contentSchedule: this.contentSchedule ? this.contentSchedule.toJson() : null,
      contentFiles: this.contentFiles ? this.contentFiles.map((file) => file.toJson()) : null,
    };
  }
}

export function contentViewDtoModelFromJson(text: string): ContentViewDtoModel {
  return ContentViewDtoModel.fromJson(parseJson(text, 'ContentViewDtoModel'));
}
