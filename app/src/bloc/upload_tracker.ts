import { acceptedValue } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { preparesPictures, uploadFileWithPercent, type UploadOptions, type UploadProgress, type UploadSource } from '../helper/file_helper';
import type { ContentFile } from '../model/content_file_model';
import { ValueSubject } from '../shared/subject';

/**
 * The uploads of one editor: how many run, the progress of the current one (null when none runs;
 * a picture is "preparing" before its percentage), whether the user cancelled them, and whether
 * the editor was left, after which no further file of a batch is sent.
 */
export class UploadTracker {
  readonly progress = new ValueSubject<UploadProgress | null>(null);
  private running = 0;
  private stopped = false;
  private cancelled = false;
  private current: AbortController | null = null;

  constructor(private readonly api: BaseApi) {}

  /** True while a file is being uploaded (or a batch of them is under way). */
  get isRunning(): boolean {
    return this.running > 0;
  }

  /** True once the editor was left. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /** True once the user cancelled the running uploads; a batch sends none of its further files. */
  get isCancelled(): boolean {
    return this.cancelled;
  }

  /**
   * Uploads one file with its progress shown; `run` is the bloc's action wrapper (its
   * `runFunction`, or one that does not raise progress). A picture is cropped and turned as
   * `shape` says. The result is the stored file, or null after a failure (shown by the client)
   * or a cancel.
   */
  async upload(
    file: UploadSource,
    fileType: string,
    run: (pending: Promise<ContentFile | null>) => Promise<ContentFile | null>,
    shape: Omit<UploadOptions, 'signal'> = {},
  ): Promise<ContentFile | null> {
    return this.hold(async () => {
      const abort = new AbortController();
      this.current = abort;
      this.show({ name: file.name, percent: 0, preparing: fileType === 'image' && preparesPictures() });
      try {
        if (this.cancelled || this.stopped) return null;
        return await run(
          uploadFileWithPercent(this.api, file, fileType, (progress) => this.show(progress), { ...shape, signal: abort.signal }).then(acceptedValue),
        );
      } finally {
        if (this.current === abort) this.current = null;
        this.show(null);
      }
    });
  }

  /** Counts as running for the whole of `work` (a batch of uploads); a cancel ends with it. */
  async hold<T>(work: () => Promise<T>): Promise<T> {
    if (this.running === 0) this.cancelled = false;
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
    }
  }

  /** The user cancelled: the preparing or sending under way ends, and a batch sends nothing more. */
  cancel(): void {
    if (this.running === 0) return;
    this.cancelled = true;
    this.current?.abort();
  }

  /** The editor was left: no further file of a batch is sent (the one under way still ends). */
  stop(): void {
    this.stopped = true;
    this.progress.close();
  }

  private show(progress: UploadProgress | null): void {
    if (!this.progress.isClosed) this.progress.add(progress);
  }
}
