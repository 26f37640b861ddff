/*
 * Follows orders over HTTP from the moment they are placed to what paying them changes, for
 * adverts and for points. A test posts an order, takes the path of its pay page from `redirect`,
 * sends a POST there and then reads the result from the API or the database. Many of them look
 * before paying as well, and pay twice, since an order must take effect once and not earlier. The
 * tests share one server and mostly one account, so adverts are told apart by title and balances
 * are compared with an earlier reading.
 */
import { describe, expect, it } from 'vitest';
import { ANNA, DEMO, login, multipart, postAdvert, serverForFile, tokensFor } from '../testSupport.ts';
import { advertRecord, type Nested } from '../testRecords.ts';

/**
 * The one outside return address the server is set to allow; the return address cases below are
 * built around it.
 */
const server = serverForFile({ returnUrls: ['https://sklep.example.pl/powrot'] });
const tokens = tokensFor(server, { anna: ANNA });
/**
 * The postal code is written without its dash on purpose: the points test expects it back as
 * 30-001. The empty company name and NIP stand for a private buyer and must be accepted.
 */
const invoice = {
  name: 'Anna',
  surname: 'Nowak',
  company_name: '',
  address: 'ul. Długa 1',
  postal_code: '30001',
  place: 'Kraków',
  nip: '',
};

/** A flat for sale paid in money, with a week-long banner. */
const advertOrder = (overrides: Record<string, Nested> = {}) =>
  advertRecord({
    useMoney: true,
    title: 'Mieszkanie 2-pokojowe',
    text: 'Słoneczne mieszkanie z balkonem.',
    price: '450000',
    duration: 3,
    option: { special: 0, featured: 3, formPaid: 'PLN' },
    additional_data: { paid: 0, isNegotiable: false },
    contact_data: { name: 'Anna Nowak', phone: '602345678', city: 'Kraków' },
    category_id: 21,
    redirect_url: 'http://localhost/pay/thanks',
    invoice,
    ...overrides,
  });

/**
 * Gives the body whatever the status was. An order to be paid answers with `redirect`, one
 * published at once with `success` and `id`. The default token is read at call time, so calls
 * belong inside tests, once the login is done.
 */
async function order(body: Record<string, Nested>, token = tokens.anna) {
  const response = await postAdvert(server.app, token, body);
  return response.json<{ redirect?: string; success?: boolean; message?: string; id?: number }>();
}

/**
 * inject works on paths within the server, so the origin is cut off the full address in the
 * answer.
 */
const payPath = (redirect: string) => new URL(redirect).pathname;
const ownAdverts = async () =>
  (await server.app.inject(`/api/ogloszenia/account-list-notice?api_token=${tokens.anna}`)).json<{
    rows: { data: { title: string }[] };
  }>().rows.data;

