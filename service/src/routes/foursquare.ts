/*
 * Lists Foursquare tips and check-ins page by page, switches a tip's approval, and blocks or
 * unblocks a visitor. Both lists describe their query to queryPage, and sendPage gets a mapper
 * that turns stored picture names into addresses for this request. Blocks live in blocked_users by
 * account and visitor, and the userBlocked in a reply is computed from there, while sorting uses
 * the user_blocked column on the row itself; the two must agree for the order to match what is
 * shown. Reads and writes are held to the accounts of the request's scope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { storedNow } from '../dates.ts';
import { flag } from '../db.ts';
import { notFound } from '../errors.ts';
import { TEXT_LIMITS } from '../fields.ts';
import { confirm } from '../http.ts';
import { pagingQuery, queryPage, readPaging, sendPage, type PagingQuery, type SortColumns } from '../paging.ts';
import {
  CONFIRMATION, R, checks, idQuery, notBlank, object, pageOf, queryText, queryValue, record, routeSchema, storedText, text, followedBy,
} from '../schemas.ts';
import { scopeOf, type Scope } from '../scope.ts';
import { mediaAddress } from './instagram.ts';

const TIP_NOT_FOUND = 'Yorum bulunamadı';
const VISITOR_NOT_FOUND = 'Kullanıcı bulunamadı';

/** Whether the writer of row `x` is blocked for the row's account. */
const BLOCKED = (x: string): string =>
  `EXISTS (SELECT 1 FROM blocked_users b WHERE b.account_id = ${x}.account_id AND b.user_id = ${x}.user_id)`;

/**
 * Passed to both pagingQuery and queryPage, so the request check and the SQL draw on one table.
 * The values are SQL text and use the alias t alone, because the list's keyFrom does not join
 * accounts.
 */
const TIP_SORT: SortColumns = {
  tipDate: 't.tip_date',
  fullName: 't.full_name',
  // Copied onto the tip and the check-in (src/schema.ts), so that an index holds the order.
  userBlocked: 't.user_blocked',
  comment: 't.comment',
  likeCount: 't.like_count',
  approved: 't.approved',
};

/**
 * The same arrangement for check-ins under the alias c. The visitor's name is keyed userFullName
 * here but fullName for tips, matching the keys of each reply.
 */
const CHECKIN_SORT: SortColumns = {
  checkInDate: 'c.check_in_date',
  userFullName: 'c.user_full_name',
  gender: 'c.gender',
  userBlocked: 'c.user_blocked',
};

/** One tip, its 17 keys in the client's order. */
const TIP = record({
  id: R.int,
  accountId: R.int,
  accountTitle: R.text,
  tipId: R.text,
  userId: R.text,
  comment: R.textOrNull,
  fullName: R.textOrNull,
  profileImage: R.textOrNull,
  image: R.textOrNull,
  likeCount: R.int,
  approved: R.flagOrNull,
  createDate: R.textOrNull,
  deleted: R.flag,
  updateDate: R.textOrNull,
  tipDate: R.textOrNull,
  typeId: R.intOrNull,
  userBlocked: R.flag,
});

/** One check-in, its 12 keys in the client's order. */
const CHECKIN = record({
  id: R.int,
  accountId: R.int,
  accountTitle: R.text,
  userId: R.text,
  image: R.textOrNull,
  createDate: R.textOrNull,
  deleted: R.flag,
  userBlocked: R.flag,
  active: R.flag,
  checkInDate: R.textOrNull,
  gender: R.textOrNull,
  userFullName: R.textOrNull,
});

/**
 * Needs the aliases t and a from the FROM clause added later, and its column aliases have to match
 * TIP's keys. The BLOCKED expression is an EXISTS test for each row and yields 0 or 1.
 */
const TIP_COLUMNS = `
  SELECT t.id, t.account_id AS accountId, a.title AS accountTitle, t.tip_id AS tipId, t.user_id AS userId, t.comment,
         t.full_name AS fullName, t.profile_image AS profileImage, t.image, t.like_count AS likeCount, t.approved,
         date_text(t.create_date) AS createDate, t.deleted, date_text(t.update_date) AS updateDate,
         date_text(t.tip_date) AS tipDate, t.type_id AS typeId, ${BLOCKED('t')} AS userBlocked`;

/**
 * The counterpart for CHECKIN's keys, with the alias c. It has no profile image, which the address
 * mapper has to allow for.
 */
