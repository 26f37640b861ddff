// Fault injection, answer editing, request counting and the axe check of the sweep journeys.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page, Request, Route } from '@playwright/test';
import { advertRecord } from '../../server/testRecords';
import { retestInterval } from '../../src/shell/timing';
import { answerEdited, goInApp, letTimePass, motionDone, navBar, settled } from './app';
import { apiToken, demo, expect } from './fixtures';
import { unwrittenInPage } from './writtenAnswers';

// Kept under these names for the accessibility sweep, which imports them from here.
export { goInApp, settled } from './app';
export { loggedInFromStart } from './fixtures';

/** What a failing service does to one request. */
export type Fault = '500' | '401' | 'never' | 'slow' | 'abort';

export const faults: Fault[] = ['500', '401', 'never', 'slow', 'abort'];

/** The REST call named by its endpoint path below /api/, e.g. "ogloszenia/list" or /^messages\//. */
export type EndPoint = string | RegExp;

function apiPath(url: string): string {
  return new URL(url).pathname.replace(/^\/api\//, '');
}

export function isCall(url: string, endPoint: EndPoint): boolean {
  const path = apiPath(url);
  return typeof endPoint === 'string'
    ? path === endPoint || path.startsWith(`${endPoint}/`)
    : endPoint.test(path);
}

const slowMs = 5000;

/**
 * Makes the service fail the calls to `endPoint` the way `fault` says, until the returned function
 * is called (held answers of "never" are then let through).
 */
export async function failCalls(page: Page, endPoint: EndPoint, fault: Fault): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const handler = async (route: Route) => {
    if (!isCall(route.request().url(), endPoint)) return route.fallback();
    switch (fault) {
      case '500':
        return route.fulfill({ status: 500, json: { message: 'Wystąpił błąd serwera.' } });
      case '401':
        return route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
      case 'abort':
        return route.abort('connectionreset');
      case 'slow': {
        const answer = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, slowMs));
        return route.fulfill({ response: answer }).catch(() => undefined);
      }
      case 'never':
        held.push(route);
        return undefined;
    }
  };
  await unwrittenInPage(page, (url) => isCall(url, endPoint));
  await page.route('**/api/**', handler);
  return async () => {
    await page.unroute('**/api/**', handler);
    for (const route of held.splice(0)) await route.fallback().catch(() => undefined);
  };
}

/** Answers the calls to `endPoint` with the service's own body, edited. */
export async function editAnswers<T>(
  page: Page,
  endPoint: EndPoint,
  edit: (body: T) => unknown,
): Promise<void> {
  await unwrittenInPage(page, (url) => isCall(url, endPoint));
  await page.route('**/api/**', async (route) => {
    if (!isCall(route.request().url(), endPoint)) return route.fallback();
    return answerEdited(route, edit);
  });
}

/** Every request of the page to `endPoint` (and method, when given), in the order sent. */
export function callsTo(page: Page, endPoint: EndPoint, method?: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/api/') || !isCall(request.url(), endPoint)) return;
    if (method === undefined || request.method() === method.toUpperCase()) seen.push(request);
  });
  return seen;
}

/** The page's console lines (the app's debug log among them), collected from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export const failureLines = ['Błąd autoryzacji! 😥', 'Serwer nie odpowiada 🤔'];

/** Waits until the app has written its standard failure log line. */
export async function failureLogged(lines: string[]): Promise<void> {
  await expect.poll(() => lines.some((line) => failureLines.includes(line)), { timeout: 8000 }).toBe(true);
}

/** The bar that says the connection is gone; the screen under it stays usable. */
export const offlineCover = (page: Page) => page.getByText('Brak połączenia z internetem.');

export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

/**
 * One more re-test period: a second sending of a held call would come within it; a little more,
 * for that call to reach the test.
 */
export async function outlastRetest(page: Page): Promise<void> {
  await letTimePass(page, retestInterval + 200);
}

/** How long each state of a flapping connection lasts: both shorter than the gateway's re-test. */
const flapOnline = 150;
const flapOffline = 600;

/** The connection coming and going a few times, each state shorter than the gateway's re-test. */
export async function flap(context: BrowserContext, page: Page, times = 4): Promise<void> {
  for (let turn = 0; turn < times; turn += 1) {
    await context.setOffline(false);
    await letTimePass(page, flapOnline);
    await context.setOffline(true);
    await letTimePass(page, flapOffline);
  }
}

/**
 * Visits the screens once while online: in a plain browser their code chunks come from the
 * server, while the phone shell has them on the device.
 */
