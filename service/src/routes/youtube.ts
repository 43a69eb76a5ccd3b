import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { formatCreateDate } from '../dates.ts';
import { flag } from '../db.ts';
import { badRequest } from '../errors.ts';
import { checkText, int, list, object, queryInt, text } from '../fields.ts';
import { confirm, sendJson } from '../http.ts';
import { ACCOUNT_NOT_FOUND, found, scopeOf } from '../scope.ts';
import { accountHeadJson, type AccountBaseRow as AccountRow } from './accounts.ts';

/** A link of at most 500 characters, and the sound marker the client may append. */
export const YOUTUBE_LINK_MAX = 500 + 'hasVoice'.length;

export function youtubeRoutes(ctx: AppContext) {
  const { db } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/accounts/getbyid', async (request, reply) => {
      const accountId = queryInt(request.query, 'accountId', 'accountId');
      if (accountId === null) throw badRequest('"accountId" gerekli');
      const scope = scopeOf(db, request);
      scope.requireAccount(accountId);
      const row = found(
        db
          .prepare<[number], AccountRow>(
            `SELECT id, parent_id, playlist_account_id, dealer_id, city_id, district_id, logo_file_id, title, address,
                    detail, screen_count, expiry_date, active, create_date, deleted, instagram_token_expiration,
                    youtube_link, foursquare_default_approved
               FROM accounts WHERE id = ? AND deleted = 0`,
          )
          .get(accountId),
        ACCOUNT_NOT_FOUND,
      );
      return sendJson(reply, {
        ...accountHeadJson(row),
        // Access tokens of the social services stay on the service; the client never uses them.
        instagramAccessToken: null,
        instagramTokenExpirationDate: formatCreateDate(row.instagram_token_expiration),
        youtubeLink: row.youtube_link,
        fourSquareId: null,
        fourSquareAccessToken: null,
        fourSquareDefaultApproved: row.foursquare_default_approved === null ? null : flag(row.foursquare_default_approved),
      });
    });

    app.get('/accounts/getyoutubelinks', async (_request, reply) => {
      const groups = db
        .prepare<[], { id: number; title: string }>('SELECT id, title FROM youtube_link_groups ORDER BY order_number, id')
        .all();
      const links = db.prepare<[number], { name: string; url: string }>(
        'SELECT name, url FROM youtube_links WHERE group_id = ? ORDER BY order_number, id',
      );
      return sendJson(reply, {
        data: groups.map((group) => ({ title: group.title, links: links.all(group.id).map((l) => ({ name: l.name, url: l.url })) })),
      });
    });

    // "linkType" 0 is a video link, the only kind there is; the empty text clears the link.
    app.post('/accounts/updateyoutubelink', async (request, reply) => {
      const body = object(request.body, 'gövde');
      const ids = list(body.accountIds, 'accountIds').map((value, i) => int({ value }, 'value', `accountIds[${i}]`));
      if (ids.length === 0) throw badRequest('En az bir hesap seçilmeli');
      const link = checkText(text(body, 'youtubeLink', 'Video linki'), 'Video linki', YOUTUBE_LINK_MAX);
      if (int(body, 'linkType', 'linkType') !== 0) throw badRequest('Bilinmeyen link türü');
      const scope = scopeOf(db, request);
      for (const id of ids) scope.requireAccount(id);
      const update = db.prepare('UPDATE accounts SET youtube_link = ? WHERE id = ? AND deleted = 0');
      db.transaction(() => {
        for (const id of new Set(ids)) update.run(link === '' ? null : link, id);
      })();
      return confirm(reply, link === '' ? 'Video linki kaldırıldı' : 'Video linki kaydedildi');
    });
  };
}
