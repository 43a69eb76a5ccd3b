// The stand-in's list routes at 100,000 rows of one account: page 1, page 5000, every sort key and a
// search of the content, product and tip lists (median and p99 of repeated requests, which find
// the list's count kept, and the median of requests that each follow a write, which count again),
// then 2,000 reads of page 1 at a concurrency of 50 (median, p99, requests per second), next to the
// goals (every list ≤ 100 ms, page 5000 ≤ 2× page 1, p99 of the concurrent reads ≤ 500 ms).
//
//   node bench/service_bench.mjs            (BENCH_ROWS=20000 for a quicker run)
import Database from 'better-sqlite3';
import path from 'node:path';
import { median, serviceFunctions, startStandIn, tempFolder } from './support.mjs';

const registerFunctions = await serviceFunctions();

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 15);
/** Requests of each row that follow a write (a tip's approval switched), so that no count is kept. */
const AFTER_WRITE = Number(process.env.BENCH_AFTER_WRITE ?? 5);
/** BENCH_LISTS=0 measures the concurrent reads alone. */
const MEASURE_LISTS = process.env.BENCH_LISTS !== '0';
const CONCURRENT_READS = 2000;
const CONCURRENCY = 50;

const p99 = (values) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.99) - 1)];
const fmt = (value) => `${value.toFixed(1)} ms`.padStart(10);

