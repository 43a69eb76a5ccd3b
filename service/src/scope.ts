/**
 * The one place that decides which accounts a user may see: his own account
 * and every account below it, however deep (deleted accounts, and whatever
 * hangs below them, drop out). Every read and write of account data goes
 * through here; an account id from the request ("accountId" header or query,
 * or one in a body) is only a choice inside that set, never trusted beyond it.
 *
 * A route starts with `const scope = scopeOf(db, request)` and then uses
 * `scope.sql('x.account_id')` + `scope.param` in its queries,
 * `scope.requireAccount(id)` for an account named in a body, and
 * `scope.requireItem('table', id, message)` or `found(row, message)` for one
 * object. Everything outside is answered 404, as if it did not exist.
 */
import type { FastifyRequest } from 'fastify';
import { currentUser, type AuthUser } from './auth.ts';
import { statement, type Db } from './db.ts';
import { badRequest, notFound } from './errors.ts';
import { isObject, parseDecimal, queryText } from './fields.ts';
import { headerText } from './http.ts';

export interface ScopedUser {
  id: number;
  accountId: number;
}

export const ACCOUNT_NOT_FOUND = 'Hesap bulunamadı';

/** The account itself and its descendants (deleted accounts excluded). */
export function accountSubtree(db: Db, accountId: number): number[] {
  return statement(
    db,
    `WITH RECURSIVE tree(id) AS (
       SELECT id FROM accounts WHERE id = ? AND deleted = 0
       UNION
       SELECT a.id FROM accounts a JOIN tree t ON a.parent_id = t.id WHERE a.deleted = 0
     )
     SELECT id FROM tree ORDER BY id`,
  )
    .pluck()
    .all(accountId)
    .map((id) => Number(id));
}

export function visibleAccountIds(db: Db, user: ScopedUser): number[] {
  return accountSubtree(db, user.accountId);
}

export function canSeeAccount(db: Db, user: ScopedUser, accountId: number): boolean {
  return visibleAccountIds(db, user).includes(accountId);
}

/**
 * Reads an account id as the client sends it in a header or the query: a
 * missing value, the empty text and "null" (what the client writes when the
 * token has none) mean "not given".
 */
export function parseAccountId(value: string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === 'null') return null;
  const id = parseDecimal(trimmed);
  if (id === null || id < 1) throw badRequest('Hesap numarası geçersiz');
  return id;
}

/** The account ids a request names, query first, then the "accountId" header. */
export function namedAccounts(request: FastifyRequest): Array<number | null> {
  // A route whose query schema reads "accountId" has it as a number already.
  const queried = isObject(request.query) && typeof request.query.accountId === 'number' ? String(request.query.accountId) : null;
  return [parseAccountId(queried ?? queryText(request.query, 'accountId')), parseAccountId(headerText(request, 'accountId'))];
}

/**
 * The accounts one request works on: the subtree of the account it names
 * (the query wins over the header), or everything the user may see when it
 * names none. Naming an account outside the user's set is answered as if
 * that account did not exist.
 */
export function requestScope(
  db: Db,
  user: ScopedUser,
  named: ReadonlyArray<number | null>,
): { accountIds: number[]; selected: number | null; visible: number[] } {
  const visible = visibleAccountIds(db, user);
  for (const id of named) {
    if (id !== null && !visible.includes(id)) throw notFound(ACCOUNT_NOT_FOUND);
  }
  const selected = named.find((id): id is number => id !== null) ?? null;
  if (selected === null) return { accountIds: visible, selected: null, visible };
  // The client names the user's own account on most requests: its subtree is the one just read.
  if (selected === user.accountId) return { accountIds: visible, selected, visible };
  return { accountIds: accountSubtree(db, selected), selected, visible };
}

/** The row when there is one; otherwise a 404 with the message. */
export function found<Row>(row: Row | undefined | null, message: string): Row {
  if (row === undefined || row === null) throw notFound(message);
  return row;
}

