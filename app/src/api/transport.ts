/** One HTTP exchange, as the REST client needs it: headers in the order given, the reply's raw bytes. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
}

export interface HttpReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** Resolves with every reply, whatever its status; rejects only when no reply came. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

/** What the user reads when a request got no reply at all. */
export const UNREACHABLE_TEXT = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.';

/**
 * A request that got no reply: no network, the service stopped, a failed name lookup or TLS
 * handshake. The browser describes these in its own language ("Failed to fetch"); the user reads
 * one Turkish text, and the browser's description goes to the debug log.
 */
export class TransportError extends Error {
  constructor(cause: unknown) {
    super(UNREACHABLE_TEXT, { cause });
    this.name = 'TransportError';
  }
}

/** The transport's own failure as a TransportError (a transport rejects only when no reply came). */
export function noReply(cause: unknown): TransportError {
  if (cause instanceof TransportError) return cause;
  console.debug('[api] no reply', cause);
  return new TransportError(cause);
}

/** The browser's transport. */
export const fetchTransport: HttpTransport = async (request) => {
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    body: request.body,
    redirect: 'error',
    credentials: 'omit',
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
};

/** Decodes reply bytes by the charset the content type names; UTF-8 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = match ? match[1].toLowerCase() : 'utf-8';
  // TextDecoder throws a RangeError for a charset it does not know; the caller shows it.
  return new TextDecoder(charset).decode(bytes);
}
