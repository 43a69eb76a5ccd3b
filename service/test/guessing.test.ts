/*
 * Sends wrong passwords to the login and the password change and checks when the service stops
 * answering 400 and starts answering 429. Failures count per user, with a limit of 3, and per
 * address, with a limit of 5, so names and addresses are picked to reach the limit a test is
 * about. Each test starts its own service, so counts do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD, clientHeaders, expectJsonMessage, login, startService, type Service } from './helpers.ts';

const TOO_MANY = 'Çok fazla deneme. Lütfen biraz sonra tekrar deneyin.';
// The address limit counts in a window that starts with the first failure, and a
// password check takes a while on a busy machine: tests that do not wait for the
// lock to pass get a window no run can outlast; the two that wait get a short one.
const LONG_LOCK_MS = 10 * 60_000;
const SHORT_LOCK_MS = 1200;

let service: Service;
/**
 * Has to run first in each test: it fills `service`, which the hook below closes.
 */
async function start(lockMs = LONG_LOCK_MS): Promise<void> {
  service = await startService({ loginFailuresPerUser: 3, loginFailuresPerAddress: 5, loginLockMs: lockMs });
}
afterEach(async () => {
  await service.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `remoteAddress` sets the client address the service sees, so one process can pose as many
 * callers.
 */
function tryLogin(name: string, password: string, address = '10.0.0.1') {
  return service.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ emailOrUserName: name, password }),
  });
}

function expectLocked(res: Awaited<ReturnType<typeof tryLogin>>): void {
  expect(res.statusCode).toBe(429);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(res.body).toBe(JSON.stringify({ Message: TOO_MANY }));
  // A missing header becomes NaN, which fails the comparison too.
  expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1);
}

describe('password guessing at login', () => {
  it('locks a user after three wrong passwords, also for the right one and under his e-mail, until the lock has passed', async () => {
    await start(SHORT_LOCK_MS);
    for (let i = 0; i < 3; i++) expect((await tryLogin('editor', `wrong-${i}`)).statusCode).toBe(400);
    expectLocked(await tryLogin('editor', PASSWORD));
    // Another address, the e-mail and other letter case still meet the lock, so the count hangs on
    // the user and not on the name typed.
    expectLocked(await tryLogin('EDITOR@example.com', PASSWORD, '10.0.0.2'));
    // Another user from the same address is not held up.
    expect((await tryLogin('noemail', PASSWORD)).statusCode).toBe(200);

    await sleep(SHORT_LOCK_MS + 100);
    expect((await tryLogin('editor', PASSWORD)).statusCode).toBe(200);
  });

  it('answers an unknown name exactly as a known one', async () => {
    await start();
    const known: Array<[number, string]> = [];
    const unknown: Array<[number, string]> = [];
    for (let i = 0; i < 4; i++) {
      // Separate addresses keep the address limit out of play: from a shared one, three counted
      // failures for each name would make 6, past the limit of 5.
      const a = await tryLogin('editor', `wrong-${i}`, '10.0.1.1');
      const b = await tryLogin('nobody-here', `wrong-${i}`, '10.0.2.1');
      known.push([a.statusCode, a.body]);
      unknown.push([b.statusCode, b.body]);
    }
    expect(unknown).toEqual(known);
    expect(known.map(([status]) => status)).toEqual([400, 400, 400, 429]);
  });

  it('locks an address after five wrong passwords over several names; other addresses go on', async () => {
    await start();
    // Two, two and one failures keep each name below 3, so the 429 that follows can only come from
    // the address.
    for (const name of ['editor', 'editor', 'noemail', 'noemail', 'someone']) {
      expect((await tryLogin(name, 'wrong-pw', '10.0.3.1')).statusCode).toBe(400);
    }
    expectLocked(await tryLogin('admin', PASSWORD, '10.0.3.1'));
    expect((await tryLogin('admin', PASSWORD, '10.0.3.2')).statusCode).toBe(200);
  });

  it('does not count successful logins, and a success clears the user\'s count', async () => {
    await start();
    for (let i = 0; i < 8; i++) expect((await tryLogin('editor', PASSWORD)).statusCode).toBe(200);
    // Four wrong passwords in all: without the clearing, the fourth would meet a 429. Each address
    // sees only two.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) expect((await tryLogin('noemail', 'wrong-pw', `10.0.4.${round}`)).statusCode).toBe(400);
      expect((await tryLogin('noemail', PASSWORD, `10.0.4.${round}`)).statusCode).toBe(200);
    }
  });

  it('holds guesses sent all at once to the limits', async () => {
    await start();
    // Six guesses go to each name, and the user limit alone would let 3 + 3 = 6 through; the
    // address limit cuts that to 5, leaving 7 refused. Guesses still in progress must count too,
    // or all twelve could start before the first failure is recorded.
    const fromOne = await Promise.all(Array.from({ length: 12 }, (_, i) => tryLogin(i % 2 ? 'editor' : 'admin', `wrong-${i}`, '10.0.5.1')));
    expect(fromOne.filter((r) => r.statusCode === 400).length).toBe(5);
    expect(fromOne.filter((r) => r.statusCode === 429).length).toBe(7);
    // One user guessed from many addresses at once: three guesses, no more.
    const fromMany = await Promise.all(Array.from({ length: 8 }, (_, i) => tryLogin('client', `wrong-${i}`, `10.0.7.${i}`)));
    expect(fromMany.filter((r) => r.statusCode === 400).length).toBe(3);
  });
});

describe('password guessing on the password change', () => {
  it('locks after three wrong old passwords, for login too, and keeps the token working', async () => {
    await start(SHORT_LOCK_MS);
    // Taken before the failures, because a locked user cannot log in.
    const token = await login(service.app, 'editor');
    const change = (password: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/users/changepassword',
        remoteAddress: '10.0.6.1',
        headers: clientHeaders(token),
        payload: JSON.stringify({ password, newPassword: 'yeni-sifre', confirmPassword: 'yeni-sifre' }),
      });
    for (let i = 0; i < 3; i++) {
      const res = await change(`wrong-${i}`);
      expect(res.statusCode).toBe(400);
      expect(expectJsonMessage(res)).toBe('Eski şifreniz hatalı');
    }
    expectLocked(await change(PASSWORD));
    expectLocked(await tryLogin('editor', PASSWORD, '10.0.6.2'));
    // A 429 is no sign-out: the token is still good.
    expect((await service.app.inject({ url: '/api/categories/getlist', headers: clientHeaders(token) })).statusCode).toBe(200);

    await sleep(SHORT_LOCK_MS + 100);
    // Success with the old password also shows that the refused call above changed nothing.
    expect((await change(PASSWORD)).statusCode).toBe(200);
  });
});
