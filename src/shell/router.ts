import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { routes } from './routes';

/** Home's scroll position comes back once the outgoing screen has faded out. */
export const homeScrollDelay = 500;

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({
    history,
    routes,
    scrollBehavior(to, _from, savedPosition) {
      if (savedPosition && to.name === 'Home') {
        return new Promise((resolve) => setTimeout(() => resolve(savedPosition), homeScrollDelay));
      }
      return false;
    },
  });
}

let appRouter: Router | null = null;

export function router(): Router {
  appRouter ??= createAppRouter();
  return appRouter;
}

export function setRouter(instance: Router): void {
  appRouter = instance;
}
