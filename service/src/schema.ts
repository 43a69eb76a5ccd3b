/**
 * The whole data model of the signage service, created at once on a new
 * database so that later resources (products, tickers, devices, playlists,
 * social feeds, video links) only add endpoints, not tables.
 *
 * Conventions: dates are local wall-clock texts "yyyy-MM-ddTHH:mm:ss";
 * booleans are 0/1 integers; "deleted" marks soft-deleted rows that no read
 * returns; files are stored under media/ and named by "stored_name".
 */
export const SCHEMA_VERSION = 10;

/**
 * The indexes of the lists: the request's accounts first, then the sort key, so that a page is
 * read in the list's order instead of sorting every row of the account (the row id, last in
 * every index, is the tie-break). Also the device list's accounts. "IF NOT EXISTS": a data folder
 * may have been given some of them by hand.
 */
const LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS contents_account_date ON contents(account_id, deleted, create_date);
CREATE INDEX IF NOT EXISTS contents_account_active ON contents(account_id, deleted, active, create_date);
CREATE INDEX IF NOT EXISTS products_account_title ON products(account_id, deleted, title);
CREATE INDEX IF NOT EXISTS products_account_price ON products(account_id, deleted, price);
CREATE INDEX IF NOT EXISTS products_account_discount ON products(account_id, deleted, price_with_discount);
CREATE INDEX IF NOT EXISTS products_account_duration ON products(account_id, deleted, display_second);
CREATE INDEX IF NOT EXISTS products_account_active ON products(account_id, deleted, active);
CREATE INDEX IF NOT EXISTS products_account_date ON products(account_id, deleted, create_date);
CREATE INDEX IF NOT EXISTS tips_account_date ON foursquare_tips(account_id, deleted, tip_date);
CREATE INDEX IF NOT EXISTS tips_account_name ON foursquare_tips(account_id, deleted, full_name);
CREATE INDEX IF NOT EXISTS tips_account_comment ON foursquare_tips(account_id, deleted, comment);
CREATE INDEX IF NOT EXISTS tips_account_likes ON foursquare_tips(account_id, deleted, like_count);
CREATE INDEX IF NOT EXISTS tips_account_approved ON foursquare_tips(account_id, deleted, approved);
CREATE INDEX IF NOT EXISTS checkins_account_date ON foursquare_checkins(account_id, deleted, check_in_date);
CREATE INDEX IF NOT EXISTS instagram_account_date ON instagram_posts(account_id, deleted, media_date);
CREATE INDEX IF NOT EXISTS header_footer_account_date ON footer_header_contents(account_id, deleted, created_date);
CREATE INDEX IF NOT EXISTS devices_account ON account_clients(account_id, deleted);
`;

/**
 * The searched texts, kept folded (`searchFold`, the SQL function search_fold) in a column of
 * their own named "<column>_folded", so that a search compares stored texts with instr() and
 * calls no function per row. Triggers fold a text when it is written, whichever statement
 * writes it (so every connection that writes these tables needs search_fold); the UPDATE fills
 * the rows already there.
 */
const SEARCH_FOLDS: ReadonlyArray<readonly [table: string, columns: readonly string[]]> = [
  ['categories', ['name']],
  ['contents', ['title', 'description']],
  ['products', ['title']],
  ['footer_header_contents', ['title']],
  ['instagram_posts', ['description']],
  ['foursquare_tips', ['comment', 'full_name']],
  ['foursquare_checkins', ['user_full_name', 'gender']],
];

const FOLDED_COLUMNS = SEARCH_FOLDS.map(([table, columns]) => {
  const set = columns.map((column) => `${column}_folded = search_fold(${column})`).join(', ');
  return `
${columns.map((column) => `ALTER TABLE ${table} ADD COLUMN ${column}_folded TEXT;`).join('\n')}
UPDATE ${table} SET ${set};
CREATE TRIGGER ${table}_fold_insert AFTER INSERT ON ${table} BEGIN
  UPDATE ${table} SET ${set} WHERE id = NEW.id;
