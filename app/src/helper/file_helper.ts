import { api, signInHeaders } from '../api/base_api';
import { noReply, TransportError } from '../api/transport';
import { uploadTransport, type UploadReply } from '../api/upload_transport';
import { ContentFile } from '../model/content_file_model';
import { FieldReader, parseJson } from '../model/field_readers';
import { getAccountId } from '../shared/jwt_helper';
import { errorText, showError, showToast } from '../shared/message_helper';

/** A file to upload: its bytes and its own name. A browser File is one. */
export interface UploadSource extends Blob {
  readonly name: string;
}

export interface UploadProgress {
  readonly name: string;
  /** 0..100, rounded to a whole number. */
  readonly percent: number;
}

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
function readStoredFile(reply: UploadReply): ContentFile {
  const data = new FieldReader(parseJson(reply.bodyText, 'UploadReply'), 'UploadReply').requiredObject(
    'data',
    (value) => new FieldReader(value, 'UploadReply.data'),
  );
  const id = data.int('id');
  const fileName = data.text('fileName');
  if (id === null) throw new Error('Sunucu yüklenen dosyanın numarasını bildirmedi');
  if (fileName === null || fileName === '') throw new Error('Sunucu yüklenen dosyanın adını bildirmedi');
  return new ContentFile(id, '', false, String(fileName));
}

function sameAddress(requested: string, answered: string): boolean {
  if (answered === '') return true;
  try {
    return new URL(requested).href === new URL(answered).href;
  } catch {
    return requested === answered;
  }
}

async function upload(file: UploadSource, fileType: string, withPercent: boolean, listener?: UploadProgressListener): Promise<ContentFile | null> {
  try {
    const name = lastSegment(file.name);
    const url = api().baseApiUrl + 'files/upload';
    const { token, accountId } = await signInHeaders();
    const reply = await uploadTransport()({
      url,
      headers: [
        ['authorization', `bearer ${token}`],
        ['accountId', accountId],
        ['fileType', fileType],
      ],
      fieldName: 'file',
      file,
      fileName: name,
      onProgress: (sent, total) => {
        if (!withPercent || total <= 0) return;
        const percent = Math.round((sent * 100) / total);
        console.debug(`${name} ${percent}%`);
        listener?.({ name, percent });
      },
    }).catch((cause: unknown) => {
      throw noReply(cause);
    });
    if (!sameAddress(url, reply.responseURL)) {
      throw new Error(`Yükleme isteği başka bir adrese yönlendirildi (${reply.responseURL})`);
    }
    if (reply.status >= 500) throw new Error(`Sunucu hatası (${reply.status})`);
    if (reply.status === 200) return readStoredFile(reply);
    console.debug('[upload] failed reply', reply.status, reply.bodyText);
    showToast(reply.bodyText);
    return null;
  } catch (error) {
    // No reply at all is said in plain words, as by the REST client; anything else is an error.
    if (error instanceof TransportError) showToast(error.message);
    else showError(error);
    return null;
  }
}

/**
 * Uploads one file as the part "file" and gives its stored record, or null after a failure that
 * has been shown. The progress goes to the debug log as "name NN%" and to `listener`.
 */
export function uploadFileWithPercent(file: UploadSource, fileType: string, listener?: UploadProgressListener): Promise<ContentFile | null> {
  return oneAtATime(() => upload(file, fileType, true, listener));
}

/** As uploadFileWithPercent, without reporting progress. */
export function uploadFile(file: UploadSource, fileType: string): Promise<ContentFile | null> {
  return oneAtATime(() => upload(file, fileType, false));
}

/**
 * Deletes the files one after the other; a failed delete (already shown by the REST client) does
 * not stop the others. An account id that cannot be read ends the whole call silently. True when
 * the service took every delete (an editor that keeps a file it could not delete asks this).
 */
export async function deleteFiles(fileIds: readonly number[]): Promise<boolean> {
  try {
    const accountId = await getAccountId();
    let all = true;
    for (const id of fileIds) {
      const reply = await api().post('files/deletefilebyid?fileId=' + id + '&accountId=' + (accountId === null ? 'null' : String(accountId)), {});
      if (reply === '') all = false;
    }
    return all;
  } catch (error) {
    console.debug('[files] delete ended', errorText(error));
    return false;
  }
}