export interface RequireItemOptions {
  /** The table has no "deleted" column (soft deletion); default true. */
  softDeleted?: boolean;
  /** The column holding the owner account; default "account_id". */
  accountColumn?: string;
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/;

function identifier(name: string): string {
  // Table and column names come from the code, never from a request; this only guards against slips.
  if (!IDENTIFIER.test(name)) throw new Error(`not an SQL identifier: ${name}`);
  return name;
}

export class Scope {
  readonly user: AuthUser;
  /** The accounts this request works on: the named account and those below it, or all the user's. */
  readonly accountIds: readonly number[];
  /** Every account the user may see (his own and those below it), whatever the request names. */
  readonly visible: readonly number[];
  /** The account the request names, or null. */
  readonly selected: number | null;
  /** The account the query (not the header) names, or null. */
  readonly queried: number | null;
  /** The value of the "?" in `sql(…)`. */
  readonly param: string;
  readonly #db: Db;

  constructor(db: Db, user: AuthUser, named: ReadonlyArray<number | null>) {
    const { accountIds, selected, visible } = requestScope(db, user, named);
    this.#db = db;
    this.queried = named[0] ?? null;
    this.user = user;
    this.accountIds = accountIds;
    this.visible = visible;
    this.selected = selected;
    this.param = JSON.stringify(accountIds);
  }

  /** "<column> IN (…this request's accounts…)": one "?", whose value is `param`. */
  sql(column: string): string {
    return `${identifier(column)} IN (SELECT value FROM json_each(?))`;
  }

  /** An account named in a body (or a row's owner): one of the user's, else 404. */
  requireAccount(accountId: number): number {
    if (!this.visible.includes(accountId)) throw notFound(ACCOUNT_NOT_FOUND);
    return accountId;
  }

  /** An account of the user's that is not deleted, with its title; else 404. */
  account(accountId: number): { id: number; title: string } {
    this.requireAccount(accountId);
    const row = this.#db.prepare<[number], { title: string }>('SELECT title FROM accounts WHERE id = ? AND deleted = 0').get(accountId);
    return { id: accountId, title: found(row, ACCOUNT_NOT_FOUND).title };
  }

  /**
   * The account named by the query's "accountId" (a command or a playlist names its account
   * there; the header's account is never taken by default): 400 when the query names none.
   */
  queryAccount(): { id: number; title: string } {
    if (this.queried === null) throw badRequest('"accountId" gerekli');
    return this.account(this.queried);
  }

  /** Whether an account is one of the user's. */
  canSee(accountId: number): boolean {
    return this.visible.includes(accountId);
  }

  /** Marks the row `id` of `table` deleted when it is not yet and is in this request's accounts; else 404 with the message. */
  softDelete(table: string, id: number, message: string): void {
    const result = this.#db
      .prepare(`UPDATE ${identifier(table)} SET deleted = 1 WHERE id = ? AND deleted = 0 AND ${this.sql('account_id')}`)
      .run(id, this.param);
    if (result.changes === 0) throw notFound(message);
  }

  /** The row `id` of `table` exists, is not deleted and is in this request's accounts; else 404 with the message. */
  requireItem(table: string, id: number, message: string, options: RequireItemOptions = {}): void {
    const deleted = options.softDeleted === false ? '' : ' AND deleted = 0';
    const row = this.#db
      .prepare(`SELECT 1 FROM ${identifier(table)} WHERE id = ?${deleted} AND ${this.sql(options.accountColumn ?? 'account_id')}`)
      .get(id, this.param);
    found(row, message);
  }
}

const scopes = new WeakMap<FastifyRequest, Scope>();

/** The signed-in user's scope for this request (after its "accountId" query or header), worked out once per request. */
export function scopeOf(db: Db, request: FastifyRequest): Scope {
  let scope = scopes.get(request);
  if (scope === undefined) {
    scope = new Scope(db, currentUser(request), namedAccounts(request));
    scopes.set(request, scope);
  }
  return scope;
}

/**
 * Route option of a write that checks the request's account before its body: a request with a
 * foreign account and a faulty body is told about the account.
 */
export function scopeBeforeBody(db: Db) {
  return { preValidation: async (request: FastifyRequest): Promise<void> => void scopeOf(db, request) };
}
