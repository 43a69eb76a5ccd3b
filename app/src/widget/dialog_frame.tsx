import { useEffect, type ReactNode } from 'react';
import { useCloseOnBack } from '../navigation/screen_context';
import { createPortal } from 'react-dom';
import './pickers.css';

/**
 * A modal box over the whole page; a tap outside or the back key dismisses it. Rendered into the
 * document body, so no screen transform moves it.
 */
export function DialogFrame({ label, onDismiss, children, className = '', testId }: {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  useCloseOnBack(true, onDismiss);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return createPortal(
    <div className="modal-backdrop picker-backdrop" onClick={onDismiss}>
      <div className={`picker-box ${className}`} role="dialog" aria-modal="true" aria-label={label} data-testid={testId} onClick={(e) => e.stopPropagation()}>
        {children}
      </div>
    </div>,
    document.body,
  );
}

/** The two buttons at the foot of a picker: "İptal" and "Tamam". */
export function DialogButtons({ onCancel, onConfirm, confirmDisabled = false, cancelLabel = 'İptal', confirmLabel = 'Tamam' }: {
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
  cancelLabel?: string;
  confirmLabel?: string;
}) {
  return (
    <div className="alert-buttons">
      <button type="button" className="text-button" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" className="text-button" onClick={onConfirm} disabled={confirmDisabled}>
        {confirmLabel}
      </button>
    </div>
  );
}
