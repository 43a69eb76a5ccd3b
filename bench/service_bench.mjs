// The stand-in's list routes at 100,000 rows of one account: page 1, page 5000, every sort key and a
// search of the content, product and tip lists, and with BENCH_MORE_LISTS=1 of the check-ins, the
// Instagram posts and the header and footer texts too (median and p99 of repeated requests, which
// find the list's count kept; the median of requests that each follow a write to another table, and
// of requests that each follow a write to the list's own table: an item's, a product's or a text's
// title changed through the service's update, so that the search's matches change, a tip approved,
// a visitor blocked or unblocked, a post switched),
// then 2,000 reads of page 1 at a concurrency of 50 (median, p99, requests per second, the slowest
// first answer of the 50 new connections), next to the goals (every list ≤ 100 ms, page 5000 ≤ 2×
// page 1, p99 of the concurrent reads ≤ 500 ms), and the concurrent reads once more on the
// connections they opened; BENCH_RUNS (3) runs of them, each on a stand-in started afresh, in
// turns with another revision's (BENCH_BEFORE_SERVICE). Next to
// each request's time over HTTP, its SQL alone: the statements that the service ran for that
// request (recorded from the same service code answering the same request in this process, on
// the same database file), run again directly through better-sqlite3, so that what HTTP, JSON and
// the service's own work add is seen beside what SQLite takes.
//
//   node bench/service_bench.mjs            (BENCH_ROWS=20000 for a quicker run; BENCH_ONLY_LISTS=checkins,instagram,texts
//                                            fills and measures only the lists named; BENCH_LISTS=0 for the concurrent reads alone)
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { median, repo, runCount, serviceFunctions, startStandIn, tempFolder } from './support.mjs';

const registerFunctions = await serviceFunctions();
const { buildServer } = await tsImport(pathToFileURL(path.join(repo, 'service', 'src', 'app.ts')).href, import.meta.url);

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 15);
/** Requests of each row that follow a write to another table, and as many that follow a write to the list's own table. */
const AFTER_WRITE = Number(process.env.BENCH_AFTER_WRITE ?? 5);
/** BENCH_LISTS=0 measures the concurrent reads alone. */
const MEASURE_LISTS = process.env.BENCH_LISTS !== '0';
const CONCURRENT_READS = 2000;
const CONCURRENCY = 50;
/** Runs of the concurrent reads (BENCH_RUNS), each on a stand-in started afresh. */
const CONCURRENT_RUNS = runCount(3);
/**
 * BENCH_BEFORE_SERVICE=folder: a checkout of another revision holding `service/`, inside this
 * repository (say `mkdir -p .tmp/before && git archive main service | tar -x -C .tmp/before`), whose
 * stand-in takes turns with this one's in the concurrent reads, on the same data.
 */
const BEFORE_SERVICE = process.env.BENCH_BEFORE_SERVICE ? path.resolve(process.env.BENCH_BEFORE_SERVICE) : null;
if (BEFORE_SERVICE && !fs.existsSync(path.join(BEFORE_SERVICE, 'service', 'src', 'server.ts'))) {
  throw new Error(`BENCH_BEFORE_SERVICE: ${BEFORE_SERVICE} holds no service/src/server.ts`);
}
/** Fifty connections from one address: above the stand-in's default bound per address. */
const limitEnv = { SIGNAGE_MAX_CONNECTIONS_PER_ADDRESS: String(CONCURRENCY * 2) };

const p99 = (values) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.99) - 1)];
const fmt = (value) => `${value.toFixed(1)} ms`.padStart(10);