const CHECKIN_COLUMNS = `
  SELECT c.id, c.account_id AS accountId, a.title AS accountTitle, c.user_id AS userId, c.image,
         date_text(c.create_date) AS createDate, c.deleted, ${BLOCKED('c')} AS userBlocked,
         c.active, date_text(c.check_in_date) AS checkInDate, c.gender, c.user_full_name AS userFullName`;

/**
 * One optional search text, shared by both lists; which columns it searches is decided in each
 * route.
 */
const SEARCH_QUERY = { filters: [['query', queryText('query'), 'optional']] } as const;
const TIP_QUERY = pagingQuery(TIP_SORT, SEARCH_QUERY);
const CHECKIN_QUERY = pagingQuery(CHECKIN_SORT, SEARCH_QUERY);

/** A visitor id: not blank, and stored as any text is. */
const visitor = (base: Record<string, unknown>) =>
  followedBy(base, notBlank('Kullanıcı gerekli'), ...storedText('Kullanıcı', TEXT_LIMITS.title));

/**
 * Blocking reads the visitor id from the body and unblocking from the query string, yet both pass
 * through the same visitor checks, so an id accepted by one is not refused by the other for its
 * form.
 */
const BLOCK_BODY = checks(object('gövde'), [['userId', visitor(text('Kullanıcı'))]]);
const UNBLOCK_QUERY = checks({ type: 'object' }, [
  ['userId', visitor({ ...queryValue('text', '"userId" gerekli'), 'x-missing': '"userId" gerekli' })],
]);

/**
 * The least a row needs for withAddresses. An undefined profileImage means the row has no such
 * column, as with check-ins, and the key is left out; null means the column exists but is empty,
 * and the key stays.
 */
type Listed = { image: string | null; profileImage?: string | null };

