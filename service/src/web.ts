import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from './context.ts';
import { JSON_TYPE, TEXT, drainRequest } from './http.ts';

/** The build's hashed files: a new build gives them new names, so they never change. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How long a client may keep a file of the build. The page, the service worker and every file
 * without a hash in its name are checked with the server each time (they answer 304 when
 * unchanged); otherwise a new build would reach clients late, or in mixed versions.
 */
export function cacheControlOf(appDir: string, file: string): string {
  const relative = path.relative(appDir, file.replace(/\.(br|gz)$/, '')).split(path.sep).join('/');
  return relative.startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

/** The build's compressed copies: file name endings by content encoding, in order of preference. */
const ENCODED = { br: '.br', gzip: '.gz' } as const;
type Encoding = keyof typeof ENCODED;

/** The encodings of ENCODED a request's Accept-Encoding allows, preferred first ("br;q=0" refuses). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const allowed = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    allowed.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => allowed.get(name) ?? allowed.get('*') ?? 0;
  return (Object.keys(ENCODED) as Encoding[]).filter((name) => weight(name) > 0);
}

export const MESSAGE_NO_BUILD =
  'İstemci henüz derlenmedi. Depo kökünde "npm run build" çalıştırın (ya da "npm start" ile derleyip başlatın); API /api/ altında çalışıyor.';

/**
 * The built client at "/", the media folder at "/media/". Nothing here ever
 * redirects: a client that follows redirects silently would turn a failed
 * request into a success.
 */
export async function registerWeb(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(fastifyStatic, {
    root: ctx.paths.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    serveDotFiles: false,
    cacheControl: true,
    maxAge: '1d',
    immutable: true,
  });

  const appDir = ctx.paths.appDir;
  const hasBuild = (): boolean => fs.existsSync(path.join(appDir, 'index.html'));
  if (fs.existsSync(appDir)) {
    // The build writes brotli and gzip copies next to its text files; they are sent to clients
    // that accept them. The copies are not reachable by their own names, and a path without an
    // extension is a route of the client, not a file (its page is sent below).
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      redirect: false,
      wildcard: true,
      dotfiles: 'ignore',
      serveDotFiles: false,
      preCompressed: true,
      allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname) && (pathname.endsWith('/') || /\.[^/]*$/.test(pathname)),
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlOf(appDir, file)),
    });
  }

  // The client's page, for its own routes: the build's compressed copy the client accepts.
  const sendIndex = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (!hasBuild()) return reply.code(200).type(TEXT).send(MESSAGE_NO_BUILD);
    const page = path.join(appDir, 'index.html');
    const encoding = acceptedEncodings(request.headers['accept-encoding']).find((name) => fs.existsSync(page + ENCODED[name]));
    if (encoding) reply.header('content-encoding', encoding);
    const vary = reply.getHeader('vary');
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
      .send(fs.createReadStream(encoding ? page + ENCODED[encoding] : page));
  };

  if (!fs.existsSync(appDir)) {
    app.get('/', async (request, reply) => sendIndex(request, reply));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    await drainRequest(request.raw);
    const pathname = request.url.split('?')[0] ?? '/';
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      return reply.code(404).type(JSON_TYPE).send(JSON.stringify({ Message: 'İstenen adres bulunamadı' }));
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    // Routes of the single-page client have no file extension; a missing
    // script or picture is a real 404, not the page.
    if (isRead && !pathname.startsWith('/media/') && !lastSegment.includes('.')) return sendIndex(request, reply);
    return reply.code(404).type(TEXT).send('Dosya bulunamadı');
  });
}
