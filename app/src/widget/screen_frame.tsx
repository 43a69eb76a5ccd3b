import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import type { IonContent } from '../ionic/content';
import { arrowBack } from 'ionicons/icons';
import { useScreenObject } from '../bloc/use_bloc';
import { useSubject } from '../bloc/use_subject';
import { ValueSubject } from '../shared/subject';
import { navigator } from '../navigation/navigator';
import { useScreen } from '../navigation/screen_context';
import { DrawerButton, useDrawerAllowed } from './drawer';
import { InlineIcon } from './inline_icon';
import { useAfterStart } from '../start_frame';
import './screen_frame.css';

/**
 * The toolkit's content element, imported apart from the start's code (it brings the toolkit's
 * runtime, which nothing else of a start needs): once the start is over (`main.tsx`) and with the
 * code of every screen pushed on the stack (`routes.tsx`), so that a pushed screen finds it in.
 * Until it is in, a frame's body is the plain one in its look.
 */
const toolkitContent = new ValueSubject<typeof IonContent>();
let contentImport: Promise<void> | null = null;

/** Imports the toolkit's content element, once; a failed import is tried again at the next call. */
export function loadToolkitContent(): Promise<void> {
  contentImport ??= import('../ionic/content').then(
    (module) => {
      if (!toolkitContent.hasValue) toolkitContent.add(module.IonContent);
    },
    (error: unknown) => {
      contentImport = null;
      throw error;
    },
  );
  return contentImport;
}

/** True inside a frame whose body is the toolkit's content element (what Ionic's refresher needs). */
const ToolkitBody = createContext(false);
export const useInToolkitBody = (): boolean => useContext(ToolkitBody);

/**
 * The frame of a screen: app bar with the drawer button (signed-in screens) or a back arrow,
 * the title, actions, the scrolling body and an optional floating area and footer.
 * The app bar is the page's own elements (`screen_frame.css`), not the toolkit's header, toolbar,
 * title and buttons: those set up a shadow tree each in the commit that shows a new screen, the
 * largest part of that commit.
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
  /**
   * The body is the page's own scrolling element in the toolkit's look (`.screen-body`) while the
   * start is on, and the toolkit's content element (which pull-to-refresh needs) once it is over
   * and that element's code is in, so a first screen drawn with it sets up nothing of the toolkit.
   * For a screen that reaches nothing of the body itself (`contentProps`) and draws nothing that
   * looks for the toolkit's body before the start is over (the home screen: its pull-to-refresh
   * comes after it).
   */
  plainWhileStarting?: boolean;
}) {
  const { title, drawer = true, back = false, actions, headerExtra, children, footer, fab, contentProps, plainWhileStarting = false } = props;
  useDrawerAllowed(drawer && !back);
  const startOver = useAfterStart();
  // Switched as a transition, as the start's end is: the body is drawn anew in its new element.
  const Content = useSubject(toolkitContent, { transition: true }).value;
  const plain = Content === undefined || (!startOver && plainWhileStarting);
  const contentRef = useKeptScroll(plain, contentProps?.ref as Ref<HTMLIonContentElement> | undefined);
  return (
    <>
      <header className="app-bar">
        <div className="app-bar-toolbar">
          <div className="app-bar-start">
            {back ? (
              <button type="button" className="app-bar-icon" aria-label="Geri" onClick={() => navigator.back()}>
                <InlineIcon icon={arrowBack} />
              </button>
            ) : (
              drawer && <DrawerButton />
            )}
          </div>
          <div className="app-bar-title">{title}</div>
          {actions && <div className="app-bar-end">{actions}</div>}
        </div>
        {headerExtra}
      </header>
      {plain ? (
        <div className="screen-body" role="main" ref={contentRef}>
          {children}
          {fab}
        </div>
      ) : (
        <Content {...contentProps} ref={contentRef}>
          <ToolkitBody.Provider value={true}>
            {children}
            {fab}
          </ToolkitBody.Provider>
        </Content>
      )}
      {footer}
    </>
  );
}

/** The element that scrolls: the toolkit's content element's inner one, or the plain body itself. */
const scrollElementOf = (body: HTMLElement): Promise<HTMLElement> =>
  body instanceof HTMLDivElement ? Promise.resolve(body) : (body as HTMLIonContentElement).getScrollElement();

/**
 * The body's scroll position, kept while the screen is on the stack: a screen that is hidden, or
 * not drawn at all deep in the stack, is back where it was when it comes on top again.
 * Returns the ref for the body (`plain`: the plain one), which also fills `outer` (the screen's own
 * ref to the toolkit's body).
 */
function useKeptScroll(plain: boolean, outer: Ref<HTMLIonContentElement> | undefined): (element: HTMLElement | null) => void {
  const { isTop } = useScreen();
  const kept = useScreenObject('scroll', () => ({ top: 0 }));
  const content = useRef<HTMLElement | null>(null);
  const outerRef = useRef(outer);
  outerRef.current = outer;
  const setRef = useRef((element: HTMLElement | null) => {
    content.current = element;
    if (element instanceof HTMLDivElement) return;
    const target = outerRef.current;
    if (typeof target === 'function') target(element as HTMLIonContentElement | null);
    else if (target) target.current = element as HTMLIonContentElement | null;
  }).current;

  useEffect(() => {
    let element: HTMLElement | null = null;
    let cancelled = false;
    // A hidden body reads 0: only a visible one tells where it is.
    const onScroll = () => {
      if (element && element.clientHeight > 0) kept.top = element.scrollTop;
    };
    if (content.current) {
      void scrollElementOf(content.current).then((found) => {
        if (cancelled) return;
        element = found;
        found.addEventListener('scroll', onScroll, { passive: true });
      });
    }
    return () => {
      cancelled = true;
      element?.removeEventListener('scroll', onScroll);
    };
  }, [kept, plain]);

  // Before the frame that shows the screen on top again.
  useLayoutEffect(() => {
    if (!isTop || kept.top === 0 || !content.current) return;
    void scrollElementOf(content.current).then((element) => {
      if (element.scrollTop !== kept.top) element.scrollTop = kept.top;
    });
  }, [isTop, kept, plain]);
  return setRef;
}
