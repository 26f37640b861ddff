// Test helpers for the advert screens: a device on wifi, and a real router holding the routes these
// screens lead to.
import type { Router } from 'vue-router';
import { screenRouter } from './components';
import { setDevice } from '../shell/device';
import { createTestDevice, type TestDevice } from './device';

export function useTestDevice(): TestDevice {
  const port = createTestDevice('wifi');
  setDevice(port);
  return port;
}

export async function detailsRouter(
  screen: object,
  query: Record<string, string> = { id: '7' },
): Promise<Router> {
  return screenRouter(
    [{ path: '/Advertisement', name: 'Advertisement', component: screen }],
    [{ name: 'Home', path: '/:category_id' }, 'Login', 'Add', 'OtherUserAdverts', 'Watched'],
    '/0',
    { name: 'Advertisement', query },
  );
}
