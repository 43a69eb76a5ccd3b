import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { formatCreateDate, storedNow } from '../dates.ts';
import { asFlag, flag, searchFold } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { boolOrNull, int, intOrNull, limitedText, object, queryBool, queryInt, queryText, type JsonObject } from '../fields.ts';
import { confirm, sendJson } from '../http.ts';
import { queryPage, readPaging, sendPage, type SortColumns } from '../paging.ts';
import { found, scopeOf, type Scope } from '../scope.ts';

const PRODUCT_NOT_FOUND = 'Ürün bulunamadı';
/** The client allows titles of up to 500 characters. */
const TITLE_MAX = 500;
/** The longest duration the editor offers: 100 hours. */
const MAX_DISPLAY_SECOND = 100 * 3600;
const MAX_PRICE = 1e9;

/** Sort keys of the product list (one per sortable column) and the column each stands for. */
const SORT_COLUMNS: SortColumns = {
  title: 'p.title',
  price: 'p.price',
  priceWithDiscount: 'p.price_with_discount',
  displaySecond: 'p.display_second',
  active: 'p.active',
  createDate: 'p.create_date',
};

interface ProductRow {
  id: number;
  account_id: number;
  account_title: string;
  create_date: string;
  title: string;
  file_id: number | null;
  stored_name: string | null;
  original_name: string | null;
  file_type: string | null;
  price: number;
  price_with_discount: number;
  display_second: number;
  active: number;
}

const PRODUCT_COLUMNS = `
  SELECT p.id, p.account_id, a.title AS account_title, p.create_date, p.title, p.file_id, f.stored_name,
         f.original_name, f.file_type, p.price, p.price_with_discount, p.display_second, p.active`;

const PRODUCT_FROM = `
    FROM products p
    JOIN accounts a ON a.id = p.account_id
    LEFT JOIN files f ON f.id = p.file_id`;

/** One product, its twelve keys in the client's order. */
function productJson(row: ProductRow): Record<string, unknown> {
  const hasFile = row.file_id !== null && row.stored_name !== null;
  return {
    id: row.id,
    accountId: row.account_id,
    accountTitle: row.account_title,
    createDate: formatCreateDate(row.create_date),
    title: row.title,
    fileId: hasFile ? row.file_id : null,
    imagePath: hasFile ? row.stored_name : null,
    price: row.price,
    priceWithDiscount: row.price_with_discount,
    displaySecond: row.display_second,
    active: flag(row.active),
    productFile: hasFile
      ? { id: row.file_id, fileName: row.stored_name, originalName: row.original_name, fileType: row.file_type }
      : null,
  };
}

/** A LIKE pattern that matches `value` literally anywhere ("\" is the escape). */
function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

