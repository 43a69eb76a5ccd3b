import { createContext, useContext } from 'react';
import type { NavEntry } from './navigator';

export interface ScreenInfo {
  readonly entry: NavEntry;
  readonly isTop: boolean;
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
