/*
 * Checks what cancelling an UploadTracker does to a single upload, to a batch and to an idle
 * tracker. The fake transport records each request in `sent` and leaves it pending until its
 * signal aborts. A test therefore polls `sent` to know the sending has begun, then cancels, then
 * awaits the upload; cancelling earlier could end it before any request exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseApi } from '../api/base_api';
import type { UploadRequest } from '../api/upload_transport';
import type { UploadProgress } from '../helper/file_helper';
import { collectToasts, TEST_ENV } from '../testing/fakes';
import { UploadTracker } from './upload_tracker';

const picture = (name: string) => new File([new Uint8Array(64).fill(7)], name, { type: 'image/png' });
/**
 * Hands the promise straight back, so a null result comes from the upload itself and a rejection
 * would reach the test.
 */
const run = (pending: Promise<unknown>) => pending as Promise<never>;

let sent: UploadRequest[];
let toasts: ReturnType<typeof collectToasts>;
let api: BaseApi;

beforeEach(() => {
  sent = [];
  // A link that never finishes by itself: each upload ends only when it is aborted.
  api = new BaseApi(TEST_ENV, {
    upload: (request) =>
      new Promise((_resolve, reject) => {
        sent.push(request);
        request.signal?.addEventListener('abort', () => reject(new DOMException('Yükleme iptal edildi', 'AbortError')));
      }),
  });
  toasts = collectToasts();
});

afterEach(() => {
  toasts.stop();
});

describe('UploadTracker.cancel', () => {
  it('ends the sending under way quietly: null, no toast, no progress left', async () => {
    const tracker = new UploadTracker(api);
    const shown: Array<UploadProgress | null> = [];
    tracker.progress.stream.subscribe((p) => shown.push(p));
    const pending = tracker.upload(picture('a.png'), 'image', run);
    await expect.poll(() => sent.length).toBe(1);
    expect(tracker.isRunning).toBe(true);
    tracker.cancel();
    expect(await pending).toBeNull();
    expect(sent[0].signal?.aborted).toBe(true);
    expect(tracker.isRunning).toBe(false);
    expect(shown[shown.length - 1]).toBeNull();
    expect(toasts.messages()).toEqual([]);
  });

  it('stops a batch: the pictures after the cancelled one are not sent', async () => {
    const tracker = new UploadTracker(api);
    const results: unknown[] = [];
    const batch = tracker.hold(async () => {
      for (const name of ['1.png', '2.png', '3.png']) {
        if (tracker.isCancelled) break;
        results.push(await tracker.upload(picture(name), 'image', run));
      }
    });
    await expect.poll(() => sent.length).toBe(1);
    tracker.cancel();
    await batch;
    expect(sent.map((r) => r.fileName)).toEqual(['1.png']);
    // One null, not three: the batch's own `hold` keeps the count above zero, so the cancelled
    // flag survives the first upload and the loop breaks at 2.png.
    expect(results).toEqual([null]);
    // A new batch starts afresh.
    const next = tracker.upload(picture('4.png'), 'image', run);
    // `sent` still holds 1.png, so the new request makes two. The count had fallen to zero, which
    // lets `hold` clear the flag.
    await expect.poll(() => sent.length).toBe(2);
    expect(tracker.isCancelled).toBe(false);
    tracker.cancel();
    await next;
  });

  it('does nothing while no upload runs', () => {
    const tracker = new UploadTracker(api);
    tracker.cancel();
    expect(tracker.isCancelled).toBe(false);
  });
});
