import { environment, type Environment } from '../env';
import { errorText, showToast } from '../shared/message_helper';
import type { ApiResult, RequestOptions, Result } from './api_result';
import { decodeBody, fetchTransport, noReply, type HttpTransport } from './transport';
import { xhrUploadTransport, type UploadReply, type UploadTransport } from './upload_transport';

export interface SignInHeaders {
  token: string;
  accountId: string;
}

/** Who the requests are made for: the session (see session/session.ts). */
export interface Credentials {
  /** The token and account id of a request; empty when signed out. Throws when a stored token names no account. */
  headers(): SignInHeaders;
  /** The service answered 401 or 403: it no longer accepts the token. */
  rejected(): void;
}

/** Requests of nobody signed in: "bearer " and an empty account id, and nothing to end. */
export const SIGNED_OUT: Credentials = {
  headers: () => ({ token: '', accountId: '' }),
  rejected: () => undefined,
};

export interface Transports {
  readonly http?: HttpTransport;
  readonly upload?: UploadTransport;
}

/** One file upload: the part "file" with its name; `onProgress` gets the bytes sent and the total (-1 when unknown). */
export interface UploadParts {
  readonly fileType: string;
  readonly file: Blob;
  readonly fileName: string;
  readonly onProgress?: (sent: number, total: number) => void;
  /** Ends the sending; the upload then ends "unsent" and shows nothing (the user cancelled it). */
  readonly signal?: AbortSignal;
}

/**
 * The one REST client. get/post/upload resolve to a Result and never throw; a failure is shown
 * here, once, as a red toast (unless the caller asked for quiet), and a 401 or 403 of any of
 * them ends the session through its credentials.
 */
export class BaseApi {
  readonly baseApiUrl: string;
  readonly baseMediaUrl: string;
  private readonly http: HttpTransport;
  private readonly uploadTransport: UploadTransport;

  constructor(env: Environment = environment, transports: Transports = {}, private readonly credentials: Credentials = SIGNED_OUT) {
    this.baseApiUrl = env.baseApiUrl;
    this.baseMediaUrl = env.baseMediaUrl;
    this.http = transports.http ?? fetchTransport;
    this.uploadTransport = transports.upload ?? xhrUploadTransport;
  }

  get(path: string, options: RequestOptions = {}): Promise<ApiResult> {
    return this.send('GET', path, options);
  }

  /** Writes body as JSON; a model object is written through its toJson. */
  post(path: string, body: unknown, options: RequestOptions = {}): Promise<ApiResult> {
    return this.send('POST', path, options, () => JSON.stringify(wireForm(body)));
  }

  /**
   * Uploads one file to "files/upload" and reads the 200 reply with `read` (a reply it cannot
   * read is a failure like any other). Statuses below 500 other than 200 show the reply's body as
   * it is; 500 and above, a redirect and an unreadable reply show "Hata : " and why.
   */
  async upload<T>(parts: UploadParts, read: (text: string) => T, options: RequestOptions = {}): Promise<Result<T>> {
    const result = await this.sendUpload(parts, read);
    return report(result, parts.signal?.aborted ? { ...options, quiet: true } : options);
  }

  private async send(method: 'GET' | 'POST', path: string, options: RequestOptions, writeBody?: () => string): Promise<ApiResult> {
    return report(await this.exchange(method, path, writeBody), options);
  }

