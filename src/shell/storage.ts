// The persistent key-value store: the token, the client's id, the draft advert, the messages
// still to be sent and the answers kept for the next start (keptAnswers.ts).
export type StorageKey =
  | 'token'
  | 'user_id'
  | 'unfinishedAdvert'
  | 'fillInstant'
  | 'outbox'
  | 'keptHomePage'
  | 'keptCategories'
  | 'keptClient';

function store(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const clearListeners = new Set<() => void>();

export const storage = {
  get(key: StorageKey): string | null {
    return store()?.getItem(key) ?? null;
  },
  set(key: StorageKey, value: string): void {
    store()?.setItem(key, value);
  },
  remove(key: StorageKey): void {
    store()?.removeItem(key);
  },
  clear(): void {
    store()?.clear();
    for (const listener of clearListeners) listener();
  },
  /** What a module holds in memory beside the store, and must go with it, goes when it is cleared. */
  onClear(listener: () => void): void {
    clearListeners.add(listener);
  },
};

/** The stored API token, or "" for a guest. */
export function storedToken(): string {
  return storage.get('token') ?? '';
}

export function isLoggedIn(): boolean {
  return storedToken() !== '';
}
