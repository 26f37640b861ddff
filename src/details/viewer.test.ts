/*
 * Checks who is looking at an advert: an empty token means guest even when the ids match, and an
 * empty stored id does not equal advertiser 0.
 */
import { describe, expect, it } from 'vitest';
import { viewerOf } from './viewer';

describe('viewerOf', () => {
  it.each([
    ['tok', '15', 15, 'owner'],
    ['tok', '15', 16, 'visitor'],
    ['tok', null, 15, 'visitor'],
    ['tok', '', 0, 'visitor'],
    ['', '15', 15, 'guest'],
  ] as const)('token "%s", stored id %s, advertiser %s: %s', (token, stored, advertiser, viewer) => {
    expect(viewerOf(token, stored, advertiser)).toBe(viewer);
  });
});
