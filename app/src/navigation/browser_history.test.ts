/*
 * Runs a real Navigator against a simulated browser history and checks that both stay at the same
 * depth. Screen changes reach the history through connectBrowserHistory, and button presses come
 * back as popstate events. Traversals wait in a queue until settle() runs them, so a test must
 * settle before it checks the depth after a pop. The gap before settling also lets a test act
 * while a traversal is still pending.
 */
import { describe, expect, it } from 'vitest';
import { connectBrowserHistory, type HistoryWindow } from './browser_history';
import { Navigator } from './navigator';

/**
 * A browser's session history as Chromium keeps it: pushState is immediate and drops the entries
 * ahead; a traversal (back, forward, go) is queued, its target fixed by the entry current when it
 * was asked for, and it ends with a popstate event.
 */
class FakeBrowser implements HistoryWindow {
  /**
   * Index 0 stands for a page before the app and index 1 for the app's own first entry, which
   * connecting marks with depth 0.
   */
  entries: unknown[] = [{ page: 'before the app' }, null];
  index = 1;
  private queued: number[] = [];
  private listeners: Array<(event: { state: unknown }) => void> = [];

  readonly history = {
    pushState: (state: unknown) => {
      // Entries ahead are dropped: with four entries and index 1, a push keeps two, adds one and
      // moves to index 2.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index = this.entries.length - 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => this.history.go(-1),
    go: (delta: number) => {
      // The target index is worked out now and not in settle(), so a later push does not shift it.
      this.queued.push(this.index + delta);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Runs the queued traversals, as the event loop would. */
  settle(): void {
    // Listeners may queue another traversal while this runs, and the loop carries that out too.
    while (this.queued.length > 0) {
      const target = this.queued.shift() as number;
      // A target outside the list, or the current entry itself, is dropped without a popstate
      // event.
      if (target < 0 || target >= this.entries.length || target === this.index) continue;
      this.index = target;
      for (const listener of this.listeners) listener({ state: this.entries[target] });
    }
  }

  /** The user's back or forward button. */
  press(delta: -1 | 1): void {
    this.history.go(delta);
    this.settle();
  }

  /** Entries of the app from its first one to the current one. */
  get appDepth(): number {
    // The entry before the app is not counted, so index 1 is depth 0.
    return this.index - 1;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }
}

function setUp() {
  const nav = new Navigator();
  const fake = new FakeBrowser();
  // Started before connecting, so the first sync finds a single screen and adds no entry.
  nav.start('/');
  connectBrowserHistory(nav, fake);
  const routes = () => nav.entries.map((entry) => entry.route);
  return { nav, fake, routes };
}

describe('browser history mirrors the screen stack', () => {
  it('a pop followed at once by a push leaves the back button working inside the app', () => {
    const { nav, fake, routes } = setUp();
    void nav.push('/home');
    void nav.push('/content-list');
    void nav.push('/content-add');
    fake.settle();
    nav.pop(); // the editor closes itself...
    // The pop's traversal is still pending, so this push writes no entry yet. Settling lands on
    // depth 2, and the sync then adds the entry for depth 3.
    void nav.push('/content-add'); // ...and the user opens another at once
    fake.settle();
    expect(routes()).toEqual(['/', '/home', '/content-list', '/content-add']);
    expect(fake.appDepth).toBe(3);
    fake.press(-1);
    expect(routes()).toEqual(['/', '/home', '/content-list']);
    fake.press(-1);
    expect(routes()).toEqual(['/', '/home']);
    // The browser has already moved to depth 0 when the pop is refused, so an entry for depth 1 is
    // pushed again.
    fake.press(-1); // refused on home: the app stays, and so does its history entry
    expect(routes()).toEqual(['/', '/home']);
    expect(fake.appDepth).toBe(1);
  });

  it('the forward button after a pop does not close another screen', () => {
    const { nav, fake, routes } = setUp();
    void nav.push('/home');
    void nav.push('/content-list');
    void nav.push('/content-add');
    fake.settle();
    nav.pop();
    fake.settle();
    expect(fake.canGoForward).toBe(true);
    // Forward reaches depth 3 while the stack is at 2. No screen is closed; a step back is queued,
    // and the same settle runs it.
    fake.press(1);
    expect(routes()).toEqual(['/', '/home', '/content-list']);
    expect(fake.appDepth).toBe(2);
    fake.press(-1);
    expect(routes()).toEqual(['/', '/home']);
  });

  it('back with the drawer open closes the drawer only; the next back pops', () => {
    const { nav, fake, routes } = setUp();
    let drawerOpen = true;
    // Returns true on the first call alone, so the first back press is used up by the drawer and
    // the next one reaches the stack.
    nav.closeDrawer = () => {
      const was = drawerOpen;
      drawerOpen = false;
      return was;
    };
    void nav.push('/home');
    void nav.push('/content-list');
    fake.settle();
    fake.press(-1);
    expect(drawerOpen).toBe(false);
    expect(routes()).toEqual(['/', '/home', '/content-list']);
    expect(fake.appDepth).toBe(2);
    fake.press(-1);
    expect(routes()).toEqual(['/', '/home']);
    expect(fake.appDepth).toBe(1);
  });

  it('replace keeps the depth; the back arrow and the back button each close one screen', () => {
    const { nav, fake, routes } = setUp();
    void nav.push('/home');
    void nav.push('/content-list');
    // The stack still has three screens, so the wanted depth stays 2 and no history entry is added
    // or removed.
    void nav.replace('/change-password');
    fake.settle();
    expect(fake.appDepth).toBe(2);
    nav.pop();
    fake.settle();
    expect(routes()).toEqual(['/', '/home']);
    expect(fake.appDepth).toBe(1);
  });

  it('a back press on a screen with unsaved changes keeps the screen and its entry; "Çık" then leaves once', () => {
    const { nav, fake, routes } = setUp();
    let leave: (() => void) | null = null;
    // Keeps the callback without calling it, as if the question to the user were still open.
    nav.askToLeave = (go) => (leave = go);
    void nav.push('/home');
    void nav.push('/content-list');
    void nav.push('/content-add');
    // Must follow the push of the editor, because the guard is tied to the key of the screen now
    // on top.
    nav.guardLeaving(nav.top!.key, () => true);
    fake.settle();
    fake.press(-1);
    expect(routes()).toEqual(['/', '/home', '/content-list', '/content-add']);
    expect(fake.appDepth).toBe(3);
    expect(leave).not.toBeNull();
    // Runs after the back press has been handled, when onChange is in place again, so the pop
    // itself moves the history from depth 3 to 2.
    leave!();
    fake.settle();
    expect(routes()).toEqual(['/', '/home', '/content-list']);
    expect(fake.appDepth).toBe(2);
    fake.press(-1);
    expect(routes()).toEqual(['/', '/home']);
  });
});
