import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_NO_BUILD } from '../src/web.ts';
import { startService, type Service } from './helpers.ts';

let withApp: Service;
let withoutApp: Service;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Yönetim</title>');
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  withApp = await startService({ appDir });
  withoutApp = await startService();
});
afterAll(async () => {
  await withApp.close();
  await withoutApp.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('one origin', () => {
  it('serves the built client, and its page for the client\'s own routes', async () => {
    for (const url of ['/', '/content-list', '/login?x=1']) {
      const res = await withApp.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>Yönetim</title>');
    }
    const script = await withApp.app.inject({ url: '/assets/main.js' });
    expect(script.body).toBe('console.log(1)');
    expect((await withApp.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  });

  it('says to build the client when there is none', async () => {
    const res = await withoutApp.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe(MESSAGE_NO_BUILD);
  });

  it('answers unknown API paths with a JSON message, never with the page', async () => {
    for (const [method, url] of [['GET', '/api/nothing'], ['POST', '/api/contents/nothing'], ['GET', '/api']] as const) {
      const res = await withApp.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(typeof res.json().Message).toBe('string');
    }
  });

  it('serves media only from the media folder', async () => {
    const secret = fs.readFileSync(path.join(withApp.dataDir, 'signage.sqlite')).subarray(0, 16).toString('latin1');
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
    for (const url of ['/media', '/media/', '/assets', '/assets/', '/api/', '/index.html']) {
      const res = await withApp.app.inject({ url });
      expect(res.statusCode >= 300 && res.statusCode < 400, `${url}: ${res.statusCode}`).toBe(false);
      expect(res.headers.location, url).toBeUndefined();
    }
  });

  it('allows the Android app\'s origins only', async () => {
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
      expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/).sort()).toEqual(
        ['accountid', 'authorization', 'content-type', 'filetype'],
      );
    }
    const stranger = await preflight('https://example.com');
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    const get = await withApp.app.inject({ url: '/api/categories/getlist', headers: { origin: 'https://example.com' } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});