END;
CREATE TRIGGER ${table}_fold_update AFTER UPDATE OF ${columns.join(', ')} ON ${table} BEGIN
  UPDATE ${table} SET ${set} WHERE id = NEW.id;
END;`;
}).join('');

/**
 * The end date of each item's schedule, copied onto the item ("end_date", null without a
 * schedule) and kept in step by triggers, so that the content list's "end date passed or not"
 * reads the item's own row, and its indexes in list order carry the end date.
 */
const CONTENT_END_DATES = `
ALTER TABLE contents ADD COLUMN end_date TEXT;
UPDATE contents SET end_date = (SELECT s.end_date FROM content_schedules s WHERE s.content_id = contents.id);
CREATE TRIGGER content_schedules_end_insert AFTER INSERT ON content_schedules BEGIN
  UPDATE contents SET end_date = NEW.end_date WHERE id = NEW.content_id;
END;
CREATE TRIGGER content_schedules_end_update AFTER UPDATE OF content_id, end_date ON content_schedules BEGIN
  UPDATE contents SET end_date = NULL WHERE id = OLD.content_id AND OLD.content_id <> NEW.content_id;
  UPDATE contents SET end_date = NEW.end_date WHERE id = NEW.content_id;
END;
CREATE TRIGGER content_schedules_end_delete AFTER DELETE ON content_schedules BEGIN
  UPDATE contents SET end_date = NULL WHERE id = OLD.content_id;
END;
DROP INDEX IF EXISTS contents_account_date;
DROP INDEX IF EXISTS contents_account_active;
CREATE INDEX contents_account_date_end ON contents(account_id, deleted, create_date, end_date);
CREATE INDEX contents_account_active_end ON contents(account_id, deleted, active, create_date, end_date);
`;

/**
 * The lists' own tables whose folded texts (above) are searched, each with a full-text index
 * "<table>_search" of those columns (SQLite FTS5, trigram tokens taken as they are stored, so
 * that a phrase matches exactly the rows holding it as a substring): a search of three letters or
 * more reads the rows holding it instead of every row (`src/search.ts`). The index's row id is the
 * row's id; triggers keep it in step with the folded columns, which the folding triggers above
 * write on every insert and text change.
 */
const SEARCH_INDEXED: ReadonlyArray<readonly [table: string, columns: readonly string[]]> = SEARCH_FOLDS.filter(
  ([table]) => table !== 'categories',
);

const SEARCH_INDEXES = SEARCH_INDEXED.map(([table, columns]) => {
  const folded = columns.map((column) => `${column}_folded`);
  const values = folded.map((column) => `NEW.${column}`).join(', ');
  return `
CREATE VIRTUAL TABLE ${table}_search USING fts5(${folded.join(', ')}, tokenize = 'trigram case_sensitive 1');
INSERT INTO ${table}_search (rowid, ${folded.join(', ')}) SELECT id, ${folded.join(', ')} FROM ${table};
CREATE TRIGGER ${table}_search_update AFTER UPDATE OF ${folded.join(', ')} ON ${table} BEGIN
  DELETE FROM ${table}_search WHERE rowid = OLD.id;
  INSERT INTO ${table}_search (rowid, ${folded.join(', ')}) VALUES (NEW.id, ${values});
END;
CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} BEGIN
  DELETE FROM ${table}_search WHERE rowid = OLD.id;
END;`;
}).join('');

/**
 * Sort keys that another table decides, copied onto the listed row and kept in step by triggers,
 * so that the list's order can be read from an index of the row's own table: an item's category
 * name ("category_name") and whether the writer of a tip or check-in is blocked for its account
 * ("user_blocked", 0/1).
 */
const visitorBlocked = (table: string) => `
ALTER TABLE ${table} ADD COLUMN user_blocked INTEGER NOT NULL DEFAULT 0;
UPDATE ${table} SET user_blocked = EXISTS (SELECT 1 FROM blocked_users b WHERE b.account_id = ${table}.account_id AND b.user_id = ${table}.user_id);
CREATE TRIGGER ${table}_blocked_insert AFTER INSERT ON ${table} BEGIN
  UPDATE ${table} SET user_blocked = EXISTS (SELECT 1 FROM blocked_users b WHERE b.account_id = NEW.account_id AND b.user_id = NEW.user_id)
   WHERE id = NEW.id;
