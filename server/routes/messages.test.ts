/*
 * Follows one conversation about a guitar advert from the first question to the removal of the
 * advert, through the HTTP routes and as three different users. The advert is posted once before
 * the tests; the first test stores the thread id, and the later ones in that block read and extend
 * the same conversation, so they depend on running in order. Small helpers ask, list, count and
 * send with the token of the user in question. Two separate tests cover refused questions and a
 * very long conversation, the latter on a server of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ANNA,
  DEMO,
  login,
  multipart,
  PIOTR,
  pngPicture,
  postAdvert,
  serverForFile,
  startServer,
  tokensFor,
  urlEncoded,
} from '../testSupport.ts';
import { freeAdvert } from '../testRecords.ts';

interface ThreadRow {
  id: number;
  thread: string;
  interlocutor?: { name: string };
  notice_image_path: string | null;
  item_id: number;
  notice: unknown;
  messages_count: number;
  message: { message: string; created_at: string } | null;
}
interface MessageRow {
  id: number;
  message: string;
  type: string;
  file_id: number | null;
  file: { path: string } | null;
}

const server = serverForFile({ attachmentMaxBytes: 32 * 1024 });
const tokens = tokensFor(server, { demo: DEMO, anna: ANNA, piotr: PIOTR });
let advertId: number;

beforeAll(async () => {
  const added = await postAdvert(
    server.app,
    tokens.demo,
    freeAdvert({ title: 'Gitara klasyczna', text: 'Gitara z pokrowcem.', duration: 2 }),
  );
  advertId = added.json<{ id: number }>().id;
});

/**
 * The default for advert is worked out at each call, so it picks up the id that beforeAll sets
 * after this line has run.
 */
const ask = (token: string, message: string, advert = advertId) =>
  server.app.inject({
    method: 'POST',
    url: `/api/ogloszenia/zapytanie/${advert}?api_token=${token}`,
    ...urlEncoded({ message }),
  });
const threads = async (token: string) =>
  (await server.app.inject(`/api/messages/tematy?api_token=${token}&page=1`)).json<{
    rows: { data: ThreadRow[]; total: number };
  }>().rows;
const unread = async (token: string) =>
  (await server.app.inject(`/api/klient/show?api_token=${token}`)).json<{ notReadMessage: number }>()
    .notReadMessage;
async function send(
  token: string,
  threadId: number,
  message: string,
  file?: { name: string; type: string; data: Buffer },
) {
  const body = await multipart({ message }, file ? [{ field: 'file', ...file }] : []);
  return server.app.inject({
    method: 'POST',
    url: `/api/messages/sendMessage/${threadId}?api_token=${token}`,
    ...body,
  });
}

