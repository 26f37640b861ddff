/*
 * Checks the caps on form fields and list entries from both sides: bodies past a cap must get a
 * 422 with the form error, and bodies exactly at it must still log in. The url-encoded cases
 * append filler pairs to a valid login, and the last test sends an advert as multipart.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FIELDS, MAX_LIST_ENTRIES } from '../lib/form.ts';
import { DEMO, multipart, serverForFile, tokensFor } from '../testSupport.ts';

const server = serverForFile({ seed: { adverts: 0, picturesPerCategory: 1 } });
const tokens = tokensFor(server, { demo: DEMO });

const TOO_MANY = 'Formularz ma za dużo pól.';
/**
 * These are two fields already, so MAX_FIELDS - 2 fillers land exactly on the cap and MAX_FIELDS -
 * 1 go one over. The credentials are valid, which leaves the filler as the only reason for a
 * refusal.
 */
const login = `email=${encodeURIComponent(DEMO.email)}&password=${DEMO.password}`;
const pairs = (count: number, key: (index: number) => string) =>
  Array.from({ length: count }, (_, index) => `${key(index)}=1`).join('&');
const loginWith = (extra: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/klient/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `${login}&${extra}`,
  });

describe('bodies over the field caps', () => {
  // In the second row, 180,000 pairs of "a[]=1" joined by "&" make 1,079,999 characters, so the
  // slice really does cut at 1,000,000.
  it.each([
    ['60 000 appended pairs', pairs(60_000, () => 'a[]')],
    ['a 1 MB body of appended pairs', pairs(180_000, () => 'a[]').slice(0, 1_000_000)],
    ['one field over the cap', pairs(MAX_FIELDS - 1, (index) => `f${index}`)],
    ['one list entry over the cap', pairs(MAX_LIST_ENTRIES + 1, () => 'tags[]')],
  ])('refuse a url-encoded login with %s', async (_name, extra) => {
    const answer = await loginWith(extra);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ errors: { form: [TOO_MANY] } });
  });

  it.each([
    ['url-encoded', pairs(MAX_FIELDS - 2, (index) => `f${index}`)],
    ['url-encoded list', pairs(MAX_LIST_ENTRIES, () => 'tags[]')],
  ])('let a %s login at the cap through', async (_name, extra) => {
    const answer = await loginWith(extra);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toHaveProperty('token');
  });

  it('refuses a multipart advert with a list over the cap', async () => {
    const files = Array.from({ length: MAX_LIST_ENTRIES + 1 }, (_, index) => ({
      path: `/media/x${index}.jpg`,
    }));
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/ogloszenia/addOrEdit?api_token=${tokens.demo}`,
      ...(await multipart({ title: 'Rower górski', files })),
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ errors: { form: [TOO_MANY] } });
  });
});
