// Test helpers for the editor: the service faked at the HTTP adapter (a test installs it with
// `setTransport(service.transport)`), and the editor mounted under a real router, inside a
// RouterView so that leaving the route unmounts it as in the app.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { mountRouterView, screenRouter } from './components';
import type { AdvertDetails, CategoryNode, ClientRecord } from '../shell/records';
import { storage } from '../shell/storage';
import { createRoutedService, type RoutedService } from './service';
import Add from '../editor/Add.vue';

export const tree: CategoryNode[] = [
  {
    id: 1,
    title: 'Motoryzacja',
    price: { pay: 10, default: 4 },
    child: [{ id: 11, title: 'Samochody osobowe', price: { pay: 10, default: 4 } }],
  },
  {
    id: 10,
    title: 'Zwierzęta',
    price: { pay: 2, default: 1 },
    child: [{ id: 101, title: 'Oddam w dobre ręce', price: { pay: 2, default: 0 } }],
  },
];

/** An advert of a company seller as the service shows it for editing, with three photos. */
export const savedAdvert = {
  id: 7,
  title: 'Rower miejski Kross',
  text: 'Mało używany rower.',
  price: 900,
  duration: 2,
  category_id: 11,
  created_at: '2024-01-01 10:00:00',
  default_image: { path: '/media/a/1.jpg', notice_id: 7 },
  additional_data: { isNegotiable: true },
  contact_data: { name: 'Firma Rowerowa', phone: '600600600', city: 'Gliwice' },
  images: [
    { path: '/media/a/1.jpg', title: 'przód' },
    { path: '/media/a/2.jpg', title: 'bok' },
    { path: '/media/a/3.jpg', title: 'tył' },
  ],
} satisfies AdvertDetails;

export const client: ClientRecord = { id: 5, name: 'Jan Kowalski', point: 40, data: { city: 'Skoczów' }, address: { phone: '' } };

export interface EditorHarness {
  wrapper: VueWrapper;
  router: Router;
  service: RoutedService;
}

export function editorService(answers: { client?: ClientRecord } = {}): RoutedService {
  const service = createRoutedService();
  service.on('kategorie/list', () => ({ status: 200, data: { child: tree } }));
  service.on('klient/show', () => ({ status: 200, data: answers.client ?? client }));
  service.on('ogloszenia/addOrEdit', () => ({ status: 200, data: { success: true } }));
  return service;
}

export async function mountEditor(service: RoutedService, query: Record<string, string> = {}): Promise<EditorHarness> {
  storage.set('token', 'secret-token');
  const router = await screenRouter(
    [{ path: '/Add', name: 'Add', component: Add }],
    [{ name: 'Home', path: '/:category_id' }, 'AddPreviewAdvert', 'UserAdverts', 'Pay', 'TopUpPoints'],
    '/0',
    { name: 'Add', query },
  );
  const wrapper = mountRouterView(router, { attachTo: document.body });
  await flushPromises();
  return { wrapper, router, service };
}

/** The multipart body the gateway sent, as field → value. */
export function sentFields(service: RoutedService, endpointStart: string): Record<string, string> {
  const request = service.sent.find((sent) => sent.endPoint.startsWith(endpointStart));
  return request?.data instanceof globalThis.FormData ? request.fields : {};
}
