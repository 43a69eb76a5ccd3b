/*
 * Keeps the header and footer texts of accounts: a paged list, a single read, and adding, updating
 * and deleting. The SELECT pieces are shared by the list and by byId, which both answers the
 * single read and proves before an update that the text exists within the caller's accounts. Add
 * and update share one body schema, so rules that differ between them, such as the need for an id,
 * are settled in the handlers. A text's account is set when it is added and is not changed by an
 * update.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { storedNow } from '../dates.ts';
import { notFound } from '../errors.ts';
import { confirm, sendJson } from '../http.ts';
import { pagingQuery, queryPage, readPaging, sendPage, type PagingQuery, type SortColumns } from '../paging.ts';
import {
  CONFIRMATION, R, checks, idQuery, int, intOrNull, notBlank, object, pageOf, queryBool, queryText, record, routeSchema, says,
  storedText, text, followedBy,
} from '../schemas.ts';
import { found, scopeBeforeBody, scopeOf, type Scope } from '../scope.ts';

const TEXT_NOT_FOUND = 'Yazı bulunamadı';
/** The client allows texts of up to 500 characters. */
const TITLE_MAX = 500;

/** Sort keys of the list and the column each stands for. */
const SORT_COLUMNS: SortColumns = {
  title: 't.title',
  contentType: 't.content_type',
  createdDate: 't.created_date',
};

/** One text, its eight keys in the client's order. */
const TEXT = record({
  id: R.int,
  accountId: R.int,
  parentAccountId: R.intOrNull,
  createdDate: R.textOrNull,
  deleted: R.flag,
  title: R.text,
  accountTitle: R.text,
  contentType: R.int,
});

/**
 * The aliases have to match TEXT's keys. Two of them, parentAccountId and accountTitle, come from
 * accounts, so this needs the join in TEXT_FROM.
 */
const TEXT_COLUMNS = `
  SELECT t.id, t.account_id AS accountId, a.parent_id AS parentAccountId, date_text(t.created_date) AS createdDate, t.deleted,
         t.title, a.title AS accountTitle, t.content_type AS contentType`;

/**
 * Shared by the list and byId. The list also passes a keyFrom without the join, so its conditions
 * and sort columns must stay on t.
 */
const TEXT_FROM = `
    FROM footer_header_contents t
    JOIN accounts a ON a.id = t.account_id`;

/**
 * A write body: "title", "accountId" and "contentType" (and "id" for an update). The other
 * members of a whole record ("createdDate", "deleted", "parentAccountId", "accountTitle") belong
 * to the service and are not taken.
 */
const TEXT_INPUT = checks(object('gövde'), [
  ['title', followedBy(text('Yazı'), ...storedText('Yazı', TITLE_MAX), notBlank('Yazı boş olamaz'))],
  ['contentType', followedBy(int('Yazı tipi'), says('Yazı tipi 1 (üst yazı) ya da 2 (alt yazı) olmalı', { enum: [1, 2] }))],
  ['id', intOrNull('id'), 'optional'],
  ['accountId', intOrNull('Hesap'), 'optional'],
]);

/**
 * One shape for both writes: add does not read id, and update insists on it. The type of
 * contentType repeats the enum in TEXT_INPUT, where 1 is the upper text and 2 the lower one; a new
 * kind has to be added in both.
 */
interface TextInput {
  id?: number | null;
  accountId?: number | null;
  title: string;
  contentType: 1 | 2;
}

// The service keeps no public texts: either answer to "showPublicContents" lists the user's own.
const LIST_QUERY = pagingQuery(SORT_COLUMNS, {
  filters: [
    ['showPublicContents', queryBool('showPublicContents'), 'optional'],
    ['query', queryText('query'), 'optional'],
  ],
});

/**
 * Used by the single read and by the delete, so both accept the same ids.
 */
const BY_ID = idQuery('id');

