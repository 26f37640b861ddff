// Answers, held calls and timers can outlive the screen that started them. A screen takes one
// lifetime and routes its callbacks, timers and requests (`signal`) through it; after the screen
// is gone they do nothing, and its requests are given up.
import { getCurrentInstance, onUnmounted } from 'vue';

export interface ScreenLifetime {
  readonly alive: () => boolean;
  /** Aborts when the screen goes: a request given it is given up then. */
  readonly signal: AbortSignal;
  /** Wraps a callback so that it does nothing once the screen is gone. */
  guard<Args extends unknown[]>(callback: (...args: Args) => void): (...args: Args) => void;
  later(ms: number, action: () => void): void;
  every(ms: number, action: () => void): () => void;
  end(): void;
}

export function createLifetime(): ScreenLifetime {
  let alive = true;
  const ended = new AbortController();
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  return {
    alive: () => alive,
    signal: ended.signal,
    guard(callback) {
      return (...args) => {
        if (alive) callback(...args);
      };
    },
    later(ms, action) {
      if (!alive) return;
      const timer = setTimeout(() => {
        timeouts.delete(timer);
        if (alive) action();
      }, ms);
      timeouts.add(timer);
    },
    every(ms, action) {
      if (!alive) return () => undefined;
      const timer = setInterval(() => {
        if (alive) action();
      }, ms);
      intervals.add(timer);
      return () => {
        clearInterval(timer);
        intervals.delete(timer);
      };
    },
    end() {
      alive = false;
      timeouts.forEach(clearTimeout);
      intervals.forEach(clearInterval);
      timeouts.clear();
      intervals.clear();
      ended.abort();
    },
  };
}

/** The lifetime of the component being set up; it ends when the component unmounts. */
export function useScreenLifetime(): ScreenLifetime {
  const lifetime = createLifetime();
  if (getCurrentInstance()) onUnmounted(() => lifetime.end());
  return lifetime;
}
