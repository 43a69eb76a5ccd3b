import crypto from 'node:crypto';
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
