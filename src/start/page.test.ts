// The page's own start script: it takes the answers the service wrote into the page without a
// request and asks for the others (the page from the device has none), and draws the first screen
// from the answers at hand as soon as the app's host has been read.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { thumbnailOf } from '../browse/advertText';
import { api } from '../shell/api';
import { keepAnswer } from '../shell/keptAnswers';
import type { AdvertRow } from '../shell/records';
import { settings } from '../shell/settings';
import { renderFirstScreenMarkup } from './firstScreenMarkup';
import { writtenAnswersId, type FirstScreenMarkup, type PageAnswer } from './handoff';

/**
 * The title holds a closing script tag, so these rows come back whole only if the block's escaping
 * kept the tag from ending it early.
 */
const writtenList = {
  rows: { data: [{ id: 7, title: '</script><b>Rower</b>' }], current_page: 1, last_page: 3 },
};
/**
 * This tree is also what the stubbed network gives for the categories, so the data looks the same
 * whether written or fetched; the list of requests tells the two apart.
 */
const writtenTree = { child: [{ id: 3, title: 'usługi', child: [] }] };
const fetched = { rows: { data: [{ id: 9, title: 'Z sieci' }] } };

// What the service writes: the answers escaped so that none can end the block.
const block = (answers: Record<string, unknown>) =>
  `<script type="application/json" id="${writtenAnswersId}">${JSON.stringify(answers).replace(/</g, '\\u003c')}</script>`;

let requested: string[];

