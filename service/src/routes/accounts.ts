import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { formatCreateDate } from '../dates.ts';
import { flag } from '../db.ts';
import { badRequest } from '../errors.ts';
import { int, object, queryText } from '../fields.ts';
import { confirm, sendJson } from '../http.ts';
import { ACCOUNT_NOT_FOUND, found, parseAccountId, scopeOf } from '../scope.ts';

const LOGO_NOT_FOUND = 'Logo dosyası bulunamadı';

/** The columns of an account row itself, as every account route reads them. */
export interface AccountBaseRow {
  id: number;
  parent_id: number | null;
  playlist_account_id: number | null;
  dealer_id: number | null;
  city_id: number | null;
  district_id: number | null;
  logo_file_id: number | null;
  title: string;
  address: string | null;
  detail: string | null;
  screen_count: number;
  expiry_date: string | null;
  active: number;
  create_date: string;
  deleted: number;
  instagram_token_expiration: string | null;
  youtube_link: string | null;
  foursquare_default_approved: number | null;
}

/** An account row with the names and files joined for the account list. */
interface AccountRow extends AccountBaseRow {
  parent_title: string | null;
  playlist_account_title: string | null;
  dealer_name: string | null;
  city_name: string | null;
  latitude: number | null;
  longitude: number | null;
  district_name: string | null;
  logo_file_name: string | null;
  parent_logo_file_name: string | null;
}

/** The expiry is a day: "dd.MM.yyyy". */
function expiryText(stored: string | null): string | null {
  return formatCreateDate(stored)?.slice(0, 10) ?? null;
}

/** The first 15 keys every account record starts with, in the client's order. */
export function accountHeadJson(row: AccountBaseRow): Record<string, unknown> {
  return {
    id: row.id,
    parentAccountId: row.parent_id,
    playlistAccountId: row.playlist_account_id,
    dealerId: row.dealer_id,
    cityId: row.city_id,
    districtId: row.district_id,
    logoFileId: row.logo_file_id,
    title: row.title,
    address: row.address,
    detail: row.detail,
    screenCount: row.screen_count,
    expiryDate: expiryText(row.expiry_date),
    active: flag(row.active),
    createDate: formatCreateDate(row.create_date),
    deleted: flag(row.deleted),
  };
}

/** One row of the account list, its 28 keys in the client's order. The Instagram token never leaves the service. */
function accountJson(row: AccountRow): Record<string, unknown> {
  return {
    ...accountHeadJson(row),
    parentAccountTitle: row.parent_title,
    playlistAccountTitle: row.playlist_account_title,
    dealerName: row.dealer_name,
    cityName: row.city_name,
    latitude: row.latitude,
    longitude: row.longitude,
    districtName: row.district_name,
    logoFileName: row.logo_file_name,
    parentLogoFileName: row.parent_logo_file_name,
    instagramAccessToken: null,
    instagramTokenExpirationDate: formatCreateDate(row.instagram_token_expiration),
    youtubeLink: row.youtube_link,
    fourSquareDefaultApproved: row.foursquare_default_approved === null ? null : flag(row.foursquare_default_approved),
  };
}

const ACCOUNT_SELECT = `
  SELECT a.id, a.parent_id, a.playlist_account_id, a.dealer_id, a.city_id, a.district_id, a.logo_file_id, a.title,
         a.address, a.detail, a.screen_count, a.expiry_date, a.active, a.create_date, a.deleted,
         p.title AS parent_title, pl.title AS playlist_account_title, d.name AS dealer_name, c.name AS city_name,
         a.latitude, a.longitude, di.name AS district_name, f.stored_name AS logo_file_name,
         pf.stored_name AS parent_logo_file_name, a.instagram_token_expiration, a.youtube_link,
         a.foursquare_default_approved
    FROM accounts a
    LEFT JOIN accounts p ON p.id = a.parent_id
    LEFT JOIN accounts pl ON pl.id = a.playlist_account_id
    LEFT JOIN dealers d ON d.id = a.dealer_id
    LEFT JOIN cities c ON c.id = a.city_id
    LEFT JOIN districts di ON di.id = a.district_id
    LEFT JOIN files f ON f.id = a.logo_file_id
    LEFT JOIN files pf ON pf.id = p.logo_file_id`;

/** The account list, an account's logo and its Instagram link. */
export function accountRoutes(ctx: AppContext) {
  const { db } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    // The client sends this path with a capital A.
    app.get('/Accounts/getlist', async (request, reply) => {
      const scope = scopeOf(db, request);
      const rows = db
        .prepare<[string], AccountRow>(`${ACCOUNT_SELECT} WHERE a.deleted = 0 AND ${scope.sql('a.id')} ORDER BY a.id`)
        .all(scope.param);
      return sendJson(reply, rows.map(accountJson));
    });

    // {"logoFileId", "accountId"}: the account must be one of the user's, the file a picture of his
    // accounts; 0 leaves the account without a logo.
    app.post('/accounts/updatelogoid', async (request, reply) => {
      const scope = scopeOf(db, request);
      const body = object(request.body, 'İstek gövdesi');
      const logoFileId = int(body, 'logoFileId', 'logoFileId');
      const accountId = int(body, 'accountId', 'accountId');
      if (logoFileId < 0) throw badRequest('"logoFileId" geçersiz');
      scope.requireAccount(accountId);
      found(db.prepare('SELECT 1 FROM accounts WHERE id = ? AND deleted = 0').get(accountId), ACCOUNT_NOT_FOUND);
      if (logoFileId === 0) {
        db.prepare('UPDATE accounts SET logo_file_id = NULL WHERE id = ?').run(accountId);
        return confirm(reply, 'Hesabın logosu kaldırıldı');
      }
      found(
        db
          .prepare(`SELECT 1 FROM files WHERE id = ? AND file_type = 'image' AND account_id IN (SELECT value FROM json_each(?))`)
          .get(logoFileId, JSON.stringify(scope.visible)),
        LOGO_NOT_FOUND,
      );
      db.prepare('UPDATE accounts SET logo_file_id = ? WHERE id = ?').run(logoFileId, accountId);
      return confirm(reply, 'Hesabın logosu güncellendi');
    });

    app.post('/instagramcontents/removerefreshtoken', async (request, reply) => {
      // The account named in the query, checked by the scope; never the header's account by default.
      scopeOf(db, request);
      const accountId = parseAccountId(queryText(request.query, 'accountId'));
      if (accountId === null) throw badRequest('"accountId" gerekli');
      const row = found(
        db
          .prepare<[number], { title: string; token: string | null }>(
            'SELECT title, instagram_access_token AS token FROM accounts WHERE id = ? AND deleted = 0',
          )
          .get(accountId),
        ACCOUNT_NOT_FOUND,
      );
      if (row.token === null) return confirm(reply, `${row.title} hesabının Instagram ilişkisi zaten yok`);
      db.prepare('UPDATE accounts SET instagram_access_token = NULL, instagram_token_expiration = NULL WHERE id = ?').run(accountId);
      return confirm(reply, `${row.title} hesabının Instagram ilişkisi kaldırıldı`);
    });
  };
}
