/**
 * Paging of every list route: the page, the page size, the sort keys of the
 * query, and the one query that gives a page of rows with the count of all
 * matching rows. Sort keys come only from the route's own table of keys, so
 * no text of the request ever reaches the SQL.
 */
import type { FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import { checks, queryInt, says } from './schemas.ts';
import { sendJson } from './http.ts';
import { searchCondition } from './search.ts';

export const DEFAULT_PAGE_SIZE = 15;
export const MAX_PAGE_SIZE = 100;

/** The sort keys a list accepts, each with the SQL column (or expression) it stands for. */
export type SortColumns = Readonly<Record<string, string>>;

export interface Paging {
  /** 1 for the first page. */
  page: number;
  /** Rows per page, 1 to MAX_PAGE_SIZE. */
  limit: number;
  offset: number;
  /** The sort keys in the order given (the query may name "orderBy" more than once), never empty. */
  orderBy: string[];
  ascending: boolean;
}

/** The members of a query that are checked before the page numbers (the content list's "categoryId"). */
type Members = Parameters<typeof checks>[1];

/**
 * The query schema of a list: every "orderBy" must be one of the sort keys (a doubled key gives
 * several), then the route's own `afterSort` members, then "limit", "page" (1 or more) and
 * "ascending" (0 or 1), then the route's other members (`filters`).
 */
export function pagingQuery(sortColumns: SortColumns, members: { afterSort?: Members; filters?: Members } = {}) {
  return checks({ type: 'object' }, [
    ['orderBy', { query: 'texts' }, 'optional'],
    ['orderBy', { type: 'array', items: says('Bu alana göre sıralanamaz: "{value}"', { enum: Object.keys(sortColumns) }) }, 'optional'],
    ...(members.afterSort ?? []),
    ['limit', queryInt('limit'), 'optional'],
    ['page', queryInt('page'), 'optional'],
    ['page', says('Sayfa numarası 1 ya da daha büyük olmalı', { type: 'integer', minimum: 1 }), 'optional'],
    ['ascending', queryInt('ascending'), 'optional'],
    ['ascending', says('"ascending" 0 ya da 1 olmalı', { enum: [0, 1] }), 'optional'],
    ...(members.filters ?? []),
  ]);
}

/** The paging members of a query checked by `pagingQuery`. */
export interface PagingQuery {
  orderBy?: string[];
  limit?: number;
  page?: number;
  ascending?: 0 | 1;
}

/** The page a checked query asks for; a page size out of range is brought into it. */
export function readPaging(query: PagingQuery, defaultSort: string): Paging {
  const orderBy = query.orderBy?.length ? query.orderBy : [defaultSort];
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, query.limit ?? DEFAULT_PAGE_SIZE));
  const page = query.page ?? 1;
  return { page, limit, offset: (page - 1) * limit, orderBy, ascending: query.ascending === 1 };
}

/**
 * "ORDER BY" text of a page: each chosen key in the query's direction, then
 * the row's id descending (for example "c.id DESC"), so that pages never overlap.
 */
export function orderSql(paging: Paging, sortColumns: SortColumns, key: string): string {
  const direction = paging.ascending ? 'ASC' : 'DESC';
  return [...paging.orderBy.map((name) => `${sortColumns[name]} ${direction}`), `${key} DESC`].join(', ');
}

export interface PageQuery {
  /** "SELECT …" without FROM. */
  select: string;
  /** "FROM … JOIN …" of the page's rows. */
  from: string;
  /**
   * "FROM …" of the count and of the page's ids: the main table and only the tables that the
   * conditions, sort keys and search columns name (default `from`). Left out, a join to a table
   * that every row has one row in (a foreign key) would cost a lookup per row of the account.
   */
  keyFrom?: string;
  /** Conditions joined with AND; use "?" and give the values in `params`. */
  where: readonly string[];
  params: readonly unknown[];
  /** Sort keys may be columns or expressions of the tables in `keyFrom`, never a name of `select`. */
  sortColumns: SortColumns;
  /** The row's id column ("c.id"): unique per row, the last sort key (descending). */
  key: string;
  /** The search of the list: the stored folded columns searched ("p.title_folded") and the text (none when empty). */
  search?: { columns: readonly string[]; text: string | undefined };
}

export interface Page<Row> {
  rows: Row[];
  /** Matching rows over all pages. */
  count: number;
}

/**
 * One page of rows and the count of all matching rows. The page's ids are found first, over
 * `keyFrom` and in the order of the sort keys (an index of the list's order serves it), and only
 * the page's rows are then read whole: the columns of a row, subqueries and joins included, are
 * worked out for the rows sent, not for every row skipped or sorted.
 */
export function queryPage<Row>(db: Db, q: PageQuery, paging: Paging): Page<Row> {
  const where = [...q.where];
  const params = [...q.params];
  const search = q.search ? searchCondition(q.search.columns, q.search.text) : null;
  if (search) {
    where.push(search.sql);
    params.push(...search.params);
  }
  const whereSql = where.length === 0 ? '1' : where.join(' AND ');
  const keyFrom = q.keyFrom ?? q.from;
  const count = Number(db.prepare(`SELECT count(*) ${keyFrom} WHERE ${whereSql}`).pluck().get(...params));
  const order = orderSql(paging, q.sortColumns, q.key);
  const rows = db
    .prepare<unknown[], Row>(
      `${q.select} ${q.from} WHERE ${q.key} IN (SELECT ${q.key} ${keyFrom} WHERE ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?) ORDER BY ${order}`,
    )
    .all(...params, paging.limit, paging.offset);
  return { rows, count };
}

/** The paged reply the client reads: {"data": [...], "count": n}, written by the route's reply schema (`pageOf`). */
export function sendPage<Row>(reply: FastifyReply, page: Page<Row>, toJson: (row: Row) => unknown = (row) => row): FastifyReply {
  return sendJson(reply, { data: page.rows.map(toJson), count: page.count });
}
