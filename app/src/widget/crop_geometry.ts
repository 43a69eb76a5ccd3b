/**
 * The crop frame's geometry: a rectangle over the picture, in fractions of the picture's shown
 * sides (the CropRect the preparer takes), moved by a drag, scaled by a pinch and resized from a
 * corner; with a fixed shape (16:9, 9:16, 1:1) or free. Every result stays inside the picture and
 * keeps at least MIN_SIDE_PX on screen, so the frame can always be grabbed again.
 */
import type { CropRect } from '../helper/image_prepare';

export type Corner = 'nw' | 'ne' | 'sw' | 'se';

/** The picture's shown size on screen, in CSS pixels. */
export interface Shown {
  readonly width: number;
  readonly height: number;
}

export const MIN_SIDE_PX = 48;

/** Width over height in pixels; null: free. */
export type Aspect = number | null;

/** The frame's height fraction for a width fraction at this aspect. */
function heightFor(w: number, aspect: number, shown: Shown): number {
  return (w * shown.width) / (aspect * shown.height);
}

/** The largest frame of the aspect, centred; the whole picture when free. */
export function initialFrame(aspect: Aspect, shown: Shown): CropRect {
  if (aspect === null) return { x: 0, y: 0, w: 1, h: 1 };
  let w = 1;
  let h = heightFor(w, aspect, shown);
  if (h > 1) {
    w /= h;
    h = 1;
  }
  return { x: (1 - w) / 2, y: (1 - h) / 2, w, h };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Shifts the frame by (dx, dy) fractions, stopping at the picture's edges. */
export function moveFrame(frame: CropRect, dx: number, dy: number): CropRect {
  return { ...frame, x: clamp(frame.x + dx, 0, 1 - frame.w), y: clamp(frame.y + dy, 0, 1 - frame.h) };
}

/** The smallest width fraction allowed (MIN_SIDE_PX on both sides at this aspect). */
function minWidth(aspect: Aspect, shown: Shown): number {
  const byWidth = MIN_SIDE_PX / shown.width;
  if (aspect === null) return Math.min(byWidth, 1);
  // The height must reach MIN_SIDE_PX as well.
  return Math.min(Math.max(byWidth, (MIN_SIDE_PX * aspect) / shown.width), initialFrame(aspect, shown).w);
}

/** Scales the frame about its centre by `factor` (a pinch), within the picture and the minimum. */
export function scaleFrame(frame: CropRect, factor: number, aspect: Aspect, shown: Shown): CropRect {
  if (!Number.isFinite(factor) || factor <= 0) return frame;
  const cx = frame.x + frame.w / 2;
  const cy = frame.y + frame.h / 2;
  let w: number;
  let h: number;
  if (aspect === null) {
    w = clamp(frame.w * factor, Math.min(MIN_SIDE_PX / shown.width, 1), 1);
    h = clamp(frame.h * factor, Math.min(MIN_SIDE_PX / shown.height, 1), 1);
  } else {
    w = clamp(frame.w * factor, minWidth(aspect, shown), initialFrame(aspect, shown).w);
    h = heightFor(w, aspect, shown);
  }
  return moveFrame({ x: cx - w / 2, y: cy - h / 2, w, h }, 0, 0);
}

/**
 * Moves one corner by (dx, dy) fractions while the opposite corner stays; a fixed aspect follows
 * the drag's width and gives way where the height would leave the picture.
 */
export function resizeFrame(frame: CropRect, corner: Corner, dx: number, dy: number, aspect: Aspect, shown: Shown): CropRect {
  const west = corner === 'nw' || corner === 'sw';
  const north = corner === 'nw' || corner === 'ne';
  // The fixed corner, and the room from it to the picture's edges in the drag's direction.
  const fx = west ? frame.x + frame.w : frame.x;
  const fy = north ? frame.y + frame.h : frame.y;
  const roomW = west ? fx : 1 - fx;
  const roomH = north ? fy : 1 - fy;
  const minW = Math.min(MIN_SIDE_PX / shown.width, roomW);
  const minH = Math.min(MIN_SIDE_PX / shown.height, roomH);
  let w = clamp(frame.w + (west ? -dx : dx), minW, roomW);
  let h: number;
  if (aspect === null) {
    h = clamp(frame.h + (north ? -dy : dy), minH, roomH);
  } else {
    w = Math.max(w, Math.min(minWidth(aspect, shown), roomW));
    h = heightFor(w, aspect, shown);
    if (h > roomH) {
      h = roomH;
      w = (h * aspect * shown.height) / shown.width;
    }
  }
  return { x: west ? fx - w : fx, y: north ? fy - h : fy, w, h };
}

/** The frame on screen, in CSS pixels from the picture's top-left corner. */
export function framePixels(frame: CropRect, shown: Shown): { left: number; top: number; width: number; height: number } {
  return { left: frame.x * shown.width, top: frame.y * shown.height, width: frame.w * shown.width, height: frame.h * shown.height };
}

/** The largest size of `width` × `height` that fits in the box (never larger than the box). */
export function fitInside(width: number, height: number, box: Shown): Shown {
  if (width <= 0 || height <= 0 || box.width <= 0 || box.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(box.width / width, box.height / height);
  return { width: width * scale, height: height * scale };
}
