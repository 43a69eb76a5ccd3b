import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { flag } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { boolOrNull, int, intOrNull, list, object, queryText } from '../fields.ts';
import { confirm, sendJson } from '../http.ts';
import { ACCOUNT_NOT_FOUND, found, parseAccountId, scopeOf, type Scope } from '../scope.ts';

/** The longest playlist the service stores. */
export const MAX_PLAYLIST_ENTRIES = 200;

interface EntryRow {
  id: number;
  account_id: number;
  category_id: number;
  order_number: number;
  active: number;
  account_title: string;
  category_name: string;
  category_type_id: number;
  category_type_name: string | null;
  category_file_name: string | null;
  need_internet: number;
  removable: number;
}

/** One playlist entry, its 12 keys in the client's order. */
function entryJson(row: EntryRow): Record<string, unknown> {
  return {
    id: row.id,
    accountId: row.account_id,
    categoryId: row.category_id,
    orderNumber: row.order_number,
    active: flag(row.active),
    accountTitle: row.account_title,
    categoryName: row.category_name,
    categoryTypeId: row.category_type_id,
    categoryTypeName: row.category_type_name,
    categoryFileName: row.category_file_name,
    needInternet: flag(row.need_internet),
    removable: flag(row.removable),
  };
}

interface NewEntry {
  categoryId: number;
  orderNumber: number;
  active: boolean;
}

/** The account named in the query (already checked against the user's accounts by the scope). */
function queryAccount(db: AppContext['db'], request: FastifyRequest, scope: Scope): { id: number; title: string } {
  const accountId = parseAccountId(queryText(request.query, 'accountId'));
  if (accountId === null) throw badRequest('"accountId" gerekli');
  scope.requireAccount(accountId);
  const row = found(
    db.prepare<[number], { title: string }>('SELECT title FROM accounts WHERE id = ? AND deleted = 0').get(accountId),
    ACCOUNT_NOT_FOUND,
  );
  return { id: accountId, title: row.title };
}

/** An account's playlist: read, replaced by the default one, or written back whole. */
export function playlistRoutes(ctx: AppContext) {
  const { db } = ctx;

  const readEntries = db.prepare<[number], EntryRow>(
    `SELECT p.id, p.account_id, p.category_id, p.order_number, p.active, a.title AS account_title,
            c.name AS category_name, c.category_type_id, t.name AS category_type_name, c.file_name AS category_file_name,
            c.need_internet, p.removable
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
  const category = db.prepare<[number], { removable: number }>('SELECT removable FROM categories WHERE id = ? AND deleted = 0');

  const replace = db.transaction((accountId: number, entries: readonly NewEntry[]) => {
    clear.run(accountId);
    for (const entry of entries) {
      const removable = found(category.get(entry.categoryId), 'Kategori bulunamadı').removable;
      insert.run(accountId, entry.categoryId, entry.orderNumber, entry.active ? 1 : 0, removable);
    }
  });

  const copyDefault = db.transaction((accountId: number) => {
    clear.run(accountId);
    db.prepare(
      `INSERT INTO playlists (account_id, category_id, order_number, active, removable)
       SELECT ?, d.category_id, d.order_number, 1, d.removable
         FROM default_playlist d JOIN categories c ON c.id = d.category_id AND c.deleted = 0
        ORDER BY d.order_number, d.id`,
    ).run(accountId);
  });

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/playlists/getlistbyaccountid', async (request, reply) => {
      const account = queryAccount(db, request, scopeOf(db, request));
      return sendJson(reply, readEntries.all(account.id).map(entryJson));
    });

    app.post('/playlists/copyfromdefault', async (request, reply) => {
      const account = queryAccount(db, request, scopeOf(db, request));
      copyDefault(account.id);
      return confirm(reply, `${account.title} hesabına varsayılan playlist yüklendi`);
    });

    // The whole playlist of one account. Every entry must name the same account, one of the
    // user's; otherwise nothing is stored. Ids and the other members of the entries are the
    // service's own and are not taken from the body.
    app.post('/playlists/updatearraybyaccountid', async (request, reply) => {
      const scope = scopeOf(db, request);
      const items = list(request.body, 'İstek gövdesi');
      if (items.length === 0) throw badRequest('Playlist en az bir kategori içermeli');
      if (items.length > MAX_PLAYLIST_ENTRIES) throw badRequest(`Playlist en fazla ${MAX_PLAYLIST_ENTRIES} kategori içerebilir`);
      let accountId: number | null = null;
      const entries: NewEntry[] = items.map((item, index) => {
        const label = `${index + 1}. kayıt`;
        const entry = object(item, label);
        const owner = int(entry, 'accountId', `${label}: accountId`);
        if (accountId === null) accountId = owner;
        else if (owner !== accountId) throw badRequest('Playlist kayıtlarının hepsi aynı hesaba ait olmalı');
        const orderNumber = intOrNull(entry, 'orderNumber', `${label}: orderNumber`) ?? index;
        if (orderNumber < 0) throw badRequest(`${label}: orderNumber 0 ya da daha büyük olmalı`);
        return {
          categoryId: int(entry, 'categoryId', `${label}: categoryId`),
          orderNumber,
          active: boolOrNull(entry, 'active', `${label}: active`) ?? true,
        };
      });
      if (accountId === null) throw badRequest('"accountId" gerekli');
      scope.requireAccount(accountId);
      const account = db.prepare<[number], { title: string }>('SELECT title FROM accounts WHERE id = ? AND deleted = 0').get(accountId);
      if (!account) throw notFound(ACCOUNT_NOT_FOUND);
      replace(accountId, entries);
      return confirm(reply, `${account.title} hesabının playlisti kaydedildi`);
    });
  };
}
