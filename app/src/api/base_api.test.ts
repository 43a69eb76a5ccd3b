/*
 * Runs the REST client against a real HTTP server on the loopback address and checks what goes out
 * on the wire and what comes back as a result, a toast or a deleted token. A test usually sets
 * nextReply, sends a request through a session built by client, then compares the records: what
 * the server received, what the client handed to the transport, and the toasts. These records, the
 * store and the reply are module variables renewed before each test, so the tests have to run one
 * after another. The refused connection test builds a BaseApi without a session instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResult } from './api_result';
import { BaseApi } from './base_api';
import { fetchTransport, type HttpRequest, type HttpTransport } from './transport';
import { MemoryStore } from '../platform/key_value_store';
import { SessionOwner, TOKEN_KEY } from '../session/session';
import { collectToasts, makeToken, operatorToken } from '../testing/fakes';

/** What the local service saw of one request. */
interface Seen {
  method: string;
  url: string;
  /**
   * Names and values alternate in one flat list, with the order and letter case of the wire;
   * Node's parsed headers object would lower the names.
   */
  rawHeaders: string[];
  body: string;
}

/**
 * The answer the local server gives; a field left out takes the default set in the request
 * handler, and a null contentType sends no content-type header.
 */
interface Reply {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
}

let server: http.Server;
let base: string;
let seen: Seen[] = [];
/**
 * Stays in force until it is replaced, so several requests in one test get the same answer.
 */
let nextReply: Reply = {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded and answered after its whole body has arrived, so seen already holds
    // it when the client's promise resolves.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body: Buffer.concat(chunks).toString('utf8') });
      // Defaults replace undefined but not null, which is why null can stand for "no content type"
      // in the check below.
      const { status = 200, contentType = 'application/json; charset=utf-8', body = '' } = nextReply;
      const headers: Record<string, string> = {};
      if (contentType !== null) headers['content-type'] = contentType;
      res.writeHead(status, headers);
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port. The address can be read once the server listens, so
  // base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A Node transport: sends the headers in the order given and hands back the raw reply bytes. */
const sent: HttpRequest[] = [];
const nodeTransport: HttpTransport = (request) => {
  // Recorded before anything reaches the network: these are the client's exact header values,
  // including a trailing blank that the server's parser would strip.
  sent.push(request);
  return new Promise((resolve, reject) => {
    // Object.fromEntries keeps the insertion order of these names, so the order checked at the
    // server is the client's own. A name given twice would keep its last value.
    const req = http.request(request.url, { method: request.method, headers: Object.fromEntries(request.headers) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      // The bytes are joined but not decoded, because choosing the charset is the client's work
      // and is tested below.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, contentType: res.headers['content-type'] ?? null, bytes: new Uint8Array(Buffer.concat(chunks)) }),
      );
    });
    // A refused connection ends here; the rejection is what the client turns into "unreachable".
    req.on('error', reject);
    req.end(request.body);
  });
};

let store: MemoryStore;
let toasts: ReturnType<typeof collectToasts>;
let sessions: SessionOwner;
/** The client of a session of `token` (stored, as after a login); signed out without one. */
const client = (token: string | null = null) => {
  // The token is put in the store as well as passed to begin, so a test can see afterwards whether
  // a 401 or 403 removed it.
  if (token !== null) store.values.set(TOKEN_KEY, token);
  // Kept in the module variable so that a test can compare the current session with the one it
  // started from.
  sessions = new SessionOwner(store, { baseApiUrl: `${base}api/`, baseMediaUrl: base }, { http: nodeTransport });
  return sessions.begin(token).api;
};
const accepted = (value: string): ApiResult => ({ kind: 'accepted', value });

/** The three headers the client sets, in the order they arrived, with their values. */
function clientHeaders(request: Seen): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  // Steps by two over the flat list: content-type, application/json, authorization, bearer becomes
  // two pairs.
  for (let i = 0; i < request.rawHeaders.length; i += 2) pairs.push([request.rawHeaders[i], request.rawHeaders[i + 1]]);
  // Leaves out what Node adds by itself, such as Host and Connection. The filter compares lowered
  // names but returns them as they arrived.
  return pairs.filter(([name]) => ['content-type', 'authorization', 'accountid'].includes(name.toLowerCase()));
}

