// A real router for component tests: the screen under test on its own route, blank screens elsewhere.
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { Blank } from '../components/testing';

export { mountRouterView } from '../components/testing';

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