export function foursquareRoutes(ctx: AppContext) {
  const { db } = ctx;

  /**
   * The request's accounts in which the visitor wrote a tip or checked in. "+deleted": left to
   * itself, SQLite reads the accounts' index of "deleted" and the date, which holds every row of
   * the accounts (100,000 table rows looked up, 120 ms), instead of the visitor's own index.
   */
  const accountsOfVisitor = (scope: Scope, userId: string): number[] =>
    db
      .prepare<[string, string, string, string], number>(
        `SELECT account_id FROM foursquare_tips WHERE user_id = ? AND +deleted = 0 AND ${scope.sql('account_id')}
         UNION
         SELECT account_id FROM foursquare_checkins WHERE user_id = ? AND +deleted = 0 AND ${scope.sql('account_id')}`,
      )
      .pluck()
      .all(userId, scope.param, userId, scope.param);

  /** Stored picture names become addresses the caller can load. */
  const withAddresses = (request: FastifyRequest) => <Row extends Listed>(row: Row): Row => ({
    ...row,
    image: mediaAddress(ctx, request, row.image),
    ...(row.profileImage === undefined ? {} : { profileImage: mediaAddress(ctx, request, row.profileImage) }),
  });

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: PagingQuery & { query?: string } }>(
      '/foursquaretips/gettiplistbypaging',
      { schema: routeSchema({ query: TIP_QUERY, reply: pageOf(TIP) }) },
      async (request, reply) => {
        const scope = scopeOf(db, request);
        // The single value in params belongs to the placeholder of scope.sql; the deleted
        // condition has none. A condition added to where with its own placeholder needs its value
        // at the same position in params. The search runs on the folded columns, not on the ones
        // shown, and "tipDate" is the order used when the request names none.
        const page = queryPage<Listed & { profileImage: string | null }>(
          db,
          {
            select: TIP_COLUMNS, from: 'FROM foursquare_tips t JOIN accounts a ON a.id = t.account_id', keyFrom: 'FROM foursquare_tips t',
            where: ['t.deleted = 0', scope.sql('t.account_id')], params: [scope.param], sortColumns: TIP_SORT, key: 't.id',
            search: { text: request.query.query, table: 'foursquare_tips', key: 't.id', columns: ['t.comment_folded', 't.full_name_folded'] },
          },
          readPaging(request.query, 'tipDate'),
        );
        // Addresses are built after the query because they depend on the request as well as on the
        // stored name.
        return sendPage(reply, page, withAddresses(request));
      },
    );

    // A tip never decided on (no approval yet) becomes approved.
    app.post<{ Querystring: { id: number } }>(
      '/foursquaretips/changetipstatus',
      { schema: routeSchema({ query: idQuery('id'), reply: CONFIRMATION }) },
      async (request, reply) => {
        const scope = scopeOf(db, request);
        // One statement both switches and reports: approved goes from NULL to 1, from 1 to 0 and
        // from 0 to 1, and RETURNING hands back the new value. With no separate read beforehand,
        // two quick requests cannot both start from the same old value. The arguments follow the
        // placeholders: date, id, scope.
        const row = db
          .prepare<[string, number, string], { approved: number }>(
            `UPDATE foursquare_tips SET approved = CASE WHEN approved IS NULL THEN 1 ELSE 1 - approved END, update_date = ?
              WHERE id = ? AND deleted = 0 AND ${scope.sql('account_id')} RETURNING approved`,
          )
          .get(storedNow(), request.query.id, scope.param);
        // No row comes back for a tip that is missing, deleted or in a foreign account, and the
        // caller cannot tell these apart.
        if (!row) throw notFound(TIP_NOT_FOUND);
        // Worded from the value after the change: a tip that was approved now returns 0 and is
        // reported as no longer approved.
        return confirm(reply, flag(row.approved) ? 'Yorum onaylandı' : 'Yorumun onayı kaldırıldı');
      },
    );

    // The client sends no order column: the visits are ordered by their date, in the direction asked.
    app.get<{ Querystring: PagingQuery & { query?: string } }>(
      '/foursquarecheckins/getcheckinlistbypaging',
      { schema: routeSchema({ query: CHECKIN_QUERY, reply: pageOf(CHECKIN) }) },
      async (request, reply) => {
        const scope = scopeOf(db, request);
        // The rows are plain Listed ones, without a profileImage. The search covers the visitor's
        // name and the gender, so a gender typed as the search text finds check-ins too.
        const page = queryPage<Listed>(
          db,
          {
            select: CHECKIN_COLUMNS, from: 'FROM foursquare_checkins c JOIN accounts a ON a.id = c.account_id', keyFrom: 'FROM foursquare_checkins c',
            where: ['c.deleted = 0', scope.sql('c.account_id')], params: [scope.param], sortColumns: CHECKIN_SORT, key: 'c.id',
            search: { text: request.query.query, table: 'foursquare_checkins', key: 'c.id', columns: ['c.user_full_name_folded', 'c.gender_folded'] },
          },
          readPaging(request.query, 'checkInDate'),
        );
        return sendPage(reply, page, withAddresses(request));
      },
    );

    // Blocking is per account: the visitor is blocked in each of the request's accounts where he
    // wrote or checked in, so every tip and check-in of his there reports it.
    app.post<{ Body: { userId: string } }>(
      '/foursquarecheckins/blockuser',
      { schema: routeSchema({ body: BLOCK_BODY, reply: CONFIRMATION }) },
      async (request, reply) => {
        const { userId } = request.body;
        const scope = scopeOf(db, request);
        // The UNION in this lookup removes duplicates, so an account where the visitor both wrote
        // a tip and checked in is listed once.
        const accounts = accountsOfVisitor(scope, userId);
        // A visitor with no undeleted tip or check-in in these accounts cannot be blocked, which
        // keeps made-up ids out of blocked_users.
        if (accounts.length === 0) throw notFound(VISITOR_NOT_FOUND);
        // OR IGNORE skips a row that would break a unique key instead of raising, so an existing
        // block in one account does not stop the inserts for the others.
        const insert = db.prepare('INSERT OR IGNORE INTO blocked_users (account_id, user_id, create_date) VALUES (?, ?, ?)');
        // Read once, so the rows of one request carry the same date.
        const now = storedNow();
        // db.transaction returns a function, and the trailing call runs it. Either each account
        // gets its row or none does: with accounts 3 and 8, a failure at 8 also takes back the row
        // for 3.
        db.transaction(() => {
          for (const accountId of accounts) insert.run(accountId, userId, now);
        })();
        return confirm(reply, 'Kullanıcı engellendi');
      },
    );

    app.post<{ Querystring: { userId: string } }>(
      '/foursquarecheckins/unblockuser',
      { schema: routeSchema({ query: UNBLOCK_QUERY, reply: CONFIRMATION }) },
      async (request, reply) => {
        const { userId } = request.query;
        const scope = scopeOf(db, request);
        // Here the lookup just proves that the visitor is known in these accounts; its list is not
        // used for the delete.
        if (accountsOfVisitor(scope, userId).length === 0) throw notFound(VISITOR_NOT_FOUND);
        // Deletes across the whole scope rather than the accounts just found, so a block also goes
        // where the visitor's tips have since been deleted. If the visitor was not blocked,
        // nothing is removed and the request is still confirmed.
        db.prepare(`DELETE FROM blocked_users WHERE user_id = ? AND ${scope.sql('account_id')}`).run(userId, scope.param);
        return confirm(reply, 'Kullanıcının engeli kaldırıldı');
      },
    );
  };
}
