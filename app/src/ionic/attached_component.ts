import { createElement, forwardRef, useCallback, useLayoutEffect, useRef, type ForwardedRef, type ForwardRefExoticComponent, type HTMLAttributes, type ReactNode, type RefAttributes } from 'react';
import { setupIonic } from './setup';

/** What every Ionic wrapper takes besides the element's own properties (a style object may set its custom properties). */
interface IonicReactProps {
  className?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- CSSProperties and custom properties alike
  style?: { [key: string]: any };
}

/** An Ionic element's wrapper: its own properties, `className`, a style object, the DOM attributes and handlers, a ref to the element. */
export type AttachedComponent<Own, Element extends HTMLElement> = ForwardRefExoticComponent<
  Own & IonicReactProps & Omit<HTMLAttributes<Element>, 'style'> & RefAttributes<Element>
>;

/**
 * The wrapper of an Ionic element whose text, number and switch properties are also written as
 * its attributes (the app's styles and the browser tests read some of them, `fill`, `expand`,
 * `color`…): every such property is drawn as a dash-cased attribute and set as the element's
 * property after each drawing; any other value (an icon's picture, an object) only as the
 * property. `onX` handlers of events React knows (click, focus…) go to React, the others (the
 * element's own `ionX` events) are listened to on the element. The class names the element gives
 * itself (`hydrated`, its mode, its state) are kept next to `className`.
 */
export function attachedComponent<Own, Element extends HTMLElement>(
  tagName: string,
  define: () => void,
  adjust: (props: Record<string, unknown>) => Record<string, unknown> = (props) => props,
): AttachedComponent<Own, Element> {
  setupIonic();
  define();
  const component = forwardRef(function Attached(given: Record<string, unknown>, forwardedRef: ForwardedRef<Element>) {
    const props = adjust(given) as Record<string, unknown> & { children?: ReactNode };
    const element = useRef<Element | null>(null);
    const previous = useRef<Record<string, unknown>>({});
    useLayoutEffect(() => {
      if (element.current) attachProps(element.current, props, previous.current);
      previous.current = props;
    });
    const ref = useCallback(
      (node: Element | null) => {
        element.current = node;
        if (typeof forwardedRef === 'function') forwardedRef(node);
        else if (forwardedRef) forwardedRef.current = node;
      },
      [forwardedRef],
    );
    const drawn: Record<string, unknown> = { ref, style: props.style };
    for (const [name, value] of Object.entries(props)) {
      if (name === 'children' || name === 'style' || name === 'className' || name === 'class') continue;
      if (isHandlerName(name)) {
        if (isReactEvent(name.substring(2).toLowerCase())) drawn[name] = value;
      } else if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
        drawn[dashCase(name)] = value;
      }
    }
    return createElement(tagName, drawn, props.children);
  });
  component.displayName = tagName.replace(/(^|-)([a-z])/g, (_whole, _dash: string, letter: string) => letter.toUpperCase());
  return component as unknown as AttachedComponent<Own, Element>;
}

const isHandlerName = (name: string) => name.startsWith('on') && name.length > 2 && name[2] === name[2].toUpperCase();
const dashCase = (name: string) => name.replace(/([A-Z])/g, (letter) => `-${letter.toLowerCase()}`);

/** Attributes where "false" means something, so a false value is not removed. */
const MEANINGFUL_FALSE = new Set(['draggable', 'translate', 'spell-check', 'content-editable']);

const reactEvents = new Map<string, boolean>();
/** Whether React handles `on<name>` itself (a DOM event: click, focus), not the element. */
function isReactEvent(name: string): boolean {
  let known = reactEvents.get(name);
  if (known === undefined) {
    const handler = `on${name === 'doubleclick' ? 'dblclick' : name}`;
    known = handler in document;
    if (!known) {
      const probe = document.createElement('div');
      probe.setAttribute(handler, 'return;');
      known = typeof (probe as unknown as Record<string, unknown>)[handler] === 'function';
    }
    reactEvents.set(name, known);
  }
  return known;
}

type Listened = HTMLElement & { __listeners?: Record<string, (event: Event) => void> };

function attachProps(node: HTMLElement, props: Record<string, unknown>, previous: Record<string, unknown>): void {
  const className = mergedClassName(node.classList, props, previous);
  if (className !== '') node.className = className;
  for (const [name, value] of Object.entries(props)) {
    if (name === 'children' || name === 'style' || name === 'className' || name === 'class') continue;
    if (isHandlerName(name)) {
      const event = name[2].toLowerCase() + name.substring(3);
      if (!isReactEvent(event)) listen(node as Listened, event, value as ((event: Event) => void) | undefined);
      continue;
    }
    (node as unknown as Record<string, unknown>)[name] = value;
    if ((value === undefined || value === null) && name in HTMLElement.prototype) {
      // A native property given nothing would otherwise read "undefined" in its attribute.
      node.removeAttribute(name);
      node.removeAttribute(dashCase(name));
    } else if (typeof value === 'string') {
      node.setAttribute(dashCase(name), value);
    } else if (value === false) {
      const attribute = dashCase(name);
      if (!attribute.startsWith('aria-') && !attribute.startsWith('data-') && !MEANINGFUL_FALSE.has(attribute)) node.removeAttribute(attribute);
    }
  }
}

/** One listener per event and element, calling the newest handler. */
function listen(node: Listened, event: string, handler: ((event: Event) => void) | undefined): void {
  const listeners = (node.__listeners ??= {});
  const old = listeners[event];
  if (old) node.removeEventListener(event, old);
  listeners[event] = function (this: HTMLElement, fired: Event) {
    handler?.call(this, fired);
  };
  node.addEventListener(event, listeners[event]);
}

/** The element's own classes, without those the last drawing gave and this one does not, plus this one's. */
function mergedClassName(current: DOMTokenList, props: Record<string, unknown>, previous: Record<string, unknown>): string {
  const words = (value: unknown) => (typeof value === 'string' && value !== '' ? value.split(' ') : []);
  const incoming = new Set(words(props.className || props.class));
  const removed = new Set(words(previous.className || previous.class));
  const kept: string[] = [];
  for (const name of current) {
    if (incoming.has(name)) {
      kept.push(name);
      incoming.delete(name);
    } else if (!removed.has(name)) {
      kept.push(name);
    }
  }
  return [...kept, ...incoming].join(' ');
}
