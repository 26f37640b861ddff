import type { RouteRecordRaw } from 'vue-router';
import Home from '../browse/Home.vue';
import { routeText } from '../browse/routeValues';
import { prefetchAdvert } from '../details/advertRequest';
import { editorQuery } from '../editor/editorMode';
import { prefetchThread } from '../messaging/threadRequest';
import { api } from './api';
import { startRead } from './requests';
import { isLoggedIn } from './storage';

/** The phone's status bar above a screen. */
interface StatusBar {
  background: string;
  lightContent: boolean;
}

declare module 'vue-router' {
  interface RouteMeta {
    /** A guest may stay here; every other screen needs a stored token. */
    open?: boolean;
    /**
     * The navigation bar gives way to the screen. A link may ask for this of any screen with a
     * `noNav` query (see `linkFacts.ts`); the screen then offers its own way back.
     */
    withoutNavBar?: boolean;
    /** The search bar stands above the screen. */
    withSearchBar?: boolean;
    /** The screen is kept when left and shown again as it was; its component bears the route's name. */
    keptAlive?: boolean;
    /** The screen lives on across its own query changes (a new search keeps its category). */
    keyedByName?: boolean;
    /** A step back or forward through the history brings back the scroll position the screen was left at. */
    keepsPlace?: boolean;
    /** Coming from another screen, the page starts at its top once this screen is in. */
    opensAtTop?: boolean;
    /** The status bar's colours over the screen; white with dark content where none is named. */
    statusBar?: StatusBar;
    /** What Login tells a guest sent there from this screen. */
    loginReason?: string;
  }
}

const lightOn = (background: string): StatusBar => ({ background, lightContent: true });

// Screens whose code is fetched while the app is idle, so that opening one waits for no download:
// the long conversation, the advert, the editor and the search results are the screens a tap most
// often waits for. Each load is kept, so the router
// takes the component at once instead of importing it again, which waits for a task of its own.
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // A failed load is tried again next time.
    loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
    return loading;
  };
}

const loadedAhead = {
  Advertisement: loadedOnce(() => import('../details/Advertisement.vue')),
  searchResults: loadedOnce(() => import('../browse/SearchResults.vue')),
  Add: loadedOnce(() => import('../editor/Add.vue')),
  MessagesThread: loadedOnce(() => import('../messaging/MessagesThread.vue')),
};

// The editor's reads live with the editor's code, which is fetched ahead with it, so the entry
// script does not carry them; once that code is in, they start in the tap's own turn.
const editorReads = loadedOnce(() => import('../editor/editorData'));

export const routes: RouteRecordRaw[] = [
  {
    name: 'Home',
    path: '/:category_id',
    component: Home,
    meta: {
      open: true,
      withSearchBar: true,
      keptAlive: true,
      keyedByName: true,
      keepsPlace: true,
      statusBar: lightOn('#f49864'),
    },
  },
  { name: 'Dots', path: '/Dots', component: () => import('./Dots.vue') },
  {
    name: 'MessagesThread',
    path: '/MessagesThread:thread_id',
    component: loadedAhead.MessagesThread,
    meta: { withoutNavBar: true, loginReason: 'Zaloguj się, aby zobaczyć wiadomości.' },
    // Asked for at the tap, not after the old screen's fade-out: the screen finds it under way.
    beforeEnter: (to) => prefetchThread(String(to.params.thread_id)),
  },
  {
    name: 'searchResults',
    path: '/searchResults',
    component: loadedAhead.searchResults,
    meta: { open: true, withSearchBar: true, keyedByName: true, opensAtTop: true },
    // The first page is asked for at the tap; the screen takes it when it starts its list.
    beforeEnter: (to) =>
      startRead(api.searchPage(routeText(to.query.category_id), routeText(to.query.searchQuery) ?? '', 1)),
  },
  { name: 'Login', path: '/Login', component: () => import('../account/Login.vue'), meta: { open: true } },
  {
    name: 'Advertisement',
    path: '/Advertisement',
    component: loadedAhead.Advertisement,
    meta: { open: true, withoutNavBar: true, statusBar: lightOn('#232323') },
    // Asked for at the tap, not once the screen's code is in and it is built.
    beforeEnter: (to) => prefetchAdvert(typeof to.query.id === 'string' ? to.query.id : ''),
  },
  {
    name: 'AddPreviewAdvert',
    path: '/AddPreviewAdvert',
    component: () => import('../details/AddPreviewAdvert.vue'),
    meta: { withoutNavBar: true, statusBar: lightOn('#232323') },
  },
  {
    name: 'Watched',
    path: '/Watched',
    component: () => import('../browse/Watched.vue'),
    meta: { loginReason: 'Zaloguj się, aby zobaczyć obserwowane ogłoszenia.' },
  },
  {
    name: 'Add',
    path: '/Add',
    component: loadedAhead.Add,
    meta: { withoutNavBar: true, loginReason: 'Zaloguj się, aby dodać ogłoszenie.' },
    // The form's data (and the advert to edit or renew) is asked for at the tap.
    beforeEnter: (to) => {
      const query = editorQuery(to.query);
      editorReads().then(
        ({ startEditorReads }) => startEditorReads(query),
        // Without this code the editor cannot come either; it tells the failure itself.
        () => undefined,
      );
    },
  },
  {
    name: 'UserAdverts',
    path: '/UserAdverts',
    component: () => import('../account/UserAdverts.vue'),
    meta: { withoutNavBar: true },
  },
  {
    name: 'OtherUserAdverts',
    path: '/OtherUserAdverts',
    component: () => import('../browse/OtherUserAdverts.vue'),
    meta: { open: true, withoutNavBar: true },
  },
  {
    name: 'Messages',
    path: '/Messages',
    component: () => import('../messaging/Messages.vue'),
    meta: { loginReason: 'Zaloguj się, aby zobaczyć wiadomości.' },
  },
  {
    name: 'Account',
    path: '/Account',
    component: () => import('../account/Account.vue'),
    meta: { loginReason: 'Zaloguj się, aby zobaczyć swoje konto.' },
  },
  {
    name: 'TopUpPoints',
    path: '/TopUpPoints',
    component: () => import('../payments/TopUpPoints.vue'),
    meta: { withoutNavBar: true },
  },
  {
    name: 'Pay',
    path: '/Pay',
    component: () => import('../payments/Pay.vue'),
    meta: { withoutNavBar: true },
  },
];

function routeNamed(name: unknown): RouteRecordRaw | undefined {
  return typeof name === 'string' ? routes.find((route) => route.name === name) : undefined;
}

/** Whether a guest may stay on the route of that name; an unknown name is guarded. */
export function isOpenRoute(name: unknown): boolean {
  return routeNamed(name)?.meta?.open === true;
}

/** The components kept alive when left: each bears its route's name. */
export const keptAliveScreens: string[] = routes
  .filter((route) => route.meta?.keptAlive)
  .map((route) => String(route.name));

/** Fetches the code of the screens loaded ahead that the user may open now: a guarded one only once logged in. */
export function loadScreensAhead(): Promise<unknown> {
  const loads = Object.entries(loadedAhead)
    .filter(([name]) => isOpenRoute(name) || isLoggedIn())
    .map(([, load]) => load().catch(() => undefined));
  return Promise.all(loads);
}
