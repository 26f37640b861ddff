/*
 * Checks `maskTokens` from both sides: one table of URLs whose token must vanish, one of URLs that
 * must come back unchanged. The masked rows reach both ways of masking, by decoded key name and by
 * the look of the value.
 */
import { describe, expect, it } from 'vitest';
import { maskTokens } from './logMask.ts';

/**
 * 64 hex digits, the shortest run the token pattern matches.
 */
const token = 'ab'.repeat(32);

describe('maskTokens', () => {
  // With `%3D` the pair has no real "=", so only the pattern catches it, and it must not start at
  // the escape's "D".
  it.each([
    [`/api/klient/show?api_token=${token}`, '/api/klient/show?api_token=***'],
    [`/api/klient/show?api%5Ftoken=${token}`, '/api/klient/show?api%5Ftoken=***'],
    [`/api/klient/show?api%5ftoken=${token}`, '/api/klient/show?api%5ftoken=***'],
    [`/api/klient/show?%61pi_token=${token}`, '/api/klient/show?%61pi_token=***'],
    [`/api/x?page=2&api_token=${token}&api_token=${token}`, '/api/x?page=2&api_token=***&api_token=***'],
    ['/api/x?api_token=%61%62', '/api/x?api_token=***'],
    ['/api/x?api_token', '/api/x?api_token=***'],
    [`/api/x?api_token[]=${token}`, '/api/x?api_token[]=***'],
    [`/api/x?api_token%5B%5D=${token}`, '/api/x?api_token%5B%5D=***'],
    [`/api/x?api_token%3D${token}`, '/api/x?api_token%3D***'],
    [`/api/x?api+token=${token}`, '/api/x?api+token=***'],
    [`/api/x??api_token=${token}`, '/api/x??api_token=***'],
    [`/api/x?page=1&t=${token.toUpperCase()}`, '/api/x?page=1&t=***'],
    [
      `/api/x?api_token=${encodeURIComponent(token).replace(/[0-9a-f]/g, (c) => `%${c.charCodeAt(0).toString(16)}`)}`,
      '/api/x?api_token=***',
    ],
    [`/api/x?a=${'%61'.repeat(64)}`, '/api/x?a=***'],
    [`/api/x/${token}/y`, '/api/x/***/y'],
    [`/api/x#api_token=${token}`, '/api/x#api_token=***'],
  ])('masks %s', (url, masked) => {
    expect(maskTokens(url)).toBe(masked);
  });

  // The broken escape sits in a value, and only keys are decoded.
  it.each([
    ['/api/ogloszenia/list?page=2&search=api_token'],
    ['/media/uploads/a.jpg'],
    ['/x?bad=%E0%A4%A'],
    // a photo's name and an order's number are 32 hex digits, not a token
    [`/media/uploads/2027/01/${'ab'.repeat(16)}.jpg`],
    [`/pay/order/${'ab'.repeat(16)}`],
  ])('leaves %s as it is', (url) => {
    expect(maskTokens(url)).toBe(url);
  });
});
