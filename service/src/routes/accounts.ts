import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { confirm, sendJson } from '../http.ts';
import { CONFIRMATION, R, arrayOf, checks, int, object, queryInt, record, routeSchema, says } from '../schemas.ts';
import { ACCOUNT_NOT_FOUND, found, scopeBeforeBody, scopeOf } from '../scope.ts';

const LOGO_NOT_FOUND = 'Logo dosyası bulunamadı';

/** The first 15 keys every account record starts with, in the client's order; the expiry is a day ("dd.MM.yyyy"). */
const ACCOUNT_HEAD = {
  id: R.int,
  parentAccountId: R.intOrNull,
  playlistAccountId: R.intOrNull,
  dealerId: R.intOrNull,
  cityId: R.intOrNull,
  districtId: R.intOrNull,
  logoFileId: R.intOrNull,
  title: R.text,
  address: R.textOrNull,
  detail: R.textOrNull,
  screenCount: R.int,
  expiryDate: R.textOrNull,
  active: R.flag,
  createDate: R.textOrNull,
  deleted: R.flag,
};

/** The columns of ACCOUNT_HEAD and the account's own links and tokens (never sent), from the account "a". */
const ACCOUNT_HEAD_COLUMNS = `
  a.id, a.parent_id AS parentAccountId, a.playlist_account_id AS playlistAccountId, a.dealer_id AS dealerId,
  a.city_id AS cityId, a.district_id AS districtId, a.logo_file_id AS logoFileId, a.title, a.address, a.detail,
  a.screen_count AS screenCount, day_text(a.expiry_date) AS expiryDate, a.active, date_text(a.create_date) AS createDate,
  a.deleted, NULL AS instagramAccessToken, NULL AS fourSquareId, NULL AS fourSquareAccessToken,
  date_text(a.instagram_token_expiration) AS instagramTokenExpirationDate, a.youtube_link AS youtubeLink,
  a.foursquare_default_approved AS fourSquareDefaultApproved`;

/** One row of the account list, its 28 keys in the client's order. The Instagram token never leaves the service. */
const LISTED_ACCOUNT = record({
  ...ACCOUNT_HEAD,
  parentAccountTitle: R.textOrNull,
  playlistAccountTitle: R.textOrNull,
  dealerName: R.textOrNull,
  cityName: R.textOrNull,
  latitude: { type: 'number', nullable: true },
  longitude: { type: 'number', nullable: true },
  districtName: R.textOrNull,
  logoFileName: R.textOrNull,
  parentLogoFileName: R.textOrNull,
  instagramAccessToken: R.SECRET,
  instagramTokenExpirationDate: R.textOrNull,
  youtubeLink: R.textOrNull,
  fourSquareDefaultApproved: R.flagOrNull,
});

/** One account read by id, its 21 keys in the client's order. Access tokens of the social services stay on the service. */
const ACCOUNT = record({
  ...ACCOUNT_HEAD,
  instagramAccessToken: R.SECRET,
  instagramTokenExpirationDate: R.textOrNull,
  youtubeLink: R.textOrNull,
  fourSquareId: R.SECRET,
  fourSquareAccessToken: R.SECRET,
  fourSquareDefaultApproved: R.flagOrNull,
});

const ACCOUNT_LIST_SELECT = `
  SELECT ${ACCOUNT_HEAD_COLUMNS},
         p.title AS parentAccountTitle, pl.title AS playlistAccountTitle, d.name AS dealerName, c.name AS cityName,
         a.latitude, a.longitude, di.name AS districtName, f.stored_name AS logoFileName,
         pf.stored_name AS parentLogoFileName
    FROM accounts a
    LEFT JOIN accounts p ON p.id = a.parent_id
    LEFT JOIN accounts pl ON pl.id = a.playlist_account_id
    LEFT JOIN dealers d ON d.id = a.dealer_id
    LEFT JOIN cities c ON c.id = a.city_id
    LEFT JOIN districts di ON di.id = a.district_id
    LEFT JOIN files f ON f.id = a.logo_file_id
    LEFT JOIN files pf ON pf.id = p.logo_file_id`;

// {"logoFileId", "accountId"}: 0 leaves the account without a logo.
const LOGO_INPUT = checks(object('İstek gövdesi'), [
  ['logoFileId', int('logoFileId')],
  ['accountId', int('accountId')],
  ['logoFileId', says('"logoFileId" geçersiz', { minimum: 0 })],
]);

const ACCOUNT_QUERY = checks({ type: 'object' }, [['accountId', { ...queryInt('accountId'), 'x-missing': '"accountId" gerekli' }]]);

/** The query of a route that names its account there (the scope reads and checks it). */
export const NAMED_ACCOUNT_QUERY = { type: 'object', properties: { accountId: { description: 'the account, read by the scope' } } };

/** The account list, an account read by id, its logo and its Instagram link. */
export function accountRoutes(ctx: AppContext) {
  const { db } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    // The client sends this path with a capital A.
    app.get('/Accounts/getlist', { schema: routeSchema({ reply: arrayOf(LISTED_ACCOUNT) }) }, async (request, reply) => {
      const scope = scopeOf(db, request);
      return sendJson(reply, db.prepare(`${ACCOUNT_LIST_SELECT} WHERE a.deleted = 0 AND ${scope.sql('a.id')} ORDER BY a.id`).all(scope.param));
    });

    app.get<{ Querystring: { accountId: number } }>(
      '/accounts/getbyid',
      { schema: routeSchema({ query: ACCOUNT_QUERY, reply: ACCOUNT }) },
      async (request, reply) => {
        const { accountId } = request.query;
        scopeOf(db, request).requireAccount(accountId);
        const row = db.prepare(`SELECT ${ACCOUNT_HEAD_COLUMNS} FROM accounts a WHERE a.id = ? AND a.deleted = 0`).get(accountId);
        return sendJson(reply, found(row, ACCOUNT_NOT_FOUND));
      },
    );

    // The account must be one of the user's, the file a picture of his accounts.
    app.post<{ Body: { logoFileId: number; accountId: number } }>(
      '/accounts/updatelogoid',
      { schema: routeSchema({ body: LOGO_INPUT, reply: CONFIRMATION }), ...scopeBeforeBody(db) },
      async (request, reply) => {
        const { logoFileId, accountId } = request.body;
        const scope = scopeOf(db, request);
        scope.account(accountId);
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
      },
    );

    // The account named in the query, checked by the scope; never the header's account by default.
    app.post(
      '/instagramcontents/removerefreshtoken',
      { schema: routeSchema({ query: NAMED_ACCOUNT_QUERY, reply: CONFIRMATION }) },
      async (request, reply) => {
        const account = scopeOf(db, request).queryAccount();
        const linked = db.prepare('SELECT instagram_access_token IS NOT NULL FROM accounts WHERE id = ?').pluck().get(account.id);
        if (!linked) return confirm(reply, `${account.title} hesabının Instagram ilişkisi zaten yok`);
        db.prepare('UPDATE accounts SET instagram_access_token = NULL, instagram_token_expiration = NULL WHERE id = ?').run(account.id);
        return confirm(reply, `${account.title} hesabının Instagram ilişkisi kaldırıldı`);
      },
    );
  };
}
