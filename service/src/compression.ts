/**
 * JSON replies over 1 KB go out compressed to clients that accept it (brotli, else gzip): the
 * account list of a large customer shrinks from megabytes to tens of kilobytes on a phone link.
 * Everything else (the built client's precompressed files, media, uploads' plain-text answers,
 * confirmations) goes out as it always did, and so does every reply to a client that accepts no
 * encoding. A large reply is compressed on libuv's thread pool, so that it does not hold up the others.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings } from './web.ts';

/** Replies shorter than this gain too little to be worth the work. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Replies up to this size are compressed on the main thread: a list's page (5–40 KB) takes about
 * a tenth of a millisecond, less than its trip to the thread pool and back, which many
 * requests at once would also queue for. Larger ones (the account list) go to the pool.
 */
export const COMPRESS_IN_THREAD_BYTES = 64 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Brotli's quality 4 compresses about as fast as gzip's default and smaller. */
const brotliOptions = (body: Buffer): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});

const ENCODERS = {
  br: (body: Buffer) =>
    body.length <= COMPRESS_IN_THREAD_BYTES ? zlib.brotliCompressSync(body, brotliOptions(body)) : brotli(body, brotliOptions(body)),
  gzip: (body: Buffer) => (body.length <= COMPRESS_IN_THREAD_BYTES ? zlib.gzipSync(body) : gzip(body)),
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
