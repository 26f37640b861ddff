// Every endpoint text the app sends. Query values and path ids are percent-encoded here, so a
// search text holding "&" or a space reaches the service as that text.
import { settings } from './settings';

type QueryValue = string | number;

/**
 * Null and undefined become an empty text, while 0 stays "0" because `??` replaces only those two.
 * `encodeURIComponent` throws on a lone surrogate, so a text cut in the middle of an emoji fails
 * here.
 */
const q = (value: QueryValue | null | undefined): string => encodeURIComponent(String(value ?? ''));

/**
 * The texts are relative, without a leading slash, and building one sends nothing. Callers pass
 * the token in, so a text keeps the token it was built with.
 */
export const api = {
  categories: () => 'kategorie/list',
  client: (token: string) => `klient/show?api_token=${q(token)}`,
  login: () => 'klient/login',
  register: () => 'klient/client-api-register',
  logout: (token: string) => `klient/logout?api_token=${q(token)}`,
  deleteAccount: (token: string) => `klient/usunKonto?api_token=${q(token)}`,

  advertsPage: (page: number) => `ogloszenia/list?page=${q(page)}`,
  categoryAdvertsPage: (categoryId: QueryValue, page: number) =>
    `ogloszenia/list?category_id=${q(categoryId)}&page=${q(page)}`,
  // Without a category the parameter is still sent, as `category_id=`.
  searchPage: (categoryId: QueryValue | null | undefined, text: string, page: number) =>
    `ogloszenia/list?category_id=${q(categoryId)}&search=${q(text)}&page=${q(page)}`,

  advert: (id: QueryValue) => `ogloszenia/show?id=${q(id)}`,
  archivedAdvert: (id: QueryValue) => `archiwum-ogloszen/show?id=${q(id)}`,
  favourites: (token: string) => `ogloszenia/favorite?api_token=${q(token)}`,
  follow: (id: QueryValue, token: string) => `ogloszenia/favorite/${q(id)}/add?api_token=${q(token)}`,
  unfollow: (id: QueryValue, token: string) => `ogloszenia/favorite/${q(id)}/remove?api_token=${q(token)}`,
  question: (id: QueryValue, token: string) => `ogloszenia/zapytanie/${q(id)}?api_token=${q(token)}`,

  upload: (token: string) => `default/upload?api_token=${q(token)}`,
  addOrEdit: (token: string) => `ogloszenia/addOrEdit?api_token=${q(token)}`,
  // Leaving out the page drops the parameter altogether. The test is for undefined, not for a
  // falsy value, so page 0 would be sent as `&page=0`.
  ownAdverts: (token: string, page?: number) =>
    `ogloszenia/account-list-notice?api_token=${q(token)}${page === undefined ? '' : `&page=${q(page)}`}`,
  ownEndedAdverts: (token: string, page?: number) =>
    `archiwum-ogloszen/account-list-notice?api_token=${q(token)}${page === undefined ? '' : `&page=${q(page)}`}`,
  deleteAdvert: (id: QueryValue, token: string) => `ogloszenia/usun?id=${q(id)}&api_token=${q(token)}`,

  threads: (token: string) => `messages/tematy?api_token=${q(token)}&page=1`,
  // Asks for up to 999 messages in one answer and names no page; the test beside this module pins
  // that number.
  thread: (threadId: QueryValue, token: string) =>
    `messages/temat/${q(threadId)}?api_token=${q(token)}&per_page=999`,
  // Both ids are path segments, so their order matters: thread 9 after message 120 gives
  // `messages/checkNew/9/120`.
  checkNew: (threadId: QueryValue, lastMessageId: QueryValue, token: string) =>
    `messages/checkNew/${q(threadId)}/${q(lastMessageId)}?api_token=${q(token)}`,
  sendMessage: (threadId: QueryValue, token: string) => `messages/sendMessage/${q(threadId)}?api_token=${q(token)}`,

  // Takes the amount as typed, without parsing it: '2 5' goes out as `point=2%205`.
  pointsQuote: (points: QueryValue) => `punkty/calculate?point=${q(points)}`,
  pointsOrder: (token: string) => `punkty/doladuj?api_token=${q(token)}`,
};

// Addresses on the service's web site.
const media = (path: string) => `${settings.mediaBaseUrl}${path}`;

/**
 * The base address and the path are joined as they stand, so the slash between them has to come
 * from the path, as in the fixed ones here.
 */
export const site = {
  media,
  // The path follows the size prefix directly and must bring its own slash: '/a.jpg' ends in
  // `w250-h250-ez/a.jpg`.
  listThumbnail: (path: string) => media(`/thumbnails/w250-h250-ez${path}`),
  editorThumbnail: (path: string) => media(`/thumbnails/w219-h164-ec${path}`),
  defaultPicture: () => media('/media/default/noImage.jpg'),
  // Alias and id are joined by a comma: 'rower' and 7 give `/ogloszenie/rower,7`.
  advertPage: (alias: string, id: QueryValue) => media(`/ogloszenie/${alias},${id}`),
  termsPage: () => media('/strona/regulamin-ogloszen'),
};
