// The benchmark: the production app on a large seeded service, in Chromium at phone size with
// Lighthouse's mobile throttling. Prints one table. Figures are medians of runs taken side by side.
// What the app is asked to do anyway is measured with it, not removed: the thread counts as shown
// once its screen has begun to come in, after the old screen's 0.4 s fade-out, as said beside it.
import { readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { startStack } from './stack.mjs';
import { photoRows } from './bench-photos.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const pagesToScroll = Number(process.env.BENCH_PAGES ?? 50);
const thumbnail = '/thumbnails/w250-h250-ez';
const demo = { email: 'demo@tesmo.pl', password: process.env.TESMO_DEMO_PASSWORD ?? 'tesmo123' };

const mobile = {
  cpuSlowdown: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
};

// Notes the moment the first list thumbnail is painted: its load, then the next frame.
const firstTileProbe = `
  window.__firstTile = new Promise((resolve) => {
    document.addEventListener('load', (event) => {
      const img = event.target;
      if (img instanceof HTMLImageElement && img.src.includes('${thumbnail}')) {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      }
    }, true);
  });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;

// Each page gets a context of its own, so its cache starts empty: a cold start as on a first visit.
async function throttledPage(browser, { cpu = true, network = true, localApp = null } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  if (localApp) await serveAppLocally(context, localApp);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Only where the network is throttled and counted: watching it costs the page time of its own.
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', mobile.network);
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpuSlowdown });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

// In the phone shell the app's own files come from the device; only data and pictures travel.
// The shell's bridge is in the page before the page's scripts, and says the page runs natively;
// the app's own Capacitor, loaded later, asks the real bridge afresh and finds the web.
async function serveAppLocally(context, { origin, appDir }) {
  await context.addInitScript(() => {
    window.Capacitor = { isNativePlatform: () => true };
  });
  await context.route(
    (url) => url.origin === origin && (url.pathname === '/' || url.pathname.startsWith('/assets/')),
    (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(appDir, path === '/' ? 'index.html' : path);
      const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };
      return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
    },
  );
}

const byteKinds = ['Document', 'Script', 'Stylesheet', 'Font', 'Image', 'Other'];

/** Bytes as transferred, by kind: up to the first tile, and for the whole start. */
function countBytes(cdp) {
  const kinds = new Map();
  const early = Object.fromEntries(byteKinds.map((kind) => [kind, 0]));
  const whole = { ...early };
  let pending = 0;
  let lastActivity = 0;
  let beforeFirstTile = true;
  const inlined = new Set();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    // Inlined data (a font inside the stylesheet) was paid for with the stylesheet.
    if (request.url.startsWith('data:')) return void inlined.add(requestId);
    pending += 1;
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', ({ requestId, type }) => kinds.set(requestId, type));
  const settle = () => {
    pending = Math.max(0, pending - 1);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFailed', ({ requestId }) => inlined.has(requestId) || settle());
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (inlined.has(requestId)) return;
    const kind = byteKinds.includes(kinds.get(requestId)) ? kinds.get(requestId) : 'Other';
    whole[kind] += encodedDataLength;
    if (beforeFirstTile) early[kind] += encodedDataLength;
    settle();
  });
  return {
    early,
    whole,
    firstTile() {
      beforeFirstTile = false;
    },
    /** Resolves once nothing has been under way for `quiet` ms. */
    async idle(quiet = 1500) {
      while (pending > 0 || Date.now() - lastActivity < quiet) await new Promise((resolve) => setTimeout(resolve, 100));
    },
  };
}

async function coldStart(browser, url, localApp = null) {
  const { context, page, cdp } = await throttledPage(browser, { localApp });
  const bytes = countBytes(cdp);
  await page.addInitScript(firstTileProbe);
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await page.evaluate(() => window.__firstTile);
  bytes.firstTile();
  await bytes.idle();
  await context.close();
  return { painted, early: bytes.early, whole: bytes.whole };
}

async function writeStaticLimit(origin, appDir) {
  const answer = await fetch(`${origin}/api/ogloszenia/list?page=1`);
  const { rows } = await answer.json();
  const tiles = rows.data
    .slice(0, 20)
    .map((row) => {
      const src = `${origin}${thumbnail}${row.defaultImage?.path ?? '/media/default/noImage.jpg'}`;
      return `<div class="t"><img src="${src}" width="170" height="170" alt=""><p>${String(row.title).replace(/[<>&"]/g, '')}</p></div>`;
    })
    .join('');
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<style>body{margin:0;font-family:sans-serif}.g{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:90px 8px 8px}.t img{width:100%;height:auto;display:block}</style>
</head><body><div class="g">${tiles}</div></body></html>`;
  writeFileSync(join(appDir, 'limit.html'), html);
}

// The page draws the first tiles itself and loads the app after them: what follows measures the
// app, so it waits until the app has taken the screen over.
const appStarted = (page) => page.waitForFunction(() => document.querySelector('#app > :not([inert])'), null, { timeout: 30_000 });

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
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const result = {
    tiles: await tileCount(),
    heap: metric('JSHeapUsedSize'),
    nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    longest,
    overBudget,
    appendMedian: appendTimes.length ? median(appendTimes) : NaN,
  };
  await context.close();
  return result;
}

async function longThread(browser, origin) {
  const { context, page } = await throttledPage(browser, { network: false });
  const login = await fetch(`${origin}/api/klient/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(demo),
  });
  const { token } = await login.json();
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
  await page.waitForTimeout(1500);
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

