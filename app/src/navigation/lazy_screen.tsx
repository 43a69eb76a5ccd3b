import { lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenStarter } from '../bloc/use_bloc';

/** The code of a screen could not be loaded (no connection, or a newer build on the server). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ScreenLoadError';
  }
}

/** A screen whose code is loaded with its first showing, and loaded again after a failure. */
export interface LazyScreen {
  (): React.JSX.Element;
  displayName?: string;
  /** Starts over: the next showing imports the code anew. */
  retry(): void;
  /** Loads the code ahead of the first showing; never fails (a failure is met again when shown). */
  preload(): Promise<void>;
  /** Starts a pushed screen before it is drawn, when its code is in and offers a start; else nothing. */
  readonly begin: ScreenStarter;
}

/** A screen's module as the route table loads it: the screen, and what starts it at its push. */
export interface ScreenModule {
  readonly default: ComponentType;
  readonly start?: ScreenStarter;
}

/**
 * A screen loaded on first use, or ahead of it with `preload`. Once its code is in, a showing draws
 * the screen at once, without a round through Suspense (React's lazy component would draw the
 * fallback first even for code that is in). React's lazy component keeps a failed import for good,
 * so a retry swaps in a fresh one; a screen already shown keeps its loaded code.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ComponentType | null = null;
  let starter: ScreenStarter | null = null;
  let pending: Promise<ScreenModule> | null = null;
  const importOnce = (): Promise<ScreenModule> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        starter = module.start ?? null;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw new ScreenLoadError(error);
      },
    );
    return pending;
  };
  const attempt = (): LazyExoticComponent<ComponentType> => lazy(importOnce);
  let current = attempt();
  const Screen = (() => {
    // Chosen once per showing: switching from the lazy wrapper to the loaded component in a later
    // drawing would start the screen over.
    const [Chosen] = useState<ComponentType>(() => loaded ?? current);
    return <Chosen />;
  }) as LazyScreen;
  Screen.retry = () => {
    current = attempt();
  };
  Screen.preload = () => importOnce().then(
    () => undefined,
    () => undefined,
  );
  (Screen as { begin: ScreenStarter }).begin = (state, session, args) => starter?.(state, session, args);
  return Screen;
}

export function isLazyScreen(screen: unknown): screen is LazyScreen {
  return typeof screen === 'function' && typeof (screen as Partial<LazyScreen>).retry === 'function';
}
