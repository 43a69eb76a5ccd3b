/*
 * Builds the body for adding or updating an item; it is only written, never read back. The outer
 * toJson calls toJson on each part, so the parts decide their own keys.
 */
import type { ContentFile } from './content_file_model';
import type { ContentSchedule } from './content_schedule_model';

/** The content block of a write body. */
export class ContentPost {
  /**
   * A new item has the id 0. A null accountId or description is still written, as null.
   */
  constructor(
    public id: number,
    public categoryId: number,
    public accountId: number | null,
    public title: string,
    public description: string | null,
    public active: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      categoryId: this.categoryId,
      accountId: this.accountId,
      title: this.title,
      description: this.description,
      active: this.active,
    };
  }
}

/** The body of "contents/add" and "contents/update": exactly three members. */
export class DtoPostModel {
  /**
   * Unlike in the detail model, no part may be null; an item without files passes an empty array.
   */
  constructor(
    public content: ContentPost,
    public contentSchedule: ContentSchedule,
    public contentFiles: ContentFile[],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      content: this.content.toJson(),
      contentSchedule: this.contentSchedule.toJson(),
      contentFiles: this.contentFiles.map((file) => file.toJson()),
    };
  }
}