describe('a question and the conversation it opens', () => {
  let threadId: number;

  it('opens one conversation per asker and advert, and continues it', async () => {
    const first = (await ask(tokens.anna, 'Czy gitara jest aktualna?')).json<{
      success: boolean;
      thread_id: number;
    }>();
    const second = (await ask(tokens.anna, 'Czy są struny na zapas?')).json<{
      success: boolean;
      thread_id: number;
    }>();
    expect(first.success).toBe(true);
    // The same thread id twice shows that a second question by the same asker about the same
    // advert joins the first.
    expect(second.thread_id).toBe(first.thread_id);
    threadId = first.thread_id;
  });

  it('shows the conversation to the advertiser with its unread count', async () => {
    // Taken before the conversation is opened, because opening it marks its messages as read.
    // Listing the threads does not.
    const before = await unread(tokens.demo);
    const row = (await threads(tokens.demo)).data.find((item) => item.id === threadId);
    expect(row).toMatchObject({
      thread: 'Gitara klasyczna',
      interlocutor: { name: 'Anna Nowak' },
      item_id: advertId,
      notice: expect.anything(),
      messages_count: 2,
      message: { message: 'Czy są struny na zapas?', created_at: expect.any(String) },
    });
    // A lower bound, since other conversations of this user may hold unread messages too.
    expect(before).toBeGreaterThanOrEqual(2);

    const opened = await server.app.inject(`/api/messages/temat/${threadId}?api_token=${tokens.demo}&per_page=999`);
    const messages = opened.json<{ rows: { data: MessageRow[] } }>().rows.data;
    expect(messages.map((item) => [item.message, item.type])).toEqual([
      ['Czy gitara jest aktualna?', 'in'],
      ['Czy są struny na zapas?', 'in'],
    ]);
    expect((await threads(tokens.demo)).data.find((item) => item.id === threadId)?.messages_count).toBe(0);
    // Comparing with the earlier count leaves those others out: a count of 5 must become 3.
    expect(await unread(tokens.demo)).toBe(before - 2);
    // the asker's own messages were never unread for her
    expect((await threads(tokens.anna)).data.find((item) => item.id === threadId)?.messages_count).toBe(0);
  });

  it('brings only what is newer than the given id, with attached files', async () => {
    const opened = (
      await server.app.inject(`/api/messages/temat/${threadId}?api_token=${tokens.anna}&per_page=999`)
    ).json<{ rows: { data: MessageRow[] } }>();
    // Rows come oldest first, so the last one is the newest message so far, and the two sent next
    // must have greater ids.
    const lastId = opened.rows.data[opened.rows.data.length - 1].id;
    expect(
      (
        await send(tokens.demo, threadId, 'Tak, dołączam zdjęcie', {
          name: 'struny.png',
          type: 'image/png',
          data: await pngPicture(),
        })
      ).json(),
    ).toMatchObject({ success: true });
    // The extension is in capitals here, while the stored path must end in a small .pdf.
    expect(
      (
        await send(tokens.demo, threadId, 'I instrukcję', {
          name: 'Instrukcja.PDF',
          type: 'application/pdf',
          data: Buffer.from('%PDF-1.4'),
        })
      ).statusCode,
    ).toBe(200);

    const fresh = (
      await server.app.inject(`/api/messages/checkNew/${threadId}/${lastId}?api_token=${tokens.anna}`)
    ).json<{ new: MessageRow[] }>().new;
    expect(fresh.map((item) => item.type)).toEqual(['in', 'in']);
    expect(fresh[0]).toMatchObject({
      message: 'Tak, dołączam zdjęcie',
      file_id: expect.any(Number),
      file: { path: expect.stringMatching(/\.png$/) },
    });
    expect(fresh[1].file?.path).toMatch(/\.pdf$/);
    const pdf = await server.app.inject(fresh[1].file?.path ?? '');
    // A known type keeps its extension, yet it is still a download, as pdf is not among the types
    // media.ts shows in the page.
    expect(pdf.headers['content-disposition']).toBe('attachment');

    const nothing = (
      await server.app.inject(`/api/messages/checkNew/${threadId}/${fresh[1].id}?api_token=${tokens.anna}`)
    ).json();
    // The given id itself is left out, so a poll repeated with the newest id brings nothing.
    expect(nothing).toEqual({ new: [] });
    const own = (
      await server.app.inject(`/api/messages/checkNew/${threadId}/${lastId}?api_token=${tokens.demo}`)
    ).json<{ new: MessageRow[] }>().new;
    // The same two rows are out for their sender and in for the asker, because the type depends on
    // who reads.
    expect(own.map((item) => item.type)).toEqual(['out', 'out']);
  });

  it('stores an attachment of an unknown type without its extension and offers it only as a download', async () => {
    await send(tokens.anna, threadId, 'strona', {
      name: 'strona.html',
      type: 'text/html',
      data: Buffer.from('<script>alert(1)</script>'),
    });
    const messages = (
      await server.app.inject(`/api/messages/temat/${threadId}?api_token=${tokens.anna}&per_page=999`)
    ).json<{ rows: { data: MessageRow[] } }>().rows.data;
    const path = messages[messages.length - 1].file?.path ?? '';
    // html is not on the list of kept extensions, so the name ends after 32 hexadecimal digits.
    // With no extension to go by, the file is not served as a page.
    expect(path).toMatch(/\/[0-9a-f]{32}$/);
    const served = await server.app.inject(path);
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['content-disposition']).toBe('attachment');
  });

  // The file comes from a function that is called when its case runs. 33 * 1024 is 33792 bytes,
  // one kilobyte over the 32768 this server allows. The other case sends an empty text and no
  // file.
  it.each([
    [
      'an oversized attachment',
      () => ({ name: 'duzy.zip', type: 'application/zip', data: Buffer.alloc(33 * 1024) }),
      'file',
    ],
    ['an empty message', () => undefined, 'message'],
  ])('refuses %s with the field in errors', async (_name, file, field) => {
    const response = await send(tokens.anna, threadId, field === 'message' ? '' : 'plik', file());
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field][0]).toEqual(expect.any(String));
  });

  it('keeps others out of the conversation', async () => {
    // This user is logged in but takes no part, which gives 403; no token at all gives 401.
    expect((await server.app.inject(`/api/messages/temat/${threadId}?api_token=${tokens.piotr}`)).statusCode).toBe(
      403,
    );
    expect(
      (await server.app.inject(`/api/messages/checkNew/${threadId}/0?api_token=${tokens.piotr}`)).statusCode,
    ).toBe(403);
    expect((await send(tokens.piotr, threadId, 'wtrącam się')).statusCode).toBe(403);
    expect((await threads(tokens.piotr)).data.map((item) => item.id)).not.toContain(threadId);
    expect((await server.app.inject(`/api/messages/temat/${threadId}`)).statusCode).toBe(401);
  });

  it('keeps the conversation when the advert goes, marked as gone', async () => {
    await server.app.inject({
      method: 'DELETE',
      url: `/api/ogloszenia/usun?id=${advertId}&api_token=${tokens.demo}`,
    });
    // item_id survives as a plain number while notice and picture turn null, so a client can tell
    // that the advert is gone.
    const row = (await threads(tokens.anna)).data.find((item) => item.id === threadId);
    expect(row).toMatchObject({ item_id: advertId, notice: null, notice_image_path: null });
    expect((await ask(tokens.anna, 'Jeszcze jedno pytanie')).statusCode).toBe(404);
  });
});