/** Rows of one account (Merkez Mağaza) in every list measured, in one transaction each. */
function fill(dataDir) {
  const db = new Database(path.join(dataDir, 'signage.sqlite'));
  registerFunctions(db);
  const words = ['Kampanya', 'Çay', 'İstanbul', 'kahve', 'Şube', 'yeni', 'ürün', 'duyuru', 'ışık', 'Gösteri', 'menü', 'fırsat'];
  const text = (i, n) => Array.from({ length: n }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ') + ` ${i}`;
  const date = (i) => {
    const d = new Date(Date.UTC(2020, 0, 1) + i * 37 * 60_000);
    return d.toISOString().slice(0, 19);
  };
  const fileId = db.prepare("SELECT id FROM files WHERE account_id = 1 AND file_type = 'image' LIMIT 1").pluck().get();
  db.transaction(() => {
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
    const product = db.prepare(
      'INSERT INTO products (account_id, title, file_id, price, price_with_discount, display_second, active, create_date) VALUES (1, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < ROWS; i++) {
      product.run(text(i, 2), i % 3 === 0 ? fileId : null, 10 + (i % 500), 9 + (i % 400) / 2, 30 + (i % 90), i % 5 === 0 ? 0 : 1, date(i));
    }
    const tip = db.prepare(
      `INSERT INTO foursquare_tips (account_id, tip_id, user_id, comment, full_name, like_count, approved, create_date, tip_date)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < ROWS; i++) {
      tip.run(`bench-${i}`, `fsq-b${i % 2000}`, text(i, 6), `Ziyaretçi ${i % 2000}`, i % 40, i % 3 === 0 ? null : i % 2, date(i), date(i));
    }
    const block = db.prepare("INSERT OR IGNORE INTO blocked_users (account_id, user_id, create_date) VALUES (1, ?, '2026-01-01T00:00:00')");
    for (let i = 0; i < 200; i++) block.run(`fsq-b${i}`);
  })();
  db.close();
}

const LISTS = [
  {
    name: 'contents',
    url: (q) =>
      `api/contents/getlistbypaging?categoryId=0&query=${encodeURIComponent(q.query ?? '')}&limit=15&ascending=${q.ascending ?? 0}` +
      `&page=${q.page ?? 1}&byColumn=0&dateType=1&accountId=1&showPublicContents=false&orderBy=${q.orderBy ?? 'createDate'}&orderBy=createDate`,
    sorts: ['createDate', 'categoryName', 'active'],
    search: 'istanbul',
  },
  {
    name: 'products',
    url: (q) =>
      `api/products/getlistbypaging?query=${encodeURIComponent(q.query ?? '')}&limit=15&ascending=${q.ascending ?? 0}&page=${q.page ?? 1}` +
      `&byColumn=0&orderBy=${q.orderBy ?? 'createDate'}&accountId=1`,
    sorts: ['title', 'price', 'priceWithDiscount', 'displaySecond', 'active', 'createDate'],
    search: 'çay',
  },
  {
    name: 'tips',
    url: (q) =>
      `api/foursquaretips/gettiplistbypaging?query=${encodeURIComponent(q.query ?? '')}&limit=15&ascending=${q.ascending ?? 0}` +
      `&page=${q.page ?? 1}&orderBy=${q.orderBy ?? 'tipDate'}&accountId=1`,
    sorts: ['tipDate', 'fullName', 'userBlocked', 'comment', 'likeCount', 'approved'],
    search: 'ziyaretçi 17',
  },
];

async function main() {
  const data = tempFolder('signage-bench-');
  try {
    const appDir = path.join(data.dir, 'no-app');
    const first = await startStandIn({ dataDir: data.dir, appDir });
    await first.stop();
    const began = performance.now();
    fill(data.dir);
    console.log(`${ROWS.toLocaleString('en')} rows each of contents, products and tips in account 1 (${((performance.now() - began) / 1000).toFixed(1)} s to insert)`);

    // Fifty connections from one address: above the stand-in's default bound per address.
    const { url: origin, stop } = await startStandIn({ dataDir: data.dir, appDir, env: { SIGNAGE_MAX_CONNECTIONS_PER_ADDRESS: String(CONCURRENCY * 2) } });
    try {
      const login = await fetch(`${origin}api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ emailOrUserName: 'editor', password: 'demo123' }),
      });
      const { token } = await login.json();
      const headers = { authorization: `bearer ${token}`, accountId: '1', 'accept-encoding': 'gzip, br' };
      const timed = async (url) => {
        const start = performance.now();
        const res = await fetch(origin + url, { headers });
        const body = await res.text();
        if (res.status !== 200) throw new Error(`${url}: ${res.status} ${body.slice(0, 200)}`);
        return performance.now() - start;
      };
      const tipId = (await (await fetch(origin + LISTS[2].url({}), { headers })).json()).data[0].id;
      const write = async () => {
        const res = await fetch(`${origin}api/foursquaretips/changetipstatus?id=${tipId}`, { method: 'POST', headers });
        if (res.status !== 200) throw new Error(`changetipstatus: ${res.status} ${await res.text()}`);
      };
      const measure = async (url) => {
        await timed(url);
        const times = [];
        for (let i = 0; i < REPEAT; i++) times.push(await timed(url));
        const written = [];
        for (let i = 0; i < AFTER_WRITE; i++) {
          await write();
          written.push(await timed(url));
        }
        return { median: median(times), p99: p99(times), written: median(written) };
      };

      console.log(
        `\n${'list'.padEnd(10)} ${'request'.padEnd(34)} ${'median'.padStart(10)} ${'p99'.padStart(10)} ${'after write'.padStart(12)}   goal`,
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
          const m = await measure(url);
          if (label === 'page 1') pageOne = m;
          const goal =
            label === `page ${lastPage}`
              ? `≤ 100 ms and ≤ 2× page 1 (${(m.median / pageOne.median).toFixed(1)}×, after a write ${(m.written / pageOne.written).toFixed(1)}×)`
              : '≤ 100 ms';
          console.log(`${list.name.padEnd(10)} ${label.padEnd(34)} ${fmt(m.median)} ${fmt(m.p99)} ${fmt(m.written).padStart(12)}   ${goal}`);
        }
      }

      const url = LISTS[0].url({});
      const times = [];
      let next = 0;
      const began2 = performance.now();
      await Promise.all(
        Array.from({ length: CONCURRENCY }, async () => {
          while (next < CONCURRENT_READS) {
            next++;
            times.push(await timed(url));
          }
        }),
      );
      const seconds = (performance.now() - began2) / 1000;
      console.log(
        `\n${CONCURRENT_READS} reads of the content list's page 1 at concurrency ${CONCURRENCY}: median ${median(times).toFixed(1)} ms, ` +
          `p99 ${p99(times).toFixed(1)} ms (goal ≤ 500 ms), ${(CONCURRENT_READS / seconds).toFixed(0)} requests/s`,
      );
    } finally {
      await stop();
    }
  } finally {
    data.remove();
  }
}

await main();
