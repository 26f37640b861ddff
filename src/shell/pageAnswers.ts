// The page's start script asks for the home screen's first answers before the app has arrived
// (src/start/page.ts). The first request for one of those end points takes the page's answer
// instead of asking again; one the page did not get is asked for through the gateway as usual.
import type { PageAnswer } from '../start/handoff';
import { callApi, type ApiRequest } from './gateway';

function takePageAnswer(endPoint: string): PageAnswer | undefined {
  const answers = window.tesmoPageStart?.answers;
  const index = answers?.findIndex((answer) => answer.endPoint === endPoint) ?? -1;
  return index < 0 ? undefined : answers?.splice(index, 1)[0];
}

function hand<T>(answer: PageAnswer, request: ApiRequest<T>): void {
  request.success({ data: answer.data as T, status: answer.status ?? 200 });
}

/**
 * `callApi`, or the page's answer to the same request when it has one. True when that answer was
 * already in and its success callback has run before this returns.
 */
export function callApiOrTakePageAnswer<T>(request: ApiRequest<T>): boolean {
  const answer = request.method === 'get' ? takePageAnswer(request.endPoint) : undefined;
  if (!answer) {
    callApi(request);
    return false;
  }
  if (answer.data !== undefined) {
    hand(answer, request);
    return true;
  }
  void answer.settled.then((came) => (came ? hand(answer, request) : callApi(request)));
  return false;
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

/** The app takes the screen over: the page draws nothing more, and what it drew goes at the mount. */
export function stopPageStart(): void {
  window.tesmoPageStart?.stop();
}
