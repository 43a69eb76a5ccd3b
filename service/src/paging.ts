/**
 * Paging of every list route: the page, the page size, the sort keys of the
 * query, and the one query that gives a page of rows with the count of all
 * matching rows. Sort keys come only from the route's own table of keys, so
 * no text of the request ever reaches the SQL.
 */
import type { FastifyReply } from 'fastify';
import { statement, type Db } from './db.ts';
import { checks, queryInt, says } from './schemas.ts';
import { sendJson } from './http.ts';
import { searchCondition, type Search } from './search.ts';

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
  // A key named twice orders nothing the first did not ("orderBy=createDate&orderBy=createDate"):
  // left out, the order is the one an index of the list holds.
  const columns = [...new Set(paging.orderBy.map((name) => sortColumns[name]))];
  return [...columns.map((column) => `${column} ${direction}`), `${key} DESC`].join(', ');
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
  /** The search of the list (`src/search.ts`); none when its text is empty. */
  search?: Search;
  /**
   * A condition on the clock: the rows whose `column` (a stored date) is now or later
   * (`passed: false`), or the others, null included (`passed: true`).
   */
  clock?: { column: string; now: string; passed: boolean };
}

export interface Page<Row> {
  rows: Row[];
  /** Matching rows over all pages. */
  count: number;
}

/**
 * Rows of the list's order that a searched page tests one by one before it asks the full-text
 * index for every match: so many per row wanted (the page and those before it), at most
 * `PROBE_MOST`. A search that most rows match (a common word) finds its first pages among them,
 * reading a few hundred rows instead of the tens of thousands the index gives; a rarer one costs
 * this many row reads more and is then read through the index.
 */
const PROBE_PER_ROW = 20;
const PROBE_MOST = 5000;

/**
 * A page this deep (rows before it) or deeper is cut from the list's whole order of ids, read once
 * and kept (`orderedIds`), instead of OFFSET walking every row before it on each request. A
 * shallower one walks so few rows that the kept order would save nothing.
 */
export const DEEP_OFFSET = 1000;

/**
 * One page of rows and the count of all matching rows. The page's ids are found first, over
 * `keyFrom` and in the order of the sort keys (an index of the list's order serves it), and only
 * the page's rows are then read whole: the columns of a row, subqueries and joins included, are
 * worked out for the rows sent, not for every row skipped or sorted. The count is kept between
 * requests (`countOf`), and so is the order of a list read deep (`orderedIds`).
 */
