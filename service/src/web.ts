import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from './context.ts';
import { JSON_TYPE, TEXT, drainRequest } from './http.ts';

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
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      redirect: false,
      wildcard: true,
      dotfiles: 'ignore',
      serveDotFiles: false,
    });
  }

  const sendIndex = (reply: FastifyReply): FastifyReply => {
    if (!hasBuild()) return reply.code(200).type(TEXT).send(MESSAGE_NO_BUILD);
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(path.join(appDir, 'index.html')));
  };

  if (!fs.existsSync(appDir)) {
    app.get('/', async (_request, reply) => sendIndex(reply));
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
    if (isRead && !pathname.startsWith('/media/') && !lastSegment.includes('.')) return sendIndex(reply);
    return reply.code(404).type(TEXT).send('Dosya bulunamadı');
  });
}
