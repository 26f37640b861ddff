/*
 * Checks the route table and what hangs on it: paths, screens open to guests, the facts a link's
 * query adds, the code loaded ahead, and the editor's early requests. Some tests read the table
 * directly, others navigate with a router made from it. Two screens are replaced by stubs, so
 * loads can be counted and the editor form sends nothing itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { editorService, savedAdvert } from '../testing/editor';
import { setTransport } from './gateway';
import { createAppRouter } from './router';
import { isOpenRoute, keptAliveScreens, loadScreensAhead, routes } from './routes';
import { storage } from './storage';

/**
 * `vi.mock` is moved above the imports, so its factory could not use an ordinary constant of this
 * module; `vi.hoisted` creates the counter early enough.
 */
const threadScreenLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../messaging/MessagesThread.vue', () => {
  threadScreenLoads.count += 1;
  return { default: { name: 'MessagesThread' } };
});
// With the form stubbed, the requests seen in the last test can come only from the reads started
// by the route's `beforeEnter`.
vi.mock('../editor/Add.vue', () => ({ default: { name: 'Add', render: () => null } }));

const named = (name: string) => routes.find((route) => route.name === name);

describe('route table', () => {
  it('keeps every path as links into the app know it', () => {
    // Comparing the whole object makes an added, a missing or a changed route fail, while the
    // order of the routes does not matter here.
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

describe('facts a link asks for', () => {
  // A token must not outlast its test: the test of the screens loaded ahead starts as a guest.
  afterEach(() => storage.clear());

  it.each<[string, Record<string, string>, boolean]>([
    ['Watched', { noNav: 'true' }, true],
    ['Messages', { noNav: 'true' }, true],
    // A query value travels as text: "false" is a text too.
    ['Watched', { noNav: 'false' }, true],
    ['Watched', { noNav: '' }, false],
    ['Watched', {}, false],
    ['Advertisement', {}, true],
  ])('%s with the query %j is without the navigation bar: %s', async (name, query, without) => {
    // Watched and Messages are guarded; without a token the navigation would not stay on them.
    storage.set('token', 'tok');
    const router = createAppRouter(createMemoryHistory());
    await router.push({ name, query });
    expect(router.currentRoute.value.meta.withoutNavBar === true).toBe(without);
  });

  it('holds for that navigation alone: the same screen opened from the bar has the bar again', async () => {
    storage.set('token', 'tok');
    const router = createAppRouter(createMemoryHistory());
    await router.push({ name: 'Watched', query: { noNav: 'true' } });
    await router.push({ name: 'Watched' });
    expect(router.currentRoute.value.meta.withoutNavBar).toBeUndefined();
    // Reads the shared table itself: had the query's fact been written into the route's own meta,
    // every later visit would lose its bar too.
    expect(named('Watched')?.meta?.withoutNavBar).toBeUndefined();
  });
});

describe('screens loaded ahead', () => {
  afterEach(() => storage.clear());

  const threadComponent = () => named('MessagesThread')?.component as () => Promise<unknown>;

  it("fetches a guarded screen's code only once the user is logged in, and the router takes that load", async () => {
    await loadScreensAhead();
    // The counter is shared by the whole file, so this zero also depends on no earlier test
    // opening the conversation.
    expect(threadScreenLoads.count).toBe(0);

    storage.set('token', 'tok');
    await loadScreensAhead();
    expect(threadScreenLoads.count).toBe(1);
    const loading = threadComponent()();
    // The same promise object is expected, not merely an equal result: a new `import()` would give
    // a new promise, and the router would wait for it again.
    expect(loading).toBe(threadComponent()());
    await expect(loading).resolves.toMatchObject({ default: { name: 'MessagesThread' } });
  });
});

describe("the editor's reads", () => {
  afterEach(() => storage.clear());

  it('start when the editor is opened to edit an advert, whose code brings them', async () => {
    storage.set('token', 'tok');
    const service = editorService();
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: savedAdvert } }));
    setTransport(service.transport);
    const router = createAppRouter(createMemoryHistory());

    await router.push({ name: 'Add', query: { id: '7', action: 'edit' } });
    // The route's `beforeEnter` does not return the import of the reads, so the push can end
    // before it. The requests are there only once that import has settled.
    await vi.dynamicImportSettled();
    // Sorted, because the order in which the reads go out is not part of the rule.
    expect(service.sent.map((request) => request.path).sort()).toEqual([
      'kategorie/list',
      'klient/show',
      'ogloszenia/show',
    ]);
  });
});
