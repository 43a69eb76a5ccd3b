/**
 * The page behind an e-mailed password-reset link: "/reset-password?token=…"
 * shows a small form in the app's look, and its POST sets the new password
 * under the app's rules (5 to 500 characters, typed twice alike). A link
 * works once and until it expires; its use voids the user's other links and
 * ends all his sessions.
 *
 * The page is written here, on the server, with every value escaped. The
 * one-time token travels in the form, so the form needs no other guard.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from './context.ts';
import { storedNow } from './dates.ts';
import { hashPassword } from './passwords.ts';

/**
 * Both routes are registered under this path, while the form posts to the relative
 * "reset-password", so the two must change together.
 */
export const RESET_PATH = '/reset-password';
/**
 * Lengths are counted by `length`, in UTF-16 units, and both limits are inclusive: 5 and 500 units
 * pass, 4 and 501 do not.
 */
export const MIN_PASSWORD = 5;
export const MAX_PASSWORD = 500;

/**
 * One text answers a malformed, unknown, used or expired token and a deleted or inactive user, so
 * the reply does not tell which case applied.
 */
export const MESSAGE_LINK_INVALID =
  'Bu bağlantı geçersiz, kullanılmış ya da süresi dolmuş. Giriş ekranındaki "Şifremi Unuttum?" ile yeni bir bağlantı isteyin.';
/**
 * The 5 is written out here, unlike the limit in the next message, so it has to follow
 * MIN_PASSWORD by hand.
 */
export const MESSAGE_TOO_SHORT = 'Şifre En Az 5 Karakter Olmalı';
export const MESSAGE_TOO_LONG = `Şifre en fazla ${MAX_PASSWORD} karakter olabilir`;
export const MESSAGE_MISMATCH = 'Şifreler aynı değil';
export const MESSAGE_DONE = 'Şifreniz değiştirildi. Uygulamaya yeni şifrenizle giriş yapabilirsiniz.';

/**
 * The lookup compares this hex digest with `token_hash`, so a link is found only if its row was
 * stored with the same digest of the same token.
 */
export const hashResetToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `<b>&` becomes
 * `&lt;b&gt;&amp;`. Quotes are covered too, which makes the result fit for quoted attributes as
 * well as for text.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/** The app's look: cyan bar, white card, cyan button. */
const STYLE = `
  :root { --cyan-300: #4dd0e1; --cyan-600: #00acc1; --cyan-800: #00838f; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Roboto, 'Noto Sans', 'Segoe UI', Arial, sans-serif; background: #eceff1; color: #222; }
  header { background: var(--cyan-600); color: #fff; font-size: 18px; font-weight: 600; padding: 16px; box-shadow: 0 2px 4px rgba(0,0,0,.2); }
  main { padding: 10px; }
  .card { background: #fff; border-radius: 4px; margin: 5px 15px; padding: 15px; box-shadow: 0 4px 10px rgba(0,0,0,.2); max-width: 480px; }
  @media (min-width: 540px) { .card { margin: 24px auto; } }
  .logo { display: block; margin: 4px auto 16px; max-width: 160px; max-height: 80px; }
  label { display: block; font-size: 12px; color: #777; margin-top: 14px; }
  input[type=password] { width: 100%; border: 0; border-bottom: 1px solid #999; padding: 6px 0; font-size: 16px; outline: none; background: transparent; color: #222; }
  input[type=password]:focus { border-bottom: 2px solid var(--cyan-600); }
  .error { color: #d32f2f; font-size: 14px; margin: 8px 0 0; }
  .note { margin: 0; line-height: 1.4; color: var(--cyan-800); }
  .actions { display: flex; justify-content: center; margin-top: 20px; }
  button, .button { background: var(--cyan-600); color: #fff; border: 0; border-radius: 5px; font-size: 14px; width: 200px; height: 50px;
    display: inline-flex; align-items: center; justify-content: center; text-decoration: none; cursor: pointer; }
  button:focus-visible, .button:focus-visible { outline: 3px solid var(--cyan-300); outline-offset: 2px; }
`;

interface PageParts {
  body: string;
  hasLogo: boolean;
}

/**
 * `body` goes in as ready HTML, so whoever builds it must escape its values first. The nonce must
 * equal the one in the reply's content-security-policy header, otherwise the browser ignores the
 * style block.
 */
function page(nonce: string, { body, hasLogo }: PageParts): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#00ACC1">
<meta name="referrer" content="no-referrer">
<title>Şifre Sıfırlama</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header>Şifre Sıfırlama</header>
<main><div class="card">
${hasLogo ? '<img class="logo" src="images/zelvano_logo.png" alt="">' : ''}
${body}
</div></main>
</body>
</html>
`;
}

/**
 * Carries the token on in a hidden field, so the form shown again after an error can be posted
 * with the same link. The typed passwords are not put back. `novalidate` leaves the judgement to
 * `passwordProblem` on the server.
 */
function formBody(token: string, error: string | null): string {
  return `<form method="post" action="reset-password" novalidate>
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="newPassword">Yeni Şifre</label>
<input type="password" id="newPassword" name="newPassword" autocomplete="new-password" maxlength="${MAX_PASSWORD}" autofocus>
<label for="confirmPassword">Yeni Şifre Onayla</label>
<input type="password" id="confirmPassword" name="confirmPassword" autocomplete="new-password" maxlength="${MAX_PASSWORD}">
${error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`}
<div class="actions"><button type="submit">Kaydet</button></div>
</form>`;
}

