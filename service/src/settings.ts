/*
 * Turns environment variables into the values the service starts with, and words the message for a
 * start that could not listen. Absent or blank numbers and durations fall back to DEFAULTS, while
 * a malformed one throws, so the caller gets either a complete Settings object or an error. In
 * server.ts this happens before the service is built, and the thrown message is what the user sees
 * before exit code 1.
 */
import path from 'node:path';
import { DEFAULTS, type ServerOptions } from './app.ts';

/**
 * The host and port go to listen, while the server part is spread into the options of buildServer.
 */
export interface Settings {
  host: string;
  /**
   * From 0 to 65535; with 0 the system picks a free port, which server.ts then reads back from the
   * listening socket.
   */
  port: number;
  /** Whether SIGNAGE_DEMO_PASSWORD was given (so the start tells which password the demo users have). */
  demoPasswordFromEnv: boolean;
  server: ServerOptions;
}

/**
 * Number() alone would also accept "1e3", "0x10" or "-5", so the text must match a plain digit
 * pattern too. "1.5" passes only when integer is false, and "0" matches the pattern but is refused
 * by the value check.
 */
function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, integer: boolean): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const pattern = integer ? /^\d+$/ : /^\d+(\.\d+)?$/;
  const value = Number(raw.trim());
  if (!pattern.test(raw.trim()) || !(value > 0)) {
    throw new Error(`${name} ayarı geçersiz: "${raw}" (pozitif bir ${integer ? 'tam sayı' : 'sayı'} olmalı)`);
  }
  return value;
}

/** A duration setting given in seconds (fractions allowed), as milliseconds. */
function seconds(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  // The fallback is divided by 1000 so that both sources go through the same parser in seconds:
  // "0.25" gives 250. Rounding removes floating-point residue, as 1.005 * 1000 falls just short of
  // 1005.
  return Math.round(positiveNumber(env, name, fallbackMs / 1000, false) * 1000);
}

/** An on/off setting: "1"/"true" or "0"/"false" (absent or empty: off). */
function onOff(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  // Both tests see trimmed, lower-case text, so " TRUE " turns the setting on; other words such as
  // "yes" throw instead of counting as off.
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} ayarı geçersiz: "${env[name]}" (1 ya da 0 olmalı)`);
}

/** The service's settings from the environment; a wrong value stops the start with a message. */
/**
 * The one line a start that could not listen prints: a port in use names the setting that moves
 * it; any other failure its own message.
 */
export function listenFailureText(error: unknown, host: string, port: number): string {
  // Anything can be thrown, null included, so the code is read with optional chaining and may be
  // undefined.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    // Port 8080 suggests 8081; 65535 has no higher neighbour, as 65536 would be refused by
    // readSettings, so it suggests 8081 as well.
    const other = port >= 65_535 ? 8081 : port + 1;
    return `Port ${port} on ${host} is already in use: stop the program using it, or start on another port, e.g. PORT=${other} npm start`;
  }
  if (code === 'EACCES') return `Port ${port} on ${host} may not be used by this user: start on another port, e.g. PORT=8080 npm start`;
  return error instanceof Error ? error.message : String(error);
}

export function readSettings(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): Settings {
  const portText = (env.PORT ?? '').trim();
  let port = 8080;
  if (portText !== '') {
    // The pattern keeps out signs, fractions and exponents, and the comparison catches five-digit
    // values such as 99999. Unlike the positive-number settings, 0 is allowed.
    if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65_535) throw new Error(`PORT ayarı geçersiz: "${env.PORT}"`);
    port = Number(portText);
  }
  // An empty password counts as not given, both for the flag and for the value used, so the start
  // note matches the password in force. It is not trimmed: spaces are part of it.
  const demoPassword = env.SIGNAGE_DEMO_PASSWORD;
  // Undefined and empty differ here: undefined takes the default origins, an empty text gives an
  // empty list, and "a, ,b" gives a and b.
  const corsText = env.SIGNAGE_CORS_ORIGINS;
  // Relative folders resolve against cwd, and absolute ones ignore it. The upload limit may be a
  // fraction of a megabyte: "1.5" becomes 1572864 bytes.
  return {
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    port,
    demoPasswordFromEnv: demoPassword !== undefined && demoPassword !== '',
    server: {
      dataDir: path.resolve(cwd, env.SIGNAGE_DATA_DIR?.trim() || 'data'),
      jwtSecret: env.SIGNAGE_JWT_SECRET || null,
      demoPassword: demoPassword || DEFAULTS.demoPassword,
      tokenTtlSeconds: positiveNumber(env, 'SIGNAGE_TOKEN_TTL_SECONDS', DEFAULTS.tokenTtlSeconds, true),
      uploadLimitBytes: Math.floor(
        positiveNumber(env, 'SIGNAGE_UPLOAD_LIMIT_MB', DEFAULTS.uploadLimitBytes / (1024 * 1024), false) * 1024 * 1024,
      ),
      appDir: env.SIGNAGE_APP_DIR?.trim() ? path.resolve(cwd, env.SIGNAGE_APP_DIR.trim()) : DEFAULTS.appDir,
      corsOrigins:
        corsText === undefined
          ? DEFAULTS.corsOrigins
          : corsText
              .split(',')
              .map((o) => o.trim())
              .filter((o) => o !== ''),
      idleTimeoutMs: seconds(env, 'SIGNAGE_IDLE_TIMEOUT_SECONDS', DEFAULTS.idleTimeoutMs),
      headersTimeoutMs: seconds(env, 'SIGNAGE_HEADERS_TIMEOUT_SECONDS', DEFAULTS.headersTimeoutMs),
      bodyTimeoutMs: seconds(env, 'SIGNAGE_BODY_TIMEOUT_SECONDS', DEFAULTS.bodyTimeoutMs),
      maxConnectionsPerAddress: positiveNumber(env, 'SIGNAGE_MAX_CONNECTIONS_PER_ADDRESS', DEFAULTS.maxConnectionsPerAddress, true),
      loginFailuresPerUser: positiveNumber(env, 'SIGNAGE_LOGIN_FAILURES_PER_USER', DEFAULTS.loginFailuresPerUser, true),
      loginFailuresPerAddress: positiveNumber(env, 'SIGNAGE_LOGIN_FAILURES_PER_ADDRESS', DEFAULTS.loginFailuresPerAddress, true),
      loginLockMs: seconds(env, 'SIGNAGE_LOGIN_LOCK_SECONDS', DEFAULTS.loginLockMs),
      resetRequestsPerUser: positiveNumber(env, 'SIGNAGE_RESET_REQUESTS_PER_USER', DEFAULTS.resetRequestsPerUser, true),
      resetRequestsPerAddress: positiveNumber(env, 'SIGNAGE_RESET_REQUESTS_PER_ADDRESS', DEFAULTS.resetRequestsPerAddress, true),
      resetWindowMs: seconds(env, 'SIGNAGE_RESET_WINDOW_SECONDS', DEFAULTS.resetWindowMs),
      resetLinkTtlMs: seconds(env, 'SIGNAGE_RESET_LINK_TTL_SECONDS', DEFAULTS.resetLinkTtlMs),
      testRoutes: onOff(env, 'SIGNAGE_TEST_ROUTES'),
      logger: true,
    },
  };
}
