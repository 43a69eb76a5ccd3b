/*
 * Runs the service in-process and checks sign-in from end to end: the claims in a login token, the
 * grounds for refusing a token, loss of access, password reset and change, and how a data folder
 * is created, migrated and reopened. Requests go in through inject, while a second SQLite
 * connection or plain file access changes or inspects what the service keeps on disk. The groups
 * up to the password change share one service and database, so a test that alters a user must
 * restore it or come after the tests that need the old state. The last two groups start services
 * of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.ts';
import { SCHEMA_VERSION } from '../src/schema.ts';
import { NAME_CLAIM, ROLE_CLAIM } from '../src/tokens.ts';
import { PASSWORD, TEST_SECRET, clientHeaders, expectJsonMessage, login, startService, toSchemaFive, type Service } from './helpers.ts';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

/**
 * Headers passed by the caller are spread last, so they win over the JSON content type when both
 * set the same key.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(payload) });

describe('login', () => {
  it('gives a signed token with the claims the client reads', async () => {
    const token = await login(service.app, 'editor');
    const claims = decodeJwt(token);
    expect(claims[ROLE_CLAIM]).toBe('Editor');
    expect(claims[NAME_CLAIM]).toBe('editor');
    expect(claims.accountid).toBe('1');
    expect(claims.email).toBe('editor@example.com');
    expect(claims.sub).toBe('1');
    expect(typeof claims.exp).toBe('number');
    // Both claims count in seconds, so the difference is the token's lifetime: 43,200 / 3,600 = 12
    // hours. The fallback to 0 makes a missing claim fail here instead of yielding NaN.
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(43_200);
  });

  it('accepts the e-mail address too, in any letter case', async () => {
    const claims = decodeJwt(await login(service.app, 'EDITOR@example.com'));
    expect(claims[NAME_CLAIM]).toBe('editor');
  });

  it('leaves the e-mail claim out for a user without one, and names the other roles', async () => {
    const claims = decodeJwt(await login(service.app, 'noemail'));
    // Tests for the key itself, because a claim that is present but null or empty would also look
    // falsy to a reader of the token.
    expect('email' in claims).toBe(false);
    expect(claims.accountid).toBe('3');
    expect(decodeJwt(await login(service.app, 'admin'))[ROLE_CLAIM]).toBe('Admin');
    expect(decodeJwt(await login(service.app, 'client'))[ROLE_CLAIM]).toBe('Client');
  });

  // Both rows expect one and the same sentence, so the reply does not tell a caller whether the
  // user name exists.
  it.each([
    ['a wrong password', { emailOrUserName: 'editor', password: 'wrong1' }],
    ['an unknown user', { emailOrUserName: 'nobody', password: PASSWORD }],
  ])('refuses %s with 400 and the same Turkish message', async (_label, body) => {
    const res = await post('/api/auth/login', body);
    expect(res.statusCode).toBe(400);
    expect(expectJsonMessage(res)).toBe('Kullanıcı adı veya şifre hatalı');
  });

  // Each row is an array of arguments, so every body is wrapped once more. The last row, [[]],
  // therefore posts an empty JSON array; a bare [] would call the test without a body.
  it.each([[{}], [{ emailOrUserName: 'editor' }], [{ emailOrUserName: 5, password: 'x' }], [[]]])(
    'refuses the malformed body %j with 400',
    async (body) => {
      const res = await post('/api/auth/login', body);
      expect(res.statusCode).toBe(400);
      expectJsonMessage(res);
    },
  );

  it('refuses a body that is not JSON with 400 and a Turkish message', async () => {
    // Calls inject directly because the post helper would stringify the payload into valid JSON,
    // and this text has to arrive cut off in the middle.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"emailOrUserName":',
    });
    expect(res.statusCode).toBe(400);
    expect(expectJsonMessage(res)).toMatch(/JSON/);
  });
});

describe('token check', () => {
  // The secret the running service verifies with, so tokens signed here pass the signature check
  // and are judged on their other properties alone.
  const key = new TextEncoder().encode(TEST_SECRET);
  // These claims carry no session claim, yet the expiry test below gets 200 with them, so a
  // hand-made token for user 1 is accepted as long as that user's password has not been changed.
  const claimsOf = (sub: string) => ({ [ROLE_CLAIM]: 'Editor', [NAME_CLAIM]: 'editor', accountid: '1', sub });

  it('lets a valid token through', async () => {
    const token = await login(service.app);
    const res = await service.app.inject({ url: '/api/categories/getlist', headers: clientHeaders(token) });
    expect(res.statusCode).toBe(200);
  });

  // The second column holds functions, not headers, because the table is evaluated while tests are
  // collected, before beforeAll has assigned the service. A row that logs in can only do so once
  // its test runs.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no authorization header', async () => ({})],
    ['"bearer" alone', async () => ({ authorization: 'bearer' })],
    ['"bearer " with nothing after it', async () => ({ authorization: 'bearer ' })],
    ['another scheme', async () => ({ authorization: `Basic ${Buffer.from('editor:demo123').toString('base64')}` })],
    ['a token that is no JWT', async () => ({ authorization: 'bearer not.a.token' })],
    [
      'a token signed with another secret',
      async () => ({
        authorization: `bearer ${await new SignJWT(claimsOf('1'))
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('some-other-secret-0123456789abcdef'))}`,
      }),
    ],
    [
      'a valid token with a changed payload',
      async () => {
        // Keeps the header and signature of a real token and skips its middle part. The signature
        // covers header and payload together, so it no longer matches once another payload is put
        // between them.
        const [head, , signature] = (await login(service.app)).split('.');
        // The payload claims a different user and a higher role. Its expiry lies far in the
        // future, so the 401 cannot be put down to an expired token.
        const payload = Buffer.from(JSON.stringify({ ...claimsOf('3'), [ROLE_CLAIM]: 'Admin', exp: 9_999_999_999 })).toString('base64url');
        return { authorization: `bearer ${head}.${payload}.${signature}` };
      },
    ],
    [
      'an unsigned token (alg none)',
      async () => {
        const head = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        const payload = Buffer.from(JSON.stringify({ ...claimsOf('1'), exp: 9_999_999_999 })).toString('base64url');
        // The trailing dot leaves an empty third part, which is the form of an unsecured JWT. The
        // service must not let the token's own header decide that no signature is needed.
        return { authorization: `bearer ${head}.${payload}.` };
      },
    ],
    [
      'an expired token',
      async () => ({
        authorization: `bearer ${await new SignJWT(claimsOf('1'))
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
          .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
          .sign(key)}`,
      }),
    ],
    [
      'a token of a user that does not exist',
      async () => ({
        authorization: `bearer ${await new SignJWT(claimsOf('999')).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h').sign(key)}`,
      }),
    ],
  ])('answers 401 with a Turkish message for %s', async (_label, headers) => {
    // Asks three different routes, so the refusal is shown not to depend on one handler. The
    // headers function is called again for each URL, and the URL is passed to expect so that a
    // failure names the route.
    for (const url of ['/api/categories/getlist', '/api/users/getdashboardstatistics', '/api/contents/getbyid?contentId=1']) {
      const res = await service.app.inject({ url, headers: { 'content-type': 'application/json', accountId: '', ...(await headers()) } });
      expect(res.statusCode, url).toBe(401);
      expect(expectJsonMessage(res)).toMatch(/giriş|oturum/i);
    }
  });

  it('says that an expired token expired', async () => {
    // One second past the expiry is already enough for a refusal, so the check grants no leeway
    // for clocks that differ.
    const token = await new SignJWT(claimsOf('1'))
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 1)
      .sign(key);
    const res = await service.app.inject({ url: '/api/categories/getlist', headers: { authorization: `bearer ${token}` } });
    expect(res.statusCode).toBe(401);
    expect(expectJsonMessage(res)).toMatch(/süresi doldu/);
  });

  it('answers a token that worked until the second it expires, and then says it expired', async () => {
    // The expiry is fixed as an absolute second and the token is signed while the clock is still
    // real. The loop then moves the clock around that moment, so nothing waits the 30 seconds.
    const expires = Math.floor(Date.now() / 1000) + 30;
    const token = await new SignJWT(claimsOf('1')).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(expires).sign(key);
    const ask = () => service.app.inject({ url: '/api/categories/getlist', headers: { authorization: `bearer ${token}` } });
    // Only Date is faked. Timers stay real, since the request handling behind inject may rely on
    // them and would hang if they stood still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Offsets from the expiry with the expected status: one second and about one millisecond
      // before it give 200, while the exact second and five seconds after give 401. The token is
      // thus valid only while now is strictly less than exp.
      for (const [at, status] of [[expires - 1, 200], [expires - 0.001, 200], [expires, 401], [expires + 5, 401]] as const) {
        vi.setSystemTime(at * 1000);
        const res = await ask();
        expect(res.statusCode, String(at - expires)).toBe(status);
        if (status === 401) expect(expectJsonMessage(res)).toMatch(/süresi doldu/);
      }
    } finally {
      // In finally because a failed expectation would otherwise leave the faked clock running for
      // the later tests, whose logins and expiry times read Date.
      vi.useRealTimers();
    }
  });

  it('checks the token of a write before reading its body', async () => {
    const res = await post('/api/contents/delete?contentId=1', {}, { authorization: 'bearer ' });
    expect(res.statusCode).toBe(401);
    const token = await login(service.app);
    // Reads the item with a good token afterwards: a 200 shows that the refused delete did not
    // remove it.
    const still = await service.app.inject({ url: '/api/contents/getbyid?contentId=1', headers: clientHeaders(token) });
    expect(still.statusCode).toBe(200);
  });
});

describe('a user who may no longer sign in', () => {
  // Writes through a separate connection to the database file the service has open, so the change
  // reaches the service only through the file. Closing it in finally releases the file even when
  // the statement fails.
  const setUser = (sql: string) => {
    const db = new Database(path.join(service.dataDir, 'signage.sqlite'));
    try {
      db.prepare(sql).run();
    } finally {
      db.close();
    }
  };
  const works = async (token: string) =>
    (await service.app.inject({ url: '/api/users/getdashboardstatistics', headers: clientHeaders(token) })).statusCode;

  // Each row pairs the statement that blocks the user with the one that undoes it. The first two
  // touch the user's own row; the third leaves that row alone and deletes the account he belongs
  // to.
  it.each<[string, string, string]>([
    ['disabled', 'UPDATE users SET active = 0 WHERE id = 3', 'UPDATE users SET active = 1 WHERE id = 3'],
    ['deleted', 'UPDATE users SET deleted = 1 WHERE id = 3', 'UPDATE users SET deleted = 0 WHERE id = 3'],
    ['whose account was deleted', 'UPDATE accounts SET deleted = 1 WHERE id = 1', 'UPDATE accounts SET deleted = 0 WHERE id = 1'],
  ])('loses his token at once when %s, on every route, and cannot sign in', async (_label, block, unblock) => {
    const token = await login(service.app, 'admin');
    expect(await works(token)).toBe(200);
    setUser(block);
    try {
      expect(await works(token)).toBe(401);
      // The old password and both new ones are acceptable, so the blocked user is the only ground
      // for the 401.
      const change = await post('/api/users/changepassword', { password: PASSWORD, newPassword: 'abcdef', confirmPassword: 'abcdef' }, clientHeaders(token));
      expect(change.statusCode).toBe(401);
      const res = await post('/api/auth/login', { emailOrUserName: 'admin', password: PASSWORD });
      // The login answers 400, as it does for a wrong password, whereas a token that no longer
      // holds gives 401.
      expect(res.statusCode).toBe(400);
    } finally {
      // Restores the row even after a failure. The third row blocks account 1 as a whole, and
      // later tests on this shared service need its users to sign in.
      setUser(unblock);
    }
    expect(await works(await login(service.app, 'admin'))).toBe(200);
  });
});

describe('password reset request', () => {
  const ask = (who: string) =>
    service.app.inject({ url: `/api/auth/createandsendpasswordlink?userNameOrEmail=${encodeURIComponent(who)}` });
  const outbox = () => {
    const file = path.join(service.dataDir, 'outbox.log');
    // The log may not exist before the first letter is written, so a missing file counts as empty
    // text and comparisons by length still work.
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };

  it('answers known and unknown users alike, and writes a link only for a known one', async () => {
    const before = outbox();
    const unknown = await ask('nobody+x&y@example.com');
    expect(outbox()).toBe(before);
    const known = await ask('editor@example.com');
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Status, body and content type must be equal for both requests; a difference in one of them
    // would reveal which addresses are registered.
    expect(known.body).toBe(unknown.body);
    expect(known.body.length).toBeGreaterThan(0);
    expect(known.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(unknown.headers['content-type']).toBe('text/plain; charset=utf-8');

    // The log is appended to, so cutting off the earlier length leaves just what this request
    // wrote.
    const letter = outbox().slice(before.length);
    expect(letter).toContain('editor@example.com');
    // The character class is the base64url alphabet, so the match ends where the token does, at
    // the first character outside it.
    const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(letter)?.[1];
    expect(token).toBeDefined();
    // Only a hash of the token is stored.
    const db = (await import('better-sqlite3')).default(path.join(service.dataDir, 'signage.sqlite'), { readonly: true });
    try {
      const stored = db.prepare('SELECT token_hash FROM password_resets').pluck().all();
      // Expects exactly one row, which holds only while this is the first request for a known user
      // on the shared service. The next test adds another, so it has to stay after this one.
      expect(stored).toHaveLength(1);
      expect(stored).not.toContain(token);
    } finally {
      db.close();
    }
  });

  it('also takes a user name, and a user without an e-mail address', async () => {
    const res = await ask('noemail');
    expect(res.statusCode).toBe(200);
    expect(outbox()).toContain('<noemail>');
  });

  it('refuses an empty request', async () => {
    const res = await service.app.inject({ url: '/api/auth/createandsendpasswordlink?userNameOrEmail=' });
    expect(res.statusCode).toBe(400);
    expectJsonMessage(res);
  });
});

describe('change password', () => {
  it('refuses wrong input with 400, keeps the user signed in, then changes it', async () => {
    const token = await login(service.app, 'client');
    const change = (body: unknown) => post('/api/users/changepassword', body, clientHeaders(token));

    // Each body breaks one rule, and the message shows which one was applied. "abcdef" against
    // "abcdeF" differs in letter case alone, so the comparison is exact; "abcd" has 4 characters
    // where 5 are required; the last body has no new password at all.
    const refusals: Array<[unknown, RegExp]> = [
      [{ password: 'wrong-old', newPassword: 'abcdef', confirmPassword: 'abcdef' }, /Eski şifre/],
      [{ password: PASSWORD, newPassword: 'abcdef', confirmPassword: 'abcdeF' }, /aynı değil/],
      [{ password: PASSWORD, newPassword: 'abcd', confirmPassword: 'abcd' }, /en az 5/],
      [{ password: PASSWORD }, /girilmeli/],
    ];
    for (const [body, message] of refusals) {
      const res = await change(body);
      expect(res.statusCode).toBe(400);
      expect(expectJsonMessage(res)).toMatch(message);
    }
    // Still signed in after the refusals.
    expect((await service.app.inject({ url: '/api/categories/getlist', headers: clientHeaders(token) })).statusCode).toBe(200);

    // From here on the client user of the shared service has another password, so a later test
    // here cannot sign him in with the usual one.
    const ok = await change({ password: PASSWORD, newPassword: 'yeni-sifre', confirmPassword: 'yeni-sifre' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(ok.body).toBe('Şifreniz değiştirildi');

    const old = await post('/api/auth/login', { emailOrUserName: 'client', password: PASSWORD });
    expect(old.statusCode).toBe(400);
    await expect(login(service.app, 'client', 'yeni-sifre')).resolves.toMatch(/\./);
    // The token that made the change still works: the client keeps it.
    expect((await service.app.inject({ url: '/api/categories/getlist', headers: clientHeaders(token) })).statusCode).toBe(200);
  });
});

describe('sessions after a password change', () => {
  it('ends every other session of the user; the one that changed it goes on; a later change ends that one too', async () => {
    // Uses a service of its own because the editor's password changes twice, which would break the
    // tests that sign in with the usual one.
    const own = await startService();
    try {
      const sessionA = await login(own.app, 'editor');
      // Signs in as the same user by his e-mail address, so A and B are two sessions of one user,
      // while the next login belongs to somebody else and must stay untouched.
      const sessionB = await login(own.app, 'editor@example.com');
      const otherUser = await login(own.app, 'noemail');
      const status = async (token: string, accountId = '1') =>
        (await own.app.inject({ url: '/api/users/getdashboardstatistics', headers: clientHeaders(token, accountId) })).statusCode;
      const change = (token: string, from: string, to: string) =>
        own.app.inject({
          method: 'POST',
          url: '/api/users/changepassword',
          headers: clientHeaders(token),
          payload: JSON.stringify({ password: from, newPassword: to, confirmPassword: to }),
        });

      expect((await change(sessionA, PASSWORD, 'ikinci-sifre')).statusCode).toBe(200);
      expect(await status(sessionA)).toBe(200);
      const refused = await own.app.inject({ url: '/api/categories/getlist', headers: clientHeaders(sessionB) });
      expect(refused.statusCode).toBe(401);
      expect(expectJsonMessage(refused)).toMatch(/Şifreniz değiştirildiği için/);
      expect(await status(otherUser, '3')).toBe(200);

      // Only the session that made the latest change is kept. After A's change A works and B does
      // not; C then signs in and changes the password again, which leaves C working and ends A,
      // although A had been spared before.
      const sessionC = await login(own.app, 'editor', 'ikinci-sifre');
      expect(await status(sessionC)).toBe(200);
      expect((await change(sessionC, 'ikinci-sifre', 'ucuncu-sifre')).statusCode).toBe(200);
      expect(await status(sessionC)).toBe(200);
      expect(await status(sessionA)).toBe(401);
      expect(await status(sessionB)).toBe(401);
    } finally {
      await own.close();
    }
  });
});

describe('data folder', () => {
  it('brings a data folder of the first schema up to date and keeps its tokens', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-migrate-'));
    // The fixed secret lets this test sign a token by hand that both starts of the server would
    // accept. The app folder is a path this test does not create.
    const options = { dataDir, appDir: path.join(dataDir, 'none'), logger: false, jwtSecret: TEST_SECRET } as const;
    try {
      // The first start creates and fills a database at the current schema. It is closed before
      // the statements below turn that database back into an old one, step by step.
      await (await buildServer(options)).close();
      const db = new Database(path.join(dataDir, 'signage.sqlite'));
      toSchemaFive(db);
      db.exec('ALTER TABLE users DROP COLUMN kept_session; ALTER TABLE users DROP COLUMN session_version; PRAGMA user_version = 1');
      // The lists' indexes of later versions.
      const listIndexes = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '%(account_id, deleted%'").pluck().all();
      expect(listIndexes).toContain('products_account_date');
      for (const name of listIndexes) db.exec(`DROP INDEX ${name}`);
      db.exec('CREATE INDEX contents_account ON contents(account_id, deleted)');
      // The searched texts' folded copies and the items' end dates of later versions, and their triggers.
      const foldTriggers = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all();
      // Triggers go before the columns, since SQLite refuses to drop a column that a trigger still
      // refers to.
      expect(foldTriggers).toEqual(expect.arrayContaining(['products_fold_update', 'content_schedules_end_update']));
      for (const name of foldTriggers) db.exec(`DROP TRIGGER ${name}`);
      db.exec('ALTER TABLE contents DROP COLUMN end_date');
      // Joins each table with its own columns to find the folded copies wherever they are. An
      // underscore matches any character in LIKE, so it is escaped; the doubled backslashes are
      // JavaScript's and reach SQL as single ones.
      const folded = db
        .prepare<[], { name: string; column: string }>(
          "SELECT m.name, c.name AS \"column\" FROM sqlite_master m JOIN pragma_table_info(m.name) c WHERE m.type = 'table' AND c.name LIKE '%\\_folded' ESCAPE '\\'",
        )
        .all();
      expect(folded).toContainEqual({ name: 'contents', column: 'description_folded' });
      for (const { name, column } of folded) db.exec(`ALTER TABLE ${name} DROP COLUMN ${column}`);
      // Picked while the data is still in its old form, so the search after the migration looks
      // for a title that the migration itself had to fold.
      const product = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM products WHERE account_id = 1 AND deleted = 0 LIMIT 1').get()!;
      db.close();
      // A token of that time: no session claim.
      const key = new TextEncoder().encode(TEST_SECRET);
      const old = await new SignJWT({ [ROLE_CLAIM]: 'Editor', [NAME_CLAIM]: 'editor', accountid: '1' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('1')
        .setExpirationTime('1h')
        .sign(key);

      // The second start finds user_version 1 and migrates the folder before it answers requests.
      const app = await buildServer(options);
      try {
        expect((await app.inject({ url: '/api/categories/getlist', headers: clientHeaders(old) })).statusCode).toBe(200);
        const token = await login(app);
        // The stored titles were folded by the migration: the product is found by its title in capitals.
        const search = `/api/products/getlistbypaging?query=${encodeURIComponent(product.title.toLocaleUpperCase('tr-TR'))}`;
        const found = (await app.inject({ url: search, headers: clientHeaders(token) })).json();
        expect(found.data.map((row: { id: number }) => row.id)).toContain(product.id);
      } finally {
        await app.close();
      }
      const check = new Database(path.join(dataDir, 'signage.sqlite'), { readonly: true });
      expect(check.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // Indexes that SQLite makes itself for constraints have no SQL text and are left out.
      const indexes = check.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").pluck().all();
      expect(indexes).toEqual(expect.arrayContaining(listIndexes));
      expect(indexes).not.toContain('contents_account');
      const triggers = check.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all();
      expect(triggers).toEqual(expect.arrayContaining(foldTriggers));
      expect(check.prepare('SELECT count(*) FROM contents WHERE title_folded IS NULL').pluck().get()).toBe(0);
      // Every item's end date is its schedule's.
      expect(
        check.prepare('SELECT count(*) FROM contents c LEFT JOIN content_schedules s ON s.content_id = c.id WHERE c.end_date IS NOT s.end_date').pluck().get(),
      ).toBe(0);
      // Keeps the comparison above from passing on empty values: IS NOT treats two NULLs as equal,
      // so a migration that filled in no end date where schedules have none either would also
      // count 0.
      expect(check.prepare('SELECT count(*) FROM contents WHERE end_date IS NOT NULL').pluck().get()).toBeGreaterThan(0);
      check.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('makes a private secret on first start, keeps it, seeds only a new database and drops cut-short uploads', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-restart-'));
    // No secret is passed here, so the service has to make one and keep it in the data folder.
    const options = { dataDir, appDir: path.join(dataDir, 'none'), logger: false } as const;
    try {
      let app = await buildServer(options);
      const secretFile = path.join(dataDir, 'jwt_secret');
      // The mask strips the file type from the mode and leaves the permission bits; 0o600 means
      // that only the owner may read and write.
      expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
      const token = await login(app);
      // Deletes a seeded item, so a second seeding at the next start would show itself by bringing
      // the item back.
      const del = await app.inject({ method: 'POST', url: '/api/contents/delete?contentId=1', headers: clientHeaders(token), payload: {} });
      expect(del.statusCode).toBe(200);
      const pictures = fs.readdirSync(path.join(dataDir, 'media')).length;
      await app.close();
      // Written while the server is stopped, so the next start meets it as an upload that was
      // never finished.
      fs.writeFileSync(path.join(dataDir, 'tmp', 'cut-short.part'), 'half an upload');

      app = await buildServer(options);
      // Same secret: the old token is still good; no second seed: the deleted item stays deleted.
      const res = await app.inject({ url: '/api/contents/getbyid?contentId=1', headers: clientHeaders(token) });
      // 404 rather than 401 proves two things at once: the token from before the restart still
      // passes, and the item is still deleted.
      expect(res.statusCode).toBe(404);
      expect(fs.readdirSync(path.join(dataDir, 'media')).length).toBe(pictures);
      expect(fs.readdirSync(path.join(dataDir, 'tmp'))).toEqual([]);
      await app.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
