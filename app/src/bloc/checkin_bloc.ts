import type { WriteOptions } from '../api/api_result';
import { CheckinManager } from '../manager/checkin_manager';
import type { CheckinDetails } from '../model/checkin_model';
import type { Page } from '../model/page';
import type { Session } from '../session/session';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';
import { VisitorBlocking } from './visitor_blocking';

export interface CheckinQuery {
  readonly query: string;
}

export const CHECKIN_DEFAULT_ORDER = 'checkInDate';

/**
 * The state behind the check-in list: the visits page by page, and blocking their visitors. The
 * list request carries no order column: a header tap only reverses the direction. A page that
 * failed is offered again ("Tekrar dene"), not taken for the end of the list.
 */
export class CheckinBloc extends PagedListBloc<CheckinDetails, CheckinQuery> {
  readonly manager: CheckinManager;
  private readonly blocking: VisitorBlocking<CheckinDetails>;

  constructor(session: Session, manager: CheckinManager = new CheckinManager(session.api)) {
    super(session, { defaultOrder: CHECKIN_DEFAULT_ORDER });
    this.manager = manager;
    this.blocking = new VisitorBlocking<CheckinDetails>((action) => this.runFunction(action), (change) => this.updateRows(change));
  }

  blockUser(userId: string, options: WriteOptions = {}): Promise<boolean> {
    return this.blocking.change(userId, true, (id) => this.manager.blockUser(id, options));
  }

  unBlockUser(userId: string, options: WriteOptions = {}): Promise<boolean> {
    return this.blocking.change(userId, false, (id) => this.manager.unBlockUser(id, options));
  }

  protected override fetchPage(request: PageRequest<CheckinQuery>, accountId: number | null): Promise<Page<CheckinDetails>> {
    return this.manager.getListByPaging(request.query.query, request.limit, request.page, request.ascending, accountId);
  }
}
