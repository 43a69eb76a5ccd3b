/**
 * Security headers on everything the service sends (the app, the API, the
 * media): a content security policy under which the built app still runs
 * (Ionic and the rich-text editor style elements inline; pictures and videos
 * come from this origin, from blob: URLs of local previews and from data:
 * URLs; the service worker is a script of this origin), no framing, no type
 * sniffing, no referrer.
 *
 * Media files go out only as the picture or video type they were stored as;
 * a name of another kind is not served at all, and even a served file could
 * run nothing (sandboxed, no sources).
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import type { Db } from './db.ts';
import { notFound } from './errors.ts';
import { MEDIA_PREFIX } from './media.ts';

/** The policy of the app's pages. */
export const APP_CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // Ionic's components and the editor set styles on elements; the page has one inline style block.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
} as const;

/** Media answers: nothing in them may run or load anything. */
export const MEDIA_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; frame-ancestors 'none'; sandbox";

/** The types media files are stored as, by the extension of their stored name. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};

const MEDIA_URL = `/${MEDIA_PREFIX}`;

function pathnameOf(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export async function registerSecurityHeaders(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP_DIRECTIVES },
    // The Android app (another origin) shows media in <img> and <video>: media are marked below.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    // The stand-in speaks plain HTTP; HTTPS, and with it HSTS, is a matter of whatever stands in front of it.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });

  const storedType = db.prepare<[string], string>('SELECT mime_type FROM files WHERE stored_name = ?').pluck();

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = pathnameOf(request);
    if (!pathname.startsWith(MEDIA_URL)) return;
    const extension = path.posix.extname(pathname).slice(1).toLowerCase();
    if (!Object.hasOwn(MEDIA_TYPES, extension)) throw notFound('Dosya bulunamadı');
    reply.header('content-security-policy', MEDIA_CSP);
    reply.header('cross-origin-resource-policy', 'cross-origin');
  });

  // The type of a stored file is the one recorded when it was stored (or, for the seeded
  // pictures without a row, the one its checked extension stands for), never a guess.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const pathname = pathnameOf(request);
    if (!pathname.startsWith(MEDIA_URL) || reply.statusCode >= 400) return payload;
    let name: string;
    try {
      name = decodeURIComponent(pathname.slice(1));
    } catch {
      return payload;
    }
    const extension = path.posix.extname(name).slice(1).toLowerCase();
    const type = storedType.get(name) ?? MEDIA_TYPES[extension];
    if (type !== undefined) reply.header('content-type', type);
    return payload;
  });
}
