// What the benchmark's row groups share: the throttling profiles, the pages they drive, the probes
// put into those pages and the figures' formats. A group of rows is a module of its own that takes
// these and gives back its rows; `bench.mjs` runs the groups in turn and prints one table.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

export const thumbnail = '/thumbnails/w250-h250-ez';
export const demo = { email: 'demo@tesmo.pl', password: process.env.TESMO_DEMO_PASSWORD ?? 'tesmo123' };

/** Lighthouse's mobile throttling, and a slow phone on a poor line beside it. */
export const profiles = {
  mobile: {
    cpuSlowdown: 4,
    network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  },
  slow: {
    cpuSlowdown: 6,
    network: { offline: false, latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 },
  },
};

// Notes the moment the first list thumbnail is painted (its load, then the next frame) and which
// tile it was, so a tap can be aimed at it.
export const firstTileProbe = `
  window.__firstTile = new Promise((resolve) => {
    document.addEventListener('load', (event) => {
      const img = event.target;
      if (img instanceof HTMLImageElement && img.src.includes('${thumbnail}') && !window.__firstTilePicture) {
        window.__firstTilePicture = img;
        requestAnimationFrame(() => requestAnimationFrame(() => {
          // Where it stands as it paints: the app may put its own tile there a moment later.
          window.__firstTileBox = img.getBoundingClientRect().toJSON();
          resolve(performance.now());
        }));
      }
    }, true);
  });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'none');
export const ratio = (value) => (Number.isFinite(value) ? value.toFixed(2) : 'none');

/**
 * A page in a context of its own, so its cache starts empty: a cold start as on a first visit.
 * `network: false` leaves the network as it is and unwatched: watching it costs the page time of its own.
 */
export async function throttledPage(browser, { cpu = true, network = true, localApp = null, profile = profiles.mobile } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  if (localApp) await serveAppLocally(context, localApp);
  const page = await context.newPage();
  const cdp = await throttle(context, page, { cpu, network, profile });
  return { context, page, cdp };
}

async function throttle(context, page, { cpu = true, network = true, profile = profiles.mobile } = {}) {
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', profile.network);
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Performance.enable');
  return cdp;
}

/** One more page in a context, throttled as `throttledPage` throttles its first. */
export async function throttledPageIn(context) {
  const page = await context.newPage();
  await throttle(context, page);
  return page;
}

/** The pages that, in the phone shell, come from the device; the bench's own pages among them. */
const devicePaths = (path) => path === '/' || path.endsWith('.html') || path.startsWith('/assets/');

// In the phone shell the app's own files come from the device; only data and pictures travel.
// The shell's bridge is in the page before the page's scripts, and says the page runs natively;
// the app's own Capacitor, loaded later, asks the real bridge afresh and finds the web.
async function serveAppLocally(context, { origin, appDir }) {
  await context.addInitScript(() => {
    window.Capacitor = { isNativePlatform: () => true };
  });
  await context.route(
    (url) => url.origin === origin && devicePaths(url.pathname),
    (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(appDir, path === '/' ? 'index.html' : path);
      const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };
      return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
    },
  );
}

const byteKinds = ['Document', 'Script', 'Stylesheet', 'Font', 'Image', 'Other'];

/** Bytes as transferred, by kind: up to the first tile, and for the whole start. Needs the network watched. */
export function countBytes(cdp) {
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

// The page may draw the first tiles itself and load the app after them: what follows measures the
// app, so it waits until the app has taken the screen over.
export const appStarted = (page) =>
  page.waitForFunction(() => document.querySelector('#app > :not([inert])'), null, { timeout: 60_000 });

export async function logIn(origin) {
  const login = await fetch(`${origin}/api/klient/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(demo),
  });
  const { token } = await login.json();
  return token;
}

/** Where the first painted tile's picture stands, to tap it. */
export const firstTilePoint = (page) =>
  page.evaluate(() => {
    const box = window.__firstTileBox;
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });

/** Prints the rows (measure, value, goal, note) as one table. */
export function printTable(rows) {
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length), ['measure', 'value', 'goal'][column].length));
  const line = (cells) => cells.map((cell, column) => (column < 3 ? cell.padEnd(widths[column]) : cell)).join(' | ');
  console.log(`\n${line(['measure', 'value', 'goal', 'note'])}`);
  console.log(`${widths.map((width) => '-'.repeat(width)).join('-|-')}-|-----------------`);
  for (const row of rows) console.log(line(row));
}