/** A GET of `origin + url` with `headers`, timed up to its whole body (ms); anything but 200 stops the benchmark. */
const reader = (origin, headers) => async (url) => {
  const start = performance.now();
  const res = await fetch(origin + url, { headers });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${body.slice(0, 200)}`);
  return performance.now() - start;
};

/** Clock ticks a second of the times in /proc/<pid>/stat. */
const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/** The processor time (user and system, ms) that process `pid` has used, from Linux's /proc; null elsewhere. */
function cpuTime(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS;
  } catch {
    return null;
  }
}

/**
 * 2,000 reads of `url` by 50 workers, each sending its next request when its last is answered
 * (fetch opens a connection for each worker's first request): median, p99, requests per second,
 * the slowest of the workers' first answers, and the processor time of the stand-in (process
 * `pid`) a request, which the other work on the machine moves less than the times.
 */
async function concurrentReads(read, url, pid) {
  const cpuBefore = cpuTime(pid);
  const times = [];
  const firsts = [];
  let next = 0;
  const began = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      for (let mine = 0; next < CONCURRENT_READS; mine++) {
        next++;
        const time = await read(url);
        times.push(time);
        if (mine === 0) firsts.push(time);
      }
    }),
  );
  const seconds = (performance.now() - began) / 1000;
  const cpuAfter = cpuTime(pid);
  const cpu = cpuBefore === null || cpuAfter === null ? NaN : (cpuAfter - cpuBefore) / CONCURRENT_READS;
  return { median: median(times), p99: p99(times), perSecond: CONCURRENT_READS / seconds, slowestFirst: Math.max(...firsts), cpu, load: os.loadavg()[0] };
}

const readsText = (r, { firsts = false } = {}) =>
  `median ${r.median.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.perSecond.toFixed(0)} requests/s` +
  (firsts ? `, slowest first answer ${r.slowestFirst.toFixed(1)} ms` : '') +
  `, CPU ${r.cpu.toFixed(2)} ms a request (load ${r.load.toFixed(1)})`;

/**
 * What better-sqlite3 runs while `record` is given a list: every statement's SQL, values, method
 * and mode (pluck, raw), in the order run. The service loaded in this process runs through the
 * same statements' class.
 */
let recording = null;
{
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1'));
  probe.close();
  const modes = new WeakMap();
  for (const mode of ['pluck', 'raw']) {
    const original = proto[mode];
    proto[mode] = function (on = true) {
      if (on) modes.set(this, mode);
      else if (modes.get(this) === mode) modes.delete(this);
      return original.call(this, on);
    };
  }
  for (const method of ['get', 'all', 'iterate', 'run']) {
    const original = proto[method];
    proto[method] = function (...args) {
      recording?.push({ sql: this.source, args, method, mode: modes.get(this) ?? null, reader: this.reader });
      return original.apply(this, args);
    };
  }
}

/** The statements the service runs to answer `url` (one request through fastify's inject, no HTTP). */
async function statementsOf(app, url, headers) {
  recording = [];
  try {
    const res = await app.inject({ url: `/${url}`, headers });
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    return recording;
  } finally {
    recording = null;
  }
}

/**
 * The time of running recorded statements again, directly on `db` (compiled once): median of
 * `times` runs of the whole list. Writes are not run again (a read request runs none).
 */
function sqlTime(db, statements, times) {
  const compiled = new Map();
  const prepared = statements
    .filter((s) => s.reader)
    .map((s) => {
      let stmt = compiled.get(s.sql);
      if (stmt === undefined) {
        stmt = db.prepare(s.sql);
        compiled.set(s.sql, stmt);
      }
      return { ...s, stmt };
    });
  const run = () => {
    for (const s of prepared) {
      s.stmt.pluck(s.mode === 'pluck').raw(s.mode === 'raw');
      if (s.method === 'iterate') for (const _ of s.stmt.iterate(...s.args));
      else s.stmt[s.method](...s.args);
    }
  };
  run();
  const spent = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    spent.push(performance.now() - start);
  }
  return median(spent);
}

const words = ['Kampanya', 'Çay', 'İstanbul', 'kahve', 'Şube', 'yeni', 'ürün', 'duyuru', 'ışık', 'Gösteri', 'menü', 'fırsat'];
const text = (i, n) => Array.from({ length: n }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ') + ` ${i}`;
const date = (i) => {
  const d = new Date(Date.UTC(2020, 0, 1) + i * 37 * 60_000);
  return d.toISOString().slice(0, 19);
};

/**
 * The lists measured: each with its path, sort keys, search and the ROWS rows of one account
 * (Merkez Mağaza) it is given (`fill(db, fileId)`). The check-ins, Instagram posts and header and
 * footer texts come only with BENCH_MORE_LISTS=1 (each adds its share to the fill);
 * BENCH_ONLY_LISTS=checkins,texts fills and measures the lists it names alone.
 */
const ALL_LISTS = [
  {
    name: 'contents',
    url: (q) =>
      `api/contents/getlistbypaging?categoryId=0&query=${encodeURIComponent(q.query ?? '')}&limit=15&ascending=${q.ascending ?? 0}` +
      `&page=${q.page ?? 1}&byColumn=0&dateType=1&accountId=1&showPublicContents=false&orderBy=${q.orderBy ?? 'createDate'}&orderBy=createDate`,
    sorts: ['createDate', 'categoryName', 'active'],
    search: 'istanbul',
    fill(db, fileId) {
      const content = db.prepare('INSERT INTO contents (account_id, category_id, title, description, active, create_date) VALUES (1, ?, ?, ?, ?, ?)');
      const schedule = db.prepare(
        "INSERT INTO content_schedules (content_id, start_date, end_date, start_time, end_time, display_second, frequence_type) VALUES (?, '2020-01-01T00:00:00', '2099-01-01T00:00:00', '00:00', '23:59', 10, 'Pl')",
      );
      const link = db.prepare('INSERT INTO content_files (content_id, file_id, title, order_number) VALUES (?, ?, ?, 0)');
      for (let i = 0; i < ROWS; i++) {
        const id = Number(content.run([1, 2, 3, 4][i % 4], text(i, 3), `<p>${text(i + 1, 8)}</p>`, i % 9 === 0 ? 0 : 1, date(i)).lastInsertRowid);
        schedule.run(id);
        if (i % 4 !== 3 && fileId) link.run(id, fileId, '');
      }
    },
  },
  {
    name: 'products',
    url: (q) =>
      `api/products/getlistbypaging?query=${encodeURIComponent(q.query ?? '')}&limit=15&ascending=${q.ascending ?? 0}&page=${q.page ?? 1}` +
      `&byColumn=0&orderBy=${q.orderBy ?? 'createDate'}&accountId=1`,
    sorts: ['title', 'price', 'priceWithDiscount', 'displaySecond', 'active', 'createDate'],
    search: 'çay',
    fill(db, fileId) {
      const product = db.prepare(
        'INSERT INTO products (account_id, title, file_id, price, price_with_discount, display_second, active, create_date) VALUES (1, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (let i = 0; i < ROWS; i++) {
        product.run(text(i, 2), i % 3 === 0 ? fileId : null, 10 + (i % 500), 9 + (i % 400) / 2, 30 + (i % 90), i % 5 === 0 ? 0 : 1, date(i));
      }
    },
  },
  {
    name: 'tips',
    url: (q) =>
      `api/foursquaretips/gettiplistbypaging?query=${encodeURIComponent(q.query ?? '')}&limit=15&ascending=${q.ascending ?? 0}` +
      `&page=${q.page ?? 1}&orderBy=${q.orderBy ?? 'tipDate'}&accountId=1`,
    sorts: ['tipDate', 'fullName', 'userBlocked', 'comment', 'likeCount', 'approved'],
    search: 'ziyaretçi 17',
    fill(db) {
      const tip = db.prepare(
        `INSERT INTO foursquare_tips (account_id, tip_id, user_id, comment, full_name, like_count, approved, create_date, tip_date)
         VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (let i = 0; i < ROWS; i++) {
        tip.run(`bench-${i}`, `fsq-b${i % 2000}`, text(i, 6), `Ziyaretçi ${i % 2000}`, i % 40, i % 3 === 0 ? null : i % 2, date(i), date(i));
      }
    },
  },
  {
    name: 'checkins',
    more: true,
    // The client sends no order column (the date is the default); the other sort keys are the route's.
    url: (q) =>
      `api/foursquarecheckins/getcheckinlistbypaging?query=${encodeURIComponent(q.query ?? '')}&limit=15&ascending=${q.ascending ?? 0}` +
      `&page=${q.page ?? 1}&byColumn=0&accountId=1${q.orderBy ? `&orderBy=${q.orderBy}` : ''}`,
    sorts: ['checkInDate', 'userFullName', 'gender', 'userBlocked'],
    search: 'ziyaretçi 17',
    fill(db) {
      const checkin = db.prepare(
        'INSERT INTO foursquare_checkins (account_id, user_id, user_full_name, gender, check_in_date, create_date) VALUES (1, ?, ?, ?, ?, ?)',
      );
      for (let i = 0; i < ROWS; i++) {
        checkin.run(`fsq-b${i % 2000}`, i % 50 === 0 ? null : `Ziyaretçi ${i % 2000}`, ['female', 'male', null][i % 3], date(i), date(i));
      }
    },
  },
  {
    name: 'instagram',
    more: true,
    url: (q) =>
      `api/instagramcontents/getlistbypaging?query=${encodeURIComponent(q.query ?? '')}&limit=15&ascending=${q.ascending ?? 0}` +
      `&page=${q.page ?? 1}&byColumn=0&orderBy=${q.orderBy ?? 'mediaDate'}&accountId=1`,
    sorts: ['mediaDate', 'mediaType', 'description', 'likeCount', 'commentsCount', 'active'],
    search: 'kahve',
    fill(db) {
      const post = db.prepare(
        `INSERT INTO instagram_posts (account_id, media_id, description, like_count, media_type, media_url, comments_count, media_date, user_name, active)
         VALUES (1, ?, ?, ?, ?, ?, ?, ?, 'Zelvano', ?)`,
      );
      for (let i = 0; i < ROWS; i++) {
        post.run(`bench-${i}`, i % 10 === 0 ? null : text(i, 5), i % 300, i % 3 === 1 ? 'VIDEO' : 'IMAGE', `media/bench-${i}.jpg`, i % 25, date(i), i % 4 === 0 ? 0 : 1);
      }
    },
  },
  {
    name: 'texts',
    more: true,
    url: (q) =>
      `api/footerheadercontents/getlistbypaging?query=${encodeURIComponent(q.query ?? '')}&limit=15&ascending=${q.ascending ?? 0}` +
      `&orderBy=${q.orderBy ?? 'createdDate'}&page=${q.page ?? 1}&byColumn=0&accountId=1&showPublicContents=false`,
    sorts: ['title', 'contentType', 'createdDate'],
    search: 'istanbul',
    fill(db) {
      const line = db.prepare('INSERT INTO footer_header_contents (account_id, title, content_type, created_date) VALUES (1, ?, ?, ?)');
      for (let i = 0; i < ROWS; i++) line.run(text(i, 4), 1 + (i % 2), date(i));
    },
  },
];

