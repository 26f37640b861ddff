// The benchmark: the production app on a large seeded service, in Chromium at phone size with
// Lighthouse's mobile throttling. Prints one table. Figures are medians of runs taken side by side.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { startStack } from './stack.mjs';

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

async function throttledPage(browser, { cpu = true, network = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', mobile.network);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpuSlowdown });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Bytes as transferred, by kind, until the moment `stopAt` resolves. */
function countBytes(cdp) {
  const kinds = new Map();
  const totals = { Script: 0, Stylesheet: 0, Font: 0, Image: 0, Other: 0 };
  let counting = true;
  cdp.on('Network.responseReceived', ({ requestId, type }) => kinds.set(requestId, type));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (!counting) return;
    const kind = kinds.get(requestId);
    const key = kind in totals ? kind : 'Other';
    totals[key] += encodedDataLength;
  });
  return {
    totals,
    stop() {
      counting = false;
    },
  };
}

async function coldStart(browser, url) {
  const { context, page, cdp } = await throttledPage(browser);
  const bytes = countBytes(cdp);
  await page.addInitScript(firstTileProbe);
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await page.evaluate(() => window.__firstTile);
  bytes.stop();
  await context.close();
  return { painted, bytes: bytes.totals };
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
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif}.g{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:90px 8px 8px}.t img{width:100%;height:auto;display:block}</style>
</head><body><div class="g">${tiles}</div></body></html>`;
  writeFileSync(join(appDir, 'limit.html'), html);
}

async function endlessList(browser, origin) {
  const { context, page, cdp } = await throttledPage(browser, { network: false });
  await page.addInitScript(firstTileProbe);
  await page.goto(origin);
  await page.evaluate(() => window.__firstTile);
  const tileCount = () => page.evaluate((pattern) => document.querySelectorAll(`img[src*="${pattern}"]`).length, thumbnail);
  const appendTimes = [];
  let longest = 0;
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
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const result = {
    tiles: await tileCount(),
    heap: metric('JSHeapUsedSize'),
    nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    longest,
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
  // The seeded long conversation ends with its 999th line.
  const thread = threads.rows.data.find((row) => /\(999\)$/.test(row.message?.message ?? ''));
  if (!thread) throw new Error('The long conversation is missing from the seed.');
  await page.addInitScript((value) => localStorage.setItem('token', value), token);
  await page.goto(origin);
  await page.waitForURL(/#\/0$/);
  const query = new URLSearchParams({ thread: thread.thread, user: thread.interlocutor?.name ?? '', src: thread.notice_image_path ?? '', ad_id: String(thread.item_id) });
  const elapsed = await page.evaluate(async (hash) => {
    const started = performance.now();
    location.hash = hash;
    // Shown: many bubbles in the document and the view at the bottom, stable for one frame.
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const scroller = document.scrollingElement;
      const atBottom = scroller.scrollTop + innerHeight >= scroller.scrollHeight - 4;
      if (document.body.textContent.length > 20000 && atBottom && scroller.scrollHeight > innerHeight * 5) {
        return performance.now() - started;
      }
      if (performance.now() - started > 30000) return NaN;
    }
  }, `#/MessagesThread${thread.id}?${query}`);
  await context.close();
  return elapsed;
}

const stack = await startStack({ adverts: 2000, extraArgs: ['--long-thread'] });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  await writeStaticLimit(stack.origin, stack.appDir);
  const app = [];
  const limit = [];
  for (let run = 0; run < runs; run += 1) {
    app.push(await coldStart(browser, `${stack.origin}/`));
    limit.push(await coldStart(browser, `${stack.origin}/limit.html`));
  }
  const appMedian = median(app.map((entry) => entry.painted));
  const limitMedian = median(limit.map((entry) => entry.painted));
  const bytes = app[0].bytes;
  const list = await endlessList(browser, stack.origin);
  const thread = await longThread(browser, stack.origin);

  const rows = [
    ['Cold start to first tile painted (app)', ms(appMedian), `median of ${runs}`],
    ['Cold start to first tile painted (static limit)', ms(limitMedian), `median of ${runs}`],
    ['Cold start ratio app / limit', (appMedian / limitMedian).toFixed(2), 'target ≤ 1.30'],
    ['JS transferred before first tile', kb(bytes.Script), 'target ≤ 100 KB'],
    ['CSS transferred before first tile', kb(bytes.Stylesheet), ''],
    ['Fonts transferred before first tile', kb(bytes.Font), 'target ≤ 120 KB'],
    ['Images transferred before first tile', kb(bytes.Image), ''],
    [`Endless list: tiles after ${pagesToScroll} pages`, String(list.tiles), ''],
    ['Endless list: JS heap used', `${(list.heap / 1024 / 1024).toFixed(1)} MB`, 'target ≤ 40 MB'],
    ['Endless list: DOM nodes', String(list.nodes), ''],
    ['Endless list: longest task while appending', ms(list.longest), 'target ≤ 50 ms'],
    ['Endless list: median time to append a page', ms(list.appendMedian), ''],
    ['Thread of 999 messages shown at the bottom', ms(thread), 'target ≤ 500 ms'],
  ];
  const width = Math.max(...rows.map((row) => row[0].length));
  console.log(`\n${'measure'.padEnd(width)} | value      | note`);
  console.log(`${'-'.repeat(width)}-|------------|-----------------`);
  for (const [name, value, note] of rows) console.log(`${name.padEnd(width)} | ${value.padEnd(10)} | ${note}`);
} finally {
  await browser.close();
  stack.stop();
}
