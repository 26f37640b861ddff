// The page's start script asks for the home screen's first two answers: it takes those the service
// wrote into the page without a request, and asks for the others (the page from the device has none).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { settings } from '../shell/settings';
import { writtenAnswersId, type PageAnswer } from './handoff';

const list = { rows: { data: [{ id: 7, title: '</script><b>Rower</b>' }], current_page: 1, last_page: 3 } };
const tree = { child: [{ id: 3, title: 'usługi', child: [] }] };
const fetched = { rows: { data: [{ id: 9, title: 'Z sieci' }] } };

// What the service writes: the answers escaped so that none can end the block.
const block = (answers: Record<string, unknown>) =>
  `<script type="application/json" id="${writtenAnswersId}">${JSON.stringify(answers).replace(/</g, '\\u003c')}</script>`;

let requested: string[];

/** Runs the page's start script once, in a page whose head is `head`, and gives its two answers. */
async function startPage(head: string): Promise<PageAnswer[]> {
  document.head.innerHTML = head;
  vi.resetModules();
  await import('./page');
  const answers = [...(window.tesmoPageStart?.answers ?? [])];
  await Promise.all(answers.map((answer) => answer.settled));
  return answers;
}

beforeEach(() => {
  requested = [];
  vi.useFakeTimers();
  vi.stubGlobal('__FIRST_SCREEN_MARKUP__', { searchBar: '', navBar: '', categoryBar: '', advertColumns: '' });
  vi.stubGlobal('__HOME_SCOPE__', '');
  // No script to load: the app's arrival is not what these tests follow.
  vi.stubGlobal('__APP_SCRIPT__', '');
  vi.stubGlobal('__FIRST_SCREEN_FONTS__', []);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requested.push(url);
      return new Response(JSON.stringify(url.endsWith(api.categories()) ? tree : fetched), { status: 200 });
    }),
  );
});

afterEach(() => {
  delete window.tesmoPageStart;
  document.head.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the page start script asks', () => {
  it.each([
    {
      name: 'both written in',
      head: block({ [api.advertsPage(1)]: list, [api.categories()]: tree }),
      data: [list, tree],
      asked: [],
    },
    {
      name: 'only the tree written in',
      head: block({ [api.categories()]: tree }),
      data: [fetched, tree],
      asked: [api.advertsPage(1)],
    },
    {
      name: 'no block (the page from the device)',
      head: '',
      data: [fetched, tree],
      asked: [api.advertsPage(1), api.categories()],
    },
    {
      name: 'a block that is not JSON',
      head: `<script type="application/json" id="${writtenAnswersId}">{"ogloszenia</script>`,
      data: [fetched, tree],
      asked: [api.advertsPage(1), api.categories()],
    },
  ])('with $name: takes what is written, asks for the rest', async ({ head, data, asked }) => {
    const answers = await startPage(head);
    expect(answers.map((answer) => answer.endPoint)).toEqual([api.advertsPage(1), api.categories()]);
    expect(answers.map((answer) => answer.data)).toEqual(data);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(requested).toEqual(asked.map((endPoint) => settings.apiBaseUrl + endPoint));
  });

  it('settles written answers at once, with no request, though a request would never answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    const answers = await startPage(block({ [api.advertsPage(1)]: list, [api.categories()]: tree }));
    await expect(Promise.all(answers.map((answer) => answer.settled))).resolves.toEqual([true, true]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
