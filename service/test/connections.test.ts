/*
 * Checks how the service treats its connections: slow or silent clients, too many from one
 * address, and new ones arriving while others keep it busy. Most tests use real sockets: `listen`
 * opens a port, `connect` gives a raw connection, and `trickle`, `closedWithin` and `waitFor` pace
 * what is sent and measure what comes back. The slow-client tests share one service and its
 * folders, so an upload left unfinished by one test would disturb the file counts of the next. The
 * first test on turns needs no port: it injects its requests into a bare Fastify app.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeTurns } from '../src/connections.ts';
import { PNG_HEAD, login, startService, type Service } from './helpers.ts';

/** A raw connection to a listening service: what it received, and when it was closed. */
interface Raw {
  socket: net.Socket;
  /**
   * Returns the whole text received so far rather than the latest chunk, so it can be called again
   * after a wait.
   */
  received: () => string;
  /**
   * Counts milliseconds from the start of `connect`, not from when a test begins to wait. It
   * settles once and can be awaited late or repeatedly.
   */
  closed: Promise<number>;
}

/**
 * Port 0 makes the system pick a free port, which is then read back. `address()` is null on a
 * server that is not listening and a string for a pipe, so the check leaves only the form that has
 * a port.
 */
async function listen(service: Service): Promise<number> {
  if (!service.app.server.listening) await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

function connect(port: number): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    let data = '';
    const started = Date.now();
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    // The `once` listener below is gone after the first error. This one stays, so a later error,
    // such as a write to a connection the service has closed, does not become an uncaught
    // exception.
    socket.on('error', () => {});
    // Registered before the connection stands, so a close that follows at once is not missed.
    // `close` also fires after an error, so a reset connection settles this promise too.
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes `pieces` one after another, `gapMs` apart, while the socket is open. */
async function trickle(socket: net.Socket, pieces: Array<string | Buffer>, gapMs: number): Promise<void> {
  for (const piece of pieces) {
    // Lets a trickle that nobody awaits end by itself once the connection is gone; the rest of the
    // pieces are dropped.
    if (socket.destroyed) return;
    socket.write(piece);
    await sleep(gapMs);
  }
}

/** Resolves with the time the connection took to close, or null when it is still open after `ms`. */
async function closedWithin(raw: Raw, ms: number): Promise<number | null> {
  // The returned time runs from `connect`, so it can exceed `ms` when the connection was opened
  // well before this call.
  return Promise.race([raw.closed, sleep(ms).then(() => null)]);
}

/**
 * Polls every 25 ms, and checks once more after the deadline so that a change during the last
 * sleep still counts.
 */
async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  for (const until = Date.now() + ms; Date.now() < until; await sleep(25)) if (check()) return true;
  return check();
}

/**
 * Milliseconds, like the two below. They are short so that waits built on them stay short: `IDLE *
 * 5` is 2 seconds.
 */
const IDLE = 400;
const HEADERS = 400;
const BODY = 500;

