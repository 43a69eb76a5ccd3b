import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import { statement } from './db.ts';
import { unauthorized } from './errors.ts';

export interface AuthUser {
  id: number;
  userName: string;
  role: string;
  accountId: number;
  email: string | null;
  /** SHA-256 (hex) of the token of this request: names the session without keeping the token. */
  sessionKey: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export const MESSAGE_NO_TOKEN = 'Bu işlem için giriş yapmalısınız';
export const MESSAGE_BAD_TOKEN = 'Oturum bilgisi geçersiz, lütfen yeniden giriş yapın';
export const MESSAGE_EXPIRED_TOKEN = 'Oturumunuzun süresi doldu, lütfen yeniden giriş yapın';
export const MESSAGE_PASSWORD_CHANGED = 'Şifreniz değiştirildiği için oturumunuz kapandı, lütfen yeniden giriş yapın';

/** The name of a session in the database: a hash of its token. */
export const sessionKeyOf = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

/**
 * The token of an "authorization: bearer <token>" header. The client sends
 * "bearer " with nothing after it when signed out, and browsers trim that to
 * "bearer": both mean no token.
 */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined) return null;
  const match = /^\s*bearer(?:\s+(.*))?$/i.exec(value);
  if (!match) return null;
  const token = (match[1] ?? '').trim();
  return token === '' ? null : token;
}

interface UserRow {
  id: number;
  user_name: string;
  role: string;
  account_id: number;
  email: string | null;
  session_version: number;
  kept_session: string | null;
}

function loadUserRow(ctx: AppContext, userId: number): UserRow | undefined {
  return statement<[number], UserRow>(
    ctx.db,
    `SELECT u.id, u.user_name, u.role, u.account_id, u.email, u.session_version, u.kept_session
       FROM users u JOIN accounts a ON a.id = u.account_id
      WHERE u.id = ? AND u.deleted = 0 AND u.active = 1 AND a.deleted = 0`,
  ).get(userId);
}

/** onRequest hook of every endpoint except the two sign-in ones. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === null) throw unauthorized(MESSAGE_NO_TOKEN);
    const result = await ctx.tokens.verify(token);
    if (result === 'expired') throw unauthorized(MESSAGE_EXPIRED_TOKEN);
    if (result === 'invalid') throw unauthorized(MESSAGE_BAD_TOKEN);
    // The user is read afresh: a deleted or disabled user's token stops working.
    const row = loadUserRow(ctx, result.userId);
    if (!row) throw unauthorized(MESSAGE_BAD_TOKEN);
    const sessionKey = sessionKeyOf(token);
    // A token from before the last password change works only if it made that change.
    if (result.sessionVersion !== row.session_version && sessionKey !== row.kept_session) {
      throw unauthorized(MESSAGE_PASSWORD_CHANGED);
    }
    request.user = { id: row.id, userName: row.user_name, role: row.role, accountId: row.account_id, email: row.email, sessionKey };
  };
}

export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized(MESSAGE_NO_TOKEN);
  return request.user;
}
