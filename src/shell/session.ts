import { api } from './api';
import { callApi, logFailure } from './gateway';
import type { ClientRecord } from './records';
import { isOpenRoute } from './routes';
import { router } from './router';
import { storage, storedToken } from './storage';

// The token whose check is under way: start-up and the first route's watcher both ask at once.
let checking: string | null = null;

/** Validates the stored token: an answer without a client id means it is void. */
export function checkSession(): void {
  const token = storedToken();
  if (token === '' || token === checking) return;
  checking = token;
  const done = () => {
    if (checking === token) checking = null;
  };
  callApi<ClientRecord>({
    method: 'get',
    endPoint: api.client(token),
    payload: {},
    headers: {},
    success: ({ data }) => {
      done();
      const id = data?.id;
      if (id !== undefined && id !== null && id !== 0 && id !== '') {
        storage.set('user_id', String(id));
        return;
      }
      storage.clear();
      if (!isOpenRoute(router().currentRoute.value.name)) void router().push({ name: 'Login' });
    },
    error: done,
  });
}

function favouriteCall(endPoint: string): void {
  callApi({ method: 'get', endPoint, payload: {}, headers: {}, success: () => undefined, error: logFailure });
}

export function followNotice(advertId: number | string): void {
  favouriteCall(api.follow(advertId, storedToken()));
}

export function unfollowNotice(advertId: number | string): void {
  favouriteCall(api.unfollow(advertId, storedToken()));
}
