// Conversations about adverts: a question opens one (or continues it), both sides read and write.
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { CLIENT_ROUTE, CLIENT_WRITE } from '../lib/authentication.ts';
import { FormError, readForm, type Form } from '../lib/form.ts';
import { cleanPicture, pictureFormat } from '../lib/cleanPicture.ts';
import { extensionOf } from '../lib/mediaStore.ts';
import { pageOf, perPage } from '../lib/paging.ts';
import { AUTHENTICATION, routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { cleanFileName, formatDateTime } from '../lib/text.ts';
import { AFTER_ID, ID, PAGE_QUERY, PAGE_REFUSALS } from '../lib/validation.ts';
import type { MessageSql, ThreadSql } from '../repositories/messages.ts';

/**
 * Counted with the string's length, so in UTF-16 units: a text of 5000 passes and one of 5001 is
 * refused. An emoji outside the basic range counts as two.
 */
const MAX_MESSAGE = 5000;

/**
 * The direction depends on the reader, not on the row: one stored message is 'out' for its sender
 * and 'in' for the other side, so `me` must be the client the answer goes to.
 */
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

/**
 * Used by both ways of writing, the reply and the question about an advert, so the two keep the
 * same limits. A missing field counts as an empty text. Refusals are thrown as a FormError on
 * `message`, so call it before anything is stored.
 */
function messageText(form: Form): string {
  const text = form.text('message') ?? '';
  if (text.length === 0) throw new FormError('message', 'Wpisz treść wiadomości.');
  if (text.length > MAX_MESSAGE)
    throw new FormError('message', `Wiadomość może mieć najwyżej ${MAX_MESSAGE} znaków.`);
  return text;
}

export const UNREADABLE_PICTURE = 'Nie udało się odczytać zdjęcia z załącznika.';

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

/**
 * ownThread sends this same body with 404, so a thread parameter that is refused and a thread that
 * does not exist look alike to the client.
 */
const NO_SUCH_THREAD = { message: 'Nie ma takiej rozmowy.' };
const NO_SUCH_ADVERT = { success: false, message: 'Nie ma takiego ogłoszenia.' };
const THREAD_REFUSAL = { thread: { status: 404, body: NO_SUCH_THREAD } };
const THREAD_PARAMS = Type.Object({ thread: ID });

/**
 * The config of CLIENT_ROUTE is spread in first because a route has a single `config` object:
 * writing `refusals` alone would drop the settings shared by the client routes.
 */
const THREADS = {
  schema: { querystring: PAGE_QUERY },
  config: { ...CLIENT_ROUTE.config, refusals: PAGE_REFUSALS },
};
const THREAD = {
  schema: { params: THREAD_PARAMS, querystring: PAGE_QUERY },
  config: { ...CLIENT_ROUTE.config, refusals: { ...THREAD_REFUSAL, ...PAGE_REFUSALS } },
};
const NEW_MESSAGES = {
  // 0 asks for everything, which serves a conversation that holds no message yet
  schema: { params: Type.Object({ thread: ID, last: AFTER_ID }) },
  config: {
    ...CLIENT_ROUTE.config,
    refusals: {
      ...THREAD_REFUSAL,
      last: { status: 422, body: { message: 'Niepoprawny numer wiadomości.' } },
    },
  },
};
/**
 * No body schema here: the body is an upload, and its fields are checked by messageText once the
 * upload has been received.
 */
const SENDING = {
  schema: { params: THREAD_PARAMS },
  config: { ...CLIENT_WRITE.config, refusals: THREAD_REFUSAL },
};
const QUESTION = {
  schema: { params: Type.Object({ id: ID }) },
  config: { ...CLIENT_WRITE.config, refusals: { id: { status: 404, body: NO_SUCH_ADVERT } } },
};

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  const { config } = ctx;
  const { adverts, media, messages } = ctx.repos;
  // For the error text alone; the limit passed to the upload stays in bytes. 10485760 bytes reads
  // as 10 MB.
  const attachmentMb = Math.round(config.attachmentMaxBytes / 1024 / 1024);

  /** The thread if `me` takes part in it, or an error answer already sent. */
  function ownThread(reply: FastifyReply, id: number, me: number): ThreadSql | null {
    // Existence is settled before membership: an unknown thread gives 404, while one between two
    // other clients gives 403. A null result means the reply has gone out, so a caller must stop
    // and return `reply` without sending again.
    const thread = messages.thread(id);
    if (!thread) {
      void reply.code(404).send(NO_SUCH_THREAD);
      return null;
    }
    // Both comparisons must fail to refuse: the one who asked and the owner of the advert have
    // equal rights to read and write here.
    if (thread.asker_id !== me && thread.owner_id !== me) {
      void reply.code(403).send({ message: 'Nie bierzesz udziału w tej rozmowie.' });
      return null;
    }
    return thread;
  }

  /** The messages as `me` sees them; being shown to `me` marks them read. */
  function shownTo(me: number, thread: ThreadSql, rows: MessageSql[]) {
    // Just the ids of the rows being shown are passed, so reading one page does not mark messages
    // that are on other pages. Calling this for rows that are not then sent would mark them read
    // unseen.
    messages.markRead(
      thread.id,
      me,
      rows.map((row) => row.id),
      ctx.now(),
    );
    return rows.map((row) => toMessage(row, me));
  }

  app.get('/messages/tematy', THREADS, async (request) => {
    const me = request.clientId;
    const size = perPage(request.query.per_page, 20, 100);
    // pageOf takes the total first and calls back with the limit and offset to fetch. The count
    // and the page must select the same threads for `me`, or the page numbers would not match the
    // rows.
    const rows = pageOf(messages.countThreads(me), request.query.page, size, (limit, offset) =>
      messages.threadPage(me, ctx.now(), limit, offset).map((row) => ({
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

  app.get('/messages/temat/:thread', THREAD, async (request, reply) => {
    const me = request.clientId;
    const thread = ownThread(reply, request.params.thread, me);
    // Returning `reply` from an async handler tells Fastify that the answer has already been sent;
    // returning a plain value here would try to answer twice.
    if (!thread) return reply;
    const size = perPage(request.query.per_page, 50, 999);
    // The callback leaves the rows raw, unlike the list of threads, because shownTo still needs
    // their ids to mark them read.
    const rows = pageOf(messages.countMessages(thread.id), request.query.page, size, (limit, offset) =>
      messages.messagePage(thread.id, limit, offset),
    );
    // The spread keeps the paging fields from pageOf and replaces `data` alone with the rows as
    // this reader sees them.
    return { rows: { ...rows, data: shownTo(me, thread, rows.data) } };
  });

  app.get('/messages/checkNew/:thread/:last', NEW_MESSAGES, async (request, reply) => {
    const me = request.clientId;
    const thread = ownThread(reply, request.params.thread, me);
    if (!thread) return reply;
    // The client passes the last message id it holds: with 17 it asks for what came after 17 in
    // this thread. These rows go through shownTo as well, so polling also marks messages read.
    return { new: shownTo(me, thread, messages.after(thread.id, request.params.last)) };
  });

  app.post('/messages/sendMessage/:thread', SENDING, async (request, reply) => {
    const me = request.clientId;
    // Membership is checked before the upload is received, so a client outside the conversation is
    // refused without the file being taken in.
    const thread = ownThread(reply, request.params.thread, me);
    if (!thread) return reply;
    const options = {
      maxFileBytes: config.attachmentMaxBytes,
      tooLargeText: `Załącznik jest za duży (maksymalnie ${attachmentMb} MB).`,
      fileDir: ctx.media.incomingDir,
    };
    // What the callback returns becomes the answer to the request. Its steps run in order of cost:
    // the text, then the picture, then storing the file, and the message itself last.
    return ctx.uploads.receive(request, reply, me, options, async (form, files) => {
      // Checked ahead of the file work, so a message without text is refused even when it has an
      // attachment, and nothing has been stored by then.
      const text = messageText(form);
      // A browser form sends an empty part when no file was chosen. The size check treats that as
      // no attachment, and fileId stays null.
      const file = files.find((item) => item.field === 'file' && item.size > 0);
      let fileId: number | null = null;
      if (file) {
        const extension = extensionOf(file.filename);
        const known = ATTACHMENT_TYPES[extension];
        // A picture is sent on without what its camera wrote into it, as photos of adverts are.
        const picture = await pictureFormat(file.file);
        // Whether to clean is decided from the content, not the name: a JPEG sent as "skan.pdf" is
        // still cleaned, while a real PDF skips this step and keeps its bytes.
        if (picture)
          await cleanPicture(file.file, picture).catch(() => {
            // The decoder's own error is replaced by one the form can show beside the file field.
            // It is thrown before the file is adopted, so no media row and no message come from a
            // picture that cannot be read.
            throw new FormError('file', UNREADABLE_PICTURE);
          });
        // A file called "plan.dwg" has no entry in the table, so it is stored with an empty
        // extension and the type application/octet-stream. The name shown to the reader is kept
        // separately in the media row.
        const path = await ctx.media.adopt('messages', known ? extension : '', file.file, ctx.now());
        fileId = media.insert({
          path,
          name: cleanFileName(file.filename, 'zalacznik'),
          kind: 'attachment',
          mime: known ?? 'application/octet-stream',
          size: file.size,
          clientId: me,
          now: ctx.now(),
        });
      }
      // Posted last because the message refers to the media row by its id, which exists only after
      // the insert.
      return { success: true, id: messages.post(thread.id, me, text, fileId, ctx.now()) };
    });
  });

  app.post('/ogloszenia/zapytanie/:id', QUESTION, async (request, reply) => {
    const me = request.clientId;
    // read first: a retry answered from its idempotency key gets the first answer, the advert gone or not
    const { form } = await readForm(request);
    const advert = adverts.live(request.params.id, ctx.now());
    if (!advert) return reply.code(404).send(NO_SUCH_ADVERT);
    // Comes after the lookup, so a question about an advert that is gone gets the 404 even when
    // its text is empty too.
    const text = messageText(form);
    // This refusal goes out with status 200 and `success: false`, so a client has to look at the
    // body and not at the status alone.
    if (advert.client_id === me)
      return { success: false, message: 'Nie możesz zapytać o własne ogłoszenie.' };
    // The conversation and its first message are written in one transaction: if posting fails, no
    // new empty conversation is left behind. The callback hands the thread's id out for the
    // answer.
    const threadId = ctx.repos.inTransaction(() => {
      const id = messages.threadAbout({
        advertId: advert.id,
        askerId: me,
        ownerId: advert.client_id,
        topic: advert.title,
        now: ctx.now(),
      });
      // The null is the attachment: a question carries text alone, and files can follow through
      // sendMessage.
      messages.post(id, me, text, null, ctx.now());
      return id;
    });
    return { success: true, thread_id: threadId };
  });
}

/**
 * AUTHENTICATION is named as a requirement because the handlers take request.clientId for granted
 * and do not check for a missing one.
 */
export const messageRoutes = routesPlugin('messages', routes, [AUTHENTICATION]);
