/*
 * Drives the password reset from request to new password against a freshly started service for
 * each test. A request goes in by HTTP, the letter it causes is read back from an outbox file in
 * the service's data folder, and the token cut from its link opens the page and is posted with the
 * new password. Logins and session checks then show what the reset changed. Because links are read
 * from the outbox, a test has to send its request before it asks for a token.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, clientHeaders, expectJsonMessage, login, startService, type Service } from './helpers.ts';

/**
 * The reply to an accepted request has the same wording whether or not a user was found, so it
 * doesn't tell which names exist.
 */
const SENT = 'Kayıtlı bir kullanıcıysanız şifre sıfırlama bağlantısı e-posta adresinize gönderildi';

let service: Service;
// The tests count on these two limits: two links per user and four requests per address. A fresh
// service per test also keeps the counters and the outbox from carrying over. The base URL ends in
// a slash, while the link pattern below expects a single one before the path.
beforeEach(async () => {
  service = await startService({ resetRequestsPerUser: 2, resetRequestsPerAddress: 4, publicBaseUrl: 'http://signage.test/' });
});
afterEach(async () => {
  await service.close();
});

const ask = (who: string, address = '10.1.0.1') =>
  service.app.inject({ url: `/api/auth/createandsendpasswordlink?userNameOrEmail=${encodeURIComponent(who)}`, remoteAddress: address });

/**
 * No file means that no letter has been written yet, which reads as an empty outbox and gives an
 * empty list of links.
 */
const outbox = (): string => {
  const file = path.join(service.dataDir, 'outbox.log');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
};

/** The tokens of every link in the outbox, oldest first. */
const links = (): string[] => [...outbox().matchAll(/http:\/\/signage\.test\/reset-password\?token=([A-Za-z0-9_-]+)/g)].map((m) => m[1]!);

const openPage = (token: string) => service.app.inject({ url: `/reset-password?token=${encodeURIComponent(token)}` });

/**
 * Sends the fields as a browser form would, URL-encoded, so that spaces and Turkish letters in a
 * password survive the trip.
 */
const submit = (fields: Record<string, string>) =>
  service.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const LINK_INVALID = /Bu bağlantı geçersiz, kullanılmış ya da süresi dolmuş/;

describe('reset requests', () => {
  it('sends at most two links per user, answers every request alike, and refuses a fifth request from one address', async () => {
    // The four requests run one after another and use up the address's allowance of four. The user
    // name and the e-mail address count as the same user, so the first two send links, the third
    // exceeds the limit of two, and the unknown name sends nothing: two links in total, with four
    // equal replies.
    const replies = [await ask('editor'), await ask('editor@example.com'), await ask('editor'), await ask('nobody')];
    for (const res of replies) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toBe(SENT);
    }
    expect(links()).toHaveLength(2);
    expect(outbox()).toContain('1 saat geçerlidir');

    // The refusal depends on the address and not on the user: the same name gets through from
    // another address, and its letter brings the total from two to three.
    const fifth = await ask('noemail');
    expect(fifth.statusCode).toBe(429);
    expect(expectJsonMessage(fifth)).toBe('Çok fazla deneme. Lütfen biraz sonra tekrar deneyin.');
    expect((await ask('noemail', '10.1.0.2')).statusCode).toBe(200);
    expect(links()).toHaveLength(3);
  });

  it('voids the older link when a new one is sent', async () => {
    await ask('editor');
    await ask('editor', '10.1.0.3');
    // Both requests stay within the limit of two per user, so two letters exist and the order in
    // the outbox tells the older link from the newer.
    const [first, second] = links();
    const old = await openPage(first!);
    expect(old.statusCode).toBe(404);
    expect(old.body).toMatch(LINK_INVALID);
    expect((await openPage(second!)).statusCode).toBe(200);
  });
});

