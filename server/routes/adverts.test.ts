/*
 * Exercises listing, search, details, archive, deletion and favourites by sending requests and
 * reading the results back through the same routes. One seeded server serves the file, and tests
 * add their own adverts to it through the advert form. Totals therefore grow as the tests run, so
 * checks look for the ids they added or compare with figures read in the same test. The archive
 * test moves the clock by a month and starts a server of its own for that, so the adverts used
 * elsewhere do not end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ANNA, DEMO, login, postAdvert, serverForFile, startServer, tokensFor } from '../testSupport.ts';
import { freeAdvert } from '../testRecords.ts';

/**
 * Lists just fields of interest to the tests; `json<...>()` checks nothing at run time.
 */
interface Row {
  id: number;
  title: string;
  category_id: number;
  contact_data: { city: string };
  defaultImage: { path: string };
  created_at: string;
}
interface RowsPage {
  rows: { data: Row[]; current_page: number; last_page: number; total: number };
}

const server = serverForFile();
const tokens = tokensFor(server, { demo: DEMO, anna: ANNA });

const get = (url: string) => server.app.inject({ method: 'GET', url });

/**
 * Publishes through the real form and answers the new id. `fields` is spread last, so it wins over
 * the default title, text and price.
 */
async function addAdvert(
  token: string,
  fields: Record<string, string | number | boolean | Record<string, string>>,
) {
  const response = await postAdvert(
    server.app,
    token,
    freeAdvert({ title: 'Tytuł ogłoszenia', text: 'Opis ogłoszenia testowego.', price: '100', ...fields }),
  );
  const answer = response.json<{ success: boolean; id: number; message?: string }>();
  // A refused form can answer 200, so `success` is what tells. Throwing its message makes a failed
  // preparation visible at once, rather than as a puzzling failure later.
  if (!answer.success) throw new Error(answer.message);
  return answer.id;
}


