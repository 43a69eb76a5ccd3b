import { useContext, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { ScreenState } from '../navigation/navigator';
import { ScreenContext } from '../navigation/screen_context';
import type { Session } from '../session/session';
import { useSession } from '../session/session_context';

/** The state the screen drawing this keeps while on the stack; outside a screen, one per component. */
function useScreenStateStore(): ScreenState {
  const info = useContext(ScreenContext);
  const [own] = useState(() => new ScreenState());
  return info ? info.state : own;
}

interface BlocSlot<B> {
  readonly bloc: B;
  readonly alive: RefObject<boolean>;
}

/** The slot of a screen's bloc in its state: created (and `start` run) once, disposed when the screen leaves the stack. */
function blocSlot<B extends object>(state: ScreenState, session: Session, create: (session: Session) => B, start: ((bloc: B) => void) | undefined, name: string): BlocSlot<B> {
  return state.getOrCreate<BlocSlot<B>>(`bloc:${name}`, () => {
    const bloc = create(session);
    const alive = { current: true };
    state.onEnd(() => {
      alive.current = false;
      if ('dispose' in bloc && typeof bloc.dispose === 'function') bloc.dispose();
    });
    start?.(bloc);
    return { bloc, alive };
  });
}

/**
 * Starts a screen at its push, before it is drawn: creates its bloc (`create`, as its view's
 * `useScreenBloc` would) and runs its first load (`first`, as its view's `useScreenStart(start, …)`
 * would), each under the slot the view reads, so the view finds both done and the request has
 * left with the tap. Returns the bloc.
 */
export function beginScreen<B extends object>(
  state: ScreenState,
  session: Session,
  create: (session: Session) => B,
  first: (bloc: B) => void,
  { name = 'bloc', start = 'list' }: { name?: string; start?: string } = {},
): B {
  const { bloc } = blocSlot(state, session, create, undefined, name);
  startOnce(state, start, () => first(bloc));
  return bloc;
}

/** What a screen's module offers to start it at its push: `beginScreen` with the screen's own pieces. */
export type ScreenStarter = (state: ScreenState, session: Session, args: unknown) => void;

/**
 * The bloc of one screen: created with the screen from the session of the moment (which the bloc
 * keeps, also after it ended), disposed when the screen leaves the stack. A
 * screen deep in the stack is not drawn; drawn again it finds the same bloc, with its rows.
 * `start(bloc)` runs once, as the bloc is created, so the screen's first request leaves as the
 * screen starts, not after its first full draw, and never again when the screen is drawn anew.
 * A screen started at its push (`beginScreen`) finds its bloc made.
 * `alive` tells pending work (a timer after a save, a picker) whether the screen is still there.
 * `name` tells apart the blocs of two views one screen shows in turn (the landing page's login and home).
 */
export function useScreenBloc<B extends object>(
  create: (session: Session) => B,
  { start, name = 'bloc' }: { start?: (bloc: B) => void; name?: string } = {},
): { bloc: B; alive: RefObject<boolean> } {
  const session = useSession();
  const state = useScreenStateStore();
  const slot = blocSlot(state, session, create, start, name);
  // Outside a screen (no stack entry ends it), the bloc ends with the component; the wait of one
  // tick lets React's development mode unmount and remount it once.
  const outside = useContext(ScreenContext) === null;
  const mounted = useRef(true);
  useEffect(() => {
    if (!outside) return;
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) state.end();
      }, 0);
    };
  }, [outside, state]);
  return slot;
}

/**
 * A piece of a screen's view state (a filter's text, a switch) kept while the screen is on the
 * stack, also when it is not drawn: like useState, under a name unique within the screen. The
 * setter stays the same and may be called after the drawing that gave it is gone.
 */
export function useScreenState<T>(name: string, initial: T | (() => T)): [T, (value: T | ((previous: T) => T)) => void] {
  const state = useScreenStateStore();
  const slot = state.getOrCreate(`view:${name}`, () => new ViewSlot<T>(typeof initial === 'function' ? (initial as () => T)() : initial));
  const value = useSyncExternalStore(slot.listen, slot.read);
  return [value, slot.set];
}

/** One value of useScreenState with the drawings that show it. */
class ViewSlot<T> {
  private readonly listeners = new Set<() => void>();
  constructor(public value: T) {}
  readonly set = (value: T | ((previous: T) => T)): void => {
    const next = typeof value === 'function' ? (value as (previous: T) => T)(this.value) : value;
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  };
  readonly read = (): T => this.value;
  readonly listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * Runs `start` once per screen on the stack, as the screen is first drawn (during that drawing,
 * so its request leaves before the rest of the screen is drawn, not after it), and never again
 * when the screen is drawn anew after it was deep in the stack: a screen's first load.
 */
export function useScreenStart(name: string, start: () => void): void {
  startOnce(useScreenStateStore(), name, start);
}

function startOnce(state: ScreenState, name: string, start: () => void): void {
  state.getOrCreate(`start:${name}`, () => {
    start();
    return true;
  });
}

/** A mutable object a screen keeps while on the stack, drawn or not (no redraw when it changes). */
export function useScreenObject<T extends object>(name: string, create: () => T): T {
  return useScreenStateStore().getOrCreate(`object:${name}`, create);
}
