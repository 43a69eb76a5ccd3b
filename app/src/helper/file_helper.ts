import type { Result } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { ContentFile } from '../model/content_file_model';
import { FieldReader, parseJson } from '../model/field_readers';
import type { Session } from '../session/session';
import { errorText, showToast } from '../shared/message_helper';
import { nullableText } from '../shared/text_helper';
import { isAbort, PictureError, preparePicture, type CropRect, type QuarterTurns } from './image_prepare';

/** A file to upload: its bytes and its own name. A browser File is one. */
export interface UploadSource extends Blob {
  readonly name: string;
}

export interface UploadProgress {
  readonly name: string;
  /** 0..100, rounded to a whole number. */
  readonly percent: number;
  /** True while a picture is being prepared, before its bytes are sent. */
  readonly preparing?: boolean;
}

/** How an upload may be shaped and ended: a picture's crop and turns, and a signal that cancels it. */
export interface UploadOptions {
  readonly crop?: CropRect | null;
  readonly turns?: QuarterTurns;
  readonly signal?: AbortSignal;
}

/**
 * Pictures are prepared (upright, at most 1920 px, JPEG or PNG) before they are sent, wherever
 * the platform can decode pictures; a build may send originals instead (VITE_PREPARE_PICTURES=off,
 * for a service that makes its own renditions).
 */
export function preparesPictures(): boolean {
  return typeof createImageBitmap === 'function' && import.meta.env?.VITE_PREPARE_PICTURES !== 'off';
}

export const CANCELLED_MESSAGE = 'Yükleme iptal edildi';

export type UploadProgressListener = (progress: UploadProgress) => void;

/** Uploads run one after the other, also when two callers start at once. */
let queue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** The last segment of a path-like name. */
function lastSegment(name: string): string {
  const pieces = name.split(/[\\/]/);
  return pieces[pieces.length - 1] ?? name;
}

/** Reads the {"data": {"id", "fileName"}} reply of a stored file; anything else is an error. */
function readStoredFile(text: string): ContentFile {
  const data = new FieldReader(parseJson(text, 'UploadReply'), 'UploadReply').requiredObject(
    'data',
    (value) => new FieldReader(value, 'UploadReply.data'),
  );
  const id = data.int('id');
  const fileName = data.text('fileName');
  if (id === null) throw new Error('Sunucu yüklenen dosyanın numarasını bildirmedi');
  if (fileName === null || fileName === '') throw new Error('Sunucu yüklenen dosyanın adını bildirmedi');
  return new ContentFile(id, '', false, String(fileName));
}

async function upload(
  api: BaseApi,
  picked: UploadSource,
  fileType: string,
  withPercent: boolean,
  listener?: UploadProgressListener,
  options: UploadOptions = {},
): Promise<Result<ContentFile>> {
  const name = lastSegment(picked.name);
  let file = picked;
  if (fileType === 'image' && preparesPictures()) {
    listener?.({ name, percent: 0, preparing: true });
    try {
      file = await preparePicture(picked, options);
    } catch (error) {
      // The user cancelled: nothing to tell. A picture that cannot be read is said in plain words.
      if (isAbort(error)) return { kind: 'unsent', message: CANCELLED_MESSAGE };
      const message = error instanceof PictureError ? error.message : `Hata : ${errorText(error)}`;
      showToast(message);
      return { kind: 'unsent', message };
    }
    listener?.({ name, percent: 0 });
  }
  return api.upload(
    {
      fileType,
      file,
      fileName: name,
      signal: options.signal,
      onProgress: (sent, total) => {
        if (!withPercent || total <= 0) return;
        const percent = Math.round((sent * 100) / total);
        console.debug(`${name} ${percent}%`);
        listener?.({ name, percent });
      },
    },
    readStoredFile,
  );
}

/**
 * Uploads one file as the part "file" through the session's client and gives its stored record;
 * a failure has been shown by the client, a cancel shows nothing. A picture ("image") is prepared
 * first, cropped and turned as `options` say; the file name sent is the picked one either way.
 * The progress goes to the debug log as "name NN%" and to `listener`, which hears of the
 * preparing first.
 */
export function uploadFileWithPercent(
  api: BaseApi,
  file: UploadSource,
  fileType: string,
  listener?: UploadProgressListener,
  options?: UploadOptions,
): Promise<Result<ContentFile>> {
  return oneAtATime(() => upload(api, file, fileType, true, listener, options));
}

/** As uploadFileWithPercent, without reporting progress. */
export function uploadFile(api: BaseApi, file: UploadSource, fileType: string, options?: UploadOptions): Promise<Result<ContentFile>> {
  return oneAtATime(() => upload(api, file, fileType, false, undefined, options));
}

/**
 * Deletes the files one after the other; a failed delete (already shown by the REST client) does
 * not stop the others. An account id that cannot be read ends the whole call silently. True when
 * the service took every delete (an editor that keeps a file it could not delete asks this).
 */
export async function deleteFiles(session: Session, fileIds: readonly number[]): Promise<boolean> {
  try {
    const accountId = session.accountId;
    let all = true;
    for (const id of fileIds) {
      const reply = await session.api.post('files/deletefilebyid?fileId=' + id + '&accountId=' + nullableText(accountId), {});
      if (reply.kind !== 'accepted') all = false;
    }
    return all;
  } catch (error) {
    console.debug('[files] delete ended', errorText(error));
    return false;
  }
}
