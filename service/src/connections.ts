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
