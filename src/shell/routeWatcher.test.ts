/*
 * Drives the route watcher through real navigations of the app's router, kept in memory, against a
 * test device that records the status bars set on it. Before each test the device is in place
 * first, then the router, then the watcher, and last a push to Home. What the watcher did is read
 * from the debug lines and from the recorded bars.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { afterNavigation } from '../testing/components';
import { setDevice } from './device';
import { debugLines } from './log';
import { createAppRouter, setRouter } from './router';
import { installRouteWatcher, tokenWelcome } from './routeWatcher';
import { storage } from './storage';
import { createTestDevice, type TestDevice } from '../testing/device';

let testDevice: TestDevice;
let router: Router;

beforeEach(async () => {
  // Offline keeps the session check from reaching out; the watcher's own steps are what is tested.
  testDevice = createTestDevice('none');
  setDevice(testDevice);
  router = createAppRouter(createMemoryHistory());
  setRouter(router);
  installRouteWatcher(router);
  // Ends on Home, so a push to any other named route changes the name and makes the watcher run.
  await router.push({ name: 'Home', params: { category_id: '0' } });
});

describe('route watcher', () => {
  it('lets a logged-in user stay on a guarded route and writes the welcome line', async () => {
    storage.set('token', 'tok');
    await router.push({ name: 'Watched' });
    expect(router.currentRoute.value.name).toBe('Watched');
    expect(debugLines()).toContain(tokenWelcome);
  });

  it.each(['searchResults', 'Advertisement', 'OtherUserAdverts', 'Login'])(
    'leaves a guest on the open route %s',
    async (name) => {
      await router.push({ name });
      expect(router.currentRoute.value.name).toBe(name);
      expect(debugLines()).not.toContain(tokenWelcome);
    },
  );

  it.each([
    ['Advertisement', '#232323', true],
    ['AddPreviewAdvert', '#232323', true],
    ['Login', '#ffffff', false],
    ['searchResults', '#ffffff', false],
  ])('sets the status bar for %s', async (name, background, lightContent) => {
    storage.set('token', 'tok');
    await router.push({ name });
    expect(testDevice.statusBars.at(-1)).toEqual({ background, lightContent });
    // Taken before the step back, because `router.back()` returns nothing that could be awaited.
    const back = afterNavigation(router);
    router.back();
    await back;
    expect(testDevice.statusBars.at(-1)).toEqual({ background: '#f49864', lightContent: true });
  });

  it('does not run when only the category changes', async () => {
    // The number of bars is compared, not the last bar: a second run for Home would set the same
    // colours again and go unnoticed.
    const before = testDevice.statusBars.length;
    await router.push({ name: 'Home', params: { category_id: '7' } });
    expect(testDevice.statusBars.length).toBe(before);
  });
});
