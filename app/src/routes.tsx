import type { ComponentType } from 'react';
import { isLazyScreen, lazyScreen, type ScreenModule } from './navigation/lazy_screen';
import { navigator } from './navigation/navigator';
import type { SessionOwner } from './session/session';
import { whenIdle } from './shared/after_paint';
import { loadToolkitContent } from './widget/screen_frame';

type Screen = ComponentType;

/** A screen pushed on the stack: its code and the toolkit's content element its frame draws, loaded together. */
const pushedScreen = (load: () => Promise<ScreenModule>) => lazyScreen(() => Promise.all([load(), loadToolkitContent()]).then(([module]) => module));

const LoginScreen = pushedScreen(() => import('./view/login').then((m) => ({ default: m.LoginScreen })));
const HomeScreen = pushedScreen(() => import('./view/home').then((m) => ({ default: m.HomeScreen })));
const ChangePasswordScreen = pushedScreen(() => import('./view/change_password').then((m) => ({ default: m.ChangePasswordScreen })));
const ContentListScreen = pushedScreen(() => import('./view/content_list').then((m) => ({ default: m.ContentListScreen, start: m.startContentList })));
const ContentAddScreen = pushedScreen(() => import('./view/content_add').then((m) => ({ default: m.ContentAddScreen })));
const ProductListScreen = pushedScreen(() => import('./view/product_list').then((m) => ({ default: m.ProductListScreen, start: m.startProductList })));
const ProductAddScreen = pushedScreen(() => import('./view/product_add').then((m) => ({ default: m.ProductAddScreen })));
const HeaderFooterListScreen = pushedScreen(() => import('./view/header_footer_list').then((m) => ({ default: m.HeaderFooterListScreen, start: m.startHeaderFooterList })));
const HeaderFooterAddScreen = pushedScreen(() => import('./view/header_footer_add').then((m) => ({ default: m.HeaderFooterAddScreen })));
// The first screen does not wait for the toolkit's content element: its frame's body is the plain one until the start is over (`ScreenFrame`).
const LandingPage = lazyScreen(() => import('./view/landing').then((m) => ({ default: m.LandingPage })));

/** Every route name and its screen, in this order. */
export const routeTable: ReadonlyArray<readonly [string, Screen]> = [
  ['/', LandingPage],
  ['/home', HomeScreen],
  ['/login', LoginScreen],
  ['/forgot-password', LoginScreen],
  ['/content-list', ContentListScreen],
  ['/content-add', ContentAddScreen],
  ['/youtube', pushedScreen(() => import('./view/youtube').then((m) => ({ default: m.YoutubeScreen })))],
  ['/header-footer-list', HeaderFooterListScreen],
  ['/header-footer-add', HeaderFooterAddScreen],
  ['/product-list', ProductListScreen],
  ['/product-add', ProductAddScreen],
  ['/instagram-list', pushedScreen(() => import('./view/instagram_list').then((m) => ({ default: m.InstagramListScreen, start: m.startInstagramList })))],
  ['/foursquare-list', pushedScreen(() => import('./view/foursquare_list').then((m) => ({ default: m.FourSquareListScreen, start: m.startFourSquareList })))],
  ['/checkin-list', pushedScreen(() => import('./view/checkin_list').then((m) => ({ default: m.CheckinListScreen, start: m.startCheckinList })))],
  ['/change-password', ChangePasswordScreen],
  ['/account-client-list', pushedScreen(() => import('./view/account_client_list').then((m) => ({ default: m.AccountClientListScreen, start: m.startAccountClientList })))],
  ['/account-list', pushedScreen(() => import('./view/account_list').then((m) => ({ default: m.AccountListScreen, start: m.startAccountList })))],
  ['/playlist', pushedScreen(() => import('./view/playlist').then((m) => ({ default: m.PlayListScreen, start: m.startPlaylist })))],
];

export const routes: ReadonlyMap<string, Screen> = new Map(routeTable);

/** Routes that carry no drawer. */
export const signedOutRoutes = new Set(['/login', '/forgot-password']);

/**
 * Loads the code of every screen while the app is idle, one screen per idle moment, in the
 * drawer's order (the lists first, then the editors), so a tap finds its screen's code in.
 */
export function preloadScreens(): void {
  const wanted = [
    '/content-list', '/product-list', '/header-footer-list', '/youtube', '/instagram-list', '/foursquare-list',
    '/checkin-list', '/account-client-list', '/account-list', '/playlist', '/content-add', '/product-add',
    '/header-footer-add', '/change-password',
  ];
  const screens = [...new Set(wanted.map((route) => routes.get(route)).filter(isLazyScreen))];
  const next = () => {
    const screen = screens.shift();
    if (screen) void screen.preload().then(() => whenIdle(next, 2000));
  };
  whenIdle(next, 2000);
}

/**
 * From now on a pushed screen whose code is in starts at the push (its bloc and first request,
 * on the session of the moment), before React draws it.
 */
export function startScreensAtPush(sessions: SessionOwner): void {
  navigator.starter = (entry, state) => {
    const screen = routes.get(entry.route);
    if (isLazyScreen(screen)) screen.begin(state, sessions.session, entry.args);
  };
}
