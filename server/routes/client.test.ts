/*
 * Drives the account routes over injected HTTP requests against one seeded service with low login
 * limits. Registration is tested for its refusals, for names that only look different and for the
 * optional consents; login for its attempt limits; the rest for what a token opens and when it
 * stops working. Failed logins and registrations are counted per address, so tests that fail on
 * purpose use addresses of their own, and a new test should do the same. Where an answer says only
 * `success`, the stored row is read straight from the database.
 */
import { describe, expect, it } from 'vitest';
import { ANNA, DEMO, login, postAdvert, register, serverForFile, urlEncoded } from '../testSupport.ts';
import { freeAdvert } from '../testRecords.ts';
import { TEXTS } from './client.ts';

/**
 * The limits are low so that a few requests reach them. The loops and tables below repeat the
 * numbers 3 and 5 and must change together with them.
 */
const server = serverForFile({
  seed: { adverts: 12, picturesPerCategory: 1 },
  loginLimit: 3,
  loginAddressLimit: 5,
});

/**
 * Makes the local part of an e-mail from a town's name. NFD parts an accent from its letter, but
 * `ł` has no such parts and is dropped whole: 'Ełk' becomes 'ek' and 'Bielsko-Biała' becomes
 * 'bielskobiaa'. The results need only be valid and different from each other.
 */
const lowerAscii = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();

/**
 * Returns the whole response, so that refusals can be examined too. `ip` is the address the
 * attempt limiter counts against.
 */
function tryLogin(email: string, password: string, ip = '10.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url: '/api/klient/login',
    remoteAddress: ip,
    ...urlEncoded({ email, password }),
  });
}

describe('klient/client-api-register', () => {
  it('creates an account that can log in, with its e-mail in any letter case', async () => {
    const response = await register(server.app, { email: 'Ewa.Nowa@Example.pl', name: 'Ewa Nowa' });
    expect(response.json()).toEqual({ success: true });
    // `register` was given no password, so this login relies on its default being 'tajne123'. The
    // letter case differs from the registered one because both sides go through `emailKey`.
    expect(await login(server.app, { email: 'ewa.nowa@example.PL', password: 'tajne123' })).toMatch(
      /^[0-9a-f]{64}$/,
    );
  });

  // A row holds the title, the fields laid over the defaults of `register`, the expected key in
  // `errors` and its text. The short password is repeated in its confirmation so that only its
  // length is wrong. The town '12' is long enough in characters but has no letters, so it fails
  // just as 'B' does.
  it.each([
    // the app tells these two apart by this exact text
    ['a malformed e-mail', { email: 'jan@' }, 'email', 'Podano niepoprawny adres E-mail'],
    [
      'an e-mail with spaces',
      { email: 'jan kowalski@example.pl' },
      'email',
      'Podano niepoprawny adres E-mail',
    ],
    ['a taken e-mail', { email: 'DEMO@tesmo.pl' }, 'email', TEXTS.takenEmail],
    ['an empty name', { name: '   ' }, 'name', TEXTS.noName],
    ['a taken name', { name: 'jan kowalski' }, 'name', TEXTS.takenName],
    ['a short password', { password: 'abc', password_confirmation: 'abc' }, 'password', TEXTS.shortPassword],
    [
      'a different confirmation',
      { password_confirmation: 'tajne124' },
      'password_confirmation',
      TEXTS.otherPassword,
    ],
    ['terms not accepted', { regulamin: false }, 'regulamin', TEXTS.terms],
    ['an empty town', { city: '  ' }, 'city', TEXTS.noCity],
    ['a one-letter town', { city: 'B' }, 'city', TEXTS.noCity],
    ['a town without letters', { city: '12' }, 'city', TEXTS.noCity],
  ])('refuses %s', async (_name, fields, field, text) => {
    const response = await register(server.app, fields);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field]).toEqual([text]);
  });
});

