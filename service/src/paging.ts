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
import { LOGGED_COLUMNS, WATCHED_COLUMNS } from './schema.ts';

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

/** The clock's condition of a list ("?": now). */
const clockSql = (clock: NonNullable<PageQuery['clock']>) => (clock.passed ? `(${clock.column} IS NULL OR ${clock.column} < ?)` : `${clock.column} >= ?`);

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
    where.push(clockSql(q.clock));
    params.push(q.clock.now);
  }
  const search = q.search ? searchCondition(db, q.search) : null;
  const keyFrom = q.keyFrom ?? q.from;
  const order = orderSql(paging, q.sortColumns, q.key);
  const counted = search ? [...q.where, search.sql] : q.where;
  // The same conditions tested on one row: the search compared on the row's own folded columns.
  const rowSearch = search?.rowByRow ?? search;
  const rowTest = { where: rowSearch ? [...q.where, rowSearch.sql] : q.where, params: rowSearch ? [...q.params, ...rowSearch.params] : q.params };
  const { count, kept, followed } = countOf(db, keyFrom, q.key, counted, search ? [...q.params, ...search.params] : q.params, rowTest, q.clock);
  const rowsOf = (ids: string, idParams: readonly unknown[]): Row[] =>
    statement<unknown[], Row>(db, `${q.select} ${q.from} WHERE ${q.key} IN (${ids}) ORDER BY ${order}`).all(...idParams);
  const whereSql = (conditions: readonly string[]) => (conditions.length === 0 ? '1' : conditions.join(' AND '));
  const wanted = paging.offset + paging.limit;
  const filtered = search ? [...where, search.sql] : where;
  const filteredParams = [...params, ...(search?.params ?? [])];
  if (paging.offset >= DEEP_OFFSET && kept !== null) {
    if (paging.offset >= count) return { rows: [], count };
    const sql = `SELECT ${q.key} AS id ${keyFrom} WHERE ${whereSql(filtered)} ORDER BY ${order}`;
    // Named by its conditions without the clock's now, which the kept count answers for.
    const follow = followed && orderFollows(followed, order) ? { ...followed, order, clock: q.clock, count } : null;
    const ids = orderedIds(db, kept, JSON.stringify([sql, q.params, search?.params ?? []]), sql, filteredParams, follow);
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
  /**
   * With conditions on one table whose changed rows are logged (`followedTable`): the last change
   * of its "<table>_changed_rows" that the count holds, read with it. Else null.
   */
  seq: number | null;
  /** The table whose log `seq` numbers, with it. */
  log: string | null;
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

/** A list's conditions on the one table they read (`alias` as in its "FROM <table> <alias>"), tested row by row. */
interface Followed {
  table: string;
  alias: string;
  where: string;
  params: readonly unknown[];
}

const followedTables = new Map<string, { table: string; alias: string } | null>();

/**
 * The table whose logged changed rows (`LOGGED_COLUMNS`, src/schema.ts) can bring a kept count of
 * these conditions up to date: `keyFrom` is that one table under an alias, the key is its id, and
 * the conditions tested on one row (the clock's column included) name no other table than
 * json_each (the request's own values) and no column of the row that the log does not keep.
 * Every column the routes' conditions read is written with the table's alias. Null otherwise:
 * such a count is counted again after a change.
 */
function followedTable(keyFrom: string, key: string, rowWhere: string, clock: PageQuery['clock']): { table: string; alias: string } | null {
  const name = JSON.stringify([keyFrom, key, rowWhere, clock?.column ?? null]);
  let followed = followedTables.get(name);
  if (followed === undefined) {
    followed = null;
    const from = /^FROM\s+([A-Za-z_][A-Za-z0-9_]*)\s+([A-Za-z_][A-Za-z0-9_]*)$/i.exec(keyFrom.trim());
    const columns = from ? LOGGED_COLUMNS.get(from[1]!) : undefined;
    if (from && columns && key === `${from[2]}.id`) {
      const sql = `${rowWhere} ${clock?.column ?? ''}`;
      const named = Array.from(sql.matchAll(/\b([A-Za-z_][A-Za-z0-9_]*)\.([A-Za-z_][A-Za-z0-9_]*)/g));
      const readsLogged = named.every(([, alias, column]) => alias === from[2] && columns.includes(column!));
      if (readsLogged && tablesOf(sql).every((table) => table === 'json_each')) followed = { table: from[1]!, alias: from[2]! };
    }
    followedTables.set(name, followed);
  }
  return followed;
}

/**
 * Whether a kept order of `followed`'s conditions in `order` (its "ORDER BY" text) can be brought
 * up to date from the same log: every sort key is a column of the followed table whose change is
 * logged (`WATCHED_COLUMNS`), so that a row not in the log since holds its place among the others.
 */
function orderFollows(followed: Followed, order: string): boolean {
  const watched = WATCHED_COLUMNS.get(followed.table)!;
  const named = Array.from(order.matchAll(/\b([A-Za-z_][A-Za-z0-9_]*)\.([A-Za-z_][A-Za-z0-9_]*)\b/g));
  return tablesOf(order).length === 0 && named.length > 0 && named.every(([, alias, column]) => alias === followed.alias && (column === 'id' || watched.includes(column!)));
}

/**
 * At most so many changes since a kept count are tested row by row; after more, the count is
 * counted again (about as cheap then). The log keeps CHANGED_ROWS_KEPT (src/schema.ts).
 */
const MOST_CHANGES = 5000;

interface Tally {
  total: number;
  ahead: number;
  until: string | null;
}

/** The count's aggregates: with a clock, the rows at or after `from` and the earliest such date ("?": from, twice). */
const tallySql = (clock: PageQuery['clock']) =>
  clock
    ? `count(*) AS total, count(CASE WHEN ${clock.column} >= ? THEN 1 END) AS ahead, min(CASE WHEN ${clock.column} >= ? THEN ${clock.column} END) AS until`
    : 'count(*) AS total, count(*) AS ahead, NULL AS until';

const earlier = (a: string | null, b: string | null): string | null => (a === null ? b : b === null || a <= b ? a : b);

/**
 * `held` brought up to date from the rows of its table changed since it was made, or null when
 * the log no longer holds all of them (trimmed) or holds more than MOST_CHANGES. Each changed row
 * is counted out as it was at the time of the count (if it matched then) and in as it is now (if it
 * matches now), with the same conditions tested on the row. Its state at the count is that of its
 * first logged change after it, which is logged before the row changes (an insert has no earlier
 * state; a row inserted since was not there, unless it is an id deleted since and used again).
 * Read in one transaction, so that the changes, the earlier states and today's rows are of one
 * state of the database, whichever connection writes.
 */
function advance(db: Db, held: KeptCount, followed: Followed, clock: PageQuery['clock'], version: string): KeptCount | null {
  const log = `${followed.table}_changed_rows`;
  return db.transaction((): KeptCount | null => {
    const since = held.seq!;
    const changes = statement<[number, number], [number, number, number]>(db, `SELECT seq, id, kind FROM ${log} WHERE seq > ? ORDER BY seq LIMIT ?`)
      .raw()
      .all(since, MOST_CHANGES + 1);
    if (changes.length > MOST_CHANGES) return null;
    if (changes.length === 0) return { ...held, version };
    // The changes are numbered one after the other (the log's newest is never trimmed, a rolled-back
    // one's number is used again): a first one later than the next number means the oldest were trimmed.
    if (changes[0]![0] !== since + 1) return null;
    const rows = new Map<number, { first: number; inserted: boolean; deletedBefore: boolean }>();
    for (const [seq, id, kind] of changes) {
      let row = rows.get(id);
      if (row === undefined) {
        row = { first: seq, inserted: false, deletedBefore: false };
        rows.set(id, row);
      }
      if (kind === 0) row.inserted = true;
      else if (kind === 2 && !row.inserted) row.deletedBefore = true;
    }
    const then: number[] = [];
    for (const row of rows.values()) if (!row.inserted || row.deletedBefore) then.push(row.first);
    // The rows are looked up by their keys one by one (CROSS JOIN keeps that order): left to
    // itself, the planner would walk the account's index and test every row's key.
    const tally = (from: string, key: string, values: readonly number[]): Tally =>
      statement<unknown[], Tally>(
        db,
        `SELECT ${tallySql(clock)} FROM json_each(?) AS changed CROSS JOIN ${from} ${followed.alias} ON ${followed.alias}.${key} = changed.value
          WHERE ${followed.where}`,
      ).get(...(clock ? [held.from, held.from] : []), JSON.stringify(values), ...followed.params)!;
    const now = tally(followed.table, 'id', [...rows.keys()]);
    const before = then.length > 0 ? tally(log, 'seq', then) : { total: 0, ahead: 0, until: null };
    return {
      version,
      seq: changes[changes.length - 1]![0],
      log: followed.table,
      total: held.total + now.total - before.total,
      ahead: held.ahead + now.ahead - before.ahead,
      from: held.from,
      // A row gone from the earliest date only makes the count be read again sooner than needed.
      until: clock ? earlier(held.until, now.until) : null,
    };
  })();
}

/**
 * The number of rows matching `where`, and the clock condition when there is one. A list is read
 * page after page with the same conditions, so the count is kept for them until a table they read
 * changes; one whose condition reads the clock is kept while no matching row's date has been
 * passed since it was made (the clock condition is counted from the earliest date at or after
 * the time of the count, which is read with it). After a change to the one table the conditions
 * read, the kept count is brought up to date from the changed rows (`advance`, with `rowTest`:
 * the same conditions tested on one row) rather than counted again. `kept` is the kept count
 * (null inside a transaction, which may yet be rolled back: nothing is kept then), with which a
 * kept order holds.
 */
function countOf(
  db: Db,
  keyFrom: string,
  rowKey: string,
  where: readonly string[],
  params: readonly unknown[],
  rowTest: { where: readonly string[]; params: readonly unknown[] },
  clock: PageQuery['clock'],
): { count: number; kept: KeptCount | null; followed: Followed | null } {
  const whereSql = where.length === 0 ? '1' : where.join(' AND ');
  const rowWhere = rowTest.where.length === 0 ? '1' : rowTest.where.join(' AND ');
  const table = followedTable(keyFrom, rowKey, rowWhere, clock);
  const followed = table && { ...table, where: rowWhere, params: rowTest.params };
  const key = JSON.stringify([keyFrom, whereSql, params, clock?.column ?? null]);
  let kept = keptCounts.get(db);
  if (kept === undefined) {
    kept = new Map();
    keptCounts.set(db, kept);
  }
  const version = stateOf(db, `${keyFrom} WHERE ${whereSql}`);
  const held = kept.get(key);
  const inTime =
    held !== undefined && (clock === undefined || (held.from !== null && held.from <= clock.now && (held.until === null || clock.now <= held.until)));
  const usable = inTime && held.version === version;
  let entry: KeptCount | null = null;
  if (usable) {
    entry = held;
  } else if (inTime && followed && held.seq !== null && !db.inTransaction) {
    entry = advance(db, held, followed, clock, version);
    // A changed row's date may already be past: the count at `from` is no longer the count now.
    if (entry !== null && clock && entry.until !== null && clock.now > entry.until) entry = null;
  }
  if (entry === null && clock === undefined && !followed) {
    const total = Number(statement(db, `SELECT count(*) ${keyFrom} WHERE ${whereSql}`).pluck().get(...params));
    entry = { version, seq: null, log: null, ahead: total, total, from: null, until: null };
  } else if (entry === null) {
    // The log's last change is read in the same statement as the count: one state of the database.
    const row = statement<unknown[], Tally & { seq: number | null }>(
      db,
      `SELECT ${tallySql(clock)}, ${followed ? `(SELECT coalesce(max(seq), 0) FROM ${followed.table}_changed_rows)` : 'NULL'} AS seq
         ${keyFrom} WHERE ${whereSql}`,
    ).get(...(clock ? [clock.now, clock.now] : []), ...params)!;
    entry = { version, seq: row.seq, log: followed?.table ?? null, ahead: row.ahead, total: row.total, from: clock?.now ?? null, until: row.until };
  }
  const count = clock?.passed ? entry.total - entry.ahead : entry.ahead;
  if (db.inTransaction) return { count, kept: null, followed };
  kept.delete(key);
  kept.set(key, entry);
  if (kept.size > KEPT_COUNTS) kept.delete(kept.keys().next().value!);
  if (entry.log !== null && entry.seq !== held?.seq) trimLog(db, entry.log);
  return { count, kept: entry, followed };
}

/**
 * A log is trimmed by the service once its kept counts and orders have all seen so many more of
 * its changes: one delete for many writes, so that a read after a write seldom writes.
 */
const TRIM_STEP = 1000;

/** The oldest change each log of a database still holds as far as the trims of this connection know. */
const trimmedTo = new WeakMap<Db, Map<string, number>>();

/**
 * Drops from `table`'s log the changes that every kept count and kept order of this connection
 * has seen (their `seq` or before), never the newest (the next change's number follows it), once
 * TRIM_STEP or more can go. A count or an order of another connection that had not seen them is
 * counted or read again in full (`advance` finds the log trimmed). A trim that would wait for
 * another connection's write is left to a later request.
 */
function trimLog(db: Db, table: string): void {
  let seen = Infinity;
  for (const count of keptCounts.get(db)?.values() ?? []) if (count.log === table) seen = Math.min(seen, count.seq!);
  for (const order of keptOrders.get(db)?.values() ?? []) if (order.ids !== null && order.count.log === table) seen = Math.min(seen, order.count.seq!);
  let trimmed = trimmedTo.get(db);
  if (trimmed === undefined) {
    trimmed = new Map();
    trimmedTo.set(db, trimmed);
  }
  const log = `${table}_changed_rows`;
  let oldest = trimmed.get(table);
  if (oldest === undefined) {
    oldest = Number(statement(db, `SELECT coalesce(min(seq), 0) FROM ${log}`).pluck().get());
    trimmed.set(table, oldest);
  }
  if (!(seen - oldest >= TRIM_STEP - 1) || !Number.isFinite(seen)) return;
  const wait = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    statement(db, `DELETE FROM ${log} WHERE seq <= min(?, (SELECT max(seq) FROM ${log}) - 1)`).run(seen);
    trimmed.set(table, seen + 1);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY'))) throw error;
  } finally {
    db.pragma(`busy_timeout = ${wait}`);
  }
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
 * What brings a kept order up to date from its table's log (`patchedOrder`): the conditions tested
 * on one row, the order's "ORDER BY" text, the clock's condition and the count of the request.
 */
interface FollowedOrder extends Followed {
  order: string;
  clock: PageQuery['clock'];
  count: number;
}

/**
 * Every matching row's id in the list's order (`sql`: the ids' query without LIMIT, its one column named "id"; `key` names
 * it for as long as `count` holds), read in one walk of the order's index and kept while the
 * count of the same conditions is (`countOf`: the same tables unchanged, the clock within the
 * same dates), so that any page of it is a slice. Reading the whole order costs more than one
 * deep page's OFFSET, so it is read at the second deep page asked for in the same state of
 * the tables: null at the first (the page is read with OFFSET then), and for an order longer than
 * all kept orders may hold. After a change to the one table its conditions and sort keys read
 * (`follow`), a kept order is brought up to date from that table's changed rows instead
 * (`patchedOrder`), and where it cannot be, it is read again at once (its deep pages are being
 * read).
 */
function orderedIds(
  db: Db,
  count: KeptCount,
  key: string,
  sql: string,
  params: readonly unknown[],
  follow: FollowedOrder | null,
): Int32Array | Float64Array | null {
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
    const ids = held?.ids ? ((follow && patchedOrder(db, held, count, follow)) ?? readIds(db, sql, params)) : null;
    if (held?.ids && ids === null) {
      kept.set(key, { count, ids: null, tooLong: true });
      return null;
    }
    keepOrder(kept, key, { count, ids, tooLong: false });
    // The order no longer needs the log's changes before its new count.
    if (held?.ids && count.log !== null && held.count.seq !== count.seq) trimLog(db, count.log);
    return ids;
  }
  const ids = readIds(db, sql, params);
  if (ids === null) {
    kept.set(key, { count, ids: null, tooLong: true });
    return null;
  }
  keepOrder(kept, key, { count, ids, tooLong: false });
  return ids;
}

