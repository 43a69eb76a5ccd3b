import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { formatCreateDate } from '../dates.ts';
import { flag, searchFold } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { queryInt, queryText } from '../fields.ts';
import { confirm } from '../http.ts';
import { MEDIA_PREFIX } from '../media.ts';
import { queryPage, readPaging, sendPage, type SortColumns } from '../paging.ts';
import { scopeOf } from '../scope.ts';

const POST_NOT_FOUND = 'Gönderi bulunamadı';

/** A LIKE pattern that matches `value` literally anywhere ("\" is the escape). */
export function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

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

interface PostRow {
  id: number;
  account_id: number;
  description: string | null;
  like_count: number;
  media_type: string;
  media_url: string;
  comments_count: number;
  media_date: string;
  perma_link: string | null;
  user_name: string | null;
  business_account_id: string | null;
  profile_image_url: string | null;
  facebook_page_id: string | null;
  active: number;
  deleted: number;
  media_id: string;
  account_title: string;
}

const POST_COLUMNS = `
  SELECT p.id, p.account_id, p.description, p.like_count, p.media_type, p.media_url, p.comments_count, p.media_date,
         p.perma_link, p.user_name, p.business_account_id, p.profile_image_url, p.facebook_page_id, p.active,
         p.deleted, p.media_id, a.title AS account_title`;
const POST_FROM = 'FROM instagram_posts p JOIN accounts a ON a.id = p.account_id';

export function instagramRoutes(ctx: AppContext) {
  const { db } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/instagramcontents/getlistbypaging', async (request, reply) => {
      const paging = readPaging(request.query, SORT_COLUMNS, { defaultSort: 'mediaDate' });
      const query = queryText(request.query, 'query') ?? '';
      const scope = scopeOf(db, request);

      const where = ['p.deleted = 0', scope.sql('p.account_id')];
      const params: unknown[] = [scope.param];
      if (query !== '') {
        where.push(`search_fold(coalesce(p.description, '')) LIKE ? ESCAPE '\\'`);
        params.push(containsPattern(searchFold(query)));
      }
      const page = queryPage<PostRow>(
        db,
        { select: POST_COLUMNS, from: POST_FROM, where, params, sortColumns: SORT_COLUMNS, tieBreak: 'p.id DESC' },
        paging,
      );
      return sendPage(reply, page, (row) => ({
        id: row.id,
        accountId: row.account_id,
        description: row.description,
        likeCount: row.like_count,
        mediaType: row.media_type,
        mediaUrl: mediaAddress(ctx, request, row.media_url),
        commentsCount: row.comments_count,
        mediaDate: formatCreateDate(row.media_date),
        permaLink: row.perma_link,
        userName: row.user_name,
        businessAccountId: row.business_account_id,
        profileImageUrl: mediaAddress(ctx, request, row.profile_image_url),
        facebookPageId: row.facebook_page_id,
        active: flag(row.active),
        deleted: flag(row.deleted),
        mediaId: row.media_id,
        accountTitle: row.account_title,
      }));
    });

    // The client writes this path with a capital S; fastify's routes are case-sensitive.
    app.post('/instagramcontents/changeStatus', async (request, reply) => {
      const id = queryInt(request.query, 'id', 'id');
      if (id === null) throw badRequest('"id" gerekli');
      const scope = scopeOf(db, request);
      const row = db
        .prepare<[number, string], { active: number }>(
          `UPDATE instagram_posts SET active = 1 - active
            WHERE id = ? AND deleted = 0 AND ${scope.sql('account_id')} RETURNING active`,
        )
        .get(id, scope.param);
      if (!row) throw notFound(POST_NOT_FOUND);
      const active = flag(row.active);
      return confirm(reply, active ? 'Gönderi ekranlarda gösterilecek' : 'Gönderi ekranlarda gösterilmeyecek');
    });
  };
}
