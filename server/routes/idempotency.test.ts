/*
 * Sends the same write more than once under an idempotency key and checks that it takes effect
 * once, that the retry gets the first answer, and that a key cannot serve a different request.
 * Each test builds a Call, passes it to send with or without a key, and reads the effect straight
 * from the database. The tests share one server and its rows, so they compare counts with one
 * taken just before instead of with fixed totals. The writes table drives three tests and lends
 * its registration entry to later ones.
 */
import { describe, expect, it } from 'vitest';
import { KEY_TEXTS } from '../lib/idempotency.ts';
import {
  ANNA,
  DEMO,
  login,
  multipart,
  pngPicture,
  serverForFile,
  tokensFor,
  urlEncoded,
} from '../testSupport.ts';
import { advertRecord, registrationForm, type Nested } from '../testRecords.ts';

/**
 * Given to the server as its keep time and reused by the expiry tests, so the clock steps there
 * stay right if this value changes.
 */
const KEEP_MS = 60 * 60 * 1000;

const server = serverForFile({ idempotencyKeepMs: KEEP_MS });
const tokens = tokensFor(server, { demo: DEMO, anna: ANNA });
/**
 * Numbers both the keys and the registered people, so any code that rebuilds an e-mail from it
 * must do so before the next freshKey call moves it on.
 */
let keyCounter = 0;

/**
 * The counter keeps two keys made within the same millisecond apart.
 */
const freshKey = () => `klucz-${Date.now()}-${(keyCounter += 1)}`;

/**
 * The query must name its result column n, as the cast reads that field and nothing checks it at
 * run time.
 */
const count = (sql: string, ...params: (string | number)[]) =>
  (server.app.tesmo.db.prepare(sql).get(...params) as { n: number }).n;

const clientId = (email: string) =>
  (server.app.tesmo.db.prepare('SELECT id FROM clients WHERE email = ?').get(email) as { id: number }).id;

const points = (email: string) =>
  (server.app.tesmo.db.prepare('SELECT points FROM clients WHERE email = ?').get(email) as { points: number })
    .points;

/**
 * Goes nested under invoice in the advert payment order, but spread flat into the body of the
 * points top-up.
 */
const invoice = {
  name: 'Jan',
  surname: 'Kowalski',
  company_name: '',
  address: 'ul. Krótka 2',
  postal_code: '43430',
  place: 'Skoczów',
  nip: '',
};

interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  token?: string;
  body?: Record<string, Nested>;
  file?: Buffer;
  /** The caller's address; the service's default otherwise. */
  from?: string;
  /** A url-encoded body in place of multipart. */
  urlEncoded?: boolean;
  /** Bytes of the encoded body left off its end, as when a connection is cut mid-upload. */
  cut?: number;
}

/**
 * Puts the token and the key in the query string for every method and gives a body to POST alone.
 * A file travels only in the multipart branch; with urlEncoded set it is ignored. The answer comes
 * back as status and raw text, so toEqual between two results compares the bodies character by
 * character.
 */
async function send(call: Call, key?: string) {
  const query = new URLSearchParams();
  if (call.token !== undefined) query.set('api_token', call.token);
  if (key !== undefined) query.set('idempotency_key', key);
  const encoded =
    call.method !== 'POST'
      ? {}
      : call.urlEncoded
        ? urlEncoded(call.body ?? {})
        : await multipart(
            call.body ?? {},
            call.file ? [{ field: 'file', name: 'zdjecie.png', type: 'image/png', data: call.file }] : [],
          );
  // Shortens only a Buffer payload, and only for a non-zero cut; otherwise this stays undefined
  // and the encoded body goes out whole. With cut 60, a 500-byte body is sent as its first 440
  // bytes.
  const payload =
    'payload' in encoded && Buffer.isBuffer(encoded.payload) && call.cut
      ? encoded.payload.subarray(0, encoded.payload.length - call.cut)
      : undefined;
  // The order of the spreads matters: the shortened payload must follow encoded to replace its
  // payload while keeping its headers.
  const response = await server.app.inject({
    method: call.method,
    url: `${call.path}?${query}`,
    ...encoded,
    ...(payload ? { payload } : {}),
    ...(call.from ? { remoteAddress: call.from } : {}),
  });
  return { status: response.statusCode, body: response.body };
}

