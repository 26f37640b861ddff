import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { keepAnswer } from '../shell/keptAnswers';
import type { AdvertRow } from '../shell/records';
import { renderFirstScreenMarkup } from './firstScreenMarkup';
import type { FirstScreenMarkup } from './handoff';

const row = (id: number, path: string | null, title = `Ogłoszenie ${id}`): AdvertRow => ({
  id,
  title,
  price: 100,
  defaultImage: path ? { path } : null,
  created_at: '2024-05-01 10:00:00',
});
const keptRows = [row(1, '/media/a.jpg', 'Kept'), row(2, null), row(3, '/media/c.jpg'), row(4, null), row(5, '/media/e.jpg')];
const freshRows = [row(11, '/media/f.jpg', 'Fresh'), row(12, '/media/g.jpg')];
const tree = { child: [{ id: 1, title: 'Motoryzacja' }] };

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
  if (happyDOM) happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});

beforeEach(() => {
  vi.resetModules();
  vi.stubGlobal('__FIRST_SCREEN_MARKUP__', markup);
  vi.stubGlobal('__HOME_SCOPE__', 'data-v-home');
  vi.stubGlobal('__APP_SCRIPT__', '/assets/app.js');
  vi.stubGlobal('__FIRST_SCREEN_FONTS__', []);
  const waiting = new Map<string, (response: Response) => void>();
  vi.stubGlobal(
    'fetch',
    vi.fn((address: string) => new Promise<Response>((resolve) => waiting.set(address, resolve))),
  );
  answer = (endPoint, body, status = 200) => {
    const address = [...waiting.keys()].find((key) => key.endsWith(endPoint));
    if (address) waiting.get(address)?.(new Response(JSON.stringify(body), { status }));
  };
  // The page as its start script meets it: the body not read yet.
  Object.defineProperty(document, 'readyState', { configurable: true, value: 'loading' });
  document.body.replaceChildren();
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'readyState');
  delete window.tesmoPageStart;
  document.head.querySelectorAll('link, script').forEach((element) => element.remove());
  document.body.replaceChildren();
});

function keep(rows: AdvertRow[]): void {
  keepAnswer(api.advertsPage(1), { rows: { data: rows } });
  keepAnswer(api.categories(), tree);
}

/** The start script run in the head, then the page read as far as the app's host. */
async function startPage(): Promise<void> {
  await import('./page');
  document.body.innerHTML = '<div id="app"></div>';
}

const drawnTitles = () => [...document.querySelectorAll('#app .tile__title')].map((title) => title.textContent?.trim());
const hostParsed = () => window.tesmoPageStart?.hostParsed?.();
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

  it('draws at the end of the page when the host was not announced', async () => {
    keep(keptRows);
    await startPage();
    contentLoaded();
    await vi.waitFor(() => expect(drawnTitles()[0]).toBe('Kept'));
  });
});

describe('the page start without kept answers', () => {
  it.each([
    ['nothing kept', () => undefined],
    ['a kept page without rows', () => keep([])],
  ])('with %s, draws the fresh answers once they and the page are there', async (_, setUp) => {
    setUp();
    await startPage();
    hostParsed();
    expect(drawnTitles()).toEqual([]);

    answer(api.advertsPage(1), { rows: { data: freshRows } });
    answer(api.categories(), tree);
    contentLoaded();
    await vi.waitFor(() => expect(drawnTitles()).toEqual(['Fresh', 'Ogłoszenie 12']));
  });

  it('draws nothing when the first page is refused', async () => {
    await startPage();
    answer(api.advertsPage(1), { message: 'Błąd' }, 500);
    answer(api.categories(), tree);
    contentLoaded();
    await window.tesmoPageStart?.firstScreen;
    expect(document.querySelector('#app')?.childElementCount).toBe(0);
  });
});
