// Component tests of the payment screens: the screen sits on a real router whose history already
// holds the screens before it, in front of a service that keeps the account a payment changes.
import { h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { waveDirective } from '../components/testing';
import type { AdvertRow } from '../shell/records';
import { createRoutedService, ok, type Reply, type SentRequest } from '../shell/testService';

const Blank = { render: () => null };

/** Home, then the editor, then the screen under test: a step back lands on Add, two on Home. */
export async function openScreen(name: 'Pay' | 'TopUpPoints', screen: Component, query: Record<string, string> = {}) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'Home', path: '/:category_id', component: Blank },
      { name: 'Add', path: '/Add', component: Blank },
      { name, path: `/${name}`, component: screen },
    ],
  });
  await router.push('/0');
  await router.push('/Add');
  await router.push({ name, query });
  const wrapper = mount({ render: () => h(RouterView) }, { attachTo: document.body, global: { plugins: [router], directives: waveDirective } });
  return { router, wrapper };
}

/**
 * The service as a payment sees it: the client record with its balance, the user's adverts, and
 * the order endpoint answered by `order`. A test pays by changing `account`, as the operator would.
 */
export function paymentService(order: (request: SentRequest) => Reply | Promise<Reply>, invoice: object | null) {
  const account = { point: 0, adverts: [{ id: 1, title: 'Stary rower', created_at: '2026-12-01 10:00' }] as AdvertRow[] };
  const service = createRoutedService();
  service.on('klient/show', () => ok({ id: 7, name: 'Adam', point: account.point, ...(invoice && { invoice }) }));
  service.on('ogloszenia/account-list-notice', () =>
    ok({ rows: { data: account.adverts, current_page: 1, last_page: 1, total: account.adverts.length } }),
  );
  service.on('ogloszenia/addOrEdit', order);
  service.on('punkty/doladuj', order);
  return { service, account };
}
