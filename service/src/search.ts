/**
 * The lists' text search: a row matches when one of the searched texts contains the search text
 * anywhere, letter case and the Turkish letters folded alike (`searchFold`). The texts are
 * compared in their stored folded form (the "<column>_folded" columns of `src/schema.ts`), so the
 * search folds only its own text and compares with instr(): every character is taken literally.
 */
import { searchFold } from './db.ts';

/**
 * The condition and its values for a search over `columns` (stored folded columns named by the
 * route, never request text); null when the search text is empty. A null column matches nothing.
 */
export function searchCondition(columns: readonly string[], search: string | undefined): { sql: string; params: string[] } | null {
  if (search === undefined || search === '') return null;
  const folded = searchFold(search);
  return {
    sql: `(${columns.map((column) => `instr(${column}, ?) > 0`).join(' OR ')})`,
    params: columns.map(() => folded),
  };
}
