// The page's own start script, written into the page itself: it takes the page's preloaded first
// answers and draws the home screen's first view from them, and only then loads the app's script,
// which takes both the answers and the screen over when it starts.
import { api } from '../shell/api';
import { keptAnswer } from '../shell/keptAnswers';
import type { AdvertRow, CategoryTree } from '../shell/records';
import { settings } from '../shell/settings';
import { drawFirstScreen, showPictures } from './drawFirstScreen';
import {
  pageAnswerLimit,
  type FirstScreenMarkup,
  type PageAnswer,
  type ScreenPoint,
  type SearchFieldState,
  writtenAnswersId,
} from './handoff';

declare const __FIRST_SCREEN_MARKUP__: FirstScreenMarkup;
declare const __HOME_SCOPE__: string;
declare const __APP_SCRIPT__: string;

/**
 * How long after the page has started the app's script is loaded at the latest, whether or not the
 * first screen has been painted by then.
 */
const appScriptWait = 1000;

let appLoading = false;

// Fetching and evaluating the app while the first answers, the pictures and their paint are under
// way would compete with them for the network and the main thread.
function loadApp(): void {
  if (appLoading) return;
  appLoading = true;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = __APP_SCRIPT__;
  document.head.append(script);
}

setTimeout(loadApp, appScriptWait);

let writtenAnswers: Record<string, unknown> | undefined;

/**
 * The answer the service wrote into the page it served, if it wrote this one in. The page from the
 * device carries none.
 */
function writtenAnswer(endPoint: string): { data: unknown } | undefined {
  if (!writtenAnswers) {
    const block = document.getElementById(writtenAnswersId)?.textContent;
    let parsed: unknown;
    try {
      parsed = block ? JSON.parse(block) : undefined;
    } catch {
      parsed = undefined;
    }
    writtenAnswers = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  }
  return Object.hasOwn(writtenAnswers, endPoint) ? { data: writtenAnswers[endPoint] } : undefined;
}

// The same address and credentials as the page's preload, so this takes the preloaded answer.
function ask(endPoint: string): PageAnswer {
  const written = writtenAnswer(endPoint);
  if (written) return { endPoint, status: 200, data: written.data, settled: Promise.resolve(true) };
  const answer: PageAnswer = { endPoint, settled: Promise.resolve(false) };
  // eslint-disable-next-line no-restricted-globals -- this runs before the app, and its gateway, have arrived
  answer.settled = fetch(settings.apiBaseUrl + endPoint, {
    credentials: 'same-origin',
    signal: AbortSignal.timeout(pageAnswerLimit),
  })
    .then(async (response) => {
      answer.status = response.status;
      if (!response.ok) return false;
      answer.data = await response.json();
      return true;
    })
    .catch(() => false);
  return answer;
}

const list = ask(api.advertsPage(1));
const categories = ask(api.categories());
let stopped = false;

/** The rows of a list answer; the page draws nothing from one without them. */
function rowsOf(answer: unknown): AdvertRow[] {
  const rows = (answer as { rows?: { data?: unknown } } | undefined)?.rows?.data;
  return Array.isArray(rows) ? (rows as AdvertRow[]) : [];
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Resolves once the frame holding what is drawn now has been produced: a frame callback runs ahead of
 * its frame's paint, so the second one comes after it.
 */
const painted = () =>
  nextFrame()
    .then(nextFrame)
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The files of the type faces the first screen's text is set in, written in by the build. In the
 * phone shell they come from the device, so asking for them at once costs nothing, and the first
 * layout then measures its text once, in these faces, instead of in a stand-in face first and again
 * as each face comes. Over a network they would share the line with the answers and the pictures,
 * so there they come when the drawing asks for them.
 */
declare const __FIRST_SCREEN_FONTS__: string[];

/** The shell's bridge is put into the page before any of the page's own scripts. */
function inPhoneShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

if (inPhoneShell()) {
  for (const href of __FIRST_SCREEN_FONTS__) {
    const link = document.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: '', href });
    document.head.append(link);
  }
}

let drawn = false;
let tap: ScreenPoint | undefined;
// The drawing is inert, so a tap on it reaches no control; nor does one on the app's screen before
// that screen has been through its first frame. One that reached a control was answered.
const keepTap = (event: MouseEvent) => {
  const control = event.target instanceof Element && event.target.closest('button, a, input, label');
  if (drawn && !control) tap = { x: event.clientX, y: event.clientY };
};
document.addEventListener('click', keepTap, true);

function takeTap(): ScreenPoint | undefined {
  document.removeEventListener('click', keepTap, true);
  const taken = tap;
  tap = undefined;
  return taken;
}

let drawnSearchBar: HTMLElement | undefined;

function takeSearch(): SearchFieldState | undefined {
  const field = drawnSearchBar?.querySelector('input');
  if (!field) return undefined;
  return {
    text: field.value,
    focused: document.activeElement === field,
    selectionStart: field.selectionStart ?? field.value.length,
    selectionEnd: field.selectionEnd ?? field.value.length,
  };
}

/** What the first screen is drawn from: the answers kept from the last start, else the fresh ones. */
async function firstAnswers(): Promise<{ list: unknown; tree: unknown } | undefined> {
  const kept = { list: keptAnswer(api.advertsPage(1)), tree: keptAnswer(api.categories()) };
  if (rowsOf(kept.list).length > 0 && kept.tree !== undefined) return kept;
  const [listCame] = await Promise.all([list.settled, categories.settled]);
  return listCame ? { list: list.data, tree: categories.data } : undefined;
}

async function showFirstScreen(): Promise<void> {
  const answers = await firstAnswers();
  // The kept answers come before the body has been read: the drawing waits for its host.
  if (document.readyState === 'loading')
    await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true }));
  const host = document.getElementById('app');
  if (stopped || !answers || !host || host.firstChild) return;
  const tree = answers.tree as CategoryTree | undefined;
  const rows = rowsOf(answers.list);
  const held = drawFirstScreen(
    host,
    __FIRST_SCREEN_MARKUP__,
    __HOME_SCOPE__,
    rows,
    Array.isArray(tree?.child) ? tree.child : [],
  );
  drawn = true;
  drawnSearchBar = held.searchBar;
  showPictures(held.tiles);
  const pictures = [...host.querySelectorAll<HTMLImageElement>('img.tile__picture')].map((picture) =>
    picture.decode(),
  );
  await Promise.allSettled(pictures);
  await painted();
  // Each icon is a small document of its own to parse: it would hold the tiles' pictures back.
  // Once the app has taken over, its own icons are the ones shown.
  if (!stopped) showPictures(held.icons);
}

const firstScreen = showFirstScreen().catch(() => undefined);
void firstScreen.then(loadApp);

window.tesmoPageStart = {
  answers: [list, categories],
  firstScreen,
  stop: () => {
    stopped = true;
  },
  takeTap,
  takeSearch,
  leave: () => drawnSearchBar?.remove(),
};
