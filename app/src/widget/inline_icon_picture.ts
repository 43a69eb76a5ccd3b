/**
 * An icon picture as plain data: its SVG elements, read from the picture's data address. The
 * build reads every ionicons picture the app imports with `readSvg` (in Node, see `iconModules` in
 * vite.config.ts) and gives the page each one as data through `keptPicture`, so the page draws
 * them without parsing their text. Nothing here touches the DOM.
 */

/** An element of a picture: its name, its attributes in their order, and its child elements. */
export type SvgNode = readonly [name: string, attributes: Readonly<Record<string, string>>, children?: readonly SvgNode[]];

const ADDRESS_PREFIX = 'data:image/svg+xml;utf8,';

/** The SVG text of a picture's data address (ionicons gives it plain or percent-encoded). */
export function svgTextOf(address: string): string {
  const text = address.startsWith(ADDRESS_PREFIX) ? address.slice(ADDRESS_PREFIX.length) : address;
  return text.includes('%3C') ? decodeURIComponent(text) : text;
}

const OPEN_TAG = /<([A-Za-z][\w.:-]*)((?:\s+[A-Za-z_:][\w.:-]*\s*=\s*(?:'[^'<&]*'|"[^"<&]*"))*)\s*(\/?)>/y;
const ATTRIBUTE = /\s+([A-Za-z_:][\w.:-]*)\s*=\s*(?:'([^'<&]*)'|"([^"<&]*)")/g;
const CLOSE_TAG = /<\/([A-Za-z][\w.:-]*)\s*>/y;
const SPACE = /\s*/y;

/**
 * The elements of a plain SVG text: elements, attributes in single or double quotes, and white
 * space between elements. Anything else (text, entities, comments, declarations, a tag left open)
 * gives null: such a text is left to the page's own parser.
 */
export function readSvg(text: string): SvgNode | null {
  let at = 0;
  const skipSpace = () => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
  };
  const element = (): SvgNode | null => {
    OPEN_TAG.lastIndex = at;
    const open = OPEN_TAG.exec(text);
    if (!open) return null;
    at = OPEN_TAG.lastIndex;
    const [, name, attributeText, selfClosing] = open;
    const attributes: Record<string, string> = {};
    for (const [, attribute, single, double] of attributeText.matchAll(ATTRIBUTE)) {
      if (Object.hasOwn(attributes, attribute)) return null;
      attributes[attribute] = single ?? double;
    }
    if (selfClosing) return [name, attributes];
    const children: SvgNode[] = [];
    for (;;) {
      skipSpace();
      CLOSE_TAG.lastIndex = at;
      const close = CLOSE_TAG.exec(text);
      if (close) {
        if (close[1] !== name) return null;
        at = CLOSE_TAG.lastIndex;
        return children.length > 0 ? [name, attributes, children] : [name, attributes];
      }
      const child = element();
      if (!child) return null;
      children.push(child);
    }
  };
  skipSpace();
  const root = element();
  skipSpace();
  return root && at === text.length ? root : null;
}

/**
 * The data address of a picture, in ionicons' own form: single quotes, empty elements closed with
 * `/>`. The build gives a picture as data only when this gives its address back exactly.
 */
export function svgAddress(node: SvgNode): string {
  const write = ([name, attributes, children]: SvgNode): string => {
    const open = `<${name}${Object.entries(attributes)
      .map(([attribute, value]) => ` ${attribute}='${value}'`)
      .join('')}`;
    return children ? `${open}>${children.map(write).join('')}</${name}>` : `${open}/>`;
  };
  return ADDRESS_PREFIX + write(node);
}

/** The pictures the build gave as data, by their data address. */
const kept = new Map<string, SvgNode>();

/**
 * Keeps a picture the build read, and gives its data address (what the icon module exports). The
 * build writes both, rather than the page writing the address from the data as it loads: a
 * profiled start spent 1–3 ms at 4× writing them.
 */
export function keptPicture(address: string, node: SvgNode): string {
  kept.set(address, node);
  return address;
}

/** The picture of a data address the build gave as data, if it did. */
export function keptPictureOf(address: string): SvgNode | undefined {
  return kept.get(address);
}
