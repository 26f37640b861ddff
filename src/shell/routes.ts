import type { RouteRecordRaw } from 'vue-router';
import Home from '../browse/Home.vue';
import { prefetchThread } from '../messaging/threadRequest';

export const routes: RouteRecordRaw[] = [
  { name: 'Home', path: '/:category_id', component: Home },
  { name: 'Dots', path: '/Dots', component: () => import('./Dots.vue') },
  {
    name: 'MessagesThread',
    path: '/MessagesThread:thread_id',
    component: () => import('../messaging/MessagesThread.vue'),
    // Asked for at the tap, not after the old screen's fade-out: the screen finds it under way.
    beforeEnter: (to) => prefetchThread(String(to.params.thread_id)),
  },
  { name: 'searchResults', path: '/searchResults', component: () => import('../browse/SearchResults.vue') },
  { name: 'Login', path: '/Login', component: () => import('../account/Login.vue') },
  { name: 'Advertisement', path: '/Advertisement', component: () => import('../details/Advertisement.vue') },
  { name: 'AddPreviewAdvert', path: '/AddPreviewAdvert', component: () => import('../details/AddPreviewAdvert.vue') },
  { name: 'Watched', path: '/Watched', component: () => import('../browse/Watched.vue') },
  { name: 'Add', path: '/Add', component: () => import('../editor/Add.vue') },
  { name: 'UserAdverts', path: '/UserAdverts', component: () => import('../account/UserAdverts.vue') },
  { name: 'OtherUserAdverts', path: '/OtherUserAdverts', component: () => import('../browse/OtherUserAdverts.vue') },
  { name: 'Messages', path: '/Messages', component: () => import('../messaging/Messages.vue') },
  { name: 'Account', path: '/Account', component: () => import('../account/Account.vue') },
  { name: 'TopUpPoints', path: '/TopUpPoints', component: () => import('../payments/TopUpPoints.vue') },
  { name: 'Pay', path: '/Pay', component: () => import('../payments/Pay.vue') },
];

/** Routes a guest may stay on; every other one needs a stored token. */
export const openRoutes: readonly string[] = ['Home', 'searchResults', 'Advertisement', 'Login', 'OtherUserAdverts'];

export function isOpenRoute(name: unknown): boolean {
  return typeof name === 'string' && openRoutes.includes(name);
}

/** Routes on which the navigation bar gives way. */
export const routesWithoutNavBar: readonly string[] = [
  'Advertisement',
  'MessagesThread',
  'Add',
  'AddPreviewAdvert',
  'UserAdverts',
  'OtherUserAdverts',
  'Pay',
  'TopUpPoints',
];
