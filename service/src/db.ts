import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { formatCreateDate, formatScheduleDate } from './dates.ts';
import { MIGRATIONS, SCHEMA_SQL, SCHEMA_VERSION } from './schema.ts';

export type Db = Database.Database;

export const DB_FILE_NAME = 'signage.sqlite';

export interface OpenedDb {
  db: Db;
  /** True when the file holds no schema yet: it must be created and seeded. */
  isNew: boolean;
}

/** A database file the service cannot use; the message names the file and what to do. */
export class UnusableDatabase extends Error {
  override readonly name = 'UnusableDatabase';
}

const RESTORE =
  'Dosyayı yedeğinden geri yükleyin ya da yeni bir veri klasörüyle başlatın (SIGNAGE_DATA_DIR başka bir klasörü göstersin); bu dosyayı silmeden önce saklayın.';
const PERMIT = 'Dosyaya ve bulunduğu klasöre yazma izni verin ya da yeni bir veri klasörüyle başlatın (SIGNAGE_DATA_DIR).';

/** A data folder the service may not change; the message names the place and what to do. */
export class UnusableDataFolder extends Error {
  override readonly name = 'UnusableDataFolder';
}

const FOLDER_REFUSALS: Readonly<Record<string, string>> = {
  EACCES: 'yazma izni yok',
  EPERM: 'değiştirme izni yok',
  EROFS: 'salt okunur bir diskte',
};

/**
 * The start's message for a data folder (or a file in it) that the system does not let the
 * service create, change or read; null for other faults.
 */
export function describeFolderProblem(dataDir: string, error: unknown): string | null {
  const code = errorCode(error);
  const refusal = FOLDER_REFUSALS[code];
  if (refusal === undefined) return null;
  const where = error instanceof Error && 'path' in error && typeof error.path === 'string' ? error.path : dataDir;
  return (
    `Veri klasörü kullanılamıyor: ${where} için ${refusal} (${code}). ` +
    `Servisi çalıştıran kullanıcıya ${dataDir} klasöründe ve içindekilerde yazma izni verin ya da yeni bir veri klasörüyle başlatın (SIGNAGE_DATA_DIR başka bir klasörü göstersin).`
  );
}

/** Runs the start's work on the data folder; a refusal of the system becomes an UnusableDataFolder. */
export async function inDataFolder<T>(dataDir: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const message = describeFolderProblem(dataDir, error);
    throw message === null ? error : new UnusableDataFolder(message);
  }
}

function errorCode(error: unknown): string {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '';
}

/** The start's message for a database file SQLite refused; null for other faults. */
export function describeDatabaseProblem(file: string, error: unknown): string | null {
  const code = errorCode(error);
  let what: string;
  let advice: string;
  if (code === 'SQLITE_NOTADB') {
    what = 'bir SQLite veritabanı değil ya da bozulmuş';
    advice = RESTORE;
  } else if (code.startsWith('SQLITE_CORRUPT')) {
    what = 'bozulmuş';
    advice = RESTORE;
  } else if (code.startsWith('SQLITE_READONLY') || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') {
    what = 'yazılamıyor ya da açılamıyor';
    advice = PERMIT;
  } else if (code === 'SQLITE_FULL') {
    what = 'yazılamıyor: disk dolu';
    advice = 'Diskte yer açıp yeniden başlatın.';
  } else if (code.startsWith('SQLITE_IOERR')) {
    what = 'okunurken ya da yazılırken disk hatası oldu';
    advice = `Diski denetleyin. ${RESTORE}`;
  } else {
    return null;
  }
  const words = error instanceof Error ? error.message : String(error);
  return `Veritabanı kullanılamıyor: ${file} ${what} (SQLite: "${words}"). Dosya değiştirilmedi. ${advice}`;
}

function unusable(file: string, error: unknown): Error {
  const message = describeDatabaseProblem(file, error);
  return message === null ? (error instanceof Error ? error : new Error(String(error))) : new UnusableDatabase(message);
}

/**
 * Checks an existing file on a copy in memory, so that nothing is written
 * next to it or into it (a read-only connection would still leave -wal and
 * -shm files): a broken file is reported and left exactly as it is.
 */
function checkExisting(file: string): void {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new UnusableDatabase(`Veritabanı okunamıyor: ${file} (${reason}). Dosya değiştirilmedi. ${PERMIT}`);
  }
  // The copy is read as a rollback-journal database (header bytes 18 and 19): a database in
  // memory cannot be in WAL mode. The file keeps its own header.
  if (bytes.length >= 20 && bytes[18] === 2 && bytes[19] === 2) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  let probe: Database.Database | null = null;
  try {
    probe = new Database(bytes, { readonly: true });
    const result = probe.pragma('quick_check', { simple: true });
    if (result !== 'ok') {
      throw Object.assign(new Error(`database disk image is malformed (${String(result).split('\n').slice(0, 2).join(' ')})`), {
        code: 'SQLITE_CORRUPT',
      });
    }
  } catch (error) {
    throw unusable(file, error);
  } finally {
    probe?.close();
  }
}

