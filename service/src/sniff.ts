/**
 * Recognises a file by its first bytes, not by its name or the type the
 * client declared: an upload is kept only when both agree.
 */
import { Transform, type TransformCallback } from 'node:stream';

export type UploadKind = 'image' | 'video';

export interface Recognised {
  kind: UploadKind;
  extension: string;
  mimeType: string;
}

/** Bytes needed to decide; shorter files are judged on what they have. */
export const SNIFF_BYTES = 64;

const startsWith = (head: Buffer, bytes: readonly number[], offset = 0): boolean =>
  head.length >= offset + bytes.length && bytes.every((b, i) => head[offset + i] === b);
const ascii = (head: Buffer, start: number, end: number): string => head.subarray(start, end).toString('latin1');

export function recognise(head: Buffer): Recognised | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: 'image', extension: 'png', mimeType: 'image/png' };
  }
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: 'image', extension: 'jpg', mimeType: 'image/jpeg' };
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) {
    return { kind: 'image', extension: 'gif', mimeType: 'image/gif' };
  }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return { kind: 'image', extension: 'webp', mimeType: 'image/webp' };
  }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return { kind: 'video', extension: 'mov', mimeType: 'video/quicktime' };
    if (brand.startsWith('3g')) return { kind: 'video', extension: '3gp', mimeType: 'video/3gpp' };
    return { kind: 'video', extension: 'mp4', mimeType: 'video/mp4' };
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    // The EBML header names its document type near the start.
    return head.includes('webm', 4, 'latin1')
      ? { kind: 'video', extension: 'webm', mimeType: 'video/webm' }
      : { kind: 'video', extension: 'mkv', mimeType: 'video/x-matroska' };
  }
  return null;
}

/**
 * Passes a file through while looking at its first bytes. When they do not
 * show the declared kind, the rest is still read (so the request body is
 * consumed) but no longer passed on.
 */
export class Sniffer extends Transform {
  #head: Buffer[] = [];
  #headLength = 0;
  #decided = false;
  result: Recognised | null = null;
  refused = false;
  bytes = 0;

  constructor(private readonly declared: UploadKind) {
    super();
  }

  #decide(): void {
    const head = Buffer.concat(this.#head);
    this.#head = [];
    this.#decided = true;
    const found = recognise(head);
    if (found && found.kind === this.declared) {
      this.result = found;
      this.push(head);
    } else {
      this.refused = true;
    }
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.bytes += chunk.length;
    if (!this.#decided) {
      this.#head.push(chunk);
      this.#headLength += chunk.length;
      if (this.#headLength >= SNIFF_BYTES) this.#decide();
      callback();
      return;
    }
    if (this.refused) callback();
    else callback(null, chunk);
  }

  override _flush(callback: TransformCallback): void {
    if (!this.#decided && this.#headLength > 0) this.#decide();
    callback();
  }
}
