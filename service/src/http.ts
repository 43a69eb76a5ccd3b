import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Failures of this route are answered as plain text instead of a JSON
     * "Message": the client shows an upload's failure body as it is.
     */
    plainTextErrors?: boolean;
  }
}

export const TEXT = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

/** A write confirmation: a plain Turkish sentence the client shows in a toast. */
export function confirm(reply: FastifyReply, sentence: string): FastifyReply {
  return reply.code(200).type(TEXT).send(sentence);
}

/** A JSON reply, written by the route's reply schema (its keys, their order and types). */
export function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.code(200).type(JSON_TYPE).send(body);
}

export function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name.toLowerCase()];
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

/**
 * Reads whatever is left of a request body and throws it away. A refusal is
 * sent only after this, so a client still uploading sees the answer instead
 * of a reset connection.
 */
export function drainRequest(raw: IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      raw.off('end', done);
      raw.off('close', done);
      raw.off('error', done);
      resolve();
    };
    raw.on('end', done);
    raw.on('close', done);
    raw.on('error', done);
    raw.resume();
  });
}