describe('names that look alike', () => {
  // each from its own address, clear of the registration limit the other tests count against
  let address = 0;
  const from = () => `10.40.0.${(address += 1)}`;
  // These spellings differ from the seeded name in their characters, yet must give the same
  // `nameKey` once `normalName` has cleaned them.
  it.each([
    ['a no-break space', 'Jan\u00a0Kowalski'],
    ['a zero-width space at the end', 'Jan Kowalski\u200b'],
    ['a word joiner inside', 'Jan Kowal\u2060ski'],
    ['a soft hyphen', 'Jan Kow\u00adalski'],
    ['two spaces and an em space', 'Jan  \u2003Kowalski'],
    ['a tab and spaces at the ends', '\t Jan Kowalski \u3000'],
    ['full-width letters', 'Ｊａｎ Ｋｏｗａｌｓｋｉ'],
    ['a Hangul filler between the words', 'Jan\u3164 Kowalski'],
  ])('refuses "Jan Kowalski" spelt with %s as taken', async (_name, name) => {
    // One e-mail can serve all the rows, because a refused registration stores nothing.
    const response = await register(server.app, { email: 'kopia@example.pl', name }, from());
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.name).toEqual([TEXTS.takenName]);
  });

  it.each([
    ['invisible characters only', '\u200b\u200d\u00a0\u2060'],
    ['spaces only', '\u00a0 \u3000'],
  ])('refuses a name of %s as no name', async (_name, name) => {
    // After normalising nothing is left, so the empty-name check answers before the name is looked
    // up as taken.
    const response = await register(server.app, { email: 'niewidzialny@example.pl', name }, from());
    expect(response.json().errors.name).toEqual([TEXTS.noName]);
  });

  it('stores a name in its normal form, and compares new ones with that', async () => {
    const response = await register(
      server.app,
      {
        email: 'ewa.maj@example.pl',
        name: ' Ewa\u00a0\u200bMaj\ufeff ',
      },
      from(),
    );
    expect(response.json()).toEqual({ success: true });
    // The answer does not show the name, so the stored row is read: the outer spaces and invisible
    // characters are gone, and the no-break space has become a plain one.
    expect(
      server.app.tesmo.db.prepare('SELECT name FROM clients WHERE email = ?').get('ewa.maj@example.pl'),
    ).toEqual({
      name: 'Ewa Maj',
    });
    // A new e-mail leaves the name as the only thing to refuse, and the lower case shows that the
    // comparison ignores case.
    const again = await register(server.app, { email: 'ewa.maj2@example.pl', name: 'ewa maj' }, from());
    expect(again.json().errors.name).toEqual([TEXTS.takenName]);
  });
});

describe('klient/client-api-register without the marketing consents', () => {
  // The four rows go through every pairing of the two consents. The three-letter towns also show
  // that short real names pass the letter check.
  it.each([
    ['Ełk', false, false],
    ['Hel', true, false],
    ['Ryn', false, true],
    ['Bielsko-Biała', true, true],
  ])('registers a user of %s with the consents as given (%s, %s)', async (city, marketing, commercial) => {
    const email = `${lowerAscii(city)}@example.pl`;
    const response = await register(server.app, {
      city,
      email,
      name: `Mieszkaniec ${city}`,
      regulamin1: marketing,
      regulamin2: commercial,
    });
    expect(response.json()).toEqual({ success: true });
    // The consents are stored as 0 or 1, hence `Number()` around the booleans.
    expect(
      server.app.tesmo.db
        .prepare('SELECT city, marketing_consent, commercial_info_consent FROM clients WHERE email = ?')
        .get(email),
    ).toEqual({ city, marketing_consent: Number(marketing), commercial_info_consent: Number(commercial) });
  });
});

describe('klient/login', () => {
  it.each([
    ['a wrong password', DEMO.email, 'zle-haslo'],
    ['an unknown e-mail', 'nikt@tesmo.pl', 'tesmo123'],
    ['empty fields', '', ''],
  ])('refuses %s with errors.email ["Błędne dane logowania"]', async (_name, email, password) => {
    const response = await tryLogin(email, password, `10.1.${email.length}.${password.length}`);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.email).toEqual(['Błędne dane logowania']);
  });

  it('stops guessing one e-mail from one address, without locking its owner out elsewhere', async () => {
    // Three failures use up the limit for this pair of e-mail and address. The fourth try is
    // refused even with the right password, which shows that the limiter is asked before the
    // password is checked.
    for (let i = 0; i < 3; i += 1)
      expect((await tryLogin(ANNA.email, 'zgadywane', '10.9.9.9')).statusCode).toBe(422);
    const blocked = await tryLogin(ANNA.email, ANNA.password, '10.9.9.9');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.json().errors.email[0]).not.toBe('Błędne dane logowania');
    // the owner, from an address that has not failed, still gets in
    expect((await tryLogin(ANNA.email, ANNA.password, '10.9.9.10')).statusCode).toBe(200);
    // Moves the service's clock just past the minute that the refusal text asks the user to wait.
    server.advance(61_000);
    expect((await tryLogin(ANNA.email, ANNA.password, '10.9.9.9')).statusCode).toBe(200);
  });

  it('stops an address spreading its guesses over many e-mails', async () => {
    // Each e-mail fails once, well under its own limit of 3, so only the count of 5 for the
    // address can stop the sixth try.
    for (let i = 0; i < 5; i += 1)
      expect((await tryLogin(`ktos${i}@tesmo.pl`, 'zgadywane', '10.8.8.8')).statusCode).toBe(422);
    expect((await tryLogin(DEMO.email, DEMO.password, '10.8.8.8')).statusCode).toBe(429);
    expect((await tryLogin(DEMO.email, DEMO.password, '10.8.8.9')).statusCode).toBe(200);
  });

  // the limits of this file's service: 3 for one e-mail from one address, 5 from one address
  it.each<[string, (i: number) => string, string, number]>([
    ['one e-mail from one address', () => ANNA.email, '10.7.7.1', 3],
    ['many e-mails from one address', (i) => `ktos${i}@tesmo.pl`, '10.7.7.2', 5],
  ])('checks no more parallel guesses at %s than the limit', async (_name, email, ip, limit) => {
    // The requests are started together, before any has been answered. If an attempt were counted
    // only once its password had been checked, far more than `limit` of them would get through.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => tryLogin(email(i), `zgadywane${i}`, ip)),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    // Exactly `limit` guesses reach the password check and the others are turned away: 297 of 300
    // in the first row, 295 in the second.
    expect(statuses.filter((status) => status === 422)).toHaveLength(limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(300 - limit);
  });

  it('does not count a right password against the limit', async () => {
    // Five successes are more than the 3 allowed for one e-mail and as many as the address may
    // fail. Had they been counted, the fourth would have got 429, and so would the wrong password
    // after them.
    for (let i = 0; i < 5; i += 1)
      expect((await tryLogin(ANNA.email, ANNA.password, '10.7.7.3')).statusCode).toBe(200);
    expect((await tryLogin(ANNA.email, 'zgadywane', '10.7.7.3')).statusCode).toBe(422);
  });
});

