// The REST service as component tests of this folder see it: the HTTP client's adapter
// (`axios.defaults.adapter = service.adapter`), recording each endpoint and answering by path.
import { settings } from '../shell/settings';

export interface Answer {
  status: number;
  data: unknown;
}

interface AdapterConfig {
  url?: string;
}

export function createTestService(answer: (path: string, query: URLSearchParams) => Answer) {
  const asked: string[] = [];
  async function adapter<Config extends AdapterConfig>(config: Config) {
    const endPoint = (config.url ?? '').slice(settings.apiBaseUrl.length);
    asked.push(endPoint);
    const [path, query = ''] = endPoint.split('?');
    const reply = answer(path, new URLSearchParams(query));
    const response = { data: reply.data, status: reply.status, statusText: '', headers: {}, config };
    // The shape the HTTP client gives a refused exchange.
    if (reply.status >= 300)
      throw Object.assign(new Error(`status ${reply.status}`), { isAxiosError: true, response });
    return response;
  }
  return { adapter, asked };
}

export const ok = (data: unknown): Answer => ({ status: 200, data });
