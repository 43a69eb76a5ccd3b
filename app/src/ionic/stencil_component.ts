import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import { setupIonic } from './setup';

/**
 * The wrapper of an Ionic element drawn through Stencil's React runtime: properties the element
 * has are set on it, `onIonX` handlers listen to its `ionX` events (`events` names them), and the
 * classes it gives itself are kept next to `className`. Defines the element (and the elements it
 * draws) once, when the wrapper is first drawn: an element comes with the code of the screens that
 * draw it, and a start whose code holds a wrapper (the screen frame's body) but draws none of them
 * (the login) neither defines it nor sets the toolkit up.
 */
export function stencilComponent<Element extends HTMLElement, Events extends Record<string, string>>(
  tagName: string,
  elementClass: { new (): Element; prototype: Element },
  events: Events,
  defineCustomElement: () => void,
): StencilReactComponent<Element, Events> {
  // Not defined as the wrapper is made (at its module's import) but at its first drawing, below.
  const Drawn = createComponent<Element, Events>({ tagName, elementClass, react: React, events, defineCustomElement: () => {} });
  let defined = false;
  // The ref is one of the props (React 19), handed on with them.
  function DefinedFirst(props: React.ComponentProps<typeof Drawn>) {
    if (!defined) {
      defined = true;
      setupIonic();
      defineCustomElement();
    }
    return React.createElement(Drawn, props);
  }
  DefinedFirst.displayName = Drawn.displayName;
  return DefinedFirst as unknown as StencilReactComponent<Element, Events>;
}
