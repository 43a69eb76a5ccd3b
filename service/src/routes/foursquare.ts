import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { formatCreateDate, storedNow } from '../dates.ts';
import { flag, searchFold } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { checkText, object, queryInt, queryText, text, TEXT_LIMITS } from '../fields.ts';
import { confirm } from '../http.ts';
import { queryPage, readPaging, sendPage, type SortColumns } from '../paging.ts';
import { scopeOf, type Scope } from '../scope.ts';
import { containsPattern, mediaAddress } from './instagram.ts';

const TIP_NOT_FOUND = 'Yorum bulunamadı';
const VISITOR_NOT_FOUND = 'Kullanıcı bulunamadı';

/** Whether the writer of row `x` is blocked for the row's account. */
const BLOCKED = (x: string): string =>
  `EXISTS (SELECT 1 FROM blocked_users b WHERE b.account_id = ${x}.account_id AND b.user_id = ${x}.user_id)`;

const TIP_SORT: SortColumns = {
  tipDate: 't.tip_date',
  fullName: 't.full_name',
  userBlocked: 'user_blocked',
  comment: 't.comment',
  likeCount: 't.like_count',
  approved: 't.approved',
};

const CHECKIN_SORT: SortColumns = {
  checkInDate: 'c.check_in_date',
  userFullName: 'c.user_full_name',
  gender: 'c.gender',
  userBlocked: 'user_blocked',
};

interface TipRow {
  id: number;
  account_id: number;
  account_title: string;
  tip_id: string;
  user_id: string;
  comment: string | null;
  full_name: string | null;
  profile_image: string | null;
  image: string | null;
  like_count: number;
  approved: number | null;
  create_date: string;
  deleted: number;
  update_date: string | null;
  tip_date: string | null;
  type_id: number | null;
  user_blocked: number;
}

interface CheckinRow {
  id: number;
  account_id: number;
  account_title: string;
  user_id: string;
  image: string | null;
  create_date: string;
  deleted: number;
  user_blocked: number;
  active: number;
  check_in_date: string;
  gender: string | null;
  user_full_name: string | null;
}

/** A visitor id as it arrives, checked before it is used. */
function visitorId(value: string, label: string): string {
  if (value.trim() === '') throw badRequest(`${label} gerekli`);
  return checkText(value, label, TEXT_LIMITS.title);
}

