// A real router for component tests: the screen under test on its own route, blank screens elsewhere.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type RouteLocationRaw, type Router } from 'vue-router';
import { Blank, mountRouterView } from '../components';
import { factsAskedByLink } from '../../shell/linkFacts';

export { mountRouterView };

const names = [
  'Account',
  'Login',
  'UserAdverts',
  'Advertisement',
  'Add',
  'TopUpPoints',
  'Watched',
  'Messages',
];

export function testRouter(screens: Partial<Record<string, Component>> = {}): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'Home', path: '/:category_id', component: screens.Home ?? Blank },
      ...names.map((name) => ({ name, path: `/${name}`, component: screens[name] ?? Blank })),
    ],
  });
  router.beforeEach(factsAskedByLink);
  return router;
}

/**
 * Mounts the router's view at `to`, with `from` one step behind it as a user comes there; once
 * `settled`, after the screen's first answers.
 */
export async function openScreen(
  screens: Partial<Record<string, Component>>,
  from: string,
  to: RouteLocationRaw,
  { settled = true } = {},
): Promise<{ router: Router; wrapper: VueWrapper }> {
  const router = testRouter(screens);
  await router.push(from);
  await router.push(to);
  const wrapper = mountRouterView(router);
  if (settled) await flushPromises();
  return { router, wrapper };
}
