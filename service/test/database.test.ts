/*
 * Checks how the service starts when its database file or data folder cannot be used, and which
 * modes its database files get. Each test has a temporary folder of its own, held in dataDir, and
 * the small helpers work out their paths from it when called, so they may only be used inside a
 * test. The start tests prepare the folder, start the server on it and look at the message and at
 * the files left behind. The two describe functions are also called directly with made-up errors,
 * which covers error codes without causing the fault on a disk.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.ts';
import { describeDatabaseProblem, describeFolderProblem } from '../src/db.ts';
import { TEST_SECRET } from './helpers.ts';

let dataDir: string;
/**
 * A function and not a constant, because dataDir gets a new value before each test.
 */
const dbFile = () => path.join(dataDir, 'signage.sqlite');
const options = () => ({ dataDir, appDir: path.join(dataDir, 'none'), logger: false, jwtSecret: TEST_SECRET });
const digest = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
/**
 * Lists the database file and those whose names begin with its name, such as -wal and -shm.
 * Sorting makes two listings comparable whatever order the folder returns.
 */
const companions = () => fs.readdirSync(dataDir).filter((f) => f.startsWith('signage.sqlite')).sort();

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-db-'));
});
afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Leaves a complete database file behind by starting the server and closing it again. The close is
 * awaited, so a test can then damage a file that is no longer in use.
 */
async function seeded(): Promise<void> {
  await (await buildServer(options())).close();
}

describe('a database file that cannot be used', () => {
  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'a file that is no database',
      async () => fs.writeFileSync(dbFile(), crypto.randomBytes(8192)),
      /file is not a database/,
    ],
    [
      'a database with a damaged page',
      async () => {
        await seeded();
        const bytes = fs.readFileSync(dbFile());
        // Overwrites bytes 12288 to 12587, the start of the fourth page at SQLite's default page
        // size of 4096. The file header stays intact, so the file still passes as a database and
        // the damage shows only when that page is read.
        bytes.fill(0x55, 4096 * 3, 4096 * 3 + 300);
        fs.writeFileSync(dbFile(), bytes);
      },
      /malformed/,
    ],
    [
      'a database cut short',
      async () => {
        await seeded();
        // Keeps the first third of the file, so the header survives but speaks of more pages than
        // are left. The size is rounded down because a file length must be a whole number.
        fs.truncateSync(dbFile(), Math.floor(fs.statSync(dbFile()).size / 3));
      },
      /malformed/,
    ],
  ])('stops the start for %s, naming the file and what to do, and leaves the file as it was', async (_label, damage, words) => {
    await damage();
    // Digest and listing are taken after the damage and before the start, so a difference later
    // can only come from the start itself.
    const before = digest(dbFile());
    const files = companions();
    const start = buildServer(options());
    await expect(start).rejects.toThrow(dbFile());
    // The same rejected promise is read a second time to get its full text; this starts no second
    // server.
    const message = await start.catch((error: Error) => error.message);
    expect(message).toMatch(words);
    expect(message).toMatch(/yedeğinden geri yükleyin ya da yeni bir veri klasörüyle başlatın/);
    expect(message).toMatch(/Dosya değiştirilmedi/);
    expect(digest(dbFile())).toBe(before);
    // Equal listings show that the failed start left no additional -wal or -shm file behind.
    expect(companions()).toEqual(files);
  });

  it('ends the command with that message alone and exit code 1', () => {
    fs.writeFileSync(dbFile(), 'not a database, just text; '.repeat(400));
    // Runs the real command in a child process, since the exit code and the two output streams
    // belong to a process. Port 0 asks the system for a free port. If the child did start and kept
    // running, the timeout would end it, and the status would be null instead of 1.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, SIGNAGE_DATA_DIR: dataDir, PORT: '0', SIGNAGE_APP_DIR: path.join(dataDir, 'none') },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.status).toBe(1);
    // The path is escaped because its dots and other signs would otherwise act as pattern
    // characters. The ^ after trim() demands that nothing is printed before the message.
    expect(result.stderr.trim()).toMatch(new RegExp(`^Veritabanı kullanılamıyor: ${dbFile().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} .*file is not a database`));
    // Lines that begin with "at" after some space are those of a stack trace.
    expect(result.stderr).not.toMatch(/\n\s+at /);
    expect(result.stdout).not.toContain('ready');
  });

  it.each<[string, string, RegExp]>([
    ['SQLITE_READONLY', 'attempt to write a readonly database', /yazma izni verin/],
    ['SQLITE_CANTOPEN', 'unable to open database file', /yazma izni verin/],
    ['SQLITE_FULL', 'database or disk is full', /Diskte yer açıp/],
    ['SQLITE_IOERR_READ', 'disk I/O error', /Diski denetleyin/],
    ['SQLITE_CORRUPT', 'database disk image is malformed', /yedeğinden geri yükleyin/],
  ])('explains %s', (code, words, advice) => {
    const message = describeDatabaseProblem('/srv/data/signage.sqlite', Object.assign(new Error(words), { code }));
    expect(message).toContain('/srv/data/signage.sqlite');
    expect(message).toContain(`"${words}"`);
    expect(message).toMatch(advice);
  });

  it('leaves other faults as they are', () => {
    // null means that the error is not explained as a problem with the file; a broken constraint
    // is such a case.
    expect(describeDatabaseProblem('/x', Object.assign(new Error('constraint'), { code: 'SQLITE_CONSTRAINT' }))).toBeNull();
  });
});

