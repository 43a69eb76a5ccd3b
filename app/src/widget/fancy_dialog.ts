import { Subject } from 'rxjs';

export interface MediaModalEvent {
  kind: 'image' | 'video';
  url: string;
}

export const mediaModalEvents = new Subject<MediaModalEvent>();

/** Opens the picture at url in a dialog; a tap outside closes it. */
export function showImageModal(url: string): void {
  mediaModalEvents.next({ kind: 'image', url });
}

/** Opens a 300 × 300 video player for url in a dialog; a tap outside closes it. */
export function showVideoModal(url: string): void {
  mediaModalEvents.next({ kind: 'video', url });
}
