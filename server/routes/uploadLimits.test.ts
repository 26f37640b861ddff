/*
 * Runs photo and attachment uploads against small limits: 64 KB a file, 100 KB a client, two
 * uploads at once and an hour's grace for files nothing refers to. Most requests are injected, but
 * the test of parallel uploads needs real connections that stall halfway, so the server also
 * listens on a port. The tests share one server, its clock and its stored files, so what a client
 * uploaded in one test still counts in the next until a sweep removes it. The incoming folder
 * shows whether an upload left a partial file behind.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { removeOrphanUploads } from '../lib/uploadSweep.ts';
import {
  ANNA,
  DEMO,
  login,
  multipart,
  PIOTR,
  pngPicture,
  postAdvert,
  serverForFile,
} from '../testSupport.ts';
import { freeAdvert } from '../testRecords.ts';
import { TOO_MANY_UPLOADS } from '../lib/uploadGuard.ts';
import { missingPhotosText } from '../lib/advertInput.ts';

const KB = 1024;
const HOUR = 60 * 60 * 1000;
/**
 * The sizes fit the 40 KB test picture: one passes the file limit, two fit the quota at a little
 * over 80 KB, and a third would bring it past 120 KB.
 */
const server = serverForFile({
  seed: { adverts: 0, picturesPerCategory: 1 },
  photoMaxBytes: 64 * KB,
  attachmentMaxBytes: 64 * KB,
  uploadQuotaBytes: 100 * KB,
  uploadsPerClient: 2,
  uploadGraceMs: HOUR,
});
let port: number;
let picture: Buffer;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, which is read back below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
  // a real picture padded to 40 KB: the picture check reads only its header
  picture = Buffer.concat([await pngPicture(), Buffer.alloc(40 * KB, 7)]);
});

/**
 * Names of the files still being received. The folder may not exist yet, which counts as empty.
 */
