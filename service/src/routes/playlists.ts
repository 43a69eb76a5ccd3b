/*
 * Serves three routes over the playlists table: reading an account's entries, replacing them with
 * the default playlist, and replacing them with a list the client sends. Both writes use the same
 * pattern inside one transaction: the account's rows are deleted and new ones inserted, so entry
 * ids change on each save. The account is looked up through the request's scope before any
 * statement runs, and its id is the only one the statements receive. The statements that do not
 * depend on the request are prepared once, when the routes are created.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { asFlag } from '../db.ts';
import { confirm, sendJson } from '../http.ts';
import {
  CONFIRMATION, R, arrayOf, boolOrNull, checks, int, intOrNull, list, object, record, routeSchema, says, followedBy,
} from '../schemas.ts';
import { found, scopeBeforeBody, scopeOf } from '../scope.ts';
import { NAMED_ACCOUNT_QUERY } from './accounts.ts';

/** The longest playlist the service stores. */
export const MAX_PLAYLIST_ENTRIES = 200;

/** One playlist entry, its 12 keys in the client's order. */
const ENTRY = record({
  id: R.int,
  accountId: R.int,
  categoryId: R.int,
  orderNumber: R.int,
  active: R.flag,
  accountTitle: R.text,
  categoryName: R.text,
  categoryTypeId: R.int,
  categoryTypeName: R.textOrNull,
  categoryFileName: R.textOrNull,
  needInternet: R.flag,
  removable: R.flag,
});

/**
 * Builds one tuple for checks(). The third member is present only for an optional key, and the
 * cast is needed because the conditional spread widens the tuple to a plain array type.
 */
const entry = (key: string, schema: Record<string, unknown>, optional?: 'optional') =>
  [key, schema, ...(optional ? [optional] : [])] as [string, Record<string, unknown>] | [string, Record<string, unknown>, 'optional'];

/**
 * The whole playlist of one account. Ids and the other members of the entries are the service's
 * own and are not taken from the body.
 */
const PLAYLIST_INPUT = followedBy(
  list('İstek gövdesi'),
  says('Playlist en az bir kategori içermeli', { minItems: 1 }),
  says(`Playlist en fazla ${MAX_PLAYLIST_ENTRIES} kategori içerebilir`, { maxItems: MAX_PLAYLIST_ENTRIES }),
  {
    items: checks(object('{position}. kayıt'), [
      entry('accountId', int('{position}. kayıt: accountId')),
      entry('accountId', says('Playlist kayıtlarının hepsi aynı hesaba ait olmalı', { const: { $data: '/0/accountId' } })),
      entry('orderNumber', intOrNull('{position}. kayıt: orderNumber'), 'optional'),
      entry('orderNumber', says('{position}. kayıt: orderNumber 0 ya da daha büyük olmalı', { minimum: 0 }), 'optional'),
      entry('categoryId', int('{position}. kayıt: categoryId')),
      entry('active', boolOrNull('{position}. kayıt: active'), 'optional'),
    ]),
  },
);

/**
 * The body members the handler reads after PLAYLIST_INPUT has accepted them. An absent and a null
 * orderNumber or active are treated alike, through the ?? fallbacks in replace.
 */
interface NewEntry {
  accountId: number;
  categoryId: number;
  orderNumber?: number | null;
  active?: boolean | null;
}

/** An account's playlist: read, replaced by the default one, or written back whole. */
export function playlistRoutes(ctx: AppContext) {
  const { db } = ctx;

  // An entry whose category has been soft-deleted stays in the table but is left out here, so the
  // client can receive fewer rows than are stored. Entries with equal order numbers come in the
  // order they were inserted, because the id breaks the tie.
  const readEntries = db.prepare<[number]>(
    `SELECT p.id, p.account_id AS accountId, p.category_id AS categoryId, p.order_number AS orderNumber, p.active,
            a.title AS accountTitle, c.name AS categoryName, c.category_type_id AS categoryTypeId,
            t.name AS categoryTypeName, c.file_name AS categoryFileName, c.need_internet AS needInternet, p.removable
       FROM playlists p
       JOIN accounts a ON a.id = p.account_id
       JOIN categories c ON c.id = p.category_id
       LEFT JOIN category_types t ON t.id = c.category_type_id
      WHERE p.account_id = ? AND c.deleted = 0
      ORDER BY p.order_number, p.id`,
  );
  const clear = db.prepare('DELETE FROM playlists WHERE account_id = ?');
  const insert = db.prepare(
    'INSERT INTO playlists (account_id, category_id, order_number, active, removable) VALUES (?, ?, ?, ?, ?)',
  );
  // Gives the category's own removable mark, and no row for an unknown or soft-deleted category.
  const category = db.prepare<[number], { removable: number }>('SELECT removable FROM categories WHERE id = ? AND deleted = 0');

  // The delete comes first and the inserts follow in the same transaction, so an unknown category
  // in the third entry undoes both the delete and the first two inserts.
  const replace = db.transaction((accountId: number, entries: readonly NewEntry[]) => {
    clear.run(accountId);
    entries.forEach((entry, index) => {
      // removable is copied from the category and not read from the body, so a client can't change
      // it.
      const removable = found(category.get(entry.categoryId), 'Kategori bulunamadı').removable;
      // A missing order number becomes the entry's index in the array: three entries without one
      // get 0, 1 and 2, while an explicit 0 is kept because ?? replaces only null and undefined.
      insert.run(accountId, entry.categoryId, entry.orderNumber ?? index, asFlag(entry.active ?? true), removable);
    });
  });

  // Default entries of soft-deleted categories are skipped, and the copied ones are all active.
  // With an empty default playlist the account ends with no entries, since the old ones are
  // already deleted.
  const copyDefault = db.transaction((accountId: number) => {
    clear.run(accountId);
    db.prepare(
      `INSERT INTO playlists (account_id, category_id, order_number, active, removable)
       SELECT ?, d.category_id, d.order_number, 1, d.removable
         FROM default_playlist d JOIN categories c ON c.id = d.category_id AND c.deleted = 0
        ORDER BY d.order_number, d.id`,
    ).run(accountId);
  });

  const byAccount = { schema: routeSchema({ query: NAMED_ACCOUNT_QUERY, reply: arrayOf(ENTRY) }) };
  const copyRoute = { schema: routeSchema({ query: NAMED_ACCOUNT_QUERY, reply: CONFIRMATION }) };

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/playlists/getlistbyaccountid', byAccount, async (request, reply) =>
      sendJson(reply, readEntries.all(scopeOf(db, request).queryAccount().id)),
    );

    app.post('/playlists/copyfromdefault', copyRoute, async (request, reply) => {
      const account = scopeOf(db, request).queryAccount();
      copyDefault(account.id);
      return confirm(reply, `${account.title} hesabına varsayılan playlist yüklendi`);
    });

    // Every entry must name the same account, one of the user's; otherwise nothing is stored.
    app.post<{ Body: NewEntry[] }>(
      '/playlists/updatearraybyaccountid',
      { schema: routeSchema({ body: PLAYLIST_INPUT, reply: CONFIRMATION }), ...scopeBeforeBody(db) },
      async (request, reply) => {
        const entries = request.body;
        // Looking at the first entry is enough: the body check demands at least one entry and
        // compares each accountId with that of entry 0.
        const account = scopeOf(db, request).account(entries[0]!.accountId);
        replace(account.id, entries);
        return confirm(reply, `${account.title} hesabının playlisti kaydedildi`);
      },
    );
  };
}
