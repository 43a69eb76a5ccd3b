import { api } from '../api/base_api';
import { HeaderFooterDetail, headerFooterDetailFromString, HeaderFooterModel } from '../model/header_footer_model';
import { GREEN, showToast } from '../shared/message_helper';

export interface HeaderFooterListQuery {
  query: string;
  orderBy: string;
  page: number;
  ascending: number;
  accountId: number | null;
}

export const HEADER_FOOTER_PAGE_SIZE = 15;

/** The list path, in its fixed order ("orderBy" before "page"); the search text is one encoded value. */
export function headerFooterListPath(q: HeaderFooterListQuery): string {
  return (
    'footerheadercontents/getlistbypaging?query=' + encodeURIComponent(q.query) +
    '&limit=' + HEADER_FOOTER_PAGE_SIZE +
    '&ascending=' + q.ascending +
    '&orderBy=' + q.orderBy +
    '&page=' + q.page +
    '&byColumn=0&accountId=' + (q.accountId === null ? 'null' : String(q.accountId)) +
    '&showPublicContents=false'
  );
}

/** The body of a new text: exactly these three keys, in this order. */
export interface HeaderFooterAddBody {
  title: string | null;
  accountId: number | null;
  contentType: number | null;
}

/** Shows the reply of a write (green when there is one, red otherwise); true when there is one. */
function confirmWrite(reply: string): boolean {
  showToast(reply, reply !== '' ? GREEN : undefined);
  return reply !== '';
}

/** Lists, reads, creates, updates and deletes header and footer texts. */
export class HeaderFooterManager {
  /** An empty reply gives an empty page marked as failed. */
  async getListByPaging(query: string, orderBy: string, page: number, ascending: number, accountId: number | null): Promise<HeaderFooterModel> {
    const reply = await api().get(headerFooterListPath({ query, orderBy, page, ascending, accountId }));
    if (reply === '') return HeaderFooterModel.failedPage();
    return HeaderFooterModel.fromText(reply);
  }

  /** An empty reply gives a text with every field null, not null. */
  async getById(id: number): Promise<HeaderFooterDetail> {
    const reply = await api().get('footerheadercontents/getbyid?id=' + id);
    if (reply === '') return new HeaderFooterDetail();
    return headerFooterDetailFromString(reply);
  }

  async add(body: HeaderFooterAddBody): Promise<boolean> {
    return confirmWrite(await api().post('footerheadercontents/add', { title: body.title, accountId: body.accountId, contentType: body.contentType }));
  }

  async update(text: HeaderFooterDetail): Promise<boolean> {
    return confirmWrite(await api().post('footerheadercontents/update', text));
  }

  async deleteById(id: number): Promise<boolean> {
    return confirmWrite(await api().post('footerheadercontents/delete?id=' + id, {}));
  }
}
