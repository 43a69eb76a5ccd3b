import { GREEN, showToast } from '../shared/message_helper';

/**
 * How one request ended. Every failure carries the text the user is shown for it (shown once,
 * by the client that made the request, unless the caller asked for quiet).
 * - accepted: a 200 reply with a body;
 * - refused: any other status; `message` is the service's "Message" (or the whole body);
 * - unreachable: no reply at all (no network, the service stopped);
 * - unreadable: a 200 reply the client cannot use (an empty body, which says nothing; a charset
 *   it cannot decode; for an upload, a reply without the stored file);
 * - unsent: the request could not be made (a body that cannot be written as JSON, a stored
 *   token that names no account).
 */
export type Result<T> =
  | { readonly kind: 'accepted'; readonly value: T }
  | { readonly kind: 'refused'; readonly status: number; readonly message: string }
  | { readonly kind: 'unreachable'; readonly message: string }
  | { readonly kind: 'unreadable'; readonly message: string }
  | { readonly kind: 'unsent'; readonly message: string };

/** The result of a REST request: the accepted value is the reply's text. */
export type ApiResult = Result<string>;

export type Failure = Exclude<Result<never>, { kind: 'accepted' }>;

export interface RequestOptions {
  /** Show nothing for a failure (a background refresh, an undo); the caller decides what to say. */
  readonly quiet?: boolean;
}

/** The accepted value, or null after a failure (already shown). */
export function acceptedValue<T>(result: Result<T>): T | null {
  return result.kind === 'accepted' ? result.value : null;
}

/** How a write that the service confirms with a text reports. */
export interface WriteOptions extends RequestOptions {
  /**
   * Takes the service's confirmation instead of the green toast: the caller shows it itself (with
   * "Geri al"), or not at all (an undo, whose row on screen is the answer).
   */
  readonly onConfirm?: (text: string) => void;
  /** Takes a failure's text; with `quiet`, nothing else shows it. */
  readonly onFailure?: (message: string) => void;
}

/** A write the service took shows its confirmation on green (or hands it to `onConfirm`); true when it took it. */
export function confirmWrite(result: ApiResult, options: WriteOptions = {}): boolean {
  if (result.kind !== 'accepted') {
    options.onFailure?.(result.message);
    return false;
  }
  if (options.onConfirm) options.onConfirm(result.value);
  else showToast(result.value, GREEN);
  return true;
}
