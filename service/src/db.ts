import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, SCHEMA_SQL, SCHEMA_VERSION } from './schema.ts';

export type Db = Database.Database;

export const DB_FILE_NAME = 'signage.sqlite';

export interface OpenedDb {
  db: Db;
  /** True when the file holds no schema yet: it must be created and seeded. */
  isNew: boolean;
}

export function openDatabase(dataDir: string): OpenedDb {
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('search_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? searchFold(value) : value,
  );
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
      `${path.join(dataDir, DB_FILE_NAME)} tanınmayan bir veritabanı (sürüm ${version}); veri klasörünü silip yeniden başlatın`,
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

/** SQLite stores booleans as 0/1. */
export const flag = (value: unknown): boolean => value === 1 || value === 1n;
export const asFlag = (value: boolean): number => (value ? 1 : 0);
