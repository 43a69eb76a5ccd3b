import { createElement, type ReactElement, type ReactNode } from 'react';
import { whenIdle } from '../shared/after_paint';
import './inline_icon.css';

/** Attribute names of an SVG text as React names them. */
const reactName = (name: string): string => (name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_m, letter: string) => letter.toUpperCase()));

function toElements(node: Element, key: number): ReactElement {
  const props: Record<string, string | number> = { key };
  for (const attribute of Array.from(node.attributes)) {
    if (attribute.name !== 'xmlns') props[reactName(attribute.name)] = attribute.value;
  }
  return createElement(node.tagName, props, ...Array.from(node.children).map((child, index) => toElements(child, index)));
}

interface Picture {
  readonly viewBox: string;
  readonly shapes: ReactNode[];
}

/** Each ionicons picture's frame and shapes, read once from its data address. */
const pictures = new Map<string, Picture>();
function pictureOf(icon: string): Picture {
  let found = pictures.get(icon);
  if (found === undefined) {
    const text = icon.replace(/^data:image\/svg\+xml;utf8,/, '');
    const svg = new DOMParser().parseFromString(text.includes('%3C') ? decodeURIComponent(text) : text, 'image/svg+xml').documentElement;
    found =
      svg.tagName === 'svg'
        ? { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', shapes: Array.from(svg.children).map((child, index) => toElements(child, index)) }
        : { viewBox: '0 0 512 512', shapes: [] };
    pictures.set(icon, found);
  }
  return found;
}

/**
 * Reads the pictures of `icons` in the page's next idle moment, so the first drawing that shows
 * them (a list's first rows, its module imported while idle) does not parse them.
 */
export function preparePictures(icons: readonly string[]): void {
  whenIdle(() => {
    for (const icon of icons) pictureOf(icon);
  }, 2000);
}

/**
 * An ionicons picture (its data address) drawn as the page's own SVG, in the text's colour and
 * 1em square as the icon component draws it, without that component and its shadow tree or an
 * image document per picture: a list draws several in every row. With `label` it is a picture of
 * that name for screen readers; without, decoration.
 */
export function InlineIcon({ icon, className, label }: { icon: string; className?: string; label?: string }) {
  const picture = pictureOf(icon);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={picture.viewBox}
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      {...(label === undefined ? { 'aria-hidden': true, focusable: false } : { role: 'img', 'aria-label': label })}
    >
      {picture.shapes}
    </svg>
  );
}
