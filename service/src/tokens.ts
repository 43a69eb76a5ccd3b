import { SignJWT, jwtVerify, errors } from 'jose';

/** Claim types of the identity model the client reads (Part of the wire contract). */
export const ROLE_CLAIM = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
export const NAME_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/name';

export interface TokenSubject {
  userId: number;
  userName: string;
  role: string;
  accountId: number;
  email: string | null;
}

export class TokenIssuer {
  readonly #key: Uint8Array;
  readonly #ttlSeconds: number;

  constructor(secret: string, ttlSeconds: number) {
    this.#key = new TextEncoder().encode(secret);
    this.#ttlSeconds = ttlSeconds;
  }

  async sign(subject: TokenSubject): Promise<string> {
    const claims: Record<string, string> = {
      [ROLE_CLAIM]: subject.role,
      [NAME_CLAIM]: subject.userName,
      accountid: String(subject.accountId),
    };
    if (subject.email !== null) claims.email = subject.email;
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(subject.userId))
      .setIssuedAt(now)
      .setExpirationTime(now + this.#ttlSeconds)
      .sign(this.#key);
  }

  /** The user id of a valid token; "expired" or "invalid" otherwise. */
  async verify(token: string): Promise<{ userId: number } | 'expired' | 'invalid'> {
    try {
      const { payload } = await jwtVerify(token, this.#key, { algorithms: ['HS256'] });
      const sub = payload.sub;
      if (typeof sub !== 'string' || !/^\d{1,15}$/.test(sub)) return 'invalid';
      if (typeof payload.exp !== 'number') return 'invalid';
      return { userId: Number(sub) };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return 'expired';
      return 'invalid';
    }
  }
}
