import { useEffect, useState } from 'react';
import { getString, TOKEN_KEY } from '../shared/local_storage';
import { HomeScreen } from './home';
import { LoginScreen } from './login';

/**
 * The first screen: the home screen when a token is stored (any text, even empty), the login
 * screen otherwise and while reading. The login screen shown here does not run its own token
 * check, so a start with a stored token ends with exactly one home screen.
 */
export function LandingPage() {
  const [state, setState] = useState<'reading' | 'signedOut' | 'signedIn'>('reading');
  useEffect(() => {
    let alive = true;
    getString(TOKEN_KEY)
      .then((token) => alive && setState(token === null ? 'signedOut' : 'signedIn'))
      .catch(() => alive && setState('signedOut'));
    return () => {
      alive = false;
    };
  }, []);
  return state === 'signedIn' ? <HomeScreen /> : <LoginScreen embedded />;
}