const ONLY = process.env.BENCH_ONLY_LISTS?.split(',').filter(Boolean);
const LISTS = ALL_LISTS.filter((list) => (ONLY ? ONLY.includes(list.name) : !list.more || process.env.BENCH_MORE_LISTS === '1'));
if (ONLY && LISTS.length !== ONLY.length) throw new Error(`BENCH_ONLY_LISTS names a list this benchmark does not have: ${ONLY.join(', ')}`);
/** Every list by its name, filled or not: the writes between requests may use the seeded rows of one that is not. */
const LIST = Object.fromEntries(ALL_LISTS.map((list) => [list.name, list]));

/** Rows of one account (Merkez Mağaza) in every list measured, in one transaction. */
function fill(dataDir) {
  const db = new Database(path.join(dataDir, 'signage.sqlite'));
  registerFunctions(db);
  const fileId = db.prepare("SELECT id FROM files WHERE account_id = 1 AND file_type = 'image' LIMIT 1").pluck().get();
  db.transaction(() => {
    for (const list of LISTS) list.fill(db, fileId);
    const block = db.prepare("INSERT OR IGNORE INTO blocked_users (account_id, user_id, create_date) VALUES (1, ?, '2026-01-01T00:00:00')");
    for (let i = 0; i < 200; i++) block.run(`fsq-b${i}`);
  })();
  db.close();
}

