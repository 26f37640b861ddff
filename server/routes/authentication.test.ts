/*
 * Sends requests to the client routes with no token and then with one that was not issued, and
 * expects the same 401 body both times. The URLs mix good and malformed parameters, so a
 * validation answer that came before the token check would fail the test.
 */
import { describe, expect, it } from 'vitest';
import { UNAUTHORISED } from '../lib/authentication.ts';
import { serverForFile } from '../testSupport.ts';

const server = serverForFile({ seed: { adverts: 0, picturesPerCategory: 1 } });

const VOID_TOKEN = 'f'.repeat(64);

describe('the token check of the client routes', () => {
  // malformed paths and queries too: a missing login is what the app has to learn first
  it.each([
    ['GET', '/api/ogloszenia/account-list-notice?page=abc'],
    ['GET', '/api/archiwum-ogloszen/account-list-notice'],
    ['DELETE', '/api/ogloszenia/usun?id=abc'],
    ['GET', '/api/ogloszenia/favorite'],
    ['GET', '/api/ogloszenia/favorite/abc/add'],
    ['POST', '/api/ogloszenia/addOrEdit'],
    ['POST', '/api/default/upload'],
    ['GET', '/api/messages/tematy?page=0'],
    ['GET', '/api/messages/temat/abc'],
    ['GET', '/api/messages/checkNew/1/x'],
    ['POST', '/api/messages/sendMessage/abc'],
    ['POST', '/api/ogloszenia/zapytanie/1'],
    ['GET', '/api/klient/usunKonto'],
    ['POST', '/api/punkty/doladuj'],
  ] as const)('refuses %s %s without a token or with a void one', async (method, url) => {
    // The token is joined with & when the URL already has a query: '?page=abc' becomes
    // '?page=abc&api_token=…'.
    for (const token of ['', `${url.includes('?') ? '&' : '?'}api_token=${VOID_TOKEN}`]) {
      const answer = await server.app.inject({ method, url: url + token });
      // The token is passed as the message, so a failure shows which of the two rounds broke.
      expect(answer.statusCode, token).toBe(401);
      expect(answer.json()).toEqual({ message: UNAUTHORISED });
    }
  });
});
