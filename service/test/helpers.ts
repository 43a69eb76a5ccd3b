import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';
import type { Db } from '../src/db.ts';
import { LOGGED_COLUMNS, rowsUpdateTrigger } from '../src/schema.ts';

export const TEST_SECRET = 'test-secret-for-signing-tokens-0123456789';
export const PASSWORD = 'demo123';

export interface Service {
  app: FastifyInstance;
  dataDir: string;
  close: () => Promise<void>;
}

/** A fresh service on its own temporary data folder (seeded on start). */
export async function startService(options: Partial<ServerOptions> = {}): Promise<Service> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'signage-test-'));
  const app = await buildServer({
    jwtSecret: TEST_SECRET,
    appDir: path.join(dataDir, 'no-client-build'),
    logger: false,
    ...options,
    dataDir,
  });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function login(app: FastifyInstance, user = 'editor', password = PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'content-type': 'application/json' },
    payload: { emailOrUserName: user, password },
  });
  if (res.statusCode !== 200) throw new Error(`login of ${user} failed: ${res.statusCode} ${res.body}`);
  const token: unknown = res.json().token;
  if (typeof token !== 'string') throw new Error('no token in the login reply');
  return token;
}

/** The headers the client sends with every request, in its order. */
export function clientHeaders(token: string, accountId = '1'): Record<string, string> {
  return { 'content-type': 'application/json', authorization: `bearer ${token}`, accountId };
}

export function expectJsonMessage(res: LightMyRequestResponse): string {
  if (res.headers['content-type'] !== 'application/json; charset=utf-8') {
    throw new Error(`expected a JSON reply, got ${String(res.headers['content-type'])}: ${res.body}`);
  }
  const message: unknown = res.json().Message;
  if (typeof message !== 'string' || message === '') throw new Error(`no Message in ${res.body}`);
  return message;
}

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer | string;
}

/** A multipart/form-data body built by hand, as a browser would send it. */
export function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = `----signage${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.contentType) head += `Content-Type: ${part.contentType}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The content list path exactly as the client builds it. */
export function listPath(p: {
  categoryId?: number;
  orderBy?: string;
  query?: string;
  limit?: number;
  ascending?: number;
  page?: number;
  dateType?: number;
  accountId?: string;
  /** null leaves the key out (no active filter). */
  active?: boolean | null;
  secondOrderBy?: string;
}): string {
  return (
    `/api/contents/getlistbypaging?categoryId=${p.categoryId ?? 0}&orderBy=${p.orderBy ?? 'createDate'}` +
    `&query=${encodeURIComponent(p.query ?? '')}&limit=${p.limit ?? 15}&ascending=${p.ascending ?? 0}` +
    `&page=${p.page ?? 1}&byColumn=0&dateType=${p.dateType ?? 1}&accountId=${p.accountId ?? '1'}` +
    `${p.active === null ? '' : `&active=${p.active ?? true}`}&showPublicContents=false&orderBy=${p.secondOrderBy ?? 'createDate'}`
  );
}

/** A schedule that shows an item all day from 2026 to 2030. */
const ALL_DAY_SCHEDULE = {
  startDate: '2026-01-01T00:00:00.000',
  endDate: '2030-01-01T00:00:00.000',
  startTime: '00:00',
  endTime: '23:59',
  displaySecond: 15,
  frequenceType: 'Pl',
};

/** The body of an item write: a text item unless `content` says otherwise, shown all day. */
export function itemBody(content: Record<string, unknown>, contentFiles: unknown[] = []) {
  return {
    content: { id: 0, categoryId: 4, accountId: null, title: '', description: '', active: true, ...content },
    contentSchedule: ALL_DAY_SCHEDULE,
    contentFiles,
  };
}

