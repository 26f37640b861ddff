// The one door to the REST service. Calls made while offline are held and sent once the
// connection returns; nothing is serialised, calls settle in the order their exchanges end.
import { settings } from './settings';
import { checkInternetConnection, whenOnline } from './connectivity';
import { debugLog } from './log';

export type PayloadValue =
  string | number | boolean | null | undefined | Blob | PayloadValue[] | PayloadRecord;
export interface PayloadRecord {
  [field: string]: PayloadValue;
}

export interface ApiResponse<T> {
  data: T;
  status: number;
}

/** What came of a call that did not succeed. */
export interface ApiFailure {
  /** Absent when nothing answered. */
  response?: { status: number; data: unknown };
  /** Nothing answered within `answerTimeout`. */
  timedOut?: boolean;
  /** The caller gave the call up (its signal aborted) before an answer came. */
  cancelled?: boolean;
}

/** A call that did not succeed: refused with a status, not answered at all, or given up. */
export class RequestFailure extends Error {
  readonly status: number | undefined;
  readonly data: unknown;
  readonly timedOut: boolean;
  readonly cancelled: boolean;

  constructor(failure: ApiFailure) {
    super(
      failure.response
        ? `status ${failure.response.status}`
        : failure.timedOut
          ? 'timed out'
          : failure.cancelled
            ? 'cancelled'
            : 'no answer',
    );
    this.name = 'RequestFailure';
    this.status = failure.response?.status;
    this.data = failure.response?.data;
    this.timedOut = failure.timedOut === true;
    this.cancelled = failure.cancelled === true;
  }

  /** The service heard the call and gave its verdict, so a retry is a new action. */
  get answered(): boolean {
    return this.status !== undefined;
  }
}

export type Method = 'get' | 'post' | 'put' | 'delete';

export interface ApiRequest {
  method: Method;
  endPoint: string;
  payload?: PayloadRecord;
  headers?: Record<string, string>;
  /** Made once per user action and repeated on each retry of it, so the service can write once. */
  idempotencyKey?: string;
  /** Told the bytes of the body sent so far, for a body worth watching (a photo going up). */
  uploadProgress?: UploadProgress;
}

interface CallOptions {
  /** Aborting gives the call up wherever it is: held offline, on its way, or waiting for the answer. */
  signal?: AbortSignal;
  /** Told `true` when the call is held until the connection returns, `false` when it goes or is given up. */
  held?: (waiting: boolean) => void;
}

/** An answer that has not come by then is taken as none: the screen says so and offers a retry. */
export const answerTimeout = 20_000;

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
function withIdempotencyKey(endPoint: string, key: string | undefined): string {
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

async function send<T>(request: ApiRequest, signal: AbortSignal | undefined): Promise<ApiResponse<T>> {
  // Given up in the turn its hold ended: nothing goes out.
  if (signal?.aborted) throw new RequestFailure({ cancelled: true });
  const headers = request.headers ?? {};
  const init: RequestInit = { method: request.method.toUpperCase(), headers };
  if (request.method === 'post' || request.method === 'put') {
    const encoded = encodeBody(request.payload ?? {}, headers);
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
  const giveUp = () => abort.abort();
  signal?.addEventListener('abort', giveUp, { once: true });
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
  let outcome: ApiResponse<T> | ApiFailure;
  try {
    const url = settings.apiBaseUrl + withIdempotencyKey(request.endPoint, request.idempotencyKey);
    const response = await transport(url, init, uploadProgress);
    const data = await readBody(response);
    outcome =
      response.status < 200 || response.status >= 300
        ? { response: { status: response.status, data } }
        : { data: data as T, status: response.status };
  } catch {
    outcome = timedOut ? { timedOut } : {};
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', giveUp);
  }
  // An answer that lands in the turn its caller gave up is not handed over either.
  if (signal?.aborted) throw new RequestFailure({ cancelled: true });
  if ('data' in outcome) return outcome;
  throw new RequestFailure(outcome);
}

/**
 * Sends a call to the service. Made while offline, it is held until the connection returns, then
 * sent as it was (with the same idempotency key). Rejects with a `RequestFailure`: the answer's
 * status and body, timed out, nothing answered, or cancelled once `signal` aborts.
 */
export async function callApi<T>(request: ApiRequest, { signal, held }: CallOptions = {}): Promise<ApiResponse<T>> {
  if (signal?.aborted) throw new RequestFailure({ cancelled: true });
  if (!checkInternetConnection()) {
    held?.(true);
    try {
      await whenOnline(signal);
    } catch {
      throw new RequestFailure({ cancelled: true });
    } finally {
      held?.(false);
    }
  }
  return send<T>(request, signal);
}

/** The usual first step with a failure; a call given up is nobody's failure and is not logged. */
export function logFailure(failure: RequestFailure): void {
  if (failure.cancelled) return;
  debugLog(failure.status === 401 ? 'Błąd autoryzacji! 😥' : 'Serwer nie odpowiada 🤔');
}
