import { showError } from '../shared/message_helper';
import { ValueSubject } from '../shared/subject';

/** What every action-running bloc shares: the progress flag and runFunction. */
export class BlocBase {
  protected readonly progress: ValueSubject<boolean>;
  private readonly owned: Array<{ close(): void }> = [];

  constructor(initialProgress?: boolean) {
    this.progress = initialProgress === undefined ? new ValueSubject<boolean>() : new ValueSubject(initialProgress);
    this.own(this.progress);
  }

  get inProgressStream(): ValueSubject<boolean> {
    return this.progress;
  }

  /** Registers a subject to be closed by dispose. */
  protected own<S extends { close(): void }>(subject: S): S {
    this.owned.push(subject);
    return subject;
  }

  /**
   * Runs one action with the progress flag raised; an error becomes the toast "Hata : " and its
   * text, and the result null. Never throws.
   */
  async runFunction<T>(pending: Promise<T> | (() => Promise<T>), options: { raiseProgress?: boolean } = {}): Promise<T | null> {
    if (options.raiseProgress !== false) this.progress.add(true);
    try {
      const value = await (typeof pending === 'function' ? pending() : pending);
      this.progress.add(false);
      return value;
    } catch (error) {
      this.progress.add(false);
      showError(error);
      return null;
    }
  }

  dispose(): void {
    for (const subject of this.owned) subject.close();
  }
}