END;
CREATE TRIGGER ${table}_blocked_update AFTER UPDATE OF account_id, user_id ON ${table} BEGIN
  UPDATE ${table} SET user_blocked = EXISTS (SELECT 1 FROM blocked_users b WHERE b.account_id = NEW.account_id AND b.user_id = NEW.user_id)
   WHERE id = NEW.id;
END;
CREATE INDEX ${table}_visitor ON ${table}(user_id, account_id);`;

const VISITORS = ['foursquare_tips', 'foursquare_checkins'] as const;
const blockedSet = (value: 0 | 1, row: 'NEW' | 'OLD') =>
  VISITORS.map((table) => `UPDATE ${table} SET user_blocked = ${value} WHERE user_id = ${row}.user_id AND account_id = ${row}.account_id;`).join('\n  ');

const COPIED_SORT_KEYS = `
ALTER TABLE contents ADD COLUMN category_name TEXT;
UPDATE contents SET category_name = (SELECT cat.name FROM categories cat WHERE cat.id = contents.category_id);
CREATE TRIGGER contents_category_insert AFTER INSERT ON contents BEGIN
  UPDATE contents SET category_name = (SELECT cat.name FROM categories cat WHERE cat.id = NEW.category_id) WHERE id = NEW.id;
END;
CREATE TRIGGER contents_category_update AFTER UPDATE OF category_id ON contents BEGIN
  UPDATE contents SET category_name = (SELECT cat.name FROM categories cat WHERE cat.id = NEW.category_id) WHERE id = NEW.id;
END;
CREATE TRIGGER categories_name_update AFTER UPDATE OF name ON categories BEGIN
  UPDATE contents SET category_name = NEW.name WHERE category_id = NEW.id;
END;
${VISITORS.map(visitorBlocked).join('\n')}
CREATE TRIGGER blocked_users_insert AFTER INSERT ON blocked_users BEGIN
  ${blockedSet(1, 'NEW')}
END;
CREATE TRIGGER blocked_users_delete AFTER DELETE ON blocked_users BEGIN
  ${blockedSet(0, 'OLD')}
END;
CREATE TRIGGER blocked_users_update AFTER UPDATE OF account_id, user_id ON blocked_users BEGIN
  ${blockedSet(0, 'OLD')}
  ${blockedSet(1, 'NEW')}