/**
 * The ids `sql` gives (one integer column, in its order) as one typed array, or null for more
 * than KEPT_ORDER_IDS. SQLite joins them into one text, which is read here digit by digit: at
 * 100,000 rows a JavaScript value per row (`all()`) cost as much again as the walk of the index,
 * and its garbage made the time vary twice over. The subquery keeps its ORDER BY (SQLite runs it
 * as a co-routine whose rows the aggregate takes as they come), so the text is in the order's
 * sequence. An id of more than 15 digits, which a double may not hold exactly, is read as a
 * value of its own instead, as `all()` gives it.
 */
function readIds(db: Db, sql: string, params: readonly unknown[]): Int32Array | Float64Array | null {
  const text = statement<unknown[], string | null>(db, `SELECT group_concat(id) FROM (${sql})`)
    .pluck()
    .get(...params);
  if (text === null || text === undefined) return new Int32Array(0);
  let ids: Int32Array | Float64Array = new Int32Array(Math.min(KEPT_ORDER_IDS + 1, (text.length >>> 1) + 1));
  let n = 0;
  let value = 0;
  let digits = 0;
  let sign = 1;
  for (let i = 0; i <= text.length; i++) {
    const c = i === text.length ? 44 : text.charCodeAt(i);
    if (c === 44) {
      if (n === KEPT_ORDER_IDS) return null;
      const id = sign * value;
      if (ids instanceof Int32Array && (id | 0) !== id) ids = Float64Array.from(ids);
      ids[n++] = id;
      value = 0;
      digits = 0;
      sign = 1;
    } else if (c === 45) {
      sign = -1;
    } else {
      value = value * 10 + (c - 48);
      if (++digits > 15) return idArray(statement(db, sql).pluck().all(...params) as number[]);
    }
  }
  return ids.slice(0, n);
}