describe('slow clients', () => {
  let service: Service;
  let port: number;
  let token: string;
  const tmpFiles = () => fs.readdirSync(path.join(service.dataDir, 'tmp'));
  const mediaFiles = () => fs.readdirSync(path.join(service.dataDir, 'media'));

  beforeAll(async () => {
    service = await startService({ idleTimeoutMs: IDLE, headersTimeoutMs: HEADERS, bodyTimeoutMs: BODY, maxConnectionsPerAddress: 50 });
    port = await listen(service);
    token = await login(service.app);
  });
  afterAll(async () => {
    await service.close();
  });

  it('closes a connection that says nothing, and a kept-alive one that falls idle after its answer', async () => {
    const silent = await connect(port);
    expect(await closedWithin(silent, IDLE * 5)).not.toBeNull();

    const kept = await connect(port);
    kept.socket.write('GET /api/categories/getlist HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    // The request carries no token, and its 401 is enough here: it shows the connection was
    // answered before it was closed.
    expect(await closedWithin(kept, IDLE * 5)).not.toBeNull();
    expect(kept.received()).toMatch(/^HTTP\/1\.1 401/);
  });

  it('answers 408 to a request head that trickles in longer than the head deadline', async () => {
    const raw = await connect(port);
    // 47 single characters and one last header line make 48 pieces, about 2.9 seconds at 60 ms
    // each. The blank line that would end the head is never sent, so the request cannot complete.
    const head = 'GET /api/categories/getlist HTTP/1.1\r\nHost: x\r\n'.split('').concat(['X-A: 1\r\n']);
    // One byte every 60 ms: the connection is never idle, but the head takes seconds.
    void trickle(raw.socket, head, 60);
    expect(await closedWithin(raw, 3000)).not.toBeNull();
    expect(raw.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('drops a JSON body that trickles in longer than the body deadline', async () => {
    const raw = await connect(port);
    // The JSON is 49 characters long and is padded with spaces, which JSON allows after a value.
    // 80 bytes at 60 ms take 4.8 seconds, well past the 3 seconds waited below. All characters are
    // ASCII, so `body.length` is also the byte count that Content-Length needs.
    const body = JSON.stringify({ emailOrUserName: 'editor', password: 'demo123' }).padEnd(80, ' ');
    raw.socket.write(`POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    void trickle(raw.socket, body.split(''), 60);
    const closedAfter = await closedWithin(raw, 3000);
    expect(closedAfter).not.toBeNull();
    // Closed before the last byte could be sent, and no token came out.
    expect(closedAfter!).toBeLessThan(body.length * 60);
    expect(raw.received()).not.toContain('token');
  });

  // `length` must cover the whole multipart body, boundaries included; with a larger number the
  // service would go on waiting for bytes after the tail.
  const uploadHead = (bearer: string, length: number, boundary: string) =>
    'POST /api/files/upload HTTP/1.1\r\nHost: x\r\n' +
    `authorization: bearer ${bearer}\r\naccountId: 1\r\nfileType: image\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`;

  // Returned in three parts so that a test can send the file in pieces or stop inside it.
  // `fileBytes` counts the PNG head too and must not be smaller than it, since `Buffer.alloc`
  // throws on a negative size.
  function uploadBody(boundary: string, fileBytes: number): { head: Buffer; file: Buffer; tail: Buffer } {
    return {
      head: Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      file: Buffer.concat([PNG_HEAD, Buffer.alloc(fileBytes - PNG_HEAD.length, 3)]),
      tail: Buffer.from(`\r\n--${boundary}--\r\n`),
    };
  }

  it('lets an upload that is slow but moving take longer than the body deadline', async () => {
    const boundary = 'slow-boundary';
    const { head, file, tail } = uploadBody(boundary, 4000);
    const raw = await connect(port);
    raw.socket.write(uploadHead(token, head.length + file.length + tail.length, boundary));
    raw.socket.write(head);
    // 20 pieces 100 ms apart: two seconds in all, four times the body deadline, never idle for long.
    const pieces = Array.from({ length: 20 }, (_, i) => file.subarray(i * 200, (i + 1) * 200));
    const started = Date.now();
    await trickle(raw.socket, pieces, 100);
    raw.socket.write(tail);
    // Looks for the JSON after the blank line that ends the response head, so the answer's body
    // has begun to arrive before the status is checked.
    expect(await waitFor(() => /\r\n\r\n\{"data"/.test(raw.received()), 10_000)).toBe(true);
    expect(Date.now() - started).toBeGreaterThan(BODY);
    expect(raw.received()).toMatch(/^HTTP\/1\.1 200/);
    raw.socket.destroy();
  });

  it('drops an upload that stops sending and removes its temporary file', async () => {
    // Earlier tests may have stored files here, so the folder is compared with this snapshot
    // instead of being expected empty.
    const before = mediaFiles();
    const boundary = 'stalled-boundary';
    const { head, file, tail } = uploadBody(boundary, 50_000);
    const raw = await connect(port);
    raw.socket.write(uploadHead(token, head.length + file.length + tail.length, boundary));
    raw.socket.write(head);
    // 50,000 file bytes are announced and 20,000 sent, so the service is left waiting in the
    // middle of the file.
    raw.socket.write(file.subarray(0, 20_000));
    // The part file exists while the upload is under way…
    expect(await waitFor(() => tmpFiles().length === 1, 1000)).toBe(true);
    // …and once the sender stops, the connection and the part file go.
    expect(await closedWithin(raw, IDLE * 5)).not.toBeNull();
    expect(await waitFor(() => tmpFiles().length === 0, 2000)).toBe(true);
    expect(mediaFiles()).toEqual(before);
  });

  it('gives an upload without a valid token no more time than any body', async () => {
    const boundary = 'anon-boundary';
    const { head, file, tail } = uploadBody(boundary, 4000);
    const raw = await connect(port);
    raw.socket.write(uploadHead('', head.length + file.length + tail.length, boundary));
    raw.socket.write(head);
    const pieces = Array.from({ length: 20 }, (_, i) => file.subarray(i * 200, (i + 1) * 200));
    // 20 pieces at 100 ms take 2 seconds, with gaps far below the idle limit. A close before that
    // can't come from idling, only from a deadline on the body as a whole.
    void trickle(raw.socket, pieces, 100);
    const closedAfter = await closedWithin(raw, 3000);
    expect(closedAfter).not.toBeNull();
    expect(closedAfter!).toBeLessThan(20 * 100);
    expect(tmpFiles()).toEqual([]);
  });
});

describe('connections per address', () => {
  let service: Service;
  let port: number;

  beforeAll(async () => {
    service = await startService({ maxConnectionsPerAddress: 3 });
    port = await listen(service);
  });
  afterAll(async () => {
    await service.close();
  });

  it('closes connections over the limit at once and takes new ones when others have gone', async () => {
    const held = [await connect(port), await connect(port), await connect(port)];
    // This still resolves, because the system completes the TCP handshake before the service can
    // turn the connection away. The refusal therefore shows as a close, not as a failed connect.
    const extra = await connect(port);
    expect(await closedWithin(extra, 1000)).not.toBeNull();
    for (const raw of held) expect(raw.socket.destroyed).toBe(false);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    // `closed` reports the client's side only; the service needs a moment to notice and free the
    // place.
    await sleep(50);
    const again = await connect(port);
    // `Connection: close` makes the service end the connection after answering, so awaiting
    // `closed` also means the answer is complete.
    again.socket.write('GET /api/categories/getlist HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await again.closed;
    expect(again.received()).toMatch(/^HTTP\/1\.1 401/);
    for (const raw of held) raw.socket.destroy();
  });
});

/** Keeps the thread busy for `ms`, as a request's synchronous work (SQL, JSON) does. */
function spin(ms: number): void {
  // A busy loop on purpose: a timer would hand the thread back and let other requests run in
  // between.
  for (const until = performance.now() + ms; performance.now() < until; );
}

describe('turns of a busy service', () => {
  it('holds no request back while no connection comes in: requests read in one turn are answered in it, in order', async () => {
    const app = Fastify();
    takeTurns(app, 5);
    let turn = 0;
    let ticking = true;
    // An immediate set from within an immediate runs in the next pass of the event loop, so `turn`
    // goes up by one per pass and tells which pass a handler ran in.
    const tick = (): void => {
      turn++;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const started: Array<{ n: number; turn: number }> = [];
    app.get<{ Querystring: { n: string } }>('/work', async (request) => {
      started.push({ n: Number(request.query.n), turn });
      spin(3);
      return 'ok';
    });
    try {
      await app.ready();
      const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => app.inject({ url: `/work?n=${n}` })));
      expect(replies.map((res) => res.statusCode)).toEqual(Array(12).fill(200));
      expect(started.map((s) => s.n)).toEqual(Array.from({ length: 12 }, (_, n) => n));
      // 36 ms of work, far over the turn's budget: without new connections the turn is not cut.
      expect(new Set(started.map((s) => s.turn)).size).toBe(1);
    } finally {
      // Ends the chain of immediates, which would otherwise keep the event loop running after the
      // test.
      ticking = false;
      await app.close();
    }
  });

  it('answers new connections while kept-alive ones keep it busy, without waiting for a turn of every busy one', async () => {
    const service = await startService({ maxConnectionsPerAddress: 100 });
    // Requests of 2 ms each, counted; the new connections ask how many were answered before them.
    let answered = 0;
    // Both routes are added before `listen`, because Fastify accepts no new routes once it has
    // started.
    service.app.get('/busy-work', async () => {
      spin(2);
      answered++;
      return 'ok';
    });
    service.app.get('/answered', async () => String(answered));
    const port = await listen(service);
    const get = (agent: http.Agent, url: string) =>
      new Promise<string>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: url, agent }, (res) => {
            let body = '';
            res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
            res.on('end', () => resolve(body));
          })
          .on('error', reject);
      });
    const BUSY = 20;
    const NEW = 10;
    const kept = new http.Agent({ keepAlive: true, maxSockets: BUSY });
    let busy = true;
    // Each worker asks again as soon as it is answered, and `maxSockets` equals the number of
    // workers, so up to 20 kept-alive connections have a request waiting at a time.
    const workers = Array.from({ length: BUSY }, async () => {
      while (busy) await get(kept, '/busy-work');
    });
    try {
      // Every busy connection open and asking.
      expect(await waitFor(() => answered >= BUSY * 3, 5000)).toBe(true);
      const before = answered;
      // A separate agent without keep-alive gives each request a connection of its own.
      // Subtracting `before` leaves the number of busy answers given since the new connections
      // were started.
      const fresh = await Promise.all(
        Array.from({ length: NEW }, async () => Number(await get(new http.Agent({ keepAlive: false }), '/answered')) - before),
      );
      // One new connection is accepted a turn; in turns that answer every busy connection, the
      // tenth new one waited for 138 answers (48 the first), in short turns for 29 (20: the waiting busy ones).
      expect(Math.max(...fresh)).toBeLessThan(2 * (BUSY + NEW));
    } finally {
      // The order matters: the workers finish their current request and stop, and only then are
      // their sockets destroyed. Destroying them earlier would make pending requests fail and
      // reject `workers`.
      busy = false;
      await Promise.all(workers);
      kept.destroy();
      await service.close();
    }
  });
});
