// The favourites store: which adverts the user follows, as every star shows it. The list comes
// through one shared read; a follow or an unfollow changes the store at once, is then sent, and is
// put back when the service does not take it. A read that may have been answered before a change
// reached the service leaves that advert as the change made it.
import { reactive } from 'vue';
import { api } from './api';
import { idValue, succeeded, type ActionAnswer, type AdvertRow, type Id } from './records';
import { request, RequestFailure } from './requests';
import { forgetFavourites, loadFavourites, readFavouritesAfresh } from './sharedReads';
import { storage, storedToken } from './storage';

// Following is idempotent by nature (a second add or remove changes nothing), so it needs no key.
async function favouriteCall(endPoint: string): Promise<void> {
  const answer = await request<ActionAnswer>(endPoint);
  if (!succeeded(answer)) throw new RequestFailure({ response: { status: 200, data: answer } });
}

/** Settles once the service has taken the advert in (or out); rejects when it has not. */
function followNotice(advertId: Id, token: string): Promise<void> {
  return favouriteCall(api.follow(advertId, token));
}

function unfollowNotice(advertId: Id, token: string): Promise<void> {
  return favouriteCall(api.unfollow(advertId, token));
}

interface AdvertChanges {
  /** The clock at the start of the newest change: only that one may be put back. */
  newest: number;
  underWay: number;
  /** The clock when the last of them ended. */
  endedAt: number;
}

const followed = reactive(new Set<number>());
const changes = new Map<number, AdvertChanges>();
/** The token of the account whose favourites are held. */
let holder = '';
// Counts the changes begun and ended, so that a read can tell which of them it may not have seen.
let clock = 0;

function empty(): void {
  followed.clear();
  changes.clear();
  holder = '';
}

storage.onClear(empty);

/** Another account's favourites are not this one's. */
function holdFor(token: string): void {
  if (token === holder) return;
  empty();
  holder = token;
}

function mark(id: number, follow: boolean): void {
  if (follow) followed.add(id);
  else followed.delete(id);
}

/** Takes a read begun at `began` in, except for adverts changed here since then or still being changed. */
function takeIn(rows: readonly AdvertRow[], began: number): void {
  const listed = new Set(rows.map((row) => idValue(row.id)));
  const changedSince = (id: number) => {
    const changed = changes.get(id);
    return changed !== undefined && (changed.underWay > 0 || changed.endedAt > began);
  };
  for (const id of [...followed]) if (!listed.has(id) && !changedSince(id)) followed.delete(id);
  for (const id of listed) if (id !== undefined && !changedSince(id)) followed.add(id);
}

export function isFollowed(advertId: Id | string): boolean {
  const id = idValue(advertId);
  return id !== undefined && followed.has(id);
}

/**
 * The followed adverts, read through the shared read (an answer of a moment ago serves), taken
 * into the store and given as the store now has them. A guest follows nothing and asks nothing.
 */
export async function readFavourites(): Promise<AdvertRow[]> {
  const token = storedToken();
  holdFor(token);
  if (token === '') return [];
  const began = clock;
  const rows = await loadFavourites(token);
  // An answer for an account that has gone since is not taken in.
  if (holder !== token) return rows;
  takeIn(rows, began);
  return rows.filter((row) => isFollowed(row.id));
}

/** The followed adverts read anew: for a screen shown again, whose stars may have been changed elsewhere. */
export function refreshFavourites(): Promise<AdvertRow[]> {
  readFavouritesAfresh();
  return readFavourites();
}

/**
 * Follows or unfollows at once and sends the change. Settles with true when there is nothing to
 * put back (the service took it, or a later change of the same advert decides), with false when
 * the service refused it or could not be reached and the store has the advert as before; then
 * `whenPutBack` hears why, for a screen that says more than that it failed.
 */
export async function setFollowing(
  advertId: Id | string,
  follow: boolean,
  whenPutBack?: (failure: unknown) => void,
): Promise<boolean> {
  const id = idValue(advertId);
  if (id === undefined) return false;
  const token = storedToken();
  holdFor(token);
  const before = followed.has(id);
  const changed = changes.get(id) ?? { newest: 0, underWay: 0, endedAt: 0 };
  changes.set(id, changed);
  const started = ++clock;
  changed.newest = started;
  changed.underWay += 1;
  mark(id, follow);
  // No asker may be handed a read made before the change.
  forgetFavourites();
  try {
    await (follow ? followNotice(id, token) : unfollowNotice(id, token));
    return true;
  } catch (caught) {
    if (changed.newest !== started || holder !== token) return true;
    mark(id, before);
    whenPutBack?.(caught);
    return false;
  } finally {
    changed.underWay -= 1;
    changed.endedAt = ++clock;
    forgetFavourites();
  }
}
