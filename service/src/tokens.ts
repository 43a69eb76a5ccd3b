import crypto from 'node:crypto';
import { SignJWT, jwtVerify, errors } from 'jose';

/** Claim types of the identity model the client reads; they are part of what the service speaks. */
export const ROLE_CLAIM = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
export const NAME_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/name';

export interface TokenSubject {
  userId: number;
  userName: string;
  role: string;
  accountId: number;
  email: string | null;
  /** The user's session version when the token is made (see the users table). */
  sessionVersion: number;
}

/** The claim that carries the session version; the client does not read it. */
export const SESSION_CLAIM = 'sv';

export interface VerifiedToken {
  userId: number;
  sessionVersion: number;
}

/** Tokens found valid, kept by a hash of the token (`TokenIssuer.verify`); the oldest go beyond this many. */
const VERIFIED_TOKENS = 1000;

interface Verified extends VerifiedToken {
  /** The token's "exp" (seconds since 1970): it is valid before that second. */
  expires: number;
}

export class TokenIssuer {
  readonly #key: Uint8Array;
  readonly #ttlSeconds: number;
  /**
   * A client sends the same token with every request: its signature is checked once (an HMAC
   * through WebCrypto, a trip to libuv's thread pool) and the outcome kept until the token
   * expires. Only valid tokens without "nbf" are kept, so a kept one answers exactly as a new check.
   */
  readonly #verified = new Map<string, Verified>();

  constructor(secret: string, ttlSeconds: number) {
    this.#key = new TextEncoder().encode(secret);
    this.#ttlSeconds = ttlSeconds;
  }

  async sign(subject: TokenSubject): Promise<string> {
    const claims: Record<string, string | number> = {
      [ROLE_CLAIM]: subject.role,
      [NAME_CLAIM]: subject.userName,
      accountid: String(subject.accountId),
    };
    if (subject.email !== null) claims.email = subject.email;
    claims[SESSION_CLAIM] = subject.sessionVersion;
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(subject.userId))
      // Two sign-ins in the same second are still two sessions.
      .setJti(crypto.randomBytes(12).toString('base64url'))
      .setIssuedAt(now)
      .setExpirationTime(now + this.#ttlSeconds)
      .sign(this.#key);
  }

  /** The user id of a valid token; "expired" or "invalid" otherwise. */
  async verify(token: string): Promise<VerifiedToken | 'expired' | 'invalid'> {
    const hash = crypto.createHash('sha256').update(token).digest('base64url');
    const kept = this.#verified.get(hash);
    if (kept !== undefined) {
      // The same second-based test as the library's own: expired from the second "exp" names.
      if (Math.floor(Date.now() / 1000) < kept.expires) return { userId: kept.userId, sessionVersion: kept.sessionVersion };
      this.#verified.delete(hash);
    }
    const result = await this.#check(token);
    if (result.verified !== null) {
      this.#verified.set(hash, result.verified);
      if (this.#verified.size > VERIFIED_TOKENS) this.#verified.delete(this.#verified.keys().next().value!);
    }
    return result.answer;
  }

  async #check(token: string): Promise<{ answer: VerifiedToken | 'expired' | 'invalid'; verified: Verified | null }> {
    const only = (answer: 'expired' | 'invalid') => ({ answer, verified: null });
    try {
      const { payload } = await jwtVerify(token, this.#key, { algorithms: ['HS256'] });
      const sub = payload.sub;
      if (typeof sub !== 'string' || !/^\d{1,15}$/.test(sub)) return only('invalid');
      if (typeof payload.exp !== 'number') return only('invalid');
      // Tokens made before session versions existed are of version 0.
      const version = payload[SESSION_CLAIM] ?? 0;
      if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) return only('invalid');
      const answer = { userId: Number(sub), sessionVersion: version };
      return { answer, verified: payload.nbf === undefined ? { ...answer, expires: payload.exp } : null };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return only('expired');
      return only('invalid');
    }
  }
}
