import type { Db } from './db.ts';
import type { GuessGuard, Quota } from './throttle.ts';
import type { TokenIssuer } from './tokens.ts';

export interface Paths {
  dataDir: string;
  mediaDir: string;
  tmpDir: string;
  outboxFile: string;
  appDir: string;
}

/** What every route module is given: no module reaches for globals. */
export interface AppContext {
  db: Db;
  tokens: TokenIssuer;
  paths: Paths;
  uploadLimitBytes: number;
  /** Developer notices (for example "a reset link was written"); never secrets. */
  notify: (message: string) => void;
  /** Base of links written to the outbox; the request's Host header is not trusted for it. */
  publicBaseUrl: () => string;
  /** Call before checking a password (login, password change); throws 429 when the address or user is locked. */
  passwordGuard: GuessGuard;
  /** Password-reset requests per user and per address. */
  resetQuota: Quota;
  /** How long an e-mailed reset link works. */
  resetLinkTtlMs: number;
}
