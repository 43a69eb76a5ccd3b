import { api } from '../api/base_api';
import { fourSquareModelFromJson, FourSquareModel } from '../model/foursquare_model';
import { GREEN, showToast } from '../shared/message_helper';

/** The list path in its fixed order ("orderBy" before "byColumn"); the limit sent is always 15. */
export function fourSquareListPath(query: string, page: number, orderBy: string, ascending: number, accountId: number | null): string {
  return (
    'foursquaretips/gettiplistbypaging?query=' + encodeURIComponent(query) +
    '&limit=15' +
    '&ascending=' + ascending +
    '&page=' + page +
    '&orderBy=' + orderBy +
    '&byColumn=0&accountId=' + (accountId === null ? 'null' : String(accountId))
  );
}

/** A write's reply on green; a failure (already reported) adds nothing. */
export function confirmWrite(reply: string): boolean {
  if (reply !== '') showToast(reply, GREEN);
  else showToast(reply);
  return reply !== '';
}

/** Blocks a Foursquare visitor for the account: every tip and check-in of that visitor. */
export function blockVisitor(userId: string): Promise<boolean> {
  return api().post('foursquarecheckins/blockuser', { userId }).then(confirmWrite);
}

/** The visitor id is an outside text: it goes into the path as one percent-encoded value. */
export function unBlockVisitor(userId: string): Promise<boolean> {
  return api().post('foursquarecheckins/unblockuser?userId=' + encodeURIComponent(userId), {}).then(confirmWrite);
}

/** Lists the account's Foursquare tips, switches a tip's approval, blocks and unblocks their writers. */
export class FourSquareManager {
  /** An empty reply gives an empty page marked as failed. */
  async getListByPaging(
    query: string,
    _limit: number,
    page: number,
    orderBy: string,
    ascending: number,
    accountId: number | null,
  ): Promise<FourSquareModel> {
    const reply = await api().get(fourSquareListPath(query, page, orderBy, ascending, accountId));
    if (reply === '') return new FourSquareModel([], 0, true);
    return fourSquareModelFromJson(reply);
  }

  async changeStatus(id: number): Promise<boolean> {
    return confirmWrite(await api().post('foursquaretips/changetipstatus?id=' + id, {}));
  }

  blockUser(userId: string): Promise<boolean> {
    return blockVisitor(userId);
  }

  unBlockUser(userId: string): Promise<boolean> {
    return unBlockVisitor(userId);
  }
}
