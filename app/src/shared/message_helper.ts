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
  /** A toast with a key takes the place of the one shown with that key (one validation message at a time). */
  key?: string;
}

/** How long a toast with buttons stays: a few seconds more than one to read. */
export const ACTION_TOAST_MS = 6000;

export interface ConfirmEvent {
  title: string;
  text: string;
  confirmLabel: string;
  action: () => void;
  /** The row the question is about, shown above the text ("Türk Kahvesi"). */
  subject?: string;
  /** The button that only closes; "İptal" when not given. */
  cancelLabel?: string;
}

export const toastEvents = new Subject<ToastEvent>();
/** A toast on screen. */
export interface ShownToast extends ToastEvent {
  readonly id: number;
}

/**
 * The toasts after a new one, at most `max`: it takes the place of one with its key, and of one
 * with the same text and colour (a failure repeated while its toast still shows is one toast,
 * shown afresh). A toast with buttons is never taken for another by its text: each one's
 * "Geri al" undoes its own write, and two writes on rows that cannot be told apart read alike.
 */
export function toastsAfter(shown: ReadonlyArray<ShownToast>, next: ShownToast, max: number): ShownToast[] {
  const plain = (t: ShownToast) => t.key === undefined && t.actions === undefined;
  const replaced = (t: ShownToast) =>
    next.key !== undefined ? t.key === next.key : plain(next) && plain(t) && t.message === next.message && t.color === next.color;
  return [...shown.filter((t) => !replaced(t)), next].slice(-max);
}

/** Keys of toasts to take away before their time (a validation message whose field was fixed). */
export const toastDismissals = new Subject<string>();

/** The key of an editor's refusal: a new one replaces the one shown. */
export const VALIDATION_TOAST = 'validation';

/** Shows an editor's refusal in place of the one shown before, if any. */
export function showValidation(message: string): void {
  if (message === '') return;
  toastEvents.next({ message, color: RED, key: VALIDATION_TOAST });
}

/** Takes away the toast shown with this key, if any. */
export function dismissToast(key: string): void {
  toastDismissals.next(key);
}
export const confirmEvents = new Subject<ConfirmEvent>();

/** The rows whose actions are under way; see `aboutRow`. */
const rowsActedOn: string[] = [];

/**
 * Runs a row's action so that the service's confirmation names the row: a green toast shown while
 * it runs reads "Türk Kahvesi: Ürün silindi", unless its text names the row already. When actions
 * on two rows overlap, a confirmation cannot be told apart and keeps its plain text rather than
 * name the wrong row.
 */
export async function aboutRow<T>(subject: string, action: () => Promise<T>): Promise<T> {
  rowsActedOn.push(subject);
  try {
    return await action();
  } finally {
    rowsActedOn.splice(rowsActedOn.indexOf(subject), 1);
  }
}

/**
 * The one way a toast names its row: "Deniz A.: Kullanıcı engellendi"; the text alone when it
 * names the row already or there is no name.
 */
export function aboutRowText(subject: string, message: string): string {
  return subject === '' || message.includes(subject) ? message : `${subject}: ${message}`;
}

/** Shows a toast at the bottom; an empty text shows nothing, so it never hides the message before it. */
export function showToast(message: string, color: string = RED, actions?: readonly ToastAction[]): void {
  if (typeof console !== 'undefined') console.debug('[toast]', message);
  if (message === '') return;
  const named = color === GREEN && rowsActedOn.length === 1 ? aboutRowText(rowsActedOn[0], message) : message;
  toastEvents.next(actions && actions.length > 0 ? { message: named, color, actions } : { message: named, color });
}

/** The confirmation with the confirming button first and "İptal" (or `cancelLabel`) second. */
export function showMessageDialog(
  title: string,
  text: string,
  confirmLabel: string,
  action: () => void,
  options: { subject?: string; cancelLabel?: string } = {},
): void {
  confirmEvents.next({ title, text, confirmLabel, action, ...options });
}

export const UNSAVED_QUESTION = 'Kaydedilmemiş değişiklikler var. Çıkılsın mı?';

/** Asked before a screen with unsaved changes is left: "Çık" leaves, "Vazgeç" stays. */
export function showLeaveConfirmation(leave: () => void): void {
  showMessageDialog(UNSAVED_QUESTION, '', 'Çık', leave, { cancelLabel: 'Vazgeç' });
}

/** "Silinsin mi?" about one row, named by `subject` when it has a name. */
export function showDeleteConfirmation(action: () => void, subject = ''): void {
  showMessageDialog('Silinsin mi?', 'Seçili kaydı silmek istediğinizden emin misiniz?', 'Sil', action, subject === '' ? {} : { subject });
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The red toast of an unexpected error: "Hata : " and the error's text. */
export function showError(error: unknown): void {
  showToast(`Hata : ${errorText(error)}`);
}
