import { api } from '../api/base_api';
import { failedPage, type Page } from '../model/page';
import { contentViewDtoModelFromJson, type ContentViewDtoModel } from '../model/content_detail_dto';
import type { DtoPostModel } from '../model/content_dto_model';
import { ContentModel } from '../model/content_model';
import { readPage } from '../model/field_readers';
import { GREEN, showToast } from '../shared/message_helper';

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
    '&accountId=' + (q.accountId === null ? 'null' : String(q.accountId)) +
    '&active=' + String(q.active) +
    '&showPublicContents=false&orderBy=createDate'
  );
}

/** Lists, reads and deletes content items. */
export class ContentManager {
  /** An empty reply gives a failed (empty) page. */
  async getListByPaging(q: ContentListQuery): Promise<Page<ContentModel>> {
    const reply = await api().get(contentListPath(q));
    if (reply === '') return failedPage();
    return readPage(reply, 'ContentModel', ContentModel.fromJson);
  }

  async getById(contentId: number): Promise<ContentViewDtoModel | null> {
    const reply = await api().get('contents/getbyid?contentId=' + contentId);
    if (reply === '') return null;
    return contentViewDtoModelFromJson(reply);
  }

  /** Adds (isNew) or updates an item; true when the service took it (a refusal has been shown). */
  async save(isNew: boolean, item: DtoPostModel): Promise<boolean> {
    const reply = await api().post(isNew ? 'contents/add' : 'contents/update', item.toJson());
    return reply !== '';
  }

  async deleteById(contentId: number): Promise<boolean> {
    const reply = await api().post('contents/delete?contentId=' + contentId, {});
    if (reply !== '') showToast(reply, GREEN);
    else showToast(reply);
    return reply !== '';
  }
}
