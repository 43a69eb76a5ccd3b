import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseApi } from './base_api';
import { fetchTransport, type HttpRequest, type HttpTransport } from './transport';
import { MemoryStore, setKeyValueStore } from '../platform/key_value_store';
import { collectToasts, makeToken, operatorToken } from '../testing/fakes';

/** What the local service saw of one request. */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

interface Reply {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
}

let server: http.Server;
let base: string;
let seen: Seen[] = [];
let nextReply: Reply = {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body: Buffer.concat(chunks).toString('utf8') });
      const { status = 200, contentType = 'application/json; charset=utf-8', body = '' } = nextReply;
      const headers: Record<string, string> = {};
      if (contentType !== null) headers['content-type'] = contentType;
      res.writeHead(status, headers);
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A Node transport: sends the headers in the order given and hands back the raw reply bytes. */
const sent: HttpRequest[] = [];
const nodeTransport: HttpTransport = (request) => {
  sent.push(request);
  return new Promise((resolve, reject) => {
    const req = http.request(request.url, { method: request.method, headers: Object.fromEntries(request.headers) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, contentType: res.headers['content-type'] ?? null, bytes: new Uint8Array(Buffer.concat(chunks)) }),
      );
    });
    req.on('error', reject);
    req.end(request.body);
  });
};

let store: MemoryStore;
let toasts: ReturnType<typeof collectToasts>;
const client = () => new BaseApi({ baseApiUrl: `${base}api/`, baseMediaUrl: base }, nodeTransport);

/** The three headers the client sets, in the order they arrived, with their values. */
function clientHeaders(request: Seen): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i < request.rawHeaders.length; i += 2) pairs.push([request.rawHeaders[i], request.rawHeaders[i + 1]]);
  return pairs.filter(([name]) => ['content-type', 'authorization', 'accountid'].includes(name.toLowerCase()));
}

beforeEach(() => {
  store = new MemoryStore();
  setKeyValueStore(store);
  seen = [];
  sent.length = 0;
  nextReply = {};
  toasts = collectToasts();
});

afterEach(() => toasts.stop());

describe('BaseApi requests', () => {
  it('signed out: sends "bearer " and an empty accountId, in this order, and the path as written', async () => {
    nextReply = { body: '[]' };
    expect(await client().get('categories/getlist?query=a%26b%20c')).toBe('[]');
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/api/categories/getlist?query=a%26b%20c');
    // The server's parser drops the trailing blank of "bearer " (optional white space)…
    expect(clientHeaders(seen[0])).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'bearer'],
      ['accountId', ''],
    ]);
    // …so the exact value is checked where the client hands it over.
    expect(sent[0].headers).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'bearer '],
      ['accountId', ''],
    ]);
  });

  it('signed in: a POST carries the token, the account id and a UTF-8 JSON body', async () => {
    const token = operatorToken({ accountid: '12' });
    await store.set('token', token);
    nextReply = { body: 'Kaydedildi' };
    expect(await client().post('contents/add', { title: 'Çiçek', list: [1, null] })).toBe('Kaydedildi');
    expect(seen[0].method).toBe('POST');
    expect(clientHeaders(seen[0])).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['authorization', `bearer ${token}`],
      ['accountId', '12'],
    ]);
    expect(JSON.parse(seen[0].body)).toEqual({ title: 'Çiçek', list: [1, null] });
  });

  it('post(path, {}) sends the empty object', async () => {
    nextReply = { body: 'ok' };
    await client().post('products/startcampaign?productId=3', {});
    expect(seen[0].body).toBe('{}');
  });

  it('a model object and a list of models are written through their toJson, nulls kept', async () => {
    nextReply = { body: 'ok' };
    const model = (id: number) => ({ id, secret: 'not sent', toJson: () => ({ id, note: null }) });
    await client().post('a', model(1));
    await client().post('b', [model(2), model(3)]);
    expect(seen[0].body).toBe('{"id":1,"note":null}');
    expect(seen[1].body).toBe('[{"id":2,"note":null},{"id":3,"note":null}]');
  });

  it('a body that cannot be written as JSON sends nothing, shows why and resolves empty (no throw)', async () => {
    const circular: Record<string, unknown> = { a: 1 };
    circular.self = circular;
    let result: Promise<string> | undefined;
    expect(() => (result = client().post('a', circular))).not.toThrow();
    expect(await result).toBe('');
    expect(await client().post('b', { n: 10n })).toBe('');
    expect(seen).toHaveLength(0);
    expect(toasts.messages()).toHaveLength(2);
  });

  it('reads the token afresh for every request', async () => {
    nextReply = { body: 'x' };
    const api = client();
    await api.get('a');
    await store.set('token', operatorToken({ accountid: '7' }));
    await api.get('b');
    expect(clientHeaders(seen[0])[2]).toEqual(['accountId', '']);
    expect(clientHeaders(seen[1])[2]).toEqual(['accountId', '7']);
  });

  it('a sign-out while the headers are read (a 401 of a parallel request) sends a consistent request, no error', async () => {
    // the first read sees the token, every later one finds it deleted
    class SignedOutAfterOneRead extends MemoryStore {
      override async get(key: string): Promise<string | null> {
        const value = await super.get(key);
        this.values.delete(key);
        return value;
      }
    }
    const racing = new SignedOutAfterOneRead();
    const token = operatorToken({ accountid: '9' });
    await racing.set('token', token);
    setKeyValueStore(racing);
    nextReply = { body: 'x' };
    expect(await client().get('a')).toBe('x');
    expect(toasts.messages()).toEqual([]);
    expect(sent[0].headers).toEqual([
      ['content-type', 'application/json'],
      ['authorization', `bearer ${token}`],
      ['accountId', '9'],
    ]);
  });

  it('a stored token without an account id sends nothing and shows why', async () => {
    await store.set('token', makeToken({ role: 'Editor' }));
    expect(await client().get('categories/getlist')).toBe('');
    expect(seen).toHaveLength(0);
    expect(toasts.messages()).toHaveLength(1);
    expect(toasts.messages()[0]).not.toBe('');
    expect(await store.get('token')).not.toBeNull();
  });

  it('a token that is not a JWT sends nothing either', async () => {
    await store.set('token', 'not-a-jwt');
    expect(await client().get('x')).toBe('');
    expect(seen).toHaveLength(0);
    expect(toasts.messages()).toEqual(['invalid jwt']);
  });
});

