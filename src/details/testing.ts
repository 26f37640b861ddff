// Test helpers for the advert screens: a device on wifi, and a real router holding the routes these
// screens lead to.
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { setDevice } from '../shell/device';
import { createTestDevice, type TestDevice } from '../shell/testDevice';

export function useTestDevice(): TestDevice {
  const port = createTestDevice('wifi');
  setDevice(port);
  return port;
}

const Blank = { render: () => null };

export async function detailsRouter(
  screen: object,
  query: Record<string, string> = { id: '7' },
): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:category_id', name: 'Home', component: Blank },
      { path: '/Advertisement', name: 'Advertisement', component: screen },
      { path: '/Login', name: 'Login', component: Blank },
      { path: '/Add', name: 'Add', component: Blank },
      { path: '/OtherUserAdverts', name: 'OtherUserAdverts', component: Blank },
    ],
  });
  await router.push('/0');
  await router.push({ name: 'Advertisement', query });
  return router;
}
