/*
 * Checks how an environment object and a base folder become the service's configuration, how local
 * schedule dates are parsed and printed, and how a failed listen is put into words. The cases call
 * plain functions and start no server, so they share no state and can run in any order.
 * readSettings takes the environment as an argument, which lets the cases pass small literal
 * objects and leave process.env alone.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../src/app.ts';
import { formatCreateDate, formatScheduleDate, parseLocalIso } from '../src/dates.ts';
import { listenFailureText, readSettings } from '../src/settings.ts';

describe('settings', () => {
  it('has the documented defaults', () => {
    const s = readSettings({}, '/srv/signage');
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8080, demoPasswordFromEnv: false });
    // toMatchObject looks only at the keys listed here, so a setting added to the server object
    // goes unchecked until it is listed too. Units differ: the token lifetime stays in seconds
    // (43,200 is twelve hours), while the timeouts, lock and windows are in milliseconds.
    expect(s.server).toMatchObject({
      dataDir: path.resolve('/srv/signage', 'data'),
      jwtSecret: null,
      demoPassword: 'demo123',
      tokenTtlSeconds: 43_200,
      uploadLimitBytes: 200 * 1024 * 1024,
      appDir: DEFAULTS.appDir,
      corsOrigins: ['http://localhost', 'https://localhost', 'capacitor://localhost'],
      idleTimeoutMs: 60_000,
      headersTimeoutMs: 30_000,
      bodyTimeoutMs: 60_000,
      maxConnectionsPerAddress: 32,
      loginFailuresPerUser: 5,
      loginFailuresPerAddress: 20,
      loginLockMs: 300_000,
      resetRequestsPerUser: 3,
      resetRequestsPerAddress: 10,
      resetWindowMs: 3_600_000,
      resetLinkTtlMs: 3_600_000,
    });
    // The comparison above uses DEFAULTS.appDir on both sides and would accept any path; this line
    // pins the real one, two folders above this test and then app/dist. It depends neither on the
    // base folder nor on the working directory.
    expect(DEFAULTS.appDir).toBe(path.resolve(import.meta.dirname, '..', '..', 'app', 'dist'));
  });

  it('takes every setting from the environment', () => {
    // Each value differs from its default, so a variable that is ignored shows up as a mismatch.
    const s = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        SIGNAGE_DATA_DIR: 'var/data',
        SIGNAGE_JWT_SECRET: 'from-env',
        SIGNAGE_DEMO_PASSWORD: 'pw12345',
        SIGNAGE_TOKEN_TTL_SECONDS: '60',
        SIGNAGE_UPLOAD_LIMIT_MB: '2048',
        SIGNAGE_APP_DIR: 'build',
        SIGNAGE_CORS_ORIGINS: 'http://localhost, https://app.example ',
        SIGNAGE_IDLE_TIMEOUT_SECONDS: '12.5',
        SIGNAGE_HEADERS_TIMEOUT_SECONDS: '5',
        SIGNAGE_BODY_TIMEOUT_SECONDS: '90',
        SIGNAGE_MAX_CONNECTIONS_PER_ADDRESS: '8',
        SIGNAGE_LOGIN_FAILURES_PER_USER: '3',
        SIGNAGE_LOGIN_FAILURES_PER_ADDRESS: '10',
        SIGNAGE_LOGIN_LOCK_SECONDS: '60',
        SIGNAGE_RESET_REQUESTS_PER_USER: '1',
        SIGNAGE_RESET_REQUESTS_PER_ADDRESS: '2',
        SIGNAGE_RESET_WINDOW_SECONDS: '600',
        SIGNAGE_RESET_LINK_TTL_SECONDS: '1800',
      },
      '/srv',
    );
    // Port 0 is a real choice (the system picks a free port) and must not fall back to 8080 for
    // being falsy.
    expect(s).toMatchObject({ host: '0.0.0.0', port: 0, demoPasswordFromEnv: true });
    // Relative folders resolve against the base folder, so 'var/data' under '/srv' gives
    // '/srv/var/data'. Timeouts may have fractions: 12.5 seconds become 12,500 ms. The origins are
    // split at the comma and trimmed.
    expect(s.server).toMatchObject({
      dataDir: '/srv/var/data',
      jwtSecret: 'from-env',
      demoPassword: 'pw12345',
      tokenTtlSeconds: 60,
      uploadLimitBytes: 2048 * 1024 * 1024,
      appDir: '/srv/build',
      corsOrigins: ['http://localhost', 'https://app.example'],
      idleTimeoutMs: 12_500,
      headersTimeoutMs: 5000,
      bodyTimeoutMs: 90_000,
      maxConnectionsPerAddress: 8,
      loginFailuresPerUser: 3,
      loginFailuresPerAddress: 10,
      loginLockMs: 60_000,
      resetRequestsPerUser: 1,
      resetRequestsPerAddress: 2,
      resetWindowMs: 600_000,
      resetLinkTtlMs: 1_800_000,
    });
  });

  // The bad values cover different number traps: parseInt would read '80a' as 80, and Number would
  // read '0x10' as 16, yet both must be refused. An unclear switch such as 'yes' is an error too
  // and does not count as off.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['SIGNAGE_TOKEN_TTL_SECONDS', '0'],
    ['SIGNAGE_TOKEN_TTL_SECONDS', '1.5'],
    ['SIGNAGE_UPLOAD_LIMIT_MB', '-1'],
    ['SIGNAGE_UPLOAD_LIMIT_MB', '0x10'],
    ['SIGNAGE_IDLE_TIMEOUT_SECONDS', '0'],
    ['SIGNAGE_BODY_TIMEOUT_SECONDS', '1m'],
    ['SIGNAGE_MAX_CONNECTIONS_PER_ADDRESS', '2.5'],
    ['SIGNAGE_LOGIN_FAILURES_PER_USER', '0'],
    ['SIGNAGE_RESET_LINK_TTL_SECONDS', ''.padEnd(3, 'x')],
    ['SIGNAGE_TEST_ROUTES', 'yes'],
  ])('stops on %s=%s with a message naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    [' TRUE ', true],
  ])('turns the stand-in\'s test routes on only when asked: SIGNAGE_TEST_ROUTES=%s', (value, on) => {
    expect(readSettings(value === undefined ? {} : { SIGNAGE_TEST_ROUTES: value }).server.testRoutes).toBe(on);
  });
});

describe('schedule dates', () => {
  // A null marks input that must be refused. A bare Date would roll 31 April over to 1 May, so the
  // day has to be checked against the calendar; 2028 is a leap year and 2027 is not.
  it.each<[string, string | null]>([
    ['2026-12-19T22:10:00.000', '12/19/2026 22:10:00'],
    ['2026-12-19T22:10:00', '12/19/2026 22:10:00'],
    ['2026-12-19T22:10:00.123456', '12/19/2026 22:10:00'],
    ['2028-02-29T00:00:00.000', '02/29/2028 00:00:00'],
    ['2027-02-29T00:00:00.000', null],
    ['2026-04-31T00:00:00.000', null],
    ['2026-12-19T24:00:00.000', null],
    ['2026-12-19T22:10:00.000Z', null],
    ['2026-12-19', null],
    ['19.12.2026 22:10', null],
  ])('reads %s', (input, wire) => {
    const parsed = parseLocalIso(input);
    if (wire === null) {
      expect(parsed).toBeNull();
      return;
    }
    expect(parsed).not.toBeNull();
    // The first 19 characters reach to the seconds, so a fraction such as '.123456' never gets to
    // the formatters.
    const stored = input.slice(0, 19);
    expect(formatScheduleDate(stored)).toBe(wire);
    // The expected text is cut from the wire form: day at 3, month at 0, year at 6, hours and
    // minutes at 11. '12/19/2026 22:10:00' becomes '19.12.2026 22:10'.
    expect(formatCreateDate(stored)).toBe(`${wire.slice(3, 5)}.${wire.slice(0, 2)}.${wire.slice(6, 10)} ${wire.slice(11, 16)}`);
  });
});

describe('listenFailureText', () => {
  const failure = (code: string, message = 'listen failed') => Object.assign(new Error(message), { code });
  // For a port in use the hint is the next one, 8080 to 8081. After 65,535 there is no next port,
  // so the hint is 8081 again. Other codes pass their own message through, and a thrown value that
  // is no Error is shown as text.
  it.each([
    [failure('EADDRINUSE'), 8080, 'Port 8080 on 127.0.0.1 is already in use: stop the program using it, or start on another port, e.g. PORT=8081 npm start'],
    [failure('EADDRINUSE'), 65_535, 'Port 65535 on 127.0.0.1 is already in use: stop the program using it, or start on another port, e.g. PORT=8081 npm start'],
    [failure('EACCES'), 80, 'Port 80 on 127.0.0.1 may not be used by this user: start on another port, e.g. PORT=8080 npm start'],
    [failure('EADDRNOTAVAIL', 'listen EADDRNOTAVAIL: address not available 10.9.9.9:8080'), 8080, 'listen EADDRNOTAVAIL: address not available 10.9.9.9:8080'],
    ['no error object', 8080, 'no error object'],
  ])('%s on port %i', (error, port, text) => {
    const line = listenFailureText(error, '127.0.0.1', port);
    expect(line).toBe(text);
    expect(line).not.toContain('\n');
  });
});
