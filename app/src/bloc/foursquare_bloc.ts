import { FourSquareManager } from '../manager/foursquare_manager';
import type { FourSquareDetails, FourSquareModel } from '../model/foursquare_model';
import type { ValueSubject } from '../shared/subject';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';

export interface FourSquareQuery {
  readonly query: string;
}

export const FOURSQUARE_DEFAULT_ORDER = 'tipDate';

/** What the tip and check-in lists share: rows with a visitor who can be blocked. */
export interface VisitorRow {
  userId: string | null;
  userBlocked: boolean | null;
  copy(): this;
}

/**
 * Blocking and unblocking a visitor from a paged list: once the service took it, every row of
 * that visitor on screen shows the new state. A tap while the same visitor's request runs is ignored.
 */
export class VisitorBlocking<Row extends VisitorRow> {
  private readonly running = new Set<string>();

  constructor(
    private readonly run: <T>(action: () => Promise<T>) => Promise<T | null>,
    private readonly update: (change: (rows: Row[]) => Row[]) => void,
  ) {}

  async change(userId: string, blocked: boolean, send: (userId: string) => Promise<boolean>): Promise<boolean> {
    if (this.running.has(userId)) return false;
    this.running.add(userId);
    try {
      const done = await this.run(() => send(userId));
      if (done !== true) return false;
      this.update((rows) =>
        rows.map((row) => {
          if (row.userId !== userId) return row;
          const changed = row.copy();
          changed.userBlocked = blocked;
          return changed;
        }),
      );
      return true;
    } finally {
      this.running.delete(userId);
    }
  }
}

/** The state behind the Foursquare tips: the tips page by page, their approval, and blocking their writers. */
export class FourSquareBloc extends PagedListBloc<FourSquareDetails, FourSquareQuery> {
  readonly manager: FourSquareManager;
  private readonly blocking: VisitorBlocking<FourSquareDetails>;

  constructor(manager: FourSquareManager = new FourSquareManager()) {
    super({ defaultOrder: FOURSQUARE_DEFAULT_ORDER });
    this.manager = manager;
    this.blocking = new VisitorBlocking<FourSquareDetails>((action) => this.runFunction(action), (change) => this.updateRows(change));
  }

  get fourSquareStream(): ValueSubject<FourSquareDetails[] | null> {
    return this.rowsStream;
  }

  getListByPaging(query: string, reset: boolean): Promise<void> {
    return reset ? this.reload({ query }) : this.loadNext();
  }

  /**
   * Switches a tip's approval. Once the service took it, every tip on screen with that id shows
   * the other state, and a tip never decided on shows approved. A tap while it runs is ignored.
   */
  changeStatus(id: number): Promise<boolean> {
    return this.switchRows(id, () => this.manager.changeStatus(id), (rows) =>
      rows.map((row) => {
        if (row.id !== id) return row;
        const changed = row.copy();
        changed.approved = row.approved === null ? true : !row.approved;
        return changed;
      }),
    );
  }


  blockUser(userId: string): Promise<boolean> {
    return this.blocking.change(userId, true, (id) => this.manager.blockUser(id));
  }

  unBlockUser(userId: string): Promise<boolean> {
    return this.blocking.change(userId, false, (id) => this.manager.unBlockUser(id));
  }

  protected override fetchPage(request: PageRequest<FourSquareQuery>, accountId: number | null): Promise<FourSquareModel> {
    return this.manager.getListByPaging(request.query.query, request.limit, request.page, request.orderBy, request.ascending, accountId);
  }
}
