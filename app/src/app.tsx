import { startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { navigator, type NavEntry } from './navigation/navigator';
import { ScreenContext } from './navigation/screen_context';
import { connectBrowserHistory } from './navigation/browser_history';
import { useSubject } from './bloc/use_subject';
import { isLazyScreen } from './navigation/lazy_screen';
import { preloadScreens, routes, signedOutRoutes, startScreensAtPush } from './routes';
import { closeDrawer, drawerAllowed, drawerControls, drawerWanted, DRAWER_MENU_ID } from './widget/drawer';
import type { AppDrawer } from './widget/drawer_menu';
import { showToast } from './shared/message_helper';
import { ConfirmHost, MediaModalHost, ToastHost } from './widget/overlay_host';
import { ProgressIndicator } from './widget/progressbar';
import { ScreenBoundary } from './widget/screen_boundary';
import type { SessionOwner } from './session/session';
import { afterStart, useAfterStart } from './start_frame';
import { SessionContext } from './session/session_context';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- how React's types name the page's own elements
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

/** How many screens from the top of the stack are drawn; those below keep their state undrawn. */
const DRAWN_SCREENS = 2;

function ScreenHost({ entry, isTop, drawn }: { entry: NavEntry; isTop: boolean; drawn: boolean }) {
  const Screen = routes.get(entry.route);
  const [state] = useState(() => navigator.stateOf(entry.key));
  return (
    <ScreenContext.Provider value={{ entry, isTop, state }}>
      <div
        className={`nav-screen ion-page${isTop ? ' nav-top' : ''}`}
        data-route={entry.route}
        data-testid="screen"
        aria-hidden={!isTop}
        style={isTop ? undefined : { display: 'none' }}
      >
        {/* A screen that fails (its code did not load, say) fails alone: the stack, drawer and back go on. */}
        {drawn && (
          <ScreenBoundary drawer={entry.route !== '/' && !signedOutRoutes.has(entry.route)} onRetry={() => isLazyScreen(Screen) && Screen.retry()}>
            <Suspense fallback={<ProgressIndicator />}>{Screen ? <Screen /> : <div className="ion-padding">Sayfa bulunamadı: {entry.route}</div>}</Suspense>
          </ScreenBoundary>
        )}
      </div>
    </ScreenContext.Provider>
  );
}

let drawerOpen = false;
navigator.closeDrawer = () => {
  const menu = drawerControls();
  if (!drawerOpen || !menu) return false;
  void menu.close(DRAWER_MENU_ID);
  return true;
};

/** Mirrors the stack in the browser history, so the browser's back button is the system back action. */
function useBrowserHistory() {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    return connectBrowserHistory(navigator, window);
  }, []);
}

/**
 * The stack as drawn. A change is drawn as a transition: React draws the new screen in slices, so
 * the screen's first request (started as its bloc is created) leaves at once and the drawer's
 * closing keeps moving, instead of both waiting for the whole screen to be drawn.
 */
function useStack(): NavEntry[] {
  const [entries, setEntries] = useState(() => navigator.entries);
  useEffect(() => {
    const subscription = navigator.stack.stream.subscribe((next) => startTransition(() => setEntries(next)));
    return () => subscription.unsubscribe();
  }, []);
  return entries;
}

/**
 * A drawer left open or sliding over a screen that was just opened closes: every change of the
 * stack closes it (a tap in the drawer while it still slid in, a push from a timer).
 */
function useDrawerClosedOnNavigation() {
  useEffect(() => {
    const subscription = navigator.stack.stream.subscribe(() => {
      const menu = drawerControls();
      if (!menu) return;
      void Promise.all([menu.isOpen(DRAWER_MENU_ID), menu.isAnimating()]).then(([open, animating]) => {
        if (open || animating) void closeDrawer();
      });
    });
    return () => subscription.unsubscribe();
  }, []);
}

/**
 * Once a signed-in screen (one with the drawer) is shown and the first screen is complete, the
 * screens' code loads while the app is idle.
 */
function usePreloadWhenSignedIn(signedIn: boolean) {
  const started = useRef(false);
  useEffect(() => {
    if (!signedIn || started.current) return;
    return afterStart(() => {
      started.current = true;
      preloadScreens();
    });
  }, [signedIn]);
}

/** Shown when the drawer's code could not be loaded for a tap on its button. */
export const DRAWER_LOAD_FAILED_TEXT = 'Menü yüklenemedi. Bağlantınızı kontrol edin.';

/**
 * The drawer, drawn once a signed-in screen (one with the drawer) is on top and the start is over
 * (its code imported while the app is idle): the login has no use for it, and the home screen's
 * first showing neither loads nor waits for it. A tap on the drawer's button before that imports
 * and draws it at once, and it opens as soon as it is set up. Once drawn it stays (disabled on
 * screens without it). Code that did not load is imported again at the next tap.
 */
function useDrawer(signedIn: boolean): typeof AppDrawer | null {
  const startOver = useAfterStart();
  const [tapped, setTapped] = useState(0);
  const [Drawer, setDrawer] = useState<typeof AppDrawer | null>(null);
  useEffect(() => {
    if (Drawer) return;
    const subscription = drawerWanted.subscribe(() => setTapped((taps) => taps + 1));
    return () => subscription.unsubscribe();
  }, [Drawer]);
  const wanted = signedIn && (startOver || tapped > 0);
  useEffect(() => {
    if (!wanted || Drawer) return;
    let live = true;
    import('./widget/drawer_menu').then(
      (module) => live && setDrawer(() => module.AppDrawer),
      () => {
        if (live && tapped > 0) showToast(DRAWER_LOAD_FAILED_TEXT);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, Drawer, tapped]);
  return Drawer;
}

/** The app: `sessions` owns the sign-in and is given to every screen through the session context. */
export function App({ sessions }: { sessions: SessionOwner }) {
  const entries = useStack();
  const allowed = useSubject(drawerAllowed);
  useBrowserHistory();
  useDrawerClosedOnNavigation();
  usePreloadWhenSignedIn(allowed.value === true);
  useEffect(() => startScreensAtPush(sessions), [sessions]);
  const Drawer = useDrawer(allowed.value === true);
  return (
    <SessionContext.Provider value={sessions}>
      {/* Ionic's app element, plain until it is defined after the start (main.tsx). */}
      <ion-app className="ion-page">
        {Drawer && <Drawer disabled={allowed.value !== true} onOpenChange={(open) => (drawerOpen = open)} />}
        <div id="main-stack" className="main-stack">
          {entries.map((entry, index) => (
            <ScreenHost key={entry.key} entry={entry} isTop={index === entries.length - 1} drawn={index >= entries.length - DRAWN_SCREENS} />
          ))}
        </div>
        <ToastHost />
        <ConfirmHost />
        <MediaModalHost />
      </ion-app>
    </SessionContext.Provider>
  );
}
