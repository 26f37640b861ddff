// Conversations about adverts: a question opens one (or continues it), both sides read and write.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { requireClient } from '../lib/auth.ts';
import { FormError, readForm, type Form } from '../lib/form.ts';
import { IDEMPOTENT } from '../lib/idempotency.ts';
import { extensionOf } from '../lib/mediaStore.ts';
import { pageNumber, pageOf, perPage } from '../lib/paging.ts';
import { idFrom, queryValue } from '../lib/query.ts';
import { cleanFileName, formatDateTime } from '../lib/text.ts';

const MAX_MESSAGE = 5000;

interface ThreadSql {
  id: number;
  asker_id: number | null;
  owner_id: number | null;
}

interface ThreadListSql {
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

interface MessageSql {
  id: number;
  message: string;
  sender_id: number | null;
  created_at: number;
  file_id: number | null;
  file_path: string | null;
  file_name: string | null;
}

const MESSAGE_COLUMNS = `m.id, m.message, m.sender_id, m.created_at, m.file_id, f.path AS file_path, f.name AS file_name`;

function toMessage(row: MessageSql, me: number) {
  return {
    id: row.id,
    message: row.message,
    type: row.sender_id === me ? 'out' : 'in',
    created_at: formatDateTime(row.created_at),
    file_id: row.file_path === null ? null : row.file_id,
    file: row.file_path === null ? null : { path: row.file_path, name: row.file_name },
  };
}

/** Marks as read what the other side wrote among the messages just handed to `me`. */
function markRead(db: Db, threadId: number, me: number, ids: number[], now: number): void {
  if (ids.length === 0) return;
  db.prepare(
    `UPDATE messages SET read_at = @now
     WHERE thread_id = @thread AND read_at IS NULL AND sender_id IS NOT @me AND id BETWEEN @first AND @last`,
  ).run({ now, thread: threadId, me, first: Math.min(...ids), last: Math.max(...ids) });
}

function messageText(form: Form): string {
  const text = form.text('message') ?? '';
  if (text.length === 0) throw new FormError('message', 'Wpisz treść wiadomości.');
  if (text.length > MAX_MESSAGE)
    throw new FormError('message', `Wiadomość może mieć najwyżej ${MAX_MESSAGE} znaków.`);
  return text;
}

// Attachments keep their real extension only when it is one of these; anything else is stored bare
// and always served for download.
const ATTACHMENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  odt: 'application/vnd.oasis.opendocument.text',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

export function registerMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const attachmentMb = Math.round(config.attachmentMaxBytes / 1024 / 1024);

  /** The thread if `me` takes part in it, or an error answer already sent. */
  function ownThread(reply: FastifyReply, idText: string, me: number): ThreadSql | null {
    const id = idFrom(idText);
    const thread =
      id === null
        ? undefined
        : (db.prepare('SELECT id, asker_id, owner_id FROM threads WHERE id = ?').get(id) as
            ThreadSql | undefined);
    if (!thread) {
      void reply.code(404).send({ message: 'Nie ma takiej rozmowy.' });
      return null;
    }
    if (thread.asker_id !== me && thread.owner_id !== me) {
      void reply.code(403).send({ message: 'Nie bierzesz udziału w tej rozmowie.' });
      return null;
    }
    return thread;
  }

  app.get('/messages/tematy', async (request, reply) => {
    const me = requireClient(request, reply, db);
    if (me === null) return reply;
    const page = pageNumber(queryValue(request, 'page'));
    if (page === null)
      return reply
        .code(422)
        .send({ message: 'Niepoprawny numer strony.', errors: { page: ['Niepoprawny numer strony.'] } });
    const total = (
      db
        .prepare('SELECT COUNT(*) AS count FROM threads WHERE asker_id = @me OR owner_id = @me')
        .get({ me }) as { count: number }
    ).count;
    const rows = pageOf(total, page, perPage(queryValue(request, 'per_page'), 20, 100), (limit, offset) =>
      (
        db
          .prepare(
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
          )
          .all({ me, now: ctx.now(), limit, offset }) as ThreadListSql[]
      ).map((row) => ({
        id: row.id,
        thread: row.topic,
        ...(row.other_id === null ? {} : { interlocutor: { id: row.other_id, name: row.other_name } }),
        notice_image_path: row.advert_title === null ? null : row.image_path,
        item_id: row.item_id,
        // an advert that ended or went can no longer be opened from the conversation
        notice: row.advert_live === 1 ? { id: row.item_id, title: row.advert_title } : null,
        messages_count: row.unread,
        message:
          row.last_at === null
            ? null
            : { message: row.last_message, created_at: formatDateTime(row.last_at) },
      })),
    );
    return { rows };
  });

