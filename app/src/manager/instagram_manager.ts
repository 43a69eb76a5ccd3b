import { api } from '../api/base_api';
import { instagramModelFromJson, InstagramModel } from '../model/instagram_model';
import { GREEN, showToast } from '../shared/message_helper';

/** The list path in its fixed order; the typed search text is percent-encoded as one value. The limit sent is always 15. */
export function instagramListPath(query: string, orderBy: string, page: number, ascending: number, accountId: number | null): string {
  return (
    'instagramcontents/getlistbypaging?query=' + encodeURIComponent(query) +
    '&limit=15' +
    '&ascending=' + ascending +
    '&page=' + page +
    '&byColumn=0&orderBy=' + orderBy +
    '&accountId=' + (accountId === null ? 'null' : String(accountId))
  );
}

/** Lists the account's Instagram posts and switches a post on or off. */
export class InstagramManager {
  /** An empty reply gives an empty page marked as failed. */
  async getListByPaging(
    query: string,
    orderBy: string,
    _limit: number,
    page: number,
    ascending: number,
    accountId: number | null,
  ): Promise<InstagramModel> {
    const reply = await api().get(instagramListPath(query, orderBy, page, ascending, accountId));
    if (reply === '') return new InstagramModel([], 0, true);
    return instagramModelFromJson(reply);
  }

  /** The service switches the post's state itself; the reply text is shown on green, a failure adds nothing. */
  async changeStatus(id: number): Promise<boolean> {
    const reply = await api().post('instagramcontents/changeStatus?id=' + id, {});
    if (reply !== '') showToast(reply, GREEN);
    else showToast(reply);
    return reply !== '';
  }
}
