import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { Directive } from 'vue';

const Blank = { render: () => null };

/** A real router whose history already holds a start screen and, on top, the screen showing a prompt. */
export async function routerOnPromptScreen(): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Blank },
      { path: '/form', name: 'Form', component: Blank },
      { path: '/account/:id', name: 'Account', component: Blank },
    ],
  });
  await router.push('/');
  await router.push('/form');
  return router;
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

// The ripple's own timers outlive a test's document; components under test get an inert stand-in.
const inertWave: Directive = {};
export const waveDirective = { wave: inertWave };
