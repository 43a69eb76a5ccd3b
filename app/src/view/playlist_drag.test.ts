/*
 * Checks the drag's pure arithmetic without a DOM: pixels to a place, then a place to the other
 * cards' shifts.
 */
import { describe, expect, it } from 'vitest';
import { placeAt, shiftOf } from './playlist_drag';

describe('placeAt', () => {
  // Half a pitch decides: 34 / 70 rounds to 0 and stays at 2, 36 / 70 rounds to 1 and gives 3.
  // Results clamp to 0 and count - 1; a zero pitch or count keeps the start.
  it.each([
    // from, offset (px), pitch, count → place
    [2, 0, 70, 200, 2],
    [2, 10, 70, 200, 2],
    [2, 80, 70, 200, 3],
    [2, 34, 70, 200, 2],
    [2, 36, 70, 200, 3],
    [0, 152, 70, 7, 2],
    [6, -432, 70, 7, 0],
    [6, 500, 70, 7, 6],
    [1, -500, 70, 7, 0],
    [3, 200, 0, 7, 3],
    [0, 100, 70, 0, 0],
  ])('an entry from %i moved %i px, places %i px apart, among %i → %i', (from, offset, pitch, count, place) => {
    expect(placeAt(from, offset, pitch, count)).toBe(place);
  });
});

describe('shiftOf', () => {
  // The held card follows the pointer instead, so its slot is only marked.
  const shifts = (from: number, to: number) => [0, 1, 2, 3, 4, 5].map((index) => (index === from ? 'held' : shiftOf(index, from, to, 70)));

  it('moves the entries between a place lower down and the held one up by one place', () => {
    expect(shifts(1, 3)).toEqual([0, 'held', -70, -70, 0, 0]);
  });

  it('moves the entries between a place higher up and the held one down by one place', () => {
    expect(shifts(4, 1)).toEqual([0, 70, 70, 70, 'held', 0]);
  });

  it('moves nothing while the held entry is over its own place', () => {
    expect(shifts(2, 2)).toEqual([0, 0, 'held', 0, 0, 0]);
  });
});
