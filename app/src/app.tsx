import { Suspense, useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { navigator, type NavEntry } from './navigation/navigator';
import { ScreenContext } from './navigation/screen_context';
import { connectBrowserHistory } from './navigation/browser_history';
import { useSubject } from './bloc/use_subject';
import { isLazyScreen } from './navigation/lazy_screen';
import { routes, signedOutRoutes } from './routes';
import { AppDrawer, drawerAllowed, DRAWER_MENU_ID } from './widget/drawer';
import { ConfirmHost, MediaModalHost, ToastHost } from './widget/overlay_host';
import { ProgressIndicator } from './widget/progressbar';
import { ScreenBoundary } from './widget/screen_boundary';
import type { SessionOwner } from './session/session';
import { SessionContext } from './session/session_context';

function ScreenHost({ entry, isTop }: { entry: NavEntry; isTop: boolean }) {
  const Screen = routes.get(entry.route);
  return (
    <ScreenContext.Provider value={{ entry, isTop }}>
      <div
        className={`nav-screen ion-page${isTop ? ' nav-top' : ''}`}
        data-route={entry.route}
        data-testid="screen"
        aria-hidden={!isTop}
        style={isTop ? undefined : { display: 'none' }}
      >
        {/* A screen that fails (its code did not load, say) fails alone: the stack, drawer and back go on. */}
        <ScreenBoundary drawer={entry.route !== '/' && !signedOutRoutes.has(entry.route)} onRetry={() => isLazyScreen(Screen) && Screen.retry()}>
          <Suspense fallback={<ProgressIndicator />}>{Screen ? <Screen /> : <div className="ion-padding">Sayfa bulunamadı: {entry.route}</div>}</Suspense>
        </ScreenBoundary>
      </div>
    </ScreenContext.Provider>
  );
}

let drawerOpen = false;
navigator.closeDrawer = () => {
  if (!drawerOpen) return false;
  void menuController.close(DRAWER_MENU_ID);
  return true;
};

/** Mirrors the stack in the browser history, so the browser's back button is the system back action. */
function useBrowserHistory() {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    return connectBrowserHistory(navigator, window);
  }, []);
}

/** The app: `sessions` owns the sign-in and is given to every screen through the session context. */
export function App({ sessions }: { sessions: SessionOwner }) {
  const stack = useSubject(navigator.stack);
  const allowed = useSubject(drawerAllowed);
  useBrowserHistory();
  const entries = stack.value ?? [];
  return (
    <SessionContext.Provider value={sessions}>
      <IonApp>
        <AppDrawer disabled={allowed.value !== true} onOpenChange={(open) => (drawerOpen = open)} />
        <div id="main-stack" className="main-stack">
          {entries.map((entry, index) => (
            <ScreenHost key={entry.key} entry={entry} isTop={index === entries.length - 1} />
          ))}
        </div>
        <ToastHost />
        <ConfirmHost />
        <MediaModalHost />
      </IonApp>
    </SessionContext.Provider>
  );
}
