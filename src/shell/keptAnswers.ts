// Answers kept on the device from one start to the next: the home screen's first page, the
// category tree and the signed-in client's record. The next start shows them at once and replaces
// them in place when the fresh answers come. They live in the page's store (read without waiting,
// so the page's own start script can draw from them before any answer arrives), one entry each.
import { api } from './api';
import { storage, storedToken, type StorageKey } from './storage';

/** An answer longer than this, as stored text, is not kept: the store is small and holds drafts too. */
export const keptAnswerLimit = 128 * 1024;

interface KeptPlace {
  key: StorageKey;
  endPoint: () => string;
  /** Kept for the client who was signed in, and given to no one else. */
  private: boolean;
}

const places: KeptPlace[] = [
  { key: 'keptHomePage', endPoint: () => api.advertsPage(1), private: false },
  { key: 'keptCategories', endPoint: () => api.categories(), private: false },
  { key: 'keptClient', endPoint: () => api.client(storedToken()), private: true },
];

interface KeptEntry {
  /** The client's id for a private answer, "" for a public one. */
  owner: string;
  data: unknown;
}

const signedIn = () => storedToken() !== '';
const currentOwner = () => storage.get('user_id') ?? '';

function placeOf(endPoint: string): KeptPlace | undefined {
  return places.find((place) => (!place.private || signedIn()) && place.endPoint() === endPoint);
}

/** Keeps a fresh answer of one of the kept end points; a private one only for a known client. */
export function keepAnswer(endPoint: string, data: unknown): void {
  const place = placeOf(endPoint);
  if (!place) return;
  const owner = place.private ? currentOwner() : '';
  if (place.private && owner === '') return;
  const text = JSON.stringify({ owner, data } satisfies KeptEntry);
  try {
    if (text.length > keptAnswerLimit) storage.remove(place.key);
    else storage.set(place.key, text);
  } catch {
    // A full store keeps the older answer; the next start shows that one, then the fresh one.
  }
}

/** The kept answer of this end point, when there is one for whoever is signed in now. */
export function keptAnswer<T>(endPoint: string): T | undefined {
  const place = placeOf(endPoint);
  if (!place) return undefined;
  try {
    const entry = JSON.parse(storage.get(place.key) ?? 'null') as KeptEntry | null;
    if (entry === null || typeof entry !== 'object') return undefined;
    const owner = place.private ? currentOwner() : '';
    return entry.owner === owner && (!place.private || owner !== '') ? (entry.data as T) : undefined;
  } catch {
    return undefined;
  }
}