export const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** "MM/dd/yyyy HH:mm:ss" → epoch milliseconds (local time). */
export function scheduleTime(text: string): number {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a schedule date: ${text}`);
  return new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]), Number(m[4]), Number(m[5]), Number(m[6])).getTime();
}

/** "dd.MM.yyyy HH:mm" → epoch milliseconds (local time). */
export function createTime(text: string): number {
  const m = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a create date: ${text}`);
  return new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]), Number(m[4]), Number(m[5])).getTime();
}

/** A service for one test file, with the tokens of the demo operator and of the other company's user. */
export async function startWithUsers(options: Partial<ServerOptions> = {}): Promise<{ service: Service; editor: string; other: string }> {
  const service = await startService(options);
  return { service, editor: await login(service.app), other: await login(service.app, 'noemail') };
}

/** The names of the schema's objects of a type whose names are LIKE `like` ("\\" escapes). */
const schemaNames = (db: Db, type: string, like: string) =>
  db.prepare<[string, string], string>("SELECT name FROM sqlite_master WHERE type = ? AND name LIKE ? ESCAPE '\\'").pluck().all(type, like);

/**
 * Takes a database of the current schema back to version 9: the check-ins, Instagram posts and
 * header and footer texts have no indexes of their lists' orders, and a change of their sort keys
 * alone is not logged.
 */
export function toSchemaNine(db: Db): void {
  for (const table of ['foursquare_checkins', 'instagram_posts', 'footer_header_contents']) {
    for (const name of schemaNames(db, 'index', `${table}\\_order\\_%`)) db.exec(`DROP INDEX ${name}`);
    db.exec(`DROP TRIGGER ${table}_rows_update;\n${rowsUpdateTrigger(table, LOGGED_COLUMNS.get(table)!)}`);
  }
  db.exec('PRAGMA user_version = 9');
}

/** Takes a database of the current schema back to version 8: a change of a sort key alone is not logged. */
export function toSchemaEight(db: Db): void {
  toSchemaNine(db);
  for (const [table, columns] of LOGGED_COLUMNS) db.exec(`DROP TRIGGER ${table}_rows_update;\n${rowsUpdateTrigger(table, columns)}`);
  db.exec('PRAGMA user_version = 8');
}

/** Takes a database of the current schema back to version 7: without the logs of the counted tables' changed rows and their triggers. */
export function toSchemaSeven(db: Db): void {
  toSchemaNine(db);
  const names = (type: string, like: string) => schemaNames(db, type, like);
  for (const name of names('trigger', '%\\_rows\\_%')) db.exec(`DROP TRIGGER ${name}`);
  for (const name of names('table', '%\\_changed\\_rows')) db.exec(`DROP TABLE ${name}`);
  db.exec('PRAGMA user_version = 7');
}

/**
 * Takes a database of the current schema back to version 5, as a data folder of that time holds
 * it: without the full-text indexes of the searched texts, the copied sort keys (an item's
 * category name, a visitor's block), the indexes of the lists' orders and the tables' change
 * counts, with their triggers.
 */
export function toSchemaFive(db: Db): void {
  toSchemaSeven(db);
  const names = (type: string, like: string) => schemaNames(db, type, like);
  const triggers = [
    ...names('trigger', '%\\_search\\_%'), ...names('trigger', '%\\_blocked\\_%'), ...names('trigger', 'blocked\\_users\\_%'),
    ...names('trigger', '%\\_changes\\_%'),
    'contents_category_insert', 'contents_category_update', 'categories_name_update',
  ];
  for (const name of triggers) db.exec(`DROP TRIGGER ${name}`);
  for (const name of [...names('index', '%\\_order\\_%'), ...names('index', '%\\_visitor')]) db.exec(`DROP INDEX ${name}`);
  for (const name of db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'").pluck().all()) {
    db.exec(`DROP TABLE ${name}`);
  }
  db.exec(`DROP TABLE table_changes;
           ALTER TABLE contents DROP COLUMN category_name;
           ALTER TABLE foursquare_tips DROP COLUMN user_blocked;
           ALTER TABLE foursquare_checkins DROP COLUMN user_blocked;
           PRAGMA user_version = 5`);
}
