import type { Id } from '../shell/records';

type Viewer = 'guest' | 'visitor' | 'owner';

/** The stored client id is text, the advertiser's a number; they match when they denote the same number. */
export function viewerOf(token: string, storedUserId: string | null, advertiserId: Id | undefined): Viewer {
  if (token === '') return 'guest';
  const ownId = storedUserId === null || storedUserId.trim() === '' ? NaN : Number(storedUserId);
  return advertiserId !== undefined && ownId === Number(advertiserId) ? 'owner' : 'visitor';
}
