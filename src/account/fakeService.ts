// A stand-in for the REST service in component tests, plugged in as the HTTP client's adapter
// (`axios.defaults.adapter = service.adapter`): it records what was sent and answers by path.
import { settings } from '../shell/settings';

export interface SentRequest {
  method: string;
  /** The endpoint's path, without the query. */
  path: string;
  query: URLSearchParams;
  body: Record<string, string>;
}

export interface FakeReply {
  status: number;
  data: unknown;
  /** How long the answer takes, in ms. */
  delay?: number;
}

interface AdapterConfig {
  url?: string;
  method?: string;
  data?: unknown;
  validateStatus?: ((status: number) => boolean) | null;
}

function bodyOf(data: unknown): Record<string, string> {
  if (typeof data === 'string') return Object.fromEntries(new URLSearchParams(data));
  if (data instanceof FormData) {
    return Object.fromEntries([...data.entries()].map(([name, value]) => [name, String(value)]));
  }
  return {};
}

export function createFakeService(answer: (request: SentRequest) => FakeReply) {
  const sent: SentRequest[] = [];

  async function adapter<Config extends AdapterConfig>(config: Config) {
    const endPoint = (config.url ?? '').slice(settings.apiBaseUrl.length);
    const [path, query = ''] = endPoint.split('?');
    const request: SentRequest = {
      method: config.method ?? 'get',
      path,
      query: new URLSearchParams(query),
      body: bodyOf(config.data),
    };
    sent.push(request);
    const reply = answer(request);
    if (reply.delay) await new Promise((resolve) => setTimeout(resolve, reply.delay));
    const response = { data: reply.data, status: reply.status, statusText: '', headers: {}, config };
    if (config.validateStatus && !config.validateStatus(reply.status)) {
      // The shape the HTTP client gives a refused exchange.
      throw Object.assign(new Error(`status ${reply.status}`), { isAxiosError: true, response });
    }
    return response;
  }

  const requestsTo = (path: string) => sent.filter((request) => request.path === path);

  return { adapter, sent, requestsTo };
}

export const ok = (data: unknown, delay?: number): FakeReply => ({ status: 200, data, delay });
export const refused = (status: number, data: unknown = {}, delay?: number): FakeReply => ({ status, data, delay });
