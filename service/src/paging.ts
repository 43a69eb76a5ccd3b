/**
 * Paging of every list route: the page, the page size, the sort keys of the
 * query, and the one query that gives a page of rows with the count of all
 * matching rows. Sort keys come only from the route's own table of keys, so
 * no text of the request ever reaches the SQL.
 */
import type { FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import { badRequest } from './errors.ts';
import { queryInt, queryValues } from './fields.ts';
import { sendJson } from './http.ts';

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

export interface PagingOptions {
  /** The key used when the query names none; it must be one of the sort columns. */
  defaultSort: string;
  defaultLimit?: number;
  /**
   * The route's own checks, run after the sort keys and before the page
   * numbers, so that a request with several faults is told the same first
   * fault as before this helper existed (the content list checks its
   * "categoryId" there).
   */
  afterSort?: () => void;
}

/**
 * Reads "page", "limit", "orderBy" and "ascending" (0 or 1) from a query.
 * A page below 1, an unknown sort key or another "ascending" is a 400; a
 * page size out of range is brought into it.
 */
export function readPaging(query: unknown, sortColumns: SortColumns, options: PagingOptions): Paging {
  const orderBy = queryValues(query, 'orderBy');
  for (const key of orderBy) {
    if (!Object.hasOwn(sortColumns, key)) throw badRequest(`Bu alana göre sıralanamaz: "${key}"`);
  }
  if (orderBy.length === 0) orderBy.push(options.defaultSort);
  options.afterSort?.();

  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, queryInt(query, 'limit', 'limit') ?? options.defaultLimit ?? DEFAULT_PAGE_SIZE));
  const page = queryInt(query, 'page', 'page') ?? 1;
  if (page < 1) throw badRequest('Sayfa numarası 1 ya da daha büyük olmalı');

  const ascendingValue = queryInt(query, 'ascending', 'ascending') ?? 0;
  if (ascendingValue !== 0 && ascendingValue !== 1) throw badRequest('"ascending" 0 ya da 1 olmalı');

  return { page, limit, offset: (page - 1) * limit, orderBy, ascending: ascendingValue === 1 };
}

/**
 * "ORDER BY" text of a page: each chosen key in the query's direction, then
 * the tie-break (for example "c.id DESC"), so that pages never overlap.
 */
export function orderSql(paging: Paging, sortColumns: SortColumns, tieBreak: string): string {
  const direction = paging.ascending ? 'ASC' : 'DESC';
  return [...paging.orderBy.map((key) => `${sortColumns[key]} ${direction}`), tieBreak].join(', ');
}

export interface PageQuery {
  /** "SELECT …" without FROM. */
  select: string;
  /** "FROM … JOIN …": shared by the page and its count. */
  from: string;
  /** Conditions joined with AND; use "?" and give the values in `params`. */
  where: readonly string[];
  params: readonly unknown[];
  sortColumns: SortColumns;
  /** Last sort key, unique per row. */
  tieBreak: string;
}

export interface Page<Row> {
  rows: Row[];
  /** Matching rows over all pages. */
  count: number;
}

/** One page of rows and the count of all matching rows. */
export function queryPage<Row>(db: Db, q: PageQuery, paging: Paging): Page<Row> {
  const whereSql = q.where.length === 0 ? '1' : q.where.join(' AND ');
  const count = Number(db.prepare(`SELECT count(*) ${q.from} WHERE ${whereSql}`).pluck().get(...q.params));
  const rows = db
    .prepare<unknown[], Row>(
      `${q.select} ${q.from} WHERE ${whereSql} ORDER BY ${orderSql(paging, q.sortColumns, q.tieBreak)} LIMIT ? OFFSET ?`,
    )
    .all(...q.params, paging.limit, paging.offset);
  return { rows, count };
}

/** The paged reply the client reads: {"data": [...], "count": n}. */
export function sendPage<Row>(reply: FastifyReply, page: Page<Row>, toJson: (row: Row) => unknown): FastifyReply {
  return sendJson(reply, { data: page.rows.map(toJson), count: page.count });
}
