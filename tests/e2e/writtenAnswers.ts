// The service writes the answers the page would preload into the page it serves. A journey that
// fails, holds or edits one of those answers has the page as the service sends it when it could
// not write that one in: with its preload, so that the page's own request meets the change.
import type { Page } from '@playwright/test';
import { writtenAnswersId } from '../../src/start/handoff';

const block = new RegExp(`<script type="application/json" id="${writtenAnswersId}">(.*?)</script>`, 's');

const dataBlock = (answers: Record<string, unknown>) =>
  `<script type="application/json" id="${writtenAnswersId}">${JSON.stringify(answers).replace(/</g, '\\u003c')}</script>`;
const preload = (href: string) => `<link rel="preload" href="${href}" as="fetch" crossorigin="anonymous">`;

/** From now on the page comes without the written answers whose address (as the page asks it) is `touched`. */
export async function unwrittenInPage(page: Page, touched: (url: string) => boolean): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const request = route.request();
      if (request.resourceType() !== 'document') return route.fallback();
      // Asked for whole every time: what the browser kept is not the page the service sent.
      const headers = Object.fromEntries(
        Object.entries(request.headers()).filter(
          ([name]) => name !== 'if-none-match' && name !== 'if-modified-since',
        ),
      );
      const response = await route.fetch({ headers });
      const served = await response.text();
      const body = served.replace(block, (_block, text: string) => {
        const api = new URL('/api/', request.url()).href;
        const answers = Object.entries(JSON.parse(text) as Record<string, unknown>);
        const kept = answers.filter(([endPoint]) => !touched(api + endPoint));
        const preloads = answers
          .filter(([endPoint]) => touched(api + endPoint))
          .map(([endPoint]) => preload(api + endPoint));
        return (kept.length === 0 ? '' : dataBlock(Object.fromEntries(kept))) + preloads.join('');
      });
      await route.fulfill({ response, body });
    },
  );
}

/** The answer the service wrote into the page now shown for an end point (as the app names it). */
export async function writtenAnswer<T>(page: Page, endPoint: string): Promise<T> {
  const text = await page.locator(`script#${writtenAnswersId}`).textContent();
  const answers = JSON.parse(text ?? '{}') as Record<string, T>;
  if (!(endPoint in answers)) throw new Error(`The page came without its answer to ${endPoint}.`);
  return answers[endPoint];
}
