// Promise-shaped calls on the gateway, with keyed sharing: a read already under way, or answered
// a moment ago, is handed to the next asker instead of being sent again.
import { checkInternetConnection } from './connectivity';
import { callApi, logFailure, type ApiFailure, type PayloadRecord, type UploadProgress } from './gateway';
import { keepAnswer } from './keptAnswers';
import { takePageAnswer } from './pageAnswers';
import { justAnswered } from './timing';

export type Method = 'get' | 'post' | 'put' | 'delete';

export interface RequestOptions {
  method?: Method;
  payload?: PayloadRecord;
  headers?: Record<string, string>;
  idempotencyKey?: string;
  /** Told the bytes of the body sent so far (see the gateway). */
  uploadProgress?: UploadProgress;
}

/** A call that did not succeed: refused with a status, or not answered at all. */
export class RequestFailure extends Error {
  readonly status: number | undefined;
  readonly data: unknown;
  readonly timedOut: boolean;

  constructor(failure: ApiFailure) {
    super(
      failure.response ? `status ${failure.response.status}` : failure.timedOut ? 'timed out' : 'no answer',
    );
    this.name = 'RequestFailure';
    this.status = failure.response?.status;
    this.data = failure.response?.data;
    this.timedOut = failure.timedOut === true;
  }

  /** The service heard the call and gave its verdict, so a retry is a new action. */
  get answered(): boolean {
    return this.status !== undefined;
  }
}

/** How many GET answers of this run are held in memory for reading offline. */
export const offlineReadLimit = 100;

// The GET answers of this run, oldest first: while offline, what was read stays readable.
const readThisRun = new Map<string, unknown>();

function remember(endPoint: string, data: unknown): void {
  readThisRun.delete(endPoint);
  readThisRun.set(endPoint, data);
  if (readThisRun.size > offlineReadLimit) readThisRun.delete(readThisRun.keys().next().value ?? '');
}

/**
 * A GET the page's start script already asked for takes the page's answer instead of asking again.
 * A GET's answer that is kept for the next start is kept as it comes. Offline, a GET answered
 * earlier in this run gets that answer; any other waits for the connection.
 */
export function request<T>(endPoint: string, options: RequestOptions = {}): Promise<T> {
  if ((options.method ?? 'get') !== 'get') return send<T>(endPoint, options);
  const started = takeStartedRead(endPoint);
  if (started) return started as Promise<T>;
  if (readThisRun.has(endPoint) && !checkInternetConnection()) return Promise.resolve(readThisRun.get(endPoint) as T);
  return askOnce<T>(endPoint, options).then((data) => {
    keepAnswer(endPoint, data);
    remember(endPoint, data);
    return data;
  });
}

/** How long a read started for a screen about to open waits for that screen to take it. */
export const startedReadLife = 10_000;

const startedReads = new Map<string, { answer: Promise<unknown>; at: number }>();

/**
 * Starts a GET at the tap that opens a screen, before the screen's code is in and it is built: the
 * screen's first `request` of the end point takes this exchange, whatever came of it, and a retry
 * asks anew.
 */
export function startRead(endPoint: string): void {
  const answer = request(endPoint);
  // Untaken (the screen did not open), its failure is nobody's.
  answer.catch(() => undefined);
  startedReads.set(endPoint, { answer, at: Date.now() });
}

function takeStartedRead(endPoint: string): Promise<unknown> | undefined {
  const started = startedReads.get(endPoint);
  startedReads.delete(endPoint);
  return started && Date.now() - started.at < startedReadLife ? started.answer : undefined;
}

function askOnce<T>(endPoint: string, options: RequestOptions): Promise<T> {
  const fromPage = takePageAnswer(endPoint);
  if (!fromPage) return send<T>(endPoint, options);
  return fromPage.then((outcome) => {
    if (outcome === undefined) return send<T>(endPoint, options);
    if ('data' in outcome) return outcome.data as T;
    const failure = { response: { status: outcome.refusedWith, data: {} } };
    logFailure(failure);
    throw new RequestFailure(failure);
  });
}

function send<T>(endPoint: string, options: RequestOptions): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const refused = callApi<T>({
      method: options.method ?? 'get',
      endPoint,
      payload: options.payload ?? {},
      headers: options.headers ?? {},
      idempotencyKey: options.idempotencyKey,
      uploadProgress: options.uploadProgress,
      success: ({ data }) => resolve(data),
      error: (failure) => {
        logFailure(failure);
        reject(new RequestFailure(failure));
      },
    });
    if (refused) reject(new RequestFailure({}));
  });
}

interface SharedEntry {
  promise: Promise<unknown>;
  answeredAt?: number;
  freshFor: number;
}

const shared = new Map<string, SharedEntry>();

/**
 * A GET shared under its endpoint: askers at the same time get one exchange, and askers within
 * `freshFor` ms of its answer get that answer. A failure is never kept, so a retry asks again.
 */
export function sharedRequest<T>(
  endPoint: string,
  { freshFor = justAnswered }: { freshFor?: number } = {},
): Promise<T> {
  const entry = shared.get(endPoint);
  const fresh = entry && (entry.answeredAt === undefined || Date.now() - entry.answeredAt < entry.freshFor);
  if (entry && fresh) return entry.promise as Promise<T>;
  const made: SharedEntry = { promise: request<T>(endPoint), freshFor };
  shared.set(endPoint, made);
  made.promise.then(
    () => {
      made.answeredAt = Date.now();
    },
    () => {
      if (shared.get(endPoint) === made) shared.delete(endPoint);
    },
  );
  return made.promise as Promise<T>;
}

/** Starts a shared read now, so that the screen about to open finds it under way. */
export function prefetch(endPoint: string): void {
  sharedRequest(endPoint).catch(() => undefined);
}

/**
 * Lets the next shared read whose endpoint starts so go out anew (a screen shown again wants the
 * service's word); what was read stays readable offline, since nothing says it changed.
 */
export function askAfresh(endPointStart: string): void {
  for (const endPoint of [...shared.keys()]) if (endPoint.startsWith(endPointStart)) shared.delete(endPoint);
}

/** Forgets shared and remembered answers whose endpoint starts so (all without an argument): after a write that changes them. */
export function forgetShared(endPointStart = ''): void {
  askAfresh(endPointStart);
  for (const endPoint of [...readThisRun.keys()]) if (endPoint.startsWith(endPointStart)) readThisRun.delete(endPoint);
}

/** A random key for one user action; `getRandomValues` works on plain-http origins too. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
