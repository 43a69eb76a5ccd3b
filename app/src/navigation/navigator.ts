import { showLeaveConfirmation } from '../shared/message_helper';
import { ValueSubject } from '../shared/subject';

export interface NavEntry {
  readonly key: number;
  readonly route: string;
  readonly args: unknown;
}

/**
 * What one screen keeps while it is on the stack, drawn or not: its bloc, its filter, its scroll
 * position. A screen deep in the stack is not drawn, and draws itself again from this when it comes
 * back near the top. Disposers run when the screen leaves the stack; the slots stay for a drawing
 * of the screen that is still on its way out (the stack lets go of the state itself).
 */
export class ScreenState {
  private readonly slots = new Map<string, unknown>();
  private readonly disposers: Array<() => void> = [];
  private ended = false;

  /** Whether the screen is still on the stack. */
  get alive(): boolean {
    return !this.ended;
  }

  has(key: string): boolean {
    return this.slots.has(key);
  }

  get<T>(key: string): T | undefined {
    return this.slots.get(key) as T | undefined;
  }

  /** The slot's value, created by `create` on first use. */
  getOrCreate<T>(key: string, create: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, create());
    return this.slots.get(key) as T;
  }

  set(key: string, value: unknown): void {
    this.slots.set(key, value);
  }

  /** Runs `dispose` when the screen leaves the stack (at once when it has left already). */
  onEnd(dispose: () => void): void {
    if (this.ended) dispose();
    else this.disposers.push(dispose);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const dispose of this.disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/**
 * The screen stack. Every push gets its own key, so the same route pushed twice stacks two
 * screens. push() resolves when the pushed screen is left (popped or replaced), which is how a
 * list learns that the editor it opened was closed.
 */
export class Navigator {
  readonly stack = new ValueSubject<NavEntry[]>([]);
  private nextKey = 1;
  private readonly waiting = new Map<number, () => void>();
  private readonly states = new Map<number, ScreenState>();
  /** Routes on which the system back action is refused. */
  private readonly backRefused = new Set<string>(['/', '/login', '/forgot-password', '/home']);
  /** Closes an open drawer first; returns true when it did. */
  closeDrawer: () => boolean = () => false;
  /** Open dialogs, newest last: the system back action closes the newest instead of a screen. */
  private readonly dialogClosers: Array<() => void> = [];
  /** Listeners of stack changes, for the browser history. */
  onChange: (() => void) | null = null;
  /** Per screen key: whether that screen holds changes that leaving it would lose. */
  private readonly unsavedChecks = new Map<number, () => boolean>();
  /** Asks whether to leave a screen with unsaved changes; `leave` runs only on a yes. */
  askToLeave: (leave: () => void) => void = showLeaveConfirmation;
  /**
   * Starts a screen as it is put on the stack, before anything is drawn (its bloc and first
   * request, when its code is in): the request leaves with the tap, not after the drawing.
   */
  starter: ((entry: NavEntry, state: ScreenState) => void) | null = null;

  get entries(): NavEntry[] {
    return this.stack.value ?? [];
  }

  get top(): NavEntry | undefined {
    const entries = this.entries;
    return entries[entries.length - 1];
  }

  /** Resets the stack to a single screen (start of the application). */
  start(route: string, args: unknown = undefined): void {
    for (const entry of this.entries) this.settle(entry.key);
    this.stack.add([this.entry(route, args)]);
  }

  push(route: string, args: unknown = undefined): Promise<void> {
    const entry = this.entry(route, args);
    const done = new Promise<void>((resolve) => this.waiting.set(entry.key, resolve));
    this.begin(entry);
    this.stack.add([...this.entries, entry]);
    this.onChange?.();
    return done;
  }

  /** Swaps the top screen for a new one. */
  replace(route: string, args: unknown = undefined): Promise<void> {
    const entries = this.entries.slice();
    const old = entries.pop();
    const entry = this.entry(route, args);
    const done = new Promise<void>((resolve) => this.waiting.set(entry.key, resolve));
    this.begin(entry);
    this.stack.add([...entries, entry]);
    if (old) this.settle(old.key);
    this.onChange?.();
    return done;
  }

  /** What the screen of `key` keeps while it is on the stack (a fresh, ended one for a screen gone). */
  stateOf(key: number): ScreenState {
    let state = this.states.get(key);
    if (!state) {
      state = new ScreenState();
      if (this.entries.some((entry) => entry.key === key)) this.states.set(key, state);
      else state.end();
    }
    return state;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pop(): void {
    if (!this.canPop()) return;
    const entries = this.entries.slice();
    const old = entries.pop();
    this.stack.add(entries);
    if (old) this.settle(old.key);
    this.onChange?.();
  }

  /**
   * Registers an open dialog: until the returned release is called, the system back action closes
   * it (as a dialog is dismissed before the screen under it is left).
   */
  closeOnBack(close: () => void): () => void {
    const entry = () => close();
    this.dialogClosers.push(entry);
    return () => {
      const index = this.dialogClosers.indexOf(entry);
      if (index >= 0) this.dialogClosers.splice(index, 1);
    };
  }

  /**
   * Registers a screen's check for unsaved changes: while it says true, leaving that screen by
   * back, by the system back action or by the drawer asks first. Returns the release.
   */
  guardLeaving(key: number, unsaved: () => boolean): () => void {
    this.unsavedChecks.set(key, unsaved);
    return () => {
      if (this.unsavedChecks.get(key) === unsaved) this.unsavedChecks.delete(key);
    };
  }

  /** True when leaving the top screen would ask first. */
  topHasUnsavedChanges(): boolean {
    const top = this.top;
    return top !== undefined && this.unsavedChecks.get(top.key)?.() === true;
  }

  /**
   * Runs `go`, which leaves the top screen: at once when that screen holds no unsaved changes,
   * otherwise after the user agreed, and only while that screen is still on top.
   */
  leaveTop(go: () => void): void {
    const top = this.top;
    if (!top || !this.topHasUnsavedChanges()) {
      go();
      return;
    }
    this.askToLeave(() => {
      if (this.top?.key === top.key) go();
    });
  }

  /** The back arrow: closes the top screen, asking first when it holds unsaved changes. */
  back(): void {
    this.leaveTop(() => this.pop());
  }

  /**
   * The system back action (Android back button, browser back): drawer first, then an open
   * dialog; refused on login and home; a screen with unsaved changes asks first. True when a
   * screen was closed at once.
   */
  systemBack(): boolean {
    if (this.closeDrawer()) return false;
    const dialog = this.dialogClosers.pop();
    if (dialog) {
      dialog();
      return false;
    }
    const top = this.top;
    if (!top || this.backRefused.has(top.route) || !this.canPop()) return false;
    const depth = this.entries.length;
    this.back();
    return this.entries.length < depth;
  }

  /** The new screen's state, and its start when one is set; a start that fails is met again as the screen is drawn. */
  private begin(entry: NavEntry): void {
    const state = new ScreenState();
    this.states.set(entry.key, state);
    try {
      this.starter?.(entry, state);
    } catch {
      // The drawing creates what the start could not, and shows the failure where it belongs.
    }
  }

  private entry(route: string, args: unknown): NavEntry {
    return { key: this.nextKey++, route, args };
  }

  private settle(key: number): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    this.states.get(key)?.end();
    this.states.delete(key);
    resolve?.();
  }
}

export const navigator = new Navigator();
