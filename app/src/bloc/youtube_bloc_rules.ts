import { invalid, valid, type Validated } from '../shared/subject';

/** Appended to the stored link when the video plays with sound. */
export const VOICE_MARKER = 'hasVoice';

export const LINK_ERROR = 'Yazı En Az 4 Karakter Olmalı';

/**
 * The stored link split into the link itself and the sound choice. The marker counts only at the
 * very end: a link that merely contains the word elsewhere keeps it and plays without sound.
 */
export function splitStoredLink(stored: string | null): { link: string | null; sound: boolean } {
  if (stored === null || !stored.endsWith(VOICE_MARKER)) return { link: stored, sound: false };
  return { link: stored.slice(0, stored.length - VOICE_MARKER.length), sound: true };
}

/** The text to store: the link, followed by the marker when sound is on. */
export function storedLinkOf(link: string, sound: boolean): string {
  return sound ? link + VOICE_MARKER : link;
}

/**
 * The link field's check: null for an empty field (nothing to report), an error for fewer than 4
 * or more than 500 characters, otherwise the text.
 */
export function validateLink(text: string | null): Validated<string> | null {
  if (text === null || text === '') return null;
  if (text.length < 4 || text.length > 500) return invalid(LINK_ERROR);
  return valid(text);
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
const PATH_KINDS = new Set(['embed', 'shorts', 'live', 'v']);

/**
 * The id of the video a link names, when the link is a video address of the video site
 * ("watch?v=", the short host, "embed/", "shorts/", "live/"); otherwise null. Only http and https
 * addresses count, so what the screen offers to open is never a script or a local file.
 */
export function videoIdOf(link: string | null): string | null {
  if (link === null) return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '') return null;
  const host = url.hostname.toLowerCase();
  const parts = url.pathname.split('/').filter((part) => part !== '');
  let id: string | null = null;
  if (host === 'youtu.be') {
    id = parts.length === 1 ? (parts[0] ?? null) : null;
  } else if (WATCH_HOSTS.has(host)) {
    if (parts.length === 1 && parts[0] === 'watch') id = url.searchParams.get('v');
    else if (parts.length === 2 && PATH_KINDS.has(parts[0] ?? '')) id = parts[1] ?? null;
  }
  return id !== null && VIDEO_ID.test(id) ? id : null;
}
