/*
 * Drives a lazy screen's begin by hand, drawing nothing, to check that a module's start is reached
 * only once its import has settled. The import is a resolved promise that preload sets off.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState } from './navigator';
import { lazyScreen } from './lazy_screen';
import { testSession } from '../testing/fakes';

describe('a lazy screen started at its push', () => {
  it('starts nothing while its code is not in, and its module’s start once it is', async () => {
    const calls: Array<{ state: ScreenState; args: unknown }> = [];
    const screen = lazyScreen(() =>
      Promise.resolve({ default: () => null, start: (state: ScreenState, _session: unknown, args: unknown) => void calls.push({ state, args }) }),
    );
    const session = testSession();
    const early = new ScreenState();
    screen.begin(early, session, 'a');
    // The push with 'a' is dropped, not queued: begin finds no starter, and preload does not
    // replay it.
    expect(calls).toEqual([]);
    await screen.preload();
    const state = new ScreenState();
    screen.begin(state, session, 'b');
    expect(calls).toEqual([{ state, args: 'b' }]);
  });

  it('starts nothing for a module without a start', async () => {
    const screen = lazyScreen(() => Promise.resolve({ default: () => null }));
    await screen.preload();
    // A missing start is stored as null, which begin's optional call skips.
    expect(() => screen.begin(new ScreenState(), testSession(), undefined)).not.toThrow();
  });
});