beforeEach(() => {
  store = new MemoryStore();
  seen = [];
  // Emptied in place because the array is a constant that the transport keeps pushing to.
  sent.length = 0;
  nextReply = {};
  toasts = collectToasts();
});

afterEach(() => toasts.stop());

describe('BaseApi requests', () => {
  it('signed out: sends "bearer " and an empty accountId, in this order, and the path as written', async () => {
    nextReply = { body: '[]' };
    expect(await client().get('categories/getlist?query=a%26b%20c')).toEqual(accepted('[]'));
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    // The escapes must survive: %26 turned into a plain & would end the query value after "a" and
    // start a second parameter.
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
    nextReply = { body: 'Kaydedildi' };
    expect(await client(token).post('contents/add', { title: 'Çiçek', list: [1, null] })).toEqual(accepted('Kaydedildi'));
    expect(seen[0].method).toBe('POST');
    expect(clientHeaders(seen[0])).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['authorization', `bearer ${token}`],
      ['accountId', '12'],
    ]);
    // Compared after parsing, so the test doesn't depend on key order or spacing. The server read
    // the bytes as UTF-8, so "Çiçek" also proves the encoding.
    expect(JSON.parse(seen[0].body)).toEqual({ title: 'Çiçek', list: [1, null] });
  });

  it('post(path, {}) sends the empty object', async () => {
    nextReply = { body: 'ok' };
    await client().post('products/startcampaign?productId=3', {});
    expect(seen[0].body).toBe('{}');
  });

  it('a model object and a list of models are written through their toJson, nulls kept', async () => {
    nextReply = { body: 'ok' };
    // JSON.stringify knows toJSON but not toJson, so without the client's own conversion the
    // secret field would be sent. A null note must stay in the text, where an undefined one would
    // be dropped.
    const model = (id: number) => ({ id, secret: 'not sent', toJson: () => ({ id, note: null }) });
    await client().post('a', model(1));
    await client().post('b', [model(2), model(3)]);
    expect(seen[0].body).toBe('{"id":1,"note":null}');
    expect(seen[1].body).toBe('[{"id":2,"note":null},{"id":3,"note":null}]');
  });

  it('a body that cannot be written as JSON sends nothing, shows why and resolves unsent (no throw)', async () => {
    const circular: Record<string, unknown> = { a: 1 };
    // JSON.stringify throws on an object that contains itself, and on the BigInt below. The client
    // writes the body inside its try, before the transport is called, so neither attempt reaches
    // the server.
    circular.self = circular;
    let result: Promise<ApiResult> | undefined;
    expect(() => (result = client().post('a', circular))).not.toThrow();
    expect((await result)?.kind).toBe('unsent');
    expect((await client().post('b', { n: 10n })).kind).toBe('unsent');
    expect(seen).toHaveLength(0);
    expect(toasts.messages()).toHaveLength(2);
  });

  it('reads the token once, when the session starts: a token stored later waits for the next session', async () => {
    nextReply = { body: 'x' };
    const api = client();
    await api.get('a');
    await store.set('token', operatorToken({ accountid: '7' }));
    await api.get('b');
    await (await new SessionOwner(store, { baseApiUrl: `${base}api/`, baseMediaUrl: base }, { http: nodeTransport }).start()).api.get('c');
    // Index 2 is the accountId pair, since the client sends it last of its three headers. The
    // second request still has an empty one although the token was stored before it.
    expect(seen.map((request) => clientHeaders(request)[2])).toEqual([
      ['accountId', ''],
      ['accountId', ''],
      ['accountId', '7'],
    ]);
  });

  it('a 401 ends the session there: requests still running keep consistent headers, later ones go out signed out', async () => {
    const token = operatorToken({ accountid: '9' });
    const api = client(token);
    const session = sessions.session;
    nextReply = { status: 401, body: '{"Message":"Oturum süresi doldu"}' };
    // Both calls run up to the transport before either reply can arrive, so both take their
    // headers from the session while it is still signed in. The two 401 replies then reject the
    // same credentials twice.
    const [first, second] = await Promise.all([api.get('a'), api.get('b')]);
    expect([first.kind, second.kind]).toEqual(['refused', 'refused']);
    // one session, ended once: one toast per failed request, nothing else
    expect(toasts.messages()).toEqual(['Oturum süresi doldu', 'Oturum süresi doldu']);
    expect(sent.map((request) => request.headers)).toEqual([
      [['content-type', 'application/json'], ['authorization', `bearer ${token}`], ['accountId', '9']],
      [['content-type', 'application/json'], ['authorization', `bearer ${token}`], ['accountId', '9']],
    ]);
    expect([session.isEnded, session.accountId, await store.get('token')]).toEqual([true, null, null]);
    expect(sessions.session).not.toBe(session);
    nextReply = { body: 'x' };
    // Sent through the old session's client on purpose: after its end, that client has to send
    // empty credentials instead of the rejected token.
    await api.get('c');
    expect(sent[2].headers).toEqual([['content-type', 'application/json'], ['authorization', 'bearer '], ['accountId', '']]);
  });

  it('a quiet request shows nothing for its failure and still says what happened', async () => {
    nextReply = { status: 400, body: '{"Message":"Geri alınamadı"}' };
    // The same refusal is sent twice, first quiet and then not, which shows that quiet changes the
    // toast and not the result.
    expect(await client().post('a', {}, { quiet: true })).toEqual({ kind: 'refused', status: 400, message: 'Geri alınamadı' });
    expect(toasts.messages()).toEqual([]);
    await client().post('a', {});
    expect(toasts.messages()).toEqual(['Geri alınamadı']);
  });

  it('a stored token without an account id sends nothing and shows why', async () => {
    expect((await client(makeToken({ role: 'Editor' })).get('categories/getlist')).kind).toBe('unsent');
    expect(seen).toHaveLength(0);
    expect(toasts.messages()).toHaveLength(1);
    expect(toasts.messages()[0]).not.toBe('');
    // Failing to read an account id is not a rejection by the service, so the token stays in the
    // store.
    expect(await store.get('token')).not.toBeNull();
  });

  it('a token that is not a JWT sends nothing either', async () => {
    // The error thrown while the headers are built becomes the message of the result, and the same
    // text is shown.
    expect(await client('not-a-jwt').get('x')).toEqual({ kind: 'unsent', message: 'invalid jwt' });
    expect(seen).toHaveLength(0);
    expect(toasts.messages()).toEqual(['invalid jwt']);
  });
});

