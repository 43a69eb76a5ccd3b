import { confirmWrite, type WriteOptions } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { readInstagramPage, type InstagramDetails } from '../model/instagram_model';
import { failedPage, type Page } from '../model/page';
import { nullableText } from '../shared/text_helper';

/** The list path in its fixed order; the typed search text is percent-encoded as one value. */
export function instagramListPath(query: string, orderBy: string, limit: number, page: number, ascending: number, accountId: number | null): string {
  return (
    'instagramcontents/getlistbypaging?query=' + encodeURIComponent(query) +
    '&limit=' + limit +
    '&ascending=' + ascending +
    '&page=' + page +
    '&byColumn=0&orderBy=' + orderBy +
    '&accountId=' + nullableText(accountId)
  );
}

/** Lists the account's Instagram posts and switches a post on or off. */
export class InstagramManager {
  constructor(private readonly api: BaseApi) {}

  /** A failed request gives an empty page marked as failed. */
  async getListByPaging(
    query: string,
    orderBy: string,
    limit: number,
    page: number,
    ascending: number,
    accountId: number | null,
  ): Promise<Page<InstagramDetails>> {
    const reply = await this.api.get(instagramListPath(query, orderBy, limit, page, ascending, accountId));
    return reply.kind === 'accepted' ? readInstagramPage(reply.value) : failedPage();
  }

  /** The service switches the post's state itself; its reply is shown on green. */
  async changeStatus(id: number, options: WriteOptions = {}): Promise<boolean> {
    return confirmWrite(await this.api.post('instagramcontents/changeStatus?id=' + id, {}, options), options);
  }
}
