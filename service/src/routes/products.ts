/*
 * Lists, reads, adds, updates and soft-deletes the products of the accounts a user may see, and
 * switches their campaigns on and off. Each handler first derives a scope from the request; reads
 * put its SQL condition into the query, while writes check the product or account through it
 * before changing a row by id. Reads share one column list and one join, and withFile then nests
 * the joined picture into the reply. Add and update share one body schema, whose rules hold before
 * the handler runs, so the handlers check only what needs the database.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { storedNow } from '../dates.ts';
import { asFlag } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { confirm, sendJson } from '../http.ts';
import { pagingQuery, queryPage, readPaging, sendPage, type PagingQuery, type SortColumns } from '../paging.ts';
import {
  CONFIRMATION, R, boolOrNull, checks, idQuery, int, intOrNull, notBlank, nullable, object, pageOf, queryBool, queryText, record,
  routeSchema, says, storedText, text, followedBy,
} from '../schemas.ts';
import { found, scopeBeforeBody, scopeOf, type Scope } from '../scope.ts';

const PRODUCT_NOT_FOUND = 'Ürün bulunamadı';
/** The client allows titles of up to 500 characters. */
const TITLE_MAX = 500;
/** The longest duration the editor offers: 100 hours. */
const MAX_DISPLAY_SECOND = 100 * 3600;
/**
 * The upper limit is inclusive and applies to both prices.
 */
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

/** One product, its twelve keys in the client's order. */
const PRODUCT = record({
  id: R.int,
  accountId: R.int,
  accountTitle: R.text,
  createDate: R.textOrNull,
  title: R.text,
  fileId: R.intOrNull,
  imagePath: R.textOrNull,
  price: R.number,
  priceWithDiscount: R.number,
  displaySecond: R.int,
  active: R.flag,
  productFile: nullable(record({ id: R.int, fileName: R.text, originalName: R.textOrNull, fileType: R.text })),
});

/**
 * Names only the members the code here reads. The query returns more columns, such as price and
 * accountTitle, which reach the reply through the spread in withFile.
 */
interface ProductRow {
  id: number;
  title: string;
  fileId: number | null;
  imagePath: string | null;
  originalName: string | null;
  fileType: string | null;
}

// A picture that is gone leaves the product without one (the joined file decides).
const PRODUCT_COLUMNS = `
  SELECT p.id, p.account_id AS accountId, a.title AS accountTitle, date_text(p.create_date) AS createDate, p.title,
         f.id AS fileId, f.stored_name AS imagePath, f.original_name AS originalName, f.file_type AS fileType, p.price,
         p.price_with_discount AS priceWithDiscount, p.display_second AS displaySecond, p.active`;

/**
 * The left join keeps a product that has no picture; an inner join would drop it from the list and
 * from byId.
 */
const PRODUCT_FROM = `
    FROM products p
    JOIN accounts a ON a.id = p.account_id
    LEFT JOIN files f ON f.id = p.file_id`;

/**
 * Nests the picture's columns under productFile. The test uses fileId, which is the joined file's
 * id and not the product's file_id, so it is null whenever no file row was found; in that case
 * productFile is null too.
 */
function withFile(row: ProductRow): ProductRow & { productFile: unknown } {
  const file = row.fileId === null ? null : { id: row.fileId, fileName: row.imagePath, originalName: row.originalName, fileType: row.fileType };
  return { ...row, productFile: file };
}

/**
 * Builds the checks common to both prices; rules passed in more come last, after the type and
 * range checks. The discounted price uses this to compare itself with its sibling price: with a
 * price of 100, a discounted price of 100 passes and 120 is refused.
 */
const price = (label: string, more: Record<string, unknown>[] = []) =>
  followedBy(
    says(`${label} bir sayı olmalı`, { type: 'number' }),
    says(`${label} 0 ya da daha büyük olmalı`, { minimum: 0 }),
    says(`${label} çok büyük`, { maximum: MAX_PRICE }),
    ...more,
  );