describe('BaseApi replies', () => {
  const json = 'application/json; charset=utf-8';
  // One row per reply rule: status 200 alone can be accepted, 401 and 403 alone cost the token,
  // and an empty message leaves no toast. All rows are sent with a signed-in client, so tokenKept
  // has something to lose.
  const cases: Array<{ name: string; reply: Reply; result: ApiResult; toast: string[]; tokenKept: boolean }> = [
    { name: '200 with a body', reply: { body: '{"a":1}' }, result: accepted('{"a":1}'), toast: [], tokenKept: true },
    { name: '200 with an empty body', reply: { body: '' }, result: { kind: 'unreadable', message: '' }, toast: [], tokenKept: true },
    { name: '201 is a failure', reply: { status: 201, body: 'created' }, result: { kind: 'refused', status: 201, message: 'created' }, toast: ['created'], tokenKept: true },
    { name: '204 is a failure', reply: { status: 204 }, result: { kind: 'refused', status: 204, message: '' }, toast: [], tokenKept: true },
    { name: '400 JSON with a text "Message"', reply: { status: 400, body: '{"Message":"Eski şifre hatalı"}' }, result: { kind: 'refused', status: 400, message: 'Eski şifre hatalı' }, toast: ['Eski şifre hatalı'], tokenKept: true },
    { name: '401 deletes the token', reply: { status: 401, body: '{"Message":"Oturum süresi doldu"}' }, result: { kind: 'refused', status: 401, message: 'Oturum süresi doldu' }, toast: ['Oturum süresi doldu'], tokenKept: false },
    { name: '403 deletes the token', reply: { status: 403, body: '{"Message":"Yetkisiz"}' }, result: { kind: 'refused', status: 403, message: 'Yetkisiz' }, toast: ['Yetkisiz'], tokenKept: false },
    { name: '404 JSON without "Message": the whole body', reply: { status: 404, body: '{"error":"yok"}' }, result: { kind: 'refused', status: 404, message: '{"error":"yok"}' }, toast: ['{"error":"yok"}'], tokenKept: true },
    { name: 'a "Message" that is not text: the whole body', reply: { status: 400, body: '{"Message":42}' }, result: { kind: 'refused', status: 400, message: '{"Message":42}' }, toast: ['{"Message":42}'], tokenKept: true },
    { name: 'a JSON array: the whole body', reply: { status: 400, body: '["a"]' }, result: { kind: 'refused', status: 400, message: '["a"]' }, toast: ['["a"]'], tokenKept: true },
    {
      name: '500 with an HTML body: the whole HTML',
      reply: { status: 500, contentType: 'text/html; charset=utf-8', body: '<html><body><h1>Hata</h1></body></html>' },
      result: { kind: 'refused', status: 500, message: '<html><body><h1>Hata</h1></body></html>' },
      toast: ['<html><body><h1>Hata</h1></body></html>'],
      tokenKept: true,
    },
    {
      // a proxy's page in a charset the decoder does not know: the sign-out must still happen
      name: '401 whose charset is unknown still deletes the token, and shows the body read as UTF-8',
      reply: { status: 401, contentType: 'text/html; charset=x-unknown-8', body: 'Oturum kapandı' },
      result: { kind: 'refused', status: 401, message: 'Oturum kapandı' },
      toast: ['Oturum kapandı'],
      tokenKept: false,
    },
  ];

  it.each(cases)('$name', async ({ reply, result, toast, tokenKept }) => {
    // The row is spread last, so its own content type replaces the JSON default.
    nextReply = { contentType: json, ...reply };
    expect(await client(operatorToken()).get('x')).toEqual(result);
    expect(toasts.messages()).toEqual(toast);
    expect((await store.get('token')) !== null).toBe(tokenKept);
  });

  it('decodes a reply without a charset as UTF-8', async () => {
    nextReply = { contentType: 'application/json', body: Buffer.from('{"ad":"Şükrü Öğüt"}', 'utf8') };
    expect(await client().get('x')).toEqual(accepted('{"ad":"Şükrü Öğüt"}'));
  });

  it('decodes a reply by the ISO-8859-1 charset it names', async () => {
    // Every letter here exists in Latin-1, so the bytes are one per letter (not UTF-8).
    const latin1 = Buffer.from('Çözüm: süt, çay ve £ 5', 'latin1');
    // Guards the test data: the 22 characters take 22 bytes here, but would take 28 in UTF-8,
    // where six of them need two bytes each.
    expect(latin1.length).toBe('Çözüm: süt, çay ve £ 5'.length);
    nextReply = { contentType: 'text/plain; charset=ISO-8859-1', body: latin1 };
    expect(await client().get('x')).toEqual(accepted('Çözüm: süt, çay ve £ 5'));
    // Also covers a quoted charset in small letters. The dotless ı does not exist in Latin-1, so
    // it is replaced before encoding, and the expected toast ends in "i".
    nextReply = { status: 400, contentType: 'application/json; charset="iso-8859-1"', body: Buffer.from('{"Message":"Çözüm bulunamadı"}'.replace('ı', 'i'), 'latin1') };
    await client().get('x');
    expect(toasts.messages()).toEqual(['Çözüm bulunamadi']);
  });

  it.each([
    ['the browser\'s fetch', fetchTransport],
    ['a transport of its own', nodeTransport],
  ])('a refused connection through %s: one Turkish toast, empty result', async (_, transport) => {
    // Opening a server and closing it again yields a port that was free a moment ago and now has
    // no listener, so the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const api = new BaseApi({ baseApiUrl: `http://127.0.0.1:${port}/api/`, baseMediaUrl: '' }, { http: transport });
    const unreachable = { kind: 'unreachable', message: 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.' };
    // The two transports reject with different errors, but the client puts its own fixed text in
    // their place, so one expected value fits both.
    expect(await api.get('x')).toEqual(unreachable);
    expect(await api.post('y', {})).toEqual(unreachable);
    expect(toasts.messages()).toEqual(['Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.', 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.']);
  });
});
