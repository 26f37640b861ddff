// Test helpers for the advert screens: the service faked at the HTTP adapter, held answers so a
// test decides their order, and a real router holding the routes these screens lead to.
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { connectivity } from '../shell/connectivity';
import { setDevice } from '../shell/device';
import { createTestDevice, type TestDevice } from '../shell/testDevice';

export interface Reply {
  status: number;
  data: unknown;
}

/** What the tests read of a request the gateway made. */
export interface SeenRequest {
  url?: string;
  method?: string;
  data?: unknown;
  validateStatus?: ((status: number) => boolean) | null;
}

type Answer = Reply | Promise<Reply>;

export interface FakeService {
  sent: SeenRequest[];
  /** Install with `axios.defaults.adapter = service.adapter`. */
  adapter<Config extends SeenRequest>(
    config: Config,
  ): Promise<Reply & { statusText: string; headers: Record<string, string>; config: Config }>;
  /** The latest handler whose endpoint start matches answers; unknown requests get 404. */
  on(endpointStart: string, answer: (config: SeenRequest) => Answer): void;
  /** The next matching request waits until the returned release is called. */
  hold(endpointStart: string, reply: Reply): () => void;
}

export function fakeService(apiBase: string): FakeService {
  const handlers: Array<[string, (config: SeenRequest) => Answer]> = [];
  const sent: SeenRequest[] = [];
  connectivity.internetConnection = true;
  return {
    sent,
    async adapter(config) {
      sent.push(config);
      const endpoint = (config.url ?? '').slice(apiBase.length);
      const handler = handlers.find(([start]) => endpoint.startsWith(start));
      const reply = handler ? await handler[1](config) : { status: 404, data: {} };
      const headers: Record<string, string> = {};
      const response = { ...reply, statusText: '', headers, config };
      // The shape the gateway recognises as a failed exchange.
      if (config.validateStatus && !config.validateStatus(reply.status))
        throw { isAxiosError: true, response };
      return response;
    },
    on(start, answer) {
      handlers.unshift([start, answer]);
    },
    hold(start, reply) {
      let release: () => void = () => undefined;
      const held = new Promise<Reply>((resolve) => {
        release = () => resolve(reply);
      });
      handlers.unshift([start, () => held]);
      return release;
    },
  };
}

export function useTestDevice(): TestDevice {
  const port = createTestDevice('wifi');
  setDevice(port);
  return port;
}

const Blank = { render: () => null };

export async function detailsRouter(
  screen: object,
  query: Record<string, string> = { id: '7' },
): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:category_id', name: 'Home', component: Blank },
      { path: '/Advertisement', name: 'Advertisement', component: screen },
      { path: '/Login', name: 'Login', component: Blank },
      { path: '/Add', name: 'Add', component: Blank },
      { path: '/OtherUserAdverts', name: 'OtherUserAdverts', component: Blank },
    ],
  });
  await router.push('/0');
  await router.push({ name: 'Advertisement', query });
  return router;
}
