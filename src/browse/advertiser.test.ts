/*
 * Feeds texts to parseAdvertiser to pin down which ones give undefined and how a usable record is
 * filled in.
 */
import { describe, expect, it } from 'vitest';
import { parseAdvertiser } from './advertiser';

describe('the advertiser handed over in the query', () => {
  // JSON.parse throws on '' and on the cut-off text; the last four parse but fail the test for a
  // plain record.
  it.each([undefined, '', '{"name"', 'null', '5', '"Jan"', '[]'])('is absent for %j', (text) => {
    expect(parseAdvertiser(text)).toBeUndefined();
  });

  it('keeps the name and the adverts, and reads missing adverts as none', () => {
    expect(parseAdvertiser('{"id":4,"name":"Jan","notices":[{"id":1,"title":"Rower"}]}')).toEqual({
      id: 4,
      name: 'Jan',
      notices: [{ id: 1, title: 'Rower' }],
    });
    expect(parseAdvertiser('{"id":4,"name":"Jan"}')?.notices).toEqual([]);
  });
});
