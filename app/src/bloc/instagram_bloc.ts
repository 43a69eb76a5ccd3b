import type { WriteOptions } from '../api/api_result';
import { InstagramManager } from '../manager/instagram_manager';
import type { InstagramDetails } from '../model/instagram_model';
import type { Page } from '../model/page';
import type { Session } from '../session/session';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';

/** What one reload of the post list fixes for all its pages. */
export interface InstagramQuery {
  readonly query: string;
}

export const INSTAGRAM_DEFAULT_ORDER = 'mediaDate';

/**
 * The state behind the Instagram list: the posts page by page and the status switch. The request
 * names only the post; the service switches it and the list mirrors the switch.
 */
export class InstagramBloc extends PagedListBloc<InstagramDetails, InstagramQuery> {
  readonly manager: InstagramManager;

  constructor(session: Session, manager: InstagramManager = new InstagramManager(session.api)) {
    super(session, { defaultOrder: INSTAGRAM_DEFAULT_ORDER });
    this.manager = manager;
  }

  /**
   * Switches one post. Once the service took it, the first post with that id shows the other
   * state (a post without a state counts as off, so it shows on). A tap while the same post's
   * switch runs is ignored.
   */
  changeStatus(id: number, options: WriteOptions = {}): Promise<boolean> {
    return this.switchRows(id, () => this.manager.changeStatus(id, options), (rows) => {
      const index = rows.findIndex((row) => row.id === id);
      if (index < 0) return rows;
      const next = rows.slice();
      const changed = rows[index].copy();
      changed.active = changed.active !== true;
      next[index] = changed;
      return next;
    });
  }

  protected override fetchPage(request: PageRequest<InstagramQuery>, accountId: number | null): Promise<Page<InstagramDetails>> {
    return this.manager.getListByPaging(request.query.query, request.orderBy, request.limit, request.page, request.ascending, accountId);
  }
}
