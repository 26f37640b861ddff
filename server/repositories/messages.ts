// Conversations about adverts and their messages.
import type { Db } from '../db/schema.ts';

/**
 * Both participants are nullable, so code that checks whether a client belongs to the conversation
 * has to compare ids with null in mind.
 */
export interface ThreadSql {
  id: number;
  asker_id: number | null;
  owner_id: number | null;
}

/**
 * The nullable fields come from the left joins in `threadPage`: a thread without messages, or
 * without a matching advert or client row, still gives a row. `advert_live` is the result of an
 * SQL comparison, so it is 1 or 0, and null when there is no advert to compare.
 */
export interface ThreadListSql {
  id: number;
  topic: string;
  item_id: number;
  other_id: number | null;
  other_name: string | null;
  advert_title: string | null;
  advert_live: number | null;
  image_path: string | null;
  unread: number;
  last_message: string | null;
  last_at: number | null;
}

/**
 * `file_path` and `file_name` are null for a message without an attachment, because the media row
 * is left-joined.
 */
export interface MessageSql {
  id: number;
  message: string;
  sender_id: number | null;
  created_at: number;
  file_id: number | null;
  file_path: string | null;
  file_name: string | null;
}

export interface NewThread {
  advertId: number;
  askerId: number;
  ownerId: number;
  topic: string;
  now: number;
}

/**
 * A statement using this list has to name the message table `m` and the media table `f`. Sharing
 * it keeps a page of messages and a poll for newer ones in the same shape.
 */
const MESSAGE_COLUMNS = `m.id, m.message, m.sender_id, m.created_at, m.file_id, f.path AS file_path, f.name AS file_name`;

export function messageRepository(db: Db) {
  const thread = db.prepare('SELECT id, asker_id, owner_id FROM threads WHERE id = ?');
  const countThreads = db.prepare(
    'SELECT COUNT(*) AS count FROM threads WHERE asker_id = @me OR owner_id = @me',
  );
  // The CASE picks whichever side is not the viewer: with asker 5 and owner 9, viewer 5 gets
  // client 9 and viewer 9 gets client 5. `IS NOT` rather than `<>` matters for the unread count,
  // since a null sender would make `<>` yield null and drop the message from it. The thread id as
  // second sort key keeps pages stable when two threads share a last message time.
  const threadPage = db.prepare(
    `SELECT t.id, t.topic, t.item_id, other.id AS other_id, other.name AS other_name,
       a.title AS advert_title, (a.expires_at > @now) AS advert_live,
       (SELECT path FROM advert_images WHERE advert_id = t.advert_id ORDER BY position LIMIT 1) AS image_path,
       (SELECT COUNT(*) FROM messages u WHERE u.thread_id = t.id AND u.read_at IS NULL AND u.sender_id IS NOT @me) AS unread,
       lm.message AS last_message, lm.created_at AS last_at
     FROM threads t
     LEFT JOIN clients other ON other.id = CASE WHEN t.asker_id = @me THEN t.owner_id ELSE t.asker_id END
     LEFT JOIN adverts a ON a.id = t.advert_id
     LEFT JOIN messages lm ON lm.id = (SELECT MAX(id) FROM messages WHERE thread_id = t.id)
     WHERE t.asker_id = @me OR t.owner_id = @me
     ORDER BY t.last_message_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  const countMessages = db.prepare('SELECT COUNT(*) AS count FROM messages WHERE thread_id = ?');
  const messagePage = db.prepare(
    `SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN media f ON f.id = m.file_id
     WHERE m.thread_id = ? ORDER BY m.id LIMIT ? OFFSET ?`,
  );
  // Ascending ids let a caller pass the last id it received as the next starting point, so a
  // backlog above the cap is fetched in several calls without gaps.
  const after = db.prepare(
    `SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN media f ON f.id = m.file_id
     WHERE m.thread_id = ? AND m.id > ? ORDER BY m.id LIMIT 999`,
  );
  // Testing `read_at IS NULL` preserves the time of the first reading when the same messages are
  // handed out again.
  const markRead = db.prepare(
    `UPDATE messages SET read_at = @now
     WHERE thread_id = @thread AND read_at IS NULL AND sender_id IS NOT @me AND id BETWEEN @first AND @last`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO messages (thread_id, sender_id, message, file_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const touchThread = db.prepare('UPDATE threads SET last_message_at = ? WHERE id = ?');
  // An asker has one conversation per advert as far as this lookup goes; the owner takes no part
  // in the match.
  const threadOf = db.prepare('SELECT id FROM threads WHERE advert_id = ? AND asker_id = ?');
  const insertThread = db.prepare(
    'INSERT INTO threads (item_id, advert_id, asker_id, owner_id, topic, created_at, last_message_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  return {
    thread: (id: number) => thread.get(id) as ThreadSql | undefined,
    countThreads: (me: number) => (countThreads.get({ me }) as { count: number }).count,
    threadPage: (me: number, now: number, limit: number, offset: number) =>
      threadPage.all({ me, now, limit, offset }) as ThreadListSql[],
    countMessages: (threadId: number) => (countMessages.get(threadId) as { count: number }).count,
    messagePage: (threadId: number, limit: number, offset: number) =>
      messagePage.all(threadId, limit, offset) as MessageSql[],
    /** At most 999 messages after `lastId`, oldest first. */
    after: (threadId: number, lastId: number) => after.all(threadId, lastId) as MessageSql[],
    /** Marks as read what the other side wrote among the messages `ids` just handed to `me`. */
    markRead: (threadId: number, me: number, ids: number[], now: number) => {
      // With no ids, `Math.min` would give Infinity and `Math.max` -Infinity, which are not usable
      // as a range of ids.
      if (ids.length === 0) return;
      // Only the ends of the list reach the statement, so `ids` should be an unbroken stretch of
      // the thread. For 12 and 15, messages 13 and 14 are marked too if they belong to this thread
      // and the other side wrote them.
      markRead.run({ now, thread: threadId, me, first: Math.min(...ids), last: Math.max(...ids) });
    },
    /** Adds a message and answers its id. */
    post: (threadId: number, senderId: number, text: string, fileId: number | null, now: number) => {
      const id = Number(insertMessage.run(threadId, senderId, text, fileId, now).lastInsertRowid);
      // `threadPage` sorts by this column, so without the update a thread with a new message would
      // stay at its old place in the list.
      touchThread.run(now, threadId);
      return id;
    },
    /** The conversation `askerId` has about an advert, or a new one. */
    threadAbout: (thread: NewThread) => {
      const found = threadOf.get(thread.advertId, thread.askerId) as { id: number } | undefined;
      // An existing conversation keeps its owner and topic; the values passed in for them are used
      // only when a row is created.
      if (found) return found.id;
      const { advertId, askerId, ownerId, topic, now } = thread;
      // The advert's id goes into both `item_id` and `advert_id`: the list joins through the
      // second and reports the first as it is. `last_message_at` starts at the creation time,
      // which gives the thread a place in the list before its first message.
      return Number(insertThread.run(advertId, advertId, askerId, ownerId, topic, now, now).lastInsertRowid);
    },
  };
}

export type MessageRepository = ReturnType<typeof messageRepository>;
