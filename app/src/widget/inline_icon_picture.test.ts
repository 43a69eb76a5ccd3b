/*
 * Holds readSvg to the tree a full XML parser builds, over the ionicons set and a few written
 * texts, and checks that svgAddress turns a tree back into the same address. Texts beyond the
 * plain subset must give null, since null is what leaves a picture to the page's parser. The last
 * tests need the icon modules the build writes, as those register their pictures through
 * keptPicture.
 */
import { describe, expect, it } from 'vitest';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import * as ionicons from 'ionicons/icons';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { keptPictureOf, readSvg, svgAddress, svgTextOf, type SvgNode } from './inline_icon_picture';

/** A picture as a DOM parser reads it: the elements, their attributes in order, element children only. */
function parsedByDom(text: string): SvgNode {
  const errors: string[] = [];
  const document = new DOMParser({ onError: (level, message) => void (level !== 'warning' && errors.push(message)) }).parseFromString(
    text,
    'image/svg+xml',
  );
  // A tree from a text the reference parser found faulty would prove nothing; warnings are let
  // pass.
  expect(errors).toEqual([]);
  const node = (element: XmlElement): SvgNode => {
    const attributes: Record<string, string> = {};
    for (let index = 0; index < element.attributes.length; index++) {
      const attribute = element.attributes.item(index)!;
      attributes[attribute.name] = attribute.value;
    }
    const children = Array.from(element.childNodes).filter((child): child is XmlElement => child.nodeType === 1);
    // An element without children has two items, not an empty third one, because readSvg leaves it
    // out and the JSON texts are compared exactly.
    return children.length > 0 ? [element.tagName, attributes, children.map(node)] : [element.tagName, attributes];
  };
  return node(document.documentElement!);
}

const everyPicture = Object.entries(ionicons as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string');

describe('readSvg', () => {
  it('reads every ionicons picture as a DOM parser does, and its data address gives it back exactly', () => {
    // The app's pictures are among them; each one the app imports is built into its module from this.
    expect(everyPicture.length).toBeGreaterThan(1000);
    // Differing pictures are collected, not asserted one by one, so a failure names them all.
    const differing = everyPicture.filter(([, address]) => {
      const node = readSvg(svgTextOf(address));
      // The JSON text also compares the order of attributes, which toEqual would ignore and which
      // svgAddress needs to write the same address.
      return JSON.stringify(node) !== JSON.stringify(parsedByDom(svgTextOf(address))) || node === null || svgAddress(node) !== address;
    });
    expect(differing.map(([name]) => name)).toEqual([]);
  });

  it.each([
    ['double quotes and white space between elements', `<svg viewBox="0 0 8 8">\n  <g fill-rule='evenodd'><path d="M0 0h8"/> </g>\n</svg>`],
    ['an empty element written open and closed', `<svg viewBox='0 0 8 8'><path d='M0 0'></path></svg>`],
  ])('reads %s as a DOM parser does', (_case, text) => {
    expect(readSvg(text)).toEqual(parsedByDom(text));
  });

  // Each text stops readSvg at a different point. In the one left open, `</svg>` arrives while
  // path is open and the names differ; in `<svg/><svg/>` the root ends at 6 of 12 characters, so
  // the rest is refused.
  it.each([
    ['an entity', `<svg><path d='M0&amp;0'/></svg>`],
    ['text between elements', `<svg>picture<path d='M0 0'/></svg>`],
    ['a comment', `<svg><!-- shape --><path d='M0 0'/></svg>`],
    ['a declaration', `<?xml version='1.0'?><svg/>`],
    ['an element left open', `<svg><path d='M0 0'></svg>`],
    ['a close of another element', `<svg><g></path></svg>`],
    ['something after the picture', `<svg/><svg/>`],
    ['an attribute given twice', `<svg a='1' a='2'/>`],
    ['an attribute without quotes', `<svg a=1/>`],
    ['nothing', ''],
  ])('leaves a text with %s to the page’s parser', (_case, text) => {
    expect(readSvg(text)).toBeNull();
  });
});

describe('the pictures the app imports', () => {
  it('come with their picture as data, and stay the data address ionicons gives', () => {
    const named = ionicons as Record<string, string>;
    for (const [picture, name] of [
      [lockClosedOutline, 'lockClosedOutline'],
      [personOutline, 'personOutline'],
    ] as const) {
      // The address is the key under which the picture is kept, so it must not change by a
      // character.
      expect(picture).toBe(named[name]);
      expect(keptPictureOf(picture)).toEqual(readSvg(svgTextOf(named[name])));
    }
  });

  it('a picture not from the build is not kept', () => {
    // readSvg could read this text, but only a call of keptPicture puts an entry in the map.
    expect(keptPictureOf(`data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'/>`)).toBeUndefined();
  });
});