/** Ids in the smallest typed array that holds them all, or null for more than KEPT_ORDER_IDS. */
const idArray = (ids: number[]): Int32Array | Float64Array | null =>
  ids.length > KEPT_ORDER_IDS ? null : ids.every((id) => (id | 0) === id) ? Int32Array.from(ids) : Float64Array.from(ids);

/** Keeps `order` as the most recently used; the oldest go while all hold more than KEPT_ORDER_IDS ids or are more than KEPT_ORDERS. */
function keepOrder(kept: Map<string, KeptOrder>, key: string, order: KeptOrder): void {
  kept.set(key, order);
  let total = 0;
  for (const one of kept.values()) total += one.ids?.length ?? 0;
  for (const [oldest, one] of kept) {
    if (total <= KEPT_ORDER_IDS && kept.size <= KEPT_ORDERS) break;
    if (oldest === key) continue;
    kept.delete(oldest);
    total -= one.ids?.length ?? 0;
  }
}

/**
 * A kept order is brought up to date while that costs less than reading it again: each changed
 * row put back costs two comparisons of two rows when it stays where it stood and about
 * log2(length) + 2 when it moves (10–20 µs each at 100,000 rows; the two of each row are asked
 * with those of STAYS_AT_ONCE rows in one statement, about 4 µs each), against a read of the whole
 * order of about 0.3 µs a row. So at most one comparison for every
 * PATCH_ROWS_A_COMPARISON rows of the order (2,500 at 100,000 rows: about one read's time; 200
 * rows of a visitor blocked in a list by date cost 400, 130 of them in a list by the block about
 * as many as allowed), and never fewer than PATCH_COMPARISONS_LEAST; past them, the order is read
 * again.
 */
