// Component tests of the payment screens: the service stands behind the HTTP client's adapter
// (`axios.defaults.adapter = service.adapter`), the screen sits on a real router whose history
// already holds the screens before it.
import { h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { waveDirective } from '../components/testing';
import { settings } from '../shell/settings';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, unknown>;
  /** Multipart and URL-encoded bodies as their flat fields. */
  fields: Record<string, string>;
}

export interface Reply {
  status: number;
  data: unknown;
  /** How long the answer takes, in ms. */
  delay?: number;
}

function fieldsOf(data: unknown): Record<string, string> {
  if (data instanceof FormData) return Object.fromEntries([...data.entries()].map(([name, value]) => [name, String(value)]));
  if (typeof data === 'string') return Object.fromEntries(new URLSearchParams(data));
  return {};
}

interface AdapterConfig {
  url?: string;
  method?: string;
  headers?: object;
  data?: unknown;
  validateStatus?: ((status: number) => boolean) | null;
}

/** Answers by path; a reply of "hold" never answers (an order still on its way). */
export function fakeService(answer: (request: SentRequest) => Reply | 'hold') {
  const sent: SentRequest[] = [];
  const adapter = async <Config extends AdapterConfig>(config: Config) => {
    const [path, query = ''] = (config.url ?? '').slice(settings.apiBaseUrl.length).split('?');
    const request: SentRequest = {
      method: config.method ?? 'get',
      path,
      query: new URLSearchParams(query),
      headers: { ...config.headers },
      fields: fieldsOf(config.data),
    };
    sent.push(request);
    const reply = answer(request);
    if (reply === 'hold') return new Promise<never>(() => undefined);
    if (reply.delay) await new Promise((resolve) => setTimeout(resolve, reply.delay));
    const response = { data: reply.data, status: reply.status, statusText: '', headers: {}, config };
    if (config.validateStatus && !config.validateStatus(reply.status)) {
      // The shape the HTTP client gives a refused exchange.
      throw Object.assign(new Error(`status ${reply.status}`), { isAxiosError: true, response });
    }
    return response;
  };
  return { adapter, sent, to: (path: string) => sent.filter((request) => request.path === path) };
}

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
