/*
 * Checks what the service answers for client pages, built files, media, unknown API paths and
 * requests from other origins. The first group shares two services, one with a tiny client folder
 * and one started without that option; the second group writes its own folder, with compressed
 * copies beside some files, and starts a third service on it. Requests go in through app.inject,
 * and no case relies on what an earlier one did.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_NO_BUILD } from '../src/web.ts';
import { startService, type Service } from './helpers.ts';

let withApp: Service;
let withoutApp: Service;
let appDir: string;

// The files are in place before the service starts, so the results do not depend on when it looks
// into the folder.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Yönetim</title>');
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  withApp = await startService({ appDir });
  withoutApp = await startService();
});
// The services close before the folder goes, because some systems refuse to delete files that are
// still open.
afterAll(async () => {
  await withApp.close();
  await withoutApp.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('one origin', () => {
  it('serves the built client, and its page for the client\'s own routes', async () => {
    // No file exists for '/content-list' or '/login'; they get index.html with a 200 so that
    // reloading a client route works.
    for (const url of ['/', '/content-list', '/login?x=1']) {
      const res = await withApp.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>Yönetim</title>');
    }
    const script = await withApp.app.inject({ url: '/assets/main.js' });
    expect(script.body).toBe('console.log(1)');
    // A missing asset must not fall back to the page, or a script tag would receive HTML.
    expect((await withApp.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  });

  it('says to build the client when there is none', async () => {
    const res = await withoutApp.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe(MESSAGE_NO_BUILD);
  });

  it('answers unknown API paths with a JSON message, never with the page', async () => {
    // The bare '/api' is listed because a check for the prefix '/api/' alone would miss it and let
    // the page answer.
    for (const [method, url] of [['GET', '/api/nothing'], ['POST', '/api/contents/nothing'], ['GET', '/api']] as const) {
      const res = await withApp.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(typeof res.json().Message).toBe('string');
    }
  });

  it('serves media only from the media folder', async () => {
    // Every SQLite file begins with the same 16-byte header, so finding it in a body means the
    // database was sent. latin1 maps each byte to one character, which keeps the comparison exact.
    const secret = fs.readFileSync(path.join(withApp.dataDir, 'signage.sqlite')).subarray(0, 16).toString('latin1');
    // The paths try to climb out of the folder with plain dots, encoded dots, an encoded slash
    // (%2f) and an encoded backslash (%5c), which is a separator on Windows. The last two ask for
    // the folder itself and for a file that does not exist.
    for (const url of [
      '/media/../signage.sqlite',
      '/media/..%2fsignage.sqlite',
      '/media/%2e%2e/signage.sqlite',
      '/media/..%5csignage.sqlite',
      '/media/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      '/media/',
      '/media/nothing.png',
    ]) {
      const res = await withApp.app.inject({ url });
      expect([404, 400], url).toContain(res.statusCode);
      expect(res.body, url).not.toContain(secret);
    }
  });

  it('never redirects', async () => {
    // Static file handlers often redirect a folder name that lacks its final slash, hence the
    // pairs with and without it.
    for (const url of ['/media', '/media/', '/assets', '/assets/', '/api/', '/index.html']) {
      const res = await withApp.app.inject({ url });
      expect(res.statusCode >= 300 && res.statusCode < 400, `${url}: ${res.statusCode}`).toBe(false);
      expect(res.headers.location, url).toBeUndefined();
    }
  });

  it('allows the Android app\'s origins only', async () => {
    // Browsers send this OPTIONS request without credentials before the real POST, so it has to
    // succeed with no token.
    const preflight = (origin: string) =>
      withApp.app.inject({
        method: 'OPTIONS',
        url: '/api/contents/add',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,accountid,content-type' },
      });
    for (const origin of ['http://localhost', 'https://localhost', 'capacitor://localhost']) {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // Sorting and lowercasing make order and case irrelevant. 'filetype' is expected although
      // the request did not ask for it, so an answer that merely echoed the requested names would
      // fail.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/).sort()).toEqual(
        ['accountid', 'authorization', 'content-type', 'filetype'],
      );
    }
    const stranger = await preflight('https://example.com');
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    // A plain GET can be sent without a preflight, so the missing header has to be checked on the
    // answer itself.
    const get = await withApp.app.inject({ url: '/api/categories/getlist', headers: { origin: 'https://example.com' } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the built files', () => {
  let built: Service;
  let dir: string;
  const page = `<!doctype html><title>Yönetim</title>${'<p>sayfa</p>'.repeat(200)}`;
  const script = `console.log("${'x'.repeat(3000)}");`;
  const worker = `self.addEventListener("fetch", () => {});${' '.repeat(2000)}`;
  // The build writes copies like these (app/vite.config.ts); small files and pictures have none.
  const write = (name: string, data: string | Buffer, compressed = true) => {
    // The parent folder is made for each name, since 'assets/…' and 'images/…' are nested; with
    // recursive, an existing folder is no error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
    if (!compressed) return;
    fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(data));
    fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(data));
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-built-'));
    write('index.html', page);
    write('assets/index-B6amIen0.js', script);
    write('sw.js', worker);
    write('boot.js', 'document;', false);
    write('images/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), false);
    built = await startService({ appDir: dir });
  });
  afterAll(async () => {
    await built.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const decode = (encoding: string | undefined, body: Buffer): string =>
    (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8');

  // The encoding follows the request's weights: 'br;q=0, gzip;q=0.5' rules out br and leaves gzip,
  // while 'identity, *;q=0' leaves only the plain file. With equal weights br wins even when
  // listed last. Only the asset with a hash in its name may be cached for a year (31,536,000
  // seconds); pages, sw.js and boot.js keep fixed names and must be checked again.
  it.each([
    // url, accept-encoding, encoding sent, cache-control, content, content type
    ['/assets/index-B6amIen0.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', script, 'application/javascript'],
    ['/assets/index-B6amIen0.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script, 'application/javascript'],
    ['/assets/index-B6amIen0.js', '', undefined, 'public, max-age=31536000, immutable', script, 'application/javascript'],
    ['/', 'br', 'br', 'no-cache', page, 'text/html'],
    ['/index.html', 'gzip', 'gzip', 'no-cache', page, 'text/html'],
    ['/content-list', 'br', 'br', 'no-cache', page, 'text/html'],
    ['/content-list', '', undefined, 'no-cache', page, 'text/html'],
    ['/content-list', 'br;q=0, gzip;q=0.5', 'gzip', 'no-cache', page, 'text/html'],
    ['/content-list', 'identity, *;q=0', undefined, 'no-cache', page, 'text/html'],
    ['/home', '*', 'br', 'no-cache', page, 'text/html'],
    ['/sw.js', 'br', 'br', 'no-cache', worker, 'application/javascript'],
    ['/boot.js', 'br, gzip', undefined, 'no-cache', 'document;', 'application/javascript'],
  ])('%s with "%s": %s, %s', async (url, accept, encoding, cacheControl, content, type) => {
    // An empty table entry sends no accept-encoding header at all, not an empty one.
    const res = await built.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(String(res.headers['content-type'])).toContain(type);
    // Vary is required on plain answers too; without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    // rawPayload keeps the bytes; reading a compressed body as a string would damage it.
    expect(decode(encoding, res.rawPayload)).toBe(content);
  });

  it('keeps pictures of the build checked each time, and answers an unchanged file with 304', async () => {
    const picture = await built.app.inject({ url: '/images/logo.png', headers: { 'accept-encoding': 'br' } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['cache-control']).toBe('no-cache');
    const first = await built.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    // String() turns a missing header into the text 'undefined', so this is the check that an ETag
    // was sent.
    expect(etag).not.toBe('undefined');
    // The same accept-encoding is repeated because an ETag can differ between the encodings of one
    // file.
    const again = await built.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it('does not serve the compressed copies by their own names', async () => {
    // These files do exist on disk, so the 404 has to come from a rule and not from a failed
    // lookup.
    for (const url of ['/assets/index-B6amIen0.js.br', '/assets/index-B6amIen0.js.gz', '/index.html.br']) {
      expect((await built.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })).statusCode, url).toBe(404);
    }
  });
});
