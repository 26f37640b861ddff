import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, type Component, type Directive } from 'vue';
import {
  createMemoryHistory,
  createRouter,
  RouterView,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import { factsAskedByLink } from '../shell/linkFacts';

// The ripple's own timers outlive a test's document; components under test get an inert stand-in.
const inertWave: Directive = {};
export const waveDirective = { wave: inertWave };

/** A screen that draws nothing: it stands in for the screens the one under test leads to. */
export const Blank = { render: () => null };

/** A screen a test only needs to be able to reach: by name alone it sits at `/` + its name. */
type BlankScreen = string | { name: string; path: string };

/**
 * A real router over memory history: `routes` as given, each blank screen as a stand-in, and the
 * history already walked through `steps` (the last one is where the test starts).
 */
export async function screenRouter(
  routes: RouteRecordRaw[],
  blanks: BlankScreen[],
  ...steps: RouteLocationRaw[]
): Promise<Router> {
  const stand = (blank: BlankScreen) =>
    typeof blank === 'string' ? { name: blank, path: `/${blank}` } : blank;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...routes, ...blanks.map((blank) => ({ ...stand(blank), component: Blank }))],
  });
  router.beforeEach(factsAskedByLink);
  for (const step of steps) await router.push(step);
  return router;
}

/** Mounts whatever the router shows, as the app's root view does. */
export function mountRouterView(router: Router, { attachTo }: { attachTo?: Element } = {}): VueWrapper {
  return mount(
    { render: () => h(RouterView) },
    { attachTo, global: { plugins: [router], directives: waveDirective } },
  );
}

/** A real router whose history already holds a start screen and, on top, the screen showing a prompt. */
async function routerOnPromptScreen(): Promise<Router> {
  return screenRouter(
    [],
    [
      { name: 'Home', path: '/' },
      { name: 'Form', path: '/form' },
      { name: 'Account', path: '/account/:id' },
    ],
    '/',
    '/form',
  );
}

/** Mounts a prompt with `props` over a router that stands on the prompt's screen (see above). */
export async function mountOnPromptScreen(component: Component, props: object) {
  const router = await routerOnPromptScreen();
  const wrapper = mount(component, { props, global: { plugins: [router], directives: waveDirective } });
  return { router, wrapper };
}

/** Resolves once the router has finished the navigation that a history step started. */
export function afterNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
}

/** Presses the prompt's one button, then steps back: where the button led, and where the step back led. */
export async function pressThenStepBack(wrapper: VueWrapper, router: Router) {
  await wrapper.get('button').trigger('click');
  await flushPromises();
  const reached = router.currentRoute.value;
  const back = afterNavigation(router);
  router.back();
  await back;
  return { reached, steppedBackTo: router.currentRoute.value.name };
}
