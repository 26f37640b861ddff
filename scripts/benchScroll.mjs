// The scrolling rows: the endless home list appended page after page, and the long conversation.
// What the app is asked to do anyway is measured with it, not removed: the thread counts as shown
// once its screen has begun to come in, after the old screen's 0.4 s fade-out, as said beside it.
import { appStarted, countBytes, firstTileProbe, logIn, median, ms, thumbnail, throttledPage } from './benchKit.mjs';

const pagesToScroll = Number(process.env.BENCH_PAGES ?? 50);

/**
 * The longest task the page's main thread ran while traced. The long-task API reports nothing under
 * 50 ms and loses entries between reads; the trace has every task.
 */
function longestTracedTask(trace) {
  const { traceEvents } = JSON.parse(trace.toString());
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of traceEvents) {
    const task = event.ph === 'X' && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask');
    if (task && mainThreads.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

async function endlessList(browser, origin) {
  const { context, page, cdp } = await throttledPage(browser, { network: false });
  await page.addInitScript(firstTileProbe);
  await page.goto(origin);
  await page.evaluate(() => window.__firstTile);
  await appStarted(page);
  const tileCount = () => page.evaluate((pattern) => document.querySelectorAll(`img[src*="${pattern}"]`).length, thumbnail);
  const appendTimes = [];
  let longest = 0;
  let overBudget = 0;
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  for (let pageNo = 1; pageNo < pagesToScroll; pageNo += 1) {
    const before = await tileCount();
    const started = await page.evaluate(() => {
      window.__longTasks = [];
      window.scrollTo(0, document.scrollingElement.scrollHeight);
      return performance.now();
    });
    const appended = await page
      .waitForFunction(
        ({ pattern, count }) => document.querySelectorAll(`img[src*="${pattern}"]`).length > count && performance.now(),
        { pattern: thumbnail, count: before },
        { timeout: 30_000, polling: 'raf' },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => null);
    if (appended === null) break;
    // Let the page settle so rows added one after another are all in.
    await page.waitForTimeout(400);
    appendTimes.push(appended - started);
    const tasks = await page.evaluate(() => window.__longTasks);
    for (const task of tasks) longest = Math.max(longest, task.duration);
    overBudget += tasks.filter((task) => task.duration > 50).length;
  }
  const traced = longestTracedTask(await browser.stopTracing());
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const result = {
    tiles: await tileCount(),
    heap: metric('JSHeapUsedSize'),
    nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    longest,
    traced,
    overBudget,
    appendMedian: appendTimes.length ? median(appendTimes) : NaN,
  };
  await context.close();
  return result;
}

async function longThread(browser, origin, network) {
  const { context, page, cdp } = await throttledPage(browser, { network });
  const bytes = network ? countBytes(cdp) : null;
  const token = await logIn(origin);
  const threads = await (await fetch(`${origin}/api/messages/tematy?api_token=${encodeURIComponent(token)}&page=1`)).json();
  // The seeded long conversation ends with its last line's number: "(999)".
  const thread = threads.rows.data.find((row) => /\(\d{3,}\)$/.test(row.message?.message ?? ''));
  if (!thread) throw new Error('The long conversation is missing from the seed.');
  const expected = Number(/\((\d+)\)$/.exec(thread.message.message)[1]);
  await page.addInitScript((value) => localStorage.setItem('token', value), token);
  await page.addInitScript(firstTileProbe);
  await page.goto(origin);
  await page.evaluate(() => window.__firstTile);
  await appStarted(page);
  // The tap comes once the home screen has settled, as a user's would.
  await (bytes ? bytes.idle() : page.waitForTimeout(1500));
  const query = new URLSearchParams({ thread: thread.thread, user: thread.interlocutor?.name ?? '', src: thread.notice_image_path ?? '', ad_id: String(thread.item_id) });
  const timings = await page.evaluate(
    async ({ hash, expected }) => {
      const started = performance.now();
      let created = NaN;
      const observer = new MutationObserver(() => {
        if (Number.isNaN(created) && document.querySelector('[data-screen="MessagesThread"]')) created = performance.now();
      });
      observer.observe(document.body, { childList: true, subtree: true });
      location.hash = hash;
      // Shown: the newest message in view at the bottom, in a frame about to be painted, on a
      // screen that has begun to come in (a screen built unseen, at no opacity, is not shown yet).
      // A thread may build its older messages after that; the moment all of them are in is noted apart.
      let shown = NaN;
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const screen = document.querySelector('[data-screen="MessagesThread"]');
        const comingIn = screen !== null && Number(getComputedStyle(screen).opacity) > 0;
        const scroller = document.scrollingElement;
        const atBottom = scroller.scrollTop + innerHeight >= scroller.scrollHeight - 4;
        const bubbles = document.querySelectorAll('[data-test="message"]');
        const newest = bubbles[bubbles.length - 1];
        const box = newest?.getBoundingClientRect();
        const newestText = newest?.querySelector('.message__text')?.textContent ?? '';
        const newestInView = newestText.endsWith(`(${expected})`) && box.top >= 0 && box.bottom <= innerHeight;
        if (Number.isNaN(shown) && comingIn && atBottom && newestInView && scroller.scrollTop > 0) shown = performance.now();
        if (!Number.isNaN(shown) && bubbles.length >= expected && atBottom && newestInView) {
          observer.disconnect();
          const whole = performance.now();
          return { fromTap: shown - started, fromScreen: shown - created, wholeFromScreen: whole - created };
        }
        if (performance.now() - started > 30000) return { fromTap: NaN, fromScreen: NaN, wholeFromScreen: NaN };
      }
    },
    { hash: `#/MessagesThread${thread.id}?${query}`, expected },
  );
  await context.close();
  return { ...timings, expected };
}

export async function scrollRows({ browser, stack }) {
  const list = await endlessList(browser, stack.origin);
  const thread = await longThread(browser, stack.origin, false);
  const throttled = await longThread(browser, stack.origin, true);
  const messages = `Thread of ${thread.expected} messages`;
  return [
    [`Endless list: tiles after ${pagesToScroll} pages`, String(list.tiles), '', ''],
    ['Endless list: JS heap used', `${(list.heap / 1024 / 1024).toFixed(1)} MB`, '≤ 40 MB', ''],
    ['Endless list: DOM nodes', String(list.nodes), '', ''],
    ['Endless list: longest task while appending, from a trace', ms(list.traced), '≤ 50 ms', 'every task on the page\'s main thread'],
    ['Endless list: longest task while appending, long-task API', ms(list.longest), '', 'reports none under 50 ms'],
    ['Endless list: tasks over 50 ms while appending, long-task API', String(list.overBudget), '', `over ${pagesToScroll - 1} appended pages`],
    ['Endless list: median time to append a page', ms(list.appendMedian), '', ''],
    [`${messages} shown at the bottom, from the tap`, ms(thread.fromTap), '≤ 500 ms', 'CPU throttled; includes the 0.4 s fade-out of the old screen; counted once the thread has begun to come in'],
    [`${messages} shown at the bottom, from the tap, throttled network`, ms(throttled.fromTap), '≤ 500 ms', 'CPU and network throttled'],
    [`${messages}, from the thread screen's creation`, ms(thread.fromScreen), '', 'request, bubbles, layout, scroll'],
    [`${messages}, all in the document, from creation`, ms(thread.wholeFromScreen), '', 'older messages built after the first paint, view still at the bottom'],
  ];
}
