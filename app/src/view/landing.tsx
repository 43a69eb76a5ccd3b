import { useEffect } from 'react';
import { useScreenState } from '../bloc/use_bloc';
import { useSessionOwner } from '../session/session_context';
import { HomeScreen } from './home';
import { LoginScreen } from './login';

/**
 * The first screen: the home screen when a token is stored (any text, even empty), the login
 * screen otherwise and while reading. The login screen shown here does not run its own token
 * check, so a start with a stored token ends with exactly one home screen.
 */
export function LandingPage() {
  const sessions = useSessionOwner();
  // The app's start reads the token before it draws this page: it draws the screen it leads to at once.
  const [state, setState] = useScreenState<'reading' | 'signedOut' | 'signedIn'>('landing', () => {
    const started = sessions.startedSession;
    return started === null ? 'reading' : started.hasToken ? 'signedIn' : 'signedOut';
  });
  useEffect(() => {
    // Drawn again after it was deep in the stack, the page shows what it found.
    if (state !== 'reading') return;
    let alive = true;
    void sessions.start().then((session) => alive && setState(session.hasToken ? 'signedIn' : 'signedOut'));
    return () => {
      alive = false;
    };
  }, [sessions, state, setState]);
  return state === 'signedIn' ? <HomeScreen /> : <LoginScreen embedded />;
}
