/*
 * Serves the counts of the start screen and the change of a user's own password. The counts cover
 * only the accounts in the request's scope, and each query binds that scope as its single
 * parameter. The password change runs in a fixed order: the guard is awaited, the old password is
 * verified and the outcome reported to the guard, the new password is checked and hashed, and only
 * then is anything written.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { badRequest } from '../errors.ts';
import { confirm, sendJson } from '../http.ts';
import { CONFIRMATION, R, checks, record, routeSchema, says } from '../schemas.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { scopeOf } from '../scope.ts';
import { userKey } from './auth.ts';

/**
 * Both limits are inclusive and compare the string's length, which counts UTF-16 units: an emoji
 * outside the basic plane counts as 2.
 */
const MIN_PASSWORD = 5;
const MAX_PASSWORD = 500;

/** The counts of the start screen; the categories' counts under their statistics names, in the categories' order. */
const DASHBOARD = record({
  accountCount: R.int,
  deviceCount: R.int,
  clientCount: R.int,
  contentCount: R.int,
  contentWithTemplateCount: { type: 'object', additionalProperties: R.int },
});

/**
 * One message serves the three fields and the body itself, so the user reads the same sentence
 * whichever is wrong.
 */
const PASSWORD_FIELD = says('Eski şifre, yeni şifre ve onayı girilmeli', { type: 'string' });
const PASSWORD_CHANGE = checks(says('Eski şifre, yeni şifre ve onayı girilmeli', { type: 'object' }), [
  ['password', PASSWORD_FIELD],
  ['newPassword', PASSWORD_FIELD],
  ['confirmPassword', PASSWORD_FIELD],
]);

export function userRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/users/getdashboardstatistics', { schema: routeSchema({ reply: DASHBOARD }) }, async (request, reply) => {
      const scope = scopeOf(db, request);
      const ids = scope.param;
      // pluck() makes get() return the first column's value instead of a row object. The SQL
      // passed in must have exactly one placeholder, the one from the scope's condition.
      const count = (sql: string): number => Number(db.prepare(sql).pluck().get(ids));
      const inScope = scope.sql('account_id');
      // The conditions on contents stand in the join and not in a WHERE, so a category without
      // matching items still yields a row; count(c.id) ignores the null of that row and gives 0.
      // Soft-deleted categories are included and sorted last.
      const perCategory = db
        .prepare<[string], { name: string; n: number }>(
          `SELECT cat.statistics_name AS name, count(c.id) AS n
             FROM categories cat
             LEFT JOIN contents c ON c.category_id = cat.id AND c.deleted = 0
                                 AND ${scope.sql('c.account_id')}
            GROUP BY cat.id
            ORDER BY cat.deleted, cat.order_number, cat.id`,
        )
        .all(ids);
      // Keys are the categories' statistics names, in the categories' order.
      const byName: Record<string, number> = {};
      // Statistics names need not be unique: two categories sharing one, with 3 and 4 items, give
      // a single key with 7 instead of the later overwriting the earlier.
      for (const row of perCategory) byName[row.name] = (byName[row.name] ?? 0) + row.n;
      // clientCount counts user rows, while the display devices in account_clients are counted as
      // deviceCount.
      return sendJson(reply, {
        accountCount: scope.accountIds.length,
        deviceCount: count(`SELECT count(*) FROM account_clients WHERE deleted = 0 AND ${inScope}`),
        clientCount: count(`SELECT count(*) FROM users WHERE deleted = 0 AND ${inScope}`),
        contentCount: count(`SELECT count(*) FROM contents WHERE deleted = 0 AND ${inScope}`),
        contentWithTemplateCount: byName,
      });
    });

    app.post<{ Body: { password: string; newPassword: string; confirmPassword: string } }>(
      '/users/changepassword',
      { schema: routeSchema({ body: PASSWORD_CHANGE, reply: CONFIRMATION }) },
      async (request, reply) => {
        const user = currentUser(request);
        const { password: old, newPassword: next, confirmPassword: again } = request.body;
        const attempt = await ctx.passwordGuard(request, userKey(user.id));
        const row = db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?').get(user.id);
        // A missing user row is handled like a wrong password, with the same message and the same
        // failed attempt.
        if (!row || !(await verifyPassword(old, row.password_hash))) {
          attempt.failed();
          throw badRequest('Eski şifreniz hatalı');
        }
        // Reported as soon as the old password is proven, so a mistake in the new one below
        // doesn't count as a failed attempt.
        await attempt.succeeded();
        if (next !== again) throw badRequest('Yeni şifre ile onayı aynı değil');
        if (next.length < MIN_PASSWORD) throw badRequest(`Yeni şifre en az ${MIN_PASSWORD} karakter olmalı`);
        if (next.length > MAX_PASSWORD) throw badRequest(`Yeni şifre en fazla ${MAX_PASSWORD} karakter olabilir`);
        // Hashed before the transaction starts, because the transaction's function is synchronous
        // and can't await.
        const hash = await hashPassword(next);
        // The new hash, the raised session version and the removal of reset links take effect
        // together or not at all.
        db.transaction(() => {
          // Every other session ends; the one that made the change goes on (the client keeps its token).
          db.prepare('UPDATE users SET password_hash = ?, session_version = session_version + 1, kept_session = ? WHERE id = ?').run(
            hash,
            user.sessionKey,
            user.id,
          );
          // Reset links asked for the old password are void now.
          db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
        })();
        return confirm(reply, 'Şifreniz değiştirildi');
      },
    );
  };
}