  private async exchange(method: 'GET' | 'POST', path: string, writeBody?: () => string): Promise<ApiResult> {
    let body: string | undefined;
    let signIn: SignInHeaders;
    try {
      body = writeBody?.();
      signIn = this.credentials.headers();
    } catch (error) {
      return { kind: 'unsent', message: errorText(error) };
    }
    const headers: Array<[string, string]> = [
      ['content-type', method === 'POST' ? 'application/json; charset=utf-8' : 'application/json'],
      ['authorization', `bearer ${signIn.token}`],
      ['accountId', signIn.accountId],
    ];
    let reply;
    try {
      reply = await this.http({ method, url: this.baseApiUrl + path, headers, body });
    } catch (cause) {
      return { kind: 'unreachable', message: noReply(cause).message };
    }
    if (reply.status === 200) {
      try {
        const text = decodeBody(reply.bytes, reply.contentType);
        // An empty 200 says nothing: no result, and nothing to show.
        return text === '' ? { kind: 'unreadable', message: '' } : { kind: 'accepted', value: text };
      } catch (error) {
        return { kind: 'unreadable', message: errorText(error) };
      }
    }
    // A failure's body in a charset we cannot decode is still shown (as UTF-8), and a 401 still signs out.
    let text: string;
    try {
      text = decodeBody(reply.bytes, reply.contentType);
    } catch {
      text = decodeBody(reply.bytes, null);
    }
    if (reply.status === 401 || reply.status === 403) this.credentials.rejected();
    console.debug('[api] failed reply', reply.status, text);
    const message = serviceMessage(text);
    console.debug('[api] message', message);
    return { kind: 'refused', status: reply.status, message };
  }

  private async sendUpload<T>(parts: UploadParts, read: (text: string) => T): Promise<Result<T>> {
    const url = this.baseApiUrl + 'files/upload';
    let signIn: SignInHeaders;
    try {
      signIn = this.credentials.headers();
    } catch (error) {
      return { kind: 'unsent', message: `Hata : ${errorText(error)}` };
    }
    let reply: UploadReply;
    try {
      reply = await this.uploadTransport({
        url,
        headers: [
          ['authorization', `bearer ${signIn.token}`],
          ['accountId', signIn.accountId],
          ['fileType', parts.fileType],
        ],
        fieldName: 'file',
        file: parts.file,
        fileName: parts.fileName,
        onProgress: parts.onProgress,
        signal: parts.signal,
      });
    } catch (cause) {
      if (parts.signal?.aborted) return { kind: 'unsent', message: 'Yükleme iptal edildi' };
      return { kind: 'unreachable', message: noReply(cause).message };
    }
    if (!sameAddress(url, reply.responseURL)) {
      return { kind: 'unreadable', message: `Hata : Yükleme isteği başka bir adrese yönlendirildi (${reply.responseURL})` };
    }
    if (reply.status >= 500) return { kind: 'refused', status: reply.status, message: `Hata : Sunucu hatası (${reply.status})` };
    // The service no longer takes the token: the session ends here as it does for get/post.
    if (reply.status === 401 || reply.status === 403) this.credentials.rejected();
    if (reply.status !== 200) {
      console.debug('[upload] failed reply', reply.status, reply.bodyText);
      return { kind: 'refused', status: reply.status, message: reply.bodyText };
    }
    try {
      return { kind: 'accepted', value: read(reply.bodyText) };
    } catch (error) {
      return { kind: 'unreadable', message: `Hata : ${errorText(error)}` };
    }
  }
}

/** The one place a failed request is shown: its text on red, unless the caller asked for quiet. */
function report<T>(result: Result<T>, options: RequestOptions): Result<T> {
  if (result.kind !== 'accepted' && options.quiet !== true) showToast(result.message);
  return result;
}

function sameAddress(requested: string, answered: string): boolean {
  if (answered === '') return true;
  try {
    return new URL(requested).href === new URL(answered).href;
  } catch {
    return requested === answered;
  }
}

function wireForm(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(wireForm);
  if (body !== null && typeof body === 'object' && 'toJson' in body && typeof body.toJson === 'function') {
    return (body.toJson as () => unknown).call(body);
  }
  return body ?? null;
}

/** The text member "Message" of a JSON object body, otherwise the whole body. */
export function serviceMessage(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const message = (parsed as Record<string, unknown>).Message;
      if (typeof message === 'string') return message;
    }
  } catch {
    // not JSON: the body itself is the message
  }
  return body;
}