describe('klient/show, logout and usunKonto', () => {
  it('answers the client record of the token', async () => {
    const token = await login(server.app, DEMO);
    const record = (await server.app.inject(`/api/klient/show?api_token=${token}`)).json();
    expect(record).toMatchObject({
      id: expect.any(Number),
      name: 'Jan Kowalski',
      point: 40,
      notReadMessage: expect.any(Number),
      avatar: { path: expect.stringMatching(/^\/media\//) },
      data: { city: 'Skoczów' },
      address: { phone: '501234567' },
      invoice: { name: 'Jan', surname: 'Kowalski', postal_code: '43-430' },
    });
    expect(record.notReadMessage).toBeGreaterThan(0);
    // `toMatchObject` ignores additional fields, so the absence of the hash needs a check of its
    // own.
    expect(record).not.toHaveProperty('password_hash');
    // written from its schema, the record keeps its fields' order, the invoice between the others
    expect(Object.keys(record)).toEqual([
      'id',
      'name',
      'email',
      'sex',
      'notReadMessage',
      'point',
      'avatar',
      'data',
      'address',
      'invoice',
      'created_at',
    ]);
  });

  it('answers 200 without an id for a void token, so the app drops its session; 401 without any token', async () => {
    // This token has the length and characters of a real one but was never issued, so the session
    // is void rather than absent.
    const void1 = await server.app.inject(`/api/klient/show?api_token=${'a'.repeat(64)}`);
    expect(void1.statusCode).toBe(200);
    // Accepts a missing `id` as well as a null one.
    expect(void1.json().id ?? null).toBeNull();
    expect((await server.app.inject('/api/klient/show?api_token=')).statusCode).toBe(401);
    expect((await server.app.inject('/api/klient/show')).statusCode).toBe(401);
  });

  it('logout voids only that token', async () => {
    // Two logins of one client give two tokens, so the test can tell voiding a token from ending
    // all the sessions of that client.
    const first = await login(server.app, DEMO);
    const second = await login(server.app, DEMO);
    expect((await server.app.inject(`/api/klient/logout?api_token=${first}`)).json()).toEqual({
      success: true,
    });
    expect((await server.app.inject(`/api/klient/show?api_token=${first}`)).json().id ?? null).toBeNull();
    expect((await server.app.inject(`/api/klient/show?api_token=${second}`)).json().id).toEqual(
      expect.any(Number),
    );
    // Unlike `show`, which answers a void token with 200, logout refuses it.
    expect((await server.app.inject(`/api/klient/logout?api_token=${first}`)).statusCode).toBe(401);
  });

  it('usunKonto removes the account with its adverts', async () => {
    // Deletes an account made for this test, since other tests log in as the seeded ones.
    await register(server.app, { email: 'znika@example.pl', name: 'Znikający' });
    const token = await login(server.app, { email: 'znika@example.pl', password: 'tajne123' });
    const added = await postAdvert(
      server.app,
      token,
      freeAdvert({ contact_data: { name: 'Znikający', phone: '501234567', city: 'Skoczów' } }),
    );
    const { id } = added.json<{ id: number }>();
    expect((await server.app.inject(`/api/klient/usunKonto?api_token=${token}`)).json()).toEqual({
      success: true,
    });
    // The advert's page answers with status 200 even when there is nothing to show, so the test
    // looks for `error` in the body.
    expect((await server.app.inject(`/api/ogloszenia/show?id=${id}`)).json()).toHaveProperty('error');
    expect((await tryLogin('znika@example.pl', 'tajne123', '10.3.3.3')).statusCode).toBe(422);
    expect((await server.app.inject(`/api/klient/usunKonto?api_token=${token}`)).statusCode).toBe(401);
  });
});