export function queryPage<Row>(db: Db, q: PageQuery, paging: Paging): Page<Row> {
  const where = [...q.where];
  const params = [...q.params];
  if (q.clock) {
    where.push(q.clock.passed ? `(${q.clock.column} IS NULL OR ${q.clock.column} < ?)` : `${q.clock.column} >= ?`);
    params.push(q.clock.now);
  }
  const search = q.search ? searchCondition(db, q.search) : null;
  const keyFrom = q.keyFrom ?? q.from;
  const order = orderSql(paging, q.sortColumns, q.key);
  const counted = search ? [...q.where, search.sql] : q.where;
  const { count, kept } = countOf(db, keyFrom, counted, search ? [...q.params, ...search.params] : q.params, q.clock);
  const rowsOf = (ids: string, idParams: readonly unknown[]): Row[] =>
    statement<unknown[], Row>(db, `${q.select} ${q.from} WHERE ${q.key} IN (${ids}) ORDER BY ${order}`).all(...idParams);
  const whereSql = (conditions: readonly string[]) => (conditions.length === 0 ? '1' : conditions.join(' AND '));
  const wanted = paging.offset + paging.limit;
  const filtered = search ? [...where, search.sql] : where;
  const filteredParams = [...params, ...(search?.params ?? [])];
  if (paging.offset >= DEEP_OFFSET && kept !== null) {
    if (paging.offset >= count) return { rows: [], count };
    const sql = `SELECT ${q.key} ${keyFrom} WHERE ${whereSql(filtered)} ORDER BY ${order}`;
    // Named by its conditions without the clock's now, which the kept count answers for.
    const ids = orderedIds(db, kept, JSON.stringify([sql, q.params, search?.params ?? []]), sql, filteredParams);
    if (ids !== null) {
      const pageIds = Array.from(ids.subarray(paging.offset, wanted));
      return { rows: rowsOf('SELECT value FROM json_each(?)', [JSON.stringify(pageIds)]), count };
    }
  }
  if (search?.rowByRow && count >= wanted) {
    // The first rows of the list's order, unsearched, tested one by one: when enough of them
    // match, the page is among them (every later row comes after it in the order).
    const probed = rowsOf(
      `SELECT ${q.key} ${keyFrom} WHERE ${q.key} IN (SELECT ${q.key} ${keyFrom} WHERE ${whereSql(where)} ORDER BY ${order} LIMIT ?)` +
        ` AND ${search.rowByRow.sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
      [...params, Math.min(PROBE_MOST, PROBE_PER_ROW * wanted), ...search.rowByRow.params, paging.limit, paging.offset],
    );
    if (probed.length === paging.limit) return { rows: probed, count };
  }
  const rows = rowsOf(`SELECT ${q.key} ${keyFrom} WHERE ${whereSql(filtered)} ORDER BY ${order} LIMIT ? OFFSET ?`, [
    ...filteredParams,
    paging.limit,
    paging.offset,
  ]);
  return { rows, count };
}

interface KeptCount {
  /** The state of the tables counted when the count was made (`stateOf`). */
  version: string;
  /** Matching rows when the clock stood at `from`. */
  ahead: number;
  total: number;
  /** With a clock condition: the time of the count and the earliest date at or after it (null: none). */
  from: string | null;
  until: string | null;
}

/** Counts kept per database, the most recently used last; the oldest go beyond `KEPT_COUNTS`. */
const keptCounts = new WeakMap<Db, Map<string, KeptCount>>();
const KEPT_COUNTS = 500;

/** What a database's connection last read of its state (`tableStates`). */
interface States {
  version: string;
  /** The row changes of each table of `COUNTED_TABLES` (src/schema.ts). */
  changes: Map<string, number>;
}

const states = new WeakMap<Db, States>();

/**
 * The state of the database as far as a count can tell: "data_version" changes with every commit
 * of another connection, total_changes() with every row this connection inserted, changed or
 * deleted (triggers included).
 */
function dataVersion(db: Db): string {
  return `${String(statement(db, 'PRAGMA data_version').pluck().get())}:${String(statement(db, 'SELECT total_changes()').pluck().get())}`;
}

/** The whole database's version and every counted table's changes, read again only when the version moved. */
function tableStates(db: Db): States {
  const version = dataVersion(db);
  let held = states.get(db);
  if (held?.version !== version) {
    const rows = statement<[], [string, number]>(db, 'SELECT name, changes FROM table_changes').raw().all();
    held = { version, changes: new Map(rows) };
    states.set(db, held);
  }
  return held;
}

/** The tables a statement of the code names after FROM or JOIN (a table-valued function such as json_each included). */
const namedTables = new Map<string, readonly string[]>();

function tablesOf(sql: string): readonly string[] {
  let names = namedTables.get(sql);
  if (names === undefined) {
    names = [...new Set(Array.from(sql.matchAll(/\b(?:FROM|JOIN)\s+([A-Za-z_][A-Za-z0-9_]*)/gi), (m) => m[1]!.toLowerCase()))].sort();
    namedTables.set(sql, names);
  }
  return names;
}

/**
 * The state of the tables a statement reads: the changes of each, when every one is counted (a
 * full-text index "<table>_search" changes with its table; json_each reads the statement's own
 * values), else the whole database's version. A kept count or order of the statement holds while
 * this stays the same, so a write to another table keeps it.
 */
function stateOf(db: Db, sql: string): string {
  const { version, changes } = tableStates(db);
  const parts: string[] = [];
  for (const name of tablesOf(sql)) {
    if (name === 'json_each') continue;
    const table = name.endsWith('_search') && changes.has(name.slice(0, -'_search'.length)) ? name.slice(0, -'_search'.length) : name;
    const n = changes.get(table);
    if (n === undefined) return version;
    parts.push(`${table}=${n}`);
  }
  return parts.join(',');
}

/**
 * The number of rows matching `where`, and the clock condition when there is one. A list is read
 * page after page with the same conditions, so the count is kept for them until a table they read
 * changes; one whose condition reads the clock is kept while no matching row's date has been
 * passed since it was made (the clock condition is counted from the earliest date at or after
 * the time of the count, which is read with it). `kept` is the kept count (null inside a
 * transaction, which may yet be rolled back: nothing is kept then), with which a kept order holds.
 */
function countOf(
  db: Db,
  keyFrom: string,
  where: readonly string[],
  params: readonly unknown[],
  clock: PageQuery['clock'],
): { count: number; kept: KeptCount | null } {
  const whereSql = where.length === 0 ? '1' : where.join(' AND ');
  const key = JSON.stringify([keyFrom, whereSql, params, clock?.column ?? null]);
  let kept = keptCounts.get(db);
  if (kept === undefined) {
    kept = new Map();
    keptCounts.set(db, kept);
  }
  const version = stateOf(db, `${keyFrom} WHERE ${whereSql}`);
  const held = kept.get(key);
  const usable =
    held !== undefined &&
    held.version === version &&
    (clock === undefined || (held.from !== null && held.from <= clock.now && (held.until === null || clock.now <= held.until)));
  let entry: KeptCount;
  if (usable) {
    entry = held;
    kept.delete(key);
  } else if (clock === undefined) {
    const total = Number(statement(db, `SELECT count(*) ${keyFrom} WHERE ${whereSql}`).pluck().get(...params));
    entry = { version, ahead: total, total, from: null, until: null };
  } else {
    const row = statement<unknown[], { total: number; ahead: number; until: string | null }>(
      db,
      `SELECT count(*) AS total, count(CASE WHEN ${clock.column} >= ? THEN 1 END) AS ahead,
              min(CASE WHEN ${clock.column} >= ? THEN ${clock.column} END) AS until ${keyFrom} WHERE ${whereSql}`,
    ).get(clock.now, clock.now, ...params)!;
    entry = { version, ahead: row.ahead, total: row.total, from: clock.now, until: row.until };
  }
  const count = clock?.passed ? entry.total - entry.ahead : entry.ahead;
  if (db.inTransaction) return { count, kept: null };
  kept.set(key, entry);
  if (kept.size > KEPT_COUNTS) kept.delete(kept.keys().next().value!);
  return { count, kept: entry };
}

interface KeptOrder {
  /** The kept count of the same conditions when the order was asked for: the order holds as long as it does. */
  count: KeptCount;
  /** Null until a deep page of it is asked for a second time, and for an order too long to keep. */
  ids: Int32Array | Float64Array | null;
  tooLong: boolean;
}

/**
 * Orders kept per database, the most recently used last; the oldest go while they hold more than
 * `KEPT_ORDER_IDS` ids or are more than `KEPT_ORDERS`.
 */
const keptOrders = new WeakMap<Db, Map<string, KeptOrder>>();
const KEPT_ORDER_IDS = 2_000_000;
const KEPT_ORDERS = 500;

/**
 * Every matching row's id in the list's order (`sql`: the ids' query without LIMIT; `key` names
 * it for as long as `count` holds), read in one walk of the order's index and kept while the
 * count of the same conditions is (`countOf`: the same tables unchanged, the clock within the
 * same dates), so that any page of it is a slice. Reading the whole order costs more than one
 * deep page's OFFSET, so it is read at the second deep page asked for in the same state of
 * the tables: null at the first (the page is read with OFFSET then), and for an order longer than
 * all kept orders may hold.
 */
function orderedIds(db: Db, count: KeptCount, key: string, sql: string, params: readonly unknown[]): Int32Array | Float64Array | null {
  let kept = keptOrders.get(db);
  if (kept === undefined) {
    kept = new Map();
    keptOrders.set(db, kept);
  }
  const held = kept.get(key);
  if (held !== undefined) kept.delete(key);
  if (held?.count === count && (held.ids !== null || held.tooLong)) {
    kept.set(key, held);
    return held.ids;
  }
  if (held?.count !== count) {
    kept.set(key, { count, ids: null, tooLong: false });
    if (kept.size > KEPT_ORDERS) kept.delete(kept.keys().next().value!);
    return null;
  }
  const read = statement(db, sql).pluck().all(...params) as number[];
  if (read.length > KEPT_ORDER_IDS) {
    kept.set(key, { count, ids: null, tooLong: true });
    return null;
  }
  const ids = read.every((id) => (id | 0) === id) ? Int32Array.from(read) : Float64Array.from(read);
  kept.set(key, { count, ids, tooLong: false });
  let total = 0;
  for (const order of kept.values()) total += order.ids?.length ?? 0;
  for (const [oldest, order] of kept) {
    if (total <= KEPT_ORDER_IDS) break;
    kept.delete(oldest);
    total -= order.ids?.length ?? 0;
  }
  return ids;
}

/** The paged reply the client reads: {"data": [...], "count": n}, written by the route's reply schema (`pageOf`). */
export function sendPage<Row>(reply: FastifyReply, page: Page<Row>, toJson: (row: Row) => unknown = (row) => row): FastifyReply {
  return sendJson(reply, { data: page.rows.map(toJson), count: page.count });
}
