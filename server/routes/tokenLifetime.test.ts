/*
 * Checks when a login token stops working: after 30 minutes without use, after 120 minutes in all,
 * or when its account is deleted. The tests share one server and move its clock forward instead of
 * waiting. Each logs in for itself, so idle time and age count from its own logins. Whether a
 * token still holds is read from an API answer, and whether its row is still stored from the
 * database.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO, login, register, serverForFile } from '../testSupport.ts';

const MINUTE = 60_000;
const server = serverForFile({
  seed: { adverts: 0, picturesPerCategory: 1 },
  tokenIdleMs: 30 * MINUTE,
  tokenMaxAgeMs: 120 * MINUTE,
});

/**
 * Presents the token and gives the client it belongs to, or null once it is void: this endpoint
 * answers 200 either way. The call counts as a use, so it also restarts the idle time of a token
 * that still holds.
 */
async function clientId(token: string): Promise<number | null> {
  const answer = await server.app.inject(`/api/klient/show?api_token=${token}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ id?: number | null }>().id ?? null;
}

describe('token lifetime', () => {
  it('voids a token left unused past the idle limit, and only that one', async () => {
    const idle = await login(server.app, DEMO);
    const busy = await login(server.app, DEMO);
    // Busy is used at 20, 40 and 60 minutes, never more than 20 apart, while idle has gone 60
    // unused, twice its limit.
    for (let step = 0; step < 3; step += 1) {
      server.advance(20 * MINUTE);
      expect(await clientId(busy)).toEqual(expect.any(Number));
    }
    expect(await clientId(idle)).toBeNull();
    // a void token is refused like a revoked one everywhere, not only by klient/show
    const favourites = await server.app.inject(`/api/ogloszenia/favorite?api_token=${idle}`);
    expect(favourites.statusCode).toBe(401);
  });

  it('voids a token past its absolute age however often it is used', async () => {
    const token = await login(server.app, DEMO);
    // Five uses bring the age to 100 minutes. The last step makes it 125, past 120, yet leaves a
    // gap of only 25, under the idle limit, so age alone can void the token.
    for (let step = 0; step < 5; step += 1) {
      server.advance(20 * MINUTE);
      expect(await clientId(token)).toEqual(expect.any(Number));
    }
    server.advance(25 * MINUTE);
    expect(await clientId(token)).toBeNull();
  });

  it('deleting an account ends every session of it at once', async () => {
    const registered = await register(server.app, {
      city: 'Ustroń',
      email: 'sesje@example.pl',
      name: 'Sesyjny',
      sex: 'M',
    });
    expect(registered.statusCode).toBe(200);
    const who = { email: 'sesje@example.pl', password: 'tajne123' };
    const [phone, tablet] = [await login(server.app, who), await login(server.app, who)];
    expect((await server.app.inject(`/api/klient/usunKonto?api_token=${phone}`)).json()).toEqual({
      success: true,
    });
    expect(await clientId(tablet)).toBeNull();
  });

  // Counts the token's rows straight in the table, which holds SHA-256 hashes in hex. Asking
  // through the API would present the token and so spoil the purge test.
  const stored = (token: string) =>
    server.app.tesmo.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?')
      .get(createHash('sha256').update(token).digest('hex'));

  it.each([
    // minutes between uses of the lapsing token, and how many such uses before it is left
    ['left unused past the idle limit', 0, 0],
    ['past its absolute age though used all along', 20, 5],
  ])('purges a token %s without its being presented again', async (_name, every, uses) => {
    const lapsing = await login(server.app, DEMO);
    for (let use = 0; use < uses; use += 1) {
      server.advance(every * MINUTE);
      await clientId(lapsing);
    }
    // another session's requests, 20 minutes apart, carry the service past both limits
    const other = await login(server.app, DEMO);
    expect(stored(lapsing)).toEqual({ n: 1 });
    // At the end the first case's token has been idle for 40 minutes, and the second case's,
    // already 100 old at the other login, is 140 old.
    for (let step = 0; step < 2; step += 1) {
      server.advance(20 * MINUTE);
      expect(await clientId(other)).toEqual(expect.any(Number));
    }
    expect(stored(lapsing)).toEqual({ n: 0 });
    expect(stored(other)).toEqual({ n: 1 });
  });
});