const PATCH_ROWS_A_COMPARISON = 40;
const PATCH_COMPARISONS_LEAST = 2000;

/** Changed rows whose neighbours are compared with them in one statement. */
const STAYS_AT_ONCE = 50;

/** Changed rows looked up in a kept order one by one (each a scan of the order); more are found in one pass over it. */
const LOOKED_UP_MOST = 4;
/** The widest range of changed ids marked in a bitmap for that pass. */
const BITMAP_MOST = 1 << 24;

/**
 * `held`'s order brought up to the state of `count` from the rows of its table changed in
 * between, or null where that cannot be done exactly: the log no longer holds every change since
 * (trimmed), it would take more comparisons than a read of the order costs (`PATCH_ROWS_A_COMPARISON`:
 * found out before any comparison when more rows changed, else while the changed rows are checked,
 * before any halving), the log's newest change is not the count's,
 * the clock's condition was counted again at another time, or the result does not hold as many
 * rows as the count. A row not in the log since holds its sort keys (a sort key's change is
 * logged, `WATCHED_COLUMNS` in src/schema.ts), so the unchanged
 * rows keep their order among themselves: the changed rows are taken out (an id is in the order
 * if its row matched then), and those that match now are put back each at its place, found by
 * halving the order and asking SQLite which of two rows the list's own ORDER BY puts first, so that
 * nulls, ties and mixed directions order exactly as when the whole order is read; a row that is
 * still in order with the two rows around the place it stood at (its sort keys unchanged, say a
 * visitor blocked in a list by date) goes back there without the halving. Read in one
 * transaction: the log, the changed rows and the rows compared are of one state of the database.
 */