END;`;

/** An order a list is read in: its table, the index's name, the sort keys and the columns its conditions read. */
type ListOrder = readonly [table: string, name: string, keys: readonly string[], filters: readonly string[]];

/** Orders of one sort key each, whose lists' conditions read the account alone. */
const ordersOf = (table: string, keys: readonly string[]): ListOrder[] => keys.map((key) => [table, key, [key], ['account_id']]);

/** The orders of the content, product and tip lists (version 5). */
const FIRST_LIST_ORDERS: readonly ListOrder[] = [
  ['contents', 'date', ['create_date'], ['account_id', 'end_date', 'category_id', 'active']],
  ['contents', 'category', ['category_name', 'create_date'], ['account_id', 'end_date', 'category_id', 'active']],
  ['contents', 'active', ['active', 'create_date'], ['account_id', 'end_date', 'category_id']],
  ...(['title', 'price', 'price_with_discount', 'display_second', 'active', 'create_date'] as const).map(
    (key) => ['products', key, [key], key === 'active' ? ['account_id'] : ['account_id', 'active']] as const,
  ),
  ...ordersOf('foursquare_tips', ['tip_date', 'full_name', 'user_blocked', 'comment', 'like_count', 'approved']),
];

/** The orders of the check-in, Instagram post and header and footer text lists (version 10). */
const MORE_LIST_ORDERS: readonly ListOrder[] = [
  ...ordersOf('foursquare_checkins', ['check_in_date', 'user_full_name', 'gender', 'user_blocked']),
  ...ordersOf('instagram_posts', ['media_date', 'media_type', 'description', 'like_count', 'comments_count', 'active']),
  ...ordersOf('footer_header_contents', ['title', 'content_type', 'created_date']),
];

const LIST_ORDERS: readonly ListOrder[] = [...FIRST_LIST_ORDERS, ...MORE_LIST_ORDERS];

/**
 * The indexes of the lists' orders: for each order a list is read in, one index per direction
 * whose columns are "deleted", the sort keys, the row id in the order's tie-break (always
 * descending) and then the columns the list's conditions read, so that a page of any account set
 * is read by walking one index in order (the accounts are checked on the index's own entries) and
 * neither the count nor a deep page reads a table row or sorts.
 */
const orderIndexes = (orders: readonly ListOrder[]) =>
  orders
    .flatMap(([table, name, keys, filters]) =>
      (['ASC', 'DESC'] as const).map(
        (direction) =>
          `CREATE INDEX ${table}_order_${name}_${direction.toLowerCase()} ON ${table}(deleted, ${keys.map((key) => `${key} ${direction}`).join(', ')}, id DESC, ${filters.join(', ')});`,
      ),
    )
    .join('\n');

/**
 * The lists' own tables, each with a number of row changes kept by triggers in "table_changes",
 * whichever connection writes: a list's count and order are kept until one of the tables they
 * read changes (`src/paging.ts`), not until any write anywhere (a tip approved keeps the content
 * list's counts). The full-text index "<table>_search" changes only with its table.
 */
export const COUNTED_TABLES = ['contents', 'products', 'foursquare_tips', 'foursquare_checkins', 'instagram_posts', 'footer_header_contents'] as const;

const TABLE_CHANGES = `
CREATE TABLE table_changes (
  name TEXT PRIMARY KEY,
  changes INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
${COUNTED_TABLES.map(
  (table) => `INSERT INTO table_changes (name) VALUES ('${table}');
${(['INSERT', 'UPDATE', 'DELETE'] as const)
  .map(
    (event) => `CREATE TRIGGER ${table}_changes_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN
  UPDATE table_changes SET changes = changes + 1 WHERE name = '${table}';
END;`,
  )
  .join('\n')}`,
).join('\n')}`;

/**
 * What the lists' conditions read of a row of each counted table, besides its folded searched
 * columns ("<column>_folded"): "deleted", the account and the content list's own filters. A kept
 * count of conditions that read only these is brought up to date from the rows changed since it
 * was made (`CHANGED_ROWS`) instead of being counted again.
 */
const CONDITION_COLUMNS: Readonly<Record<(typeof COUNTED_TABLES)[number], readonly string[]>> = {
  contents: ['deleted', 'account_id', 'category_id', 'active', 'end_date'],
  products: ['deleted', 'account_id', 'active'],
  foursquare_tips: ['deleted', 'account_id'],
  foursquare_checkins: ['deleted', 'account_id'],
  instagram_posts: ['deleted', 'account_id'],
  footer_header_contents: ['deleted', 'account_id'],
};

/** Each counted table's columns kept of a changed row's earlier state in "<table>_changed_rows". */
export const LOGGED_COLUMNS: ReadonlyMap<string, readonly string[]> = new Map(
  COUNTED_TABLES.map((table) => [
    table,
    [...CONDITION_COLUMNS[table], ...(SEARCH_FOLDS.find(([name]) => name === table)?.[1] ?? []).map((column) => `${column}_folded`)],
  ]),
);

/**
 * The most recent changes kept of each counted table at most: the service trims a log further
 * down to what its kept counts and orders have seen (`src/paging.ts`); a kept count older than
 * the oldest change held is counted again.
 */
export const CHANGED_ROWS_KEPT = 10_000;

/**
 * The columns of each counted table that a list's order indexes hold as sort keys (`LIST_ORDERS`):
 * a change of one moves the row in a kept order of the list, so it is logged too, and a kept
 * order whose sort keys are all among these (and the logged columns) is brought up to date from
 * the log instead of read again.
 */
const ORDER_COLUMNS: ReadonlyMap<string, readonly string[]> = new Map(
  COUNTED_TABLES.map((table) => [table, [...new Set(LIST_ORDERS.filter(([name]) => name === table).flatMap(([, , keys]) => keys))]]),
);

/** The columns whose change logs a row in "<table>_changed_rows": what the conditions read and the sort keys. */
export const WATCHED_COLUMNS: ReadonlyMap<string, readonly string[]> = new Map(
  COUNTED_TABLES.map((table) => [table, [...new Set([...LOGGED_COLUMNS.get(table)!, ...ORDER_COLUMNS.get(table)!])]]),
);

/**
 * The trigger that logs a row of `table` before an update of one of `watched` (or of its id):
 * the row's id and its logged columns as they were (kind 1; kind 2 and an insert of the new id
 * when the id itself changes).
 */
export function rowsUpdateTrigger(table: string, watched: readonly string[]): string {
  const columns = LOGGED_COLUMNS.get(table)!;
  const old = columns.map((column) => `OLD.${column}`).join(', ');
  const changed = ['id', ...watched].map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR ');
  return `CREATE TRIGGER ${table}_rows_update BEFORE UPDATE ON ${table} WHEN ${changed} BEGIN
  INSERT INTO ${table}_changed_rows (id, kind, ${columns.join(', ')}) VALUES (OLD.id, CASE WHEN OLD.id IS NEW.id THEN 1 ELSE 2 END, ${old});
  INSERT INTO ${table}_changed_rows (id, kind) SELECT NEW.id, 0 WHERE OLD.id IS NOT NEW.id;
END;`;
}

/**
 * The rows of each counted table that changed, in the order of the changes ("seq"): an insert
 * (kind 0, the new row's id), and before an update (1) or a delete (2) the row's id and what the
 * lists' conditions read of it as it was (`LOGGED_COLUMNS`). An update that changes none of those
 * columns and no sort key of an order index (`WATCHED_COLUMNS`; a product's picture alone,
 * say) is not logged: no count or kept order depends on it. So for a row changed since a count
 * was made, its first change after the count holds its state then, unless the row was inserted
 * since (`src/paging.ts`). Written by triggers, for every connection's writes; at most the last
 * CHANGED_ROWS_KEPT are kept.
 */
// The earlier state's columns have no declared type, so that a value is kept exactly as the row held it.
const CHANGED_ROWS = COUNTED_TABLES.map((table) => {
  const columns = LOGGED_COLUMNS.get(table)!;
  const log = `${table}_changed_rows`;
  const old = columns.map((column) => `OLD.${column}`).join(', ');
  return `
CREATE TABLE ${log} (
  seq INTEGER PRIMARY KEY,
  id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  ${columns.join(',\n  ')}
);
CREATE TRIGGER ${table}_rows_insert AFTER INSERT ON ${table} BEGIN
  INSERT INTO ${log} (id, kind) VALUES (NEW.id, 0);
END;
${rowsUpdateTrigger(table, WATCHED_COLUMNS.get(table)!)}
CREATE TRIGGER ${table}_rows_delete BEFORE DELETE ON ${table} BEGIN
  INSERT INTO ${log} (id, kind, ${columns.join(', ')}) VALUES (OLD.id, 2, ${old});
END;
CREATE TRIGGER ${log}_trim AFTER INSERT ON ${log} BEGIN
  DELETE FROM ${log} WHERE seq <= NEW.seq - ${CHANGED_ROWS_KEPT};
END;`;
}).join('');

/**
 * Version 9 logs a change of a sort key too (`WATCHED_COLUMNS`), which moves a row in a kept order;
 * version 10 again, for the sort keys of its new order indexes.
 */
const SORT_KEYS_LOGGED = COUNTED_TABLES.map(
  (table) => `DROP TRIGGER ${table}_rows_update;\n${rowsUpdateTrigger(table, WATCHED_COLUMNS.get(table)!)}`,
).join('\n');

/**
 * Steps that bring an older database to SCHEMA_VERSION: the key is the
 * version a step starts from. A new database gets SCHEMA_SQL at once.
 */
export const MIGRATIONS: Readonly<Record<number, string>> = {
  1: `ALTER TABLE users ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN kept_session TEXT;`,
  2: `DROP INDEX IF EXISTS contents_account;
      ${LIST_INDEXES}`,
  3: FOLDED_COLUMNS,
  4: CONTENT_END_DATES,
  5: `${SEARCH_INDEXES}
${COPIED_SORT_KEYS}
${orderIndexes(FIRST_LIST_ORDERS)}`,
  6: TABLE_CHANGES,
  7: CHANGED_ROWS,
  8: SORT_KEYS_LOGGED,
  9: `${orderIndexes(MORE_LIST_ORDERS)}
${SORT_KEYS_LOGGED}`,
};

export const SCHEMA_SQL = `
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL
);

