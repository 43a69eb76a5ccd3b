import { acceptedValue, confirmWrite } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { failedPage, type Page } from '../model/page';
import { contentViewDtoModelFromJson, type ContentViewDtoModel } from '../model/content_detail_dto';
import type { DtoPostModel } from '../model/content_dto_model';
import { ContentModel } from '../model/content_model';
import { readPage } from '../model/field_readers';
import { nullableText } from '../shared/text_helper';

export interface ContentListQuery {
  query: string;
  limit: number;
  page: number;
  dateType: number;
  orderBy: string;
  ascending: number;
  accountId: number | null;
  active: boolean;
  categoryId: number;
}

/** The list path, in its fixed order; the typed search text is percent-encoded as one value. */
export function contentListPath(q: ContentListQuery): string {
  return (
    'contents/getlistbypaging?categoryId=' + q.categoryId +
    '&orderBy=' + q.orderBy +
    '&query=' + encodeURIComponent(q.query) +
    '&limit=' + q.limit +
    '&ascending=' + q.ascending +
    '&page=' + q.page +
    '&byColumn=0&dateType=' + q.dateType +
    '&accountId=' + nullableText(q.accountId) +
    '&active=' + String(q.active) +
    '&showPublicContents=false&orderBy=createDate'
  );
}

/** Lists, reads and deletes content items. */
export class ContentManager {
  constructor(private readonly api: BaseApi) {}

  /** A failed request gives a failed (empty) page. */
  async getListByPaging(q: ContentListQuery): Promise<Page<ContentModel>> {
    const reply = acceptedValue(await this.api.get(contentListPath(q)));
    return reply === null ? failedPage() : readPage(reply, 'ContentModel', ContentModel.fromJson);
  }

  async getById(contentId: number): Promise<ContentViewDtoModel | null> {
    const reply = acceptedValue(await this.api.get('contents/getbyid?contentId=' + contentId));
    return reply === null ? null : contentViewDtoModelFromJson(reply);
  }

  /** Adds (isNew) or updates an item; true when the service took it (a refusal has been shown). */
  async save(isNew: boolean, item: DtoPostModel): Promise<boolean> {
    const reply = await this.api.post(isNew ? 'contents/add' : 'contents/update', item.toJson());
    return reply.kind === 'accepted';
  }

  async deleteById(contentId: number): Promise<boolean> {
    return confirmWrite(await this.api.post('contents/delete?contentId=' + contentId, {}));
  }
}
