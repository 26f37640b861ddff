// Promise-shaped calls on the gateway, with keyed sharing: a read already under way, or answered
// a moment ago, is handed to the next asker instead of being sent again.
import { checkInternetConnection } from './connectivity';
import { callApi, logFailure, RequestFailure, type Method, type PayloadRecord, type UploadProgress } from './gateway';
import { keepAnswer } from './keptAnswers';
import { takePageAnswer } from './pageAnswers';
import { justAnswered } from './timing';

export { RequestFailure, type Method };

interface RequestOptions {
  method?: Method;
  payload?: PayloadRecord;
  headers?: Record<string, string>;
  idempotencyKey?: string;
  /** Told the bytes of the body sent so far (see the gateway). */
  uploadProgress?: UploadProgress;
  /** The asker has gone once it aborts: the call is given up and rejects as cancelled. */
  signal?: AbortSignal;
  /** Told whether the call is held until the connection returns (a write's own, see `useWrite`). */
  held?: (waiting: boolean) => void;
}

const cancelled = () => new RequestFailure({ cancelled: true });

/**
 * One exchange that several askers wait on. An asker whose signal aborts stops waiting at once;
 * the exchange itself is given up once nobody waits for it. An asker without a signal waits for good.
 */
interface SharedExchange<T> {
  join(signal?: AbortSignal): Promise<T>;
  /** Keeps the exchange going until the release is called: a read started for an asker to come. */
  hold(): () => void;
  /** Given up: a newcomer must start another. */
  readonly abandoned: boolean;
  /** What came of it, for watching it without waiting on it. */
  readonly answer: Promise<T>;
}

function shareExchange<T>(start: (signal: AbortSignal) => Promise<T>): SharedExchange<T> {
  const controller = new AbortController();
  const answer = start(controller.signal);
  let waiting = 0;
  let settled = false;
  answer.then(
    () => (settled = true),
    () => (settled = true),
  );
  const leave = () => {
    waiting -= 1;
    if (waiting === 0 && !settled) controller.abort();
  };
  return {
    join(signal) {
      if (!signal) {
        waiting = Infinity;
        return answer;
      }
      if (signal.aborted) return Promise.reject(cancelled());
      waiting += 1;
      return new Promise<T>((resolve, reject) => {
        const gone = () => {
          reject(cancelled());
          leave();
        };
        signal.addEventListener('abort', gone, { once: true });
        answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', gone));
      });
    },
    hold() {
      waiting += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        leave();
      };
    },
    get abandoned() {
      return controller.signal.aborted;
    },
    answer,
  };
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
  const started = takeStartedRead(endPoint, options.signal);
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

interface StartedRead {
  exchange: SharedExchange<unknown>;
  /** The hold kept for the screen until it takes the read. */
  release: () => void;
  at: number;
}

const startedReads = new Map<string, StartedRead>();

/**
 * Starts a GET at the tap that opens a screen, before the screen's code is in and it is built: the
 * screen's first `request` of the end point takes this exchange, whatever came of it, and a retry
 * asks anew. Once taken, it goes with the screen that took it.
 */
export function startRead(endPoint: string): void {
  const exchange = shareExchange((signal) => request(endPoint, { signal }));
  startedReads.set(endPoint, { exchange, release: exchange.hold(), at: Date.now() });
}

function takeStartedRead(endPoint: string, signal: AbortSignal | undefined): Promise<unknown> | undefined {
  const started = startedReads.get(endPoint);
  if (!started) return undefined;
  startedReads.delete(endPoint);
  const taken = Date.now() - started.at < startedReadLife ? started.exchange.join(signal) : undefined;
  started.release();
  return taken;
}

function askOnce<T>(endPoint: string, options: RequestOptions): Promise<T> {
  const fromPage = takePageAnswer(endPoint);
  if (!fromPage) return send<T>(endPoint, options);
  return fromPage.then((outcome) => {
    if (outcome === undefined) return send<T>(endPoint, options);
    if ('data' in outcome) return outcome.data as T;
    const failure = new RequestFailure({ response: { status: outcome.refusedWith, data: {} } });
    logFailure(failure);
    throw failure;
  });
}

async function send<T>(endPoint: string, options: RequestOptions): Promise<T> {
  try {
    const { data } = await callApi<T>(
      {
        method: options.method ?? 'get',
        endPoint,
        payload: options.payload,
        headers: options.headers,
        idempotencyKey: options.idempotencyKey,
        uploadProgress: options.uploadProgress,
      },
      { signal: options.signal, held: options.held },
    );
    return data;
  } catch (caught) {
    const failure = caught instanceof RequestFailure ? caught : new RequestFailure({});
    logFailure(failure);
    throw failure;
  }
}

interface SharedEntry {
  exchange: SharedExchange<unknown>;
  answeredAt?: number;
  freshFor: number;
  /** The hold of a prefetch, passed on to the first asker. */
  release?: () => void;
}

const shared = new Map<string, SharedEntry>();

function sharedEntry(endPoint: string, freshFor: number): SharedEntry {
  const entry = shared.get(endPoint);
  const fresh = entry && (entry.answeredAt === undefined || Date.now() - entry.answeredAt < entry.freshFor);
  if (entry && fresh && !entry.exchange.abandoned) return entry;
  const made: SharedEntry = { exchange: shareExchange((signal) => request(endPoint, { signal })), freshFor };
  shared.set(endPoint, made);
  made.exchange.answer.then(
    () => {
      made.answeredAt = Date.now();
    },
    () => {
      if (shared.get(endPoint) === made) shared.delete(endPoint);
    },
  );
  return made;
}

/**
 * A GET shared under its endpoint: askers at the same time get one exchange, and askers within
 * `freshFor` ms of its answer get that answer. A failure is never kept, so a retry asks again.
 * An asker whose `signal` aborts stops waiting; the exchange is given up once no asker waits.
 */
export function sharedRequest<T>(
  endPoint: string,
  { freshFor = justAnswered, signal }: { freshFor?: number; signal?: AbortSignal } = {},
): Promise<T> {
  const entry = sharedEntry(endPoint, freshFor);
  const answer = entry.exchange.join(signal) as Promise<T>;
  entry.release?.();
  entry.release = undefined;
  return answer;
}

/** Starts a shared read now, so that the screen about to open finds it under way. */
export function prefetch(endPoint: string): void {
  const entry = sharedEntry(endPoint, justAnswered);
  entry.release ??= entry.exchange.hold();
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
