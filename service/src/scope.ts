/**
 * The one place that decides which accounts a user may see: his own account
 * and every account below it, however deep. Every read and write of account
 * data goes through here; an account id from the request ("accountId"
 * header or query) is only a choice inside that set, never trusted beyond it.
 */
import type { Db } from './db.ts';
import { badRequest, notFound } from './errors.ts';
import { parseDecimal } from './fields.ts';

export interface ScopedUser {
  id: number;
  accountId: number;
}

/** The account itself and its descendants (deleted accounts excluded). */
export function accountSubtree(db: Db, accountId: number): number[] {
  return db
    .prepare(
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

export const ACCOUNT_NOT_FOUND = 'Hesap bulunamadı';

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
): { accountIds: number[]; selected: number | null } {
  const visible = visibleAccountIds(db, user);
  for (const id of named) {
    if (id !== null && !visible.includes(id)) throw notFound(ACCOUNT_NOT_FOUND);
  }
  const selected = named.find((id): id is number => id !== null) ?? null;
  if (selected === null) return { accountIds: visible, selected: null };
  return { accountIds: accountSubtree(db, selected), selected };
}
