/*
 * Compares built endpoint texts with literal strings, then parses one back to show that encoding
 * loses nothing. No request is sent.
 */
import { describe, expect, it } from 'vitest';
import { api } from './api';

describe('endpoint texts', () => {
  // A missing category leaves an empty value rather than the word "undefined". In a path id the
  // slash becomes %2F, so '5/../x' stays one segment, while the dots are left as they are.
  it.each([
    ['a search text with "&" and a space', api.searchPage(7, 'rower & kask', 2), 'ogloszenia/list?category_id=7&search=rower%20%26%20kask&page=2'],
    ['a search without a category', api.searchPage(undefined, 'łódź', 1), 'ogloszenia/list?category_id=&search=%C5%82%C3%B3d%C5%BA&page=1'],
    ['ids and pages unchanged', api.categoryAdvertsPage(31, 12), 'ogloszenia/list?category_id=31&page=12'],
    ['a token with reserved characters', api.client('a+b/c=d'), 'klient/show?api_token=a%2Bb%2Fc%3Dd'],
    ['an id placed in the path', api.follow('5/../x', 't'), 'ogloszenia/favorite/5%2F..%2Fx/add?api_token=t'],
    ['the thread read whole', api.thread(9, 't'), 'messages/temat/9?api_token=t&per_page=999'],
    ['new messages after the last one', api.checkNew(9, 120, 't'), 'messages/checkNew/9/120?api_token=t'],
    ['a further page of own adverts', api.ownEndedAdverts('t', 3), 'archiwum-ogloszen/account-list-notice?api_token=t&page=3'],
    ['the first page of own adverts', api.ownAdverts('t'), 'ogloszenia/account-list-notice?api_token=t'],
    ['deleting an advert', api.deleteAdvert(44, 't'), 'ogloszenia/usun?id=44&api_token=t'],
    ['a points quote as typed', api.pointsQuote('2 5'), 'punkty/calculate?point=2%205'],
  ])('%s', (_case, built, expected) => {
    expect(built).toBe(expected);
  });

  it('a search text reaches the service as typed', () => {
    const text = 'a&b=c d?#ą';
    // The built text is relative and `URL` needs an absolute address, hence the placeholder host.
    // Unencoded, the "&" would end the value at "a" and the "#" would start the fragment.
    const url = new URL(`http://x/${api.searchPage(0, text, 1)}`);
    expect(url.searchParams.get('search')).toBe(text);
  });
});
