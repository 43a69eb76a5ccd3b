/*
 * Checks that beginScreen makes a bloc and runs its first load once per ScreenState, and that
 * ending this state disposes the bloc.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState } from '../navigation/navigator';
import { testSession } from '../testing/fakes';
import { beginScreen } from './use_bloc';

class CountingBloc {
  loads = 0;
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

describe('beginScreen', () => {
  it('makes the bloc and runs the first load once per screen, whoever asks again', () => {
    const state = new ScreenState();
    const session = testSession();
    let made = 0;
    const create = () => {
      made++;
      return new CountingBloc();
    };
    const first = (bloc: CountingBloc) => void bloc.loads++;
    const bloc = beginScreen(state, session, create, first);
    // The second call finds both slots filled in the same ScreenState, so neither `create` nor
    // `first` runs again.
    expect(beginScreen(state, session, create, first)).toBe(bloc);
    expect(made).toBe(1);
    expect(bloc.loads).toBe(1);
    // The view reads the same slots (useScreenBloc's "bloc:bloc", useScreenStart's "start:list").
    expect(state.get<{ bloc: CountingBloc }>('bloc:bloc')?.bloc).toBe(bloc);
    expect(state.has('start:list')).toBe(true);
  });

  it('disposes the bloc when the screen leaves the stack', () => {
    const state = new ScreenState();
    const bloc = beginScreen(state, testSession(), () => new CountingBloc(), () => undefined);
    expect(bloc.disposed).toBe(false);
    // Ending the state runs the callback that the bloc's slot registered with `onEnd`; it calls
    // `dispose` because this bloc has such a method.
    state.end();
    expect(bloc.disposed).toBe(true);
  });
});
