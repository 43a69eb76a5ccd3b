import { createElement, type ReactElement, type ReactNode } from 'react';
import { whenIdle } from '../shared/after_paint';
import { keptPictureOf, svgTextOf, type SvgNode } from './inline_icon_picture';
import './inline_icon.css';

/** Attribute names of an SVG text as React names them. */
const reactName = (name: string): string => (name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_m, letter: string) => letter.toUpperCase()));

function toElements([name, attributes, children = []]: SvgNode, key: number): ReactElement {
  const props: Record<string, string | number> = { key };
  for (const [attribute, value] of Object.entries(attributes)) {
    if (attribute !== 'xmlns') props[reactName(attribute)] = value;
  }
  return createElement(name, props, ...children.map((child, index) => toElements(child, index)));
}

/** A picture the build did not give as data, read by the page's parser. */
function parsedInPage(icon: string): SvgNode {
  const node = (element: Element): SvgNode => [
    element.tagName,
    Object.fromEntries(Array.from(element.attributes, (attribute) => [attribute.name, attribute.value])),
    Array.from(element.children, node),
  ];
  return node(new DOMParser().parseFromString(svgTextOf(icon), 'image/svg+xml').documentElement);
}

interface Picture {
  readonly viewBox: string;
  readonly shapes: ReactNode[];
}

/**
 * Each ionicons picture's frame and shapes, read once: the build gives the app's pictures as
 * data (`keptPictureOf`), any other is parsed from its data address.
 */
const pictures = new Map<string, Picture>();
function pictureOf(icon: string): Picture {
  let found = pictures.get(icon);
  if (found === undefined) {
    const [name, attributes, children = []] = keptPictureOf(icon) ?? parsedInPage(icon);
    found =
      name === 'svg'
        ? { viewBox: attributes.viewBox ?? '0 0 512 512', shapes: children.map((child, index) => toElements(child, index)) }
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
