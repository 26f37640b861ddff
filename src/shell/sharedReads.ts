// Reads that several screens make: the client record (session check, unread badge, account,
// editor, payments), the category tree and the followed adverts. Asked for through one shared
// request each.
import { api } from './api';
import type { AdvertRow, CategoryNode, CategoryTree, ClientRecord, FavouritesAnswer } from './records';
import { askAfresh, forgetShared, RequestFailure, sharedRequest } from './requests';
import { storedToken } from './storage';

/** The tree changes with a new release of the service, not while someone browses. */
const categoryTreeFreshFor = 30 * 60_000;

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** An answer that lacks what the app reads counts as a failure, like one that never came. */
export class UnusableAnswer extends RequestFailure {
  constructor(what: string) {
    super({ response: { status: 200, data: what } });
    this.message = `unusable answer: ${what}`;
  }
}

/**
 * An answer in which the service refuses what was asked and says why in its own words, as the
 * advert details do for an advert that has ended or was removed (`{ error: "…" }`).
 */
export class RefusedAnswer extends RequestFailure {
  constructor(words: string) {
    super({ response: { status: 200, data: { error: words } } });
    this.message = `refused: ${words}`;
  }
}

/** The service's refusal in an answer that came with a success status, if it holds one. */
export function refusalIn(answer: unknown): RefusedAnswer | undefined {
  if (!isObject(answer) || !('error' in answer)) return undefined;
  const words = answer.error;
  if (typeof words === 'string' && words.trim() !== '') return new RefusedAnswer(words.trim());
  return words ? new RefusedAnswer('') : undefined;
}

// A `signal` is the asker's: once it aborts, the asker stops waiting, and the read is given up if
// no other asker waits for it.

export async function loadCategories(signal?: AbortSignal): Promise<CategoryNode[]> {
  const tree = await sharedRequest<CategoryTree>(api.categories(), { freshFor: categoryTreeFreshFor, signal });
  if (!isObject(tree) || !Array.isArray(tree.child)) throw new UnusableAnswer('kategorie/list');
  return tree.child;
}

export async function loadClient(token = storedToken(), signal?: AbortSignal): Promise<ClientRecord> {
  const record = await sharedRequest<ClientRecord>(api.client(token), { signal });
  if (!isObject(record)) throw new UnusableAnswer('klient/show');
  return record;
}

/** The followed adverts as the service has them; the favourites store (`favourites.ts`) reads through it. */
export async function loadFavourites(token = storedToken()): Promise<AdvertRow[]> {
  const endPoint = api.favourites(token);
  const answer = await sharedRequest<FavouritesAnswer>(endPoint);
  if (isObject(answer) && Array.isArray(answer.rows)) return answer.rows;
  // Kept, it would be handed to the retry as well.
  forgetShared(endPoint);
  throw new UnusableAnswer('ogloszenia/favorite');
}

/** After a follow or an unfollow: the next asker reads the list anew, whichever account it is. */
export function forgetFavourites(): void {
  forgetShared(api.favourites(''));
}

/** The next asker reads the list anew; offline, the list read before still serves. */
export function readFavouritesAfresh(): void {
  askAfresh(api.favourites(''));
}