/** The owner alone may read the database and its companions, as the token secret. */
function restrictModes(file: string): void {
  for (const companion of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(companion, 0o600);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }
}

/**
 * The service's SQL functions, on every connection that reads or writes its tables (a tool
 * writing rows into a data folder needs them too: triggers call search_fold).
 */
export function registerFunctions(db: Db): void {
  // At write time only: the triggers that keep the searched texts folded (src/schema.ts).
  db.function('search_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? searchFold(value) : value,
  );
  // The wire forms of stored dates, for the columns of a reply ("dd.MM.yyyy HH:mm", the day alone,
  // and the schedule's "MM/dd/yyyy HH:mm:ss"); null for null or a text that is not a stored date.
  const dateForm = (format: (stored: string | null) => string | null) => (value: unknown) =>
    format(typeof value === 'string' ? value : null);
  db.function('date_text', { deterministic: true }, dateForm(formatCreateDate));
  db.function('day_text', { deterministic: true }, dateForm((stored) => formatCreateDate(stored)?.slice(0, 10) ?? null));
  db.function('schedule_text', { deterministic: true }, dateForm(formatScheduleDate));
}

export function openDatabase(dataDir: string): OpenedDb {
  const file = path.join(dataDir, DB_FILE_NAME);
  if (fs.existsSync(file) && fs.statSync(file).size > 0) checkExisting(file);
  else if (!fs.existsSync(file)) {
    // Made here, private, before SQLite opens it: its -wal and -shm files take the same mode.
    fs.writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  }

  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch (error) {
    throw unusable(file, error);
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
  } catch (error) {
    db.close();
    throw unusable(file, error);
  }
  restrictModes(file);
  registerFunctions(db);
  let version = Number(db.pragma('user_version', { simple: true }));
  if (version >= 1 && version < SCHEMA_VERSION) {
    // An older data folder: bring it up to date in one step, or not at all.
    db.transaction(() => {
      for (; version < SCHEMA_VERSION; version++) {
        const step = MIGRATIONS[version];
        if (step === undefined) throw new Error(`no migration from schema version ${version}`);
        db.exec(step);
      }
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  if (version === SCHEMA_VERSION) return { db, isNew: false };
  const tables = Number(
    db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").pluck().get(),
  );
  if (version !== 0 || tables > 0) {
    db.close();
    throw new Error(
      `${file} tanınmayan bir veritabanı (sürüm ${version}); veri klasörünü silip yeniden başlatın`,
    );
  }
  return { db, isNew: true };
}

/**
 * Creates the schema and fills it in one transaction, so that a start that
 * fails half-way leaves an empty file that the next start seeds again.
 */
export function initialiseDatabase(db: Db, fill: (db: Db) => void): void {
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    fill(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/**
 * The form in which search texts are compared: SQLite's LIKE folds letter
 * case only for ASCII, so "çay" would not find "Çay". Turkish rules, with the
 * dotless ı taken as i, so that "ISTANBUL", "istanbul" and "İstanbul" meet.
 */
export function searchFold(value: string): string {
  return value.toLocaleLowerCase('tr-TR').replace(/ı/g, 'i');
}

/** Statements compiled once per connection and text, the most recently used last (`statement`). */
const compiled = new WeakMap<Db, Map<string, Database.Statement>>();
const COMPILED_STATEMENTS = 200;

/**
 * The statement of `sql` on `db`, compiled on its first use and then kept: a list's page query
 * with its joins and subqueries takes longer to compile than to run. Only for statements run as
 * they are (a kept statement set to `pluck()` stays so), and only for SQL the code writes.
 */
export function statement<Params extends unknown[] = unknown[], Row = unknown>(db: Db, sql: string): Database.Statement<Params, Row> {
  let kept = compiled.get(db);
  if (kept === undefined) {
    kept = new Map();
    compiled.set(db, kept);
  }
  let found = kept.get(sql);
  if (found === undefined) {
    found = db.prepare(sql);
    if (kept.size >= COMPILED_STATEMENTS) kept.delete(kept.keys().next().value!);
  } else {
    kept.delete(sql);
  }
  kept.set(sql, found);
  return found as Database.Statement<Params, Row>;
}

/** SQLite stores booleans as 0/1. */
export const flag = (value: unknown): boolean => value === 1 || value === 1n;
export const asFlag = (value: boolean): number => (value ? 1 : 0);
