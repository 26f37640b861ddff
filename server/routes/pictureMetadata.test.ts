// Uploaded pictures are kept upright and without what the camera wrote into them: the stored file
// and the media address serve neither the camera nor the place where the photo was taken.
import fs from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEMO, login, multipart, serverForFile } from '../testSupport.ts';
import { NOT_A_PHOTO } from './upload.ts';

const server = serverForFile({ seed: { adverts: 0, picturesPerCategory: 1 } });

/** A landscape picture that its camera marks as turned a quarter (orientation 6), with GPS tags. */
function cameraPicture(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  // The sides differ on purpose: orientation 6 asks for a quarter turn, so a correctly turned
  // 400×300 picture comes out 300×400 and its size alone proves it. The GPS tags are fractions for
  // degrees, minutes and seconds: 52°13′ N, 21° E.
  return sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a7bd5' } })
    .withExif({
      IFD0: { Make: 'TesmoCam', Model: 'Home X1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '52/1 13/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '21/1 0/1 0/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .toFormat(format)
    .toBuffer();
}

async function uploadPhoto(token: string, name: string, data: Buffer) {
  return server.app.inject({
    method: 'POST',
    url: `/api/default/upload?api_token=${token}`,
    ...(await multipart({}, [{ field: 'file', name, type: 'image/*', data }])),
  });
}

/**
 * Sends the picture as a message and reads the conversation back to learn where the file was
 * stored, since the answer to sending holds just the message id. The account must already have a
 * conversation, as the first one listed is used.
 */
async function attach(token: string, name: string, data: Buffer): Promise<string> {
  const threads = (await server.app.inject(`/api/messages/tematy?api_token=${token}`)).json<{
    rows: { data: { id: number }[] };
  }>().rows.data;
  const thread = threads[0].id;
  const sent = await server.app.inject({
    method: 'POST',
    url: `/api/messages/sendMessage/${thread}?api_token=${token}`,
    ...(await multipart({ message: 'Zdjęcie w załączniku.' }, [
      { field: 'file', name, type: 'image/*', data },
    ])),
  });
  expect(sent.json(), sent.body).toMatchObject({ success: true });
  // The large page size is meant to bring the whole conversation at once, so that the last row is
  // the message just sent.
  const messages = (
    await server.app.inject(`/api/messages/temat/${thread}?api_token=${token}&per_page=999`)
  ).json<{ rows: { data: { file: { path: string } | null }[] } }>().rows.data;
  return messages[messages.length - 1].file?.path ?? '';
}

async function expectClean(data: Buffer, format: string) {
  const meta = await sharp(data).metadata();
  // Width and height are swapped against cameraPicture: the pixels themselves must be turned.
  // Dropping the orientation tag alone would leave 400×300, lying on its side.
  expect(meta).toMatchObject({ format, width: 300, height: 400 });
  expect(meta.exif).toBeUndefined();
  expect(meta.orientation).toBeUndefined();
  // Searches the raw bytes for the camera's name as well, which would catch it in a place that
  // sharp does not report as EXIF.
  expect(data.includes('TesmoCam')).toBe(false);
}

describe('pictures without their metadata', () => {
  // `as const` keeps the formats as literal types, which cameraPicture requires; plain strings
  // would not compile.
  it.each([
    ['jpeg', 'zdjecie.jpg'],
    ['png', 'zrzut.png'],
    ['webp', 'zdjecie.webp'],
  ] as const)('a %s photo is stored and served upright, with no camera or GPS tags', async (format, name) => {
    const token = await login(server.app, DEMO);
    const answer = await uploadPhoto(token, name, await cameraPicture(format));
    expect(answer.statusCode, answer.body).toBe(200);
    const { path } = answer.json<{ path: string }>();
    // The file on disk and the answer from its address are checked separately, so a fault in
    // either storing or serving would show.
    await expectClean(fs.readFileSync(server.app.tesmo.media.resolve(path) ?? ''), format);
    await expectClean((await server.app.inject(path)).rawPayload, format);
  });

  // Attachments take another path than photos, through sendMessage, so cleaning has to be proved
  // for them on its own.
  it.each([
    ['jpeg', 'zdjecie.jpg'],
    ['png', 'zrzut.png'],
  ] as const)('a %s attachment is sent on upright, with no camera or GPS tags', async (format, name) => {
    const token = await login(server.app, DEMO);
    const path = await attach(token, name, await cameraPicture(format));
    await expectClean(fs.readFileSync(server.app.tesmo.media.resolve(path) ?? ''), format);
  });

  it('an attachment that is no picture is kept byte for byte', async () => {
    const token = await login(server.app, DEMO);
    // Has just the beginning of a PDF, enough for a file that is not a picture. Equal bytes show
    // that the cleaning step was skipped, not that it ran and changed little.
    const pdf = Buffer.from('%PDF-1.4 umowa kupna');
    const path = await attach(token, 'umowa.pdf', pdf);
    expect(fs.readFileSync(server.app.tesmo.media.resolve(path) ?? '')).toEqual(pdf);
  });

  it('refuses a photo whose header reads but whose picture is cut off', async () => {
    const token = await login(server.app, DEMO);
    const photo = await cameraPicture('jpeg');
    // The first half keeps the header, so format and size can still be read; the failure comes
    // only when the pixels are decoded. A check of the header alone would accept this file.
    const answer = await uploadPhoto(token, 'urwane.jpg', photo.subarray(0, Math.floor(photo.length / 2)));
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.file).toEqual([NOT_A_PHOTO]);
  });
});

describe('pictures too large to turn', () => {
  it('refuses a photo of more pixels than the service decodes, and still takes photos after it', async () => {
    const token = await login(server.app, DEMO);
    // 12000×9000 is 108 megapixels; a single colour keeps the file small.
    const huge = await sharp({ create: { width: 12000, height: 9000, channels: 3, background: '#808080' } })
      .jpeg()
      .toBuffer();
    const answer = await uploadPhoto(token, 'ogromne.jpg', huge);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.file).toEqual([NOT_A_PHOTO]);
    // Three ordinary photos are sent together after the refusal. If the huge one had left decoding
    // blocked or its place taken, some of them would fail or hang.
    const next = await Promise.all(
      [1, 2, 3].map(async () => uploadPhoto(token, 'zdjecie.jpg', await cameraPicture('jpeg'))),
    );
    expect(next.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
  });
});
