import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { flag } from '../db.ts';
import { notFound } from '../errors.ts';
import { confirm } from '../http.ts';
import { MEDIA_PREFIX } from '../media.ts';
import { pagingQuery, queryPage, readPaging, sendPage, type PagingQuery, type SortColumns } from '../paging.ts';
import { CONFIRMATION, R, idQuery, pageOf, queryText, record, routeSchema } from '../schemas.ts';
import { scopeOf } from '../scope.ts';

const POST_NOT_FOUND = 'Gönderi bulunamadı';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The full address of a stored media file, which the client loads as it is. It is built from the
 * address the caller used to reach this service, so it works from the same machine, from a phone
 * on the network and behind the app's own origin alike; the reply goes only to that caller. A
 * Host header of another form falls back to the service's own address. Texts that are already
 * addresses (not stored names) are passed on.
 */
export function mediaAddress(ctx: AppContext, request: FastifyRequest, stored: string | null): string | null {
  if (stored === null || !stored.startsWith(MEDIA_PREFIX)) return stored;
  const host = request.host;
  const base = typeof host === 'string' && HOST.test(host) ? `${request.protocol}://${host}/` : ctx.publicBaseUrl();
  return base + stored;
}

/** Sort keys of the post list and the column each stands for. */
const SORT_COLUMNS: SortColumns = {
  mediaDate: 'p.media_date',
  mediaType: 'p.media_type',
  description: 'p.description',
  likeCount: 'p.like_count',
  commentsCount: 'p.comments_count',
  active: 'p.active',
};

/** One post, its 17 keys in the client's order. */
const POST = record({
  id: R.int,
  accountId: R.int,
  description: R.textOrNull,
  likeCount: R.int,
  mediaType: R.text,
  mediaUrl: R.textOrNull,
  commentsCount: R.int,
  mediaDate: R.textOrNull,
  permaLink: R.textOrNull,
  userName: R.textOrNull,
  businessAccountId: R.textOrNull,
  profileImageUrl: R.textOrNull,
  facebookPageId: R.textOrNull,
  active: R.flag,
  deleted: R.flag,
  mediaId: R.text,
  accountTitle: R.text,
});

const POST_COLUMNS = `
  SELECT p.id, p.account_id AS accountId, p.description, p.like_count AS likeCount, p.media_type AS mediaType,
         p.media_url AS mediaUrl, p.comments_count AS commentsCount, date_text(p.media_date) AS mediaDate,
         p.perma_link AS permaLink, p.user_name AS userName, p.business_account_id AS businessAccountId,
         p.profile_image_url AS profileImageUrl, p.facebook_page_id AS facebookPageId, p.active, p.deleted,
         p.media_id AS mediaId, a.title AS accountTitle`;
const POST_FROM = 'FROM instagram_posts p JOIN accounts a ON a.id = p.account_id';

const LIST_QUERY = pagingQuery(SORT_COLUMNS, { filters: [['query', queryText('query'), 'optional']] });

export function instagramRoutes(ctx: AppContext) {
  const { db } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: PagingQuery & { query?: string } }>(
      '/instagramcontents/getlistbypaging',
      { schema: routeSchema({ query: LIST_QUERY, reply: pageOf(POST) }) },
      async (request, reply) => {
        const scope = scopeOf(db, request);
        const page = queryPage<{ mediaUrl: string | null; profileImageUrl: string | null }>(
          db,
          {
            select: POST_COLUMNS, from: POST_FROM, keyFrom: 'FROM instagram_posts p', where: ['p.deleted = 0', scope.sql('p.account_id')], params: [scope.param],
            sortColumns: SORT_COLUMNS, key: 'p.id', search: { text: request.query.query, table: 'instagram_posts', key: 'p.id', columns: ['p.description_folded'] },
          },
          readPaging(request.query, 'mediaDate'),
        );
        return sendPage(reply, page, (row) => ({
          ...row,
          mediaUrl: mediaAddress(ctx, request, row.mediaUrl),
          profileImageUrl: mediaAddress(ctx, request, row.profileImageUrl),
        }));
      },
    );

    // The client writes this path with a capital S; fastify's routes are case-sensitive.
    app.post<{ Querystring: { id: number } }>(
      '/instagramcontents/changeStatus',
      { schema: routeSchema({ query: idQuery('id'), reply: CONFIRMATION }) },
      async (request, reply) => {
        const scope = scopeOf(db, request);
        const row = db
          .prepare<[number, string], { active: number }>(
            `UPDATE instagram_posts SET active = 1 - active
              WHERE id = ? AND deleted = 0 AND ${scope.sql('account_id')} RETURNING active`,
          )
          .get(request.query.id, scope.param);
        if (!row) throw notFound(POST_NOT_FOUND);
        return confirm(reply, flag(row.active) ? 'Gönderi ekranlarda gösterilecek' : 'Gönderi ekranlarda gösterilmeyecek');
      },
    );
  };
}
