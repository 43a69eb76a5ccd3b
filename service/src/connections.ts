/**
 * Bounds on slow or greedy clients, so that a few stalled phones (or a
 * deliberate trickle) cannot hold the service:
 * - a connection with no traffic either way for `idleTimeoutMs` is closed,
 *   between requests as well as in the middle of one (an upload that stops
 *   sending is dropped; one that is slow but moving is not);
 * - the request head must arrive within `headersTimeoutMs`;
 * - a request body must arrive whole within `bodyTimeoutMs`, except on routes
 *   marked `longBody` (uploads) once their token has been checked: those are
 *   bounded only by the idle timeout;
 * - one address may hold at most `maxConnectionsPerAddress` connections;
 *   further ones are closed at once.
 *
 * And one that keeps many busy clients from starving a new one (`takeTurns`).
 */
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The body may take long (large uploads from phones): after the token
     * check it is bounded by the idle timeout only, not by the body deadline.
     */
    longBody?: boolean;
  }
}

export interface ConnectionLimits {
  idleTimeoutMs: number;
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  maxConnectionsPerAddress: number;
}

/** Options of Node's HTTP server that carry the limits (given to fastify as its `http` option). */
export function httpServerOptions(limits: ConnectionLimits): { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number } {
  return {
    headersTimeout: limits.headersTimeoutMs,
    // The whole-request deadline would also cut off slow uploads that are still moving; the body deadline below replaces it.
    requestTimeout: 0,
    // Node checks the head deadline on this beat; keep it a fraction of the deadline.
    connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
  };
}

const deadlines = new WeakMap<FastifyRequest, NodeJS.Timeout>();

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  if (request.headers['transfer-encoding'] !== undefined) return true;
  return length !== undefined && length !== '0';
}

/** Ends the body deadline of a request (its body may now take as long as it keeps moving). */
export function allowLongBody(request: FastifyRequest): void {
  const timer = deadlines.get(request);
  if (timer) clearTimeout(timer);
  deadlines.delete(request);
}

export function guardConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server;
  // The idle bound, also between requests of a kept-alive connection.
  server.keepAliveTimeout = limits.idleTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);

  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });

  app.addHook('onRequest', async (request) => {
    if (!hasBody(request)) return;
    const raw = request.raw;
    const timer = setTimeout(() => {
      request.log.warn('request body not received in time; connection closed');
      raw.socket.destroy();
    }, limits.bodyTimeoutMs);
    timer.unref();
    deadlines.set(request, timer);
    const done = (): void => {
      clearTimeout(timer);
      deadlines.delete(request);
    };
    raw.once('end', done);
    raw.once('close', done);
  });
}

/**
 * Request work a turn of the event loop may take while connections are coming in, before further
 * requests wait for later turns. The service accepts one new connection a turn (libuv takes one
 * from the listening socket each time it polls), and a turn that reads a request from each of 50
 * kept-alive connections answers all 50 before polling again: 50 × ~2 ms, so the last of 50 new
 * connections waited 50 such turns.
 */
export const TURN_BUDGET_MS = 5;

/**
 * Keeps the turns of the event loop short while connections are coming in: in the turn that
 * accepts a connection and the next (more may be waiting to be accepted), a request starts at once
 * while the turn has spent less than `budgetMs` and none is waiting; otherwise it waits, first
 * come first served, and the waiting ones start one a turn, each after the loop has polled again
 * (accepted the next connection, read what arrived). A turn without a new connection starts every
 * waiting request and every request it reads, as without this: busy kept-alive connections alone
 * are answered in whole turns, and a lone request starts at once.
 */
export function takeTurns(app: FastifyInstance, budgetMs = TURN_BUDGET_MS): void {
  const waiting: Array<() => void> = [];
  /** When the current turn's first request started; while set, `nextTurn` is due after the coming poll. */
  let turnBegan: number | null = null;
  /** A connection was accepted since the last `nextTurn`; `short`: this turn or the one before accepted one. */
  let accepted = false;
  let short = false;
  app.server.on('connection', () => {
    accepted = true;
    short = true;
  });
  const nextTurn = (): void => {
    short = accepted;
    accepted = false;
    if (waiting.length === 0) {
      turnBegan = null;
      return;
    }
    turnBegan = performance.now();
    setImmediate(nextTurn);
    for (const start of short ? waiting.splice(0, 1) : waiting.splice(0)) start();
  };
  app.addHook('onRequest', (_request, _reply, done) => {
    if (turnBegan === null) {
      turnBegan = performance.now();
      setImmediate(nextTurn);
      done();
    } else if (waiting.length === 0 && (!short || performance.now() - turnBegan < budgetMs)) done();
    else waiting.push(done);
  });
}