describe('an advert paid in money', () => {
  it('is published only once its order is paid, and only once', async () => {
    const answer = await order(advertOrder());
    expect(answer.redirect).toMatch(/^http:\/\/localhost(:\d+)?\/pay\/order\/[0-9a-f]{32}$/);
    // Checked before the pay page is touched: placing the order must not list the advert yet.
    expect((await ownAdverts()).map((row) => row.title)).not.toContain('Mieszkanie 2-pokojowe');

    const page = await server.app.inject(payPath(answer.redirect ?? ''));
    expect(page.headers['content-type']).toContain('text/html');
    // category price 8 points × 5 zł plus the week-long banner for 10 zł
    expect(page.body).toContain('50,00 zł');
    // Browsers then refuse to show the pay page inside a frame on another site, where its button
    // could be pressed unknowingly.
    expect(page.headers['x-frame-options']).toBe('DENY');

    const paid = await server.app.inject({ method: 'POST', url: payPath(answer.redirect ?? '') });
    // 303 makes the browser fetch the next address with GET; the pay request itself was a POST.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe('http://localhost/pay/thanks');
    // The same order is paid a second time, as a double click or a reload would do. The next check
    // counts one advert with this title, not two.
    await server.app.inject({ method: 'POST', url: payPath(answer.redirect ?? '') });
    expect((await ownAdverts()).filter((row) => row.title === 'Mieszkanie 2-pokojowe')).toHaveLength(1);
    expect((await server.app.inject('/pay/thanks')).statusCode).toBe(200);
  });

  // The first four addresses are dropped for the service's own thank-you page; the last is kept
  // whole, its query included. The look-alike starts with the same characters as the allowed host,
  // so comparing beginnings of the text would let it through.
  it.each([
    ['an outside address', 'https://evil.example.com/pay/thanks', '/pay/thanks'],
    ['a look-alike of an allowed one', 'https://sklep.example.pl.evil.com/powrot', '/pay/thanks'],
    ['another page of this service', 'http://localhost/api/klient/usunKonto', '/pay/thanks'],
    ['a script address', 'javascript:alert(1)', '/pay/thanks'],
    [
      'an allowed address',
      'https://sklep.example.pl/powrot?order=1',
      'https://sklep.example.pl/powrot?order=1',
    ],
  ])('after paying, sends the browser to a safe return address (%s)', async (_name, returnUrl, expected) => {
    // The case name goes into the title so that the adverts of the five cases stay distinct on the
    // shared server.
    const answer = await order(advertOrder({ redirect_url: returnUrl, title: `Zamówienie ${_name}` }));
    const paid = await server.app.inject({ method: 'POST', url: payPath(answer.redirect ?? '') });
    expect(paid.headers.location).toBe(expected);
  });

  // Under 8 points a point costs 6.50 zł: 4 points make 26 zł and 3 make 19.50 zł. At 8 points it
  // costs 5 zł, so 40 zł plus 10 zł for the banner makes 50 zł.
  it.each([
    ['a category under 8 points', 11, 0, '26,00 zł'],
    ['a 3-point category', 31, 0, '19,50 zł'],
    ['8 points and the banner', 21, 3, '50,00 zł'],
  ])('asks the price the app shows for %s', async (_name, category, featured, amount) => {
    const answer = await order(
      advertOrder({ category_id: category, option: { special: 0, featured, formPaid: 'PLN' } }),
    );
    expect((await server.app.inject(payPath(answer.redirect ?? ''))).body).toContain(amount);
  });

  // With nothing to pay there is no pay page: the answer carries the new advert's id. The second
  // half blanks just the surname, and the refusal must come without a redirect, so there is no
  // order left to pay.
  it('publishes at once when the money cost is 0, and refuses an order without invoice details', async () => {
    const free = await order(
      advertOrder({
        category_id: 101,
        option: { special: 0, featured: 0, formPaid: 'PLN' },
        title: 'Kotki do adopcji',
      }),
    );
    expect(free).toMatchObject({ success: true, id: expect.any(Number) });
    const noInvoice = await order(advertOrder({ invoice: { ...invoice, surname: '' } }));
    expect(noInvoice).toMatchObject({ success: false, message: expect.any(String) });
    expect(noInvoice.redirect).toBeUndefined();
  });

  /** An advert published at once: category 101 costs nothing in money without a banner. */
  async function freeAdvert(title: string): Promise<number> {
    const free = await order(
      advertOrder({ category_id: 101, option: { special: 0, featured: 0, formPaid: 'PLN' }, title }),
    );
    // The fallback satisfies the number type. If publishing failed, the caller would get 0, and
    // its later checks on the advert would fail.
    return free.id ?? 0;
  }

  it('an edit paid in money changes its own advert once paid, and publishes no copy', async () => {
    const id = await freeAdvert('Rower do oddania');
    // The id goes as a string, as a form would send it. The banner that advertOrder includes by
    // default gives this edit something to charge for, although the advert itself was free.
    const edit = advertOrder({ editMode: true, id: String(id), title: 'Rower po poprawkach' });
    const answer = await order(edit);
    expect(answer.redirect).toMatch(/\/pay\/order\/[0-9a-f]{32}$/);
    const titles = async () => (await ownAdverts()).map((row) => row.title);
    // Until the order is paid, the advert keeps its old title.
    expect(await titles()).toContain('Rower do oddania');

    await server.app.inject({ method: 'POST', url: payPath(answer.redirect ?? '') });
    await server.app.inject({ method: 'POST', url: payPath(answer.redirect ?? '') });
    // Comparing the whole filtered list proves two things at once: the old title is gone, and
    // paying twice left no second advert.
    expect((await titles()).filter((title) => title.startsWith('Rower'))).toEqual(['Rower po poprawkach']);
    // The same edit sent from another account must fail, as the advert is not its own.
    expect((await order(edit, await login(server.app, DEMO))).success).toBe(false);
  });

  it('an edit paid in money starts the banner it paid for, and only once paid', async () => {
    const id = await freeAdvert('Szafa do oddania');
    // Read through the public advert view, so the test sees the promotions as a visitor's app
    // would.
    const promotions = async () =>
      (await server.app.inject(`/api/ogloszenia/show?id=${id}`)).json<{
        row: { additional_data: { featured: number; special_id: number } };
      }>().row.additional_data;
    // Category 101 costs nothing, so the banner alone makes this a paid order. The colour is
    // requested as well, to show that paying does not bring it.
    const answer = await order(
      advertOrder({
        editMode: true,
        id: String(id),
        category_id: 101,
        option: { special: 1, featured: 3, formPaid: 'PLN' },
      }),
    );
    expect(answer.redirect).toMatch(/\/pay\/order\/[0-9a-f]{32}$/);
    // Both promotions are still off here, which rules out that the edit was applied when the order
    // was placed.
    expect(await promotions()).toMatchObject({ featured: 0, special_id: 0 });

    await server.app.inject({ method: 'POST', url: payPath(answer.redirect ?? '') });
    // the colour is not sold for money, so an order does not bring it
    expect(await promotions()).toMatchObject({ featured: 3, special_id: 0 });
  });

  /** A car advert (category 11: 4 points, so 26 zł) paid for and published. */
  async function carAdvert(title: string): Promise<number> {
    const car = { category_id: 11, option: { special: 0, featured: 0, formPaid: 'PLN' }, title };
    const answer = await order(advertOrder(car));
    // Four points at 6.50 zł each. `cost` is not in the type that order() declares; toMatchObject
    // looks at the real object, so it is still checked.
    expect(answer).toMatchObject({ cost: 26 });
    await server.app.inject({ method: 'POST', url: payPath(answer.redirect ?? '') });
    // The answer to a paid order holds a redirect and no id, so the id is looked up by title. The
    // title must therefore be unique on this server.
    return (
      server.app.tesmo.db.prepare('SELECT id FROM adverts WHERE title = ?').get(title) as { id: number }
    ).id;
  }

  // The advert is in category 11, so 26 zł is due whatever category the form claims; otherwise an
  // edit could get cheaper by naming another one. The last case adds the banner: 26 + 10 = 36 zł.
  it.each([
    ['its own category', 11, 0, 26],
    ['a cheaper category (61, 6,50 zł)', 61, 0, 26],
    ['"Oddam" (101, free without a banner)', 101, 0, 26],
    ['"Oddam" with a banner', 101, 3, 36],
  ])(
    'prices an edit paid in money by the advert’s category when the form claims %s',
    async (_name, claimed, featured, cost) => {
      // The title needs both values: two cases claim category 101 and differ only in the banner,
      // and carAdvert finds its id by title.
      const id = await carAdvert(`Opel Astra ${claimed}-${featured}`);
      const answer = await order(
        advertOrder({
          editMode: true,
          id: String(id),
          title: 'Opel Astra po zmianie',
          category_id: claimed,
          option: { special: 0, featured, formPaid: 'PLN' },
        }),
      );
      expect(answer).toMatchObject({ cost, redirect: expect.stringMatching(/\/pay\/order\/[0-9a-f]{32}$/) });
      // nothing is saved before the order is paid
      expect(
        server.app.tesmo.db.prepare('SELECT title, category_id FROM adverts WHERE id = ?').get(id),
      ).toEqual({
        title: `Opel Astra ${claimed}-${featured}`,
        category_id: 11,
      });
    },
  );

  // Covers an id of the right shape that matches no order and one of the wrong shape, the first on
  // viewing and the second on paying.
  it('answers 404 for an order that does not exist', async () => {
    expect((await server.app.inject('/pay/order/' + '0'.repeat(32))).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'POST', url: '/pay/order/nie-ma' })).statusCode).toBe(404);
  });
});