const incoming = () => {
  const folder = path.join(server.dir, 'media', '.incoming');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

async function uploadPhoto(token: string, data = picture) {
  return server.app.inject({
    method: 'POST',
    url: `/api/default/upload?api_token=${token}`,
    ...(await multipart({}, [{ field: 'file', name: 'zdjecie.png', type: 'image/png', data }])),
  });
}

/**
 * Takes the first conversation in the client's list, so the client must have one from the seed.
 */
async function firstThread(token: string): Promise<number> {
  const rows = (await server.app.inject(`/api/messages/tematy?api_token=${token}`)).json<{
    rows: { data: { id: number }[] };
  }>().rows.data;
  return rows[0].id;
}

/**
 * Without data it sends a text message with no file part, which the quota test needs to tell the
 * two kinds apart.
 */
async function sendMessage(token: string, thread: number, data?: Buffer) {
  const files = data ? [{ field: 'file', name: 'umowa.pdf', type: 'application/pdf', data }] : [];
  return server.app.inject({
    method: 'POST',
    url: `/api/messages/sendMessage/${thread}?api_token=${token}`,
    ...(await multipart({ message: 'W załączniku umowa.' }, files)),
  });
}

describe('upload limits', () => {
  it.each([
    ['a photo', 'Zdjęcie jest za duże (maksymalnie 0 MB).'],
    ['an attachment', 'Załącznik jest za duży (maksymalnie 0 MB).'],
  ])('cuts off %s over the size limit while it streams, leaving nothing behind', async (kind, text) => {
    const token = await login(server.app, ANNA);
    // A little over 104 KB, past the 64 KB limit. That limit is 0.0625 MB, which rounds to the 0
    // MB in the expected texts.
    const big = Buffer.concat([picture, Buffer.alloc(64 * KB)]);
    // The row's label also picks the request: anything but "a photo" is sent as an attachment.
    const answer =
      kind === 'a photo'
        ? await uploadPhoto(token, big)
        : await sendMessage(token, await firstThread(token), big);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.file, answer.body).toEqual([text]);
    expect(incoming()).toEqual([]);
  });

  it('refuses files past the quota of one client, while its text messages and other clients go on', async () => {
    const token = await login(server.app, DEMO);
    expect((await uploadPhoto(token)).statusCode).toBe(200);
    expect((await uploadPhoto(token)).statusCode).toBe(200);
    const third = await uploadPhoto(token);
    expect(third.statusCode).toBe(422);
    expect(third.json().errors.file[0]).toMatch(/^Brak miejsca na kolejne pliki/);
    const thread = await firstThread(token);
    // Attachments draw on the same quota as photos, so the 40 KB file is refused here too, while
    // the message without a file goes through.
    expect((await sendMessage(token, thread, picture)).statusCode).toBe(422);
    expect((await sendMessage(token, thread)).json()).toMatchObject({ success: true });
    expect((await uploadPhoto(await login(server.app, ANNA))).statusCode).toBe(200);
    expect(incoming()).toEqual([]);
  });

  it('lets one client run only so many uploads at once', async () => {
    const token = await login(server.app, ANNA);
    const body = await multipart({}, [{ field: 'file', name: 'a.png', type: 'image/png', data: picture }]);
    // The first 400 bytes open the file part but do not finish it, and the content-length
    // announces the whole body, so the server goes on waiting for the rest.
    const head = (body.payload as Buffer).subarray(0, 400);
    // two uploads that have sent only their first bytes hold both slots
    const held = [0, 1].map(() => {
      const request = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/default/upload?api_token=${token}`,
        headers: { 'content-type': body.headers['content-type'], 'content-length': body.payload.length },
      });
      // Destroying a request below makes it emit an error, which would fail the run if nothing
      // listened for it.
      request.on('error', () => undefined);
      request.write(head);
      return request;
    });
    // The third upload must wait until both files have appeared; sent sooner, it could take a free
    // slot itself.
    await expect.poll(() => incoming().length).toBe(2);
    const refused = await uploadPhoto(token);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().errors.file).toEqual([TOO_MANY_UPLOADS]);
    for (const request of held) request.destroy();
    // the slots come free once the cut-off bodies have been cleared away
    await expect.poll(async () => (await uploadPhoto(token)).statusCode).toBe(200);
    expect(incoming()).toEqual([]);
  });

  it('removes uploads nothing refers to once their grace period is over', async () => {
    const token = await login(server.app, PIOTR);
    const first = await uploadPhoto(token);
    expect(first.statusCode, first.body).toBe(200);
    const unused = first.json<{ path: string }>().path;
    const kept = (await uploadPhoto(token)).json<{ path: string }>().path;
    const advert = await postAdvert(
      server.app,
      token,
      freeAdvert({
        title: 'Rower dla dziecka',
        text: 'Mały rower, mało używany.',
        contact_data: { name: 'Piotr', phone: '501234567', city: 'Wisła' },
        files: [{ path: kept, name: 'rower.png' }],
      }),
    );
    expect(advert.json()).toMatchObject({ success: true });
    const thread = await firstThread(token);
    expect((await sendMessage(token, thread, Buffer.from('%PDF-1.4 umowa'))).statusCode).toBe(200);
    // The page size is large enough to bring the whole conversation at once, so that its last row
    // is the message just sent.
    const messages = (
      await server.app.inject(`/api/messages/temat/${thread}?api_token=${token}&per_page=999`)
    ).json<{ rows: { data: { file: { path: string } | null }[] } }>().rows.data;
    const attachment = messages[messages.length - 1].file?.path ?? '';

    // The clock has not moved since the uploads, so everything is still within its hour.
    expect(await removeOrphanUploads(server.app.tesmo)).toBe(0);
    server.advance(2 * HOUR);
    // Uploaded after the jump, so its own grace has just begun. It is the bare picture without
    // padding, as Piotr already has two padded ones and a third would pass his quota.
    const recent = (await uploadPhoto(token, await pngPicture())).json<{ path: string }>().path;
    // No exact count, because photos left by the earlier tests are swept along with the unused
    // one.
    expect(await removeOrphanUploads(server.app.tesmo)).toBeGreaterThan(0);

    const status = async (mediaPath: string) => (await server.app.inject(mediaPath)).statusCode;
    expect(await status(unused)).toBe(404);
    // Each survives for its own reason: an advert refers to the first, a message to the second,
    // and the third is still within its grace.
    expect([await status(kept), await status(attachment), await status(recent)]).toEqual([200, 200, 200]);
  });

  it("refuses a draft's photos swept since, naming each, and takes them once added again", async () => {
    const token = await login(server.app, ANNA);
    const photo = (name: string) => ({ field: 'file', name, type: 'image/png', data: picture });
    const send = async (name: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: `/api/default/upload?api_token=${token}`,
          ...(await multipart({}, [photo(name)])),
        })
      ).json<{ path: string; name: string }>();
    // Anna's two photos from earlier tests went in the sweep of the test before, so this pair fits
    // her quota.
    const draft = [await send('rower.png'), await send('siodelko.png')];
    // No advert has taken the draft's photos yet, so two hours put both past the grace period. The
    // sweep also makes room for the second pair sent below.
    server.advance(2 * HOUR);
    await removeOrphanUploads(server.app.tesmo);
    const advert = (files: { path: string; name: string }[]) =>
      postAdvert(
        server.app,
        token,
        freeAdvert({
          title: 'Rower z szuflady',
          contact_data: { name: 'Anna', phone: '501234567', city: 'Wisła' },
          files,
        }),
      );
    const refused = await advert(draft);
    expect(refused.json()).toMatchObject({
      success: false,
      errors: { files: [missingPhotosText(['rower.png', 'siodelko.png'])] },
    });
    const added = await advert([await send('rower.png'), await send('siodelko.png')]);
    expect(added.json()).toMatchObject({ success: true });
    const id = added.json<{ id: number }>().id;
    // Counts the rows of the accepted advert: one for each of the two photos added again.
    expect(
      server.app.tesmo.db.prepare('SELECT COUNT(*) AS n FROM advert_images WHERE advert_id = ?').get(id),
    ).toEqual({
      n: 2,
    });
  });
});
