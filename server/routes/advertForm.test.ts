/*
 * Sends advert forms and photo uploads to the service and checks both the answer and what it left
 * behind: the advert as the show route gives it, and the client's points. One server and two
 * logins serve the whole file: demo mostly pays, while anna is the client short of points and the
 * stranger. Charges are therefore measured against a balance read just before, and tests that need
 * a certain balance write it straight to the database. Refusals are checked twice, by their answer
 * and by the state that must not have changed.
 */
import { describe, expect, it } from 'vitest';
import { ANNA, DEMO, multipart, pngPicture, postAdvert, serverForFile, tokensFor } from '../testSupport.ts';
import { advertRecord, type Nested } from '../testRecords.ts';
import { missingPhotosText } from '../lib/advertInput.ts';
import { TOO_FEW_POINTS } from './advertForm.ts';

/**
 * The limit is lowered to 65536 bytes so that the oversized case below needs a buffer of only 65
 * KiB.
 */
const server = serverForFile({ photoMaxBytes: 64 * 1024 });
const tokens = tokensFor(server, { demo: DEMO, anna: ANNA });

/**
 * Success and refusal share this one type, so every field is optional. The status is handed back
 * unchecked, because a refused form can still answer 200.
 */
async function submit(token: string, body: Record<string, Nested>) {
  const response = await postAdvert(server.app, token, body);
  return {
    status: response.statusCode,
    body: response.json<{
      success?: boolean;
      id?: number;
      message?: string;
      redirect?: string;
      errors?: Record<string, string[]>;
    }>(),
  };
}

/**
 * Asks the service on every call, so a balance read before a submit and one read after it can be
 * compared.
 */
const points = async (token: string) =>
  (await server.app.inject(`/api/klient/show?api_token=${token}`)).json<{ point: number }>().point;
/**
 * Needs an advert that is still active: for others the route answers only `error`, and `row` is
 * then undefined in spite of the type.
 */
const show = async (id: number) =>
  (await server.app.inject(`/api/ogloszenia/show?id=${id}`)).json<{
    row: Record<string, unknown> & { images: { path: string }[] };
  }>().row;

/**
 * Hands back the whole response, since some tests want the stored path and others the status and
 * errors of a refusal.
 */
async function upload(token: string, data: Buffer, name = 'zdjecie.png', type = 'image/png') {
  const body = await multipart({}, [{ field: 'file', name, type, data }]);
  return server.app.inject({ method: 'POST', url: `/api/default/upload?api_token=${token}`, ...body });
}