CREATE TABLE dealers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE account_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- An account may have a parent account; a user sees his own account and
-- every account below it (see scope.ts).
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES accounts(id),
  playlist_account_id INTEGER REFERENCES accounts(id),
  group_id INTEGER REFERENCES account_groups(id),
  dealer_id INTEGER REFERENCES dealers(id),
  city_id INTEGER REFERENCES cities(id),
  district_id INTEGER REFERENCES districts(id),
  logo_file_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  address TEXT,
  detail TEXT,
  screen_count INTEGER NOT NULL DEFAULT 0,
  expiry_date TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  create_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  instagram_access_token TEXT,
  instagram_token_expiration TEXT,
  youtube_link TEXT,
  foursquare_default_approved INTEGER
);
CREATE INDEX accounts_parent ON accounts(parent_id);

-- Tokens carry the session version they were issued under. A password
-- change raises it, which ends every older token except the one that made
-- the change (kept_session: the SHA-256 of that token); a reset ends all.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  first_name TEXT,
  last_name TEXT,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  create_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  session_version INTEGER NOT NULL DEFAULT 0,
  kept_session TEXT
);

-- Only a hash of the reset token is kept; the token itself goes to the user.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  create_date TEXT NOT NULL
);

CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT,
  file_type TEXT NOT NULL CHECK (file_type IN ('image', 'video')),
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  create_date TEXT NOT NULL
);
CREATE INDEX files_account ON files(account_id);

