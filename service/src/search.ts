/**
 * The lists' text search: a row matches when one of the searched columns contains the search text
 * anywhere, letter case and the Turkish letters folded alike (`searchFold`), "%", "_" and "\"
 * taken literally.
 */
import { searchFold } from './db.ts';

/** A LIKE pattern that matches `value` literally anywhere ("\" is the escape). */
export function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * The condition and its values for a search over `columns` (SQL expressions of the route's own,
 * never request text); null when the search text is empty.
 */
export function searchCondition(columns: readonly string[], search: string | undefined): { sql: string; params: string[] } | null {
  if (search === undefined || search === '') return null;
  const pattern = containsPattern(searchFold(search));
  return {
    sql: `(${columns.map((column) => `search_fold(${column}) LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    params: columns.map(() => pattern),
  };
}