describe('points', () => {
  // The base price is 5 zł a point. 25 points cost 125 zł; 50 cost 250 zł less 5%, so 237.50 zł;
  // 1000 cost 5000 zł less 15%, so 4250 zł.
  it.each([
    ['25', '125,00', 0],
    ['50', '237,50', 5],
    ['1000', '4 250,00', 15],
  ])('quotes %s points as %s zł with discount %s', async (points, total, discount) => {
    const quote = (await server.app.inject(`/api/punkty/calculate?point=${points}`)).json();
    expect(quote).toMatchObject({ totalPriceFormat: total, discount });
  });

  // Points are whole and positive: nothing, letters, a fraction and zero are all refused instead
  // of being rounded or read as some number.
  it.each([[''], ['abc'], ['2.5'], ['0']])('refuses the quote for "%s"', async (points) => {
    expect((await server.app.inject(`/api/punkty/calculate?point=${points}`)).statusCode).toBe(422);
  });

  it('adds the bought points once the order is paid, and saves the invoice details', async () => {
    const balance = async () =>
      (await server.app.inject(`/api/klient/show?api_token=${tokens.anna}`)).json<{
        point: number;
        invoice?: Record<string, string>;
      }>();
    // The starting balance is read, not assumed, because other tests use the same account.
    const before = (await balance()).point;
    const body = await multipart({ pointsAmount: '25', ...invoice, package: 'special' });
    const answer = (
      await server.app.inject({
        method: 'POST',
        url: `/api/punkty/doladuj?api_token=${tokens.anna}`,
        ...body,
      })
    ).json<{ redirect: string }>();
    // Placing the order alone must leave the balance as it was.
    expect((await balance()).point).toBe(before);
    const paid = await server.app.inject({ method: 'POST', url: payPath(answer.redirect) });
    // A points order sends no return address, so the browser goes to the service's own thank-you
    // page.
    expect(paid.headers.location).toBe('/pay/thanks');
    await server.app.inject({ method: 'POST', url: payPath(answer.redirect) });
    const after = await balance();
    // The order was paid twice, and the balance must rise by 25, not by 50.
    expect(after.point).toBe(before + 25);
    // The code was sent as 30001 and is saved with its dash.
    expect(after.invoice).toMatchObject({ surname: 'Nowak', postal_code: '30-001' });
  });

  // Each case spoils one field of an otherwise accepted order, and the error must be filed under
  // that field's name. The overrides are spread last, so they win over the valid values.
  it.each([
    ['too few points', { pointsAmount: '2' }, 'pointsAmount'],
    ['a malformed postal code', { postal_code: '3000' }, 'postal_code'],
    ['a short NIP', { nip: '12345' }, 'nip'],
  ])('refuses a points order with %s', async (_name, overrides, field) => {
    const body = await multipart({ pointsAmount: '25', ...invoice, package: 'special', ...overrides });
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/punkty/doladuj?api_token=${tokens.anna}`,
      ...body,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty(field);
  });

  // The address carries no api_token here, and the answer must be 401, not a complaint about the
  // fields.
  it('needs a login to order points', async () => {
    const body = await multipart({ pointsAmount: '25', ...invoice });
    expect(
      (await server.app.inject({ method: 'POST', url: '/api/punkty/doladuj', ...body })).statusCode,
    ).toBe(401);
  });
});
