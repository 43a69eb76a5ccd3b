/*
 * Checks that stored media files and their rows in the files table stay in step when a write fails
 * or the server stops halfway. A fresh temporary data directory is made for each test, and the
 * path helpers read it at call time, so a server can be built, closed and built again over the
 * same data. The tests change the disk and the SQLite file directly, beside the server, then look
 * at which files remain and whether tmp is empty.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { PNG_HEAD, TEST_SECRET, login, multipart } from './helpers.ts';

let dataDir: string;
/**
 * A function, because dataDir is assigned only in beforeEach; a plain object built here would
 * capture undefined.
 */
const options = () => ({ dataDir, appDir: path.join(dataDir, 'none'), logger: false, jwtSecret: TEST_SECRET });
const media = () => path.join(dataDir, 'media');
const tmp = () => path.join(dataDir, 'tmp');
const mediaFiles = () => fs.readdirSync(media()).sort();
/**
 * Opens a further connection to the database file the server uses; the tests close it once their
 * statement has run.
 */
const openDb = () => new Database(path.join(dataDir, 'signage.sqlite'));

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-journal-'));
});
afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the raw response without checking it, since one test expects a 500 and another reads the
 * stored name from the JSON.
 */
async function upload(app: Awaited<ReturnType<typeof buildServer>>, token: string) {
  const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', data: Buffer.concat([PNG_HEAD, Buffer.alloc(40)]) }]);
  return app.inject({
    method: 'POST',
    url: '/api/files/upload',
    headers: { authorization: `bearer ${token}`, accountId: '1', fileType: 'image', 'content-type': contentType },
    payload,
  });
}

describe('media and their rows', () => {
  it('takes the file away again when its row cannot be written', async () => {
    const app = await buildServer(options());
    try {
      const token = await login(app);
      // Taken after the server has started, because startup itself can put seeded files into the
      // media folder.
      const before = mediaFiles();
      const db = openDb();
      // The trigger is saved in the database file, so it also aborts the insert made through the
      // server's own connection after this one is closed.
      db.exec(`CREATE TRIGGER no_files BEFORE INSERT ON files BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      db.close();
      const res = await upload(app, token);
      expect(res.statusCode).toBe(500);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(mediaFiles()).toEqual(before);
      expect(fs.readdirSync(tmp())).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('settles moves that a stop cut short on the next start: a noted file without its row goes, every other file stays', async () => {
    let app = await buildServer(options());
    const token = await login(app);
    // Both uploads carry the same bytes, yet the test needs two separate stored files: one loses
    // its row below, the other must survive.
    const kept = (await upload(app, token)).json().data.fileName as string;
    const deleted = (await upload(app, token)).json().data.fileName as string;
    await app.close();
    // Includes both uploads but not the file written by hand below, so the expected result is this
    // list minus the deleted one.
    const seeded = mediaFiles();

    // A note for media/ab.png is tmp/ab.png.intent, holding the line media/ab.png.
    const note = (storedName: string) => fs.writeFileSync(path.join(tmp(), `${path.basename(storedName)}.intent`), `${storedName}\n`);
    // Stopped after the move, before the row: a file without a row.
    const moved = `media/${crypto.randomBytes(16).toString('hex')}.png`;
    fs.writeFileSync(path.join(dataDir, moved), Buffer.concat([PNG_HEAD, Buffer.alloc(8)]));
    note(moved);
    // Stopped after the row, before the note went: both are there.
    note(kept);
    // Stopped during a deletion, after the row went.
    const db = openDb();
    db.prepare('DELETE FROM files WHERE stored_name = ?').run(deleted);
    db.close();
    note(deleted);
    // Stopped before a move: the note names a file that never arrived.
    note(`media/${crypto.randomBytes(16).toString('hex')}.webm`);

    // Starting again over the same directory is what settles the four notes; the checks below only
    // read the outcome.
    app = await buildServer(options());
    try {
      expect(fs.existsSync(path.join(dataDir, moved))).toBe(false);
      expect(fs.existsSync(path.join(dataDir, deleted))).toBe(false);
      expect(fs.existsSync(path.join(dataDir, kept))).toBe(true);
      // Comparing the whole list also proves that files without a note were left alone.
      expect(mediaFiles()).toEqual(seeded.filter((f) => `media/${f}` !== deleted));
      expect(fs.readdirSync(tmp())).toEqual([]);
      expect((await app.inject({ url: `/${kept}` })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('clears what an interrupted seed left before seeding again, and nothing that is not a stored file', async () => {
    fs.mkdirSync(media(), { recursive: true });
    // 32 hex digits plus an extension, the same shape as the stored names noted in the test above;
    // NOTES.txt does not have it.
    const strays = [1, 2, 3].map(() => `${crypto.randomBytes(16).toString('hex')}.png`);
    for (const name of strays) fs.writeFileSync(path.join(media(), name), 'left from a seed that stopped');
    fs.writeFileSync(path.join(media(), 'NOTES.txt'), 'not ours');
    // The database of that seed: created, but its schema never committed.
    new Database(path.join(dataDir, 'signage.sqlite')).close();

    const app = await buildServer(options());
    try {
      const files = mediaFiles();
      for (const name of strays) expect(files).not.toContain(name);
      expect(files).toContain('NOTES.txt');
      const db = openDb();
      const rows = db.prepare('SELECT count(*) FROM files').pluck().get() as number;
      db.close();
      expect(rows).toBeGreaterThan(0);
      // The extra 1 is NOTES.txt, which has no row: 5 rows would need at least 6 files.
      expect(files.length).toBeGreaterThanOrEqual(rows + 1);
    } finally {
      await app.close();
    }
  });
});
