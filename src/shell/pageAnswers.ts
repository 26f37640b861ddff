// The page's start script asks for the home screen's first answers before the app has arrived
// (src/start/page.ts). The first request for one of those end points takes the page's answer
// instead of asking again; one the page did not get is asked for as usual.
import type { PageAnswer, SearchFieldState } from '../start/handoff';

function takeFromPage(endPoint: string): PageAnswer | undefined {
  const answers = window.tesmoPageStart?.answers;
  const index = answers?.findIndex((answer) => answer.endPoint === endPoint) ?? -1;
  return index < 0 ? undefined : answers?.splice(index, 1)[0];
}

/** What became of the page's exchange: its data, the service's refusal, or no answer at all. */
type PageOutcome = { data: unknown } | { refusedWith: number } | undefined;

function outcomeOf(answer: PageAnswer): PageOutcome {
  if (answer.data !== undefined) return { data: answer.data };
  return answer.status === undefined ? undefined : { refusedWith: answer.status };
}

/**
 * The page's answer to a GET of this end point, taken once. A refusal counts as the app's own
 * (asking again would only ask twice); after no answer the app asks as usual, held while offline.
 * Undefined when the page has none.
 */
export function takePageAnswer(endPoint: string): Promise<PageOutcome> | undefined {
  const answer = takeFromPage(endPoint);
  if (!answer) return undefined;
  if (answer.data !== undefined) return Promise.resolve(outcomeOf(answer));
  return answer.settled.then(() => outcomeOf(answer));
}

/**
 * Resolves once the page has shown its first screen, pictures included, or will show none, but
 * after `limit` ms at most: the app's start would otherwise hold back the pictures' arrival and paint.
 */
export function pageFirstScreenShown(limit: number): Promise<void> {
  const shown = window.tesmoPageStart?.firstScreen;
  if (!shown) return Promise.resolve();
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, limit))]);
}

let handedSearch: SearchFieldState | undefined;

/**
 * The app takes the screen over: the page draws nothing more, and what it drew in the app's host
 * goes at the mount. What the user typed into its search field is taken now, for the app's field.
 */
export function stopPageStart(): void {
  window.tesmoPageStart?.stop();
  handedSearch = window.tesmoPageStart?.takeSearch?.();
}

/**
 * The app's screen is up, its search field focused where the page's had the focus: the page's
 * field goes now, so the focus went from field to field (a phone keeps its keyboard up).
 */
export function leavePageStart(): void {
  window.tesmoPageStart?.leave?.();
}

/** The page's search field as the app took it over, given once: to the first search bar built. */
export function takeHandedSearch(): SearchFieldState | undefined {
  const taken = handedSearch;
  handedSearch = undefined;
  return taken;
}