it('refuses a question about an own advert and one without a login', async () => {
  // The guitar advert has been deleted by now, so another advert of the same user is taken from
  // the account list.
  const own = (await server.app.inject(`/api/ogloszenia/account-list-notice?api_token=${tokens.demo}`)).json<{
    rows: { data: { id: number }[] };
  }>().rows.data[0];
  expect((await ask(tokens.demo, 'Pytam sam siebie', own.id)).json()).toMatchObject({ success: false });
  expect((await ask('', 'Bez logowania', own.id)).statusCode).toBe(401);
});

it('seeds one long conversation on request, read whole in one page', async () => {
  const long = await startServer({ seed: { adverts: 12, picturesPerCategory: 1, longThread: 999 } });
  try {
    const token = await login(long.app, DEMO);
    const list = (await long.app.inject(`/api/messages/tematy?api_token=${token}&page=1`)).json<{
      rows: { data: ThreadRow[] };
    }>();
    const ids = list.rows.data.map((row) => row.id);
    // Nothing in the list tells which thread is the long one, so all listed ones are read and the
    // one with a total of 999 is picked.
    const sizes = await Promise.all(
      ids.map(
        async (id) =>
          (await long.app.inject(`/api/messages/temat/${id}?api_token=${token}&per_page=999`)).json<{
            rows: { data: MessageRow[]; total: number };
          }>().rows,
      ),
    );
    const longest = sizes.find((rows) => rows.total === 999);
    expect(longest?.data).toHaveLength(999);
    const messageIds = longest?.data.map((row) => row.id) ?? [];
    // Sorted on a copy, as sort changes its array, and by number, as the default order would put
    // 10 before 9.
    expect([...messageIds].sort((a, b) => a - b)).toEqual(messageIds);
  } finally {
    await long.close();
  }
});
