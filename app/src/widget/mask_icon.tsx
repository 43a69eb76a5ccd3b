import type { CSSProperties } from 'react';
import './mask_icon.css';

/**
 * An ionicons picture (a data address) as a CSS mask, as an image draws it: the icon component
 * styles its strokes and fills through classes of its own shadow tree, which an image does not
 * have, so they are written onto the shapes instead (every shape stroked, the outline icons'
 * lines 32 wide and unfilled).
 */
const masks = new Map<string, string>();
export function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon
      .replace(/^data:image\/svg\+xml;utf8,/, '')
      .replace(/class='ionicon'/, "fill='#000' stroke='#000'")
      .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'")
      .replace(/class='ionicon-fill-none'/g, "fill='none'")
      .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'");
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** The mask of `icon` as an element's style (the element paints its background through it). */
export const maskStyle = (icon: string): CSSProperties => ({ WebkitMaskImage: maskOf(icon), maskImage: maskOf(icon) });

/**
 * An icon drawn in the text's colour, 1em square as the icon component is, without its component
 * and shadow tree: a list draws several in every row. With `label` it is a picture with that name
 * for screen readers; without, it is decoration.
 */
export function MaskIcon({ icon, className, label }: { icon: string; className?: string; label?: string }) {
  return (
    <span
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      style={maskStyle(icon)}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    />
  );
}
