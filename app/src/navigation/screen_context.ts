import { createContext, useContext, useEffect, useRef } from 'react';
import { navigator } from './navigator';
import type { NavEntry, ScreenState } from './navigator';

export interface ScreenInfo {
  readonly entry: NavEntry;
  readonly isTop: boolean;
  /** What the screen keeps while on the stack; a drawing that outlives the screen still finds it. */
  readonly state: ScreenState;
}

export const ScreenContext = createContext<ScreenInfo | null>(null);

export function useScreen(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('useScreen outside a screen');
  return info;
}

/** The navigation argument the screen was opened with. */
export function useNavArgs(): unknown {
  return useScreen().entry.args;
}

/**
 * While the screen is on the stack, leaving it (back, the system back action, the drawer) asks
 * first whenever `unsaved` says true; null guards nothing.
 */
export function useLeaveGuard(unsaved: (() => boolean) | null): void {
  const { entry } = useScreen();
  const latest = useRef(unsaved);
  latest.current = unsaved;
  const guarded = unsaved !== null;
  useEffect(() => (guarded ? navigator.guardLeaving(entry.key, () => latest.current?.() === true) : undefined), [entry.key, guarded]);
}

/** While `open`, the system back action calls `close` (the newest open dialog first) instead of leaving the screen. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return navigator.closeOnBack(() => latest.current());
  }, [open]);
}
