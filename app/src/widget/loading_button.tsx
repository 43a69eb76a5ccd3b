import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonFab } from '../ionic/fab';
import { IonFabButton } from '../ionic/fab_button';
import { IonIcon } from '../ionic/icon';
import { IonSpinner } from '../ionic/spinner';
import { add, checkmark, close } from 'ionicons/icons';
import { ProgressIndicator } from './progressbar';

export type LoadingState = 'idle' | 'busy' | 'success' | 'error';

export interface LoadingController {
  start(): void;
  success(): void;
  error(): void;
  reset(): void;
  /** Returns to normal after ms (timers are dropped when the screen ends). */
  resetAfter(ms: number): void;
}

/** The state of a button with a loading state, and its controller. */
export function useLoadingButton(): [LoadingState, LoadingController] {
  const [state, setState] = useState<LoadingState>('idle');
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const resetAfter = useCallback((ms: number) => {
    timers.current.push(setTimeout(() => setState('idle'), ms));
  }, []);
  const controller = useMemo<LoadingController>(
    () => ({
      start: () => setState('busy'),
      success: () => setState('success'),
      error: () => setState('error'),
      reset: () => setState('idle'),
      resetAfter,
    }),
    [resetAfter],
  );
  return [state, controller];
}

export function LoadingButton(props: {
  state: LoadingState;
  onClick: () => void;
  disabled?: boolean;
  width?: number | string;
  height?: number;
  color?: string;
  testId?: string;
  children: ReactNode;
}) {
  const { state, onClick, disabled = false, width = 300, height = 50, color, testId, children } = props;
  const busy = state !== 'idle';
  return (
    <button
      type="button"
      className={`loading-button state-${state}`}
      data-testid={testId}
      data-state={state}
      aria-busy={state === 'busy'}
      aria-label={state === 'busy' ? 'Yükleniyor' : undefined}
      disabled={disabled}
      style={{ width, height, ...(color ? { background: color } : {}) }}
      onClick={() => {
        if (!busy && !disabled) onClick();
      }}
    >
      {state === 'busy' && <IonSpinner name="crescent" color="light" aria-hidden="true" />}
      {state === 'success' && <IonIcon icon={checkmark} aria-label="Başarılı" />}
      {state === 'error' && <IonIcon icon={close} aria-label="Hata" />}
      {state === 'idle' && children}
    </button>
  );
}

/**
 * The floating button of a list screen: the busy sign while work runs, otherwise "Ekle" when the
 * screen can add (a tap while busy does nothing); no button when it can do neither.
 */
export function ListFab({ busy, onAdd, className }: { busy: boolean; onAdd?: () => void; className?: string }) {
  if (!busy && !onAdd) return null;
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" className={className}>
      {/* Ionic copies aria-label to its inner button once, when it is set up: a new label needs a new button. */}
      <IonFabButton key={busy ? 'busy' : 'add'} data-testid="fab" aria-label={busy ? 'Yükleniyor' : 'Ekle'} onClick={() => !busy && onAdd?.()}>
        {busy ? <ProgressIndicator light /> : <IonIcon icon={add} aria-hidden="true" />}
      </IonFabButton>
    </IonFab>
  );
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
