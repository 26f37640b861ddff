// Component tests of the payment screens: the screen sits on a real router whose history already
// holds the screens before it.
import { h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { waveDirective } from '../components/testing';

const Blank = { render: () => null };

/** Home, then the editor, then the screen under test: a step back lands on Add, two on Home. */
export async function openScreen(name: 'Pay' | 'TopUpPoints', screen: Component, query: Record<string, string> = {}) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'Home', path: '/:category_id', component: Blank },
      { name: 'Add', path: '/Add', component: Blank },
      { name, path: `/${name}`, component: screen },
    ],
  });
  await router.push('/0');
  await router.push('/Add');
  await router.push({ name, query });
  const wrapper = mount({ render: () => h(RouterView) }, { attachTo: document.body, global: { plugins: [router], directives: waveDirective } });
  return { router, wrapper };
}
