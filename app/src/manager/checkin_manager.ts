import { readCheckinPage, type CheckinDetails } from '../model/checkin_model';
import { failedPage, type Page } from '../model/page';
import { nullableText } from '../shared/text_helper';
import { VisitorManager } from './foursquare_manager';

/** The list path in its fixed order; no order column is sent. */
export function checkinListPath(query: string, limit: number, page: number, ascending: number, accountId: number | null): string {
  return (
    'foursquarecheckins/getcheckinlistbypaging?query=' + encodeURIComponent(query) +
    '&limit=' + limit +
    '&ascending=' + ascending +
    '&page=' + page +
    '&byColumn=0&accountId=' + nullableText(accountId)
  );
}

/** Lists the account's Foursquare check-ins and blocks or unblocks visitors. */
export class CheckinManager extends VisitorManager {
  /** A failed request gives an empty page marked as failed. */
  async getListByPaging(query: string, limit: number, page: number, ascending: number, accountId: number | null): Promise<Page<CheckinDetails>> {
    const reply = await this.api.get(checkinListPath(query, limit, page, ascending, accountId));
    return reply.kind === 'accepted' ? readCheckinPage(reply.value) : failedPage();
  }
}
