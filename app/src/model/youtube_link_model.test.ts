/*
 * Tests the reading and writing of ready-made link groups, a list of titles with nested links.
 * Valid groups must come back equal after a round trip, and malformed ones must fail with an error
 * that names the record or member at fault.
 */
import { describe, expect, it } from 'vitest';
import { Link, YoutubeLinkModel, youtubeLinkModelFromJson } from './youtube_link_model';
import { failure } from '../testing/fakes';

/**
 * Covers the allowed gaps: a link without name and address, a group without a title, and an empty
 * list of links.
 */
const groups = [
  { title: 'Doğa', links: [{ name: 'Orman', url: 'https://www.youtube.com/watch?v=abcdefghijk' }, { name: null, url: null }] },
  { title: null, links: [] },
];

describe('the ready-made link groups', () => {
  it('read an array of groups and write "title" then "links", each link "name" then "url"', () => {
    const read = youtubeLinkModelFromJson(JSON.stringify(groups));
    expect(read.map((g) => g.title)).toEqual(['Doğa', null]);
    expect(read[0].links.map((l) => l.name)).toEqual(['Orman', null]);
    expect(Object.keys(read[0].toJson())).toEqual(['title', 'links']);
    expect(Object.keys(read[0].links[0].toJson())).toEqual(['name', 'url']);
    // The group's toJson also converts its links, so the result equals the plain input data.
    expect(JSON.parse(JSON.stringify(read.map((g) => g.toJson())))).toEqual(groups);
    // A link made without arguments still writes both keys as null.
    expect(JSON.stringify(new YoutubeLinkModel('A', [new Link()]).toJson())).toBe('{"title":"A","links":[{"name":null,"url":null}]}');
  });

  // An empty links array is valid, but a missing or null one is an error; a null title or name is
  // accepted, while one of another type is not.
  it.each([
    ['a title that is a number', [{ title: 5, links: [] }], 'YoutubeLinkModel.title'],
    ['links missing', [{ title: 'A' }], 'YoutubeLinkModel.links'],
    ['links null', [{ title: 'A', links: null }], 'YoutubeLinkModel.links'],
    ['links an object', [{ title: 'A', links: { name: 'x' } }], 'YoutubeLinkModel.links'],
    ['a link that is a text', [{ title: 'A', links: ['https://x'] }], 'Link'],
    ['a url that is a number', [{ title: 'A', links: [{ name: 'x', url: 1 }] }], 'Link.url'],
    ['a name that is a list', [{ title: 'A', links: [{ name: [], url: 'u' }] }], 'Link.name'],
    ['an object instead of an array', { data: [] }, 'YoutubeLinkModel'],
  ])('%s fails, naming %s', (_name, json, named) => {
    // The text is checked by containment, so the message may say more than the name.
    expect(failure(() => youtubeLinkModelFromJson(JSON.stringify(json)))).toContain(named);
  });

  it('a text that is not JSON fails', () => {
    expect(failure(() => youtubeLinkModelFromJson('<html>'))).toContain('YoutubeLinkModel');
  });
});