/**
 * The write body of "products/add" and "products/update". Only these members are taken;
 * "createDate", "accountTitle", "imagePath" and "productFile" belong to the service.
 */
const PRODUCT_INPUT = checks(object('gövde'), [
  ['title', followedBy(text('Başlık'), ...storedText('Başlık', TITLE_MAX), notBlank('Başlık boş olamaz'))],
  ['price', price('Fiyat')],
  ['priceWithDiscount', price('İndirimli fiyat', [says('İndirimli fiyat normal fiyattan büyük olamaz', { maximum: { $data: '1/price' } })])],
  ['displaySecond', followedBy(int('İndirim süresi'), says('İndirim süresi 1 saniye ile 100 saat arasında olmalı', { minimum: 1, maximum: MAX_DISPLAY_SECOND }))],
  ['id', intOrNull('id'), 'optional'],
  ['accountId', intOrNull('Hesap'), 'optional'],
  ['fileId', intOrNull('Dosya'), 'optional'],
  ['active', boolOrNull('Aktiflik durumu'), 'optional'],
]);

/**
 * One shape serves both writes. Only update reads id, and accountId sets the owner only in add.
 */
interface ProductInput {
  id?: number | null;
  accountId?: number | null;
  title: string;
  fileId?: number | null;
  price: number;
  priceWithDiscount: number;
  displaySecond: number;
  active?: boolean | null;
}

/**
 * Both filters are optional; leaving out active lists active and inactive products together.
 */
const LIST_QUERY = pagingQuery(SORT_COLUMNS, {
  filters: [
    ['active', queryBool('active'), 'optional'],
    ['query', queryText('query'), 'optional'],
  ],
});

const BY_ID = idQuery('productId');

