import { createContext, useContext } from 'react';
import type { Session, SessionOwner } from './session';

/** The owner of the session, given to every screen by the app (app.tsx). */
export const SessionContext = createContext<SessionOwner | null>(null);

export function useSessionOwner(): SessionOwner {
  const owner = useContext(SessionContext);
  if (owner === null) throw new Error('Oturum sahibi yok (SessionContext)');
  return owner;
}

/**
 * The session of the moment; a screen hands it to its bloc once (useScreenBloc), so the bloc keeps
 * the session it started with, also after that session ended.
 */
export function useSession(): Session {
  return useSessionOwner().session;
}