describe('a data folder the service may not change', () => {
  // Builds an error with the fields that Node's file system errors carry. The words after the code
  // are the same for each code, so they cannot tell the cases apart.
  const refusal = (code: string, syscall: string, where: string) =>
    Object.assign(new Error(`${code}: operation not permitted, ${syscall} '${where}'`), { code, syscall, path: where });

  it('stops the start with a message naming the place and what to do, not the system\'s bare words', async () => {
    // Makes chmodSync fail on the shared fs object, so the refusal does not depend on which user
    // runs the tests.
    const chmod = vi.spyOn(fs, 'chmodSync').mockImplementation((file) => {
      throw refusal('EPERM', 'chmod', String(file));
    });
    try {
      // Both outcomes become a string, so an unexpected start fails the first comparison with the
      // word "started".
      const message = await buildServer(options()).then(
        () => 'started',
        (error: Error) => error.message,
      );
      expect(message).toMatch(/^Veri klasörü kullanılamıyor: /);
      expect(message).toContain(dataDir);
      expect(message).toContain('(EPERM)');
      expect(message).toMatch(/yazma izni verin ya da yeni bir veri klasörüyle başlatın/);
      expect(message).not.toMatch(/operation not permitted/);
    } finally {
      // Restored even after a failed expectation, because a later test needs the real chmodSync.
      chmod.mockRestore();
    }
  });

  it.each<[string, RegExp]>([
    ['EACCES', /yazma izni yok/],
    ['EPERM', /değiştirme izni yok/],
    ['EROFS', /salt okunur/],
  ])('explains %s', (code, words) => {
    // The error's path lies below the folder passed in, and the message has to name that more
    // exact place.
    const message = describeFolderProblem('/srv/data', refusal(code, 'mkdir', '/srv/data/media'));
    expect(message).toContain('/srv/data/media');
    expect(message).toMatch(words);
    expect(message).toMatch(/SIGNAGE_DATA_DIR/);
  });

  it('leaves other faults as they are', () => {
    expect(describeFolderProblem('/srv/data', refusal('ENOENT', 'open', '/srv/data/x'))).toBeNull();
  });
});

describe('database file modes', () => {
  it('makes the database and its -wal and -shm files readable by the owner only, also for an older folder', async () => {
    let app = await buildServer(options());
    try {
      expect(companions()).toEqual(['signage.sqlite', 'signage.sqlite-shm', 'signage.sqlite-wal']);
      // stat returns the file type together with the permissions; the mask keeps the permission
      // bits, so 0o100600 becomes 0o600.
      for (const name of companions()) expect(fs.statSync(path.join(dataDir, name)).mode & 0o777, name).toBe(0o600);
    } finally {
      await app.close();
    }
    // Loosens the file as an older folder might have it, after the first server has closed. The
    // second start must then tighten an existing file, not just create a new one correctly.
    fs.chmodSync(dbFile(), 0o644);
    app = await buildServer(options());
    try {
      for (const name of companions()) expect(fs.statSync(path.join(dataDir, name)).mode & 0o777, name).toBe(0o600);
    } finally {
      await app.close();
    }
  });
});
