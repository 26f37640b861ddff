/*
 * Checks the response headers that keep personal answers out of caches and search results, and who
 * can open an order page. All tests share one server and one logged-in account. Answers made for a
 * caller must be `no-store` or `private`, while the public list and advert pictures stay
 * cacheable. The last test orders points and then tries addresses close to the real one.
 */
import { describe, expect, it } from 'vitest';
import { ANNA, multipart, pngPicture, serverForFile, tokensFor, urlEncoded } from '../testSupport.ts';

const server = serverForFile({ seed: { adverts: 6, picturesPerCategory: 1 } });
const tokens = tokensFor(server, { anna: ANNA });

describe('answers for one caller', () => {
  // The last row is the public advert list asked for with a token, which makes it an answer for
  // one caller. TOKEN is replaced inside the test, because these rows are built before any login
  // has taken place.
  it.each([
    ['klient/show?api_token=TOKEN'],
    ['ogloszenia/favorite?api_token=TOKEN'],
    ['messages/tematy?api_token=TOKEN&page=1'],
    ['ogloszenia/account-list-notice?api_token=TOKEN'],
    ['ogloszenia/list?page=1&api_token=TOKEN'],
  ])('%s is not cached', async (endpoint) => {
    const answer = await server.app.inject(`/api/${endpoint.replace('TOKEN', tokens.anna)}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('the login answer, which carries a token, is not cached; the public list may be', async () => {
    const answer = await server.app.inject({ method: 'POST', url: '/api/klient/login', ...urlEncoded(ANNA) });
    expect(answer.headers['cache-control']).toBe('no-store');
    // The counterpart without a token: it is the same for everyone, so `no-store` here would only
    // cost speed.
    expect((await server.app.inject('/api/ogloszenia/list?page=1')).headers['cache-control']).not.toBe(
      'no-store',
    );
  });

  it('serves message attachments and their thumbnails for the caller only, pictures of adverts publicly', async () => {
    // Relies on the seeded account having at least one thread, as the attachment goes into the
    // first one.
    const threads = (await server.app.inject(`/api/messages/tematy?api_token=${tokens.anna}`)).json<{
      rows: { data: { id: number }[] };
    }>().rows.data;
    const sent = await server.app.inject({
      method: 'POST',
      url: `/api/messages/sendMessage/${threads[0].id}?api_token=${tokens.anna}`,
      ...(await multipart({ message: 'Zdjęcie' }, [
        { field: 'file', name: 'rysa.png', type: 'image/png', data: await pngPicture() },
      ])),
    });
    expect(sent.statusCode).toBe(200);
    // The large page size brings the whole thread in one answer, so its last message is the one
    // just sent.
    const messages = (
      await server.app.inject(`/api/messages/temat/${threads[0].id}?api_token=${tokens.anna}&per_page=999`)
    ).json<{ rows: { data: { file: { path: string } | null }[] } }>().rows.data;
    const attachment = messages[messages.length - 1].file?.path ?? '';
    // A thumbnail address is the size prefix followed by the attachment's own path. Both are
    // checked, because a thumbnail shows the same picture and needs the same headers.
    for (const url of [attachment, `/thumbnails/w250-h250-ez${attachment}`]) {
      const answer = await server.app.inject(url);
      expect(answer.statusCode, url).toBe(200);
      // The word boundary demands the whole directive `private`, with or without further
      // directives after it.
      expect(answer.headers['cache-control'], url).toMatch(/^private\b/);
      expect(answer.headers['referrer-policy'], url).toBe('no-referrer');
      expect(answer.headers['x-robots-tag'], url).toContain('noindex');
    }
    // A seeded advert picture is the contrast: it is meant for everyone, so shared caches may keep
    // it.
    expect((await server.app.inject('/media/seed/1-1.jpg')).headers['cache-control']).toMatch(/^public\b/);
  });
});

describe('an order page', () => {
  // The link alone opens the page, with no token sent, so the id has to match exactly and its
  // holder counts as the buyer.
  it('shows the buyer only to the holder of its exact link', async () => {
    const ordered = await server.app.inject({
      method: 'POST',
      url: `/api/punkty/doladuj?api_token=${tokens.anna}`,
      ...urlEncoded({
        pointsAmount: 50,
        name: 'Anna',
        surname: 'Prywatna',
        address: 'ul. Cicha 2',
        postal_code: '30001',
        place: 'Kraków',
      }),
    });
    const { order_id: id } = ordered.json<{ order_id: string }>();
    const page = await server.app.inject(`/pay/order/${id}`);
    // Shows that the surname does appear on the real page; without this the checks for its absence
    // below would prove nothing.
    expect(page.body).toContain('Prywatna');
    expect(page.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    expect(page.headers['x-robots-tag']).toContain('noindex');

    // Near misses of the real id: another last digit, upper case, only the first half, one
    // character too many and a trailing slash. The last digit becomes 0, or 1 if it was 0, so it
    // differs in either case.
    const near = [
      id.slice(0, -1) + (id.endsWith('0') ? '1' : '0'),
      id.toUpperCase(),
      id.slice(0, 16),
      `${id}0`,
      `${id}/`,
    ];
    for (const other of near) {
      const answer = await server.app.inject(`/pay/order/${other}`);
      expect(answer.statusCode, other).toBe(404);
      // The status alone is not enough: a 404 page must not name the buyer either.
      expect(answer.body, other).not.toContain('Prywatna');
    }
  });
});
