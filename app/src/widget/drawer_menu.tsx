import { startTransition, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonContent } from '../ionic/content';
import { IonMenu } from '../ionic/menu';
import { menuController } from '@ionic/core/components';
import {
  addOutline,
  checkmarkCircleOutline,
  homeOutline,
  listOutline,
  listCircleOutline,
  logoFoursquare,
  logoInstagram,
  logoYoutube,
  logOutOutline,
  lockOpenOutline,
  albumsOutline,
  textOutline,
  tvOutline,
  reorderFourOutline,
} from 'ionicons/icons';
import { navigator } from '../navigation/navigator';
import { useSessionOwner } from '../session/session_context';
import { claimText, EMAIL_CLAIM, NAME_CLAIM } from '../shared/jwt_helper';
import { upperTr } from '../shared/text_helper';
import { afterStart, useAfterStart } from '../start_frame';
import { closeDrawer, DRAWER_MENU_ID, drawerMenuDrawn } from './drawer';
import { InlineIcon } from './inline_icon';
import './drawer_menu.css';

// The drawing of the side menu: the toolkit's menu, its entries and icons come with this module, which
// the app imports when the drawer is first drawn (`widget/drawer.tsx` holds its state and button).

export interface MenuItem {
  title: string;
  route: string;
  icon: string;
  size?: number;
}

export function _getMenuItems(): MenuItem[] {
  return [
    { title: 'Anasayfa', route: '/home', icon: homeOutline },
    { title: 'İçerikler', route: '/content-list', icon: listOutline },
    { title: 'İçerik Ekle', route: '/content-add', icon: addOutline, size: 29 },
    { title: 'Kampanya Menüsü', route: '/product-list', icon: albumsOutline },
    { title: 'Alt & Üst Yazı', route: '/header-footer-list', icon: textOutline, size: 29 },
    { title: 'Youtube', route: '/youtube', icon: logoYoutube },
    { title: 'Instagram', route: '/instagram-list', icon: logoInstagram },
    { title: 'Foursquare', route: '/foursquare-list', icon: logoFoursquare },
    { title: 'Checkin', route: '/checkin-list', icon: checkmarkCircleOutline },
    { title: 'Cihazlarım', route: '/account-client-list', icon: tvOutline },
    { title: 'Hesaplarım', route: '/account-list', icon: listCircleOutline },
    { title: 'Playlist', route: '/playlist', icon: reorderFourOutline },
  ];
}

/** The user name as the drawer's header shows it: upper case by Turkish rules ("ilker" → "İLKER"). */
export function headerName(value: string): string {
  return upperTr(value);
}

/**
 * One entry: a plain button of the page, so a tap reaches its handler with nothing of the toolkit
 * in between. The leading icon sits in a box of its own 40 wide, so every title starts at the same
 * place whatever the icon's size (two entries have larger icons); it is decorative, the title names
 * the entry.
 */
function DrawerEntry({ icon, size = 24, title, onClick }: { icon: string; size?: number; title: string; onClick: () => void }) {
  return (
    <button type="button" className="drawer-entry" onClick={onClick}>
      <span className="drawer-leading" style={{ fontSize: size }}>
        <InlineIcon icon={icon} />
      </span>
      <span className="drawer-title">{title}</span>
    </button>
  );
}

/** How many entries one idle moment draws: a few, so that no drawing of them is a long task. */
const ENTRIES_PER_STEP = 3;

/**
 * How many of the drawer's `total` entries are drawn: none while the start is on, so the first
 * signed-in screen does not wait for them, then a few per idle moment; all at once when the drawer
 * opens before that (`all`).
 */
function useEntriesDrawn(total: number): { count: number; all: () => void } {
  const started = useAfterStart();
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!started || count >= total) return;
    return afterStart(() => startTransition(() => setCount((drawn) => Math.min(total, drawn + ENTRIES_PER_STEP))));
  }, [started, count, total]);
  return { count, all: () => count < total && flushSync(() => setCount(total)) };
}

