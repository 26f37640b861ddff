import { reactive } from 'vue';
import { device } from './device';
import { retestInterval } from './timing';

export const connectivity = reactive({ internetConnection: true });

// Calls held until the connection returns, in the order they were held.
const waiting = new Set<() => void>();
let retest: ReturnType<typeof setInterval> | undefined;

/** Reads the device's connection type; only this test changes `internetConnection`. */
export function checkInternetConnection(): boolean {
  const online = device().connectionType() !== 'none';
  connectivity.internetConnection = online;
  if (online) releaseWaiting();
  return online;
}

function releaseWaiting(): void {
  const released = [...waiting];
  waiting.clear();
  stopRetest();
  released.forEach((release) => release());
}

function stopRetest(): void {
  clearInterval(retest);
  retest = undefined;
}

/**
 * Settles once the connection is back: as soon as the platform's word that it returned is heard
 * (`checkInternetConnection` on the browser's `online` event), or at the next re-test, for a shell
 * that tells nothing. One re-test serves every waiter and stops with the last of them. Rejects with
 * the signal's reason once it aborts.
 */
export function whenOnline(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const gone = () => {
      waiting.delete(release);
      if (waiting.size === 0) stopRetest();
      reject(signal?.reason);
    };
    const release = () => {
      signal?.removeEventListener('abort', gone);
      resolve();
    };
    signal?.addEventListener('abort', gone, { once: true });
    waiting.add(release);
    retest ??= setInterval(checkInternetConnection, retestInterval);
  });
}

/** Forgets every held call without settling it: a test's held calls never go out in the next test. */
export function forgetHeldCalls(): void {
  waiting.clear();
  stopRetest();
}
