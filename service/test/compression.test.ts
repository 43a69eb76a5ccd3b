/*
 * Checks when JSON replies are compressed and that compression never changes their content. Each
 * case fetches the same URL with and without an accept-encoding header and compares the
 * decompressed bytes with the plain ones. One service and one login token serve all the tests, and
 * replies of different sizes exercise the lower limit for compressing and the higher one above
 * which the work leaves the main thread.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_IN_THREAD_BYTES, COMPRESS_MIN_BYTES } from '../src/compression.ts';
import { openDatabase } from '../src/db.ts';
import { clientHeaders, login, startService, type Service } from './helpers.ts';

let service: Service;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = await login(service.app);
});
afterAll(async () => {
  await service.close();
});

const LARGE = '/api/contents/getlistbypaging?limit=50&page=1&orderBy=createDate&ascending=0&accountId=1';
/**
 * Its reply has to stay at or below COMPRESS_MIN_BYTES, which the test of small replies confirms.
 */
const SMALL = '/api/users/getdashboardstatistics';

/**
 * Without a second argument the header is left out altogether, which is not the same request as
 * one with an empty value. The raw payload of the result is still compressed, so tests decode it
 * themselves.
 */
const get = (url: string, acceptEncoding?: string) =>
  service.app.inject({
    url,
    headers: { ...clientHeaders(token), ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
  });

/** The headers that stay the same from one request to the next. */
const steady = (headers: Record<string, unknown>) => {
  // The date may tick over between two requests and would make equal replies look different.
  const { date: _date, ...rest } = headers;
  return rest;
};

describe('compressed JSON replies', () => {
  // Columns are the header sent, the encoding expected and its decoder. Brotli wins whenever it is
  // acceptable, also under "*"; "br;q=0" rules it out, so that row falls back to gzip.
  it.each([
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip, deflate, br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['br;q=0, gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['*', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
  ])('a client accepting "%s" gets %s, which decompresses to the very bytes sent plainly', async (accepted, encoding, decode) => {
    const plain = await get(LARGE);
    // Makes sure the reply is over the limit; with a smaller one the case would say nothing about
    // compression.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const res = await get(LARGE, accepted);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toBe('accept-encoding');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // The length must count the compressed bytes, since a client reading by the plain length would
    // wait for data that never comes.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decode(res.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it.each([
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
  ])('compresses a reply too large to be compressed on the main thread (%s) to the very bytes sent plainly', async (encoding, decode) => {
    // Items with long texts, written by another connection, so that a page of 100 is large.
    const other = openDatabase(service.dataDir).db;
    try {
      const add = other.prepare("INSERT INTO contents (account_id, category_id, title, description, active, create_date) VALUES (1, 4, ?, ?, 1, '2026-01-02T10:00:00')");
      // The test runs once per encoding on the same database. Counting first means that the second
      // run finds 120 items and adds none.
      const count = Number(other.prepare("SELECT count(*) FROM contents WHERE title LIKE 'Uzun duyuru%'").pluck().get());
      other.transaction(() => {
        // Each description repeats a 35-character sentence 30 times, so it holds over 1,050
        // characters, and more bytes than that in UTF-8.
        for (let i = count; i < 120; i++) add.run(`Uzun duyuru ${i}`, `<p>${'Şehrin yeni ışıklı vitrini açıldı. '.repeat(30)}${i}</p>`);
      })();
    } finally {
      other.close();
    }
    const url = '/api/contents/getlistbypaging?limit=100&page=1&orderBy=createDate&ascending=0&accountId=1';
    const plain = await get(url);
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_IN_THREAD_BYTES);
    const res = await get(url, encoding);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(res.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('adds to the Vary of a cross-origin reply', async () => {
    const res = await service.app.inject({ url: LARGE, headers: { ...clientHeaders(token), origin: 'http://localhost', 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    // The Origin entry set for the cross-origin reply must survive; replacing it would let a cache
    // hand one origin's reply to another.
    expect(res.headers['vary']).toBe('Origin, accept-encoding');
  });

  it('sends everything as before to a client that accepts no encoding', async () => {
    // No header, plain identity, both encodings refused by q=0, and an encoding the service does
    // not offer must all lead to the same uncompressed reply. The value doubles as the failure
    // message.
    for (const accepted of [undefined, 'identity', 'gzip;q=0, br;q=0', 'deflate']) {
      const res = await get(LARGE, accepted);
      expect(res.headers['content-encoding'], accepted).toBeUndefined();
      expect(res.headers['vary'], accepted).toBeUndefined();
      const again = await get(LARGE);
      expect(steady(res.headers), accepted).toEqual(steady(again.headers));
      expect(res.rawPayload.equals(again.rawPayload), accepted).toBe(true);
    }
  });

  it('leaves small replies, failures and plain-text confirmations as they are', async () => {
    const small = await get(SMALL, 'gzip, br');
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.rawPayload.length).toBeLessThanOrEqual(COMPRESS_MIN_BYTES);
    expect(small.rawPayload.equals((await get(SMALL)).rawPayload)).toBe(true);

    // A failure stays uncompressed although the client accepts both encodings, so its body can be
    // parsed directly below.
    const refused = await get('/api/contents/getbyid?contentId=999999', 'gzip, br');
    expect(refused.statusCode).toBe(404);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json()).toEqual({ Message: 'İçerik bulunamadı' });

    const sentence = await service.app.inject({
      method: 'POST',
      url: '/api/accountclients/refreshpagebyaccountid?accountId=1',
      headers: { authorization: `bearer ${token}`, 'accept-encoding': 'gzip, br' },
    });
    expect(sentence.statusCode).toBe(200);
    expect(sentence.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(sentence.headers['content-encoding']).toBeUndefined();
  });
});
