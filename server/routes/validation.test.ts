/*
 * Sends malformed ids, page numbers and bodies to many routes and compares the whole answer,
 * status and JSON, with the app's own Polish refusals. One table lists what is refused and a
 * second what is accepted although it looks odd. The paths carry the placeholders TOKEN and
 * THREAD, filled in when a test runs. The last two tests cover repeated query values and a body
 * that is not valid JSON.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, serverForFile, tokensFor } from '../testSupport.ts';

const server = serverForFile();
const tokens = tokensFor(server, { demo: DEMO });
/**
 * Set in beforeAll, after the tables below have been built, so their rows can't hold the id itself
 * and name it THREAD instead.
 */
let threadId: number;
beforeAll(async () => {
  const threads = (await server.app.inject(`/api/messages/tematy?api_token=${tokens.demo}`)).json<{
    rows: { data: { id: number }[] };
  }>();
  threadId = threads.rows.data[0].id;
});

const PAGE = 'Niepoprawny numer strony.';
/**
 * Must match the quote route's refusal word for word, including its upper limit of 100000.
 */
const POINTS = 'Podaj liczbę punktów od 1 do 100000.';
const NOT_SHOWN = 'Ogłoszenie nie istnieje lub zostało zakończone.';
/**
 * The same text stands as the message and as the field's error, as in the page and points
 * refusals.
 */
const CATEGORY_REFUSED = {
  message: 'Niepoprawna kategoria.',
  errors: { category_id: ['Niepoprawna kategoria.'] },
};
/**
 * The success flag differs by route: deleting an advert answers 0, the favourite and enquiry
 * routes false. The comparison is strict about types, so the two can't be swapped.
 */
const noAdvert = (success: boolean | number) => ({ success, message: 'Nie ma takiego ogłoszenia.' });