/** A thread between the demo accounts and an advert of someone else's, for the message writes. */
function demoThread(): number {
  return (
    server.app.tesmo.db
      .prepare('SELECT id FROM threads WHERE asker_id = ? OR owner_id = ? LIMIT 1')
      .get(clientId(DEMO.email), clientId(DEMO.email)) as { id: number }
  ).id;
}
/**
 * Leaves out the adverts of both demo and Anna, so the result suits Anna's question as well as
 * demo's favourites.
 */
function strangersAdvert(): number {
  return (
    server.app.tesmo.db
      .prepare('SELECT id FROM adverts WHERE client_id NOT IN (?, ?) AND expires_at > ? LIMIT 1')
      .get(clientId(DEMO.email), clientId(ANNA.email), Date.now()) as { id: number }
  ).id;
}
function demosAdvert(): number {
  return (
    server.app.tesmo.db
      .prepare('SELECT id FROM adverts WHERE client_id = ? ORDER BY id DESC LIMIT 1')
      .get(clientId(DEMO.email)) as { id: number }
  ).id;
}

/**
 * Both members are functions so that tokens and rows are read while a test runs, not while the
 * table is being built.
 */
interface WriteCase {
  call: () => Promise<Call> | Call;
  /** What one write adds to (or takes from) the database. */
  measure: () => number;
}

/**
 * The registration entry is fetched elsewhere by position, as writes[5], so a new case belongs at
 * the end or those lookups must change too.
 */
const writes: [string, WriteCase][] = [
  [
    'an advert in points',
    {
      call: () => ({
        method: 'POST',
        path: '/api/ogloszenia/addOrEdit',
        token: tokens.demo,
        body: advertRecord(),
      }),
      measure: () => count('SELECT COUNT(*) AS n FROM adverts'),
    },
  ],
  [
    'an advert payment order',
    {
      // useMoney with the PLN option makes this an order to pay, so the count is taken over orders
      // of kind advert and not over adverts.
      call: () => ({
        method: 'POST',
        path: '/api/ogloszenia/addOrEdit',
        token: tokens.demo,
        body: advertRecord({ useMoney: true, option: { special: 0, featured: 3, formPaid: 'PLN' }, invoice }),
      }),
      measure: () => count("SELECT COUNT(*) AS n FROM orders WHERE kind = 'advert'"),
    },
  ],
  [
    'a points top-up order',
    {
      call: () => ({
        method: 'POST',
        path: '/api/punkty/doladuj',
        token: tokens.demo,
        body: { pointsAmount: '50', ...invoice },
      }),
      measure: () => count("SELECT COUNT(*) AS n FROM orders WHERE kind = 'points'"),
    },
  ],
  [
    'a message in a thread',
    {
      call: () => ({
        method: 'POST',
        path: `/api/messages/sendMessage/${demoThread()}`,
        token: tokens.demo,
        body: { message: 'Czy jest jeszcze dostępny?' },
      }),
      measure: () => count('SELECT COUNT(*) AS n FROM messages'),
    },
  ],
  [
    'a question on an advert',
    {
      call: () => ({
        method: 'POST',
        path: `/api/ogloszenia/zapytanie/${strangersAdvert()}`,
        token: tokens.anna,
        body: { message: 'Jaki jest stan techniczny?' },
      }),
      // A question is counted by the message it adds, as in the thread case above.
      measure: () => count('SELECT COUNT(*) AS n FROM messages'),
    },
  ],
  [
    'a registration',
    {
      call: () => {
        const name = `Nowa Osoba ${(keyCounter += 1)}`;
        return {
          method: 'POST',
          path: '/api/klient/client-api-register',
          body: registrationForm({ city: 'Hel', email: `osoba${keyCounter}@example.pl`, name }),
        };
      },
      measure: () => count('SELECT COUNT(*) AS n FROM clients'),
    },
  ],
  [
    'a photo upload',
    {
      call: async () => ({
        method: 'POST',
        path: '/api/default/upload',
        token: tokens.demo,
        file: await pngPicture(),
      }),
      measure: () => count('SELECT COUNT(*) AS n FROM media'),
    },
  ],
];

