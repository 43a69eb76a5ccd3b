/*
 * Runs the upload and delete helpers end to end. Uploads go through a session client and a Node
 * transport to a small HTTP service on this machine, while deletes use the fake service. The
 * transport notes each request in `given`, the service notes what arrived in `seen` and replies
 * with whatever `answer` returns, and `toasts` collects the messages shown to the user. The lists,
 * the client and the toasts are renewed before each test, but `answer` is not, so a test that
 * expects a certain reply has to set it before it uploads.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptedValue } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { decodeBody } from '../api/transport';
import type { UploadRequest, UploadTransport } from '../api/upload_transport';
import { collectToasts, installFakeService, makeToken, operatorToken } from '../testing/fakes';
import { MemoryStore } from '../platform/key_value_store';
import { SessionOwner } from '../session/session';
import { deleteFiles, uploadFile, uploadFileWithPercent, type UploadProgress } from './file_helper';

/** What the local service saw of one upload. */
interface Seen {
  rawHeaders: string[];
  body: Buffer;
  startedAt: number;
  endedAt: number;
}

/**
 * Without a contentType the reply is sent as JSON in UTF-8; delayMs holds the reply back after the
 * request has been read.
 */
type Answer = { status: number; contentType?: string; body: string; delayMs?: number };

let server: http.Server;
let base = '';
/**
 * Called once per request, when its body is complete. The last function set stays in force for
 * later tests.
 */
let answer: (seen: Seen) => Answer = () => ({ status: 200, body: '{}' });
let seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    const startedAt = Date.now();
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const record: Seen = { rawHeaders: req.rawHeaders, body: Buffer.concat(chunks), startedAt, endedAt: 0 };
      // Recorded before `answer` runs, so an answer can look itself up in `seen`: the first upload
      // finds a length of 1 and an index of 0.
      seen.push(record);
      const reply = answer(record);
      setTimeout(() => {
        // Taken before the reply is written, so a client cannot start its next upload on this
        // reply before this time.
        record.endedAt = Date.now();
        res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' });
        res.end(reply.body);
      }, reply.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A Node transport: a hand-built multipart body whose file bytes are streamed from the Blob in
 * chunks, progress reported per chunk, no redirects followed.
 */
function nodeTransport(given: UploadRequest[]): UploadTransport {
  return (request) =>
    new Promise((resolve, reject) => {
      // Noted before anything is sent, so a request whose connection fails is listed too.
      given.push(request);
      const boundary = `----upload${Math.random().toString(16).slice(2)}`;
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${request.fieldName}"; filename="${request.fileName}"\r\n` +
          `Content-Type: ${request.file.type || 'application/octet-stream'}\r\n\r\n`,
      );
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      // Counted in bytes, not characters, so a file name beyond ASCII still gives the right
      // content-length. It must equal what is written below, and it is also the total that
      // progress is measured against.
      const total = head.length + request.file.size + tail.length;
      // An object keeps the insertion order, so the headers go out in the order given.
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;
      // Set after the given headers, and with the same boundary as head and tail; with another one
      // the body could not be split into parts.
      headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
      headers['content-length'] = String(total);
      const outgoing = http.request(request.url, { method: 'POST', headers }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Decoding waits for the whole body, because a character of several bytes may be split
        // between two chunks.
        incoming.on('end', () => {
          const contentType = incoming.headers['content-type'] ?? null;
          resolve({
            status: incoming.statusCode ?? 0,
            contentType,
            bodyText: decodeBody(new Uint8Array(Buffer.concat(chunks)), contentType),
            responseURL: request.url,
          });
        });
      });
      outgoing.on('error', reject);
      // The promise executor is not async, so the streaming runs in a function of its own, and a
      // failed read is handed to `reject` by the catch at its end.
      void (async () => {
        let sent = 0;
        const write = (bytes: Uint8Array) => {
          outgoing.write(bytes);
          // Counts bytes handed to the request, not bytes the service has confirmed. After the
          // tail it equals `total`, which gives the final 100 percent.
          sent += bytes.length;
          request.onProgress?.(sent, total);
        };
        write(head);
        const reader = request.file.stream().getReader();
        // An empty file yields no chunk here, so just head and tail go out and progress is
        // reported twice.
        for (let next = await reader.read(); !next.done; next = await reader.read()) write(next.value);
        write(tail);
        outgoing.end();
      })().catch(reject);
    });
}

