/*
 * Serves the list of categories that are not deleted, in their set order. The statement is
 * prepared once, when the routes are built, and run again for each request; it takes no parameters
 * and applies no account scope, so callers get the same rows.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { R, arrayOf, record, routeSchema } from '../schemas.ts';

/** The category record, its 17 keys in the client's order. */
const CATEGORY = record({
  id: R.int,
  categoryTypeId: R.int,
  categoryName: R.text,
  fileName: R.textOrNull,
  take: R.intOrNull,
  isAutoContent: R.flag,
  isUserContent: R.flag,
  isVideo: R.flag,
  isImage: R.flag,
  isMultiContent: R.flag,
  needInternet: R.flag,
  orderNumber: R.int,
  active: R.flag,
  createDate: R.textOrNull,
  deleted: R.flag,
  typeName: R.textOrNull,
  removable: R.flag,
});

/**
 * The aliases must match the keys of CATEGORY. The left join keeps a category whose type is
 * missing, with typeName null.
 */
const CATEGORY_SELECT = `
  SELECT cat.id, cat.category_type_id AS categoryTypeId, cat.name AS categoryName, cat.file_name AS fileName, cat.take,
         cat.is_auto_content AS isAutoContent, cat.is_user_content AS isUserContent, cat.is_video AS isVideo,
         cat.is_image AS isImage, cat.is_multi_content AS isMultiContent, cat.need_internet AS needInternet,
         cat.order_number AS orderNumber, cat.active, date_text(cat.create_date) AS createDate, cat.deleted,
         t.name AS typeName, cat.removable
    FROM categories cat LEFT JOIN category_types t ON t.id = cat.category_type_id`;

export function categoryRoutes(ctx: AppContext) {
  // Categories that share an order_number are ordered by id, which keeps the list stable between
  // requests.
  const list = ctx.db.prepare(`${CATEGORY_SELECT} WHERE cat.deleted = 0 ORDER BY cat.order_number, cat.id`);
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/categories/getlist', { schema: routeSchema({ reply: arrayOf(CATEGORY) }) }, async (_request, reply) => sendJson(reply, list.all()));
  };
}
