import { useEffect } from 'react';
import { Subject } from 'rxjs';
import type { menuController } from '@ionic/core/components';
import { menuSharp } from 'ionicons/icons';
import { ValueSubject } from '../shared/subject';
import { useScreen } from '../navigation/screen_context';
import { InlineIcon } from './inline_icon';

// The drawer's state and button, which every signed-in screen and the app use from the start. The
// drawer itself (the menu, its entries and their icons) is `widget/drawer_menu.tsx`, imported when
// it is first drawn.

export const DRAWER_MENU_ID = 'app-drawer';

/** What finds the app bar's drawer button in the page. */
export const DRAWER_BUTTON = '.drawer-button';

/** What the drawn menu is worked through: Ionic's menu controller, which comes with the menu's module. */
export type DrawerControls = Pick<typeof menuController, 'open' | 'close' | 'toggle' | 'isOpen' | 'isAnimating'>;

let controls: DrawerControls | null = null;
let openWhenDrawn = false;

/** A tap on the drawer's button while the drawer is not drawn yet: the app draws it at once. */
export const drawerWanted = new Subject<void>();

/** The drawn and set-up menu's controls, or null while the drawer is not drawn. */
export function drawerControls(): DrawerControls | null {
  return controls;
}

/**
 * Told by the drawer once its menu is set up (`null` once it is gone). A tap on the button made
 * before then opens it now.
 */
export function drawerMenuDrawn(drawn: DrawerControls | null): void {
  controls = drawn;
  if (drawn && openWhenDrawn) {
    openWhenDrawn = false;
    void drawn.open(DRAWER_MENU_ID);
  }
}

/** Opens or closes the drawer; before it is drawn, has it drawn and opens it once it is set up. */
export function toggleDrawer(): void {
  if (controls) {
    void controls.toggle(DRAWER_MENU_ID);
    return;
  }
  openWhenDrawn = true;
  drawerWanted.next();
}

/**
 * The app bar's button that opens and closes the drawer: a plain button with its icon as the
 * page's own picture, which every screen draws with nothing of the toolkit to set up.
 */
export function DrawerButton() {
  return (
    <button type="button" className="app-bar-icon drawer-button" aria-label="Menü" onClick={toggleDrawer}>
      <InlineIcon icon={menuSharp} />
    </button>
  );
}

/** How long a close keeps trying while the menu is still sliding. */
const CLOSE_TRIES_MS = 5000;

/**
 * Closes the drawer. The menu ignores a close while it is still sliding in (or out), so a tap made
 * during an animation tries again until the menu is closed, however long the screen opened
 * meanwhile keeps the page busy. A drawer not drawn yet is closed already.
 */
export async function closeDrawer(): Promise<void> {
  openWhenDrawn = false;
  const until = performance.now() + CLOSE_TRIES_MS;
  while (performance.now() < until) {
    const menu = controls;
    if (!menu) return;
    if (await menu.close(DRAWER_MENU_ID)) return;
    if (!(await menu.isOpen(DRAWER_MENU_ID)) && !(await menu.isAnimating())) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether the screen on top carries the drawer; set by that screen. */
export const drawerAllowed = new ValueSubject<boolean>(false);

/** Declares whether this screen carries the drawer, while it is on top. */
export function useDrawerAllowed(allowed: boolean): void {
  const { isTop } = useScreen();
  useEffect(() => {
    // Pushed only when it changes: the app draws itself again at every value.
    if (isTop && drawerAllowed.value !== allowed) drawerAllowed.add(allowed);
  }, [isTop, allowed]);
}
