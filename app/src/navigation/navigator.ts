import { ValueSubject } from '../shared/subject';

export interface NavEntry {
  readonly key: number;
  readonly route: string;
  readonly args: unknown;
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
  /** Routes on which the system back action is refused. */
  private readonly backRefused = new Set<string>(['/', '/login', '/forgot-password', '/home']);
  /** Closes an open drawer first; returns true when it did. */
  closeDrawer: () => boolean = () => false;
  /** Open dialogs, newest last: the system back action closes the newest instead of a screen. */
  private readonly dialogClosers: Array<() => void> = [];
  /** Listeners of stack changes, for the browser history. */
  onChange: (() => void) | null = null;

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
    this.stack.add([...entries, entry]);
    if (old) this.settle(old.key);
    this.onChange?.();
    return done;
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

  /** The system back action (Android back button, browser back): drawer first, then an open dialog; refused on login and home. */
  systemBack(): boolean {
    if (this.closeDrawer()) return false;
    const dialog = this.dialogClosers.pop();
    if (dialog) {
      dialog();
      return false;
    }
    const top = this.top;
    if (!top || this.backRefused.has(top.route) || !this.canPop()) return false;
    this.pop();
    return true;
  }

  private entry(route: string, args: unknown): NavEntry {
    return { key: this.nextKey++, route, args };
  }

  private settle(key: number): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.();
  }
}

export const navigator = new Navigator();
