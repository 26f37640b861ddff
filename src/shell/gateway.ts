// The one door to the REST service. Calls made while offline are held and re-sent once the
// connection returns; nothing is serialised, callbacks run in the order the exchanges end.
import { settings } from './settings';
import { checkInternetConnection } from './connectivity';
import { debugLog } from './log';
import { retestInterval } from './timing';

export type PayloadValue =
  string | number | boolean | null | undefined | Blob | PayloadValue[] | PayloadRecord;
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
  /** Told the bytes of the body sent so far, for a body worth watching (a photo going up). */
  uploadProgress?: UploadProgress;
  success: (response: ApiResponse<T>) => void;
  error?: (failure: ApiFailure) => void;
}

/** An answer that has not come by then is taken as none: the screen says so and offers a retry. */
export const answerTimeout = 20_000;
const methods = ['get', 'post', 'put', 'delete'] as const;
type Method = (typeof methods)[number];

export type UploadProgress = (sent: number, total: number) => void;
type Transport = (url: string, init: RequestInit, uploadProgress?: UploadProgress) => Promise<Response>;

// Statuses whose answer can have no body; a Response refuses to be built with one.
const bodiless = new Set([101, 204, 205, 304]);

/**
 * `fetch` tells nothing of a body on its way out; an XMLHttpRequest's upload events do. Failures
 * reject as `fetch` does (a TypeError), so both kinds of exchange end the same way.
 */
function sendWatched(url: string, init: RequestInit, uploadProgress: UploadProgress): Promise<Response> {
  return new Promise((resolve, reject) => {
    const exchange = new XMLHttpRequest();
    exchange.open(init.method ?? 'GET', url);
    for (const [header, value] of Object.entries((init.headers ?? {}) as Record<string, string>))
      exchange.setRequestHeader(header, value);
    exchange.upload.onprogress = (progress) =>
      uploadProgress(progress.loaded, progress.lengthComputable ? progress.total : 0);
    exchange.onload = () => {
      const status = exchange.status;
      if (status < 200 || status > 599) {
        reject(new TypeError('Network request failed'));
        return;
      }
      resolve(new Response(bodiless.has(status) ? null : exchange.responseText, { status }));
    };
    const failed = () => reject(new TypeError('Network request failed'));
    exchange.onerror = failed;
    exchange.onabort = failed;
    exchange.ontimeout = failed;
    init.signal?.addEventListener('abort', () => exchange.abort());
    exchange.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

const platformTransport: Transport = (url, init, uploadProgress) =>
  uploadProgress ? sendWatched(url, init, uploadProgress) : fetch(url, init);
let transport: Transport = platformTransport;

/** Tests put a fake service in the network's place; no argument restores the platform's. */
export function setTransport(replacement: Transport = platformTransport): void {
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
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/** A body that can carry a file always goes as a multipart form, whatever its header says. */
function encodeBody(
  payload: PayloadRecord,
  headers: Record<string, string>,
): { body: BodyInit; headers: Record<string, string> } {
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
    return {
      body: new URLSearchParams(flattenPayload(payload) as Array<[string, string]>).toString(),
      headers,
    };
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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waitForAnswer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, answerTimeout);
  };
  waitForAnswer();
  // A big body on a slow uplink takes longer than the answer may: the wait counts from its last byte.
  const watched = request.uploadProgress;
  const uploadProgress =
    watched &&
    ((sent: number, total: number) => {
      waitForAnswer();
      watched(sent, total);
    });
  init.signal = abort.signal;
  let answer: ApiResponse<T>;
  try {
    const url = settings.apiBaseUrl + withIdempotencyKey(request.endPoint, request.idempotencyKey);
    const response = await transport(url, init, uploadProgress);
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