export function productRoutes(ctx: AppContext) {
  const { db } = ctx;

  // Returns undefined for a product that is missing, soft-deleted or outside the scope, so callers
  // answer all three alike and don't reveal that another account's product exists. The statement
  // is prepared on each call because the scope's condition is part of its text; the product id is
  // bound first and the scope's parameter second, in the order of the placeholders.
  const byId = (scope: Scope, productId: number): ProductRow | undefined =>
    db
      .prepare<[number, string], ProductRow>(
        `${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id = ? AND p.deleted = 0 AND ${scope.sql('p.account_id')}`,
      )
      .get(productId, scope.param);

  /** A picture named by a body must be one of the user's pictures. */
  function checkFile(scope: Scope, fileId: number | null): void {
    // Null means a product without a picture, which needs no lookup.
    if (fileId === null) return;
    const row = db.prepare<[number], { account_id: number; file_type: string }>('SELECT account_id, file_type FROM files WHERE id = ?').get(fileId);
    // A file of an account out of sight gets the same message as one that doesn't exist.
    if (!row || !scope.canSee(row.account_id)) throw badRequest(`Dosya bulunamadı (${fileId})`);
    // The files table also holds videos, so finding a visible row isn't enough.
    if (row.file_type !== 'image') throw badRequest('Ürün resmi bir resim dosyası olmalı');
  }

  const write = { schema: routeSchema({ body: PRODUCT_INPUT, reply: CONFIRMATION }), ...scopeBeforeBody(db) };
  const command = { schema: routeSchema({ query: BY_ID, reply: CONFIRMATION }) };

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: PagingQuery & { active?: boolean; query?: string } }>(
      '/products/getlistbypaging',
      { schema: routeSchema({ query: LIST_QUERY, reply: pageOf(PRODUCT) }) },
      async (request, reply) => {
        const q = request.query;
        const scope = scopeOf(db, request);
        const where = ['p.deleted = 0', scope.sql('p.account_id')];
        // Values are bound by position, so each condition pushed to where must push its value to
        // params in the same step.
        const params: unknown[] = [scope.param];
        // Compared with undefined and not tested for truth, because active=false is a real filter
        // that asks for the inactive products.
        if (q.active !== undefined) {
          where.push('p.active = ?');
          params.push(asFlag(q.active));
        }
        // The conditions and the sort columns read only the alias p, so they are also valid with
        // keyFrom, which has no joins. A condition on a joined table would break that.
        const page = queryPage<ProductRow>(
          db,
          {
            select: PRODUCT_COLUMNS, from: PRODUCT_FROM, keyFrom: 'FROM products p', where, params, sortColumns: SORT_COLUMNS, key: 'p.id',
            search: { text: q.query, table: 'products', key: 'p.id', columns: ['p.title_folded'] },
          },
          readPaging(q, 'createDate'),
        );
        return sendPage(reply, page, withFile);
      },
    );

    app.get<{ Querystring: { productId: number } }>(
      '/products/getbyid',
      { schema: routeSchema({ query: BY_ID, reply: PRODUCT }) },
      async (request, reply) => {
        const scope = scopeOf(db, request);
        return sendJson(reply, withFile(found(byId(scope, request.query.productId), PRODUCT_NOT_FOUND)));
      },
    );

    app.post<{ Body: ProductInput }>('/products/add', write, async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = request.body;
      // The loose comparison covers both null and an absent member; the product then belongs to
      // the user's own account. Another account has to pass requireAccount first.
      const accountId = input.accountId == null ? scope.user.accountId : scope.requireAccount(input.accountId);
      checkFile(scope, input.fileId ?? null);
      // An absent or null active is stored as active here, although the column's own default is 0.
      db.prepare(
        `INSERT INTO products (account_id, title, file_id, price, price_with_discount, display_second, active, create_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(accountId, input.title, input.fileId ?? null, input.price, input.priceWithDiscount, input.displaySecond, asFlag(input.active ?? true), storedNow());
      return confirm(reply, 'Ürün kaydedildi');
    });

    app.post<{ Body: ProductInput }>('/products/update', write, async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = request.body;
      // An absent or null id becomes 0 and is refused as not found before any query runs.
      const id = input.id ?? 0;
      if (id < 1) throw notFound(PRODUCT_NOT_FOUND);
      // Called only for its check. The UPDATE below filters by id alone, so this is what keeps it
      // to visible, undeleted products.
      found(byId(scope, id), PRODUCT_NOT_FOUND);
      // The product keeps its account and creation date; an account sent only has to be one of the user's.
      if (input.accountId != null) scope.requireAccount(input.accountId);
      checkFile(scope, input.fileId ?? null);
      // Writes the whole product and not just the members sent: leaving out fileId removes the
      // picture, and leaving out active switches the product on.
      db.prepare(
        `UPDATE products SET title = ?, file_id = ?, price = ?, price_with_discount = ?, display_second = ?, active = ?
          WHERE id = ?`,
      ).run(input.title, input.fileId ?? null, input.price, input.priceWithDiscount, input.displaySecond, asFlag(input.active ?? true), id);
      return confirm(reply, 'Ürün güncellendi');
    });

    app.post<{ Querystring: { productId: number } }>('/products/delete', command, async (request, reply) => {
      scopeOf(db, request).softDelete('products', request.query.productId, PRODUCT_NOT_FOUND);
      return confirm(reply, 'Ürün silindi');
    });

    // Registers two routes with one handler that differ only in the flag written and the end of
    // the message.
    for (const [path, active, done] of [
      ['/products/startcampaign', true, 'kampanyası başlatıldı'],
      ['/products/stopcampaign', false, 'kampanyası durduruldu'],
    ] as const) {
      app.post<{ Querystring: { productId: number } }>(path, command, async (request, reply) => {
        const { productId } = request.query;
        const scope = scopeOf(db, request);
        // The row is needed for its title in the reply as well as for the scope check. The current
        // flag isn't looked at, so starting a running campaign again succeeds and changes nothing.
        const row = found(byId(scope, productId), PRODUCT_NOT_FOUND);
        db.prepare('UPDATE products SET active = ? WHERE id = ?').run(asFlag(active), productId);
        return confirm(reply, `"${row.title}" ${done}`);
      });
    }
  };
}