  app.get<{ Params: { thread: string } }>('/messages/temat/:thread', async (request, reply) => {
    const me = requireClient(request, reply, db);
    if (me === null) return reply;
    const thread = ownThread(reply, request.params.thread, me);
    if (!thread) return reply;
    const page = pageNumber(queryValue(request, 'page'));
    if (page === null)
      return reply
        .code(422)
        .send({ message: 'Niepoprawny numer strony.', errors: { page: ['Niepoprawny numer strony.'] } });
    const total = (
      db.prepare('SELECT COUNT(*) AS count FROM messages WHERE thread_id = ?').get(thread.id) as {
        count: number;
      }
    ).count;
    const rows = pageOf(
      total,
      page,
      perPage(queryValue(request, 'per_page'), 50, 999),
      (limit, offset) =>
        db
          .prepare(
            `SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN media f ON f.id = m.file_id
           WHERE m.thread_id = ? ORDER BY m.id LIMIT ? OFFSET ?`,
          )
          .all(thread.id, limit, offset) as MessageSql[],
    );
    markRead(
      db,
      thread.id,
      me,
      rows.data.map((row) => row.id),
      ctx.now(),
    );
    return { rows: { ...rows, data: rows.data.map((row) => toMessage(row, me)) } };
  });

  app.get<{ Params: { thread: string; last: string } }>(
    '/messages/checkNew/:thread/:last',
    async (request, reply) => {
      const me = requireClient(request, reply, db);
      if (me === null) return reply;
      const thread = ownThread(reply, request.params.thread, me);
      if (!thread) return reply;
      // 0 asks for everything, which serves a conversation that holds no message yet
      const last = request.params.last === '0' ? 0 : idFrom(request.params.last);
      if (last === null) return reply.code(422).send({ message: 'Niepoprawny numer wiadomości.' });
      const rows = db
        .prepare(
          `SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN media f ON f.id = m.file_id
         WHERE m.thread_id = ? AND m.id > ? ORDER BY m.id LIMIT 999`,
        )
        .all(thread.id, last) as MessageSql[];
      markRead(
        db,
        thread.id,
        me,
        rows.map((row) => row.id),
        ctx.now(),
      );
      return { new: rows.map((row) => toMessage(row, me)) };
    },
  );

  app.post<{ Params: { thread: string } }>('/messages/sendMessage/:thread', IDEMPOTENT, async (request, reply) => {
    const me = requireClient(request, reply, db);
    if (me === null) return reply;
    const thread = ownThread(reply, request.params.thread, me);
    if (!thread) return reply;
    const options = {
      maxFileBytes: config.attachmentMaxBytes,
      tooLargeText: `Załącznik jest za duży (maksymalnie ${attachmentMb} MB).`,
      fileDir: ctx.media.incomingDir,
    };
    return ctx.uploads.receive(request, reply, me, options, async (form, files) => {
      const text = messageText(form);
      const file = files.find((item) => item.field === 'file' && item.size > 0);
      let fileId: number | null = null;
      if (file) {
        const extension = extensionOf(file.filename);
        const known = ATTACHMENT_TYPES[extension];
        const path = await ctx.media.adopt('messages', known ? extension : '', file.file, ctx.now());
        fileId = Number(
          db
            .prepare(
              'INSERT INTO media (path, name, kind, mime, size, client_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(
              path,
              cleanFileName(file.filename, 'zalacznik'),
              'attachment',
              known ?? 'application/octet-stream',
              file.size,
              me,
              ctx.now(),
            ).lastInsertRowid,
        );
      }
      return { success: true, id: postMessage(db, thread.id, me, text, fileId, ctx.now()) };
    });
  });

  app.post<{ Params: { id: string } }>('/ogloszenia/zapytanie/:id', IDEMPOTENT, async (request, reply) => {
    const me = requireClient(request, reply, db);
    if (me === null) return reply;
    const advertId = idFrom(request.params.id);
    const advert =
      advertId === null
        ? undefined
        : (db
            .prepare('SELECT id, client_id, title FROM adverts WHERE id = ? AND expires_at > ?')
            .get(advertId, ctx.now()) as { id: number; client_id: number; title: string } | undefined);
    if (!advert) return reply.code(404).send({ success: false, message: 'Nie ma takiego ogłoszenia.' });
    const { form } = await readForm(request);
    const text = messageText(form);
    if (advert.client_id === me)
      return { success: false, message: 'Nie możesz zapytać o własne ogłoszenie.' };
    const threadId = db.transaction(() => {
      const found = db
        .prepare('SELECT id FROM threads WHERE advert_id = ? AND asker_id = ?')
        .get(advert.id, me) as { id: number } | undefined;
      const id =
        found?.id ??
        Number(
          db
            .prepare(
              'INSERT INTO threads (item_id, advert_id, asker_id, owner_id, topic, created_at, last_message_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(advert.id, advert.id, me, advert.client_id, advert.title, ctx.now(), ctx.now())
            .lastInsertRowid,
        );
      postMessage(db, id, me, text, null, ctx.now());
      return id;
    })();
    return { success: true, thread_id: threadId };
  });
}

export function postMessage(
  db: Db,
  threadId: number,
  senderId: number,
  text: string,
  fileId: number | null,
  now: number,
): number {
  const id = Number(
    db
      .prepare(
        'INSERT INTO messages (thread_id, sender_id, message, file_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(threadId, senderId, text, fileId, now).lastInsertRowid,
  );
  db.prepare('UPDATE threads SET last_message_at = ? WHERE id = ?').run(now, threadId);
  return id;
}
