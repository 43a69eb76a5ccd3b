/*
 * Signs users in and issues password reset links. Both routes trim the typed name and look the
 * user up with one prepared statement, so a user who cannot log in cannot get a link either. Login
 * asks the password guard first, then checks the password, reports the outcome to the guard and
 * signs a token from the user's row. The reset route checks the quotas, stores a hash of a random
 * token and appends a letter with the link to the outbox file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { storedNow } from '../dates.ts';
import { searchFold } from '../db.ts';
import { badRequest } from '../errors.ts';
import { confirm, sendJson } from '../http.ts';
import { CONFIRMATION, R, checks, notBlank, queryText, record, routeSchema, says, followedBy } from '../schemas.ts';
import { burnPasswordCheck, verifyPassword } from '../passwords.ts';
import { RESET_PATH, hashResetToken } from '../reset_page.ts';

/**
 * Thrown for an unknown name and for a wrong password alike, so the answer does not tell which of
 * the two was wrong.
 */
export const MESSAGE_WRONG_LOGIN = 'Kullanıcı adı veya şifre hatalı';
/** The same answer whether or not the user exists, so the request reveals nothing. */
export const MESSAGE_RESET_SENT = 'Kayıtlı bir kullanıcıysanız şifre sıfırlama bağlantısı e-posta adresinize gönderildi';

/** "1 saat", "30 dakika", "45 saniye": how long a link works, in the letter. */
export function describeDuration(ms: number): string {
  // The largest unit that divides evenly wins: 3600000 ms gives "1 saat", while 5400000 ms is 5400
  // seconds, no whole number of hours, and gives "90 dakika".
  const seconds = Math.round(ms / 1000);
  if (seconds % 3600 === 0) return `${seconds / 3600} saat`;
  if (seconds % 60 === 0) return `${seconds / 60} dakika`;
  return `${seconds} saniye`;
}

/** The key under which a user's wrong passwords are counted (login and password change share it). */
export const userKey = (userId: number): string => `user:${userId}`;

interface LoginRow {
  id: number;
  user_name: string;
  role: string;
  account_id: number;
  email: string | null;
  password_hash: string;
  session_version: number;
}

const LOGIN_MISSING = 'Kullanıcı adı ve şifre girilmeli';
/**
 * The name must hold more than blanks, but the password needs just one character and is never
 * trimmed, since spaces can be part of it.
 */
const LOGIN = checks(says(LOGIN_MISSING, { type: 'object' }), [
  ['emailOrUserName', followedBy(says(LOGIN_MISSING, { type: 'string' }), notBlank(LOGIN_MISSING))],
  ['password', says(LOGIN_MISSING, { type: 'string', minLength: 1 })],
]);

const RESET_QUERY = checks({ type: 'object' }, [['userNameOrEmail', queryText('userNameOrEmail'), 'optional']]);

/** The two endpoints reachable without a token. */
export function authRoutes(ctx: AppContext) {
  // A name can be one user's user_name and another's email. The comparison in ORDER BY yields 1 or
  // 0, so descending order puts the user_name match first and LIMIT 1 keeps it.
  const findUser = ctx.db.prepare<{ name: string }, LoginRow>(
    `SELECT u.id, u.user_name, u.role, u.account_id, u.email, u.password_hash, u.session_version
       FROM users u JOIN accounts a ON a.id = u.account_id
      WHERE (u.user_name = @name OR u.email = @name) AND u.deleted = 0 AND u.active = 1 AND a.deleted = 0
      ORDER BY (u.user_name = @name) DESC
      LIMIT 1`,
  );
  const { db } = ctx;
  const deleteResets = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
  const insertReset = ctx.db.prepare(
    `INSERT INTO password_resets (user_id, token_hash, expires_at, create_date) VALUES (?, ?, ?, ?)`,
  );

  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: { emailOrUserName: string; password: string } }>('/auth/login', { schema: routeSchema({ body: LOGIN, reply: record({ token: R.text }) }) }, async (request, reply) => {
      const { emailOrUserName: name, password } = request.body;
      const user = findUser.get({ name: name.trim() });
      // Unknown names are counted under the name, so a lock tells nothing about who exists.
      const attempt = await ctx.passwordGuard(request, user ? userKey(user.id) : `name:${searchFold(name.trim())}`);
      if (!user) {
        await burnPasswordCheck(password);
        attempt.failed();
        throw badRequest(MESSAGE_WRONG_LOGIN);
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        attempt.failed();
        throw badRequest(MESSAGE_WRONG_LOGIN);
      }
      await attempt.succeeded();
      const token = await ctx.tokens.sign({
        userId: user.id,
        userName: user.user_name,
        role: user.role,
        accountId: user.account_id,
        email: user.email,
        sessionVersion: user.session_version,
      });
      return sendJson(reply, { token });
    });

    app.get<{ Querystring: { userNameOrEmail?: string } }>('/auth/createandsendpasswordlink', { schema: routeSchema({ query: RESET_QUERY, reply: CONFIRMATION }) }, async (request, reply) => {
      const name = (request.query.userNameOrEmail ?? '').trim();
      if (name === '') throw badRequest('Kullanıcı adı veya e-posta adresi girilmeli');
      // Comes after the empty-name check, so a blank request does not reach the quota, and before
      // the lookup.
      await ctx.resetQuota.checkAddress(request);
      const user = findUser.get({ name });
      // Over a user's limit nothing is sent, and the answer stays the same: it tells nobody whether the user exists.
      if (user && ctx.resetQuota.takeUser(userKey(user.id))) {
        const token = crypto.randomBytes(32).toString('base64url');
        // One instant serves the expiry, the creation date and the letter's heading, so they
        // agree.
        const now = new Date();
        // Deleting and inserting together means a failed insert leaves the older links in place.
        db.transaction(() => {
          // A new link voids the older ones.
          deleteResets.run(user.id);
          insertReset.run(user.id, hashResetToken(token), storedNow(new Date(now.getTime() + ctx.resetLinkTtlMs)), storedNow(now));
        })();
        // The first character of RESET_PATH is cut off and nothing is put in its place, so the
        // base URL must bring its own separator.
        const link = `${ctx.publicBaseUrl()}${RESET_PATH.slice(1)}?token=${token}`;
        const letter = [
          `=== ${storedNow(now)} ===`,
          `Kime: ${user.email ?? '(e-posta adresi yok)'} <${user.user_name}>`,
          'Konu: Şifre sıfırlama',
          `Şifrenizi sıfırlamak için bu bağlantıyı açın (${describeDuration(ctx.resetLinkTtlMs)} geçerlidir, bir kez kullanılabilir):`,
          link,
          '',
        ].join('\n');
        // The mode applies only when this call creates the file; an existing one keeps its
        // permissions.
        fs.appendFileSync(ctx.paths.outboxFile, `${letter}\n`, { mode: 0o600 });
        ctx.notify(`Şifre sıfırlama bağlantısı ${ctx.paths.outboxFile} dosyasına yazıldı (kullanıcı: ${user.user_name})`);
      }
      return confirm(reply, MESSAGE_RESET_SENT);
    });
  };
}
