/*
 * Checks when a picture's text is parsed and how often. A fake DOMParser records the texts it is
 * given, so the length of that record tells a parse from a drawing out of the cache or the build's
 * data. InlineIcon uses no hooks, so it is called as a plain function and its props are read
 * without rendering. The module's cache outlives a test, so each test draws a picture of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { lockClosedOutline } from 'ionicons/icons';
import { InlineIcon, preparePictures } from './inline_icon';

/** A parser of SVG texts that counts its parses: the picture's frame is the text's viewBox. */
function countingParser() {
  const parsed: string[] = [];
  class FakeParser {
    parseFromString(text: string) {
      parsed.push(text);
      const viewBox = /viewBox='([^']*)'/.exec(text)?.[1] ?? null;
      return { documentElement: { tagName: 'svg', attributes: viewBox === null ? [] : [{ name: 'viewBox', value: viewBox }], children: [] } };
    }
  }
  return { parsed, FakeParser };
}

/**
 * Each viewBox makes a different address, and the cache is keyed by address.
 */
const icon = (viewBox: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='${viewBox}'></svg>`;

describe('preparePictures', () => {
  let parser: ReturnType<typeof countingParser>;
  beforeEach(() => {
    // Set before preparePictures runs, so that its idle work waits for runAllTimers.
    vi.useFakeTimers();
    parser = countingParser();
    vi.stubGlobal('DOMParser', parser.FakeParser);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('reads the pictures when the page is idle, not at once, and a later drawing does not read them again', () => {
    const first = icon('0 0 10 10');
    const second = icon('0 0 20 20');
    preparePictures([first, second]);
    expect(parser.parsed).toHaveLength(0);
    vi.runAllTimers();
    expect(parser.parsed).toHaveLength(2);

    const drawn = InlineIcon({ icon: second }) as ReactElement<{ viewBox: string }>;
    expect(drawn.props.viewBox).toBe('0 0 20 20');
    // Still two: the drawing took the second picture from the cache.
    expect(parser.parsed).toHaveLength(2);
  });

  it('a picture not prepared is read at its first drawing, once', () => {
    const other = icon('0 0 30 30');
    const drawn = InlineIcon({ icon: other }) as ReactElement<{ viewBox: string }>;
    InlineIcon({ icon: other });
    expect(drawn.props.viewBox).toBe('0 0 30 30');
    expect(parser.parsed).toHaveLength(1);
  });

  it('a picture the app imports is drawn from the data the build gave, without the page’s parser', () => {
    const drawn = InlineIcon({ icon: lockClosedOutline }) as ReactElement<{ viewBox: string; children: ReactElement<Record<string, unknown>>[] }>;
    expect(parser.parsed).toHaveLength(0);
    expect(drawn.props.viewBox).toBe('0 0 512 512');
    // React keeps key out of props, so only the drawn attributes are listed, under React's names:
    // stroke-linecap has become strokeLinecap. Sorting makes their order irrelevant.
    const shapes = drawn.props.children.map((shape) => [shape.type, Object.keys(shape.props).sort()]);
    expect(shapes).toEqual([
      ['path', ['className', 'd', 'strokeLinecap', 'strokeLinejoin']],
      ['rect', ['className', 'height', 'rx', 'ry', 'strokeLinecap', 'strokeLinejoin', 'width', 'x', 'y']],
    ]);
  });
});
