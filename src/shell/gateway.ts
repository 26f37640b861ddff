// The one door to the REST service. Calls made while offline are held and re-sent once the
// connection returns; nothing is serialised, callbacks run in the order the exchanges end.
import { settings } from './settings';
import { checkInternetConnection } from './connectivity';
import { debugLog } from './log';
import { retestInterval } from './timing';

export type PayloadValue = string | number | boolean | null | undefined | Blob | PayloadValue[] | PayloadRecord;
export interface PayloadRecord {
  [field: string]: PayloadValue;
}

export interface ApiResponse<T> {
  data: T;
  status: number;
}

export interface ApiFailure {
  /** Absent when nothing answered. */
  response?: { status: number; data: unknown };
  /** Nothing answered within `answerTimeout`. */
  timedOut?: boolean;
}

export interface ApiRequest<T = unknown> {
  method: string;
  endPoint: string;
  payload: PayloadRecord;
  headers: Record<string, string>;
  /** Made once per user action and repeated on each retry of it, so the service can write once. */
  idempotencyKey?: string;
  success: (response: ApiResponse<T>) => void;
  error?: (failure: ApiFailure) => void;
}

/** An answer that has not come by then is taken as none: the screen says so and offers a retry. */
export const answerTimeout = 20_000;
const methods = ['get', 'post', 'put', 'delete'] as const;
type Method = (typeof methods)[number];

type Transport = (url: string, init: RequestInit) => Promise<Response>;
const platformFetch: Transport = (url, init) => fetch(url, init);
let transport: Transport = platformFetch;

/** Tests put a fake service in the network's place; no argument restores the platform's. */
export function setTransport(replacement: Transport = platformFetch): void {
  transport = replacement;
}

function isMethod(method: string): method is Method {
  return (methods as readonly string[]).includes(method);
}

function containsFile(value: PayloadValue): boolean {
  if (value instanceof Blob) return true;
  if (Array.isArray(value)) return value.some(containsFile);
  if (value !== null && typeof value === 'object') return Object.values(value).some(containsFile);
  return false;
}

/** Flattens nested records and lists into bracket-named fields: option[special], files[0][id]. */
export function flattenPayload(payload: PayloadRecord, prefix = ''): Array<[string, string | Blob]> {
  const fields: Array<[string, string | Blob]> = [];
  for (const [key, value] of Object.entries(payload)) {
    const name = prefix === '' ? key : `${prefix}[${key}]`;
    if (value === undefined) continue;
    if (value instanceof Blob) fields.push([name, value]);
    else if (Array.isArray(value)) fields.push(...flattenPayload(Object.fromEntries(value.entries()), name));
    else if (value !== null && typeof value === 'object') fields.push(...flattenPayload(value, name));
    else fields.push([name, value === null ? '' : String(value)]);
  }
  return fields;
}

function contentType(headers: Record<string, string>): string {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
  return entry ? entry[1].toLowerCase() : '';
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

/** A body that can carry a file always goes as a multipart form, whatever its header says. */
function encodeBody(payload: PayloadRecord, headers: Record<string, string>): { body: BodyInit; headers: Record<string, string> } {
  if (containsFile(payload) || contentType(headers).startsWith('multipart/form-data')) {
    const form = new FormData();
    for (const [name, value] of flattenPayload(payload)) {
      if (value instanceof Blob) form.append(name, value, value instanceof File ? value.name : 'blob');
      else form.append(name, value);
    }
    // The browser writes the header itself, with the part boundary.
    return { body: form, headers: withoutContentType(headers) };
  }
  if (contentType(headers).startsWith('application/x-www-form-urlencoded')) {
    return { body: new URLSearchParams(flattenPayload(payload) as Array<[string, string]>).toString(), headers };
  }
  return { body: JSON.stringify(payload), headers: { ...headers, 'Content-Type': 'application/json' } };
}

/** The key rides in the query: a custom header would make every write a preflighted request. */
export function withIdempotencyKey(endPoint: string, key: string | undefined): string {
  if (key === undefined) return endPoint;
  return `${endPoint}${endPoint.includes('?') ? '&' : '?'}idempotency_key=${encodeURIComponent(key)}`;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function send<T>(method: Method, request: ApiRequest<T>): Promise<void> {
  const init: RequestInit = { method: method.toUpperCase(), headers: request.headers };
  if (method === 'post' || method === 'put') {
    const encoded = encodeBody(request.payload, request.headers);
    init.body = encoded.body;
    init.headers = encoded.headers;
  }
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, answerTimeout);
  init.signal = abort.signal;
  let answer: ApiResponse<T>;
  try {
    const response = await transport(settings.apiBaseUrl + withIdempotencyKey(request.endPoint, request.idempotencyKey), init);
    const data = await readBody(response);
    if (response.status < 200 || response.status >= 300) {
      request.error?.({ response: { status: response.status, data } });
      return;
    }
    answer = { data: data as T, status: response.status };
  } catch {
    request.error?.(timedOut ? { timedOut } : {});
    return;
  } finally {
    clearTimeout(timer);
  }
  request.success(answer);
}

export function callApi<T>(request: ApiRequest<T>): 'bad method' | undefined {
  if (!checkInternetConnection()) {
    hold(request);
    return undefined;
  }
  if (!isMethod(request.method)) return 'bad method';
  void send(request.method, request);
  return undefined;
}

function hold<T>(request: ApiRequest<T>): void {
  const timer = setInterval(() => {
    if (!checkInternetConnection()) return;
    clearInterval(timer);
    callApi(request);
  }, retestInterval);
}

/** The usual first step of an error callback. */
export function logFailure(failure: ApiFailure): void {
  debugLog(failure.response?.status === 401 ? 'Błąd autoryzacji! 😥' : 'Serwer nie odpowiada 🤔');
}