describe('ogloszenia/addOrEdit in points', () => {
  it('publishes the advert and charges the category price plus promotions', async () => {
    const before = await points(tokens.demo);
    // category 81 costs 2 points for a private seller; yellow 5, one-day banner 7
    const answer = await submit(
      tokens.demo,
      advertRecord({ option: { special: 1, featured: 1, formPaid: 'pkt' } }),
    );
    // With the id checked here, the `?? 0` below only satisfies the type; it is not a case the
    // test expects.
    expect(answer.body).toMatchObject({ success: true, id: expect.any(Number) });
    // 2 for the category, 5 for the colour and 7 for the banner make 14.
    expect(await points(tokens.demo)).toBe(before - 14);
    const row = await show(answer.body.id ?? 0);
    expect(row).toMatchObject({
      title: 'Rower górski Kross',
      price: 1200,
      additional_data: { special_id: 1, isNegotiable: true },
      category_id: 81,
    });
  });

  it('charges the company price for a company seller', async () => {
    const before = await points(tokens.demo);
    await submit(
      tokens.demo,
      advertRecord({ isSellerCompany: true, additional_data: { paid: 1, isNegotiable: false } }),
    );
    // `sellerCompany` makes the route read `price_pay` instead of `price_default`. No promotion is
    // added, so the whole charge is the company price of 5.
    expect(await points(tokens.demo)).toBe(before - 5);
  });

  it('refuses, with a message and nothing charged, when the points do not suffice', async () => {
    // Anna has 0 points and the advert costs 2, so `chargePoints` answers false before it takes
    // anything and `publishAdvert` is not reached.
    const answer = await submit(tokens.anna, advertRecord());
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: false,
      message: expect.stringContaining('za mało punktów'),
    });
    expect(await points(tokens.anna)).toBe(0);
  });

  it('publishes a free category with price 0 whatever was typed', async () => {
    // Anna can publish with an empty balance: a cost of 0 is not greater than 0 points, so the
    // charge goes through. The typed 350 must be dropped on the way.
    const answer = await submit(tokens.anna, advertRecord({ category_id: 101, price: '350' }));
    expect(answer.body.success).toBe(true);
    expect(await show(answer.body.id ?? 0)).toMatchObject({
      price: 0,
      additional_data: { isNegotiable: false },
    });
  });

  // The last column is the stored price: null for no price given and 0 for a giveaway, two cases
  // that must not be merged.
  it.each([
    ['no price', { price: '' }, null],
    ['a giveaway', { isForFree: true, price: '0' }, 0],
    ['a decimal comma', { price: '12,50' }, 12.5],
  ])('stores %s', async (_name, overrides, price) => {
    const answer = await submit(tokens.demo, advertRecord({ category_id: 61, ...overrides }));
    expect((await show(answer.body.id ?? 0)).price).toBe(price);
  });

  // Each row spoils one part of an otherwise valid form; the last column is the key its error must
  // be filed under.
  it.each([
    ['a short title', { title: 'Abc' }, 'title'],
    ['a sub-category missing', { category_id: 8 }, 'category_id'],
    ['an unknown category', { category_id: 999 }, 'category_id'],
    ['no duration', { duration: 0 }, 'duration'],
    ['a price in words', { price: 'dużo' }, 'price'],
    ['a colour that is not offered', { option: { special: 7, featured: 0, formPaid: 'pkt' } }, 'option'],
    ['terms not accepted', { regulamin: false }, 'regulamin'],
    ['no phone', { contact_data: { name: 'Jan', phone: '', city: 'Skoczów' } }, 'contact_data.phone'],
  ])('refuses a malformed form: %s', async (_name, overrides, field) => {
    const before = await points(tokens.demo);
    const answer = await submit(tokens.demo, advertRecord(overrides));
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
    // The array makes `contact_data.phone` one key. Given as a plain string, the dot would be read
    // as a path into a nested object.
    expect(answer.body.errors).toHaveProperty([field]);
    // The form is parsed before any points are touched, so a malformed one must leave the balance
    // as it was.
    expect(await points(tokens.demo)).toBe(before);
  });

  it('answers 401 without a login', async () => {
    expect((await submit('', advertRecord())).status).toBe(401);
  });
});