describe('a repeated idempotency key', () => {
  it.each(writes)('writes %s once and answers the retry with the first answer', async (_name, write) => {
    // Built once and used for both sends, since a second call could give a different request, such
    // as another person for the registration.
    const call = await write.call();
    const key = freshKey();
    const before = write.measure();
    const first = await send(call, key);
    expect(first.status).toBe(200);
    const retry = await send(call, key);
    expect(retry).toEqual(first);
    // The equal answers alone would not prove a single write, as two writes might answer alike;
    // the count settles it.
    expect(write.measure()).toBe(before + 1);
  });

  it.each(writes)('writes %s once for two requests sent together', async (_name, write) => {
    const call = await write.call();
    const key = freshKey();
    const before = write.measure();
    // Neither send waits for the other, so the second may arrive before the first has an answer to
    // replay. It must still end with that same answer and no second row.
    const [first, second] = await Promise.all([send(call, key), send(call, key)]);
    expect(second).toEqual(first);
    expect(write.measure()).toBe(before + 1);
  });

  // The control for the two tests above: it shows that these calls do write twice when nothing
  // holds them back, so the single write there is owed to the key.
  it.each(writes)('leaves %s as before without a key: each request writes', async (_name, write) => {
    const call = await write.call();
    const before = write.measure();
    await send(call);
    if (call.path.endsWith('client-api-register')) {
      // the same e-mail again is refused as taken, as it always was
      expect((await send(call)).status).toBe(422);
      expect(write.measure()).toBe(before + 1);
    } else {
      await send(call);
      expect(write.measure()).toBe(before + 2);
    }
  });

  // Covers both kinds of repeat in one go, two sends at once and a third after they finish. The
  // points are taken once, 2 + 5 = 7; charging every send would take 21.
  it('charges points once for an advert sent twice', async () => {
    const before = points(DEMO.email);
    const call: Call = {
      method: 'POST',
      path: '/api/ogloszenia/addOrEdit',
      token: tokens.demo,
      body: advertRecord({ option: { special: 1, featured: 0, formPaid: 'pkt' } }),
    };
    const key = freshKey();
    await Promise.all([send(call, key), send(call, key)]);
    await send(call, key);
    // category 81 costs 2 points, the yellow colour 5
    expect(points(DEMO.email)).toBe(before - 7);
  });

  it("keeps another client's same key apart", async () => {
    const key = freshKey();
    // Category 101 is one Anna can post in with the points she has, while the default advertRecord
    // is refused to her in a later test.
    const body = advertRecord({ category_id: 101 });
    const mine = await send(
      { method: 'POST', path: '/api/ogloszenia/addOrEdit', token: tokens.demo, body },
      key,
    );
    const theirs = await send(
      { method: 'POST', path: '/api/ogloszenia/addOrEdit', token: tokens.anna, body },
      key,
    );
    // Different bodies show that Anna did not get demo's stored answer, and the count then
    // confirms that the advert named in hers is her own.
    expect(theirs.body).not.toBe(mine.body);
    expect(
      count(
        'SELECT COUNT(*) AS n FROM adverts WHERE id = ? AND client_id = ?',
        JSON.parse(theirs.body).id,
        clientId(ANNA.email),
      ),
    ).toBe(1);
  });

  it('refuses a key reused on another endpoint, writing nothing', async () => {
    const key = freshKey();
    await send(
      {
        method: 'POST',
        path: `/api/messages/sendMessage/${demoThread()}`,
        token: tokens.demo,
        body: { message: 'Pierwsza' },
      },
      key,
    );
    // Taken after the message is sent and on another table, so it watches only what the second
    // request, the favourite, might write.
    const before = count('SELECT COUNT(*) AS n FROM favourites');
    const other = await send(
      { method: 'GET', path: `/api/ogloszenia/favorite/${strangersAdvert()}/add`, token: tokens.demo },
      key,
    );
    expect(other.status).toBe(422);
    expect(JSON.parse(other.body).errors.idempotency_key).toEqual([KEY_TEXTS.otherEndpoint]);
    expect(count('SELECT COUNT(*) AS n FROM favourites')).toBe(before);
  });

  // The request has no advert id either, yet the error looked at is the one for the key.
  it('refuses a malformed key', async () => {
    const answer = await send(
      { method: 'DELETE', path: '/api/ogloszenia/usun', token: tokens.demo },
      'krótki',
    );
    expect(answer.status).toBe(422);
    expect(JSON.parse(answer.body).errors.idempotency_key).toEqual([KEY_TEXTS.malformed]);
  });

  // Anna's advert is first refused for want of points. With 100 points a fresh attempt would pass,
  // so getting the refusal again shows that it was replayed and not decided anew.
  it('replays a refusal the route decided, even when the retry would pass', async () => {
    const key = freshKey();
    const call: Call = {
      method: 'POST',
      path: '/api/ogloszenia/addOrEdit',
      token: tokens.anna,
      body: advertRecord(),
    };
    const before = count('SELECT COUNT(*) AS n FROM adverts');
    const refused = await send(call, key);
    expect(JSON.parse(refused.body)).toMatchObject({ success: false });
    server.app.tesmo.db.prepare('UPDATE clients SET points = 100 WHERE email = ?').run(ANNA.email);
    try {
      expect(await send(call, key)).toEqual(refused);
      expect(count('SELECT COUNT(*) AS n FROM adverts')).toBe(before);
    } finally {
      // Runs even when an expectation fails, because the other tests use the same database and
      // count on Anna having no points to spare.
      server.app.tesmo.db.prepare('UPDATE clients SET points = 0 WHERE email = ?').run(ANNA.email);
    }
  });

  it('answers a retried advert deletion with its success, not with "no such advert"', async () => {
    // Built once, so both deletions carry the same advert id and the same key; calling demosAdvert
    // again after the first could pick another advert.
    const url = `/api/ogloszenia/usun?api_token=${tokens.demo}&id=${demosAdvert()}&idempotency_key=${freshKey()}`;
    const removed = await server.app.inject({ method: 'DELETE', url });
    const again = await server.app.inject({ method: 'DELETE', url });
    expect(removed.json()).toEqual({ success: 1 });
    expect([again.statusCode, again.json()]).toEqual([200, { success: 1 }]);
  });

  it('answers a retried account deletion although its token is gone', async () => {
    const register = await send(writes[5][1].call() as Call);
    expect(register.status).toBe(200);
    // Has to be read before freshKey below, which raises the counter: the number still matches the
    // person just registered.
    const email = `osoba${keyCounter}@example.pl`;
    const token = await login(server.app, { email, password: 'tajne123' });
    const key = freshKey();
    const first = await send({ method: 'GET', path: '/api/klient/usunKonto', token }, key);
    expect(first).toEqual({ status: 200, body: JSON.stringify({ success: true }) });
    // The token no longer works by now, so this answer can only come from the stored one. The
    // request without a key on the next line proves it, getting a 401 with the same token.
    expect(await send({ method: 'GET', path: '/api/klient/usunKonto', token }, key)).toEqual(first);
    expect((await send({ method: 'GET', path: '/api/klient/usunKonto', token })).status).toBe(401);
  });

  it('forgets a key after the keep time: the same key then writes again', async () => {
    const call: Call = {
      method: 'POST',
      path: `/api/messages/sendMessage/${demoThread()}`,
      token: tokens.demo,
      body: { message: 'Później' },
    };
    const key = freshKey();
    const before = count('SELECT COUNT(*) AS n FROM messages');
    await send(call, key);
    // One second short of the keep time, so this retry is still a replay. The 2000 ms added below
    // bring the key's age to 3,601,000 ms, one second past it, and the message is written again. A
    // replay must not renew the key, or it would be only two seconds old at that point and the
    // last count would fail.
    server.advance(KEEP_MS - 1000);
    await send(call, key);
    expect(count('SELECT COUNT(*) AS n FROM messages')).toBe(before + 1);
    server.advance(2000);
    await send(call, key);
    expect(count('SELECT COUNT(*) AS n FROM messages')).toBe(before + 2);
  });

  it('purges expired keys from the database', async () => {
    await send(
      { method: 'GET', path: `/api/ogloszenia/favorite/${strangersAdvert()}/add`, token: tokens.demo },
      freshKey(),
    );
    // Carries the first key 11 minutes past its keep time before another write, with a fresh key
    // of its own, reaches the service.
    server.advance(KEEP_MS + 11 * 60 * 1000);
    await send(
      { method: 'GET', path: `/api/ogloszenia/favorite/${strangersAdvert()}/remove`, token: tokens.demo },
      freshKey(),
    );
    // Uses the server's clock, which has been advanced, and not Date.now. The first key lies 11
    // minutes before this cutoff and must be gone; the second was created after it and is not
    // counted.
    const cutoff = server.app.tesmo.now() - KEEP_MS;
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE created_at <= ?', cutoff)).toBe(0);
  });

  it('works the same for a URL-encoded body', async () => {
    const key = freshKey();
    const before = count('SELECT COUNT(*) AS n FROM messages');
    const inject = () =>
      server.app.inject({
        method: 'POST',
        url: `/api/messages/sendMessage/${demoThread()}?api_token=${tokens.demo}&idempotency_key=${key}`,
        ...urlEncoded({ message: 'Zakodowana' }),
      });
    await inject();
    await inject();
    expect(count('SELECT COUNT(*) AS n FROM messages')).toBe(before + 1);
  });
});

