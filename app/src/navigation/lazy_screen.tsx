import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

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
}

/**
 * A screen loaded on first use. React's lazy component keeps a failed import for good, so a
 * retry swaps in a fresh one; a screen already shown keeps its loaded code.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  const attempt = (): LazyExoticComponent<ComponentType> =>
    lazy(() =>
      load().catch((error: unknown) => {
        throw new ScreenLoadError(error);
      }),
    );
  let current = attempt();
  const Screen = (() => {
    const Current = current;
    return <Current />;
  }) as LazyScreen;
  Screen.retry = () => {
    current = attempt();
  };
  return Screen;
}

export function isLazyScreen(screen: unknown): screen is LazyScreen {
  return typeof screen === 'function' && typeof (screen as Partial<LazyScreen>).retry === 'function';
}
