// The unread count outlives the navigation bar, which is rebuilt on screens that hide it: the bar
// shows the last known count until a newer one comes, and a failed ask keeps it.
import { ref } from 'vue';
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
  loadClient(token).then(
    (record) => {
      if (storedToken() === token) rememberUnread(record.notReadMessage);
    },
    () => undefined,
  );
}
