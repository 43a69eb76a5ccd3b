import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Stored names live under this prefix, which is also the URL path of the media folder. */
export const MEDIA_PREFIX = 'media/';

/** A fresh, unguessable stored name such as "media/3f2a…c1.png". */
export function freshStoredName(extension: string): string {
  return `${MEDIA_PREFIX}${crypto.randomBytes(16).toString('hex')}.${extension}`;
}

/** The path on disk of a stored name, or null when it is not one of ours. */
export function storedNamePath(mediaDir: string, storedName: string): string | null {
  if (!/^media\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(storedName)) return null;
  return path.join(mediaDir, storedName.slice(MEDIA_PREFIX.length));
}

/*
 * Moves into and out of media/ are journalled, so that a stop of the service
 * at any moment leaves a stored file either with its row or gone:
 * before a file is moved in (or its row is deleted), a note naming it is
 * written to tmp/; the note is removed once file and row agree. On start,
 * every note left behind is settled: a named file without a row is removed,
 * one with a row is kept. Files nobody noted (the seeded ones) are never
 * touched.
 */

const NOTE_SUFFIX = '.intent';

export interface MediaPaths {
  mediaDir: string;
  tmpDir: string;
}

function notePath(paths: MediaPaths, storedName: string): string {
  return path.join(paths.tmpDir, `${path.basename(storedName)}${NOTE_SUFFIX}`);
}

async function writeNote(paths: MediaPaths, storedName: string): Promise<string> {
  const note = notePath(paths, storedName);
  await fs.promises.writeFile(note, `${storedName}\n`, { mode: 0o600 });
  return note;
}

/**
 * Moves a received file into media/ under `storedName` and records it with
 * `insertRow`. When the row cannot be written the file goes again.
 */
export async function storeMedia<T>(paths: MediaPaths, tmpFile: string, storedName: string, insertRow: () => T): Promise<T> {
  const target = storedNamePath(paths.mediaDir, storedName);
  if (target === null) throw new Error(`unexpected stored name ${storedName}`);
  const note = await writeNote(paths, storedName);
  try {
    await fs.promises.rename(tmpFile, target);
    return insertRow();
  } catch (error) {
    await fs.promises.rm(target, { force: true });
    await fs.promises.rm(tmpFile, { force: true });
    throw error;
  } finally {
    await fs.promises.rm(note, { force: true });
  }
}

/** Deletes the row of a stored file with `deleteRow`, then the file itself. */
export async function removeMedia(paths: MediaPaths, storedName: string, deleteRow: () => void): Promise<void> {
  const onDisk = storedNamePath(paths.mediaDir, storedName);
  if (onDisk === null) {
    deleteRow();
    return;
  }
  const note = await writeNote(paths, storedName);
  try {
    deleteRow();
    await fs.promises.rm(onDisk, { force: true });
  } finally {
    await fs.promises.rm(note, { force: true });
  }
}

/**
 * Settles the notes of moves cut short by a stop: each noted file that has
 * no row (`hasRow` false) is removed. Gives the names removed.
 */
export function settleMediaNotes(paths: MediaPaths, hasRow: (storedName: string) => boolean): string[] {
  const removed: string[] = [];
  for (const entry of fs.readdirSync(paths.tmpDir)) {
    if (!entry.endsWith(NOTE_SUFFIX)) continue;
    const note = path.join(paths.tmpDir, entry);
    const storedName = fs.readFileSync(note, 'utf8').trim();
    const onDisk = storedNamePath(paths.mediaDir, storedName);
    if (onDisk !== null && !hasRow(storedName) && fs.existsSync(onDisk)) {
      fs.rmSync(onDisk, { force: true });
      removed.push(storedName);
    }
    fs.rmSync(note, { force: true });
  }
  return removed;
}

/**
 * Empties media/ of stored files before a new database is seeded: with no
 * tables there can be no row for them (they are left from a seed that was
 * cut short, or from a database that was removed).
 */
export function clearMediaForSeed(mediaDir: string): number {
  let removed = 0;
  for (const entry of fs.readdirSync(mediaDir)) {
    if (storedNamePath(mediaDir, `${MEDIA_PREFIX}${entry}`) === null) continue;
    fs.rmSync(path.join(mediaDir, entry), { force: true });
    removed++;
  }
  return removed;
}
