/*
 * Writes answers with keepAnswer and reads them back with keptAnswer, changing the sign-in, the
 * size or the stored text in between. The last test goes through request instead, to show that the
 * request layer does the keeping.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from './api';
import { setTransport } from './gateway';
import { keepAnswer, keptAnswer, keptAnswerLimit } from './keptAnswers';
import { request } from './requests';
import { storage } from './storage';
import { createFakeService, ok, refused } from '../testing/service';

const signIn = (token: string, userId: string) => {
  storage.set('token', token);
  storage.set('user_id', userId);
};

describe('answers kept for the next start', () => {
  // The private record needs both values: the token to match its end point, the id to mark its
  // owner.
  beforeEach(() => signIn('abc', '7'));

  it.each([
    { what: 'the home page', endPoint: () => api.advertsPage(1) },
    { what: 'the category tree', endPoint: () => api.categories() },
    { what: "the client's record", endPoint: () => api.client('abc') },
  ])('keeps $what as answered', ({ endPoint }) => {
    keepAnswer(endPoint(), { answer: 1 });
    expect(keptAnswer(endPoint())).toEqual({ answer: 1 });
  });

  // These end points match none of the kept places, so nothing is written and the read finds no
  // place either.
  it.each([api.advertsPage(2), 'ogloszenia/list?category_id=3&page=1', api.favourites('abc')])(
    'keeps nothing of %s',
    (endPoint) => {
      keepAnswer(endPoint, { answer: 1 });
      expect(keptAnswer(endPoint)).toBeUndefined();
    },
  );

  // Each case stops at a different check: client 8 asks with a matching end point but the entry
  // belongs to 7, a guest has no token to match the private place, and a missing id is refused
  // although the token is unchanged.
  it.each([
    { who: 'another client', after: () => signIn('xyz', '8'), endPoint: () => api.client('xyz') },
    { who: 'a guest', after: () => storage.clear(), endPoint: () => api.client('') },
    { who: 'a new session without a known id', after: () => storage.remove('user_id'), endPoint: () => api.client('abc') },
  ])("gives the client's record to no one else: not to $who", ({ after, endPoint }) => {
    keepAnswer(api.client('abc'), { id: 7, point: 40 });
    after();
    expect(keptAnswer(endPoint())).toBeUndefined();
  });

  it('keeps the public answers for whoever starts next', () => {
    keepAnswer(api.advertsPage(1), { rows: { data: [] } });
    signIn('xyz', '8');
    expect(keptAnswer(api.advertsPage(1))).toEqual({ rows: { data: [] } });
  });

  it('keeps no answer over the size limit, and drops the older one it would have replaced', () => {
    keepAnswer(api.advertsPage(1), { rows: { data: [] } });
    // The text alone is 131,072 characters, exactly the limit; the JSON around it takes the entry
    // over.
    keepAnswer(api.advertsPage(1), { text: 'x'.repeat(keptAnswerLimit) });
    expect(keptAnswer(api.advertsPage(1))).toBeUndefined();
  });

  // The first value fails to parse, while the other two parse but are not objects.
  it.each(['not json', 'null', '"text"'])('reads a damaged entry (%s) as none', (stored) => {
    storage.set('keptHomePage', stored);
    expect(keptAnswer(api.advertsPage(1))).toBeUndefined();
  });

  it('keeps what a read brings through the request layer, and not a refusal', async () => {
    const service = createFakeService((sent) => (sent.path === 'kategorie/list' ? ok({ child: [] }) : refused(500)));
    setTransport(service.transport);
    await request(api.categories());
    // The refusal rejects the request; it is swallowed here so that the test can go on to look at
    // the store.
    await request(api.advertsPage(1)).catch(() => undefined);
    expect(keptAnswer(api.categories())).toEqual({ child: [] });
    expect(keptAnswer(api.advertsPage(1))).toBeUndefined();
  });
});
