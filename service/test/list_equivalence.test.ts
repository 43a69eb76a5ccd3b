/**
 * The content, product and tip lists answer exactly the pages of the plain way of reading them:
 * every condition in one query over the lists' joins, the search folding each row's columns with
 * `searchFold` as it reads them (`search_fold(column) LIKE …`), sorted and cut with LIMIT/OFFSET.
 * The data set has Turkish letters in mixed case, nulls, ties in every sort column, deleted rows,
 * items with and without a schedule, and rows of an account the user cannot see.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.ts';
import { openDatabase, searchFold, type Db } from '../src/db.ts';
import { storedNow } from '../src/dates.ts';
import { DEEP_OFFSET } from '../src/paging.ts';
import { CHANGED_ROWS_KEPT } from '../src/schema.ts';
import { TEST_SECRET, clientHeaders, login, toSchemaEight, toSchemaFive, toSchemaNine, toSchemaSeven } from './helpers.ts';

/** Enough rows that an account's lists hold pages deeper than `DEEP_OFFSET`, cut from a kept order. */
const ROWS = 3000;
/**
 * `phrase` draws from these 25 words with equal chances, so each makes up about one word in 25.
 * The list mixes dotted and dotless i in both cases with words holding `%`, `_`, a backslash and a
 * double quote, the signs that LIKE or a full-text query would otherwise read as their own.
 */
const WORDS = [
  'İstanbul', 'ISTANBUL', 'istanbul', 'ıspanak', 'Işık', 'IŞIK', 'şeker', 'ŞEKER', 'dağ', 'DAĞ', 'Ğ', 'Çay', 'çAY', 'ÖZEL',
  'über', 'kahve', 'Kahve', 'yeni', 'İİ', 'ii', '50%', 'a_b', 'x\\y', 'Émile', 'dedi"ki',
];
/**
 * Searches of one and two letters (compared row by row) and of three or more (the full-text
 * index), with LIKE's and the full-text query's own signs taken literally.
 */
const SEARCHES = [
  'i', 'ı', 'İ', 'I', 'ş', 'Ğ', 'is', 'IŞ', 'ağ', 'İst', 'ıSTAN', 'çay', 'işık', 'kahve yeni', '%', '_', '\\', 'yok-böyle',
  '50%', '0% ', 'a_b', '_b ', 'x\\y', '"KI', 'İ"k', 'i i', 'İİİ', 'ÉMİ', 'n" AND "y', 'kahve*', 'Işık ', '"""', ')*:^',
];

