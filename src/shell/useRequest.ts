// The screen side of the request layer: load states a template can render, answers that stop
// mattering once the screen is gone or a newer load has started, and writes that go once.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useScreenLifetime } from './lifetime';
import { newIdempotencyKey, RequestFailure } from './requests';

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface LoadedData<T> {
  data: ShallowRef<T | undefined>;
  status: Ref<LoadStatus>;
  failure: ShallowRef<RequestFailure | undefined>;
  /** Loads again; what an earlier load brings after this one has started is dropped. */
  retry: () => Promise<void>;
}

export function asFailure(caught: unknown): RequestFailure {
  return caught instanceof RequestFailure ? caught : new RequestFailure({});
}

/**
 * `load` is given the screen's signal: requests made with it are given up when the screen goes,
 * a read held offline included.
 */
export function useRequest<T>(
  load: (signal: AbortSignal) => Promise<T>,
  { immediate = true }: { immediate?: boolean } = {},
): LoadedData<T> {
  const data = shallowRef<T>();
  const status = ref<LoadStatus>('loading');
  const failure = shallowRef<RequestFailure>();
  const lifetime = useScreenLifetime();
  let latest = 0;

  async function retry(): Promise<void> {
    const mine = ++latest;
    const current = () => lifetime.alive() && mine === latest;
    status.value = 'loading';
    try {
      const value = await load(lifetime.signal);
      if (!current()) return;
      data.value = value;
      failure.value = undefined;
      status.value = 'ready';
    } catch (caught) {
      if (!current()) return;
      failure.value = asFailure(caught);
      status.value = 'failed';
    }
  }

  if (immediate) void retry();
  return { data, status, failure, retry };
}

export interface Write<Args extends unknown[], T> {
  busy: Ref<boolean>;
  /** Under way and held until the connection returns; it goes then, with the same key. */
  waiting: Ref<boolean>;
  /**
   * Sends the action; its arguments are what goes out. A press while it is under way joins it
   * instead of sending again. After no answer, a press with the same arguments repeats the key,
   * so the service writes it once; any change to them is another action with a key of its own.
   * After an answer every press is a new action.
   */
  run: (...args: Args) => Promise<T>;
}

/**
 * What a press gives its send, for the options of each request it makes: the action's key, and
 * `held`, by which the write hears that a call waits for the connection, made when it may be.
 */
export interface WriteCall {
  idempotencyKey: string;
  held: (waiting: boolean) => void;
}

const blobIds = new WeakMap<Blob, number>();
let lastBlobId = 0;

/** The arguments as text, equal for equal contents: keys in a fixed order, a file by its identity. */
function requestSignature(value: unknown): string {
  return JSON.stringify(value, (_key, part: unknown) => {
    if (part instanceof Blob) {
      if (!blobIds.has(part)) blobIds.set(part, ++lastBlobId);
      return { blob: blobIds.get(part) };
    }
    if (typeof part !== 'object' || part === null || Array.isArray(part)) return part;
    return Object.fromEntries(Object.entries(part).sort(([one], [other]) => (one < other ? -1 : one > other ? 1 : 0)));
  });
}

export function useWrite<Args extends unknown[], T>(send: (call: WriteCall, ...args: Args) => Promise<T>): Write<Args, T> {
  const busy = ref(false);
  const waiting = ref(false);
  // A press can make more than one call; the write waits while any of them is held.
  let heldCalls = 0;
  const held = (waitingNow: boolean) => {
    heldCalls += waitingNow ? 1 : -1;
    waiting.value = heldCalls > 0;
  };
  /** The keys of requests that got no answer, by what they sent: the service may have written any of them. */
  const unanswered = new Map<string, string>();
  let underWay: Promise<T> | undefined;

  function run(...args: Args): Promise<T> {
    if (underWay) return underWay;
    busy.value = true;
    const signature = requestSignature(args);
    const idempotencyKey = unanswered.get(signature) ?? newIdempotencyKey();
    unanswered.set(signature, idempotencyKey);
    underWay = send({ idempotencyKey, held }, ...args)
      .then(
        (value) => {
          // Once the service has answered, what it wrote is settled: a repeat would be answered
          // with the old answer instead of being written.
          unanswered.clear();
          return value;
        },
        (caught: unknown) => {
          if (asFailure(caught).answered) unanswered.clear();
          throw caught;
        },
      )
      .finally(() => {
        busy.value = false;
        underWay = undefined;
      });
    return underWay;
  }

  return { busy, waiting, run };
}