/**
 * The bytes are all 7 and not a real PNG. uploadFile sends them untouched where createImageBitmap
 * is not a function, because preparesPictures is false there.
 */
const picture = (name = 'kedi.png', size = 200_000) => new File([new Uint8Array(size).fill(7)], name, { type: 'image/png' });

/**
 * Node gives raw headers as one flat list of names and values in turn, in the order received.
 * ['accountId', '1', 'fileType', 'image'] becomes [['accountid', '1'], ['filetype', 'image']].
 */
function headerPairs(raw: string[]): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
  return pairs;
}

let store: MemoryStore;
let given: UploadRequest[];
let toasts: ReturnType<typeof collectToasts>;

let api: BaseApi;
/** The client of a session of `token` uploading through `transport` (the local service by default). */
function signIn(token: string | null, transport: UploadTransport = nodeTransport(given), apiBase = base): void {
  store = new MemoryStore();
  if (token !== null) store.values.set('token', token);
  // With the local service the media address is the same one without "api/", so both bases point
  // at one server.
  api = new SessionOwner(store, { baseApiUrl: apiBase, baseMediaUrl: apiBase.replace('api/', '') }, { upload: transport }).begin(token).api;
}
/** The stored file, or null after a failure (shown by the client). */
const upWithPercent = async (file: File, type: string, listener?: (p: UploadProgress) => void) => acceptedValue(await uploadFileWithPercent(api, file, type, listener));
const up = async (file: File, type: string) => acceptedValue(await uploadFile(api, file, type));

beforeEach(() => {
  // Must come before signIn: its default transport keeps the array that `given` holds at that
  // moment, and a later replacement would stay empty.
  given = [];
  seen = [];
  signIn(operatorToken());
  toasts = collectToasts();
});

afterEach(() => {
  toasts.stop();
  // Puts console.debug back after the tests that silence it.
  vi.restoreAllMocks();
});

