// Component tests of the payment screens: the screen sits on a real router whose history already
// holds the screens before it, in front of a service that keeps the account a payment changes.
import type { Component } from 'vue';
import { mountRouterView, screenRouter } from '../components';
import type { AdvertRow } from '../../shell/records';
import { createRoutedService, ok, type Reply, type SentRequest } from '../service';

/** Home, then the editor, then the screen under test: a step back lands on Add, two on Home. */
export async function openScreen(name: 'Pay' | 'TopUpPoints', screen: Component, query: Record<string, string> = {}) {
  const router = await screenRouter(
    [{ name, path: `/${name}`, component: screen }],
    [{ name: 'Home', path: '/:category_id' }, 'Add'],
    '/0',
    '/Add',
    { name, query },
  );
  const wrapper = mountRouterView(router, { attachTo: document.body });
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
