import { Subject } from 'rxjs';

export const RED = '#F44336';
export const GREEN = '#4CAF50';

/**
 * The fill a toast of `color` is drawn with: the red and green that callers name are drawn a shade
 * darker (theme.css --danger #D32F2F, --success #2E7D32), so their white text passes WCAG AA;
 * any other colour as given.
 */
export function toastFill(color: string): string {
  const named = color.toUpperCase();
  if (named === RED) return 'var(--danger)';
  if (named === GREEN) return 'var(--success)';
  return color;
}

/**
 * The long toast of the device (Android's 3.5 seconds), on the web too: a message of a line or two
 * cannot be read in one second.
 */
export const TOAST_MS = 3500;

/** A button on a toast ("Geri al", "Göster"): a tap closes the toast, then acts. */
export interface ToastAction {
  readonly label: string;
  readonly onSelect: () => void;
}

export interface ToastEvent {
  message: string;
  color: string;
  /** Buttons on the toast; a toast with buttons stays longer, so there is time to reach them. */
  actions?: readonly ToastAction[];
}

/** How long a toast with buttons stays: a few seconds more than one to read. */
export const ACTION_TOAST_MS = 6000;

export interface ConfirmEvent {
  title: string;
  text: string;
  confirmLabel: string;
  action: () => void;
}

export const toastEvents = new Subject<ToastEvent>();
export const confirmEvents = new Subject<ConfirmEvent>();

/** Shows a toast at the bottom; an empty text shows nothing, so it never hides the message before it. */
export function showToast(message: string, color: string = RED, actions?: readonly ToastAction[]): void {
  if (typeof console !== 'undefined') console.debug('[toast]', message);
  if (message === '') return;
  toastEvents.next(actions && actions.length > 0 ? { message, color, actions } : { message, color });
}

/** The confirmation with the confirming button first and "İptal" second. */
export function showMessageDialog(title: string, text: string, confirmLabel: string, action: () => void): void {
  confirmEvents.next({ title, text, confirmLabel, action });
}

export function showDeleteConfirmation(action: () => void): void {
  showMessageDialog('Silinsin mi?', 'Seçili kaydı silmek istediğinizden emin misiniz?', 'Sil', action);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The red toast of an unexpected error: "Hata : " and the error's text. */
export function showError(error: unknown): void {
  showToast(`Hata : ${errorText(error)}`);
}
