/**
 * JSON replies over 1 KB go out compressed to clients that accept it (brotli, else gzip): the
 * account list of a large customer shrinks from megabytes to tens of kilobytes on a phone link.
 * Everything else (the built client's precompressed files, media, uploads' plain-text answers,
 * confirmations) goes out as it always did, and so does every reply to a client that accepts no
 * encoding. The work runs on libuv's thread pool, so a large reply does not hold up the others.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings } from './web.ts';

/** Replies shorter than this gain too little to be worth the work. */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Brotli's quality 4 compresses about as fast as gzip's default and smaller. */
const ENCODERS = {
  br: (body: Buffer) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body: Buffer) => gzip(body),
} as const;

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && /^application\/json\b/i.test(type);
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!isJson(reply) || reply.hasHeader('content-encoding')) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length <= COMPRESS_MIN_BYTES) return payload;
    const encoding = acceptedEncodings(request.headers['accept-encoding'])[0];
    if (encoding === undefined) return payload;
    const compressed = await ENCODERS[encoding](body);
    const vary = reply.getHeader('vary');
    reply.header('content-encoding', encoding);
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.removeHeader('content-length');
    return compressed;
  });
}