describe('the page start script asks', () => {
  /** Runs the page's start script once, in a page whose head is `head`, and gives its two answers. */
  async function startPageWith(head: string): Promise<PageAnswer[]> {
    // The head has to be filled before the import, because the script looks for the block while it
    // is being evaluated.
    document.head.innerHTML = head;
    // The script does its work at module level and keeps its state there, so without a reset a
    // second import would return the evaluated module and start nothing.
    vi.resetModules();
    await import('./page');
    const answers = [...(window.tesmoPageStart?.answers ?? [])];
    // A fetched answer has neither status nor data until its promise settles; a written one has
    // both from the beginning.
    await Promise.all(answers.map((answer) => answer.settled));
    return answers;
  }

  beforeEach(() => {
    requested = [];
    // The script sets its one-second timer for loading the app during evaluation, so the clock has
    // to be replaced before the import.
    vi.useFakeTimers();
    // The script reads these names as free identifiers that the build fills in, so here they must
    // exist as globals. Empty markup is enough, as these tests give the page no host to draw into.
    vi.stubGlobal('__FIRST_SCREEN_MARKUP__', {
      searchBar: '',
      navBar: '',
      categoryBar: '',
      advertColumns: '',
    });
    vi.stubGlobal('__HOME_SCOPE__', '');
    // No script to load: the app's arrival is not what these tests follow.
    vi.stubGlobal('__APP_SCRIPT__', '');
    vi.stubGlobal('__FIRST_SCREEN_FONTS__', []);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Addresses are kept in the order they are asked for, which the tests compare as well. The
        // response is built anew per call because a body can be read just once.
        requested.push(url);
        return new Response(JSON.stringify(url.endsWith(api.categories()) ? writtenTree : fetched), {
          status: 200,
        });
      }),
    );
  });

  afterEach(() => {
    // Left in place, the object of an earlier start could answer for a script that failed to set
    // its own.
    delete window.tesmoPageStart;
    document.head.innerHTML = '';
    vi.unstubAllGlobals();
  });

  // With only the tree written in, the list alone is requested, so the data is the fetched list
  // beside the written tree. Text that does not parse counts as no written answers, and both are
  // then requested, as on the page from the device.
  it.each([
    {
      name: 'both written in',
      head: block({ [api.advertsPage(1)]: writtenList, [api.categories()]: writtenTree }),
      data: [writtenList, writtenTree],
      asked: [],
    },
    {
      name: 'only the tree written in',
      head: block({ [api.categories()]: writtenTree }),
      data: [fetched, writtenTree],
      asked: [api.advertsPage(1)],
    },
    {
      name: 'no block (the page from the device)',
      head: '',
      data: [fetched, writtenTree],
      asked: [api.advertsPage(1), api.categories()],
    },
    {
      name: 'a block that is not JSON',
      head: `<script type="application/json" id="${writtenAnswersId}">{"ogloszenia</script>`,
      data: [fetched, writtenTree],
      asked: [api.advertsPage(1), api.categories()],
    },
  ])('with $name: takes what is written, asks for the rest', async ({ head, data, asked }) => {
    const answers = await startPageWith(head);
    // The order is part of the handover: the list comes first and the categories second, whichever
    // of them was written in.
    expect(answers.map((answer) => answer.endPoint)).toEqual([api.advertsPage(1), api.categories()]);
    expect(answers.map((answer) => answer.data)).toEqual(data);
    // A written answer reports 200 although no response was received, so a reader of the answers
    // need not tell the two sources apart.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(requested).toEqual(asked.map((endPoint) => settings.apiBaseUrl + endPoint));
  });

  it('settles written answers at once, with no request, though a request would never answer', async () => {
    // This replaces the stub from the setup. Were a request made after all, its answer would stay
    // unsettled and the start would wait until the test timed out.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    const answers = await startPageWith(
      block({ [api.advertsPage(1)]: writtenList, [api.categories()]: writtenTree }),
    );
    await expect(Promise.all(answers.map((answer) => answer.settled))).resolves.toEqual([true, true]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

const row = (id: number, path: string | null, title = `Ogłoszenie ${id}`): AdvertRow => ({
  id,
  title,
  price: 100,
  defaultImage: path ? { path } : null,
  created_at: '2024-05-01 10:00:00',
});
/**
 * Five rows for a first view that draws four: the fifth has a picture, yet must not appear. Rows 2
 * and 4 have none, which matters when picture addresses are counted.
 */
const keptRows = [
  row(1, '/media/a.jpg', 'Kept'),
  row(2, null),
  row(3, '/media/c.jpg'),
  row(4, null),
  row(5, '/media/e.jpg'),
];
const freshRows = [row(11, '/media/f.jpg', 'Fresh'), row(12, '/media/g.jpg')];
const tree = { child: [{ id: 1, title: 'Motoryzacja' }] };

describe('the page start draws', () => {
  let markup: FirstScreenMarkup;
  beforeAll(async () => {
    markup = await renderFirstScreenMarkup();
  });

  /** The service's answers, held until the test lets them come. */
  let answer: (endPoint: string, body: unknown, status?: number) => void;

  interface HappyDomWindow {
    happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
  }

  beforeAll(() => {
    // The start script loads the app's script in the end; here there is none to load.
    const { happyDOM } = window as HappyDomWindow;
    // An element whose file is not loaded then reports success instead of an error, so the app's
    // script tag raises no failure.
    if (happyDOM) happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  });

  beforeEach(() => {
    vi.resetModules();
    vi.stubGlobal('__FIRST_SCREEN_MARKUP__', markup);
    vi.stubGlobal('__HOME_SCOPE__', 'data-v-home');
    vi.stubGlobal('__APP_SCRIPT__', '/assets/app.js');
    vi.stubGlobal('__FIRST_SCREEN_FONTS__', []);
    // Requests wait here by full address, with the function that resolves them. The map is new for
    // each test, so an answer cannot reach a request from an earlier one.
    const waiting = new Map<string, (response: Response) => void>();
    vi.stubGlobal(
      'fetch',
      vi.fn((address: string) => new Promise<Response>((resolve) => waiting.set(address, resolve))),
    );
    answer = (endPoint, body, status = 200) => {
      // The address starts with the service's base, so the end point is matched at its end. If
      // nothing asked for it, the call does nothing.
      const address = [...waiting.keys()].find((key) => key.endsWith(endPoint));
      if (address) waiting.get(address)?.(new Response(JSON.stringify(body), { status }));
    };
    // The page as its start script meets it: the body not read yet.
    Object.defineProperty(document, 'readyState', { configurable: true, value: 'loading' });
    document.body.replaceChildren();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The setup put its own property on the document; deleting it uncovers the inherited one
    // again, which works because it was defined as configurable.
    Reflect.deleteProperty(document, 'readyState');
    delete window.tesmoPageStart;
    document.head.querySelectorAll('link, script').forEach((element) => element.remove());
    document.body.replaceChildren();
  });

  // Both answers are needed, since rows without a tree are not drawable. Call this before the
  // start: the script reads kept answers while it is evaluated.
  function keep(rows: AdvertRow[]): void {
    keepAnswer(api.advertsPage(1), { rows: { data: rows } });
    keepAnswer(api.categories(), tree);
  }

  /** The start script run in the head, then the page read as far as the app's host. */
  async function startPage(): Promise<void> {
    await import('./page');
    document.body.innerHTML = '<div id="app"></div>';
  }

  const drawnTitles = () =>
    [...document.querySelectorAll('#app .tile__title')].map((title) => title.textContent?.trim());
  const hostParsed = () => window.tesmoPageStart?.hostParsed?.();
  // The state changes before the event, as in a browser. The script began while the page was
  // loading, so it is this event that it waits for.
  function contentLoaded(): void {
    Object.defineProperty(document, 'readyState', { configurable: true, value: 'interactive' });
    document.dispatchEvent(new Event('DOMContentLoaded'));
  }

  describe('the page start with kept answers', () => {
    it('draws the kept first screen as soon as its host has been read, once', async () => {
      keep(keptRows);
      await startPage();
      expect(drawnTitles()).toEqual([]);

      hostParsed();
      // Nothing is awaited after the call, so this also holds the drawing to being synchronous.
      expect(drawnTitles()).toEqual(['Kept', 'Ogłoszenie 2', 'Ogłoszenie 3', 'Ogłoszenie 4']);

      // Neither a second call, the end of the page nor the fresh answers draw it again.
      hostParsed();
      contentLoaded();
      answer(api.advertsPage(1), { rows: { data: freshRows } });
      answer(api.categories(), tree);
      await vi.waitFor(() => expect(document.querySelectorAll('#app .tile')).toHaveLength(4));
      expect(drawnTitles()[0]).toBe('Kept');
      expect(document.querySelectorAll('.search-bar')).toHaveLength(1);
    });

    it('draws the answers written into the page, fresher than the kept ones, as its host is read', async () => {
      keep(keptRows);
      // Written answers have their data during evaluation, so they are chosen ahead of the kept
      // rows, which would have put 'Kept' first.
      document.head.innerHTML = block({
        [api.advertsPage(1)]: { rows: { data: freshRows } },
        [api.categories()]: tree,
      });
      await startPage();
      hostParsed();
      expect(drawnTitles()).toEqual(['Fresh', 'Ogłoszenie 12']);
      expect(fetch).not.toHaveBeenCalled();
    });

    it("asks for the first tiles' pictures from the head, each once, before anything is drawn", async () => {
      keep(keptRows);
      await startPage();
      const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
      // Four tiles give three addresses: rows 2 and 4 have no picture and share one, which the
      // script asks for once.
      expect(asked.map((link) => link.getAttribute('href'))).toEqual(
        [keptRows[0], keptRows[1], keptRows[2]].map(thumbnailOf),
      );
      hostParsed();
      const drawn = [...document.querySelectorAll<HTMLImageElement>('#app img.tile__picture')];
      // The drawing must use the very addresses asked for in the head, or the early requests would
      // be of no use to it.
      expect(new Set(drawn.map((picture) => picture.getAttribute('src')))).toEqual(
        new Set(asked.map((link) => link.getAttribute('href'))),
      );
    });

    it('draws at the end of the page when the host was not announced', async () => {
      keep(keptRows);
      await startPage();
      contentLoaded();
      // The drawing follows the event in a later microtask, hence the wait.
      await vi.waitFor(() => expect(drawnTitles()[0]).toBe('Kept'));
    });
  });

  it.each([
    {
      start: 'a later start (answers kept)',
      setUp: () => keep(keptRows),
      asked: ['./assets/lato-400.woff2'],
    },
    { start: 'a first start over the network', setUp: () => undefined, asked: [] },
  ])("on $start, asks for the first screen's type faces at once or not: $asked", async ({ setUp, asked }) => {
    // This must replace the empty list before the start, as the script goes through the faces
    // during evaluation.
    vi.stubGlobal('__FIRST_SCREEN_FONTS__', ['./assets/lato-400.woff2']);
    setUp();
    await startPage();
    const fonts = [...document.head.querySelectorAll('link[rel="preload"][as="font"]')];
    expect(fonts.map((link) => link.getAttribute('href'))).toEqual(asked);
    // The kept drawing is made here, not into a later test's page.
    hostParsed();
  });

  describe('the page start without kept answers', () => {
    // A kept list with zero rows counts as nothing at hand, even though its tree was kept, so both
    // cases take the path through the network.
    it.each([
      ['nothing kept', () => undefined],
      ['a kept page without rows', () => keep([])],
    ])('with %s, draws the fresh answers once they and the page are there', async (_, setUp) => {
      setUp();
      await startPage();
      // With nothing at hand the announcement draws nothing; the fresh answers are drawn after
      // both have settled and the page has been read.
      hostParsed();
      expect(drawnTitles()).toEqual([]);
      expect(document.head.querySelector('link[as="image"]')).toBeNull();

      answer(api.advertsPage(1), { rows: { data: freshRows } });
      answer(api.categories(), tree);
      contentLoaded();
      await vi.waitFor(() => expect(drawnTitles()).toEqual(['Fresh', 'Ogłoszenie 12']));
    });

    it('draws nothing when the first page is refused', async () => {
      await startPage();
      answer(api.advertsPage(1), { message: 'Błąd' }, 500);
      // The tree is answered too, because the script waits for both answers before it looks at
      // whether the list came.
      answer(api.categories(), tree);
      contentLoaded();
      // Once this promise settles the script has made its decision, so an empty host means that it
      // chose not to draw.
      await window.tesmoPageStart?.firstScreen;
      expect(document.querySelector('#app')?.childElementCount).toBe(0);
    });
  });
});