export function headerFooterRoutes(ctx: AppContext) {
  const { db } = ctx;

  // The declared type names just the id, but the row holds the full set of TEXT's columns, and the
  // single read sends it whole. The result is undefined for a text that is missing, deleted or
  // outside the scope, which callers turn into "not found".
  const byId = (scope: Scope, id: number): { id: number } | undefined =>
    db
      .prepare<[number, string], { id: number }>(`${TEXT_COLUMNS} ${TEXT_FROM} WHERE t.id = ? AND t.deleted = 0 AND ${scope.sql('t.account_id')}`)
      .get(id, scope.param);

  // Spread once and given to both write routes, so add and update cannot drift apart in validation
  // or in the step that comes before the body.
  const write = { schema: routeSchema({ body: TEXT_INPUT, reply: CONFIRMATION }), ...scopeBeforeBody(db) };

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: PagingQuery & { query?: string } }>(
      '/footerheadercontents/getlistbypaging',
      { schema: routeSchema({ query: LIST_QUERY, reply: pageOf(TEXT) }) },
      async (request, reply) => {
        const scope = scopeOf(db, request);
        // Searches the folded title alone. Without an order in the request, createdDate is used.
        const page = queryPage(
          db,
          {
            select: TEXT_COLUMNS, from: TEXT_FROM, keyFrom: 'FROM footer_header_contents t', where: ['t.deleted = 0', scope.sql('t.account_id')], params: [scope.param],
            sortColumns: SORT_COLUMNS, key: 't.id', search: { text: request.query.query, table: 'footer_header_contents', key: 't.id', columns: ['t.title_folded'] },
          },
          readPaging(request.query, 'createdDate'),
        );
        return sendPage(reply, page);
      },
    );

    app.get<{ Querystring: { id: number } }>(
      '/footerheadercontents/getbyid',
      { schema: routeSchema({ query: BY_ID, reply: TEXT }) },
      async (request, reply) => sendJson(reply, found(byId(scopeOf(db, request), request.query.id), TEXT_NOT_FOUND)),
    );

    app.post<{ Body: TextInput }>('/footerheadercontents/add', write, async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = request.body;
      // The loose comparison catches both a missing and a null accountId, and the text then goes
      // to the user's own account: for a user of account 12, leaving it out stores 12. Any other
      // value has to pass requireAccount, whose result is what gets stored.
      const accountId = input.accountId == null ? scope.user.accountId : scope.requireAccount(input.accountId);
      db.prepare('INSERT INTO footer_header_contents (account_id, title, content_type, created_date) VALUES (?, ?, ?, ?)').run(
        accountId,
        input.title,
        input.contentType,
        storedNow(),
      );
      return confirm(reply, 'Yazı kaydedildi');
    });

    app.post<{ Body: TextInput }>('/footerheadercontents/update', write, async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = request.body;
      // The shared schema lets id be absent or null, so both become 0 here and are refused like
      // any other id below 1, without a query.
      const id = input.id ?? 0;
      if (id < 1) throw notFound(TEXT_NOT_FOUND);
      // Called for its check, not its result: the UPDATE below goes by id alone, so this is what
      // keeps it within the caller's accounts.
      found(byId(scope, id), TEXT_NOT_FOUND);
      // The text keeps its account; an account sent only has to be one of the user's.
      if (input.accountId != null) scope.requireAccount(input.accountId);
      // Writes the title and kind only; the account and created_date stay as they were, so an
      // edited text keeps its place in the list's date order.
      db.prepare('UPDATE footer_header_contents SET title = ?, content_type = ? WHERE id = ?').run(input.title, input.contentType, id);
      return confirm(reply, 'Yazı güncellendi');
    });

    app.post<{ Querystring: { id: number } }>(
      '/footerheadercontents/delete',
      { schema: routeSchema({ query: BY_ID, reply: CONFIRMATION }) },
      async (request, reply) => {
        // The list and byId both ask for deleted = 0, so a deleted text drops out of the list, the
        // single read and the update alike.
        scopeOf(db, request).softDelete('footer_header_contents', request.query.id, TEXT_NOT_FOUND);
        return confirm(reply, 'Yazı silindi');
      },
    );
  };
}
