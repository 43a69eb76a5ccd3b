import { CheckinManager } from '../manager/checkin_manager';
import type { CheckinDetails, CheckinModel } from '../model/checkin_model';
import type { ValueSubject } from '../shared/subject';
import { VisitorBlocking } from './foursquare_bloc';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';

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

  constructor(manager: CheckinManager = new CheckinManager()) {
    super({ defaultOrder: CHECKIN_DEFAULT_ORDER });
    this.manager = manager;
    this.blocking = new VisitorBlocking<CheckinDetails>((action) => this.runFunction(action), (change) => this.updateRows(change));
  }

  get checkinStream(): ValueSubject<CheckinDetails[] | null> {
    return this.rowsStream;
  }

  getListByPaging(query: string, reset: boolean): Promise<void> {
    return reset ? this.reload({ query }) : this.loadNext();
  }

  blockUser(userId: string): Promise<boolean> {
    return this.blocking.change(userId, true, (id) => this.manager.blockUser(id));
  }

  unBlockUser(userId: string): Promise<boolean> {
    return this.blocking.change(userId, false, (id) => this.manager.unBlockUser(id));
  }

  /** The manager reads the account id itself. */
  protected override fetchPage(request: PageRequest<CheckinQuery>): Promise<CheckinModel> {
    return this.manager.getListByPaging(request.query.query, request.limit, request.page, request.ascending);
  }
}
