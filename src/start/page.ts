// The page's own start script, written into the page itself: it takes the home screen's first
// answers (written into the page by the service, else preloaded) and draws the home screen's first
// view from them, or from those kept from the last start, and only then loads the app's script,
// which takes both the answers and the screen over when it starts.
import { api } from '../shell/api';
import { keptAnswer } from '../shell/keptAnswers';
import type { AdvertRow, CategoryNode, CategoryTree } from '../shell/records';
import { settings } from '../shell/settings';
import { thumbnailOf } from '../browse/advertText';
import { drawFirstScreen, firstTiles, showPictures, type HeldPictures } from './drawFirstScreen';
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

interface FirstAnswers {
  rows: AdvertRow[];
  categories: CategoryNode[];
}

function firstAnswersOf(list: unknown, tree: unknown): FirstAnswers {
  const child = (tree as CategoryTree | undefined)?.child;
  return { rows: rowsOf(list), categories: Array.isArray(child) ? child : [] };
}

/** Answers that hold a first page to draw, and a tree. */
function drawable(list: unknown, tree: unknown): FirstAnswers | undefined {
  return rowsOf(list).length > 0 && tree !== undefined ? firstAnswersOf(list, tree) : undefined;
}

const keptFirst = drawable(keptAnswer(api.advertsPage(1)), keptAnswer(api.categories()));
/**
 * What the page can draw before any answer arrives: the fresh answers the service wrote into the
 * page, else those kept from the last start.
 */
const atHand = drawable(list.data, categories.data) ?? keptFirst;

/**
 * The files of the type faces the first screen's text is set in, written in by the build. Asked
 * for at once where that costs nothing: in the phone shell they come from the device, and on a
 * later start (answers were kept) from the cache the first start filled. The first layout then
 * measures its text once, in these faces, instead of in a stand-in face first and again as each
 * face comes. On a first start over a network they would share the line with the pictures, so
 * there they come when the drawing asks for them.
 */
declare const __FIRST_SCREEN_FONTS__: string[];

/** The shell's bridge is put into the page before any of the page's own scripts. */
function inPhoneShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

if (inPhoneShell() || keptFirst) {
  for (const href of __FIRST_SCREEN_FONTS__) {
    const link = document.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: '', href });
    document.head.append(link);
  }
}

// Their first tiles' pictures are asked for now, while the rest of the page is still on its way;
// the drawing's pictures, the same addresses asked for in the same way, take them.
for (const href of new Set(atHand ? firstTiles(atHand.rows).map(thumbnailOf) : [])) {
  const link = document.createElement('link');
  Object.assign(link, { rel: 'preload', as: 'image', href, fetchPriority: 'high' });
  document.head.append(link);
}

/** Settles once the page has been read as far as the app's host, or to its end. */
const hostRead = new Promise<void>((resolve) => {
  if (document.readyState !== 'loading') resolve();
  else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
});

/** Draws the first screen at once; the promise settles once it has been painted with its pictures. */
function show(answers: FirstAnswers): Promise<void> {
  const host = document.getElementById('app');
  if (stopped || !host || host.firstChild) return Promise.resolve();
  const held = drawFirstScreen(host, __FIRST_SCREEN_MARKUP__, __HOME_SCOPE__, answers.rows, answers.categories);
  drawn = true;
  drawnSearchBar = held.searchBar;
  showPictures(held.tiles);
  return whenPainted(host, held);
}

async function whenPainted(host: HTMLElement, held: HeldPictures): Promise<void> {
  const pictures = [...host.querySelectorAll<HTMLImageElement>('img.tile__picture')].map((picture) =>
    picture.decode(),
  );
  await Promise.allSettled(pictures);
  await painted();
  // Each icon is a small document of its own to parse: it would hold the tiles' pictures back.
  // Once the app has taken over, its own icons are the ones shown.
  if (!stopped) showPictures(held.icons);
}

let drawingAtHand: Promise<void> | undefined;

/**
 * The answers at hand are drawn as soon as the app's host has been read (the page calls this right
 * after it), so that the page's first frame holds them.
 */
function drawAtHand(): Promise<void> {
  if (!atHand) return Promise.resolve();
  try {
    drawingAtHand ??= show(atHand);
  } catch {
    // A drawing that failed leaves the screen to the app, as one from the fresh answers does.
    drawingAtHand = Promise.resolve();
  }
  return drawingAtHand;
}

/** The first screen from the answers at hand, else from the fresh ones once they come. */
async function showFirstScreen(): Promise<void> {
  if (atHand) {
    await hostRead;
    return drawAtHand();
  }
  const [listCame] = await Promise.all([list.settled, categories.settled]);
  await hostRead;
  if (listCame) await show(firstAnswersOf(list.data, categories.data));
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
  hostParsed: () => void drawAtHand(),
};
