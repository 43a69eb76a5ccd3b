import { environment, type Environment } from '../env';
import { getString, remove, TOKEN_KEY } from '../shared/local_storage';
import { accountIdOf, parseJwt } from '../shared/jwt_helper';
import { errorText, showToast } from '../shared/message_helper';
import { decodeBody, fetchTransport, noReply, type HttpReply, type HttpTransport } from './transport';

export interface SignInHeaders {
  token: string;
  accountId: string;
}

/**
 * The token and account id for one request, read afresh. Signed out, both are empty; a stored
 * token that yields no account id throws, so no request goes out with it.
 */
export async function signInHeaders(): Promise<SignInHeaders> {
  // One read: a sign-out (a 401 of a parallel request) cannot fall between the token and its account id.
  const token = await getString(TOKEN_KEY);
  if (token === null || token === '') return { token: '', accountId: '' };
  const accountId = accountIdOf(parseJwt(token));
  if (accountId === null) throw new Error('Hesap numarası okunamadı');
  return { token, accountId: String(accountId) };
}

/** The one REST client. get/post resolve to the body of a 200 reply and to "" on any failure, already shown. */
export class BaseApi {
  readonly baseApiUrl: string;
  readonly baseMediaUrl: string;

  constructor(env: Environment = environment, private readonly transport: HttpTransport = fetchTransport) {
    this.baseApiUrl = env.baseApiUrl;
    this.baseMediaUrl = env.baseMediaUrl;
  }

  get(path: string): Promise<string> {
    return this.send('GET', path);
  }

  /** Writes body as JSON; a model object is written through its toJson. */
  post(path: string, body: unknown): Promise<string> {
    return this.send('POST', path, () => JSON.stringify(wireForm(body)));
  }

  /** `writeBody` runs inside the guard: a body that cannot be written is shown like any failure. */
  private async send(method: 'GET' | 'POST', path: string, writeBody?: () => string): Promise<string> {
    try {
      const body = writeBody?.();
      const { token, accountId } = await signInHeaders();
      const headers: Array<[string, string]> = [
        ['content-type', method === 'POST' ? 'application/json; charset=utf-8' : 'application/json'],
        ['authorization', `bearer ${token}`],
        ['accountId', accountId],
      ];
      const reply = await this.transport({ method, url: this.baseApiUrl + path, headers, body }).catch((cause: unknown) => {
        throw noReply(cause);
      });
      if (reply.status === 200) return decodeBody(reply.bytes, reply.contentType);
      // A failure's body in a charset we cannot decode is still shown (as UTF-8), and a 401 still signs out.
      let text: string;
      try {
        text = decodeBody(reply.bytes, reply.contentType);
      } catch {
        text = decodeBody(reply.bytes, null);
      }
      return this.errorMessage(reply, text);
    } catch (error) {
      showToast(errorText(error));
      return '';
    }
  }

  /** Shows the service's message for a failed reply; 401 and 403 also sign the user out. */
  errorMessage(reply: Pick<HttpReply, 'status'>, body: string): string {
    if (reply.status === 401 || reply.status === 403) {
      void remove(TOKEN_KEY);
    }
    console.debug('[api] failed reply', reply.status, body);
    const message = serviceMessage(body);
    console.debug('[api] message', message);
    showToast(message);
    return '';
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

let instance: BaseApi | null = null;

/** The process-wide client, created on first use. */
export function api(): BaseApi {
  if (!instance) instance = new BaseApi();
  return instance;
}

/** Replaces the process-wide client (tests). */
export function setApi(next: BaseApi | null): void {
  instance = next;
}