function noteBody(text: string): string {
  return `<p class="note" role="status">${escapeHtml(text)}</p>
<div class="actions"><a class="button" href="login">Giriş ekranına dön</a></div>`;
}

/** The checks of the app's password fields; null when the pair is good. */
export function passwordProblem(next: string, again: string): string | null {
  // Length is judged before equality, and on the first entry only: "abcd" with "xyz" reports too
  // short, not a mismatch. Once the two are equal, the limits hold for both.
  if (next.length < MIN_PASSWORD) return MESSAGE_TOO_SHORT;
  if (next.length > MAX_PASSWORD) return MESSAGE_TOO_LONG;
  if (next !== again) return MESSAGE_MISMATCH;
  return null;
}

interface ResetRow {
  id: number;
  user_id: number;
}

export function resetPageRoutes(ctx: AppContext) {
  const { db } = ctx;
  // Takes the token's digest first, then the current time. The expiry test is strict, so a link
  // whose `expires_at` equals now is already dead, and `expires_at` must be stored in the form
  // `storedNow()` gives for the comparison to hold.
  const findLink = db.prepare<[string, string], ResetRow>(
    `SELECT r.id, r.user_id FROM password_resets r
       JOIN users u ON u.id = r.user_id JOIN accounts a ON a.id = u.account_id
      WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ?
        AND u.deleted = 0 AND u.active = 1 AND a.deleted = 0`,
  );
  // Looked up for each page sent, so adding or removing the logo shows without a restart.
  const hasLogo = (): boolean => fs.existsSync(path.join(ctx.paths.appDir, 'images', 'zelvano_logo.png'));

  const send = (reply: FastifyReply, status: number, body: string): FastifyReply => {
    // Made anew for each reply and used twice below, in the policy header and in the style tag.
    // With `default-src 'none'`, the page can load only what the policy names.
    const nonce = crypto.randomBytes(16).toString('base64');
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .send(page(nonce, { body, hasLogo: hasLogo() }));
  };

  // Anything but a string of 20 to 100 URL-safe characters becomes '', which both handlers treat
  // as an invalid link without querying the database.
  const tokenOf = (value: unknown): string => (typeof value === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : '');

  return async (app: FastifyInstance): Promise<void> => {
    // The form posts as a browser does; only this page reads such bodies.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8 * 1024 }, (_request, body, done) => {
      const fields: Record<string, string> = {};
      // The first value of a repeated field wins: `token=a&token=b` gives "a". `in` also sees
      // inherited names, so a field called `constructor` is dropped.
      for (const [key, value] of new URLSearchParams(String(body))) if (!(key in fields)) fields[key] = value;
      done(null, fields);
    });

    app.get(RESET_PATH, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const token = tokenOf(query.token);
      // Only reads the row, so opening or reloading the link does not use it up; the claim happens
      // in the POST.
      if (token === '' || !findLink.get(hashResetToken(token), storedNow())) {
        return send(reply, 404, noteBody(MESSAGE_LINK_INVALID));
      }
      return send(reply, 200, formBody(token, null));
    });

    app.post(RESET_PATH, async (request, reply) => {
      const fields = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      const token = tokenOf(fields.token);
      const next = typeof fields.newPassword === 'string' ? fields.newPassword : '';
      const again = typeof fields.confirmPassword === 'string' ? fields.confirmPassword : '';
      const tokenHash = hashResetToken(token);
      // Checked before the password is hashed, so a dead link does not cost a scrypt run.
      if (token === '' || !findLink.get(tokenHash, storedNow())) return send(reply, 404, noteBody(MESSAGE_LINK_INVALID));
      const problem = passwordProblem(next, again);
      // The link is still unclaimed here, so the user can correct the entry and post again.
      if (problem !== null) return send(reply, 400, formBody(token, problem));

      // Hashed before the transaction, whose callback is synchronous and cannot await. The link
      // may be used or expire meanwhile, which is why it is looked up again inside.
      const hash = await hashPassword(next);
      const done = db.transaction((): boolean => {
        // Claimed in one statement, so two posts of the same link cannot both use it.
        const link = findLink.get(tokenHash, storedNow());
        if (!link) return false;
        const claimed = db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL').run(storedNow(), link.id);
        // Zero changed rows means the link was already used; leaving here keeps the password as it
        // was.
        if (claimed.changes !== 1) return false;
        // Every session ends, also any that changed the password before.
        db.prepare('UPDATE users SET password_hash = ?, session_version = session_version + 1, kept_session = NULL WHERE id = ?').run(
          hash,
          link.user_id,
        );
        // The claimed row stays, with `used_at` set, so it no longer matches `findLink`; the
        // user's other links go in the same transaction as the new password.
        db.prepare('DELETE FROM password_resets WHERE user_id = ? AND id <> ?').run(link.user_id, link.id);
        return true;
      })();
      // Reached when the link stopped being valid while the password was being hashed, for
      // instance through a second post of the same form.
      if (!done) return send(reply, 404, noteBody(MESSAGE_LINK_INVALID));
      return send(reply, 200, noteBody(MESSAGE_DONE));
    });
  };
}
