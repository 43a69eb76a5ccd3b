import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Session } from '../session/session';
import { useSession } from '../session/session_context';

/**
 * The bloc of one screen: created with the screen from the session of the moment (which the bloc
 * keeps, also after it ended), disposed when the screen ends. `alive` tells
 * pending work (a timer after a save, a picker) whether the screen is still there. The dispose
 * waits one tick, because React's development mode unmounts and remounts a screen once.
 */
export function useScreenBloc<B extends object>(create: (session: Session) => B): { bloc: B; alive: RefObject<boolean> } {
  const session = useSession();
  const [bloc] = useState(() => create(session));
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      setTimeout(() => {
        if (!alive.current && 'dispose' in bloc && typeof bloc.dispose === 'function') bloc.dispose();
      }, 0);
    };
  }, [bloc]);
  return { bloc, alive };
}
