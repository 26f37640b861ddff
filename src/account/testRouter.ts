// A real router for component tests: the screen under test on its own route, blank screens elsewhere.
import { h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { waveDirective } from '../components/testing';

const Blank = { render: () => null };

const names = ['Account', 'Login', 'UserAdverts', 'Advertisement', 'Add', 'TopUpPoints', 'Watched', 'Messages'];

export function testRouter(screens: Partial<Record<string, Component>> = {}): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'Home', path: '/:category_id', component: screens.Home ?? Blank },
      ...names.map((name) => ({ name, path: `/${name}`, component: screens[name] ?? Blank })),
    ],
  });
}

/** Resolves once the router has finished its next navigation. */
export function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
}

/** Mounts whatever the router shows, as the root view does. */
export function mountRouterView(router: Router) {
  return mount({ render: () => h(RouterView) }, { global: { plugins: [router], directives: waveDirective } });
}