/**
 * The drawer's entries. The screen starts at the tap (its request leaves first), and the drawer
 * slides out over it. Leaving a screen with unsaved changes (the playlist) asks first, once the
 * drawer is closed: the drawer and the question each answer the back action, and the question
 * must be the one open.
 */
function drawerEntries(sessions: ReturnType<typeof useSessionOwner>) {
  const leaveFor = async (go: () => void) => {
    if (!navigator.topHasUnsavedChanges()) {
      navigator.leaveTop(go);
      await closeDrawer();
      return;
    }
    await closeDrawer();
    navigator.leaveTop(go);
  };
  const goToScreen = (route: string) => void leaveFor(() => void navigator.push(route));
  const replaceScreen = (route: string, before?: () => void) =>
    void leaveFor(() => {
      before?.();
      void navigator.replace(route);
    });

  return [
    ..._getMenuItems().map((item) => (
      <DrawerEntry key={item.route} icon={item.icon} size={item.size} title={item.title} onClick={() => goToScreen(item.route)} />
    )),
    <DrawerEntry key="change-password" icon={lockOpenOutline} title="Şifremi Değiştir" onClick={() => replaceScreen('/change-password')} />,
    <div key="divider" className="drawer-divider" />,
    <DrawerEntry key="sign-out" icon={logOutOutline} title="Çıkış" onClick={() => replaceScreen('/login', () => sessions.session.end())} />,
  ];
}

/** The side menu of every signed-in screen. */
export function AppDrawer({ disabled, onOpenChange }: { disabled: boolean; onOpenChange?: (open: boolean) => void }) {
  const [header, setHeader] = useState({ name: '-', email: '-' });
  const sessions = useSessionOwner();

  // The header is read again each time the drawer opens; a token that cannot be read keeps the last texts.
  const readHeader = () => {
    try {
      const payload = sessions.session.claims;
      if (payload) setHeader({ name: headerName(claimText(payload, NAME_CLAIM)), email: claimText(payload, EMAIL_CLAIM) });
    } catch {
      // a token that cannot be read keeps the last texts
    }
  };

  // The entries are made once: the app draws the drawer again at every push (the stack changed),
  // and entries that are the same elements are not drawn again, so a tap on one costs nothing for
  // the others.
  const entries = useMemo(() => drawerEntries(sessions), [sessions]);
  const entriesDrawn = useEntriesDrawn(entries.length);

  // Once the menu is set up (the controller waits for every menu in the page), the drawer's button
  // and the app work it through the menu controller.
  useEffect(() => {
    let drawn = true;
    void menuController.get(DRAWER_MENU_ID).then(() => drawn && drawerMenuDrawn(menuController));
    return () => {
      drawn = false;
      drawerMenuDrawn(null);
    };
  }, []);

  return (
    <IonMenu
      menuId={DRAWER_MENU_ID}
      contentId="main-stack"
      type="overlay"
      disabled={disabled}
      onIonWillOpen={() => {
        entriesDrawn.all();
        readHeader();
      }}
      onIonDidOpen={() => onOpenChange?.(true)}
      onIonDidClose={() => onOpenChange?.(false)}
      data-testid="drawer"
    >
      <IonContent>
        <div className="drawer-header">
          <img src="./images/zelvano_logo.png" alt="" width={60} height={60} />
          <div className="drawer-texts">
            <div className="drawer-name" data-testid="drawer-name">
              {header.name}
            </div>
            <div className="drawer-email" data-testid="drawer-email">
              {header.email}
            </div>
          </div>
        </div>
        <div className="drawer-list">{entries.slice(0, entriesDrawn.count)}</div>
        <div className="drawer-footer">
          <span className="drawer-powered">Powered By </span>
          <span>Zelvano</span>
        </div>
      </IonContent>
    </IonMenu>
  );
}