/** A small repeatable random sequence, so that a failure can be run again on the same data. */
function random(seed: number): () => number {
  // The state is private to each sequence and the seed decides everything after it. Seed 18 gives
  // 18 * 1103515245 + 12345 = 19863286755, which leaves 535933923 after the modulus, so the first
  // value is about 0.2496.
  let state = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but doubles round the same way on each run, so the
    // sequence still repeats. The modulus keeps the state below 2147483648, and that keeps the
    // returned value below 1.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function fill(db: Db): void {
  // All rows are made from this one sequence, so a draw added, dropped or moved changes every
  // value drawn after it. The first draw, about 0.2496, picks index floor(0.2496 * 4) = 0 in
  // `account`, which puts the first content item in account 1.
  const next = random(18);
  // The drawn value is below 1, so the index stays inside the array; the `!` holds as long as
  // `values` is not empty. A value listed twice is twice as likely, which is how the weights are
  // given.
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)]!;
  const phrase = (words: number) => Array.from({ length: words }, () => pick(WORDS)).join(' ');
  // Few distinct dates and numbers, so that every sort column has ties.
  const date = () => `2024-0${1 + Math.floor(next() * 9)}-1${Math.floor(next() * 3)}T10:00:00`;
  // Half of the rows go to account 1, a quarter to its sub-account 2 and a quarter to account 3,
  // which the lists of account 1 must leave out. A list of account 1 therefore starts from about
  // 2,250 of the 3,000 rows, less the deleted ones.
  const account = () => pick([1, 1, 2, 3]);
  // One transaction around all the writes makes them land together or not at all, and spares a
  // commit for each of the many thousand rows.
  db.transaction(() => {
    const content = db.prepare(
      'INSERT INTO contents (account_id, category_id, title, description, active, create_date, deleted) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const schedule = db.prepare(
      `INSERT INTO content_schedules (content_id, start_date, end_date, start_time, end_time, display_second, frequence_type)
       VALUES (?, '2020-01-01T00:00:00', ?, '00:00', '23:59', 10, 'Pl')`,
    );
    for (let i = 0; i < ROWS; i++) {
      const id = Number(
        content.run(account(), 1 + Math.floor(next() * 8), next() < 0.1 ? '' : phrase(2), next() < 0.2 ? '' : `<p>${phrase(4)}</p>`,
          next() < 0.3 ? 0 : 1, date(), next() < 0.05 ? 1 : 0).lastInsertRowid,
      );
      // One draw decides the schedule: about 45% of the items get an end date far ahead, 40% one
      // that has passed, and the last 15% no schedule at all. The third group matters because the
      // end-date filter counts an item without a schedule among the passed ones.
      const kind = next();
      if (kind < 0.45) schedule.run(id, '2099-01-01T00:00:00');
      else if (kind < 0.85) schedule.run(id, '2021-06-01T00:00:00');
    }
    const product = db.prepare(
      `INSERT INTO products (account_id, title, price, price_with_discount, display_second, active, create_date, deleted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < ROWS; i++) {
      // Five prices (10 to 14), four discounted prices (5 to 6.5 in halves) and three display
      // times (30, 60, 90) over 3,000 products give ties of hundreds of rows, so that the order
      // inside a tie is tested as much as the order of the keys.
      product.run(account(), phrase(2), 10 + Math.floor(next() * 5), 5 + Math.floor(next() * 4) / 2, 30 * (1 + Math.floor(next() * 3)),
        next() < 0.5 ? 0 : 1, date(), next() < 0.05 ? 1 : 0);
    }
    const tip = db.prepare(
      `INSERT INTO foursquare_tips (account_id, tip_id, user_id, comment, full_name, like_count, approved, create_date, tip_date, deleted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < ROWS; i++) {
      // Visitors are `fsq-eq0` to `fsq-eq39`, the same 40 names that the check-ins draw from, so
      // one block touches rows of both tables. Comment, name, approval and tip date may each be
      // null, to test where nulls fall in the order.
      tip.run(account(), `eq-${i}`, `fsq-eq${Math.floor(next() * 40)}`, next() < 0.15 ? null : phrase(3), next() < 0.15 ? null : phrase(2),
        Math.floor(next() * 4), pick([null, 0, 1]), date(), next() < 0.1 ? null : date(), next() < 0.05 ? 1 : 0);
    }
    const block = db.prepare("INSERT OR IGNORE INTO blocked_users (account_id, user_id, create_date) VALUES (?, ?, '2026-01-01T00:00:00')");
    // Blocks `fsq-eq0`, `fsq-eq3` and so on up to `fsq-eq27`, each in account 1 or in account 2. A
    // block belongs to its account, so the same visitor can be blocked in one list and not in the
    // other.
    for (let i = 0; i < 10; i++) block.run(pick([1, 2]), `fsq-eq${i * 3}`);
    // Texts changed after they were written, as an edit does.
    db.prepare("UPDATE contents SET title = 'İĞDE ' || title WHERE id % 13 = 0").run();
    db.prepare("UPDATE products SET title = 'Işıl ' || title WHERE id % 11 = 0").run();
    db.prepare("UPDATE foursquare_tips SET comment = NULL, full_name = 'ŞİMŞEK' WHERE id % 17 = 0").run();
    // Schedules moved past or ahead, and taken away.
    db.prepare("UPDATE content_schedules SET end_date = CASE WHEN end_date < '2050' THEN '2098-01-01T00:00:00' ELSE '2022-01-01T00:00:00' END WHERE content_id % 7 = 0").run();
    // Runs after the end dates are moved, so an item whose id divides by both 7 and 19 ends up
    // without a schedule.
    db.prepare('DELETE FROM content_schedules WHERE content_id % 19 = 0').run();
    // Written after the rows above, so that theirs are the same whichever lists are added.
    const checkin = db.prepare(
      `INSERT INTO foursquare_checkins (account_id, user_id, user_full_name, gender, check_in_date, create_date, deleted)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < ROWS; i++) {
      checkin.run(account(), `fsq-eq${Math.floor(next() * 40)}`, next() < 0.15 ? null : phrase(2), pick([null, 'female', 'male', 'Kadın', 'ERKEK', 'ışık']),
        date(), date(), next() < 0.05 ? 1 : 0);
    }
    const post = db.prepare(
      `INSERT INTO instagram_posts (account_id, media_id, description, like_count, media_type, media_url, comments_count, media_date, active, deleted)
       VALUES (?, ?, ?, ?, ?, 'media/eq.jpg', ?, ?, ?, ?)`,
    );
    for (let i = 0; i < ROWS; i++) {
      post.run(account(), `eq-${i}`, next() < 0.15 ? null : phrase(3), Math.floor(next() * 4), pick(['IMAGE', 'VIDEO']), Math.floor(next() * 3),
        date(), next() < 0.5 ? 0 : 1, next() < 0.05 ? 1 : 0);
    }
    const line = db.prepare('INSERT INTO footer_header_contents (account_id, title, content_type, created_date, deleted) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < ROWS; i++) line.run(account(), phrase(2), pick([1, 2]), date(), next() < 0.05 ? 1 : 0);
    db.prepare("UPDATE foursquare_checkins SET user_full_name = 'ÇİĞDEM ' || coalesce(user_full_name, '') WHERE id % 13 = 0").run();
    db.prepare("UPDATE instagram_posts SET description = NULL WHERE id % 17 = 0").run();
    db.prepare("UPDATE footer_header_contents SET title = 'Işıl ' || title WHERE id % 11 = 0").run();
  })();
}

/** A LIKE pattern that matches `value` literally anywhere ("\\" is the escape). */
const containsPattern = (value: string) => `%${value.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/**
 * What `expected` needs to build the plain query of a list, together with the address that
 * `answered` asks. The two sides share the names of the sort keys and nothing else, so a wrong
 * column here shows up as a difference between the pages.
 */
interface ListCase {
  url: string;
  /** The listed table. */
  table: string;
  /** The path of the list's delete through the service, where it has one. */
  deleteUrl?: (id: number) => string;
  /** The reference's FROM: the list's tables. */
  from: string;
  /**
   * Conditions that hold for each request of the list. `expected` copies the array before adding
   * the request's own, because the same record serves all the tests.
   */
  where: string[];
  /**
   * SQL expressions of which one has to hold the search. Columns that may be null are wrapped in
   * `coalesce`, so that they are folded as an empty text.
   */
  searchColumns: string[];
  /**
   * Maps the key named in a request to its SQL expression. The order of the entries matters: tests
   * take the first and second by position, and the write test needs the first to be a plain column
   * it can update.
   */
  sort: Record<string, string>;
  /**
   * Has to be a name found in `sort`; `expected` looks it up there when the request names no key.
   */
  defaultSort: string;
  /**
   * The alias of the listed table in `from`. The account, category and activity conditions and the
   * closing sort by id are written with it.
   */
  key: string;
}

/**
 * Worked out from `blocked_users` for each row as it is read, giving 1 or 0. The tables also carry
 * a `user_blocked` column, so sorting by this expression checks that the stored copies agree with
 * the blocks themselves.
 */
const BLOCKED = (x: string) => `EXISTS (SELECT 1 FROM blocked_users b WHERE b.account_id = ${x}.account_id AND b.user_id = ${x}.user_id)`;

/**
 * The tests loop over these records, so a list added here is covered by the shared ones at once.
 * Each needs at least two sort keys and enough rows to have pages past `DEEP_OFFSET`.
 */
const LISTS: Record<'contents' | 'products' | 'tips' | 'checkins' | 'instagram' | 'texts', ListCase> = {
  contents: {
    url: '/api/contents/getlistbypaging',
    table: 'contents',
    // The name of the id parameter differs from list to list. A list without this entry has its
    // row marked as deleted through the second connection instead.
    deleteUrl: (id) => `/api/contents/delete?contentId=${id}`,
    from: `FROM contents c JOIN accounts a ON a.id = c.account_id LEFT JOIN account_groups g ON g.id = a.group_id
           JOIN categories cat ON cat.id = c.category_id LEFT JOIN content_schedules s ON s.content_id = c.id`,
    where: ['c.deleted = 0'],
    searchColumns: ['c.title', 'c.description', 'cat.name'],
    sort: { createDate: 'c.create_date', categoryName: 'cat.name', active: 'c.active' },
    defaultSort: 'createDate',
    key: 'c',
  },
  products: {
    url: '/api/products/getlistbypaging',
    table: 'products',
    deleteUrl: (id) => `/api/products/delete?productId=${id}`,
    from: 'FROM products p JOIN accounts a ON a.id = p.account_id LEFT JOIN files f ON f.id = p.file_id',
    where: ['p.deleted = 0'],
    searchColumns: ['p.title'],
    sort: {
      title: 'p.title', price: 'p.price', priceWithDiscount: 'p.price_with_discount', displaySecond: 'p.display_second',
      active: 'p.active', createDate: 'p.create_date',
    },
    defaultSort: 'createDate',
    key: 'p',
  },
  tips: {
    url: '/api/foursquaretips/gettiplistbypaging',
    table: 'foursquare_tips',
    from: 'FROM foursquare_tips t JOIN accounts a ON a.id = t.account_id',
    where: ['t.deleted = 0'],
    searchColumns: ["coalesce(t.comment, '')", "coalesce(t.full_name, '')"],
    sort: {
      tipDate: 't.tip_date', fullName: 't.full_name', userBlocked: BLOCKED('t'), comment: 't.comment', likeCount: 't.like_count',
      approved: 't.approved',
    },
    defaultSort: 'tipDate',
    key: 't',
  },
  checkins: {
    url: '/api/foursquarecheckins/getcheckinlistbypaging',
    table: 'foursquare_checkins',
    from: 'FROM foursquare_checkins c JOIN accounts a ON a.id = c.account_id',
    where: ['c.deleted = 0'],
    searchColumns: ["coalesce(c.user_full_name, '')", "coalesce(c.gender, '')"],
    sort: { checkInDate: 'c.check_in_date', userFullName: 'c.user_full_name', gender: 'c.gender', userBlocked: BLOCKED('c') },
    defaultSort: 'checkInDate',
    key: 'c',
  },
  instagram: {
    url: '/api/instagramcontents/getlistbypaging',
    table: 'instagram_posts',
    from: 'FROM instagram_posts p JOIN accounts a ON a.id = p.account_id',
    where: ['p.deleted = 0'],
    searchColumns: ["coalesce(p.description, '')"],
    sort: {
      mediaDate: 'p.media_date', mediaType: 'p.media_type', description: 'p.description', likeCount: 'p.like_count',
      commentsCount: 'p.comments_count', active: 'p.active',
    },
    defaultSort: 'mediaDate',
    key: 'p',
  },
  texts: {
    url: '/api/footerheadercontents/getlistbypaging',
    table: 'footer_header_contents',
    deleteUrl: (id) => `/api/footerheadercontents/delete?id=${id}`,
    from: 'FROM footer_header_contents t JOIN accounts a ON a.id = t.account_id',
    where: ['t.deleted = 0'],
    searchColumns: ['t.title'],
    sort: { title: 't.title', contentType: 't.content_type', createdDate: 't.created_date' },
    defaultSort: 'createdDate',
    key: 't',
  },
};

/**
 * One request, in the form both sides understand. A field left out is not sent, so the service
 * falls back on its own defaults, while `expected` assumes account 1, page 1, 15 rows and the
 * default key descending; a changed default therefore shows up as a difference.
 */
interface Ask {
  orderBy?: string[];
  ascending?: 0 | 1;
  page?: number;
  limit?: number;
  query?: string;
  accountId?: number;
  /** The content list's own filters. */
  dateType?: 0 | 1 | 2;
  active?: boolean;
  /**
   * 0 is sent like any other number but filters nothing in the reference, which adds the condition
   * for numbers above 0.
   */
  categoryId?: number;
}

/**
 * Shared by all the tests below, which run in order on the same folder. A test that writes either
 * puts the rows back or leaves data that later tests look up afresh.
 */
let dataDir: string;
let app: FastifyInstance;
/**
 * A second connection to the database the service is using. It reads the expected pages and also
 * plays the part of another writer, whose changes the service has to notice by itself.
 */
let reference: Db;
let token: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-equivalence-'));
  // The same options serve each server opened on this folder. With one `jwtSecret` for all of
  // them, the token taken from `app` is accepted by the others too.
  const options = { dataDir, appDir: path.join(dataDir, 'none'), logger: false, jwtSecret: TEST_SECRET } as const;
  // A server is started and closed once before the filling, because `fill` refers to accounts and
  // categories without inserting them. The service under test starts after the rows are in, so it
  // meets them as existing data.
  await (await buildServer(options)).close();
  const filling = openDatabase(dataDir).db;
  fill(filling);
  filling.close();
  app = await buildServer(options);
  token = await login(app);
  // A product renamed through the service, whose new title is found by its letters.
  const one = (await app.inject({ url: '/api/products/getlistbypaging?limit=1', headers: clientHeaders(token) })).json().data[0];
  const renamed = await app.inject({
    method: 'POST', url: '/api/products/update', headers: clientHeaders(token),
    payload: { ...one, title: 'ŞİİR ığdır Çİğ', fileId: null },
  });
  expect(renamed.statusCode).toBe(200);
  reference = openDatabase(dataDir).db;
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. Both are closed
  // before the folder is removed, so that no open database is left in it.
  reference?.close();
  await app?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The page the plain way: one query over the joins, each row's columns folded as they are read. */
function expected(list: ListCase, ask: Ask): { ids: number[]; count: number } {
  const k = list.key;
  // `sub` is the set of accounts the request may see: the one named and those below it. The array
  // is a new one, so the pushes that follow leave the list's record alone.
  const where = [...list.where, `${k}.account_id IN (SELECT id FROM sub)`];
  // Placeholders are filled by position. The account id comes first because the `sub` clause opens
  // the statement, and each later push has to stand in the same order as its condition.
  const params: unknown[] = [ask.accountId ?? 1];
  if (ask.categoryId !== undefined && ask.categoryId > 0) {
    where.push(`${k}.category_id = ?`);
    params.push(ask.categoryId);
  }
  if (ask.active !== undefined) {
    where.push(`${k}.active = ?`);
    params.push(ask.active ? 1 : 0);
  }
  // 1 keeps the items whose end date is still ahead, 2 those that have passed or have no schedule,
  // so together they split the list in two with no item in both. 0 adds no condition. Only the
  // content list can use this, as `s` is an alias of its joins.
  if (ask.dateType === 1 || ask.dateType === 2) {
    where.push(ask.dateType === 1 ? 's.end_date >= ?' : '(s.end_date IS NULL OR s.end_date < ?)');
    // Read at each call, so under a faked clock the reference moves along with the service.
    params.push(storedNow());
  }
  // An empty search counts as none, like one that was not given.
  if (ask.query) {
    where.push(`(${list.searchColumns.map((column) => `search_fold(${column}) LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    // One value for each column, since each has its own placeholder. The search is folded before
    // its signs are escaped: `50%` turns into the pattern `%50\%%`, in which the inner percent
    // sign stands for itself.
    params.push(...list.searchColumns.map(() => containsPattern(searchFold(ask.query!))));
  }
  // Walks down from the named account by `parent_id`. A deleted account is left out along with
  // what hangs below it, as the walk does not pass through it. `UNION` drops ids already found, so
  // the walk would end even if parents formed a ring.
  const sub = `WITH RECURSIVE sub(id) AS (SELECT id FROM accounts WHERE id = ? AND deleted = 0
                 UNION SELECT a.id FROM accounts a JOIN sub ON a.parent_id = sub.id WHERE a.deleted = 0)`;
  const direction = ask.ascending === 1 ? 'ASC' : 'DESC';
  // The id closes the order, descending whichever way the keys run, so that no two rows are equal
  // and a page has one right answer. Sorting by `price` ascending gives `p.price ASC, p.id DESC`:
  // of two products at 12, the newer id comes first.
  const order = [...(ask.orderBy ?? [list.defaultSort]).map((name) => `${list.sort[name]} ${direction}`), `${k}.id DESC`].join(', ');
  const body = `${list.from} WHERE ${where.join(' AND ')}`;
  // Counts over the same joins and conditions without the page's limit, so a page past the end
  // still has the full count beside its empty list.
  const count = Number(reference.prepare(`${sub} SELECT count(*) ${body}`).pluck().get(...params));
  const limit = ask.limit ?? 15;
  // The offset is the number of rows on the pages before: page 3 with a limit of 100 skips 200.
  // The limit and offset go last, after the values of the conditions.
  const ids = reference
    .prepare(`${sub} SELECT ${k}.id ${body} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, limit, ((ask.page ?? 1) - 1) * limit) as number[];
  return { ids, count };
}

/**
 * Asks a server for the same request that `expected` reads plainly and reduces the answer to ids
 * and count, so the two results can be compared whole. `server` lets a test ask another instance
 * than the shared one.
 */
async function answered(list: ListCase, ask: Ask, server = app): Promise<{ ids: number[]; count: number }> {
  const query = new URLSearchParams();
  // Several sort keys are sent as a repeated parameter, first key first, hence `append` here and
  // `set` for the single values.
  for (const name of ask.orderBy ?? []) query.append('orderBy', name);
  for (const name of ['ascending', 'page', 'limit', 'query', 'dateType', 'active', 'categoryId'] as const) {
    if (ask[name] !== undefined) query.set(name, String(ask[name]));
  }
  // The account goes in the headers and not in the address. The response body is given as the
  // assertion's message, so a refusal tells its reason in the failure.
  const res = await server.inject({ url: `${list.url}?${query}`, headers: clientHeaders(token, String(ask.accountId ?? 1)) });
  expect(res.statusCode, res.body).toBe(200);
  const body = res.json() as { data: Array<{ id: number }>; count: number };
  return { ids: body.data.map((row) => row.id), count: body.count };
}

/** The first, second and last pages of a request, compared with the reference. */
async function expectSamePages(list: ListCase, ask: Ask): Promise<number> {
  const first = expected(list, ask);
  // At least 1, so that a search without results still has its first page asked. At 15 a page, 37
  // rows give last page 3.
  const last = Math.max(1, Math.ceil(first.count / (ask.limit ?? 15)));
  // The set drops repeats: with 20 rows the last page is also the second. With no more than one
  // page of rows, page 2 lies past the end and has to come back empty with the count unchanged.
  for (const page of [...new Set([1, 2, last])]) {
    const want = page === 1 ? first : expected(list, { ...ask, page });
    expect(await answered(list, { ...ask, page }), `${list.url} ${JSON.stringify({ ...ask, page })}`).toEqual(want);
  }
  return first.count;
}

describe.each(Object.entries(LISTS))('the %s list', (_name, list) => {
  it('gives the same pages for every sort key in both directions, in both accounts', async () => {
    for (const accountId of [1, 2]) {
      for (const name of Object.keys(list.sort)) {
        for (const ascending of [0, 1] as const) {
          const count = await expectSamePages(list, { orderBy: [name], ascending, accountId });
          // More than 100 rows means at least seven pages of 15, so the first, second and last are
          // three different pages. Account 2, with about a quarter of the 3,000 rows, stays well
          // above that.
          expect(count).toBeGreaterThan(100);
        }
      }
    }
    const [first, second] = Object.keys(list.sort);
    // The second key leads here, so its many ties are settled by the first key before the id is
    // reached.
    await expectSamePages(list, { orderBy: [second!, first!], ascending: 1, limit: 100 });
  });

  it('finds the same rows for searches of one, two and more letters, Turkish letters in either case', async () => {
    const counts: number[] = [];
    for (const query of SEARCHES) {
      counts.push(await expectSamePages(list, { query }));
      // The same search from another side: the second sort key, ascending, in the sub-account,
      // where fewer rows match.
      await expectSamePages(list, { query, orderBy: [Object.keys(list.sort)[1]!], ascending: 1, accountId: 2 });
    }
    // The searches find something, and not everything.
    expect(counts.some((n) => n > 0)).toBe(true);
    // Some of the searches, such as `yok-böyle`, hold letters that no text was given. Without one
    // that finds nothing, a search that was ignored could go unnoticed.
    expect(counts).toContain(0);
  });

  it('gives every page of a search that many rows match, and of one that few match', async () => {
    // "kahve" is in a good share of the rows: its early pages are found among the first rows of
    // the order, its later ones and the rarer "yeni i" through the full-text index.
    for (const [query, share] of [['kahve', 0.05], ['yeni i', 0]] as const) {
      for (const ask of [{ query }, { query, orderBy: [Object.keys(list.sort)[1]!], ascending: 1 as const, limit: 40 }]) {
        const first = expected(list, ask);
        expect(first.count).toBeGreaterThan(share * ROWS);
        const pages = Math.ceil(first.count / (ask.limit ?? 15));
        // Runs one page beyond the last, where the ids must be empty and the count the same as on
        // the other pages.
        for (let page = 1; page <= pages + 1; page++) {
          expect(await answered(list, { ...ask, page }), JSON.stringify({ ...ask, page })).toEqual(expected(list, { ...ask, page }));
        }
      }
    }
  });
});

/** Every page of a request from the last shallow one to one past the end, compared with the reference. */
async function expectSameDeepPages(list: ListCase, ask: Ask, server = app): Promise<number> {
  const limit = ask.limit ?? 15;
  const first = expected(list, ask);
  // Makes sure that there is a full page past `DEEP_OFFSET` to compare. Otherwise the loop below
  // would be checking shallow pages and still pass.
  expect(first.count, `${list.url} ${JSON.stringify(ask)}`).toBeGreaterThan(DEEP_OFFSET + limit);
  const last = Math.ceil(first.count / limit);
  // With large pages each deep one is compared; with small ones that would take too many requests,
  // so a few are picked below. If the division gives 10 and the last page is 22, this makes 22 -
  // 10 + 1 = 13 numbers, from 11 to 23, which is one past the end.
  const pages = limit >= 50 ? Array.from({ length: last - Math.floor(DEEP_OFFSET / limit) + 1 }, (_, i) => Math.floor(DEEP_OFFSET / limit) + i + 1) : [];
  // Around the first deep page, in the middle and at the end, and past the end.
  pages.push(Math.floor(DEEP_OFFSET / limit), Math.floor(DEEP_OFFSET / limit) + 1, Math.ceil((last + DEEP_OFFSET / limit) / 2), last, last + 1);
  // The picked pages can repeat those of the full run, so they pass through a set. Sorting by
  // number walks the list from front to back; the default sort would compare the page numbers as
  // text.
  for (const page of [...new Set(pages)].sort((a, b) => a - b)) {
    expect(await answered(list, { ...ask, page }, server), `${list.url} ${JSON.stringify({ ...ask, page })}`).toEqual(expected(list, { ...ask, page }));
  }
  return first.count;
}

it('cuts deep pages from orders holding ids below zero, past 32 bits and of 16 digits', async () => {
  const options = { dataDir, appDir: path.join(dataDir, 'none'), logger: false, jwtSecret: TEST_SECRET } as const;
  // The first server is opened before the ids are added. It comes to know them first by reading an
  // order whole and later by bringing that order up to date, while the one added below starts with
  // all of them.
  const servers = [await buildServer(options)];
  const add = reference.prepare(
    "INSERT INTO products (id, account_id, title, price, price_with_discount, display_second, active, create_date) VALUES (?, 1, ?, 100000 + ?, 1, 10, 1, '2000-01-01T00:00:00')",
  );
  // At the end of both orders, so that the deep pages hold them.
  const asks: Ask[] = [{ orderBy: ['price'], ascending: 1, limit: 100 }, { orderBy: ['createDate'], ascending: 0, limit: 100 }];
  // The first batch steps just outside the signed 32-bit range on both sides (-2147483649 and
  // 2147483648) and past 2^32. The second has 16 digits and includes 9007199254740991, the largest
  // whole number below which a double still holds all of them exactly.
  const ids = [[-7, -2147483649, 2147483648, 4294967301, 999999999999999], [1000000000000001, 9007199254740991, 1000000000000003, 1000000000000005, 1000000000000007]];
  try {
    // `i` raises the price step by step, from 100000 to 100004, so these rows have no ties among
    // themselves. The prices that `fill` writes go up to 14.
    ids[0]!.forEach((id, i) => add.run(id, `Uç ${i}`, i));
    for (const ask of asks) await expectSameDeepPages(LISTS.products, ask, servers[0]);
    // The first server's kept orders follow the rows added and the first ones changed (ids too far apart
    // for a bitmap of them); a new server reads the orders whole.
    ids[1]!.forEach((id, i) => add.run(id, `Uç ${10 + i}`, 10 + i));
    // The two batches change places: the first moves from 100000-100004 to 100020-100024, above
    // the second at 100010-100014. The earlier date likewise puts it behind the second in the
    // descending date order, so a kept order has to move rows and not just take in new ones.
    reference.prepare("UPDATE products SET price = price + 20, create_date = '1999-01-01T00:00:00' WHERE id IN (SELECT value FROM json_each(?))").run(JSON.stringify(ids[0]));
    servers.push(await buildServer(options));
    for (const server of servers) for (const ask of asks) await expectSameDeepPages(LISTS.products, ask, server);
    // They are the highest prices: the last rows of the ascending order, past DEEP_OFFSET.
    const highest = expected(LISTS.products, { orderBy: ['price'], ascending: 0, limit: ids.flat().length });
    // Compares the ten highest prices as a set, both sides sorted by number, to show that the
    // added rows really were at the end that the deep pages read.
    expect(highest.ids.sort((a, b) => a - b)).toEqual(ids.flat().sort((a, b) => a - b));
    expect(highest.count).toBeGreaterThan(DEEP_OFFSET + 100);
  } finally {
    // The later tests use the same folder and must not meet these rows, so they go even when a
    // comparison failed.
    reference.prepare('DELETE FROM products WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids.flat()));
    for (const server of servers) await server.close();
  }
});

describe.each(Object.entries(LISTS))('the deep pages of the %s list', (_name, list) => {
  it('are the same for every sort key in both directions, and for two keys', async () => {
    for (const name of Object.keys(list.sort)) {
      for (const ascending of [0, 1] as const) await expectSameDeepPages(list, { orderBy: [name], ascending, limit: 100 });
    }
    const [first, second] = Object.keys(list.sort);
    // At the usual 15 rows a page this checks a handful of deep pages; the request after it, at
    // 60, goes through all of them.
    await expectSameDeepPages(list, { orderBy: [second!, first!], ascending: 0 });
    await expectSameDeepPages(list, { orderBy: [first!, second!], ascending: 1, limit: 60 });
  });

  it('are the same for searches compared row by row and, in the longer texts of the content list, through the full-text index', async () => {
    // "i" is compared with instr(), "<p>" (in most items' descriptions) is a phrase of trigrams.
    for (const query of list === LISTS.contents ? ['i', '<p>'] : ['i']) {
      await expectSameDeepPages(list, { query, limit: 100 });
      await expectSameDeepPages(list, { query, orderBy: [Object.keys(list.sort)[1]!], ascending: 1 });
    }
  });

  it('follow a write through the service, one through another connection, and a write to another table', async () => {
    // One page beyond the first that can be deep, so a row that leaves or joins earlier in the
    // order shifts the whole page by one and cannot go unnoticed.
    const ask: Ask = { orderBy: [Object.keys(list.sort)[0]!], ascending: 1, limit: 100, page: Math.floor(DEEP_OFFSET / 100) + 2 };
    // Asked twice: the first deep page after a change is read with OFFSET, the second is cut from the order read again.
    const same = async () => {
      const want = expected(list, ask);
      for (const time of ['first', 'second']) expect(await answered(list, ask), `${time} ${JSON.stringify(ask)}`).toEqual(want);
    };
    await same();
    const table = list.table;
    // A row before the page leaves it (deleted through the service where the list has a delete,
    // else by another connection): every later row moves up one place.
    const early = expected(list, { ...ask, page: 2 }).ids[0]!;
    if (list.deleteUrl) {
      const del = await app.inject({ method: 'POST', url: list.deleteUrl(early), headers: clientHeaders(token), payload: {} });
      expect(del.statusCode, del.body).toBe(200);
    } else {
      reference.prepare(`UPDATE ${table} SET deleted = 1 WHERE id = ?`).run(early);
    }
    await same();
    // Puts the row back through the second connection, so the service has to take in a row that
    // returns as well as one that leaves.
    reference.prepare(`UPDATE ${table} SET deleted = 0 WHERE id = ?`).run(early);
    await same();
    // A row of the page moved to the front of the order by another connection.
    const moved = expected(list, ask).ids[3]!;
    // Turns `p.title` into `title`, as the update below names the table without an alias. It works
    // because the first sort key of each list is a plain column; an expression such as `BLOCKED`
    // could not be assigned to.
    const column = list.sort[ask.orderBy![0]!]!.replace(/^\w+\./, '');
    const was = reference.prepare(`SELECT ${column} FROM ${table} WHERE id = ?`).pluck().get(moved);
    // The order is ascending, so the smallest value brings the row to the front. `min` passes over
    // nulls: among tips, whose date may be null, the row lands behind those without one.
    reference.prepare(`UPDATE ${table} SET ${column} = (SELECT min(${column}) FROM ${table}) WHERE id = ?`).run(moved);
    try {
      await same();
    } finally {
      // The old value is put back even after a failed comparison, and the next check then sees the
      // row return to its place.
      reference.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(was, moved);
    }
    await same();
    // Writes to other tables, through the service and through another connection.
    const other = table === 'products' ? 'contents' : 'products';
    // Flips the activity of one row in another table. The listed rows stay as they are, and the
    // pages have to stay the same too.
    reference.prepare(`UPDATE ${other} SET active = 1 - active WHERE id = (SELECT min(id) FROM ${other})`).run();
    const tip = reference.prepare('SELECT id FROM foursquare_tips WHERE account_id = 1 AND deleted = 0 LIMIT 1').pluck().get();
    const approved = await app.inject({ method: 'POST', url: `/api/foursquaretips/changetipstatus?id=${tip}`, headers: clientHeaders(token), payload: {} });
    expect(approved.statusCode, approved.body).toBe(200);
    await same();
    await expectSameDeepPages(list, { query: 'i' });
  });
});

it('answers a search holding a NUL with the rows holding it: none', async () => {
  for (const list of Object.values(LISTS)) {
    // A search cut off at the NUL would turn into `ka` or `kah` and find the `kahve` rows, and the
    // first one would become an empty search that matches everything.
    for (const query of ['\u0000', 'ka\u0000', 'kah\u0000ve']) expect(await answered(list, { query }), JSON.stringify(query)).toEqual({ ids: [], count: 0 });
  }
});

describe('the content list', () => {
  it('gives the same pages for its date, activity and category filters', async () => {
    const counts = new Set<number>();
    for (const dateType of [0, 1, 2] as const) {
      for (const active of [undefined, true, false]) {
        for (const categoryId of [0, 3]) {
          counts.add(await expectSamePages(LISTS.contents, { dateType, active, categoryId }));
        }
      }
      await expectSamePages(LISTS.contents, { dateType, query: 'ış', orderBy: ['categoryName', 'createDate'], ascending: 1 });
      await expectSamePages(LISTS.contents, { dateType, orderBy: ['active'], accountId: 2 });
    }
    // The loops make 3 * 3 * 2 = 18 combinations. More than ten different counts show that the
    // filters do narrow the list and that the comparisons were not all of the same page.
    expect(counts.size).toBeGreaterThan(10);
    await expectSameDeepPages(LISTS.contents, { dateType: 2, limit: 100 });
    await expectSameDeepPages(LISTS.contents, { active: true, orderBy: ['categoryName', 'createDate'] });
  });
});

it('finds the product renamed through the service by its folded letters', async () => {
  // Pieces of the title `ŞİİR ığdır Çİğ` in other letter case. Plain lower-casing would turn
  // `IĞDIR` into `iğdir` and miss `ığdır`; Turkish folding has to bring the two together. No other
  // product holds these letters, hence the count of exactly 1.
  for (const query of ['şiir', 'IĞDIR', 'çiğ', 'ŞİİR ığ']) {
    const found = await answered(LISTS.products, { query });
    expect(found.count, query).toBe(1);
    expect(found).toEqual(expected(LISTS.products, { query }));
  }
});

describe('the kept count', () => {
  const contents = LISTS.contents;
  // Compares a whole page with the reference and returns its count, so a test can also check by
  // how much the count has moved.
  const sameAsReference = async (ask: Ask) => {
    const got = await answered(contents, ask);
    expect(got, JSON.stringify(ask)).toEqual(expected(contents, ask));
    return got.count;
  };

  // The item is deleted by the service and restored by the second connection, so the count has to
  // follow both writers: down by exactly one and then back.
  it('follows writes through the service and through another connection', async () => {
    const ask = { dateType: 1 } as const;
    const before = await sameAsReference(ask);
    const gone = (await answered(contents, ask)).ids[0]!;
    const del = await app.inject({ method: 'POST', url: `/api/contents/delete?contentId=${gone}`, headers: clientHeaders(token), payload: {} });
    expect(del.statusCode).toBe(200);
    expect(await sameAsReference(ask)).toBe(before - 1);
    reference.prepare('UPDATE contents SET deleted = 0 WHERE id = ?').run(gone);
    expect(await sameAsReference(ask)).toBe(before);
  });

  it('follows the clock past an end date, and back', async () => {
    const now = Date.now();
    const soon = reference.prepare<[], number>('SELECT content_id FROM content_schedules WHERE content_id % 5 = 0').pluck().all();
    // All end dates are saved before the update, since they differ from row to row and could not
    // be worked out again afterwards.
    const ends = reference.prepare<[], { content_id: number; end_date: string }>('SELECT content_id, end_date FROM content_schedules').all();
    // Moves about a fifth of the schedules to one hour from now: ahead at the first reading,
    // passed once the clock stands two hours later. No row is written in between, so time alone
    // has to change the counts.
    reference.prepare(`UPDATE content_schedules SET end_date = ? WHERE content_id % 5 = 0`).run(storedNow(new Date(now + 3600_000)));
    try {
      // The deep page of the passed items (a kept order) and the count of each.
      const deep = { dateType: 2, limit: 100, page: Math.floor(DEEP_OFFSET / 100) + 1 } as const;
      const counts = [await sameAsReference({ dateType: 1 }), await sameAsReference(deep)];
      // Fakes `Date` alone. Timers keep running for real, so the requests under way can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(now + 2 * 3600_000);
        const later = [await sameAsReference({ dateType: 1 }), await sameAsReference(deep)];
        expect(later[0]).toBeLessThan(counts[0]!);
        // The two filters split the list between them, so what one loses the other gains. If the
        // counts are 900 and 1,200 and 300 items pass, they become 600 and 1,500, and the sum
        // stays at 2,100.
        expect(later[0]! + later[1]!).toBe(counts[0]! + counts[1]!);
        // With the clock set back, the counts kept for the later time are wrong again and must not
        // be given out.
        vi.setSystemTime(now);
        expect([await sameAsReference({ dateType: 1 }), await sameAsReference(deep)]).toEqual(counts);
      } finally {
        vi.useRealTimers();
      }
      // Shows that there were schedules to move; with none, the comparison above would have had
      // nothing to follow.
      expect(soon.length).toBeGreaterThan(10);
    } finally {
      const put = reference.prepare('UPDATE content_schedules SET end_date = ? WHERE content_id = ?');
      reference.transaction(() => ends.forEach((row) => put.run(row.end_date, row.content_id)))();
    }
  });
});

describe('the copied sort keys', () => {
  it('follow a block and an unblock of a visitor', async () => {
    const ask: Ask = { orderBy: ['userBlocked'], ascending: 0 };
    // Picks a visitor who has a tip in account 1 and is blocked in no account, so that the block
    // is sure to raise the number of blocked tips.
    const visitor = reference.prepare<[], string>("SELECT user_id FROM foursquare_tips WHERE account_id = 1 AND deleted = 0 AND user_id NOT IN (SELECT user_id FROM blocked_users) LIMIT 1").pluck().get()!;
    // Reads the stored copy itself and not the `blocked_users` table, so the test sees whether a
    // block reaches the rows of the tips.
    const blockedTips = () => reference.prepare('SELECT count(*) FROM foursquare_tips WHERE user_blocked = 1').pluck().get();
    const before = blockedTips();
    const block = await app.inject({ method: 'POST', url: '/api/foursquarecheckins/blockuser', headers: clientHeaders(token), payload: { userId: visitor } });
    expect(block.statusCode).toBe(200);
    expect(blockedTips()).toBeGreaterThan(before as number);
    await expectSamePages(LISTS.tips, ask);
    // Asks the sub-account as well, where a block made in account 1 must not count unless the
    // reference says so too.
    await expectSamePages(LISTS.tips, { ...ask, ascending: 1, accountId: 2 });
    const unblock = await app.inject({ method: 'POST', url: `/api/foursquarecheckins/unblockuser?userId=${visitor}`, headers: clientHeaders(token), payload: {} });
    expect(unblock.statusCode).toBe(200);
    // The number has to be exactly what it was, so the unblock must clear the same copies that the
    // block set, and no others.
    expect(blockedTips()).toBe(before);
    await expectSamePages(LISTS.tips, ask);
  });

  it('follow a category renamed and an item moved to another category', async () => {
    const ask: Ask = { orderBy: ['categoryName', 'createDate'], ascending: 1 };
    const name = reference.prepare('SELECT name FROM categories WHERE id = 2').pluck().get() as string;
    // Taken from category 1 and put into 2 after that one is renamed, so the item's copied name
    // has to follow the move and the items already in 2 the rename.
    const moved = reference.prepare<[], { id: number; category_id: number }>('SELECT id, category_id FROM contents WHERE category_id = 1 LIMIT 1').get()!;
    reference.prepare("UPDATE categories SET name = 'Ağaç Övgüsü' WHERE id = 2").run();
    reference.prepare('UPDATE contents SET category_id = 2 WHERE id = ?').run(moved.id);
    try {
      await expectSamePages(contents(), ask);
      // The name of the category is one of the searched columns, so its new letters have to find
      // the items although none of their own texts changed.
      expect(await expectSamePages(contents(), { query: 'AĞAÇ Ö' })).toBeGreaterThan(0);
    } finally {
      reference.prepare('UPDATE contents SET category_id = ? WHERE id = ?').run(moved.category_id, moved.id);
      reference.prepare('UPDATE categories SET name = ? WHERE id = 2').run(name);
    }
    await expectSamePages(contents(), ask);
    // With the old name back, nothing may be found by the borrowed one; a leftover copy would show
    // up here.
    expect(await expectSamePages(contents(), { query: 'AĞAÇ Ö' })).toBe(0);
  });
  // Can stand after the tests that call it, as they run once the whole `describe` body has been
  // gone through.
  const contents = () => LISTS.contents;
});

describe('a kept count after writes to the list\'s own table', () => {
  /**
   * Requests of each list whose counts are kept and then brought up to date from the rows written:
   * searches through the full-text index and compared row by row, the content list's end-date,
   * activity and category filters, another account's set.
   */
  const ASKS: Array<[ListCase, Ask]> = [
    [LISTS.contents, {}],
    [LISTS.contents, { query: 'istanbul' }],
    [LISTS.contents, { query: 'ı', orderBy: ['categoryName', 'createDate'], ascending: 1 }],
    [LISTS.contents, { dateType: 1, query: 'kahve' }],
    [LISTS.contents, { dateType: 2 }],
    [LISTS.contents, { active: true, categoryId: 4 }],
    [LISTS.contents, { accountId: 2, query: 'İst' }],
    [LISTS.products, { query: 'çay' }],
    [LISTS.products, { active: false, query: 'i' }],
    [LISTS.products, { accountId: 2 }],
    [LISTS.tips, { query: 'şeker' }],
    [LISTS.tips, { orderBy: ['approved'], query: 'ka' }],
    [LISTS.checkins, { query: 'kahve' }],
    [LISTS.checkins, { query: 'ış', orderBy: ['gender'], ascending: 1 }],
    [LISTS.instagram, { query: 'işık' }],
    [LISTS.instagram, { accountId: 2, orderBy: ['active'] }],
    [LISTS.texts, { query: 'kahve' }],
    [LISTS.texts, { query: 'i', orderBy: ['contentType'], ascending: 1 }],
  ];

  /** Each request's count and first and last pages against the reference, each asked twice (brought up to date, then kept). */
  const expectAllSame = async (after: string) => {
    // The requests run one after another on the same server, so counts for many different filters
    // are held at the same time, and a write has to be brought into each of them separately.
    for (const [list, ask] of ASKS) {
      const want = expected(list, ask);
      const last = Math.max(1, Math.ceil(want.count / 15));
      for (const time of ['first', 'second']) {
        expect(await answered(list, ask), `${after}, ${time}: ${list.url} ${JSON.stringify(ask)}`).toEqual(want);
      }
      expect(await answered(list, { ...ask, page: last }), `${after}: ${JSON.stringify(ask)} page ${last}`).toEqual(expected(list, { ...ask, page: last }));
    }
  };

  // Checks the status too, because a refused write would change nothing and the comparison after
  // it would pass without having tested anything.
  const post = async (url: string, payload: Record<string, unknown> = {}) => {
    const res = await app.inject({ method: 'POST', url, headers: clientHeaders(token), payload });
    expect(res.statusCode, `${url} ${res.body}`).toBe(200);
  };
  const schedule = (endDate: string) => ({
    startDate: '2020-01-01T00:00:00.000', endDate, startTime: '00:00', endTime: '23:59', displaySecond: 10, frequenceType: 'Pl',
  });
  const AHEAD = '2099-01-01T00:00:00.000';
  const PASSED = '2021-01-01T00:00:00.000';
  // The body of an item for both adding (id 0) and updating. The end date is ahead unless given,
  // and `overrides` replaces fields of the content part. The category is 4, the same that `aText`
  // looks for, so an update does not move the item unless the write says so.
  const item = (id: number, title: string, overrides: Record<string, unknown> = {}, endDate = AHEAD) => ({
    content: { id, categoryId: 4, accountId: null, title, description: '<p>duyuru</p>', active: true, ...overrides },
    contentSchedule: schedule(endDate),
    contentFiles: [],
  });
  // Takes deleted items into account as well. The write that restores an item relies on this: it
  // has to find the row that the write before it deleted.
  const newestItem = () => reference.prepare<[], number>('SELECT max(id) FROM contents').pluck().get()!;
  // Looked up at each call, so writes that follow one another reach the same item for as long as
  // it stays in category 4 of account 1. Once it is moved away, the next call gives the item after
  // it.
  const aText = () =>
    reference.prepare<[], number>('SELECT id FROM contents WHERE account_id = 1 AND deleted = 0 AND category_id = 4 ORDER BY id LIMIT 1').pluck().get()!;
  const aProduct = () =>
    reference.prepare<[], number>('SELECT id FROM products WHERE account_id = 1 AND deleted = 0 ORDER BY id LIMIT 1').pluck().get()!;
  const aTip = () => reference.prepare<[], number>('SELECT id FROM foursquare_tips WHERE account_id = 1 AND deleted = 0 ORDER BY id LIMIT 1').pluck().get()!;
  /** The first row of account 1 in a table that is not deleted. */
  const firstOf = (table: string) =>
    reference.prepare<[], number>(`SELECT id FROM ${table} WHERE account_id = 1 AND deleted = 0 ORDER BY id LIMIT 1`).pluck().get()!;
  // Fetches the product as the service shows it and changes the title alone, clearing the file, so
  // the other fields go back as they came.
  const productBody = async (id: number, title: string) => {
    const row = (await app.inject({ url: `/api/products/getbyid?productId=${id}`, headers: clientHeaders(token) })).json();
    return { ...row, title, fileId: null };
  };
  // Writes through the second connection, so the service is not told of the change and has to find
  // it in the database.
  const run = (sql: string, ...values: unknown[]) => reference.prepare(sql).run(...values);
  /** Changes of the tables' logs that a write of every content item's activity (there and back) makes. */
  const flipAll = (times: number) =>
    reference.transaction(() => {
      // Each pass changes every row of the table, deleted ones too, and so puts one change per
      // item in the log. An even number of passes leaves the activity as it was, although the log
      // has grown.
      for (let i = 0; i < times; i++) run('UPDATE contents SET active = 1 - active');
    })();

  // The order is part of the test: several writes build on the one before. Two tests go through
  // the list, the second over the data left by the first, so the rows are looked up when a write
  // runs and not when this array is made.
  const WRITES: Array<[string, () => unknown]> = [
    ['an item added through the service, holding the search', () => post('/api/contents/add', item(0, 'Yeni İSTANBUL kahve duyurusu'))],
    ['an item added through the service, its end date passed', () => post('/api/contents/add', item(0, 'Eski ıhlamur', {}, PASSED))],
    ['an item\'s title changed through the service to hold the search', () => post('/api/contents/update', item(aText(), 'Şimdi istanbul Işık'))],
    ['the same item changed to stop holding it, and made inactive', () => post('/api/contents/update', item(aText(), 'Ankara', { active: false }))],
    ['an item moved to another category through the service', () => post('/api/contents/update', item(aText(), 'Kahve', { categoryId: 1 }))],
    ['an item\'s end date passed through the service', () => post('/api/contents/update', item(newestItem(), 'Yeni İSTANBUL kahve duyurusu', {}, PASSED))],
    ['an item deleted through the service', () => post(`/api/contents/delete?contentId=${newestItem()}`)],
    ['the deleted item restored by another connection', () => run('UPDATE contents SET deleted = 0 WHERE id = ?', newestItem())],
    ['an item\'s sort key changed by another connection', () => run("UPDATE contents SET create_date = '2030-01-01T00:00:00' WHERE id = ?", aText())],
    ['an item moved to another user\'s account and one to the sub-account', () => {
      // An item moved to account 3 leaves the lists of account 1 altogether. One moved to account
      // 2 is still seen from account 1 and is new in the sub-account's own list, so the two kept
      // counts change in different ways.
      run('UPDATE contents SET account_id = 3 WHERE id = (SELECT min(id) FROM contents WHERE account_id = 1 AND instr(title_folded, ?) > 0)', searchFold('istanbul'));
      run('UPDATE contents SET account_id = 2 WHERE id = (SELECT max(id) FROM contents WHERE account_id = 1)');
    }],
    ['an item changed three times by another connection: to hold the search, away and back', () => {
      // The id is taken once, so that all three titles go to the same row. The log then holds
      // several changes of one item, which may move a count by one place at most.
      const id = aText();
      for (const title of ['İstanbul 1', 'yok', 'ISTANBUL kahve 3']) run('UPDATE contents SET title = ? WHERE id = ?', title, id);
    }],
    ['an end date moved by another connection through the item\'s schedule', () =>
      run("UPDATE content_schedules SET end_date = '2021-02-02T00:00:00' WHERE content_id = (SELECT min(content_id) FROM content_schedules WHERE end_date > '2050')")],
    ['a schedule taken away by another connection', () => run('DELETE FROM content_schedules WHERE content_id = (SELECT max(content_id) FROM content_schedules)')],
    ['an item deleted from the table by another connection, and its id used again by a new row', () => {
      const id = newestItem();
      // Removes the row itself instead of marking it as deleted. The insert that follows uses the
      // same id with other texts, so what was known about the id before must not be carried over.
      run('DELETE FROM contents WHERE id = ?', id);
      run("INSERT INTO contents (id, account_id, category_id, title, description, active, create_date) VALUES (?, 1, 4, 'İstanbul yeniden', '', 0, '2024-05-05T10:00:00')", id);
    }],
    ['a write of another connection rolled back, then one committed', () => {
      // The error makes the transaction roll back and is then thrown on to the caller. The title
      // is written to all items of account 1 and taken back, so a count that took it in would be
      // far off.
      expect(() => reference.transaction(() => {
        run("UPDATE contents SET title = 'istanbul geri alındı' WHERE account_id = 1");
        throw new Error('rolled back');
      })()).toThrow('rolled back');
      run("UPDATE contents SET title = 'Kahve istanbul' WHERE id = ?", aText());
    }],
    ['items added, changed and deleted in one transaction of another connection', () => reference.transaction(() => {
      const add = reference.prepare("INSERT INTO contents (account_id, category_id, title, description, active, create_date) VALUES (?, ?, ?, '<p>x</p>', ?, '2024-03-10T10:00:00')");
      // 40 new items in turn over accounts 1, 2 and 3 and categories 1 to 4, odd ones with
      // `istanbul` and even ones with `ıspanak`. For i = 7 that is account 2, category 4,
      // `istanbul 7`, active.
      for (let i = 0; i < 40; i++) add.run([1, 2, 3][i % 3], 1 + (i % 4), i % 2 ? `istanbul ${i}` : `ıspanak ${i}`, i % 5 ? 1 : 0);
      // Both updates reach old items as well as the 40 new ones, so some rows are added, changed
      // and deleted before the service sees any of it.
      run("UPDATE contents SET title = title || ' İstanbul' WHERE id % 31 = 0");
      run('UPDATE contents SET deleted = 1 WHERE id % 37 = 0');
    })()],
    ['more rows changed than are tested one by one', () => flipAll(2)],
    ['more changes than the log keeps', () => {
      // The number of passes follows from the size of the log. If it kept 10,000 changes, this
      // would be ceil(10,000 / 3,000) + 2 = 6 passes, or about 18,000 changes, so the oldest ones
      // are pushed out whatever the constant is.
      flipAll(Math.ceil(CHANGED_ROWS_KEPT / ROWS) + 2);
      const kept = reference.prepare('SELECT count(*) FROM contents_changed_rows').pluck().get();
      expect(kept).toBe(CHANGED_ROWS_KEPT);
    }],
    ['changes the log no longer holds: trimmed by another connection down to its newest', () => {
      run("UPDATE contents SET title = 'İstanbul budandı' WHERE id IN (SELECT id FROM contents WHERE account_id = 1 AND deleted = 0 ORDER BY id DESC LIMIT 5)");
      // Leaves a single change of the log although five titles were just written. A count kept
      // before them can no longer be brought up to date from what remains.
      run('DELETE FROM contents_changed_rows WHERE seq < (SELECT max(seq) FROM contents_changed_rows)');
    }],
    ['a product added through the service', async () => post('/api/products/add', { ...(await productBody(aProduct(), 'x')), id: 0, title: 'Çay bahçesi' })],
    ['a product renamed through the service to hold the search, and one to stop holding it', async () => {
      await post('/api/products/update', await productBody(aProduct(), 'ÇAYKARA'));
      // Looks for the newest product that holds the letters after the rename before it, then takes
      // them away, so one write raises the count of the search and the next lowers it.
      const holding = reference.prepare<[string], number>('SELECT max(id) FROM products WHERE account_id = 1 AND deleted = 0 AND instr(title_folded, ?) > 0').pluck().get(searchFold('çay'))!;
      await post('/api/products/update', await productBody(holding, 'Kahve'));
    }],
    ['a product\'s campaign stopped and another\'s started', async () => {
      await post(`/api/products/stopcampaign?productId=${aProduct()}`);
      // A product that is not active has to be found after the stop, so the campaign started here
      // is a change from 0 to 1.
      const off = reference.prepare<[], number>('SELECT max(id) FROM products WHERE account_id = 1 AND deleted = 0 AND active = 0').pluck().get()!;
      await post(`/api/products/startcampaign?productId=${off}`);
    }],
    ['a product deleted through the service, and one moved to the sub-account by another connection', async () => {
      await post(`/api/products/delete?productId=${aProduct()}`);
      run('UPDATE products SET account_id = 2 WHERE id = (SELECT max(id) FROM products WHERE account_id = 1)');
    }],
    ['a tip approved through the service', () => post(`/api/foursquaretips/changetipstatus?id=${aTip()}`)],
    ['a tip\'s texts changed and one deleted by another connection', () => {
      run("UPDATE foursquare_tips SET comment = 'ŞEKERLİ kahve', full_name = NULL WHERE id = ?", aTip());
      // Finds the row by the folded copy of the comment, which holds `şeker` for any spelling in
      // the texts, and empties the comment. The stored folded text has to follow, or the search
      // would still find the row.
      run("UPDATE foursquare_tips SET comment = NULL WHERE id = (SELECT max(id) FROM foursquare_tips WHERE account_id = 1 AND instr(comment_folded, 'şeker') > 0)");
      run('UPDATE foursquare_tips SET deleted = 1 WHERE id = (SELECT min(id) FROM foursquare_tips WHERE account_id = 1 AND deleted = 0 AND full_name IS NOT NULL)');
    }],
    ['a check-in added, one\'s name changed to hold the search and one deleted by another connection', () => {
      run("INSERT INTO foursquare_checkins (account_id, user_id, user_full_name, gender, check_in_date, create_date) VALUES (1, 'fsq-eq1', 'Kahveci Işık', 'male', '2024-04-10T10:00:00', '2024-04-10T10:00:00')");
      run("UPDATE foursquare_checkins SET user_full_name = 'KAHVE ustası', gender = NULL WHERE id = ?", firstOf('foursquare_checkins'));
      run('UPDATE foursquare_checkins SET deleted = 1 WHERE id = (SELECT max(id) FROM foursquare_checkins WHERE account_id = 1 AND deleted = 0)');
    }],
    ['a post switched through the service, and one\'s description changed and one moved to the sub-account by another connection', async () => {
      await post(`/api/instagramcontents/changeStatus?id=${firstOf('instagram_posts')}`);
      run("UPDATE instagram_posts SET description = 'Yeni IŞIK' WHERE id = (SELECT max(id) FROM instagram_posts WHERE account_id = 1 AND deleted = 0)");
      run('UPDATE instagram_posts SET account_id = 2 WHERE id = (SELECT min(id) FROM instagram_posts WHERE account_id = 1 AND deleted = 0 AND description IS NOT NULL)');
    }],
    ['a header text added through the service holding the search, and one changed to stop holding it', async () => {
      await post('/api/footerheadercontents/add', { title: 'Taze KAHVE ışığı', contentType: 1 });
      // The last condition passes over the newest text. That is the one just added, which holds
      // `kahve` itself and would otherwise be picked and changed right back.
      const holding = reference.prepare<[string], number>('SELECT max(id) FROM footer_header_contents WHERE account_id = 1 AND deleted = 0 AND instr(title_folded, ?) > 0 AND id < (SELECT max(id) FROM footer_header_contents)').pluck().get(searchFold('kahve'))!;
      await post('/api/footerheadercontents/update', { id: holding, title: 'Ankara', contentType: 2 });
    }],
    ['a header text deleted through the service', () => post(`/api/footerheadercontents/delete?id=${firstOf('footer_header_contents')}`)],
  ];

  // About 1,000 requests and 650 plain readings: longer than a test's usual bound on a busy machine.
  it('is the plain reading\'s count and pages after every kind of write', { timeout: 180_000 }, async () => {
    // Reads all the requests once, so that there are kept counts for the first write to make out
    // of date.
    await expectAllSame('before the writes');
    for (const [write, make] of WRITES) {
      await make();
      await expectAllSame(write);
    }
  });

  /**
   * Deep pages (past DEEP_OFFSET, cut from a kept order) of every sort key of each list, in turns
   * ascending and descending, and of two keys, a search, the end-date filter and another account.
   */
  const DEEP = Math.floor(DEEP_OFFSET / 100) + 2;
  // The direction alternates with the place of the key: the first key of each list runs
  // descending, the second ascending. Some of the writes below find their request here by list and
  // key and count on its direction, so moving a sort key can change what they test.
  const DEEP_ASKS: Array<[ListCase, Ask]> = [
    ...Object.values(LISTS).flatMap((list) =>
      Object.keys(list.sort).map((name, i): [ListCase, Ask] => [list, { orderBy: [name], ascending: (i % 2) as 0 | 1, limit: 100, page: DEEP }]),
    ),
    [LISTS.contents, { orderBy: ['categoryName', 'createDate'], ascending: 1, limit: 100, page: DEEP, query: 'i' }],
    [LISTS.contents, { dateType: 2, limit: 60, page: Math.floor(DEEP_OFFSET / 60) + 1 }],
    [LISTS.products, { orderBy: ['price', 'title'], ascending: 0, limit: 100, page: DEEP, accountId: 1 }],
    [LISTS.tips, { orderBy: ['likeCount', 'tipDate'], ascending: 1, limit: 100, page: DEEP, query: 'a' }],
  ];

  /** Each deep request and its list's last page against the reference, each asked twice (brought up to date or read, then kept). */
  const expectDeepSame = async (after: string) => {
    for (const [list, ask] of DEEP_ASKS) {
      const want = expected(list, ask);
      // The count must stay large enough for the page to be full after all the writes before it,
      // or the deep path would no longer be reached.
      expect(want.count, `${list.url} ${JSON.stringify(ask)}`).toBeGreaterThan(DEEP_OFFSET + (ask.limit ?? 15));
      // The last page is where a row too many or too few in a kept order comes out, even when the
      // change happened far before or after the page asked first.
      const last = { ...ask, page: Math.ceil(want.count / ask.limit!) };
      const wantLast = expected(list, last);
      for (const time of ['first', 'second']) {
        expect(await answered(list, ask), `${after}, ${time}: ${list.url} ${JSON.stringify(ask)}`).toEqual(want);
        expect(await answered(list, last), `${after}, ${time}: ${list.url} ${JSON.stringify(last)}`).toEqual(wantLast);
      }
    }
  };

  /** A row of the table by its place in a plain reading of a deep ask's order (the middle of its page). */
  const rowAt = (list: ListCase, ask: Ask) => expected(list, ask).ids[50]!;

  /** Writes that move rows far through the orders, and writes of sort keys alone. */
  const MOVES: Array<[string, () => unknown]> = [
    ['a product\'s price made the lowest and another\'s the highest by another connection', () => {
      const ask = DEEP_ASKS.find(([list, one]) => list === LISTS.products && one.orderBy![0] === 'price')![1];
      // One below the lowest price, so the row goes from the middle of a deep page to the very
      // front of the ascending order, and the rows it passes move back by one.
      run('UPDATE products SET price = (SELECT min(price) - 1 FROM products) WHERE id = ?', rowAt(LISTS.products, ask));
      run('UPDATE products SET price = (SELECT max(price) + 1 FROM products) WHERE id = ?', rowAt(LISTS.products, { ...ask, page: DEEP + 3 }));
    }],
    ['two products\' display times swapped, and one product\'s title renamed through the service', async () => {
      // Grouping by display time gives one product for each value, here of the two smallest, so
      // the swap that follows changes two rows with different keys while the number of rows with
      // each value stays the same.
      const [a, b] = reference.prepare<[], { id: number; display_second: number }>(
        'SELECT id, display_second FROM products WHERE account_id = 1 AND deleted = 0 GROUP BY display_second ORDER BY display_second LIMIT 2').all();
      run('UPDATE products SET display_second = ? WHERE id = ?', b!.display_second, a!.id);
      run('UPDATE products SET display_second = ? WHERE id = ?', a!.display_second, b!.id);
      await post('/api/products/update', await productBody(rowAt(LISTS.products, { orderBy: ['title'], limit: 100, page: DEEP }), 'AAA başa'));
    }],
    ['tips\' like counts, dates and names changed to ties and nulls by another connection', () => {
      const ask: Ask = { orderBy: ['likeCount'], ascending: 1, limit: 100, page: DEEP };
      // One above the highest count, which makes this row the single last one in the ascending
      // order instead of one more in a tie.
      run('UPDATE foursquare_tips SET like_count = (SELECT max(like_count) + 1 FROM foursquare_tips) WHERE id = ?', rowAt(LISTS.tips, ask));
      run('UPDATE foursquare_tips SET like_count = 0, tip_date = NULL WHERE id = ?', rowAt(LISTS.tips, { ...ask, page: DEEP + 2 }));
      run('UPDATE foursquare_tips SET full_name = NULL, comment = ? WHERE id = ?', 'ŞEKER', rowAt(LISTS.tips, { orderBy: ['fullName'], limit: 100, page: DEEP }));
    }],
    ['a tip approved through the service, and a visitor blocked and one unblocked', async () => {
      await post(`/api/foursquaretips/changetipstatus?id=${rowAt(LISTS.tips, { orderBy: ['approved'], limit: 100, page: DEEP })}`);
      const visitors = reference.prepare<[], string>("SELECT DISTINCT user_id FROM foursquare_tips WHERE account_id = 1 AND user_id NOT IN (SELECT user_id FROM blocked_users) ORDER BY user_id LIMIT 1").pluck().all();
      await post('/api/foursquarecheckins/blockuser', { userId: visitors[0] });
      const blocked = reference.prepare<[], string>('SELECT user_id FROM blocked_users WHERE account_id = 1 ORDER BY user_id LIMIT 1').pluck().get()!;
      await post(`/api/foursquarecheckins/unblockuser?userId=${blocked}`);
    }],
    ['the rows on either side of a deep page\'s end swap places between the same neighbours, by another connection', () => {
      // The write below needs the direction of this request, which follows from the title being
      // the first sort key of the texts; the assertion after it guards that.
      const ask = DEEP_ASKS.find(([list, one]) => list === LISTS.texts && one.orderBy![0] === 'title')![1];
      expect(ask.ascending).toBe(0);
      const title = reference.prepare<[number], string>('SELECT title FROM footer_header_contents WHERE id = ?').pluck();
      // The rows before and after the page's last row and the next page's first (a page's rows are sorted again as they are read).
      const end = DEEP * ask.limit!;
      // With a limit of 1 the page number is the place in the order. Page `DEEP` with 100 rows
      // ends at place `DEEP` * 100, so `last` is its final row and `next` opens the page after it.
      const at = (page: number) => expected(LISTS.texts, { ...ask, limit: 1, page }).ids[0]!;
      const [before, last, next, after] = [at(end - 1), at(end), at(end + 1), at(end + 2)];
      // There must be room between the outer two titles: were they equal, the two rows in the
      // middle could not be put between them by title.
      expect(title.get(before)! > title.get(after)!).toBe(true);
      // Both just above the title after them, the second now ahead of the first.
      run('UPDATE footer_header_contents SET title = ? WHERE id = ?', `${title.get(after)!}\u0002`, last);
      // In descending order the title ending in the higher sign comes first, so `next` now stands
      // ahead of `last` and the two trade pages, while the rows before and after them keep their
      // places.
      run('UPDATE footer_header_contents SET title = ? WHERE id = ?', `${title.get(after)!}\u0003`, next);
    }],
    ['two visitors blocked through the service: more than a hundred of their tips and check-ins change', async () => {
      // Takes the two unblocked visitors with the most check-ins. 3,000 check-ins over 40 visitors
      // are about 75 each, so two of them have some 150 rows, which the assertion below holds to
      // more than 100.
      const visitors = reference.prepare<[], string>(
        `SELECT user_id FROM foursquare_checkins WHERE account_id = 1 AND user_id NOT IN (SELECT user_id FROM blocked_users)
          GROUP BY user_id ORDER BY count(*) DESC LIMIT 2`,
      ).pluck().all();
      const rows = reference.prepare<[string], number>('SELECT count(*) FROM foursquare_checkins WHERE user_id IN (SELECT value FROM json_each(?))').pluck();
      expect(rows.get(JSON.stringify(visitors))).toBeGreaterThan(100);
      for (const userId of visitors) await post('/api/foursquarecheckins/blockuser', { userId });
    }],
    ['an item\'s creation date made the same as another\'s (a tie), and one item activated', () => {
      const ask = DEEP_ASKS.find(([list]) => list === LISTS.contents)![1];
      const [a, b] = [rowAt(LISTS.contents, ask), rowAt(LISTS.contents, { ...ask, page: DEEP + 5 })];
      // The two items now have the same date, and their ids alone decide which comes first.
      run('UPDATE contents SET create_date = (SELECT create_date FROM contents WHERE id = ?) WHERE id = ?', a, b);
      run('UPDATE contents SET active = 1 - active WHERE id = ?', rowAt(LISTS.contents, { orderBy: ['active'], ascending: 1, limit: 100, page: DEEP }));
    }],
    ['an item moved to another category through the service', () =>
      post('/api/contents/update', item(rowAt(LISTS.contents, DEEP_ASKS.find(([, ask]) => ask.query === 'i')![1]), 'Kategorisi değişen', { categoryId: 2 }))],
    ['check-ins\' names and genders changed to ties and nulls, and a date made the latest, by another connection', () => {
      // `rowAt` reads the order again at each call, so a row named after the first update is
      // looked up in the order which that update has left.
      const ask: Ask = { orderBy: ['userFullName'], ascending: 1, limit: 100, page: DEEP };
      run("UPDATE foursquare_checkins SET user_full_name = NULL, gender = 'male' WHERE id = ?", rowAt(LISTS.checkins, ask));
      run('UPDATE foursquare_checkins SET user_full_name = (SELECT user_full_name FROM foursquare_checkins WHERE id = ?) WHERE id = ?',
        rowAt(LISTS.checkins, ask), rowAt(LISTS.checkins, { ...ask, page: DEEP + 3 }));
      run('UPDATE foursquare_checkins SET gender = NULL WHERE id = ?', rowAt(LISTS.checkins, { orderBy: ['gender'], limit: 100, page: DEEP }));
      run("UPDATE foursquare_checkins SET check_in_date = '2031-01-01T00:00:00' WHERE id = ?", rowAt(LISTS.checkins, { orderBy: ['checkInDate'], limit: 100, page: DEEP }));
    }],
    ['posts\' like and comment counts made the highest and the lowest, a description emptied and a type changed, by another connection', () => {
      const ask: Ask = { orderBy: ['likeCount'], ascending: 1, limit: 100, page: DEEP };
      run('UPDATE instagram_posts SET like_count = (SELECT max(like_count) + 1 FROM instagram_posts) WHERE id = ?', rowAt(LISTS.instagram, ask));
      run('UPDATE instagram_posts SET comments_count = -1 WHERE id = ?', rowAt(LISTS.instagram, { orderBy: ['commentsCount'], limit: 100, page: DEEP }));
      run('UPDATE instagram_posts SET description = NULL WHERE id = ?', rowAt(LISTS.instagram, { orderBy: ['description'], limit: 100, page: DEEP }));
      run(`UPDATE instagram_posts SET media_type = CASE media_type WHEN 'IMAGE' THEN 'VIDEO' ELSE 'IMAGE' END,
        media_date = (SELECT min(media_date) FROM instagram_posts) WHERE id = ?`,
        rowAt(LISTS.instagram, { orderBy: ['mediaType'], limit: 100, page: DEEP }));
    }],
    ['a header text renamed through the service to the front of the title order, and one\'s type changed', async () => {
      await post('/api/footerheadercontents/update', { id: rowAt(LISTS.texts, { orderBy: ['title'], ascending: 1, limit: 100, page: DEEP }), title: 'AAA en başta', contentType: 1 });
      const line = rowAt(LISTS.texts, { orderBy: ['contentType'], limit: 100, page: DEEP });
      const type = reference.prepare<[number], number>('SELECT content_type FROM footer_header_contents WHERE id = ?').pluck().get(line)!;
      // Turns 1 into 2 and 2 into 1, so the row crosses from one large tie into the other.
      run('UPDATE footer_header_contents SET content_type = ? WHERE id = ?', 3 - type, line);
    }],
    ['a category renamed: more items\' copied names changed than are put in their places one by one', () =>
      run("UPDATE categories SET name = name || ' (yeni)' WHERE id = 3")],
  ];

  it('cuts deep pages in every order from kept orders brought up to date after every kind of write', { timeout: 180_000 }, async () => {
    await expectDeepSame('before the writes');
    // The far moves come first and the general writes after them, all on one set of data with
    // nothing put back. After each write the same deep requests are asked, so a mistake in a kept
    // order would be carried on and show up in later rounds too.
    for (const [write, make] of [...MOVES, ...WRITES]) {
      await make();
      await expectDeepSame(write);
    }
  });

  it('is counted again when a row written since it was kept has an end date that has passed by the next request', async () => {
    const now = Date.now();
    const asks = [{ dateType: 1 }, { dateType: 2 }, { dateType: 2, limit: 100, page: Math.floor(DEEP_OFFSET / 100) + 1 }] as const;
    // The deep request is asked twice, because its first reading may use OFFSET and the second is
    // the one cut from a kept order. After this both the counts and the order are there to go out
    // of date.
    for (const ask of [...asks, asks[2]]) await answered(LISTS.contents, ask);
    // The item ends in half an hour and the next requests come an hour later. The service thus
    // first learns of it when its end date has passed, although it was ahead when it was written.
    // The milliseconds are added to give the form that the other schedules are sent in.
    await post('/api/contents/add', item(0, 'Yarım saatlik duyuru', {}, `${storedNow(new Date(now + 1800_000))}.000`));
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(now + 3600_000);
      // The item belongs to the passed ones now. A count that judged it by the time of writing
      // would put it on the wrong side.
      for (const ask of asks) expect(await answered(LISTS.contents, ask), JSON.stringify(ask)).toEqual(expected(LISTS.contents, ask));
    } finally {
      vi.useRealTimers();
      // Gone again, so that the clock's later tests count from the rows they know.
      run('UPDATE contents SET deleted = 1 WHERE id = ?', newestItem());
    }
  });

  it('follows the clock past an end date after it was brought up to date', async () => {
    const now = Date.now();
    const ask = { dateType: 1 } as const;
    const passed = { dateType: 2 } as const;
    // Taken before the item is added, so that the numbers below can be compared with a state that
    // does not know it.
    const counts = [(await answered(LISTS.contents, ask)).count, (await answered(LISTS.contents, passed)).count];
    // An item ending in an hour, written after the counts were kept.
    await post('/api/contents/add', item(0, 'Bir saatlik duyuru', {}, `${storedNow(new Date(now + 3600_000))}.000`));
    // Asked while the item is still ahead, which brings the kept count up to date with it. The
    // clock is moved after that, so this time the end date passes a count that already includes
    // the item.
    expect((await answered(LISTS.contents, ask)).count).toBe(counts[0]! + 1);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(now + 2 * 3600_000);
      for (const one of [ask, passed]) expect(await answered(LISTS.contents, one), JSON.stringify(one)).toEqual(expected(LISTS.contents, one));
      // The item came and has passed: the count of current items is back at its start, and that of
      // the passed ones is one higher.
      expect((await answered(LISTS.contents, ask)).count).toBe(counts[0]!);
      expect((await answered(LISTS.contents, passed)).count).toBe(counts[1]! + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});

// Each row names a schema version and the helper that takes a database back to it, so all of them
// go through the same upgrade and the same comparisons.
it.each([
  [5, toSchemaFive],
  [7, toSchemaSeven],
  [8, toSchemaEight],
  [9, toSchemaNine],
] as const)('answers the same pages from a data folder of schema version %i once it is brought up to date', async (_version, takeBack) => {
  const oldDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-equivalence-old-'));
  try {
    // Copies the shared database with all its rows as the tests before have left them, so both
    // folders hold the same ids and any difference in the answers comes from the upgrade.
    await reference.backup(path.join(oldDir, 'signage.sqlite'));
    const old = new Database(path.join(oldDir, 'signage.sqlite'));
    takeBack(old);
    // Closed before the server opens the folder, as starting the server is what brings the old
    // layout up to date.
    old.close();
    const migrated = await buildServer({ dataDir: oldDir, appDir: path.join(oldDir, 'none'), logger: false, jwtSecret: TEST_SECRET });
    try {
      // The indexes and triggers of a new data folder, each as it is created there.
      const schemaObjects = (db: Db) => db.prepare("SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY type, name").all();
      const upgraded = new Database(path.join(oldDir, 'signage.sqlite'), { readonly: true });
      try {
        // Compares the text of the statements too, so an upgrade has to create an index or trigger
        // with the very wording used for a new folder.
        expect(schemaObjects(upgraded)).toEqual(schemaObjects(reference));
      } finally {
        upgraded.close();
      }
      const asks: Array<[ListCase, Ask]> = [
        [LISTS.contents, { orderBy: ['categoryName', 'createDate'], ascending: 1, dateType: 1 }],
        [LISTS.contents, { query: 'İst', dateType: 2 }],
        [LISTS.contents, { query: 'ış', orderBy: ['active', 'createDate'] }],
        [LISTS.products, { orderBy: ['price'], ascending: 1, query: 'çay' }],
        [LISTS.tips, { orderBy: ['userBlocked'], accountId: 2 }],
        [LISTS.tips, { query: 'şeker', orderBy: ['fullName'], ascending: 1 }],
        [LISTS.checkins, { orderBy: ['gender'], ascending: 1 }],
        [LISTS.instagram, { query: 'kahve', orderBy: ['likeCount'] }],
        [LISTS.texts, { orderBy: ['title'], accountId: 2 }],
      ];
      // Deep pages, each asked twice: the second is cut from the kept order, which then follows the writes.
      const deep: Ask = { orderBy: ['displaySecond'], ascending: 1, limit: 100, page: Math.floor(DEEP_OFFSET / 100) + 2 };
      // Takes over the direction, limit and page of the product request and replaces the sort key,
      // since posts have no display time.
      const deepPosts: Ask = { ...deep, orderBy: ['commentsCount'] };
      const compare = async () => {
        for (const [list, ask, pages] of [
          ...asks.map(([list, ask]) => [list, ask, [1, 3]] as const),
          [LISTS.products, deep, [deep.page, deep.page]] as const,
          [LISTS.instagram, deepPosts, [deep.page, deep.page]] as const,
        ]) {
          for (const page of pages) {
            // A list of sort keys is spread into one parameter per key, like in `answered`, and a
            // single value into one.
            const url = `${list.url}?${new URLSearchParams(Object.entries({ ...ask, page }).flatMap(([name, value]) =>
              (Array.isArray(value) ? value : [value]).map((one): [string, string] => [name, String(one)])))}`;
            const headers = clientHeaders(token, String(ask.accountId ?? 1));
            const now = await app.inject({ url, headers });
            const then = await migrated.inject({ url, headers });
            expect(then.statusCode, url).toBe(200);
            // Here whole answers are compared and not just ids, so a column that the upgrade
            // filled in wrongly is found as well. The expected side is the current server, not the
            // plain query.
            expect(then.json(), url).toEqual(now.json());
            expect(now.json().count, url).toBeGreaterThan(0);
          }
        }
      };
      await compare();
      // The same writes to both: the upgraded folder's counts follow them as the current one's do.
      const writer = openDatabase(oldDir).db;
      try {
        // The statements pick their rows by conditions and not by fixed ids. As the two databases
        // hold the same rows, they change the same ones in both.
        for (const db of [reference, writer]) {
          db.prepare("UPDATE contents SET title = 'İstanbul taşındı' WHERE id IN (SELECT id FROM contents WHERE account_id = 1 AND deleted = 0 ORDER BY id LIMIT 3)").run();
          db.prepare('UPDATE contents SET deleted = 1 WHERE id = (SELECT max(id) FROM contents WHERE account_id = 2 AND deleted = 0)').run();
          db.prepare("UPDATE products SET title = 'Çay ocağı' WHERE id = (SELECT max(id) FROM products WHERE account_id = 1)").run();
          db.prepare("UPDATE foursquare_tips SET comment = 'şeker gibi' WHERE id = (SELECT max(id) FROM foursquare_tips WHERE account_id = 1)").run();
          // A sort key alone: a row before the deep page moves to the end of the order.
          db.prepare(`UPDATE products SET display_second = display_second + 1000 WHERE id =
            (SELECT id FROM products WHERE account_id = 1 AND deleted = 0 ORDER BY display_second, id DESC LIMIT 1 OFFSET ${DEEP_OFFSET - 500})`).run();
          // Picks the post 500 places before the deep limit and gives it a far higher comment
          // count, so it leaves the front part and the rows of the deep page move up by one.
          db.prepare(`UPDATE instagram_posts SET comments_count = comments_count + 1000 WHERE id =
            (SELECT id FROM instagram_posts WHERE account_id = 1 AND deleted = 0 ORDER BY comments_count, id DESC LIMIT 1 OFFSET ${DEEP_OFFSET - 500})`).run();
          db.prepare("UPDATE footer_header_contents SET title = 'A ' || title WHERE id = (SELECT max(id) FROM footer_header_contents WHERE account_id = 2)").run();
        }
      } finally {
        writer.close();
      }
      await compare();
    } finally {
      await migrated.close();
    }
  } finally {
    fs.rmSync(oldDir, { recursive: true, force: true });
  }
});

describe('the changed-rows log', () => {
  // The numbers of the changes rise one by one, so the oldest and newest show which stretch is
  // still held. The count is read beside them to show that there are no gaps.
  const log = () => reference.prepare<[], { oldest: number; newest: number; rows: number }>(
    'SELECT min(seq) AS oldest, max(seq) AS newest, count(*) AS rows FROM contents_changed_rows').get()!;
  const same = async (server: FastifyInstance, ask: Ask) =>
    expect(await answered(LISTS.contents, ask, server), JSON.stringify(ask)).toEqual(expected(LISTS.contents, ask));

  it('is trimmed to what every kept count and order has seen; a count of another connection that fell behind counts in full', async () => {
    // A server of its own with nothing kept yet, so that the test knows all the counts and orders
    // it holds. `app` has many from the tests before.
    const fresh = await buildServer({ dataDir, appDir: path.join(dataDir, 'none'), logger: false, jwtSecret: TEST_SECRET });
    try {
      const all: Ask = {};
      const search: Ask = { query: 'kahve' };
      const deep: Ask = { limit: 100, page: Math.floor(DEEP_OFFSET / 100) + 2 };
      const behind: Ask = { dateType: 2, query: 'ı' };
      // The deep request comes twice so that the server ends up with a kept order as well as
      // counts; the trimming has to wait for both kinds.
      for (const ask of [all, search, deep, deep]) await same(fresh, ask);
      // Kept by the other server, which is not asked again until the log has been trimmed.
      await same(app, behind);
      await same(app, { ...behind, page: 2 });
      const before = log().newest;
      // About 3,000 changes (every other item's activity, there and back): more than a trim takes at once, fewer than the log keeps.
      reference.transaction(() => {
        // Two passes over half of the items give about 3,000 changes and leave the activity as it
        // was, so the pages stay the same and the log alone has grown.
        for (let i = 0; i < 2; i++) reference.prepare('UPDATE contents SET active = 1 - active WHERE id % 2 = 0').run();
      })();
      const changes = log().newest - before;
      expect(changes).toBeGreaterThan(ROWS * 0.9);
      // The search's kept count has not seen the changes: the log holds them all.
      await same(fresh, all);
      // The first change after `before` must still be there, as one kept count of this server has
      // yet to read it.
      expect(log().oldest).toBeLessThanOrEqual(before + 1);
      // Now every kept count and order has: only the newest change is left (the next one's number follows it).
      await same(fresh, search);
      await same(fresh, deep);
      await same(fresh, deep);
      // If the log stood at 5,000 and 3,000 changes followed, it now holds the one numbered 8,000.
      // The rows are gone although the other server's count has not read them: the trim waits for
      // the server that makes it and for no other.
      expect(log()).toEqual({ oldest: before + changes, newest: before + changes, rows: 1 });
      // The other connection's count, made before the changes that are gone, is counted again.
      await same(app, behind);
      // The count was made again by the request before this one, and the next page has to agree
      // with it.
      await same(app, { ...behind, page: 2 });
      await same(app, { ...deep, dateType: 2 });
    } finally {
      await fresh.close();
    }
  });
});