function patchedOrder(db: Db, held: KeptOrder, count: KeptCount, follow: FollowedOrder): Int32Array | Float64Array | null {
  const since = held.count.seq;
  if (since === null || count.seq === null || held.count.log !== follow.table || count.log !== follow.table || count.seq < since) return null;
  const comparisons = Math.max(PATCH_COMPARISONS_LEAST, held.ids!.length / PATCH_ROWS_A_COMPARISON);
  // More changes than a kept count follows, which was counted again then.
  if (count.seq - since > MOST_CHANGES) return null;
  // Counted again at another time: a row whose date passed in between moved without a change.
  if (follow.clock && held.count.from !== count.from) return null;
  const log = `${follow.table}_changed_rows`;
  const alias = follow.alias;
  return db.transaction((): Int32Array | Float64Array | null => {
    if (Number(statement(db, `SELECT coalesce(max(seq), 0) FROM ${log}`).pluck().get()) !== count.seq) return null;
    const changes = statement<[number, number], [number, number]>(db, `SELECT seq, id FROM ${log} WHERE seq > ? AND seq <= ? ORDER BY seq`)
      .raw()
      .all(since, count.seq!);
    if (changes.length !== count.seq! - since) return null;
    const changed = [...new Set(changes.map(([, id]) => id))];
    if (changed.length > comparisons) return null;
    const ids = held.ids!;
    // Where each changed row that matched stood in the kept order.
    const stood = new Map<number, number>();
    if (changed.length <= LOOKED_UP_MOST) {
      for (const id of changed) {
        const at = ids.indexOf(id);
        if (at >= 0) stood.set(id, at);
      }
    } else {
      // One pass over the order, each id tested against a bitmap of the changed ids' range (a set
      // when that range is too wide): 50 scans of 100,000 ids cost 2.5 ms, this pass 0.2 ms.
      let low = Infinity;
      let high = -Infinity;
      for (const id of changed) {
        low = Math.min(low, id);
        high = Math.max(high, id);
      }
      if (high - low < BITMAP_MOST) {
        const wanted = new Uint8Array(high - low + 1);
        for (const id of changed) wanted[id - low] = 1;
        for (let at = 0; at < ids.length; at++) {
          const id = ids[at]!;
          if (id >= low && id <= high && wanted[id - low] === 1) stood.set(id, at);
        }
      } else {
        const wanted = new Set(changed);
        for (let at = 0; at < ids.length; at++) if (wanted.has(ids[at]!)) stood.set(ids[at]!, at);
      }
    }
    const gone = [...stood.values()].sort((a, b) => a - b);
    const goneBefore = new Map(gone.map((at, i) => [at, i]));
    // The changed rows that match now, in the list's order (CROSS JOIN: looked up by their ids).
    const back = statement<unknown[], number>(
      db,
      `SELECT ${alias}.id FROM json_each(?) AS changed CROSS JOIN ${follow.table} ${alias} ON ${alias}.id = changed.value
        WHERE ${follow.where}${follow.clock ? ` AND ${clockSql(follow.clock)}` : ''} ORDER BY ${follow.order}`,
    )
      .pluck()
      .all(JSON.stringify(changed), ...follow.params, ...(follow.clock ? [follow.clock.now] : []));
    if (ids.length - gone.length + back.length !== follow.count) return null;
    // A row whose sort keys did not change (a change of what the conditions read, or of another
    // order's key) goes back where it stood: two comparisons with the unchanged rows on either side tell.
    // Those rows of each place a changed row stood at (-1 and ids.length: none), from the runs of such places.
    const beside = new Map<number, readonly [before: number, after: number]>();
    for (let run = 0; run < gone.length; ) {
      let end = run;
      while (end + 1 < gone.length && gone[end + 1] === gone[end]! + 1) end++;
      for (let one = run; one <= end; one++) beside.set(gone[one]!, [gone[run]! - 1, gone[end]! + 1]);
      run = end + 1;
    }
    // Each other row is found by halving the rest: about this many comparisons more.
    const halvings = Math.ceil(Math.log2(ids.length - gone.length + 1));
    // Asked for STAYS_AT_ONCE rows in one statement (a third of the time of a statement a comparison).
    const firstOfPairs = statement<[string], number>(
      db,
      `SELECT (SELECT ${alias}.id FROM ${follow.table} ${alias} WHERE ${alias}.id IN (pair.value ->> 0, pair.value ->> 1) ORDER BY ${follow.order} LIMIT 1)
         FROM json_each(?) AS pair`,
    ).pluck();
    const stays: boolean[] = [];
    let compared = 0;
    let moving = 0;
    for (let from = 0; from < back.length; from += STAYS_AT_ONCE) {
      const rows = back.slice(from, from + STAYS_AT_ONCE).map((id) => {
        const at = stood.get(id);
        const [before, after] = at === undefined ? [-1, ids.length] : beside.get(at)!;
        return { id, stood: at !== undefined, before: before < 0 ? null : ids[before]!, after: after === ids.length ? null : ids[after]! };
      });
      const pairs = rows.flatMap((row) => (row.stood ? [row.before, row.after].filter((other) => other !== null).map((other) => [row.id, other]) : []));
      const firsts = firstOfPairs.all(JSON.stringify(pairs));
      compared += pairs.length;
      let asked = 0;
      for (const row of rows) {
        if (!row.stood) {
          stays.push(false);
        } else {
          const afterTheOneBefore = row.before === null || firsts[asked++] !== row.id;
          const beforeTheOneAfter = row.after === null || firsts[asked++] === row.id;
          stays.push(afterTheOneBefore && beforeTheOneAfter);
        }
        if (!stays[stays.length - 1]) moving++;
      }
      if (compared + moving * halvings > comparisons) return null;
    }
    // Every changed row back where it stood, in the same order among them: the kept order as it is.
    if (back.length === gone.length && back.every((id, i) => stays[i] && ids[gone[i]!] === id)) return ids;
    const Ids = ids instanceof Int32Array && back.every((id) => (id | 0) === id) ? Int32Array : Float64Array;
    const rest = new Ids(ids.length - gone.length);
    let to = 0;
    let from = 0;
    for (const at of [...gone, ids.length]) {
      rest.set(ids.subarray(from, at), to);
      to += at - from;
      from = at + 1;
    }
    const first = statement<[number, number], number>(db, `SELECT ${alias}.id FROM ${follow.table} ${alias} WHERE ${alias}.id IN (?, ?) ORDER BY ${follow.order} LIMIT 1`).pluck();
    // Where each changed row stood in the rest.
    const was = back.map((id) => {
      const at = stood.get(id);
      return at === undefined ? -1 : at - goneBefore.get(at)!;
    });
    const places: number[] = [];
    let low = 0;
    back.forEach((id, i) => {
      if (stays[i] && was[i]! >= low) {
        low = was[i]!;
      } else {
        // The first row of the rest that comes after this one.
        let high = rest.length;
        while (low < high) {
          const middle = (low + high) >>> 1;
          if (first.get(id, rest[middle]!) === id) high = middle;
          else low = middle + 1;
        }
      }
      places.push(low);
    });
    const order = new Ids(follow.count);
    let written = 0;
    let taken = 0;
    back.forEach((id, i) => {
      const place = places[i]!;
      order.set(rest.subarray(taken, place), written);
      written += place - taken;
      taken = place;
      order[written++] = id;
    });
    order.set(rest.subarray(taken), written);
    return order;
  })();
}

/** The paged reply the client reads: {"data": [...], "count": n}, written by the route's reply schema (`pageOf`). */
export function sendPage<Row>(reply: FastifyReply, page: Page<Row>, toJson: (row: Row) => unknown = (row) => row): FastifyReply {
  return sendJson(reply, { data: page.rows.map(toJson), count: page.count });
}
