/**
 * Limits on guessing: failed password checks are counted per address (with
 * @fastify/rate-limit) and per user (here), and once either count reaches
 * its limit inside the window, further attempts are answered 429 until the
 * window has passed. A successful check gives its address slot back and
 * clears the user's count, so people who type their password right are never
 * held up. Requests that are only counted (the reset request) use `Quota`.
 *
 * The answer is the same whether or not the user exists: unknown names are
 * counted under the name itself.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

export const MESSAGE_TOO_MANY = 'Çok fazla deneme. Lütfen biraz sonra tekrar deneyin.';

/** A 429 with the Turkish message; the client shows it and keeps the user signed in. */
export class TooManyAttempts extends HttpError {
  readonly retryAfterSeconds: number;

  constructor(retryAfterMs: number) {
    super(429, MESSAGE_TOO_MANY);
    this.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  }
}

interface Entry {
  count: number;
  resetAt: number;
}

/** Counts per key inside a fixed window that starts with the first count. */
export class WindowCounter {
  readonly #entries = new Map<string, Entry>();
  readonly #max: number;
  readonly #windowMs: number;
  readonly #now: () => number;

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.#max = max;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  blockedFor(key: string): number {
    const entry = this.#entries.get(key);
    if (!entry) return 0;
    const now = this.#now();
    if (now >= entry.resetAt) {
      this.#entries.delete(key);
      return 0;
    }
    return entry.count >= this.#max ? entry.resetAt - now : 0;
  }

  add(key: string): void {
    const now = this.#now();
    const entry = this.#entries.get(key);
    if (!entry || now >= entry.resetAt) {
      this.#prune(now);
      this.#entries.set(key, { count: 1, resetAt: now + this.#windowMs });
      return;
    }
    entry.count++;
    // Reaching the limit locks for a whole window from now.
    if (entry.count >= this.#max) entry.resetAt = now + this.#windowMs;
  }

  clear(key: string): void {
    this.#entries.delete(key);
  }

  #prune(now: number): void {
    if (this.#entries.size < 10_000) return;
    for (const [key, entry] of this.#entries) if (now >= entry.resetAt) this.#entries.delete(key);
  }
}

export interface GuessLimits {
  /** Failed checks of one user's password before the lock. */
  failuresPerUser: number;
  /** Failed checks from one address before the lock. */
  failuresPerAddress: number;
  /** The window in which failures are counted, and the lock that follows. */
  lockMs: number;
}

export interface Attempt {
  /** The password was right: the attempt is not held against anyone. */
  succeeded(): Promise<void>;
  /** The password was wrong: it stays counted for the address and the user. */
  failed(): void;
}

export type GuessGuard = (request: FastifyRequest, userKey: string) => Promise<Attempt>;

/**
 * A guard for one kind of password check. Call it before checking a password
 * (it throws `TooManyAttempts` when the address or the user is locked), then
 * report the outcome on the attempt it gives.
 */
export function guessGuard(app: FastifyInstance, limits: GuessLimits, users: WindowCounter): GuessGuard {
  const byAddress = app.createRateLimit({ max: limits.failuresPerAddress, timeWindow: limits.lockMs });
  return async (request, userKey) => {
    // Reserve the address's slot first, so that parallel guesses cannot all pass the check.
    const address = await byAddress(request);
    if (!address.isAllowed && address.isExceeded) throw new TooManyAttempts(address.ttl);
    const userWait = users.blockedFor(userKey);
    if (userWait > 0) throw new TooManyAttempts(userWait);
    // Counted now and forgiven on success, as for the address.
    users.add(userKey);
    return {
      succeeded: async () => {
        users.clear(userKey);
        await byAddress(request, { refund: true });
      },
      failed: () => {},
    };
  };
}

/**
 * Requests that are limited whether or not they succeed (password-reset
 * requests): at most `perUser` per user and `perAddress` per address in the
 * window.
 */
export class Quota {
  readonly #users: WindowCounter;
  readonly #addresses: ReturnType<FastifyInstance['createRateLimit']>;

  constructor(app: FastifyInstance, perUser: number, perAddress: number, windowMs: number) {
    this.#users = new WindowCounter(perUser, windowMs);
    this.#addresses = app.createRateLimit({ max: perAddress, timeWindow: windowMs });
  }

  /** Counts the request; throws `TooManyAttempts` when the address is over its limit. */
  async checkAddress(request: FastifyRequest): Promise<void> {
    const limit = await this.#addresses(request);
    if (!limit.isAllowed && limit.isExceeded) throw new TooManyAttempts(limit.ttl);
  }

  /** Counts one request for the user; false when the user is over the limit (the request is then not acted on). */
  takeUser(userKey: string): boolean {
    if (this.#users.blockedFor(userKey) > 0) return false;
    this.#users.add(userKey);
    return true;
  }
}
