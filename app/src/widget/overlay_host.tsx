import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { ACTION_TOAST_MS, confirmEvents, toastDismissals, toastEvents, toastFill, toastsAfter, TOAST_MS, type ConfirmEvent, type ShownToast, type ToastAction, type ToastEvent } from '../shared/message_helper';
import { mediaModalEvents, type MediaModalEvent } from './fancy_dialog';
import { NetworkImage } from './network_image';
import { VideoListItem } from './video_list_item';
import { useCloseOnBack } from '../navigation/screen_context';
import './overlay_host.css';

let toastSeq = 0;
const MAX_TOASTS = 3;

/**
 * Toasts given while no host listens, shown once one does: the first screen is drawn with the host
 * and may give one as it starts (a stored admin token thrown out), before the host's effect runs.
 */
const unheard: ToastEvent[] = [];
let hostsListening = 0;
toastEvents.subscribe((event) => {
  if (hostsListening === 0) unheard.push(event);
});

/** Toasts at the bottom of the screen, white text, never blocking input. */
export function ToastHost() {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  useEffect(() => {
    const show = ({ message, color, actions, key }: ToastEvent) => {
      const id = ++toastSeq;
      // At most a few at once: a burst of failures must not cover the screen.
      setToasts((shown) => toastsAfter(shown, { id, message, color, actions, key }, MAX_TOASTS));
      setTimeout(() => setToasts((shown) => shown.filter((t) => t.id !== id)), actions ? ACTION_TOAST_MS : TOAST_MS);
    };
    hostsListening++;
    unheard.splice(0).forEach(show);
    const subscription = toastEvents.subscribe(show);
    const dismissals = toastDismissals.subscribe((key) => setToasts((shown) => shown.filter((t) => t.key !== key)));
    return () => {
      hostsListening--;
      subscription.unsubscribe();
      dismissals.unsubscribe();
    };
  }, []);
  // A button acts once: the toast closes at the tap, before the action runs.
  const select = (toast: ShownToast, action: ToastAction) => {
    setToasts((shown) => shown.filter((t) => t.id !== toast.id));
    action.onSelect();
  };
  // In the body, where the dialogs are: a toast shows above an open dialog.
  return createPortal(
    <div className="toast-host" aria-live="polite">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          className={toast.actions ? 'toast toast-with-actions' : 'toast'}
          role="status"
          data-testid="toast"
          data-color={toast.color}
          style={{ background: toastFill(toast.color) }}
        >
          <span className="toast-text" data-testid="toast-text">{toast.message}</span>
          {toast.actions && (
            <span className="toast-actions">
              {toast.actions.map((action) => (
                <button key={action.label} type="button" className="toast-action" onClick={() => select(toast, action)}>
                  {action.label}
                </button>
              ))}
            </span>
          )}
        </div>
      ))}
    </div>,
    document.body,
  );
}

/** The confirmation dialog: the confirming button closes it first, then acts; "İptal" only closes. */
export function ConfirmHost() {
  const [current, setCurrent] = useState<ConfirmEvent | null>(null);
  useEffect(() => {
    const subscription = confirmEvents.subscribe(setCurrent);
    return () => subscription.unsubscribe();
  }, []);
  useCloseOnBack(current !== null, () => setCurrent(null));
  if (!current) return null;
  // In the body and above every dialog (dialogs live in the body too): the question may be about
  // something a dialog shows, such as a logo's "Sil".
  return createPortal(
    <div className="modal-backdrop confirm-backdrop" onClick={() => setCurrent(null)}>
      <div
        className="alert-box"
        role="alertdialog"
        aria-modal="true"
        aria-label={current.title}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') setCurrent(null);
        }}
      >
        <h2>{current.title}</h2>
        {current.subject !== undefined && (
          <p className="alert-subject" data-testid="confirm-subject">
            {current.subject}
          </p>
        )}
        {current.text !== '' && <p>{current.text}</p>}
        <div className="alert-buttons">
          <button
            type="button"
            className="text-button"
            onClick={() => {
              const action = current.action;
              setCurrent(null);
              action();
            }}
          >
            {current.confirmLabel}
          </button>
          <button type="button" className="text-button" autoFocus onClick={() => setCurrent(null)}>
            {current.cancelLabel ?? 'İptal'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** Picture and video viewers. */
export function MediaModalHost() {
  const [current, setCurrent] = useState<MediaModalEvent | null>(null);
  useEffect(() => {
    const subscription = mediaModalEvents.subscribe(setCurrent);
    return () => subscription.unsubscribe();
  }, []);
  useCloseOnBack(current !== null, () => setCurrent(null));
  if (!current) return null;
  return (
    <div className="modal-backdrop" data-testid="media-backdrop" onClick={() => setCurrent(null)}>
      <div className="media-box" role="dialog" aria-label={current.kind === 'image' ? 'Resim' : 'Video'} onClick={(e) => e.stopPropagation()}>
        {current.kind === 'image' ? (
          <NetworkImage url={current.url} width="min(90vw, 400px)" height="min(90vw, 400px)" />
        ) : (
          <div style={{ width: 300, height: 300 }}>
            <VideoListItem key={current.url} url={current.url} />
          </div>
        )}
      </div>
    </div>
  );
}