describe('edit and renew', () => {
  it('lets the owner edit an advert of the free category in place without charge; others are refused', async () => {
    const { body } = await submit(tokens.demo, advertRecord({ category_id: 101 }));
    const id = body.id ?? 0;
    const before = await points(tokens.demo);
    // The form names the paid category 81, but the route prices and stores an edit by the advert's
    // own category, 101. That is why the balance stays the same and `category_id` is still 101
    // below.
    const edit = advertRecord({ editMode: true, id: String(id), title: 'Rower po zmianie', category_id: 81 });
    // `toEqual` also rules out further fields: an edit's answer has no `cost`, unlike that of a
    // new advert.
    expect((await submit(tokens.demo, edit)).body).toEqual({ success: true, id });
    expect(await show(id)).toMatchObject({
      title: 'Rower po zmianie',
      alias: 'rower-po-zmianie',
      category_id: 101,
    });
    expect(await points(tokens.demo)).toBe(before);

    const stranger = await submit(
      tokens.anna,
      advertRecord({ editMode: true, id: String(id), title: 'Przejęte ogłoszenie' }),
    );
    expect(stranger.status).toBe(403);
    expect((await show(id)).title).toBe('Rower po zmianie');
    // The owner lookup comes after parsing, so this form has to be valid; otherwise the answer
    // would be a 200 refusal and not 404.
    expect((await submit(tokens.demo, advertRecord({ editMode: true, id: '999999' }))).status).toBe(404);
  });

  it.each([
    // category 81: 2 points for a private seller, 5 for a company; yellow 5, one-day banner 7
    ['a private seller', {}, 2, { special_id: 0 }],
    ['a company seller', { isSellerCompany: true }, 5, { special_id: 0 }],
    [
      'a colour and a banner',
      { option: { special: 1, featured: 1, formPaid: 'pkt' } },
      14,
      { special_id: 1 },
    ],
  ])('charges an edit in points what a new advert costs: %s', async (_name, overrides, cost, shown) => {
    // Each row pays twice, 2 for publishing and up to 14 for the edit. Setting 40 points anew
    // keeps the rows from depending on what earlier tests spent.
    server.app.tesmo.db.prepare('UPDATE clients SET points = 40 WHERE email = ?').run(DEMO.email);
    const { body } = await submit(tokens.demo, advertRecord());
    const id = body.id ?? 0;
    // Read after publishing, so that the difference below holds the edit's cost alone.
    const before = await points(tokens.demo);
    const edit = advertRecord({ editMode: true, id: String(id), title: 'Rower po edycji', ...overrides });
    expect((await submit(tokens.demo, edit)).body).toEqual({ success: true, id });
    expect(await points(tokens.demo)).toBe(before - cost);
    expect(await show(id)).toMatchObject({ title: 'Rower po edycji', additional_data: shown });
  });

  it('refuses an edit in points when they do not suffice, changing nothing', async () => {
    const db = server.app.tesmo.db;
    // Exactly enough to publish: 2 points go on the new advert, and the edit, which costs 2 again,
    // meets a balance of 0.
    db.prepare('UPDATE clients SET points = 2 WHERE email = ?').run(ANNA.email);
    const { body } = await submit(tokens.anna, advertRecord());
    const id = body.id ?? 0;
    expect(await points(tokens.anna)).toBe(0);
    const answer = await submit(
      tokens.anna,
      advertRecord({ editMode: true, id: String(id), title: 'Rower po edycji' }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, message: TOO_FEW_POINTS });
    // The charge is tried before `editAdvert` inside the transaction, so a failed one must leave
    // the old title.
    expect((await show(id)).title).toBe('Rower górski Kross');
  });

  it('republishes an ended advert under its own id when renewed from it', async () => {
    const { body } = await submit(tokens.demo, advertRecord({ category_id: 101, duration: 1 }));
    const id = body.id ?? 0;
    // Taken before the clock moves, to compare `created_at` with that of the renewed advert.
    const loaded = await show(id);
    // Eight days are enough for an advert of duration 1 to end and be found in the archive.
    server.advance(8 * 24 * 60 * 60 * 1000);
    const archived = (await server.app.inject(`/api/archiwum-ogloszen/show?id=${id}`)).json<{
      row: { default_image: Nested };
    }>().row;
    expect(archived).toBeDefined();
    // The form carries neither `editMode` nor an id. The archived `default_image` is what ties it
    // to the ended advert, and the answer must name that advert's id.
    const renewal = await submit(
      tokens.demo,
      advertRecord({ category_id: 101, default_image: archived.default_image, title: 'Odnowiony rower' }),
    );
    expect(renewal.body).toMatchObject({ success: true, id });
    const row = await show(id);
    expect(row.title).toBe('Odnowiony rower');
    expect(row.created_at).not.toBe(loaded.created_at);
  });

  it("does not take over someone else's advert through a renewal", async () => {
    const { body } = await submit(tokens.demo, advertRecord({ category_id: 101 }));
    const theirs = await show(body.id ?? 0);
    // Anna sends the image of demo's advert, the same link that renews an own advert. The test
    // asks for a different id and an untouched original, not for an error.
    const renewal = await submit(
      tokens.anna,
      advertRecord({
        category_id: 101,
        default_image: theirs.default_image as Nested,
        title: 'Cudze ogłoszenie',
      }),
    );
    expect(renewal.body.id).not.toBe(body.id);
    expect((await show(body.id ?? 0)).title).toBe('Rower górski Kross');
  });
});

