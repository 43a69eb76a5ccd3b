import { dismissToast, showError, showValidation, VALIDATION_TOAST } from '../shared/message_helper';
import { ValueSubject } from '../shared/subject';
import type { Session } from '../session/session';
import { BlocBase } from './bloc_base';
import { UploadTracker } from './upload_tracker';

export const UPLOAD_RUNNING_MESSAGE = 'Dosya yüklemesi sürüyor, lütfen bekleyin';
export const RECORD_NOT_LOADED_MESSAGE = 'Kayıt yüklenemediği için kaydedilemez; listeye dönüp yeniden açın';

/** How the editor was opened: for a new item, for an item it read, or for one it could not read. */
export type EditorLoad = 'new' | 'loaded' | 'failed';

/**
 * What every editor's bloc shares: the uploads, a change counter the view redraws on, how the
 * item was opened, and the save sequence:
 *   an item that could not be read is never saved → no upload is running → the feature's checks,
 *   first failing one shown → the feature's write through its manager.
 * Editor state changes go through the feature's methods, which end with `publish()`.
 */
export abstract class EditorBloc extends BlocBase {
  readonly uploads: UploadTracker;
  /** Counts state changes; the view listens to it to redraw. */
  readonly changes = this.own(new ValueSubject<number>(0));
  private load: EditorLoad = 'new';
  /** The failed check whose toast shows, until a change makes it pass. */
  private shownProblem: string | null = null;
  /** The change count of the state as opened; any change after it is the user's. */
  private openedAt = 0;

  constructor(
    /** The sign-in the editor works for: its client, its account. */
    protected readonly session: Session,
    initialProgress?: boolean,
    /** Shown when the save of an item that could not be read is refused. */
    private readonly notLoadedMessage: string = RECORD_NOT_LOADED_MESSAGE,
  ) {
    super(initialProgress);
    this.uploads = new UploadTracker(session.api);
  }

  /** The first failing check's message, in the feature's order; null when all pass. */
  protected abstract checks(): string | null;

  /** Sends the item through the feature's manager; true when the service took it. */
  protected abstract write(): Promise<boolean>;

  get loadState(): EditorLoad {
    return this.load;
  }

  /** True when the editor makes a new item (the save then opens a fresh list in its place). */
  get isNew(): boolean {
    return this.load === 'new';
  }

  /** True while a file is being uploaded. */
  get isUploading(): boolean {
    return this.uploads.isRunning;
  }

  /** True once the user changed anything since the item was opened (the screen asks before it is left). */
  get hasUnsavedChanges(): boolean {
    return (this.changes.value ?? 0) > this.openedAt;
  }

  protected setLoad(load: EditorLoad): void {
    this.load = load;
    this.publish();
    this.keepAsOpened();
  }

  /** Counts the state now as the state opened: a default the form fills in is no change of the user's. */
  protected keepAsOpened(): void {
    this.openedAt = this.changes.value ?? 0;
  }

  /** Tells the view that the state changed; a refusal whose check now passes is taken away. */
  protected publish(): void {
    if (this.changes.isClosed) return;
    this.changes.add((this.changes.value ?? 0) + 1);
    if (this.shownProblem !== null && this.checks() !== this.shownProblem) {
      this.shownProblem = null;
      dismissToast(VALIDATION_TOAST);
    }
  }

  /** Runs the save sequence; true when the service took the item. Every refusal has been shown. */
  async save(): Promise<boolean> {
    if (this.load === 'failed') return this.refuse(this.notLoadedMessage);
    if (this.uploads.isRunning) return this.refuse(UPLOAD_RUNNING_MESSAGE);
    const problem = this.checks();
    if (problem !== null) {
      this.refuse(problem);
      this.shownProblem = problem;
      return false;
    }
    try {
      return await this.write();
    } catch (error) {
      showError(error);
      return false;
    }
  }

  /** Shows the message in place of the last refusal and refuses; for checks that a feature runs outside `checks`. */
  protected refuse(message: string): false {
    this.shownProblem = null;
    showValidation(message);
    return false;
  }

  /** Refuses an action while an upload runs (a second pick would save an id other than the one shown). */
  protected refuseWhileUploading(): boolean {
    if (!this.uploads.isRunning) return false;
    this.refuse(UPLOAD_RUNNING_MESSAGE);
    return true;
  }

  override dispose(): void {
    this.uploads.stop();
    super.dispose();
  }
}
