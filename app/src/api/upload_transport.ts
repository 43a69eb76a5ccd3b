/**
 * The transport of file uploads: one multipart POST holding one file part. It sits behind an
 * interface because the browser's implementation (XMLHttpRequest, the only browser request with
 * upload progress) does not exist in Node, where the status rules are tested.
 */
export interface UploadRequest {
  url: string;
  /** Sent in this order (the browser may reorder or trim them). */
  headers: ReadonlyArray<readonly [string, string]>;
  /** The name of the one form part, "file". */
  fieldName: string;
  /** The file's bytes; the transport streams them and never reads them whole. */
  file: Blob;
  /** The part's file name. */
  fileName: string;
  /** Called on every progress event of the sending; `total` is -1 when the size is not known. */
  onProgress?: (sent: number, total: number) => void;
  /** Ends the sending; the transport then rejects with an AbortError. */
  signal?: AbortSignal;
}

export interface UploadReply {
  status: number;
  contentType: string | null;
  /** The reply body decoded by the charset of its content type. */
  bodyText: string;
  /** The address that finally answered; another than the request's means a redirect was followed. */
  responseURL: string;
}

/** Resolves with every reply, whatever its status; rejects only when no reply came. */
export type UploadTransport = (request: UploadRequest) => Promise<UploadReply>;

/** The browser's transport: the browser streams the File/Blob itself and reports the upload's progress. */
export const xhrUploadTransport: UploadTransport = (request) =>
  new Promise<UploadReply>((resolve, reject) => {
    if (typeof XMLHttpRequest === 'undefined') {
      reject(new Error('Bu ortamda dosya yüklenemiyor (XMLHttpRequest yok)'));
      return;
    }
    const signal = request.signal;
    if (signal?.aborted) {
      reject(new DOMException('Yükleme iptal edildi', 'AbortError'));
      return;
    }
    const form = new FormData();
    form.append(request.fieldName, request.file, request.fileName);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.withCredentials = false;
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      request.onProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
    };
    xhr.onload = () => {
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        bodyText: xhr.responseText,
        responseURL: xhr.responseURL,
      });
    };
    xhr.onerror = () => reject(new Error('Sunucuya ulaşılamadı'));
    xhr.onabort = () => reject(new DOMException('Yükleme iptal edildi', 'AbortError'));
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.ontimeout = () => reject(new Error('Yükleme zaman aşımına uğradı'));
    xhr.send(form);
  });