describe('a key sent again with another request', () => {
  // Each entry holds a name, a function giving the first call and the differing one, and a count
  // that would rise if the second were carried out. The second call is spread from the first, so
  // the pair differs only in the field named after the spread.
  const changes: [string, () => Promise<[Call, Call]> | [Call, Call], () => number][] = [
    [
      'an advert with another title',
      () => {
        const call: Call = {
          method: 'POST',
          path: '/api/ogloszenia/addOrEdit',
          token: tokens.demo,
          body: advertRecord(),
        };
        return [call, { ...call, body: advertRecord({ title: 'Rower miejski Romet' }) }];
      },
      () => count("SELECT COUNT(*) AS n FROM adverts WHERE title = 'Rower miejski Romet'"),
    ],
    [
      "a second person's registration",
      () => {
        const call = writes[5][1].call() as Call;
        const other = registrationForm({ city: 'Hel', email: 'druga.osoba@example.pl', name: 'Druga Osoba' });
        return [call, { ...call, body: other }];
      },
      () => count("SELECT COUNT(*) AS n FROM clients WHERE email = 'druga.osoba@example.pl'"),
    ],
    [
      'another photo',
      async () => {
        const call: Call = {
          method: 'POST',
          path: '/api/default/upload',
          token: tokens.demo,
          file: await pngPicture(),
        };
        // Asking for other dimensions gives a picture with other bytes, while the field, file name
        // and type stay the same.
        return [call, { ...call, file: await pngPicture(41, 30) }];
      },
      () => count('SELECT COUNT(*) AS n FROM media'),
    ],
    [
      'a url-encoded message of other words',
      () => {
        const call: Call = {
          method: 'POST',
          path: `/api/messages/sendMessage/${demoThread()}`,
          token: tokens.demo,
          body: { message: 'Pierwsze słowa' },
          urlEncoded: true,
        };
        return [call, { ...call, body: { message: 'Inne słowa' } }];
      },
      () => count("SELECT COUNT(*) AS n FROM messages WHERE message = 'Inne słowa'"),
    ],
    [
      'a message with a file added',
      async () => {
        // Both messages have the same text, so only the added file tells the requests apart, and
        // the count by text would see a second one.
        const call: Call = {
          method: 'POST',
          path: `/api/messages/sendMessage/${demoThread()}`,
          token: tokens.demo,
          body: { message: 'Z załącznikiem' },
        };
        return [call, { ...call, file: await pngPicture() }];
      },
      () => count("SELECT COUNT(*) AS n FROM messages WHERE message = 'Z załącznikiem'"),
    ],
    [
      'the deletion of another advert',
      () => {
        const call: Call = { method: 'DELETE', path: '/api/ogloszenia/usun', token: tokens.demo };
        return [
          { ...call, path: `${call.path}?id=${demosAdvert()}` },
          { ...call, path: `${call.path}?id=${strangersAdvert()}` },
        ];
      },
      () => count('SELECT COUNT(*) AS n FROM adverts'),
    ],
  ];

  it.each(changes)(
    'refuses %s with errors.idempotency_key, writing nothing',
    async (_name, calls, measure) => {
      const [first, other] = await calls();
      const key = freshKey();
      const answer = await send(first, key);
      // Taken after the first request, which writes a row of its own that several of these counts
      // include.
      const before = measure();
      const refused = await send(other, key);
      expect(refused.status).toBe(422);
      expect(JSON.parse(refused.body).errors.idempotency_key).toEqual([KEY_TEXTS.otherRequest]);
      expect(measure()).toBe(before);
      // the first request sent again still gets its answer
      expect(await send(first, key)).toEqual(answer);
    },
  );
});