describe('ogloszenia/list', () => {
  it('pages through all adverts; a page past the last one is empty', async () => {
    const first = (
      await get('/api/ogloszenia/list?page=1&category_id=0&search=&per_page=10')
    ).json<RowsPage>().rows;
    expect(first.data).toHaveLength(10);
    expect(first.total).toBeGreaterThanOrEqual(24);
    // The last, partly filled page counts too: 24 adverts at 10 a page give 3.
    expect(first.last_page).toBe(Math.ceil(first.total / 10));
    const beyond = (
      await get(`/api/ogloszenia/list?page=${first.last_page + 1}&per_page=10`)
    ).json<RowsPage>().rows;
    // A page past the end is no error: it echoes the number asked for and still gives the full
    // total.
    expect(beyond).toMatchObject({ data: [], current_page: first.last_page + 1, total: first.total });
    // A set, so an advert shown on two pages counts once. Its size equals the total only if paging
    // neither repeats nor skips one.
    const ids = new Set<number>();
    for (let page = 1; page <= first.last_page; page += 1) {
      for (const row of (await get(`/api/ogloszenia/list?page=${page}&per_page=10`)).json<RowsPage>().rows
        .data)
        ids.add(row.id);
    }
    expect(ids.size).toBe(first.total);
  });

  it('gives rows the fields tiles read, newest first', async () => {
    const { data } = (await get('/api/ogloszenia/list?page=1')).json<RowsPage>().rows;
    expect(data[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      defaultImage: { path: expect.stringMatching(/^\/media\//) },
      additional_data: { special_id: expect.any(Number) },
      contact_data: { city: expect.any(String) },
      view_count: expect.any(Number),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      category_id: expect.any(Number),
    });
    const dates = data.map((row) => row.created_at);
    // Dates written as year, month, day and time sort as text in time order. Equal dates are equal
    // strings, so the order among adverts of the same second does not matter.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('takes in the sub-categories of a top-level category', async () => {
    const sub31 = await addAdvert(tokens.demo, { category_id: 31, title: 'Zatrudnię magazyniera' });
    const sub32 = await addAdvert(tokens.demo, { category_id: 32, title: 'Szukam pracy kierowcy' });
    // 100 rows a page leaves room for both new adverts on the first page.
    const top = (await get('/api/ogloszenia/list?category_id=3&page=1&per_page=100')).json<RowsPage>().rows
      .data;
    expect(top.map((row) => row.id)).toEqual(expect.arrayContaining([sub31, sub32]));
    // Checks the other direction: category 3 may bring in its sub-categories 31 and 32 but nothing
    // else.
    expect(top.every((row) => [31, 32].includes(row.category_id))).toBe(true);
    const only31 = (await get('/api/ogloszenia/list?category_id=31&page=1&per_page=100')).json<RowsPage>()
      .rows.data;
    expect(only31.map((row) => row.id)).toContain(sub31);
    expect(only31.map((row) => row.id)).not.toContain(sub32);
  });

  describe('search', () => {
    let lodz: number;
    let quoted: number;
    // The ids exist only once this has run, after the table below is built. The rows therefore
    // carry a word, and the test picks the id by it.
    beforeAll(async () => {
      // The title has capital `ŻÓŁTA` and the inflected `Łodzi`, which letter for letter does not
      // contain `łódź`; the city does.
      lodz = await addAdvert(tokens.anna, {
        title: 'Kanapa ŻÓŁTA w Łodzi',
        contact_data: { name: 'Anna', phone: '602345678', city: 'Łódź' },
      });
      quoted = await addAdvert(tokens.anna, { title: 'Płyta "Dark Side" & inne 100%_' });
    });

    // Covers case beyond ASCII, words in another order than in the title (`żółta kanapa`), and
    // quotes, `&`, `%` and `_` as ordinary characters.
    it.each([
      ['łódź', 'lodz'],
      ['ŁÓDŹ', 'lodz'],
      ['żółta kanapa', 'lodz'],
      ['"dark side" &', 'quoted'],
      ['100%_', 'quoted'],
    ])('"%s" finds its advert', async (text, which) => {
      const { data } = (
        await get(`/api/ogloszenia/list?category_id=0&search=${encodeURIComponent(text)}&page=1`)
      ).json<RowsPage>().rows;
      expect(data.map((row) => row.id)).toContain(which === 'lodz' ? lodz : quoted);
    });

    // As LIKE wildcards, three underscores would match any text of at least three characters;
    // taken literally, they must match no advert.
    it.each([['100%x'], ['_'.repeat(3)], ['zzzqqq']])(
      '"%s" is taken literally and finds nothing',
      async (text) => {
        const { data, total } = (
          await get(`/api/ogloszenia/list?search=${encodeURIComponent(text)}&page=1`)
        ).json<RowsPage>().rows;
        // The total has to follow the search as well, or the page count would be that of the
        // unfiltered list.
        expect({ data, total }).toEqual({ data: [], total: 0 });
      },
    );

    it('stays within the category', async () => {
      // The same word finds this advert when no category is set, so its absence here is due to the
      // category filter.
      const { data } = (
        await get(`/api/ogloszenia/list?category_id=1&search=${encodeURIComponent('łódź')}&page=1`)
      ).json<RowsPage>().rows;
      expect(data.map((row) => row.id)).not.toContain(lodz);
    });
  });

  // Pages start at 1, so 0 is refused just like text.
  it.each([['page=abc'], ['page=0'], ['category_id=x']])('refuses a malformed query (%s)', async (query) => {
    expect((await get(`/api/ogloszenia/list?${query}`)).statusCode).toBe(422);
  });
});

describe('ogloszenia/show', () => {
  it('answers the details with the advertiser and counts the view', async () => {
    // The line break is there to check that the text comes back with its lines intact.
    const id = await addAdvert(tokens.demo, { title: 'Rower szosowy', text: 'Lekki rower.\nDruga linia.' });
    const first = (await get(`/api/ogloszenia/show?id=${id}`)).json<{ row: Record<string, unknown> }>().row;
    expect(first).toMatchObject({
      id,
      alias: 'rower-szosowy',
      text: 'Lekki rower.\nDruga linia.',
      images: [],
      duration: 1,
      contact_data: { name: 'Jan Kowalski', phone: '501234567', city: 'Skoczów' },
      advertiser: {
        id: expect.any(Number),
        name: 'Jan Kowalski',
        notices: expect.arrayContaining([expect.objectContaining({ id })]),
      },
      defaultImage: { path: '/media/default/noImage.jpg' },
    });
    const second = (await get(`/api/ogloszenia/show?id=${id}`)).json<{ row: { view_count: number } }>().row;
    // Compared with the first answer instead of a fixed number: only the step of one per request
    // matters.
    expect(second.view_count).toBe((first.view_count as number) + 1);
  });

  // Unlike a malformed list query, which gets 422, an unknown, malformed or empty id answers 200
  // with nothing but `error`.
  it.each([['999999'], ['abc'], ['']])(
    'answers `error` for an advert that cannot be shown (%s)',
    async (id) => {
      const response = await get(`/api/ogloszenia/show?id=${id}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ error: expect.any(String) });
    },
  );
});

describe('own adverts, archive and deletion', () => {
  it('moves an ended advert from the active list to the archive', async () => {
    // the session has to outlive the month the clock moves on
    const fresh = await startServer({
      seed: { adverts: 12, picturesPerCategory: 1 },
      tokenIdleMs: 60 * 24 * 60 * 60 * 1000,
    });
    try {
      const token = await login(fresh.app, DEMO);
      const list = async (path: string) =>
        (await fresh.app.inject(`/api/${path}/account-list-notice?api_token=${token}`)).json<RowsPage>().rows;
      // Both lists are read before the clock moves; their totals are what the archive must add up
      // to afterwards.
      const before = await list('ogloszenia');
      const archived = await list('archiwum-ogloszen');
      // Without an active advert the sums below would hold even if nothing moved.
      expect(before.total).toBeGreaterThan(0);
      const advert = before.data[0];
      expect((await fresh.app.inject(`/api/archiwum-ogloszen/show?id=${advert.id}`)).json()).toHaveProperty(
        'error',
      );

      // 31 days are enough for all of demo's adverts to end, so the active list must be empty and
      // the archive must grow by exactly that number. With 5 active and 2 archived it would become
      // 0 and 7.
      fresh.advance(31 * 24 * 60 * 60 * 1000);
      expect((await list('ogloszenia')).total).toBe(0);
      expect((await list('archiwum-ogloszen')).total).toBe(archived.total + before.total);
      expect((await fresh.app.inject(`/api/archiwum-ogloszen/show?id=${advert.id}`)).json()).toMatchObject({
        row: { id: advert.id },
      });
      // The two show routes exclude each other: before the move only the active one knew the
      // advert, now only the archive does.
      expect((await fresh.app.inject(`/api/ogloszenia/show?id=${advert.id}`)).json()).toHaveProperty('error');
    } finally {
      // Closes the extra server even when a check above fails.
      await fresh.close();
    }
  });

  it('lets only the owner delete an advert', async () => {
    const id = await addAdvert(tokens.demo, { title: 'Do usunięcia' });
    const remove = (token: string, advert = id) =>
      server.app.inject({ method: 'DELETE', url: `/api/ogloszenia/usun?id=${advert}&api_token=${token}` });
    // The refusals come first, while the advert still exists; after the owner's deletion the same
    // request can only answer 404.
    const refused = await remove(tokens.anna);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ success: 0 });
    expect((await remove('')).statusCode).toBe(401);
    expect((await remove(tokens.demo)).json()).toEqual({ success: 1 });
    expect((await get(`/api/ogloszenia/show?id=${id}`)).json()).toHaveProperty('error');
    expect((await remove(tokens.demo)).statusCode).toBe(404);
  });

  // A watch list, a shared link or a conversation still holds the id of a removed advert: it
  // must not open whatever advert is published next.
  it('never gives a removed advert\'s id to a later advert', async () => {
    const removed = await addAdvert(tokens.demo, { title: 'Usunięty fotel' });
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/ogloszenia/usun?id=${removed}&api_token=${tokens.demo}`,
    });
    expect(deleted.json()).toEqual({ success: 1 });
    const next = await addAdvert(tokens.anna, { title: 'Nowy regał' });
    // The removed advert was the newest, which is when SQLite could hand out its id again if it
    // just took the highest one plus one. Asking for a greater id rules that out.
    expect(next).toBeGreaterThan(removed);
    expect((await get(`/api/ogloszenia/show?id=${removed}`)).json()).toHaveProperty('error');
  });
});

describe('favourites', () => {
  it('adds, lists and removes a followed advert', async () => {
    const id = await addAdvert(tokens.anna, { title: 'Obserwowany fotel' });
    const list = async () =>
      (await get(`/api/ogloszenia/favorite?api_token=${tokens.demo}`)).json<{ rows: Row[] }>().rows;
    expect((await get(`/api/ogloszenia/favorite/${id}/add?api_token=${tokens.demo}`)).json()).toEqual({
      success: true,
    });
    // Followed a second time on purpose: the list below must still hold the advert once.
    await get(`/api/ogloszenia/favorite/${id}/add?api_token=${tokens.demo}`);
    const followed = await list();
    expect(followed.filter((row) => row.id === id)).toHaveLength(1);
    // The advert followed last must come first in the list.
    expect(followed[0].id).toBe(id);
    await get(`/api/ogloszenia/favorite/${id}/remove?api_token=${tokens.demo}`);
    expect((await list()).map((row) => row.id)).not.toContain(id);
  });

  // A missing, an unknown and a malformed token get the same 401.
  it.each([
    ['no token', '/api/ogloszenia/favorite', 401],
    ['a void token', `/api/ogloszenia/favorite?api_token=${'0'.repeat(64)}`, 401],
    ['a malformed token', '/api/ogloszenia/favorite/1/add?api_token=abc', 401],
  ])('refuses %s', async (_name, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('refuses to follow an advert that does not exist', async () => {
    // The token is valid here, so the 404 is about the advert and not the login.
    expect((await get(`/api/ogloszenia/favorite/999999/add?api_token=${tokens.demo}`)).statusCode).toBe(404);
  });
});