function price(obj: JsonObject, key: string, label: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${label} bir sayı olmalı`);
  if (value < 0) throw badRequest(`${label} 0 ya da daha büyük olmalı`);
  if (value > MAX_PRICE) throw badRequest(`${label} çok büyük`);
  return value;
}

interface ProductInput {
  id: number;
  accountId: number | null;
  title: string;
  fileId: number | null;
  price: number;
  priceWithDiscount: number;
  displaySecond: number;
  active: boolean;
}

/**
 * Reads the write body of "products/add" and "products/update". Only these members are taken;
 * "createDate", "accountTitle", "imagePath" and "productFile" belong to the service.
 */
function readProductInput(body: unknown): ProductInput {
  const root = object(body, 'gövde');
  const title = limitedText(root, 'title', 'Başlık', TITLE_MAX);
  if (title.trim() === '') throw badRequest('Başlık boş olamaz');
  const normal = price(root, 'price', 'Fiyat');
  const discounted = price(root, 'priceWithDiscount', 'İndirimli fiyat');
  if (discounted > normal) throw badRequest('İndirimli fiyat normal fiyattan büyük olamaz');
  const displaySecond = int(root, 'displaySecond', 'İndirim süresi');
  if (displaySecond < 1 || displaySecond > MAX_DISPLAY_SECOND) throw badRequest('İndirim süresi 1 saniye ile 100 saat arasında olmalı');
  return {
    id: intOrNull(root, 'id') ?? 0,
    accountId: intOrNull(root, 'accountId', 'Hesap'),
    title,
    fileId: intOrNull(root, 'fileId', 'Dosya'),
    price: normal,
    priceWithDiscount: discounted,
    displaySecond,
    active: boolOrNull(root, 'active', 'Aktiflik durumu') ?? true,
  };
}

export function productRoutes(ctx: AppContext) {
  const { db } = ctx;

  const byId = (scope: Scope, productId: number): ProductRow | undefined =>
    db
      .prepare<[number, string], ProductRow>(
        `${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id = ? AND p.deleted = 0 AND ${scope.sql('p.account_id')}`,
      )
      .get(productId, scope.param);

  /** A picture named by a body must be one of the user's pictures. */
  function checkFile(scope: Scope, fileId: number | null): void {
    if (fileId === null) return;
    const row = db.prepare<[number], { account_id: number; file_type: string }>('SELECT account_id, file_type FROM files WHERE id = ?').get(fileId);
    if (!row || !scope.canSee(row.account_id)) throw badRequest(`Dosya bulunamadı (${fileId})`);
    if (row.file_type !== 'image') throw badRequest('Ürün resmi bir resim dosyası olmalı');
  }

  function productIdOf(query: unknown): number {
    const id = queryInt(query, 'productId', 'productId');
    if (id === null) throw badRequest('"productId" gerekli');
    return id;
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/products/getlistbypaging', async (request, reply) => {
      const paging = readPaging(request.query, SORT_COLUMNS, { defaultSort: 'createDate' });
      const active = queryBool(request.query, 'active', 'active');
      const search = queryText(request.query, 'query') ?? '';
      const scope = scopeOf(db, request);
      const where = ['p.deleted = 0', scope.sql('p.account_id')];
      const params: unknown[] = [scope.param];
      if (active !== null) {
        where.push('p.active = ?');
        params.push(asFlag(active));
      }
      if (search !== '') {
        where.push(`search_fold(p.title) LIKE ? ESCAPE '\\'`);
        params.push(containsPattern(searchFold(search)));
      }
      const page = queryPage<ProductRow>(
        db,
        { select: PRODUCT_COLUMNS, from: PRODUCT_FROM, where, params, sortColumns: SORT_COLUMNS, tieBreak: 'p.id DESC' },
        paging,
      );
      return sendPage(reply, page, productJson);
    });

    app.get('/products/getbyid', async (request, reply) => {
      const productId = productIdOf(request.query);
      const scope = scopeOf(db, request);
      return sendJson(reply, productJson(found(byId(scope, productId), PRODUCT_NOT_FOUND)));
    });

    app.post('/products/add', async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = readProductInput(request.body);
      const accountId = input.accountId === null ? scope.user.accountId : scope.requireAccount(input.accountId);
      checkFile(scope, input.fileId);
      db.prepare(
        `INSERT INTO products (account_id, title, file_id, price, price_with_discount, display_second, active, create_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(accountId, input.title, input.fileId, input.price, input.priceWithDiscount, input.displaySecond, asFlag(input.active), storedNow());
      return confirm(reply, 'Ürün kaydedildi');
    });

    app.post('/products/update', async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = readProductInput(request.body);
      if (input.id < 1) throw notFound(PRODUCT_NOT_FOUND);
      found(byId(scope, input.id), PRODUCT_NOT_FOUND);
      // The product keeps its account and creation date; an account sent only has to be one of the user's.
      if (input.accountId !== null) scope.requireAccount(input.accountId);
      checkFile(scope, input.fileId);
      db.prepare(
        `UPDATE products SET title = ?, file_id = ?, price = ?, price_with_discount = ?, display_second = ?, active = ?
          WHERE id = ?`,
      ).run(input.title, input.fileId, input.price, input.priceWithDiscount, input.displaySecond, asFlag(input.active), input.id);
      return confirm(reply, 'Ürün güncellendi');
    });

    app.post('/products/delete', async (request, reply) => {
      const productId = productIdOf(request.query);
      const scope = scopeOf(db, request);
      const result = db
        .prepare(`UPDATE products SET deleted = 1 WHERE id = ? AND deleted = 0 AND ${scope.sql('account_id')}`)
        .run(productId, scope.param);
      if (result.changes === 0) throw notFound(PRODUCT_NOT_FOUND);
      return confirm(reply, 'Ürün silindi');
    });

    for (const [path, active, done] of [
      ['/products/startcampaign', true, 'kampanyası başlatıldı'],
      ['/products/stopcampaign', false, 'kampanyası durduruldu'],
    ] as const) {
      app.post(path, async (request, reply) => {
        const productId = productIdOf(request.query);
        const scope = scopeOf(db, request);
        const row = found(byId(scope, productId), PRODUCT_NOT_FOUND);
        db.prepare('UPDATE products SET active = ? WHERE id = ?').run(asFlag(active), productId);
        return confirm(reply, `"${row.title}" ${done}`);
      });
    }
  };
}