describe('answers that decided nothing', () => {
  // Each row gives a name, the expected failure status, the call, and a step to run before it. The
  // first row drops the last 60 bytes of a multipart upload; the second exhausts the registrations
  // allowed from one address, using an address of its own so that the default one used by other
  // tests is not held up.
  it.each<[string, number, () => Promise<Call> | Call, (call: Call) => Promise<unknown>]>([
    [
      'a body cut off mid-upload',
      400,
      async () => ({
        method: 'POST',
        path: '/api/default/upload',
        token: tokens.demo,
        file: await pngPicture(),
        cut: 60,
      }),
      async () => undefined,
    ],
    [
      'a registration refused for now',
      429,
      () => ({ ...(writes[5][1].call() as Call), from: '10.20.0.1' }),
      async (call) => {
        // registrations that fill the address's burst, refused for the terms
        for (let i = 0; i < 20; i += 1)
          await send({ ...call, body: registrationForm({ regulamin: false, email: `tlum${i}@example.pl` }) });
      },
    ],
  ])('are not kept: the retry of %s (%i) is tried afresh', async (_name, status, make, prepare) => {
    const call = await make();
    const key = freshKey();
    await prepare(call);
    const failed = await send(call, key);
    expect(failed.status).toBe(status);
    // Needed for the 429 row: after 11 seconds the address may register again. The cut upload
    // would not need the wait.
    server.advance(11_000);
    // Sets cut back to undefined, so the whole body goes out this time. Its bytes differ from the
    // failed upload under the same key, and it passes because the failure left nothing stored to
    // compare with.
    const retry = await send({ ...call, cut: undefined }, key);
    expect(retry.status).toBe(200);
    expect(retry).not.toEqual(failed);
  });
});
