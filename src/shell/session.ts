import type { Router } from 'vue-router';
import type { ClientRecord } from './records';
import { replaceWithLogin } from './guestGuard';
import { loadClient } from './sharedReads';
import { storage, storedToken } from './storage';
import { rememberUnread } from './unread';

function hasClientId(record: ClientRecord): boolean {
  const id = record.id;
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

/** Stores a new login's token; the client id kept beside it belonged to the previous token. */
export function startSession(token: string): void {
  storage.remove('user_id');
  storage.set('token', token);
}

/**
 * The service has said the token is void and the user chose to log in again: the token and the
 * client id go, so Login stays; the rest of the store (the draft, the waiting messages) stays.
 */
export function leaveEndedSession(): void {
  storage.remove('token');
  storage.remove('user_id');
}

/**
 * Validates the stored token: an answer without a client id means it is void, and Login takes the
 * place of a guarded screen `router` shows. A failure changes nothing.
 */
export function checkSession(router: Router): void {
  const token = storedToken();
  if (token === '') return;
  loadClient(token).then(
    (record) => {
      if (storedToken() !== token) return;
      rememberUnread(record.notReadMessage);
      if (hasClientId(record)) {
        storage.set('user_id', String(record.id));
        return;
      }
      storage.clear();
      // Login takes the guarded screen's place, so a step back leaves it for the screen before.
      const shown = router.currentRoute.value;
      if (shown.meta.open !== true) void replaceWithLogin(router, shown.fullPath);
    },
    () => undefined,
  );
}
