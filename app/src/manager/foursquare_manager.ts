import { confirmWrite, type WriteOptions } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { readFourSquarePage, type FourSquareDetails } from '../model/foursquare_model';
import { failedPage, type Page } from '../model/page';
import { nullableText } from '../shared/text_helper';

/** The list path in its fixed order ("orderBy" before "byColumn"). */
export function fourSquareListPath(query: string, limit: number, page: number, orderBy: string, ascending: number, accountId: number | null): string {
  return (
    'foursquaretips/gettiplistbypaging?query=' + encodeURIComponent(query) +
    '&limit=' + limit +
    '&ascending=' + ascending +
    '&page=' + page +
    '&orderBy=' + orderBy +
    '&byColumn=0&accountId=' + nullableText(accountId)
  );
}

/** Blocking a Foursquare visitor for the account covers every tip and check-in of that visitor. */
export class VisitorManager {
  constructor(protected readonly api: BaseApi) {}

  async blockUser(userId: string, options: WriteOptions = {}): Promise<boolean> {
    return confirmWrite(await this.api.post('foursquarecheckins/blockuser', { userId }, options), options);
  }

  /** The visitor id is an outside text: it goes into the path as one percent-encoded value. */
  async unBlockUser(userId: string, options: WriteOptions = {}): Promise<boolean> {
    return confirmWrite(await this.api.post('foursquarecheckins/unblockuser?userId=' + encodeURIComponent(userId), {}, options), options);
  }
}

/** Lists the account's Foursquare tips, switches a tip's approval, blocks and unblocks their writers. */
export class FourSquareManager extends VisitorManager {
  /** A failed request gives an empty page marked as failed. */
  async getListByPaging(
    query: string,
    limit: number,
    page: number,
    orderBy: string,
    ascending: number,
    accountId: number | null,
  ): Promise<Page<FourSquareDetails>> {
    const reply = await this.api.get(fourSquareListPath(query, limit, page, orderBy, ascending, accountId));
    return reply.kind === 'accepted' ? readFourSquarePage(reply.value) : failedPage();
  }

  async changeStatus(id: number, options: WriteOptions = {}): Promise<boolean> {
    return confirmWrite(await this.api.post('foursquaretips/changetipstatus?id=' + id, {}, options), options);
  }
}
