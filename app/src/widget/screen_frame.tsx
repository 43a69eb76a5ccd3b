import { useEffect, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { IonButton } from '../ionic/button';
import { IonButtons } from '../ionic/buttons';
import { IonContent } from '../ionic/content';
import { IonHeader } from '../ionic/header';
import { IonIcon } from '../ionic/icon';
import { IonMenuButton } from '../ionic/menu_button';
import { IonTitle } from '../ionic/title';
import { IonToolbar } from '../ionic/toolbar';
import { arrowBack } from 'ionicons/icons';
import { useScreenObject } from '../bloc/use_bloc';
import { navigator } from '../navigation/navigator';
import { useScreen } from '../navigation/screen_context';
import { DRAWER_MENU_ID, useDrawerAllowed } from './drawer';

/**
 * The frame of a screen: app bar with the drawer button (signed-in screens) or a back arrow,
 * the title, actions, the scrolling body and an optional floating area and footer.
 */
export function ScreenFrame(props: {
  title: string;
  drawer?: boolean;
  back?: boolean;
  actions?: ReactNode;
  headerExtra?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  fab?: ReactNode;
  contentProps?: Omit<React.ComponentProps<typeof IonContent>, 'children'>;
}) {
  const { title, drawer = true, back = false, actions, headerExtra, children, footer, fab, contentProps } = props;
  useDrawerAllowed(drawer && !back);
  const contentRef = useKeptScroll(contentProps?.ref as Ref<HTMLIonContentElement> | undefined);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {back ? (
              <IonButton aria-label="Geri" onClick={() => navigator.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            ) : (
              drawer && <IonMenuButton menu={DRAWER_MENU_ID} autoHide={false} aria-label="Menü" />
            )}
          </IonButtons>
          <IonTitle className="app-bar-title">{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {headerExtra}
      </IonHeader>
      <IonContent {...contentProps} ref={contentRef}>
        {children}
        {fab}
      </IonContent>
      {footer}
    </>
  );
}

/**
 * The body's scroll position, kept while the screen is on the stack: a screen that is hidden, or
 * not drawn at all deep in the stack, is back where it was when it comes on top again.
 * Returns the ref for the body, which also fills `outer` (the screen's own ref to it).
 */
function useKeptScroll(outer: Ref<HTMLIonContentElement> | undefined): (element: HTMLIonContentElement | null) => void {
  const { isTop } = useScreen();
  const kept = useScreenObject('scroll', () => ({ top: 0 }));
  const content = useRef<HTMLIonContentElement | null>(null);
  const outerRef = useRef(outer);
  outerRef.current = outer;
  const setRef = useRef((element: HTMLIonContentElement | null) => {
    content.current = element;
    const target = outerRef.current;
    if (typeof target === 'function') target(element);
    else if (target) target.current = element;
  }).current;

  useEffect(() => {
    let element: HTMLElement | null = null;
    let cancelled = false;
    // A hidden body reads 0: only a visible one tells where it is.
    const onScroll = () => {
      if (element && element.clientHeight > 0) kept.top = element.scrollTop;
    };
    void content.current?.getScrollElement().then((found) => {
      if (cancelled) return;
      element = found;
      found.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      cancelled = true;
      element?.removeEventListener('scroll', onScroll);
    };
  }, [kept]);

  // Before the frame that shows the screen on top again.
  useLayoutEffect(() => {
    if (!isTop || kept.top === 0) return;
    void content.current?.getScrollElement().then((element) => {
      if (element.scrollTop !== kept.top) element.scrollTop = kept.top;
    });
  }, [isTop, kept]);
  return setRef;
}
