import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { formatCreateDate } from '../dates.ts';
import { flag } from '../db.ts';
import { sendJson } from '../http.ts';

export interface CategoryRow {
  id: number;
  category_type_id: number;
  name: string;
  file_name: string | null;
  take: number | null;
  is_auto_content: number;
  is_user_content: number;
  is_video: number;
  is_image: number;
  is_multi_content: number;
  need_internet: number;
  order_number: number;
  active: number;
  create_date: string;
  deleted: number;
  type_name: string | null;
  removable: number;
}

export const CATEGORY_SELECT = `
  SELECT cat.id, cat.category_type_id, cat.name, cat.file_name, cat.take, cat.is_auto_content, cat.is_user_content,
         cat.is_video, cat.is_image, cat.is_multi_content, cat.need_internet, cat.order_number, cat.active,
         cat.create_date, cat.deleted, t.name AS type_name, cat.removable
    FROM categories cat LEFT JOIN category_types t ON t.id = cat.category_type_id`;

/** The category record, its 17 keys in the client's order. */
export function categoryJson(row: CategoryRow): Record<string, unknown> {
  return {
    id: row.id,
    categoryTypeId: row.category_type_id,
    categoryName: row.name,
    fileName: row.file_name,
    take: row.take,
    isAutoContent: flag(row.is_auto_content),
    isUserContent: flag(row.is_user_content),
    isVideo: flag(row.is_video),
    isImage: flag(row.is_image),
    isMultiContent: flag(row.is_multi_content),
    needInternet: flag(row.need_internet),
    orderNumber: row.order_number,
    active: flag(row.active),
    createDate: formatCreateDate(row.create_date),
    deleted: flag(row.deleted),
    typeName: row.type_name,
    removable: flag(row.removable),
  };
}

export function categoryRoutes(ctx: AppContext) {
  const list = ctx.db.prepare<[], CategoryRow>(`${CATEGORY_SELECT} WHERE cat.deleted = 0 ORDER BY cat.order_number, cat.id`);
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/categories/getlist', async (_request, reply) => sendJson(reply, list.all().map(categoryJson)));
  };
}