describe('malformed paths and queries', () => {
  // every one is answered the way the app reads it, never with what the framework found wrong
  it.each([
    ['GET', 'ogloszenia/list?page=abc', 422, { message: PAGE, errors: { page: [PAGE] } }],
    ['GET', 'ogloszenia/list?page=1&page=2', 422, { message: PAGE, errors: { page: [PAGE] } }],
    ['GET', 'ogloszenia/list?category_id=3a', 422, CATEGORY_REFUSED],
    [
      'GET',
      'ogloszenia/account-list-notice?page=-1&api_token=TOKEN',
      422,
      { message: PAGE, errors: { page: [PAGE] } },
    ],
    ['GET', 'messages/tematy?page=1.5&api_token=TOKEN', 422, { message: PAGE, errors: { page: [PAGE] } }],
    ['GET', 'punkty/calculate', 422, { message: POINTS, errors: { point: [POINTS] } }],
    ['GET', 'punkty/calculate?point=100001', 422, { message: POINTS, errors: { point: [POINTS] } }],
    ['GET', 'ogloszenia/favorite/abc/add?api_token=TOKEN', 404, noAdvert(false)],
    ['GET', 'ogloszenia/favorite/1/share?api_token=TOKEN', 404, { message: 'Nie znaleziono.' }],
    ['DELETE', 'ogloszenia/usun?api_token=TOKEN', 404, noAdvert(0)],
    ['DELETE', 'ogloszenia/usun?id=0&api_token=TOKEN', 404, noAdvert(0)],
    ['POST', 'ogloszenia/zapytanie/1x?api_token=TOKEN', 404, noAdvert(false)],
    ['GET', 'messages/temat/abc?api_token=TOKEN', 404, { message: 'Nie ma takiej rozmowy.' }],
    ['POST', 'messages/sendMessage/0?api_token=TOKEN', 404, { message: 'Nie ma takiej rozmowy.' }],
    ['GET', 'messages/checkNew/THREAD/00?api_token=TOKEN', 422, { message: 'Niepoprawny numer wiadomości.' }],
    // texts a number would be read from, but not the digits the protocol allows
    ['GET', 'ogloszenia/list?page=1e3', 422, { message: PAGE, errors: { page: [PAGE] } }],
    ['GET', 'ogloszenia/list?page=%2B5', 422, { message: PAGE, errors: { page: [PAGE] } }],
    ['GET', 'ogloszenia/list?page=%202', 422, { message: PAGE, errors: { page: [PAGE] } }],
    ['GET', 'ogloszenia/list?category_id=0x1', 422, CATEGORY_REFUSED],
    ['GET', 'punkty/calculate?point=1e3', 422, { message: POINTS, errors: { point: [POINTS] } }],
    ['GET', 'ogloszenia/favorite/0x1/add?api_token=TOKEN', 404, noAdvert(false)],
    [
      'GET',
      'messages/checkNew/THREAD/1.0?api_token=TOKEN',
      422,
      { message: 'Niepoprawny numer wiadomości.' },
    ],
    // an advert that cannot be shown is told so in a 200 answer, whatever was wrong with its id
    ['GET', 'ogloszenia/show', 200, { error: NOT_SHOWN }],
    ['GET', 'ogloszenia/show?id=abc', 200, { error: NOT_SHOWN }],
    ['GET', 'ogloszenia/show?id=1e3', 200, { error: NOT_SHOWN }],
    ['GET', 'archiwum-ogloszen/show?id=0', 200, { error: 'Ogłoszenie nie istnieje w archiwum.' }],
  ] as const)('%s %s answers %i', async (method, path, status, body) => {
    // Each replace fills only the first match, which is enough as no path names a placeholder
    // twice.
    const url = `/api/${path.replace('TOKEN', tokens.demo).replace('THREAD', String(threadId))}`;
    const answer = await server.app.inject({ method, url });
    expect(answer.statusCode).toBe(status);
    // Compares the whole body, so an extra field with the framework's own explanation would fail
    // the test.
    expect(answer.json()).toEqual(body);
  });

  // Spaces are allowed around a category and a quote's points, but the table above refuses them
  // before a page number. An empty page or category counts as not given, and message number 0 is
  // valid although 00 is not.
  it.each([
    ['an empty page and category', 'ogloszenia/list?page=&category_id='],
    ['a category with spaces around', 'ogloszenia/list?category_id=%203%20&page=1'],
    ['everything after message 0', 'messages/checkNew/THREAD/0?api_token=TOKEN'],
    ['a quote with spaces around', 'punkty/calculate?point=%2025'],
  ])('takes %s', async (_name, path) => {
    const url = `/api/${path.replace('TOKEN', tokens.demo).replace('THREAD', String(threadId))}`;
    expect((await server.app.inject(url)).statusCode).toBe(200);
  });

  // These parameters are more lenient than page, where a repeated value is refused with 422 in the
  // table above.
  it('reads a repeated search, page size or advert id by its first value', async () => {
    const list = async (query: string) =>
      (await server.app.inject(`/api/ogloszenia/list?${query}`)).json<{
        rows: { data: { id: number; title: string }[]; per_page: number };
      }>().rows;
    const [first] = (await list('page=1')).data;
    // A word from a listed title is sure to find something, while the second search value is meant
    // to find nothing.
    const word = first.title.split(' ')[0];
    const repeated = await list(`search=${encodeURIComponent(word)}&search=zzzqqq&per_page=3&per_page=50`);
    // Three rows a page and the real word must win. Had the later values been read, the page size
    // would be 50 or the list empty.
    expect(repeated).toEqual(await list(`search=${encodeURIComponent(word)}&per_page=3`));
    // Guards the comparison above, which two empty lists would also pass.
    expect(repeated.data.length).toBeGreaterThan(0);
    const shown = await server.app.inject(`/api/ogloszenia/show?id=${first.id}&id=999999`);
    expect(shown.json<{ row: { id: number } }>().row.id).toBe(first.id);
  });

  it('refuses a body it cannot read without telling why', async () => {
    // The JSON breaks off after the colon, so parsing fails before any login is tried.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/klient/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: 'Niepoprawne zapytanie.' });
  });
});
