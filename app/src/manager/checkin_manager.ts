import { api } from '../api/base_api';
import { checkinModelFromJson, CheckinModel } from '../model/checkin_model';
import { getAccountId } from '../shared/jwt_helper';
import { blockVisitor, unBlockVisitor } from './foursquare_manager';

/** The list path in its fixed order; no order column is sent. The limit sent is always 15. */
export function checkinListPath(query: string, page: number, ascending: number, accountId: number | null): string {
  return (
    'foursquarecheckins/getcheckinlistbypaging?query=' + encodeURIComponent(query) +
    '&limit=15' +
    '&ascending=' + ascending +
    '&page=' + page +
    '&byColumn=0&accountId=' + (accountId === null ? 'null' : String(accountId))
  );
}

/** Lists the account's Foursquare check-ins and blocks or unblocks visitors. */
export class CheckinManager {
  /** Reads the account id from the token itself. An empty reply gives an empty page marked as failed. */
  async getListByPaging(query: string, _limit: number, page: number, ascending: number): Promise<CheckinModel> {
    const accountId = await getAccountId();
    const reply = await api().get(checkinListPath(query, page, ascending, accountId));
    if (reply === '') return new CheckinModel([], 0, true);
    return checkinModelFromJson(reply);
  }

  blockUser(userId: string): Promise<boolean> {
    return blockVisitor(userId);
  }

  unBlockUser(userId: string): Promise<boolean> {
    return unBlockVisitor(userId);
  }
}
