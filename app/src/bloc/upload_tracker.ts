import { acceptedValue } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { uploadFileWithPercent, type UploadProgress, type UploadSource } from '../helper/file_helper';
import type { ContentFile } from '../model/content_file_model';
import { ValueSubject } from '../shared/subject';

/**
 * The uploads of one editor: how many run, the progress of the current one (null when none runs),
 * and whether the editor was left, after which no further file of a batch is sent.
 */
export class UploadTracker {
  readonly progress = new ValueSubject<UploadProgress | null>(null);
  private running = 0;
  private stopped = false;

  constructor(private readonly api: BaseApi) {}

  /** True while a file is being uploaded (or a batch of them is under way). */
  get isRunning(): boolean {
    return this.running > 0;
  }

  /** True once the editor was left. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /**
   * Uploads one file with its progress shown; `run` is the bloc's action wrapper (its
   * `runFunction`, or one that does not raise progress). The result is the stored file, or null
   * after a failure (shown by the client).
   */
  async upload(
    file: UploadSource,
    fileType: string,
    run: (pending: Promise<ContentFile | null>) => Promise<ContentFile | null>,
  ): Promise<ContentFile | null> {
    return this.hold(async () => {
      this.show({ name: file.name, percent: 0 });
      try {
        return await run(uploadFileWithPercent(this.api, file, fileType, (progress) => this.show(progress)).then(acceptedValue));
      } finally {
        this.show(null);
      }
    });
  }

  /** Counts as running for the whole of `work` (a batch of uploads). */
  async hold<T>(work: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
    }
  }

  /** The editor was left: no further file of a batch is sent. */
  stop(): void {
    this.stopped = true;
    this.progress.close();
  }

  private show(progress: UploadProgress | null): void {
    if (!this.progress.isClosed) this.progress.add(progress);
  }
}
