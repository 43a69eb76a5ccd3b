import type { WriteOptions } from '../api/api_result';
import { FourSquareManager } from '../manager/foursquare_manager';
import type { FourSquareDetails } from '../model/foursquare_model';
import type { Page } from '../model/page';
import type { Session } from '../session/session';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';
import { VisitorBlocking } from './visitor_blocking';

export interface FourSquareQuery {
  readonly query: string;
}

export const FOURSQUARE_DEFAULT_ORDER = 'tipDate';

/** The state behind the Foursquare tips: the tips page by page, their approval, and blocking their writers. */
export class FourSquareBloc extends PagedListBloc<FourSquareDetails, FourSquareQuery> {
  readonly manager: FourSquareManager;
  private readonly blocking: VisitorBlocking<FourSquareDetails>;

  constructor(session: Session, manager: FourSquareManager = new FourSquareManager(session.api)) {
    super(session, { defaultOrder: FOURSQUARE_DEFAULT_ORDER });
    this.manager = manager;
    this.blocking = new VisitorBlocking<FourSquareDetails>((action) => this.runFunction(action), (change) => this.updateRows(change));
  }

  /**
   * Switches a tip's approval. Once the service took it, every tip on screen with that id shows
   * the other state, and a tip never decided on shows approved. A tap while it runs is ignored.
   */
  changeStatus(id: number, options: WriteOptions = {}): Promise<boolean> {
    return this.switchRows(id, () => this.manager.changeStatus(id, options), (rows) =>
      rows.map((row) => {
        if (row.id !== id) return row;
        const changed = row.copy();
        changed.approved = row.approved === null ? true : !row.approved;
        return changed;
      }),
    );
  }

  blockUser(userId: string, options: WriteOptions = {}): Promise<boolean> {
    return this.blocking.change(userId, true, (id) => this.manager.blockUser(id, options));
  }

  unBlockUser(userId: string, options: WriteOptions = {}): Promise<boolean> {
    return this.blocking.change(userId, false, (id) => this.manager.unBlockUser(id, options));
  }

  protected override fetchPage(request: PageRequest<FourSquareQuery>, accountId: number | null): Promise<Page<FourSquareDetails>> {
    return this.manager.getListByPaging(request.query.query, request.limit, request.page, request.orderBy, request.ascending, accountId);
  }
}