describe('the reset page', () => {
  it('sets a new password under the app\'s rules, once, and ends every session and link of the user', async () => {
    const earlier = await login(service.app, 'editor');
    // A session that changed the password itself would normally go on; a reset ends it too.
    const changer = await login(service.app, 'editor');
    const changed = await service.app.inject({
      method: 'POST',
      url: '/api/users/changepassword',
      headers: clientHeaders(changer),
      payload: JSON.stringify({ password: PASSWORD, newPassword: 'ara-sifre', confirmPassword: 'ara-sifre' }),
    });
    expect(changed.statusCode).toBe(200);
    // The ordinary password change has already ended the session that didn't make it. The reset
    // further down must also end the one that did.
    expect((await service.app.inject({ url: '/api/categories/getlist', headers: clientHeaders(earlier) })).statusCode).toBe(401);

    await ask('editor');
    const [token] = links();
    const form = await openPage(token!);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.body).toContain('<html lang="tr">');
    expect(form.body).toContain(`<input type="hidden" name="token" value="${token}">`);
    expect(form.body).toMatch(/Yeni Şifre<\/label>[\s\S]*Yeni Şifre Onayla<\/label>[\s\S]*>Kaydet</);
    // The one style block carries the nonce of the page's own policy.
    const nonce = /style-src 'nonce-([^']+)'/.exec(String(form.headers['content-security-policy']))?.[1];
    expect(nonce).toBeDefined();
    expect(form.body).toContain(`<style nonce="${nonce}">`);

    // Four characters fall just below the minimum of 5 and 501 just above the maximum of 500. The
    // mismatch differs only in the case of one letter, and the last row uses markup to check that
    // a typed password doesn't come back as HTML.
    const refusals: Array<[Record<string, string>, string]> = [
      [{ newPassword: 'abcd', confirmPassword: 'abcd' }, 'Şifre En Az 5 Karakter Olmalı'],
      [{ newPassword: 'x'.repeat(501), confirmPassword: 'x'.repeat(501) }, 'Şifre en fazla 500 karakter olabilir'],
      [{ newPassword: 'Yeni-sifre', confirmPassword: 'yeni-sifre' }, 'Şifreler aynı değil'],
      [{ newPassword: '<b>yeni</b>', confirmPassword: '<b>yeni</b>x' }, 'Şifreler aynı değil'],
    ];
    // The same token serves for the four refusals and for the success after them, so a refused
    // post must not use up the link.
    for (const [fields, message] of refusals) {
      const res = await submit({ token: token!, ...fields });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(`<p class="error" role="alert">${message}</p>`);
      // The form is shown again, without the typed passwords.
      expect(res.body).toContain('name="token"');
      expect(res.body).not.toContain(fields.newPassword);
    }

    const done = await submit({ token: token!, newPassword: 'sıfırlanmış şifre', confirmPassword: 'sıfırlanmış şifre' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Şifreniz değiştirildi. Uygulamaya yeni şifrenizle giriş yapabilirsiniz.');
    expect(done.body).toContain('href="login"');

    // Every session of before, including the one that changed the password, has ended.
    for (const old of [earlier, changer]) {
      expect((await service.app.inject({ url: '/api/categories/getlist', headers: clientHeaders(old) })).statusCode).toBe(401);
    }
    // The new password has spaces and non-ASCII letters, so this login also shows that it passed
    // through the form unchanged. The password in force before the reset is then refused with 400.
    await expect(login(service.app, 'editor', 'sıfırlanmış şifre')).resolves.toMatch(/\./);
    await expect(login(service.app, 'editor', 'ara-sifre')).rejects.toThrow(/400/);

    // The link worked once.
    expect((await openPage(token!)).statusCode).toBe(404);
    // A used link must fail for the post as well as for the page. The login after it shows that
    // the third password was not stored.
    const again = await submit({ token: token!, newPassword: 'ucuncu-sifre', confirmPassword: 'ucuncu-sifre' });
    expect(again.statusCode).toBe(404);
    expect(again.body).toMatch(LINK_INVALID);
    await expect(login(service.app, 'editor', 'sıfırlanmış şifre')).resolves.toMatch(/\./);
  });

  it('lets only one of two posts of the same link through', async () => {
    await ask('noemail');
    const [token] = links();
    // Both posts are started before either is awaited. Checking the token and using it up must
    // therefore act as one step, or both could succeed.
    const [a, b] = await Promise.all([
      submit({ token: token!, newPassword: 'birinci-sifre', confirmPassword: 'birinci-sifre' }),
      submit({ token: token!, newPassword: 'ikinci-sifre', confirmPassword: 'ikinci-sifre' }),
    ]);
    // Either post may win, so the codes are sorted before comparing. The password is then checked
    // against the one that got 200, which shows that the losing post did not overwrite it.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 404]);
    const winner = a.statusCode === 200 ? 'birinci-sifre' : 'ikinci-sifre';
    await expect(login(service.app, 'noemail', winner)).resolves.toMatch(/\./);
  });

  it.each<[string, string]>([
    ['no token', '/reset-password'],
    ['a made-up token', '/reset-password?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['markup in the token', `/reset-password?token=${encodeURIComponent('"><script>alert(1)</script>')}`],
  ])('answers %s with the invalid-link page and echoes nothing', async (_label, url) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toMatch(LINK_INVALID);
    // Both checks look for pieces of the tokens sent above, so the page fails if it repeats a
    // token, whether harmless or markup.
    expect(res.body).not.toContain('<script');
    expect(res.body).not.toContain('AAAAAAAAAAAAAAAAAAAA');
  });

  it('refuses the link of a user who was disabled meanwhile', async () => {
    await ask('editor');
    const [token] = links();
    // The account is switched off directly in the database after the link was sent, so the service
    // has to look at the user's state when the link is used. The row with id 1 must be the
    // editor's for this to test anything.
    const db = new Database(path.join(service.dataDir, 'signage.sqlite'));
    db.prepare('UPDATE users SET active = 0 WHERE id = 1').run();
    db.close();
    expect((await openPage(token!)).statusCode).toBe(404);
    expect((await submit({ token: token!, newPassword: 'yeni-sifre', confirmPassword: 'yeni-sifre' })).statusCode).toBe(404);
  });
});

describe('link lifetime', () => {
  it('lets a link expire after the set time', async () => {
    // This test needs a lifetime of 2000 ms, so it starts a second service and closes it itself;
    // the shared hook knows nothing of it. The letter must state the configured lifetime, here 2
    // seconds.
    const short = await startService({ resetLinkTtlMs: 2000, publicBaseUrl: 'http://signage.test/' });
    try {
      await short.app.inject({ url: '/api/auth/createandsendpasswordlink?userNameOrEmail=editor' });
      const letter = fs.readFileSync(path.join(short.dataDir, 'outbox.log'), 'utf8');
      expect(letter).toContain('2 saniye geçerlidir');
      const token = /token=([A-Za-z0-9_-]+)/.exec(letter)?.[1];
      expect((await short.app.inject({ url: `/reset-password?token=${token}` })).statusCode).toBe(200);
      // The wait ends at least 1100 ms past the 2000 ms lifetime, so the link is over even if
      // times are kept in whole seconds. The 200 before it proves that the 404 comes from the time
      // passed and not from a bad token.
      await new Promise((resolve) => setTimeout(resolve, 3100));
      expect((await short.app.inject({ url: `/reset-password?token=${token}` })).statusCode).toBe(404);
    } finally {
      await short.close();
    }
  });
});