const stack = await startStack({ adverts: 2000, extraArgs: ['--long-thread'] });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  await writeStaticLimit(stack.origin, stack.appDir);
  const app = [];
  const limit = [];
  const local = [];
  const localApp = { origin: stack.origin, appDir: stack.appDir };
  for (let run = 0; run < runs; run += 1) {
    app.push(await coldStart(browser, `${stack.origin}/`));
    limit.push(await coldStart(browser, `${stack.origin}/limit.html`));
    local.push(await coldStart(browser, `${stack.origin}/`, localApp));
  }
  const appMedian = median(app.map((entry) => entry.painted));
  const limitMedian = median(limit.map((entry) => entry.painted));
  const localMedian = median(local.map((entry) => entry.painted));
  const byKind = (kind, part) => median(app.map((entry) => entry[part][kind]));
  const list = await endlessList(browser, stack.origin);
  const thread = await longThread(browser, stack.origin);

  const bytesRow = (label, kind, goal = '', note = '') => [
    `${label} transferred: before first tile / whole start`,
    `${kb(byKind(kind, 'early'))} / ${kb(byKind(kind, 'whole'))}`,
    goal,
    note,
  ];
  // Each row: measure, value, goal (empty where there is none), note.
  const rows = [
    ['Cold start to first tile painted (app)', ms(appMedian), '', `median of ${runs}`],
    ['Cold start to first tile painted (static limit)', ms(limitMedian), '', `median of ${runs}`],
    ['Cold start over the network, app / static limit', (appMedian / limitMedian).toFixed(2), '≤ 1.60', ''],
    ['Cold start, app files on the device (phone shell)', ms(localMedian), '', `median of ${runs}`],
    ['Cold start, app files on the device, app / static limit', (localMedian / limitMedian).toFixed(2), '≤ 1.10', ''],
    bytesRow('JS', 'Script', '≤ 50 KB before first tile', 'as sent (brotli)'),
    bytesRow('Page', 'Document', '', 'the HTML, its own start script inlined'),
    bytesRow('CSS', 'Stylesheet'),
    bytesRow('Fonts', 'Font', '≤ 120 KB'),
    bytesRow('Images', 'Image'),
    bytesRow('Other (API)', 'Other'),
    [`Endless list: tiles after ${pagesToScroll} pages`, String(list.tiles), '', ''],
    ['Endless list: JS heap used', `${(list.heap / 1024 / 1024).toFixed(1)} MB`, '≤ 40 MB', ''],
    ['Endless list: DOM nodes', String(list.nodes), '', ''],
    ['Endless list: longest task while appending', ms(list.longest), '≤ 50 ms', ''],
    ['Endless list: tasks over 50 ms while appending', String(list.overBudget), '', `over ${pagesToScroll - 1} appended pages`],
    ['Endless list: median time to append a page', ms(list.appendMedian), '', ''],
    [`Thread of ${thread.expected} messages shown at the bottom, from the tap`, ms(thread.fromTap), '≤ 500 ms', 'includes the 0.4 s fade-out of the old screen; counted once the thread has begun to come in'],
    [`Thread of ${thread.expected} messages, from the thread screen's creation`, ms(thread.fromScreen), '', 'request, bubbles, layout, scroll'],
    [`Thread of ${thread.expected} messages, all in the document, from creation`, ms(thread.wholeFromScreen), '', 'older messages built after the first paint, view still at the bottom'],
  ];
  rows.push(...(await photoRows(browser, stack.origin, mobile, demo)));
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length), ['measure', 'value', 'goal'][column].length));
  const line = (cells) => cells.map((cell, column) => (column < 3 ? cell.padEnd(widths[column]) : cell)).join(' | ');
  console.log(`\n${line(['measure', 'value', 'goal', 'note'])}`);
  console.log(`${widths.map((width) => '-'.repeat(width)).join('-|-')}-|-----------------`);
  for (const row of rows) console.log(line(row));
} finally {
  await browser.close();
  stack.stop();
}