describe('BaseApi replies', () => {
  const json = 'application/json; charset=utf-8';
  const cases: Array<{ name: string; reply: Reply; result: string; toast: string[]; tokenKept: boolean }> = [
    { name: '200 with a body', reply: { body: '{"a":1}' }, result: '{"a":1}', toast: [], tokenKept: true },
    { name: '200 with an empty body', reply: { body: '' }, result: '', toast: [], tokenKept: true },
    { name: '201 is a failure', reply: { status: 201, body: 'created' }, result: '', toast: ['created'], tokenKept: true },
    { name: '204 is a failure', reply: { status: 204 }, result: '', toast: [], tokenKept: true },
    { name: '400 JSON with a text "Message"', reply: { status: 400, body: '{"Message":"Eski şifre hatalı"}' }, result: '', toast: ['Eski şifre hatalı'], tokenKept: true },
    { name: '401 deletes the token', reply: { status: 401, body: '{"Message":"Oturum süresi doldu"}' }, result: '', toast: ['Oturum süresi doldu'], tokenKept: false },
    { name: '403 deletes the token', reply: { status: 403, body: '{"Message":"Yetkisiz"}' }, result: '', toast: ['Yetkisiz'], tokenKept: false },
    { name: '404 JSON without "Message": the whole body', reply: { status: 404, body: '{"error":"yok"}' }, result: '', toast: ['{"error":"yok"}'], tokenKept: true },
    { name: 'a "Message" that is not text: the whole body', reply: { status: 400, body: '{"Message":42}' }, result: '', toast: ['{"Message":42}'], tokenKept: true },
    { name: 'a JSON array: the whole body', reply: { status: 400, body: '["a"]' }, result: '', toast: ['["a"]'], tokenKept: true },
    {
      name: '500 with an HTML body: the whole HTML',
      reply: { status: 500, contentType: 'text/html; charset=utf-8', body: '<html><body><h1>Hata</h1></body></html>' },
      result: '',
      toast: ['<html><body><h1>Hata</h1></body></html>'],
      tokenKept: true,
    },
    {
      // a proxy's page in a charset the decoder does not know: the sign-out must still happen
      name: '401 whose charset is unknown still deletes the token, and shows the body read as UTF-8',
      reply: { status: 401, contentType: 'text/html; charset=x-unknown-8', body: 'Oturum kapandı' },
      result: '',
      toast: ['Oturum kapandı'],
      tokenKept: false,
    },
  ];

  it.each(cases)('$name', async ({ reply, result, toast, tokenKept }) => {
    await store.set('token', operatorToken());
    nextReply = { contentType: json, ...reply };
    expect(await client().get('x')).toBe(result);
    expect(toasts.messages()).toEqual(toast);
    expect((await store.get('token')) !== null).toBe(tokenKept);
  });

  it('decodes a reply without a charset as UTF-8', async () => {
    nextReply = { contentType: 'application/json', body: Buffer.from('{"ad":"Şükrü Öğüt"}', 'utf8') };
    expect(await client().get('x')).toBe('{"ad":"Şükrü Öğüt"}');
  });

  it('decodes a reply by the ISO-8859-1 charset it names', async () => {
    // Every letter here exists in Latin-1, so the bytes are one per letter (not UTF-8).
    const latin1 = Buffer.from('Çözüm: süt, çay ve £ 5', 'latin1');
    expect(latin1.length).toBe('Çözüm: süt, çay ve £ 5'.length);
    nextReply = { contentType: 'text/plain; charset=ISO-8859-1', body: latin1 };
    expect(await client().get('x')).toBe('Çözüm: süt, çay ve £ 5');
    nextReply = { status: 400, contentType: 'application/json; charset="iso-8859-1"', body: Buffer.from('{"Message":"Çözüm bulunamadı"}'.replace('ı', 'i'), 'latin1') };
    await client().get('x');
    expect(toasts.messages()).toEqual(['Çözüm bulunamadi']);
  });

  it.each([
    ['the browser\'s fetch', fetchTransport],
    ['a transport of its own', nodeTransport],
  ])('a refused connection through %s: one Turkish toast, empty result', async (_, transport) => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const api = new BaseApi({ baseApiUrl: `http://127.0.0.1:${port}/api/`, baseMediaUrl: '' }, transport);
    expect(await api.get('x')).toBe('');
    expect(await api.post('y', {})).toBe('');
    expect(toasts.messages()).toEqual(['Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.', 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.']);
  });
});
