import { describe, expect, it } from 'vitest';
import { isOpenRoute, keptAliveScreens, routes } from './routes';

const named = (name: string) => routes.find((route) => route.name === name);

describe('route table', () => {
  it('keeps every path as links into the app know it', () => {
    expect(Object.fromEntries(routes.map((route) => [route.name, route.path]))).toEqual({
      Home: '/:category_id',
      Dots: '/Dots',
      MessagesThread: '/MessagesThread:thread_id',
      searchResults: '/searchResults',
      Login: '/Login',
      Advertisement: '/Advertisement',
      AddPreviewAdvert: '/AddPreviewAdvert',
      Watched: '/Watched',
      Add: '/Add',
      UserAdverts: '/UserAdverts',
      OtherUserAdverts: '/OtherUserAdverts',
      Messages: '/Messages',
      Account: '/Account',
      TopUpPoints: '/TopUpPoints',
      Pay: '/Pay',
    });
  });

  it.each([
    ['Home', true],
    ['searchResults', true],
    ['Advertisement', true],
    ['Login', true],
    ['OtherUserAdverts', true],
    ['Watched', false],
    ['Account', false],
    ['Dots', false],
    ['no such route', false],
    [undefined, false],
  ])('%s is open to guests: %s', (name, open) => {
    expect(isOpenRoute(name)).toBe(open);
  });

  it('names the screens without the navigation bar, with the search bar, and those kept alive', () => {
    const withMeta = (fact: 'withoutNavBar' | 'withSearchBar' | 'keyedByName') =>
      routes.filter((route) => route.meta?.[fact]).map((route) => route.name);
    expect(withMeta('withoutNavBar')).toEqual([
      'MessagesThread',
      'Advertisement',
      'AddPreviewAdvert',
      'Add',
      'UserAdverts',
      'OtherUserAdverts',
      'TopUpPoints',
      'Pay',
    ]);
    expect(withMeta('withSearchBar')).toEqual(['Home', 'searchResults']);
    expect(withMeta('keyedByName')).toEqual(['Home', 'searchResults']);
    expect(keptAliveScreens).toEqual(['Home']);
    expect(named('Home')?.meta?.open).toBe(true);
  });
});
