import { afterAll } from 'vitest';
import type { HttpReply, HttpRequest, HttpTransport } from '../api/transport';
import type { UploadTransport } from '../api/upload_transport';
import { MemoryStore } from '../platform/key_value_store';
import { SessionOwner, TOKEN_KEY } from '../session/session';
import { toastEvents, type ToastEvent } from '../shared/message_helper';

/** A transport that answers from a handler and records every request. */
export function fakeTransport(handler: (request: HttpRequest) => Partial<HttpReply> & { body?: string }) {
  const requests: HttpRequest[] = [];
  const transport: HttpTransport = async (request) => {
    requests.push(request);
    const answer = handler(request);
    return {
      status: answer.status ?? 200,
      contentType: answer.contentType ?? 'application/json; charset=utf-8',
      bytes: answer.bytes ?? new TextEncoder().encode(answer.body ?? ''),
    };
  };
  return { transport, requests };
}

export const TEST_ENV = { baseApiUrl: 'http://service.test/api/', baseMediaUrl: 'http://service.test/' };

/**
 * A fake service and a session that talks to it: signed in with `token` (stored, as after a
 * login), signed out without one. `sessions` owns it; `store` is its token store.
 */
export function installFakeService(
  handler: (request: HttpRequest) => Partial<HttpReply> & { body?: string },
  options: { token?: string | null; upload?: UploadTransport } = {},
) {
  const token = options.token ?? null;
  const store = new MemoryStore();
  if (token !== null) store.values.set(TOKEN_KEY, token);
  const { transport, requests } = fakeTransport(handler);
  const sessions = new SessionOwner(store, TEST_ENV, { http: transport, upload: options.upload });
  const session = sessions.begin(token);
  return { store, requests, sessions, session, api: session.api };
}

/** A session of `token` (signed out without one) whose requests all fail unanswered; for blocs tested with fake managers. */
export function testSession(token: string | null = operatorToken()) {
  return installFakeService(() => {
    throw new Error('no service in this test');
  }, { token }).session;
}

/** Collects the toasts shown until stop() is called. */
export function collectToasts() {
  const toasts: ToastEvent[] = [];
  const subscription = toastEvents.subscribe((toast) => toasts.push(toast));
  return { toasts, messages: () => toasts.map((t) => t.message), stop: () => subscription.unsubscribe() };
}

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** An unsigned token with the given payload (the client never checks the signature). */
export function makeToken(payload: Record<string, unknown>): string {
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(payload))}.c2ln`;
}

export const ROLE = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
export const NAME = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/name';

export function operatorToken(extra: Record<string, unknown> = {}): string {
  return makeToken({ [ROLE]: 'Editor', [NAME]: 'editor', accountid: '1', email: 'editor@example.com', ...extra });
}

/** The message of the error a read throws; a read that does not fail fails the test. */
export function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the read did not fail');
}

/**
 * Runs the rest of a test file in a time zone (IANA name), as the phone's zone; the zone the
 * process had comes back after the file. Call it at the top of the file, before any date is made.
 */
export function useTimeZone(zone: string): void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