export async function warmUp(page: Page, hashes: string[]): Promise<void> {
  for (const hash of hashes) {
    await goInApp(page, hash);
    await settled(page);
  }
  await goInApp(page, '/0');
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The serious and critical axe findings, one line each with its elements. */
export async function graveFindings(page: Page): Promise<string[]> {
  await motionDone(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const where = violation.nodes.map((node) => {
        const data = node.any[0]?.data as (ContrastData & { contrastRatio?: number }) | undefined;
        const colours =
          violation.id === 'color-contrast'
            ? ` (${data?.fgColor} on ${data?.bgColor}, ${data?.contrastRatio})`
            : '';
        return `${node.target.join(' ')}${colours}`;
      });
      return `${violation.id} (${violation.impact}): ${where.join(', ')}`;
    });
}

/** Fails the test on any serious or critical axe finding. */
export async function expectAccessible(page: Page): Promise<void> {
  const grave = await graveFindings(page);
  expect(grave, `${page.url()}\n${grave.join('\n')}`).toEqual([]);
}

export const loadingCover = (page: Page) => page.getByRole('status', { name: 'Ładowanie' });

/** An advert as the editor hands it to the payment screen. */
export function payOrder(title = 'Rower miejski do zapłaty'): string {
  return JSON.stringify(
    advertRecord({
      useMoney: true,
      title,
      text: 'Rower w dobrym stanie, mało używany.',
      price: '450',
      duration: 1,
      option: { special: 0, featured: 0, formPaid: 'PLN' },
      additional_data: { paid: 0, isNegotiable: false },
      contact_data: { name: 'Jan Testowy', phone: '501502503', city: 'Kraków' },
      category_id: 31,
    }),
  );
}

export interface Ids {
  /** A listed advert with photos, one of the seeded sellers'. */
  advertId: number;
  /** The demo account's first conversation, as the conversation list opens it. */
  threadHash: string;
}

export async function seededIds(request: import('@playwright/test').APIRequestContext): Promise<Ids> {
  const list = (await (await request.get('/api/ogloszenia/list?page=1')).json()) as {
    rows: { data: Array<{ id: number }> };
  };
  const token = await apiToken(request, demo);
  const threads = (await (await request.get(`/api/messages/tematy?api_token=${token}`)).json()) as {
    rows: { data: Array<{ id: number; thread: string; item_id: number; interlocutor?: { name: string } }> };
  };
  const thread = threads.rows.data[0];
  const query = new URLSearchParams({
    thread: thread.thread,
    user: thread.interlocutor?.name ?? '',
    src: '',
    ad_id: String(thread.item_id),
    exist: 'true',
  });
  // Journeys running beside this one add adverts without photos at the top of the list, a page or more.
  for (let page = 1; page <= 10; page += 1) {
    const rows = page === 1 ? list.rows.data : await listPage(request, page);
    for (const row of rows) {
      const detail = (await (await request.get(`/api/ogloszenia/show?id=${row.id}`)).json()) as {
        row?: { images?: unknown[] };
      };
      if ((detail.row?.images ?? []).length > 1) {
        return { advertId: row.id, threadHash: `/MessagesThread${thread.id}?${query.toString()}` };
      }
    }
  }
  throw new Error('No listed advert with several photos.');
}

async function listPage(
  request: import('@playwright/test').APIRequestContext,
  page: number,
): Promise<Array<{ id: number }>> {
  const answer = (await (await request.get(`/api/ogloszenia/list?page=${page}`)).json()) as {
    rows: { data: Array<{ id: number }> };
  };
  return answer.rows.data;
}

export interface Screen {
  name: string;
  /** The screen needs a logged-in user (the demo account, only read). */
  loggedIn: boolean;
  hash: (ids: Ids) => string;
  /** The calls that bring the screen its data. */
  data: EndPoint;
  /** Shown once the data is in. */
  loaded: (page: Page) => Locator;
  /** A control that leads off the screen, whatever state it is in. */
  wayOut: (page: Page) => Locator;
  /** Where to go to make the screen ask again, when its own address does not (Home is kept alive). */
  again?: string;
}

/**
 * Starts the app, which always opens on Home, then goes to the screen as the app would and waits
 * until it is in alone: the next screen is built beneath the fading one, both in the page a moment.
 */
export async function openScreen(page: Page, hash: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/0$/);
  if (hash === '/0') return;
  await goInApp(page, hash);
  await settled(page);
}

export const navItem = (page: Page, name: string) => navBar(page).getByRole('button', { name });
/** The screen's own back or close control, or the one of the message that stands in for it. */
export const back = (page: Page) =>
  page.getByRole('button', { name: /^(wstecz|wróć|zamknij|wróć do dodawania)$/i });

