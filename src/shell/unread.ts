// The unread count outlives the navigation bar, which is rebuilt on screens that hide it: the bar
// shows the last known count until a newer one comes, and a failed ask keeps it. At the start, the
// last known count is the one in the client record kept from the last start.
import { ref } from 'vue';
import { api } from './api';
import { keptAnswer } from './keptAnswers';
import type { ClientRecord } from './records';
import { loadClient } from './sharedReads';
import { storedToken } from './storage';

export const unreadMessages = ref<number | undefined>(undefined);

export function rememberUnread(count: unknown): void {
  unreadMessages.value = typeof count === 'number' ? count : undefined;
}

export function getUnreadMessages(): void {
  const token = storedToken();
  if (token === '') {
    rememberUnread(undefined);
    return;
  }
  if (unreadMessages.value === undefined)
    rememberUnread(keptAnswer<ClientRecord>(api.client(token))?.notReadMessage);
  loadClient(token).then(
    (record) => {
      if (storedToken() === token) rememberUnread(record.notReadMessage);
    },
    () => undefined,
  );
}
