// The bulk rows the browser benchmarks need, written into a stopped stand-in's SQLite file (the
// stand-in seeds a new data folder with a few rows of each kind; the lists' long cases need more).
// Every row copies the shape of a seeded row, so the service reads and answers them as it does
// the seeded ones: content items of the demo account copied with their schedules and files,
// branch accounts below the demo account "Merkez Mağaza" (1) with a device each, and a long
// playlist of that account. Run only on a benchmark's temporary data folder.
import path from 'node:path';
import { createRequire } from 'node:module';
import { repo, serviceFunctions } from './support.mjs';

const require = createRequire(path.join(repo, 'service', 'package.json'));
const Database = require('better-sqlite3');
const registerFunctions = await serviceFunctions();

/** What the benchmarks add to the seeded data by default. */
export const BULK = { contents: 1500, accounts: 2000, devices: 2000, playlist: 200 };

/** Adds `counts` rows to the database at `dbFile` (the stand-in must not be running). */
export function addBulkRows(dbFile, counts = BULK) {
  const db = new Database(dbFile);
  registerFunctions(db);
  try {
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      addContents(db, counts.contents);
      const accountIds = addAccounts(db, counts.accounts);
      addDevices(db, accountIds, counts.devices);
      setPlaylist(db, counts.playlist);
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

/** Copies of account 1's live items, in turn, each with its schedule and file links, newest first. */
function addContents(db, count) {
  const models = db.prepare('SELECT id FROM contents WHERE account_id = 1 AND deleted = 0 ORDER BY id').pluck().all();
  if (models.length === 0) throw new Error('the seeded data hold no content items to copy');
  const copy = db.prepare(
    `INSERT INTO contents (account_id, category_id, title, description, active, create_date, deleted)
     SELECT account_id, category_id, title || ' ' || ?, description, active, ?, 0 FROM contents WHERE id = ?`,
  );
  const schedule = db.prepare(
    `INSERT INTO content_schedules (content_id, start_date, end_date, start_time, end_time, display_second, frequence_type)
     SELECT ?, start_date, end_date, start_time, end_time, display_second, frequence_type FROM content_schedules WHERE content_id = ?`,
  );
  const files = db.prepare(
    `INSERT INTO content_files (content_id, file_id, title, video_sound, order_number)
     SELECT ?, file_id, title, video_sound, order_number FROM content_files WHERE content_id = ?`,
  );
  const start = Date.UTC(2023, 0, 1);
  for (let n = 0; n < count; n++) {
    const model = models[n % models.length];
    const created = new Date(start + n * 3_600_000).toISOString().slice(0, 19);
    const id = Number(copy.run(`#${n + 1}`, created, model).lastInsertRowid);
    schedule.run(id, model);
    files.run(id, model);
  }
}

/** Branches of account 1, with the seeded branch 4's settings; returns their ids. */
function addAccounts(db, count) {
  const insert = db.prepare(
    `INSERT INTO accounts (parent_id, playlist_account_id, group_id, dealer_id, city_id, district_id, title, address, detail,
       screen_count, expiry_date, active, create_date, latitude, longitude, foursquare_default_approved)
     SELECT 1, playlist_account_id, group_id, dealer_id, city_id, district_id, ?, address, detail, screen_count, ?, ?, create_date,
       latitude + ?, longitude + ?, foursquare_default_approved FROM accounts WHERE id = 4`,
  );
  const ids = [];
  for (let n = 0; n < count; n++) {
    const expiry = `20${26 + (n % 4)}-0${1 + (n % 9)}-1${n % 10}T00:00:00`;
    ids.push(Number(insert.run(`Şube ${String(n + 1).padStart(4, '0')} İstanbul`, expiry, n % 7 === 0 ? 0 : 1, (n % 100) / 1000, (n % 37) / 1000).lastInsertRowid));
  }
  return ids;
}

/** One device per branch in turn, on the public layouts and every logo position. */
function addDevices(db, accountIds, count) {
  const layouts = db.prepare('SELECT id FROM layouts WHERE is_public = 1 AND deleted = 0 ORDER BY id').pluck().all();
  const positions = ['left-top', 'right-top', 'left-bottom', 'right-bottom', null];
  const insert = db.prepare(
    `INSERT INTO account_clients (account_id, layout_id, logo_position, user_id, dealer_id, first_name, last_open_date,
       client_version, is_connected, create_date)
     VALUES (?, ?, ?, NULL, 1, ?, '2024-05-01T10:00:00', '2.4.1', ?, '2024-01-01T10:00:00')`,
  );
  for (let n = 0; n < count; n++) {
    insert.run(accountIds[n % accountIds.length], layouts[n % layouts.length], positions[n % positions.length], `Ekran ${n + 1}`, n % 2);
  }
}

/** Account 1's playlist made `count` entries long from the listed categories in turn. */
function setPlaylist(db, count) {
  const categories = db.prepare('SELECT id FROM categories WHERE deleted = 0 AND active = 1 ORDER BY id').pluck().all();
  db.prepare('DELETE FROM playlists WHERE account_id = 1').run();
  const insert = db.prepare('INSERT INTO playlists (account_id, category_id, order_number, removable) VALUES (1, ?, ?, 1)');
  for (let n = 0; n < count; n++) insert.run(categories[n % categories.length], n);
}
