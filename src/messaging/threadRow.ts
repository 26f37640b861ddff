// What a row of the conversation list shows and where a tap on it leads.
import type { RouteLocationRaw } from 'vue-router';
import { site } from '../shell/api';
import type { ThreadRecord } from '../shell/records';

const previewLength = 70;

/**
 * The start of the last message: whole up to 70 characters, otherwise its first 70 and " ... ".
 * Counted in code points, so an emoji at the cut is never split into a broken half.
 */
export function messagePreview(text: string): string {
  const characters = Array.from(text);
  return characters.length <= previewLength ? text : `${characters.slice(0, previewLength).join('')} ... `;
}

export function threadPicture(row: Pick<ThreadRecord, 'notice_image_path'>): string {
  const path = row.notice_image_path;
  return path ? site.listThumbnail(path) : site.defaultPicture();
}

/** The conversation a row opens, or null for a row without an interlocutor, which opens nothing. */
export function threadRoute(row: ThreadRecord): RouteLocationRaw | null {
  const user = row.interlocutor?.name;
  if (!user) return null;
  return {
    name: 'MessagesThread',
    params: { thread_id: String(row.id) },
    query: {
      thread: row.thread,
      user,
      src: threadPicture(row),
      ad_id: String(row.item_id),
      // Only a living advert may be opened from the conversation.
      ...(row.notice !== null && row.notice !== undefined ? { exist: 'true' } : {}),
    },
  };
}
