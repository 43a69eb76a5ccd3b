import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { add, checkmark, close } from 'ionicons/icons';
import { InlineIcon } from './inline_icon';
import { ProgressIndicator, Spinner } from './progressbar';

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
      {state === 'busy' && <Spinner light />}
      {state === 'success' && <InlineIcon icon={checkmark} label="Başarılı" />}
      {state === 'error' && <InlineIcon icon={close} label="Hata" />}
      {state === 'idle' && children}
    </button>
  );
}

/**
 * The floating button of a list screen: the busy sign while work runs, otherwise "Ekle" when the
 * screen can add (a tap while busy does nothing); no button when it can do neither. Drawn with the
 * page's own elements in the toolkit's floating button's look (`screen_frame.css`), so a list's
 * first drawing sets up no toolkit element for it; it sits in the body's fixed layer.
 */
export function ListFab({ busy, onAdd, className }: { busy: boolean; onAdd?: () => void; className?: string }) {
  if (!busy && !onAdd) return null;
  return (
    <div slot="fixed" className={className ? `list-fab ${className}` : 'list-fab'}>
      <button type="button" className="list-fab-button" data-testid="fab" aria-label={busy ? 'Yükleniyor' : 'Ekle'} onClick={() => !busy && onAdd?.()}>
        {busy ? <ProgressIndicator light /> : <InlineIcon icon={add} />}
      </button>
    </div>
  );
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
