// The screen side of the request layer: load states a template can render, answers that stop
// mattering once the screen is gone or a newer load has started, and writes that go once.
import { getCurrentInstance, onUnmounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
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

/** Ends with the component being set up; outside one it never ends. */
function screenAlive(): () => boolean {
  let alive = true;
  if (getCurrentInstance()) onUnmounted(() => (alive = false));
  return () => alive;
}

export function useRequest<T>(load: () => Promise<T>, { immediate = true }: { immediate?: boolean } = {}): LoadedData<T> {
  const data = shallowRef<T>();
  const status = ref<LoadStatus>('loading');
  const failure = shallowRef<RequestFailure>();
  const alive = screenAlive();
  let latest = 0;

  async function retry(): Promise<void> {
    const mine = ++latest;
    const current = () => alive() && mine === latest;
    status.value = 'loading';
    try {
      const value = await load();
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
  /**
   * Sends the action. A press while it is under way joins it instead of sending again; after no
   * answer the next press repeats the same key, after an answer it is a new action.
   */
  run: (...args: Args) => Promise<T>;
}

export function useWrite<Args extends unknown[], T>(send: (idempotencyKey: string, ...args: Args) => Promise<T>): Write<Args, T> {
  const busy = ref(false);
  let key: string | undefined;
  let underWay: Promise<T> | undefined;

  function run(...args: Args): Promise<T> {
    if (underWay) return underWay;
    busy.value = true;
    key ??= newIdempotencyKey();
    underWay = send(key, ...args)
      .then(
        (value) => {
          key = undefined;
          return value;
        },
        (caught: unknown) => {
          if (asFailure(caught).answered) key = undefined;
          throw caught;
        },
      )
      .finally(() => {
        busy.value = false;
        underWay = undefined;
      });
    return underWay;
  }

  return { busy, run };
}