CREATE TABLE category_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- statistics_name is the key under which the dashboard counts the items of
-- the category; it usually equals the name.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  category_type_id INTEGER NOT NULL REFERENCES category_types(id),
  name TEXT NOT NULL,
  statistics_name TEXT NOT NULL,
  file_name TEXT,
  take INTEGER,
  is_auto_content INTEGER NOT NULL DEFAULT 0,
  is_user_content INTEGER NOT NULL DEFAULT 0,
  is_video INTEGER NOT NULL DEFAULT 0,
  is_image INTEGER NOT NULL DEFAULT 0,
  is_multi_content INTEGER NOT NULL DEFAULT 0,
  need_internet INTEGER NOT NULL DEFAULT 0,
  order_number INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  create_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  removable INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE contents (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  create_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE content_schedules (
  content_id INTEGER PRIMARY KEY REFERENCES contents(id) ON DELETE CASCADE,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  display_second INTEGER NOT NULL CHECK (display_second > 0),
  frequence_type TEXT NOT NULL CHECK (frequence_type IN ('On', 'Pl'))
);

CREATE TABLE content_files (
  id INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  video_sound INTEGER NOT NULL DEFAULT 0,
  order_number INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX content_files_content ON content_files(content_id, order_number);
CREATE INDEX content_files_file ON content_files(file_id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  title TEXT NOT NULL,
  file_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  price REAL NOT NULL,
  price_with_discount REAL NOT NULL,
  display_second INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 0,
  create_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

-- content_type: 1 = header text, 2 = footer text.
CREATE TABLE footer_header_contents (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  title TEXT NOT NULL,
  content_type INTEGER NOT NULL CHECK (content_type IN (1, 2)),
  created_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE layouts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  file_name TEXT,
  is_public INTEGER NOT NULL DEFAULT 1,
  active INTEGER NOT NULL DEFAULT 1,
  create_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

-- The display devices (account clients) of an account.
CREATE TABLE account_clients (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  layout_id INTEGER REFERENCES layouts(id),
  -- NULL: the device has no logo position chosen yet.
  logo_position TEXT DEFAULT 'right-top'
    CHECK (logo_position IN ('left-top', 'right-top', 'left-bottom', 'right-bottom')),
  user_id INTEGER REFERENCES users(id),
  dealer_id INTEGER REFERENCES dealers(id),
  first_name TEXT NOT NULL,
  rdp_user_name TEXT,
  rdp_password TEXT,
  last_open_date TEXT,
  client_version TEXT,
  is_connected INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  create_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

-- Requests to the devices of an account (page refresh, cache reset).
CREATE TABLE account_client_commands (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  command TEXT NOT NULL CHECK (command IN ('refresh-page', 'reset-cache')),
  create_date TEXT NOT NULL
);

-- The order in which an account's screens play the categories.
CREATE TABLE playlists (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  order_number INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  removable INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX playlists_account ON playlists(account_id, order_number);

-- The playlist an account gets from "copy from default".
CREATE TABLE default_playlist (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  order_number INTEGER NOT NULL,
  removable INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE instagram_posts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  media_id TEXT NOT NULL,
  description TEXT,
  like_count INTEGER NOT NULL DEFAULT 0,
  media_type TEXT NOT NULL CHECK (media_type IN ('IMAGE', 'VIDEO')),
  media_url TEXT NOT NULL,
  comments_count INTEGER NOT NULL DEFAULT 0,
  media_date TEXT NOT NULL,
  perma_link TEXT,
  user_name TEXT,
  business_account_id TEXT,
  profile_image_url TEXT,
  facebook_page_id TEXT,
  active INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE foursquare_tips (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  tip_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  comment TEXT,
  full_name TEXT,
  profile_image TEXT,
  image TEXT,
  like_count INTEGER NOT NULL DEFAULT 0,
  -- NULL: nobody has approved or withdrawn the tip yet.
  approved INTEGER DEFAULT 0,
  create_date TEXT NOT NULL,
  update_date TEXT,
  tip_date TEXT,
  type_id INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE foursquare_checkins (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_id TEXT NOT NULL,
  user_full_name TEXT,
  image TEXT,
  gender TEXT,
  check_in_date TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  create_date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

-- Foursquare users whose tips and check-ins an account no longer shows.
CREATE TABLE blocked_users (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_id TEXT NOT NULL,
  create_date TEXT NOT NULL,
  UNIQUE (account_id, user_id)
);

-- Ready-made video links offered to every account, in groups.
CREATE TABLE youtube_link_groups (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  order_number INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE youtube_links (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES youtube_link_groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  order_number INTEGER NOT NULL DEFAULT 0
);
${LIST_INDEXES}
${FOLDED_COLUMNS}
${CONTENT_END_DATES}
${SEARCH_INDEXES}
${COPIED_SORT_KEYS}
${orderIndexes(LIST_ORDERS)}
${TABLE_CHANGES}
${CHANGED_ROWS}`;