describe('uploadFileWithPercent', () => {
  it('sends one part "file" with the sign-in headers and gives the stored record', async () => {
    answer = () => ({ status: 200, body: '{"data":{"id":41,"fileName":"media/ab12.png","size":9}}' });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const progress: UploadProgress[] = [];

    const file = await upWithPercent(picture(), 'image', (p) => progress.push(p));

    // Id and file name come from the reply; the empty title and the false sound flag are constants
    // set by readStoredFile, and "size" is ignored.
    expect(file?.toJson()).toEqual({ fileId: 41, title: '', videoSound: false, fileName: 'media/ab12.png' });
    expect(given[0].url).toBe(base + 'files/upload');
    expect(given[0].headers).toEqual([
      ['authorization', `bearer ${operatorToken()}`],
      ['accountId', '1'],
      ['fileType', 'image'],
    ]);
    // The order is checked again as it arrived over the connection. The filter drops headers that
    // the transport and Node add themselves.
    const pairs = headerPairs(seen[0].rawHeaders).filter(([name]) => ['authorization', 'accountid', 'filetype'].includes(name));
    expect(pairs.map(([name]) => name)).toEqual(['authorization', 'accountid', 'filetype']);
    // Latin-1 turns each byte into one character, so the part headers can be searched whatever the
    // file bytes are.
    const body = seen[0].body.toString('latin1');
    expect(body.match(/Content-Disposition/g)).toHaveLength(1);
    expect(body).toContain('name="file"; filename="kedi.png"');
    expect(seen[0].body.length).toBeGreaterThan(200_000);
    expect(toasts.messages()).toEqual([]);

    // Several chunks, rising, ending at 100, and the same figures in the debug log.
    expect(progress.length).toBeGreaterThan(2);
    // Sorting works on a copy, since sort changes its array in place, and compares as numbers,
    // since the default text order puts 100 before 20. Equal neighbours pass: the last file chunk
    // and the tail may both round to 100.
    expect(progress.map((p) => p.percent)).toEqual([...progress.map((p) => p.percent)].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toEqual({ name: 'kedi.png', percent: 100 });
    // Keeps just the progress lines, so other debug output does not disturb the check.
    const logged = debug.mock.calls.map((call) => String(call[0])).filter((line) => /^kedi\.png \d+%$/.test(line));
    expect(logged[logged.length - 1]).toBe('kedi.png 100%');
  });

  // The status is 200 in each case, so what fails the upload is readStoredFile refusing the body:
  // it needs a data object with a whole-number id and a file name that is a non-empty text.
  it.each([
    ['data without "id"', '{"data":{"fileName":"media/x.png"}}'],
    ['an "id" that is a text', '{"data":{"id":"41","fileName":"media/x.png"}}'],
    ['an "id" that is not whole', '{"data":{"id":4.5,"fileName":"media/x.png"}}'],
    ['data without "fileName"', '{"data":{"id":41}}'],
    ['a "fileName" that is a number', '{"data":{"id":41,"fileName":12}}'],
    ['an empty "fileName"', '{"data":{"id":41,"fileName":""}}'],
    ['no "data" object', '{"id":41,"fileName":"media/x.png"}'],
    ['"data" as a list', '{"data":[41]}'],
    ['a body that is not JSON', 'tamam'],
  ])('a 200 reply with %s is a failed upload', async (_case, body) => {
    answer = () => ({ status: 200, body });
    expect(await upWithPercent(picture(), 'image')).toBeNull();
    expect(toasts.messages()).toHaveLength(1);
    expect(toasts.messages()[0]).toMatch(/^Hata : ./);
  });

  it('shows the body of a refusal below 500 exactly as it came', async () => {
    answer = () => ({ status: 400, contentType: 'text/plain; charset=utf-8', body: 'Dosya bir resim değil: PNG, JPEG, GIF ya da WebP yükleyin' });
    expect(await upWithPercent(picture(), 'image')).toBeNull();
    expect(toasts.messages()).toEqual(['Dosya bir resim değil: PNG, JPEG, GIF ya da WebP yükleyin']);
    expect(toasts.toasts[0].color).toBe('#F44336');
  });

  it('shows a JSON refusal as its whole body text', async () => {
    answer = () => ({ status: 413, body: '{"Message":"Dosya çok büyük"}' });
    expect(await up(picture(), 'video')).toBeNull();
    // The upload path does not unpack "Message", unlike the delete path, where a JSON refusal is
    // shown as its message alone.
    expect(toasts.messages()).toEqual(['{"Message":"Dosya çok büyük"}']);
  });

  it.each([401, 403])('a %i shows its body and ends the session: the token is deleted and the next request goes out signed out', async (status) => {
    answer = () => ({ status, contentType: 'text/plain; charset=utf-8', body: 'Oturum süresi doldu' });
    expect(await upWithPercent(picture(), 'image')).toBeNull();
    expect(toasts.messages()).toEqual(['Oturum süresi doldu']);
    // Waited for, because the token may be removed from the store after the upload has already
    // returned.
    await vi.waitFor(() => expect(store.values.has('token')).toBe(false));
    answer = () => ({ status: 200, body: '{"data":{"id":5,"fileName":"media/e.png"}}' });
    expect((await up(picture(), 'image'))?.fileId).toBe(5);
    // given[1] is the second upload. It uses the same `api` object, so the client itself must have
    // dropped the old token and account.
    expect(given[1].headers.slice(0, 2)).toEqual([
      ['authorization', 'bearer '],
      ['accountId', ''],
    ]);
  });

  it('turns a status of 500 or more into "Hata : "', async () => {
    answer = () => ({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' });
    expect(await upWithPercent(picture(), 'image')).toBeNull();
    // The HTML of the error page is not shown, just the status number.
    expect(toasts.messages()).toEqual(['Hata : Sunucu hatası (502)']);
  });

  it('sends the upload signed out with "bearer " and an empty account id', async () => {
    signIn(null);
    answer = () => ({ status: 200, body: '{"data":{"id":3,"fileName":"media/c.webm"}}' });
    // A File made without a type has an empty one, so the transport labels the part
    // application/octet-stream.
    const file = await upWithPercent(new File([new Uint8Array(10)], 'klip.webm'), 'video');
    expect(file?.fileId).toBe(3);
    expect(given[0].headers).toEqual([
      ['authorization', 'bearer '],
      ['accountId', ''],
      ['fileType', 'video'],
    ]);
    const pairs = new Map(headerPairs(seen[0].rawHeaders));
    expect(pairs.get('accountid')).toBe('');
    // The space after "bearer" may be lost on the way, as HTTP ignores white space at the end of a
    // header value; hence the trim.
    expect(pairs.get('authorization')?.trim()).toBe('bearer');
  });

  it('sends nothing when the stored token names no account', async () => {
    // This token has no account claim. The upload ends before the transport is called, so `given`
    // stays empty.
    signIn(makeToken({ sub: 'x' }));
    expect(await upWithPercent(picture(), 'image')).toBeNull();
    expect(given).toHaveLength(0);
    expect(toasts.messages()).toEqual(['Hata : Hesap numarası okunamadı']);
  });

  it('reports a service that cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and the transport
    // rejects.
    signIn(operatorToken(), nodeTransport(given), 'http://127.0.0.1:1/api/');
    expect(await upWithPercent(picture(), 'image')).toBeNull();
    expect(toasts.messages()).toEqual(['Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.']);
  });

  it('treats an answer from another address (a followed redirect) as a failure', async () => {
    signIn(operatorToken(), async () => ({ status: 200, contentType: 'text/html', bodyText: '<html></html>', responseURL: base + 'login' }));
    expect(await upWithPercent(picture(), 'image')).toBeNull();
    expect(toasts.messages()[0]).toMatch(/^Hata : .*yönlendirildi/);
  });

  it('keeps uploadFile quiet about progress', async () => {
    answer = () => ({ status: 200, body: '{"data":{"id":5,"fileName":"media/p.png"}}' });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect((await up(picture('logo.png'), 'image'))?.fileName).toBe('media/p.png');
    // The transport still reports its bytes, but uploadFile passes withPercent as false and the
    // progress callback returns before logging.
    expect(debug.mock.calls.some((call) => String(call[0]).includes('%'))).toBe(false);
  });

  it('runs uploads started together one after the other', async () => {
    // The first reply waits 80 ms. Were the uploads to overlap, the second would arrive within
    // that time and its start would lie before the first one's end. The ids follow the order of
    // arrival, 1 then 2.
    answer = (s) => ({ status: 200, delayMs: seen.length === 1 ? 80 : 0, body: `{"data":{"id":${seen.indexOf(s) + 1},"fileName":"media/f.png"}}` });
    const [first, second] = await Promise.all([
      upWithPercent(picture('a.png', 10), 'image'),
      upWithPercent(picture('b.png', 10), 'image'),
    ]);
    expect([first?.fileId, second?.fileId]).toEqual([1, 2]);
    // Equal times are allowed, since the clock counts whole milliseconds.
    expect(seen[1].startedAt).toBeGreaterThanOrEqual(seen[0].endedAt);
  });
});

describe('deleteFiles', () => {
  it('sends nothing for an empty list', async () => {
    const { session, requests } = installFakeService(() => ({ body: 'Dosya silindi' }), { token: operatorToken() });
    // With no id the loop never runs and the result keeps its starting value, true.
    expect(await deleteFiles(session, [])).toBe(true);
    expect(requests).toHaveLength(0);
  });

  it('tries every id in order, also after a failed one', async () => {
    // The "&" after the number ties the match to id 8; without it 80 would match as well.
    const { session, requests } = installFakeService((request) =>
      request.url.includes('fileId=8&') ? { status: 404, body: '{"Message":"Dosya bulunamadı"}' } : { body: 'Dosya silindi' },
      { token: operatorToken() },
    );
    // One refused delete makes the whole call false.
    expect(await deleteFiles(session, [7, 8, 9])).toBe(false);
    // Id 9 is still sent after the refusal of 8. The ids travel in the query, and the body is an
    // empty object.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://service.test/api/files/deletefilebyid?fileId=7&accountId=1', '{}'],
      ['POST', 'http://service.test/api/files/deletefilebyid?fileId=8&accountId=1', '{}'],
      ['POST', 'http://service.test/api/files/deletefilebyid?fileId=9&accountId=1', '{}'],
    ]);
    expect(toasts.messages()).toEqual(['Dosya bulunamadı']);
  });

  it('is true when the service took every delete', async () => {
    const { session, requests } = installFakeService(() => ({ body: 'Dosya silindi' }), { token: operatorToken() });
    expect(await deleteFiles(session, [4, 5])).toBe(true);
    expect(requests).toHaveLength(2);
  });

  it('ends silently when the account id cannot be read', async () => {
    // "bir" is not a number, so reading the account id throws before the first request;
    // deleteFiles catches that and gives false without a toast.
    const { session, requests } = installFakeService(() => ({ body: 'Dosya silindi' }), { token: makeToken({ accountid: 'bir' }) });
    await expect(deleteFiles(session, [1, 2])).resolves.toBe(false);
    expect(requests).toHaveLength(0);
    expect(toasts.messages()).toEqual([]);
  });
});
