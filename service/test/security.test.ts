/*
 * Checks the headers and content types with which the service sends out the app, its API and the
 * media files. The setup gives the service a temporary app folder with a one-line index page, and
 * logs in once for the requests that need a token. The media tests upload a file or write one
 * straight into the media folder, then fetch it by URL. Policies are split into directives before
 * comparing, so the order of directives doesn't matter.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_CSP } from '../src/security.ts';
import { PNG_HEAD, clientHeaders, login, multipart, startService, type Service } from './helpers.ts';

let service: Service;
let appDir: string;
let token: string;

// The index page is written before the service starts, so the folder is complete when the service
// receives it. At the end the service is closed before the folder is removed.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Yönetim</title>');
  service = await startService({ appDir });
  token = await login(service.app);
});
afterAll(async () => {
  await service.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** The directives of a policy, by name. */
function directives(header: unknown): Map<string, string[]> {
  // The first word of each part is the name and the rest are its values. A directive without
  // values, such as sandbox, maps to an empty list, so its presence is tested with has(). The
  // empty part after a closing semicolon is skipped.
  const map = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) map.set(name, values);
  }
  return map;
}

/**
 * A random name of 32 hex digits keeps files written by different tests from colliding in the
 * shared media folder.
 */
const fresh = (extension: string) => `${crypto.randomBytes(16).toString('hex')}.${extension}`;

describe('security headers', () => {
  // The table is built before beforeAll has run, when service and token are still unset. Wrapping
  // each request in a function delays it until the test runs. The rows include refusals and
  // missing paths, so the headers can't depend on a successful answer.
  it.each<[string, () => Promise<{ headers: Record<string, unknown>; statusCode: number }>]>([
    ['the app', () => service.app.inject({ url: '/' })],
    ['a route of the app', () => service.app.inject({ url: '/content-list' })],
    ['an API answer', () => service.app.inject({ url: '/api/categories/getlist', headers: clientHeaders(token) })],
    ['an API refusal', () => service.app.inject({ url: '/api/categories/getlist' })],
    ['an unknown API path', () => service.app.inject({ url: '/api/nothing' })],
    ['a missing file', () => service.app.inject({ url: '/assets/missing.js' })],
  ])('are on %s', async (_label, send) => {
    const res = await send();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });

  it('let the app run: its own scripts and worker, inline styles, local and data pictures, blob videos; nothing inline runs', async () => {
    const csp = directives((await service.app.inject({ url: '/' })).headers['content-security-policy']);
    // These comparisons are exact, so one more source in a directive fails the test. For
    // connect-src the test merely asks that the app's own origin is among the sources.
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp.get('media-src')).toEqual(["'self'", 'blob:']);
    expect(csp.get('connect-src')).toContain("'self'");
    // The stand-in is plain HTTP on a LAN address: requests must not be moved to HTTPS.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });
});

describe('media', () => {
  // A function for the same reason as the table above: the data folder is known only once the
  // service has started.
  const mediaDir = () => path.join(service.dataDir, 'media');

  it('goes out as the stored type, unsniffable, unable to run anything, and loadable by the Android app', async () => {
    // A real PNG signature followed by 50 zero bytes, enough to go through as an image. The bytes
    // are compared again at the end to show that the file comes back unchanged.
    const bytes = Buffer.concat([PNG_HEAD, Buffer.alloc(50)]);
    const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', data: bytes }]);
    const up = await service.app.inject({
      method: 'POST',
      url: '/api/files/upload',
      headers: { authorization: `bearer ${token}`, accountId: '1', fileType: 'image', 'content-type': contentType },
      payload,
    });
    const { fileName } = up.json().data;
    // The stored name already includes its folder, so a leading slash is enough to make the URL.
    const res = await service.app.inject({ url: `/${fileName}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe(MEDIA_CSP);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives a file the type recorded for it, not the one of its name', async () => {
    // The name says mp4 while the inserted row says video/quicktime, so the answer shows which of
    // the two decides. The 64 bytes on disk match the size recorded in the row.
    const name = fresh('mp4');
    fs.writeFileSync(path.join(mediaDir(), name), Buffer.alloc(64, 1));
    const db = (await import('better-sqlite3')).default(path.join(service.dataDir, 'signage.sqlite'));
    db.prepare(
      `INSERT INTO files (account_id, stored_name, original_name, file_type, mime_type, size_bytes, create_date)
       VALUES (1, ?, 'eski.mov', 'video', 'video/quicktime', 64, '2026-01-01T00:00:00')`,
    ).run(`media/${name}`);
    db.close();
    expect((await service.app.inject({ url: `/media/${name}` })).headers['content-type']).toBe('video/quicktime');
  });

  it.each([
    ['an HTML page', 'html', '<script>alert(1)</script>'],
    ['an SVG with a script', 'svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['a text file', 'txt', 'hello'],
  ])('never serves %s that found its way into the folder', async (_label, extension, body) => {
    const name = fresh(extension);
    fs.writeFileSync(path.join(mediaDir(), name), body);
    // The file does exist under the first spelling, so its 404 is a refusal by type. Upper case
    // and a query string are tried as well, because a check on the plain ending could miss them.
    for (const url of [`/media/${name}`, `/media/${name.toUpperCase()}`, `/media/${name}?x=1`]) {
      const res = await service.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toContain('<script');
    }
  });

  it('serves markup under a picture name only as that picture type, sandboxed', async () => {
    // This file has no row in the table, so its type can't come from a record. With image/png and
    // nosniff a browser won't treat the content as a page, and the sandbox directive restricts it
    // further should it be opened as a document.
    const name = fresh('png');
    fs.writeFileSync(path.join(mediaDir(), name), '<html><script>alert(1)</script></html>');
    const res = await service.app.inject({ url: `/media/${name}` });
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(directives(res.headers['content-security-policy']).has('sandbox')).toBe(true);
  });
});