/** The first of the controls that a finger can reach: shown, and not covered by anything. */
export async function reachable(controls: Locator): Promise<Locator> {
  let found: Locator | undefined;
  await expect
    .poll(
      async () => {
        for (const control of await controls.all()) {
          const onTop = await control
            .evaluate((element) => {
              const box = element.getBoundingClientRect();
              const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              return box.width > 0 && hit !== null && (element === hit || element.contains(hit));
            })
            .catch(() => false);
          if (onTop) {
            found = control;
            return true;
          }
        }
        return false;
      },
      { message: 'no reachable way off the screen' },
    )
    .toBe(true);
  return found as Locator;
}

/** Leaves the screen by its way out, which must be reachable, and checks that it led somewhere. */
export async function leave(page: Page, screen: Screen): Promise<void> {
  const before = page.url();
  await (await reachable(screen.wayOut(page))).click({ timeout: 5000 });
  await expect(page).not.toHaveURL(before);
}

/** Waits until no new call has gone out for a while; answers how many there were. */
export async function quietCount(calls: Request[]): Promise<number> {
  let last = -1;
  await expect
    .poll(
      () => {
        const same = calls.length === last;
        last = calls.length;
        return same;
      },
      { intervals: [800], timeout: 15_000 },
    )
    .toBe(true);
  return calls.length;
}

export const screens: Screen[] = [
  {
    name: 'Home',
    loggedIn: false,
    hash: () => '/0',
    again: '/12',
    data: 'ogloszenia/list',
    loaded: (page) => page.locator('article').first(),
    wayOut: (page) => navItem(page, 'Konto'),
  },
  {
    name: 'searchResults',
    loggedIn: false,
    hash: () => '/searchResults?searchQuery=rower',
    data: 'ogloszenia/list',
    loaded: (page) => page.locator('article').first(),
    wayOut: (page) => navItem(page, 'Konto'),
  },
  {
    name: 'Advertisement',
    loggedIn: false,
    hash: (ids) => `/Advertisement?id=${ids.advertId}`,
    data: /^(ogloszenia\/show|kategorie\/list)/,
    loaded: (page) => page.getByText('OPIS', { exact: true }),
    wayOut: back,
  },
  {
    name: 'Watched',
    loggedIn: true,
    hash: () => '/Watched',
    data: 'ogloszenia/favorite',
    loaded: (page) => page.locator('article').or(page.getByText('Brak obserwowanych ogłoszeń.')).first(),
    wayOut: (page) => navItem(page, 'Przeglądaj'),
  },
  {
    name: 'Messages',
    loggedIn: true,
    hash: () => '/Messages',
    data: 'messages/tematy',
    loaded: (page) => page.locator('a[href*="MessagesThread"]').first(),
    wayOut: (page) => navItem(page, 'Przeglądaj'),
  },
  {
    name: 'MessagesThread',
    loggedIn: true,
    hash: (ids) => ids.threadHash,
    data: /^messages\/temat\//,
    loaded: (page) => page.getByPlaceholder('Napisz wiadomość'),
    wayOut: back,
  },
  {
    name: 'Account',
    loggedIn: true,
    hash: () => '/Account',
    data: /^(klient\/show|messages\/tematy|ogloszenia\/favorite|.*account-list-notice)/,
    loaded: (page) => page.getByRole('button', { name: 'WYLOGUJ SIĘ Z APLIKACJI' }),
    wayOut: (page) => navItem(page, 'Przeglądaj'),
  },
  // The category tree is a shared read kept for 30 minutes, so only the first visit asks for it.
  {
    name: 'UserAdverts',
    loggedIn: true,
    hash: () => '/UserAdverts?showOngoing=true',
    data: /account-list-notice/,
    loaded: (page) => page.getByRole('tab').first(),
    wayOut: back,
  },
  {
    name: 'Add',
    loggedIn: true,
    hash: () => '/Add',
    data: /^(kategorie\/list|klient\/show)/,
    loaded: (page) => page.getByLabel(/^Tytuł ogłoszenia/),
    wayOut: back,
  },
  {
    name: 'Pay',
    loggedIn: true,
    hash: () => `/Pay?data=${encodeURIComponent(payOrder())}&cost=13&payFor=advert`,
    data: 'klient/show',
    loaded: (page) => page.getByLabel(/^Imię/),
    wayOut: back,
  },
  {
    name: 'TopUpPoints',
    loggedIn: true,
    hash: () => '/TopUpPoints',
    data: 'klient/show',
    loaded: (page) => page.getByLabel(/^Imię/),
    wayOut: back,
  },
];
