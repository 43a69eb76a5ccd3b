import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';

/**
 * The wrapper of an Ionic element drawn through Stencil's React runtime: properties the element
 * has are set on it, `onIonX` handlers listen to its `ionX` events (`events` names them), and the
 * classes it gives itself are kept next to `className`. Defines the element (and the elements it
 * draws) once, when the wrapper's module is first imported, so an element comes with the code of
 * the screens that draw it, not with the app's start.
 */
export function stencilComponent<Element extends HTMLElement, Events extends Record<string, string>>(
  tagName: string,
  elementClass: { new (): Element; prototype: Element },
  events: Events,
  defineCustomElement: () => void,
): StencilReactComponent<Element, Events> {
  return createComponent<Element, Events>({ tagName, elementClass, react: React, events, defineCustomElement });
}
