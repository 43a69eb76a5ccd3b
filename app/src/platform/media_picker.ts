import { Capacitor } from '@capacitor/core';
import { localFileAsFile } from '../api/local_file';

export type MediaKind = 'image' | 'video';
export type MediaSource = 'gallery' | 'camera';

/** A picker that the user closed without choosing. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The browser's picker: a hidden file input, clicked while the user's tap is still active. A
 * closed dialog fires "cancel" on the input, which ends the pick with no files.
 */
function pickWithInput(accept: string, options: { capture?: boolean; multiple?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'media-input';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

const lastSegment = (path: string) => {
  const clean = path.split(/[?#]/)[0];
  const pieces = clean.split('/');
  return decodeURIComponent(pieces[pieces.length - 1] || 'dosya');
};

interface DevicePicked {
  name: string;
  mimeType: string;
  path?: string;
  webPath?: string;
  blob?: Blob;
}

async function deviceFile(picked: DevicePicked): Promise<File> {
  if (picked.blob) return new File([picked.blob], picked.name, { type: picked.mimeType });
  const webPath = picked.webPath ?? (picked.path ? Capacitor.convertFileSrc(picked.path) : null);
  if (!webPath) throw new Error('Seçilen dosyanın yolu alınamadı');
  return localFileAsFile(webPath, picked.name, picked.mimeType);
}

/** The camera of the device: a photo or a video, left on the device and read by its web path. */
async function captureOnDevice(kind: MediaKind): Promise<File | null> {
  const { Camera } = await import('@capacitor/camera');
  const result = kind === 'image' ? await Camera.takePhoto({}) : await Camera.recordVideo({});
  const webPath = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : null);
  if (!webPath) return null;
  const name = lastSegment(result.uri ?? webPath);
  const format = result.metadata?.format;
  const mimeType = format ? `${kind}/${format === 'jpg' ? 'jpeg' : format}` : '';
  return localFileAsFile(webPath, name, mimeType);
}

/** The gallery of the device through the file picker, without reading the data over the bridge. */
async function galleryOnDevice(kind: MediaKind, multiple: boolean): Promise<File[]> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  const options = { readData: false, limit: multiple ? 0 : 1 };
  const result = kind === 'image' ? await FilePicker.pickImages(options) : await FilePicker.pickVideos(options);
  const files: File[] = [];
  for (const picked of result.files) files.push(await deviceFile(picked));
  return files;
}

/** One picture or video from the gallery or the camera; null when the user cancelled. */
export async function pickImageOrVideo(kind: MediaKind, source: MediaSource): Promise<File | null> {
  if (Capacitor.isNativePlatform()) {
    try {
      if (source === 'camera') return await captureOnDevice(kind);
      return (await galleryOnDevice(kind, false))[0] ?? null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
  const files = await pickWithInput(kind === 'image' ? 'image/*' : 'video/*', { capture: source === 'camera' });
  return files[0] ?? null;
}

/**
 * Several pictures from the gallery, as a list in the order picked: two pictures with the same
 * name are two entries. An empty list when the user cancelled.
 */
export async function pickMultipleImages(): Promise<File[]> {
  if (Capacitor.isNativePlatform()) {
    try {
      return await galleryOnDevice('image', true);
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
  return pickWithInput('image/*', { multiple: true });
}