export function foursquareRoutes(ctx: AppContext) {
  const { db } = ctx;

  /** The request's accounts in which the visitor wrote a tip or checked in. */
  const accountsOfVisitor = (scope: Scope, userId: string): number[] =>
    db
      .prepare<[string, string, string, string], number>(
        `SELECT account_id FROM foursquare_tips WHERE user_id = ? AND deleted = 0 AND ${scope.sql('account_id')}
         UNION
         SELECT account_id FROM foursquare_checkins WHERE user_id = ? AND deleted = 0 AND ${scope.sql('account_id')}`,
      )
      .pluck()
      .all(userId, scope.param, userId, scope.param);

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/foursquaretips/gettiplistbypaging', async (request, reply) => {
      const paging = readPaging(request.query, TIP_SORT, { defaultSort: 'tipDate' });
      const query = queryText(request.query, 'query') ?? '';
      const scope = scopeOf(db, request);
      const where = ['t.deleted = 0', scope.sql('t.account_id')];
      const params: unknown[] = [scope.param];
      if (query !== '') {
        const pattern = containsPattern(searchFold(query));
        where.push(
          `(search_fold(coalesce(t.comment, '')) LIKE ? ESCAPE '\\' OR search_fold(coalesce(t.full_name, '')) LIKE ? ESCAPE '\\')`,
        );
        params.push(pattern, pattern);
      }
      const page = queryPage<TipRow>(
        db,
        {
          select: `SELECT t.id, t.account_id, a.title AS account_title, t.tip_id, t.user_id, t.comment, t.full_name,
                          t.profile_image, t.image, t.like_count, t.approved, t.create_date, t.deleted, t.update_date,
                          t.tip_date, t.type_id, ${BLOCKED('t')} AS user_blocked`,
          from: 'FROM foursquare_tips t JOIN accounts a ON a.id = t.account_id',
          where,
          params,
          sortColumns: TIP_SORT,
          tieBreak: 't.id DESC',
        },
        paging,
      );
      return sendPage(reply, page, (row) => ({
        id: row.id,
        accountId: row.account_id,
        accountTitle: row.account_title,
        tipId: row.tip_id,
        userId: row.user_id,
        comment: row.comment,
        fullName: row.full_name,
        profileImage: mediaAddress(ctx, request, row.profile_image),
        image: mediaAddress(ctx, request, row.image),
        likeCount: row.like_count,
        approved: row.approved === null ? null : flag(row.approved),
        createDate: formatCreateDate(row.create_date),
        deleted: flag(row.deleted),
        updateDate: formatCreateDate(row.update_date),
        tipDate: formatCreateDate(row.tip_date),
        typeId: row.type_id,
        userBlocked: flag(row.user_blocked),
      }));
    });

    // A tip never decided on (no approval yet) becomes approved.
    app.post('/foursquaretips/changetipstatus', async (request, reply) => {
      const id = queryInt(request.query, 'id', 'id');
      if (id === null) throw badRequest('"id" gerekli');
      const scope = scopeOf(db, request);
      const row = db
        .prepare<[string, number, string], { approved: number }>(
          `UPDATE foursquare_tips SET approved = CASE WHEN approved IS NULL THEN 1 ELSE 1 - approved END, update_date = ?
            WHERE id = ? AND deleted = 0 AND ${scope.sql('account_id')} RETURNING approved`,
        )
        .get(storedNow(), id, scope.param);
      if (!row) throw notFound(TIP_NOT_FOUND);
      return confirm(reply, flag(row.approved) ? 'Yorum onaylandı' : 'Yorumun onayı kaldırıldı');
    });

    app.get('/foursquarecheckins/getcheckinlistbypaging', async (request, reply) => {
      // The client sends no order column: the visits are ordered by their date, in the direction asked.
      const paging = readPaging(request.query, CHECKIN_SORT, { defaultSort: 'checkInDate' });
      const query = queryText(request.query, 'query') ?? '';
      const scope = scopeOf(db, request);
      const where = ['c.deleted = 0', scope.sql('c.account_id')];
      const params: unknown[] = [scope.param];
      if (query !== '') {
        const pattern = containsPattern(searchFold(query));
        where.push(
          `(search_fold(coalesce(c.user_full_name, '')) LIKE ? ESCAPE '\\' OR search_fold(coalesce(c.gender, '')) LIKE ? ESCAPE '\\')`,
        );
        params.push(pattern, pattern);
      }
      const page = queryPage<CheckinRow>(
        db,
        {
          select: `SELECT c.id, c.account_id, a.title AS account_title, c.user_id, c.image, c.create_date, c.deleted,
                          ${BLOCKED('c')} AS user_blocked, c.active, c.check_in_date, c.gender, c.user_full_name`,
          from: 'FROM foursquare_checkins c JOIN accounts a ON a.id = c.account_id',
          where,
          params,
          sortColumns: CHECKIN_SORT,
          tieBreak: 'c.id DESC',
        },
        paging,
      );
      return sendPage(reply, page, (row) => ({
        id: row.id,
        accountId: row.account_id,
        accountTitle: row.account_title,
        userId: row.user_id,
        image: mediaAddress(ctx, request, row.image),
        createDate: formatCreateDate(row.create_date),
        deleted: flag(row.deleted),
        userBlocked: flag(row.user_blocked),
        active: flag(row.active),
        checkInDate: formatCreateDate(row.check_in_date),
        gender: row.gender,
        userFullName: row.user_full_name,
      }));
    });

    // Blocking is per account: the visitor is blocked in each of the request's accounts where he
    // wrote or checked in, so every tip and check-in of his there reports it.
    app.post('/foursquarecheckins/blockuser', async (request, reply) => {
      const body = object(request.body, 'gövde');
      const userId = visitorId(text(body, 'userId', 'Kullanıcı'), 'Kullanıcı');
      const scope = scopeOf(db, request);
      const accounts = accountsOfVisitor(scope, userId);
      if (accounts.length === 0) throw notFound(VISITOR_NOT_FOUND);
      const insert = db.prepare('INSERT OR IGNORE INTO blocked_users (account_id, user_id, create_date) VALUES (?, ?, ?)');
      const now = storedNow();
      db.transaction(() => {
        for (const accountId of accounts) insert.run(accountId, userId, now);
      })();
      return confirm(reply, 'Kullanıcı engellendi');
    });

    app.post('/foursquarecheckins/unblockuser', async (request, reply) => {
      const raw = queryText(request.query, 'userId');
      if (raw === null) throw badRequest('"userId" gerekli');
      const userId = visitorId(raw, 'Kullanıcı');
      const scope = scopeOf(db, request);
      if (accountsOfVisitor(scope, userId).length === 0) throw notFound(VISITOR_NOT_FOUND);
      db.prepare(`DELETE FROM blocked_users WHERE user_id = ? AND ${scope.sql('account_id')}`).run(userId, scope.param);
      return confirm(reply, 'Kullanıcının engeli kaldırıldı');
    });
  };
}
