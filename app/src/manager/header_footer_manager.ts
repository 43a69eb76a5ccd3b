import { confirmWrite } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { HeaderFooterDetail, headerFooterDetailFromString, readHeaderFooterPage } from '../model/header_footer_model';
import { failedPage, type Page } from '../model/page';
import { nullableText } from '../shared/text_helper';

export interface HeaderFooterListQuery {
  query: string;
  orderBy: string;
  page: number;
  limit: number;
  ascending: number;
  accountId: number | null;
}

/** The list path, in its fixed order ("orderBy" before "page"); the search text is one encoded value. */
export function headerFooterListPath(q: HeaderFooterListQuery): string {
  return (
    'footerheadercontents/getlistbypaging?query=' + encodeURIComponent(q.query) +
    '&limit=' + q.limit +
    '&ascending=' + q.ascending +
    '&orderBy=' + q.orderBy +
    '&page=' + q.page +
    '&byColumn=0&accountId=' + nullableText(q.accountId) +
    '&showPublicContents=false'
  );
}

/** The body of a new text: exactly these three keys, in this order. */
export interface HeaderFooterAddBody {
  title: string | null;
  accountId: number | null;
  contentType: number | null;
}

/** Lists, reads, creates, updates and deletes header and footer texts. */
export class HeaderFooterManager {
  constructor(private readonly api: BaseApi) {}

  /** A failed request gives an empty page marked as failed. */
  async getListByPaging(q: HeaderFooterListQuery): Promise<Page<HeaderFooterDetail>> {
    const reply = await this.api.get(headerFooterListPath(q));
    return reply.kind === 'accepted' ? readHeaderFooterPage(reply.value) : failedPage();
  }

  /** A failed request gives a text with every field null, not null. */
  async getById(id: number): Promise<HeaderFooterDetail> {
    const reply = await this.api.get('footerheadercontents/getbyid?id=' + id);
    return reply.kind === 'accepted' ? headerFooterDetailFromString(reply.value) : new HeaderFooterDetail();
  }

  async add(body: HeaderFooterAddBody): Promise<boolean> {
    return confirmWrite(await this.api.post('footerheadercontents/add', { title: body.title, accountId: body.accountId, contentType: body.contentType }));
  }

  async update(text: HeaderFooterDetail): Promise<boolean> {
    return confirmWrite(await this.api.post('footerheadercontents/update', text));
  }

  async deleteById(id: number): Promise<boolean> {
    return confirmWrite(await this.api.post('footerheadercontents/delete?id=' + id, {}));
  }
}