async function main() {
  const data = tempFolder('signage-bench-');
  try {
    const appDir = path.join(data.dir, 'no-app');
    const first = await startStandIn({ dataDir: data.dir, appDir });
    await first.stop();
    const began = performance.now();
    fill(data.dir);
    console.log(`${ROWS.toLocaleString('en')} rows each of ${LISTS.map((list) => list.name).join(', ')} in account 1 (${((performance.now() - began) / 1000).toFixed(1)} s to insert)`);

    const { url: origin, stop } = await startStandIn({ dataDir: data.dir, appDir, env: limitEnv });
    try {
      const login = await fetch(`${origin}api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ emailOrUserName: 'editor', password: 'demo123' }),
      });
      const { token } = await login.json();
      const headers = { authorization: `bearer ${token}`, accountId: '1', 'accept-encoding': 'gzip, br' };
      const timed = reader(origin, headers);
      const post = async (url, body) => {
        const res = await fetch(origin + url, {
          method: 'POST',
          headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
      };
      const firstRow = async (url) => (await (await fetch(origin + url, { headers })).json()).data[0];
      const tipId = (await firstRow(LIST.tips.url({}))).id;
      const approveTip = () => post(`api/foursquaretips/changetipstatus?id=${tipId}`);
      // An automatic text (no files) and a product, whose titles take turns holding each list's search and not.
      const item = (await firstRow(`${LIST.contents.url({}).replace('categoryId=0', 'categoryId=4')}`)).id;
      const { content } = await (await fetch(`${origin}api/contents/getbyid?contentId=${item}`, { headers })).json();
      // The schedule as the client writes it (the seeded one ends in 2099, as every bench item's does).
      const contentSchedule = {
        startDate: '2020-01-01T00:00:00.000', endDate: '2099-01-01T00:00:00.000', startTime: '00:00', endTime: '23:59',
        displaySecond: 10, frequenceType: 'Pl',
      };
      const product = await firstRow(LIST.products.url({}));
      const productId = product.id;
      let turn = 0;
      const title = (matching) => `${matching ? 'Yeni İstanbul Çay' : 'Yeni Ankara'} ${turn}`;
      const renameItem = () =>
        post('api/contents/update', { content: { ...content, title: title(turn++ % 2 === 0) }, contentSchedule, contentFiles: [] });
      const renameProduct = () => post('api/products/update', { ...product, title: title(turn++ % 2 === 0) });
      const productOnOff = () => post(`api/products/${turn++ % 2 === 0 ? 'stopcampaign' : 'startcampaign'}?productId=${productId}`);
      // A visitor of the bench's check-ins (blocked by turns: each of his 50 check-ins says so), a post switched on and off, a text
      // whose title takes turns holding the search.
      const visitor = `fsq-b${1999}`;
      const blockVisitor = () =>
        turn++ % 2 === 0 ? post('api/foursquarecheckins/blockuser', { userId: visitor }) : post(`api/foursquarecheckins/unblockuser?userId=${visitor}`);
      const postId = (await firstRow(LIST.instagram.url({}))).id;
      const switchPost = () => post(`api/instagramcontents/changeStatus?id=${postId}`);
      const line = await firstRow(LIST.texts.url({}));
      const renameText = () => post('api/footerheadercontents/update', { id: line.id, accountId: line.accountId, title: title(turn++ % 2 === 0), contentType: line.contentType });
      const writes = {
        contents: [approveTip, renameItem],
        products: [approveTip, renameProduct],
        tips: [productOnOff, approveTip],
        checkins: [approveTip, blockVisitor],
        instagram: [approveTip, switchPost],
        texts: [approveTip, renameText],
      };
      // The same service code in this process, on the same database file, whose statements are recorded.
      const local = await buildServer({ dataDir: data.dir, appDir, logger: false });
      const sqlDb = new Database(path.join(data.dir, 'signage.sqlite'));
      registerFunctions(sqlDb);
      const measure = async (url, [otherWrite, ownWrite]) => {
        await timed(url);
        const times = [];
        for (let i = 0; i < REPEAT; i++) times.push(await timed(url));
        // A deep page's whole order is read at the second request of one state of the tables (the
        // first HTTP request timed, so the p99 holds it): the statements recorded are the third's.
        await statementsOf(local, url, headers);
        await statementsOf(local, url, headers);
        const kept = sqlTime(sqlDb, await statementsOf(local, url, headers), REPEAT);
        const afterWrites = async (write) => {
          const written = [];
          let statements = null;
          for (let i = 0; i < AFTER_WRITE; i++) {
            await write();
            written.push(await timed(url));
            // The SQL of the request right after the write, recorded from the other service in
            // this process, whose kept counts were made before the write.
            if (i === 0) statements = await statementsOf(local, url, headers);
          }
          return { time: median(written), sql: sqlTime(sqlDb, statements, AFTER_WRITE) };
        };
        const other = await afterWrites(otherWrite);
        const own = await afterWrites(ownWrite);
        return { median: median(times), p99: p99(times), sql: kept, other, own };
      };

      console.log(
        '\nGoals: every page, sort and search ≤ 100 ms; page 5000 ≤ 2× page 1; 2,000 reads at concurrency 50 with p99 ≤ 500 ms.' +
          '\n"SQL": the statements the service ran for the request, run directly (no HTTP). "another table": a write to another table before each' +
          '\nrequest (a tip approved; for the tips a product\'s campaign started or stopped); "own table": a write to the list\'s own table' +
          '\n(an item\'s, a product\'s or a text\'s title changed through the service, holding the search\'s text or not, by turns; a tip approved;' +
          '\na visitor of 50 check-ins blocked and unblocked by turns; a post switched on and off).',
      );
      console.log(
        `\n${'list'.padEnd(10)} ${'request'.padEnd(34)} ${'median'.padStart(10)} ${'p99'.padStart(10)} ${'SQL'.padStart(10)} ${'another table'.padStart(14)} ${'SQL'.padStart(10)} ${'own table'.padStart(10)} ${'SQL'.padStart(10)}   goal`,
      );
      const lastPage = Math.min(5000, Math.floor(ROWS / 15));
      for (const list of MEASURE_LISTS ? LISTS : []) {
        const rows = [
          ['page 1', list.url({})],
          [`page ${lastPage}`, list.url({ page: lastPage })],
          ...list.sorts.flatMap((orderBy) => [
            [`sort ${orderBy}`, list.url({ orderBy, ascending: 1 })],
            [`sort ${orderBy}, page ${lastPage}`, list.url({ orderBy, page: lastPage })],
          ]),
          [`search "${list.search}"`, list.url({ query: list.search })],
        ];
        let pageOne = null;
        for (const [label, url] of rows) {
          const m = await measure(url, writes[list.name]);
          if (label === 'page 1') pageOne = m;
          const goal =
            label === `page ${lastPage}`
              ? `≤ 100 ms and ≤ 2× page 1 (${(m.median / pageOne.median).toFixed(1)}×, after a write to another table ${(m.other.time / pageOne.other.time).toFixed(1)}×, to its own ${(m.own.time / pageOne.own.time).toFixed(1)}×)`
              : '≤ 100 ms';
          console.log(
            `${list.name.padEnd(10)} ${label.padEnd(34)} ${fmt(m.median)} ${fmt(m.p99)} ${fmt(m.sql)} ${fmt(m.other.time).padStart(14)} ${fmt(m.other.sql)} ${fmt(m.own.time)} ${fmt(m.own.sql)}   ${goal}`,
          );
        }
      }

      const url = LIST.contents.url({});
      console.log(
        `\n${CONCURRENT_READS} reads of the content list's page 1 at concurrency ${CONCURRENCY} (its SQL alone ` +
          `${sqlTime(sqlDb, (await statementsOf(local, url, headers), await statementsOf(local, url, headers)), REPEAT).toFixed(2)} ms a request), ` +
          `${CONCURRENT_RUNS} runs, each on a stand-in started afresh on the same data after one request of the page (its count kept):` +
          '\n"new connections": the client opens its 50 as the reads begin; "open": the same reads again on those 50 connections;' +
          '\n"first answer": each connection\'s first (the slowest is when the service got to the last new connection); "CPU": the stand-in\'s processor time.',
      );
      await stop();
      const revisions = [['this revision', repo], ...(BEFORE_SERVICE ? [['before', BEFORE_SERVICE]] : [])];
      const results = new Map(revisions.map(([label]) => [label, []]));
      for (let run = 0; run < CONCURRENT_RUNS; run++) {
        // In turns, the other first every second run: each sees the load of the other's time as often.
        for (const [label, root] of run % 2 === 0 ? revisions : [...revisions].reverse()) {
          const standIn = await startStandIn({ dataDir: data.dir, appDir, root, env: limitEnv });
          try {
            const read = reader(standIn.url, headers);
            await read(url);
            const fresh = await concurrentReads(read, url, standIn.pid);
            const open = await concurrentReads(read, url, standIn.pid);
            results.get(label).push({ fresh, open });
            console.log(`${label.padEnd(13)} run ${run + 1}: new connections ${readsText(fresh, { firsts: true })}; open ${readsText(open)}`);
          } finally {
            await standIn.stop();
          }
        }
      }
      for (const [label, runs] of results) {
        const mid = (side, key) => median(runs.map((r) => r[side][key]));
        const text = (side) =>
          `median ${mid(side, 'median').toFixed(1)} ms, p99 ${mid(side, 'p99').toFixed(1)} ms, ${mid(side, 'perSecond').toFixed(0)} requests/s` +
          (side === 'fresh' ? `, slowest first answer ${mid(side, 'slowestFirst').toFixed(1)} ms` : '') +
          `, CPU ${mid(side, 'cpu').toFixed(2)} ms a request`;
        console.log(`${label.padEnd(13)} medians of the runs: new connections ${text('fresh')} (goal: p99 ≤ 500 ms); open ${text('open')}`);
      }
      sqlDb.close();
      await local.close();
    } finally {
      await stop();
    }
  } finally {
    data.remove();
  }
}

await main();
