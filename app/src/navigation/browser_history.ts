import type { Navigator } from './navigator';

export interface HistoryLike {
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface Mark {
  readonly signageSession: number;
  readonly signageDepth: number;
}

/**
 * Mirrors the screen stack in the browser history, so the browser's back button is the system back
 * action. Our entries are marked with their depth (0 = the first screen); `depth` is the entry the
 * browser is on. A history traversal is asynchronous and its target is fixed when it is asked for,
 * so while one of ours runs nothing else is written; when it ends the history is brought to the
 * stack's depth again (a push made meanwhile gets its entry then). The user's back is one system
 * back action; a refused one, and the forward button, bring the history back to the stack.
 */
export function connectBrowserHistory(navigator: Navigator, window: HistoryWindow): () => void {
  const session = Date.now() + Math.random();
  const mark = (depth: number): Mark => ({ signageSession: session, signageDepth: depth });
  let depth = 0;
  let traversing = false;
  window.history.replaceState(mark(0), '');

  const sync = () => {
    if (traversing) return;
    const wanted = Math.max(0, navigator.entries.length - 1);
    while (depth < wanted) {
      depth++;
      window.history.pushState(mark(depth), '');
    }
    if (depth > wanted) {
      traversing = true;
      window.history.go(wanted - depth);
    }
  };

  navigator.onChange = sync;
  sync();

  const onPop = (event: { state: unknown }) => {
    // An entry that is not ours (before the app, or of an earlier page load) counts as one below the first.
    const reached = depthOf(event.state, session) ?? -1;
    if (traversing) {
      traversing = false;
      depth = reached;
      sync();
      return;
    }
    const previous = depth;
    depth = reached;
    if (reached < previous) {
      const saved = navigator.onChange;
      navigator.onChange = null;
      navigator.systemBack();
      navigator.onChange = saved;
    }
    sync();
  };

  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    navigator.onChange = null;
  };
}

function depthOf(state: unknown, session: number): number | null {
  if (state === null || typeof state !== 'object') return null;
  const depth: unknown = Reflect.get(state, 'signageDepth');
  return Reflect.get(state, 'signageSession') === session && typeof depth === 'number' ? depth : null;
}
