/*
 * Checks that maskTokens hides the value of the token key in a logged URL, however the key is
 * escaped, and returns other URLs unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskTokens } from './logMask.ts';

const token = 'ab'.repeat(32);

describe('maskTokens', () => {
  it.each([
    [`/api/klient/show?api_token=${token}`, '/api/klient/show?api_token=***'],
    [`/api/klient/show?api%5Ftoken=${token}`, '/api/klient/show?api%5Ftoken=***'],
    [`/api/klient/show?api%5ftoken=${token}`, '/api/klient/show?api%5ftoken=***'],
    [`/api/klient/show?%61pi_token=${token}`, '/api/klient/show?%61pi_token=***'],
    [`/api/x?page=2&api_token=${token}&api_token=${token}`, '/api/x?page=2&api_token=***&api_token=***'],
    ['/api/x?api_token=%61%62', '/api/x?api_token=***'],
    ['/api/x?api_token', '/api/x?api_token=***'],
  ])('masks %s', (url, masked) => {
    expect(maskTokens(url)).toBe(masked);
  });

  // Only keys are decoded and compared, so the name standing as a search value stays, and the
  // broken escape in a value is never decoded.
  it.each([['/api/ogloszenia/list?page=2&search=api_token'], ['/media/uploads/a.jpg'], ['/x?bad=%E0%A4%A']])(
    'leaves %s as it is',
    (url) => {
      expect(maskTokens(url)).toBe(url);
    },
  );
});
