// The REST service as component tests see it, put in the network's place
// (`setTransport(service.transport)`): it records each request and answers as the test says.
import { settings } from '../shell/settings';

export interface SentRequest {
  method: string;
  /** The endpoint after the API base, without the query. */
  path: string;
  query: URLSearchParams;
  /** The endpoint after the API base, query included. */
  endPoint: string;
  /** Multipart and URL-encoded bodies as their flat fields. */
  fields: Record<string, string>;
  /** The body as the gateway handed it over. */
  data: unknown;
  /** The gateway gave the exchange up before it was answered. */
  aborted: boolean;
}

export interface Reply {
  status: number;
  data: unknown;
  /** How long the answer takes, in ms. */
  delay?: number;
}

/** A reply of "hold" never answers: an exchange still on its way. */
export type Answer = (request: SentRequest) => Reply | Promise<Reply> | 'hold';

function fieldsOf(data: unknown): Record<string, string> {
  if (data instanceof FormData) return Object.fromEntries([...data.entries()].map(([name, value]) => [name, String(value)]));
  if (typeof data === 'string') return Object.fromEntries(new URLSearchParams(data));
  return {};
}

/** A JSON body as the record it was made from; any other body as it stands. */
function bodyOf(init: RequestInit): unknown {
  const headers = new Headers(init.headers);
  if (typeof init.body === 'string' && headers.get('content-type') === 'application/json') return JSON.parse(init.body) as unknown;
  return init.body;
}

function jsonOrText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export function createFakeService(answer: Answer) {
  const sent: SentRequest[] = [];
  const transport = async (url: string, init: RequestInit): Promise<Response> => {
    const endPoint = url.slice(settings.apiBaseUrl.length);
    const [path, query = ''] = endPoint.split('?');
    const request: SentRequest = {
      method: (init.method ?? 'get').toLowerCase(),
      path,
      query: new URLSearchParams(query),
      endPoint,
      fields: fieldsOf(bodyOf(init)),
      data: bodyOf(init),
      aborted: false,
    };
    sent.push(request);
    const given = answer(request);
    if (given === 'hold') {
      // As fetch does, an exchange given up rejects at once.
      return new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => {
          request.aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        }),
      );
    }
    const reply = await given;
    if (reply.delay) await new Promise((resolve) => setTimeout(resolve, reply.delay));
    return new Response(jsonOrText(reply.data), { status: reply.status });
  };
  return {
    transport,
    sent,
    to: (path: string) => sent.filter((request) => request.path === path),
    endPoints: () => sent.map((request) => request.endPoint),
  };
}

export type FakeService = ReturnType<typeof createFakeService>;

export const ok = (data: unknown, delay?: number): Reply => ({ status: 200, data, delay });
export const refused = (status: number, data: unknown = {}, delay?: number): Reply => ({ status, data, delay });

export interface RoutedService extends FakeService {
  /** The latest handler whose endpoint start matches answers; a request no handler takes gets 404. */
  on(endpointStart: string, answer: (request: SentRequest) => Reply | Promise<Reply>): void;
  /** Matching requests wait until the returned release is called, so a test decides the order of answers. */
  hold(endpointStart: string, reply: Reply): () => void;
}

export function createRoutedService(): RoutedService {
  const handlers: Array<[string, (request: SentRequest) => Reply | Promise<Reply>]> = [];
  const service = createFakeService((request) => {
    const handler = handlers.find(([start]) => request.endPoint.startsWith(start));
    return handler ? handler[1](request) : refused(404);
  });
  return {
    ...service,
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