describe('photos', () => {
  it('uploads a picture and attaches it to an advert in the given order', async () => {
    const first = (await upload(tokens.demo, await pngPicture())).json<{ name: string; path: string }>();
    // The folders in the sent name must not survive: only `drugie.png` is kept as the name.
    const second = (await upload(tokens.demo, await pngPicture(20, 20), '../../etc/drugie.png')).json<{
      name: string;
      path: string;
    }>();
    // The stored path is built from year, month and 32 hex digits, with nothing of the sent file
    // name but a matching extension.
    expect(first.path).toMatch(/^\/media\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
    expect(second.name).toBe('drugie.png');
    expect((await server.app.inject(first.path)).statusCode).toBe(200);

    // Listed in the reverse of the upload order, so the check below can tell the form's order from
    // the order of arrival. The first entry also becomes the default image. `done` is false here
    // too, yet these entries have a path and are kept.
    const files = [second, first].map((photo, id) => ({
      id,
      name: photo.name,
      path: photo.path,
      fullpath: `x${photo.path}`,
      done: false,
    }));
    const { body } = await submit(tokens.demo, advertRecord({ category_id: 101, files }));
    const row = await show(body.id ?? 0);
    expect(row.images.map((image) => image.path)).toEqual([second.path, first.path]);
    expect(row).toMatchObject({ defaultImage: { path: second.path } });
  });

  it('drops entries whose upload has not finished', async () => {
    // This entry has no `path`, as there is no stored file to name yet; the advert is published
    // without it.
    const files = [{ id: 0, name: 'w trakcie', done: false }];
    const { body } = await submit(tokens.demo, advertRecord({ category_id: 101, files }));
    expect((await show(body.id ?? 0)).images).toEqual([]);
  });

  // The paths are functions because the table is built while tests are collected, before an upload
  // can be made. They run inside the test instead.
  it.each([
    [
      "another client's upload",
      async () => (await upload(tokens.anna, await pngPicture())).json<{ path: string }>().path,
    ],
    ['a picture of the service', async () => '/media/default/noImage.jpg'],
    ['a path never uploaded', async () => '/media/uploads/2020/01/00000000000000000000000000000000.png'],
  ])('refuses %s with errors.files naming it, publishing nothing', async (_name, foreignPath) => {
    // A valid photo goes along with the foreign one, so the error must name `wakacje.jpg` alone,
    // and one bad entry must stop the whole advert.
    const own = (await upload(tokens.demo, await pngPicture())).json<{ path: string; name: string }>();
    const files = [
      { id: 0, name: own.name, path: own.path },
      { id: 1, name: 'wakacje.jpg', path: await foreignPath() },
    ];
    const title = `Rower ze zdjęciami ${files[1].path.length}`;
    const { body } = await submit(tokens.demo, advertRecord({ category_id: 101, files, title }));
    expect(body).toMatchObject({ success: false, errors: { files: [missingPhotosText(['wakacje.jpg'])] } });
    // The route takes the first text of the first error as its `message`.
    expect(body.message).toBe(body.errors?.files?.[0]);
    // Looks in the table itself, so an advert stored in any state would be noticed.
    expect(server.app.tesmo.db.prepare('SELECT 1 FROM adverts WHERE title = ?').get(title)).toBeUndefined();
  });

  // The first row has a picture's name and type but plain text inside, so neither of those may
  // decide. The last buffer is no picture either, yet the answer must speak of its size.
  it.each([
    [
      'a text file named like a picture',
      Buffer.from('to nie jest obraz'),
      'obraz.png',
      'image/png',
      'Dozwolone są tylko zdjęcia',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      'image/svg+xml',
      'Dozwolone są tylko zdjęcia',
    ],
    ['an oversized picture', Buffer.alloc(65 * 1024, 1), 'duze.jpg', 'image/jpeg', 'za duże'],
  ])('refuses %s with errors.file', async (_name, data, name, type, text) => {
    const response = await upload(tokens.demo, data, name, type);
    // An upload is refused with 422, whereas the advert form refuses with 200 and `success` false.
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.file[0]).toContain(text);
  });

  it('refuses an upload without a login or without a file', async () => {
    expect((await upload('', await pngPicture())).statusCode).toBe(401);
    // A well-formed multipart body with a text field only, so what is refused is the missing file
    // and not the format.
    const empty = await server.app.inject({
      method: 'POST',
      url: `/api/default/upload?api_token=${tokens.demo}`,
      ...(await multipart({ note: 'x' })),
    });
    expect(empty.json().errors.file).toBeDefined();
  });
});
