/**
 * The lists' text search: a row matches when one of the searched texts contains the search text
 * anywhere, letter case and the Turkish letters folded alike (`searchFold`). The texts are
 * compared in their stored folded form (the "<column>_folded" columns of `src/schema.ts`), so the
 * search folds only its own text and every character of it is taken literally.
 *
 * A search of three letters or more asks the table's full-text index ("<table>_search", trigram
 * tokens of the folded columns): a phrase of trigrams matches exactly the texts that hold it, so
 * only those rows are read. A shorter search has no trigram and compares each row with instr().
 */
import { searchFold, statement, type Db } from './db.ts';

/** The fewest letters (code points) a full-text phrase of trigrams can hold. */
const TRIGRAM = 3;

export interface Search {
  /** The search text as the request gives it; none when empty. */
  text: string | undefined;
  /** The listed table ("contents"): its "<table>_search" index holds `columns`. */
  table: string;
  /** The listed row's id column ("c.id"), the row id of the index. */
  key: string;
  /** The listed table's stored folded columns searched ("c.title_folded"), named by the route. */
  columns: readonly string[];
  /**
   * A small table whose folded text is searched too, through the listed row's column that names
   * its row: an item found by its category's name. Its matching rows are looked up first, so that
   * a search none of them matches (the usual case) is the listed table's condition alone.
   */
  via?: { column: string; table: string; folded: string };
}

/** A full-text query that is the text as one phrase: a double quote inside is written twice. */
const phrase = (text: string): string => `"${text.replace(/"/g, '""')}"`;

/** A condition on the listed rows and the values of its "?"s. */
export interface Condition {
  sql: string;
  params: unknown[];
}

export interface SearchCondition extends Condition {
  /**
   * With a full-text condition: the same condition compared on each row (instr()), which costs
   * a row read per row tested instead of the whole set of matches at once; null when `sql` is
   * that already.
   */
  rowByRow: Condition | null;
}

/**
 * The condition and its values for a search (table and column names come from the route, never
 * from the request); null when the search text is empty. A null column matches nothing.
 */
export function searchCondition(db: Db, search: Search): SearchCondition | null {
  if (search.text === undefined || search.text === '') return null;
  const folded = searchFold(search.text);
  const compared: Condition = {
    sql: search.columns.map((column) => `instr(${column}, ?) > 0`).join(' OR '),
    params: search.columns.map(() => folded),
  };
  // A NUL would end the full-text query's text, so such a search is compared row by row.
  const indexed = [...folded].length >= TRIGRAM && !folded.includes('\u0000');
  const own: Condition = indexed
    ? { sql: `${search.key} IN (SELECT rowid FROM ${search.table}_search WHERE ${search.table}_search MATCH ?)`, params: [phrase(folded)] }
    : compared;
  let via: Condition | null = null;
  if (search.via) {
    const { column, table, folded: textColumn } = search.via;
    const ids = statement(db, `SELECT id FROM ${table} WHERE instr(${textColumn}, ?) > 0 ORDER BY id`).pluck().all(folded);
    if (ids.length > 0) via = { sql: `${column} IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(ids)] };
  }
  const either = (first: Condition): Condition => ({
    sql: `(${[first.sql, ...(via ? [via.sql] : [])].join(' OR ')})`,
    params: [...first.params, ...(via?.params ?? [])],
  });
  return { ...either(own), rowByRow: indexed ? either(compared) : null };
}
