// The start rows: cold starts against their limits, on the network and with the app's files on the
// device, the bytes they move, and a warm start (the second open of the same page).
import { readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { join } from 'node:path';
import { countBytes, firstTileProbe, kb, median, ms, ratio, thumbnail, throttledPage, throttledPageIn } from './benchKit.mjs';

const pictureOf = (origin, row) => `${origin}${thumbnail}${row.defaultImage?.path ?? '/media/default/noImage.jpg'}`;
const plainTitle = (row) => String(row.title).replace(/[<>&"]/g, '');
const head = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<style>body{margin:0;font-family:sans-serif}.g{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:90px 8px 8px}.t img{width:100%;height:auto;display:block}</style>`;

/**
 * The static limit: the first page's tiles written into the page, nothing to fetch but pictures.
 * The device anchor: a page that, like any app, fetches the first page and then draws its 20
 * pictures; on the device it is the least a cold start without kept data can cost.
 */
async function writeLimitPages(origin, appDir) {
  const answer = await fetch(`${origin}/api/ogloszenia/list?page=1`);
  const { rows } = await answer.json();
  const tiles = rows.data
    .slice(0, 20)
    .map((row) => `<div class="t"><img src="${pictureOf(origin, row)}" width="170" height="170" alt=""><p>${plainTitle(row)}</p></div>`)
    .join('');
  writeFileSync(join(appDir, 'limit.html'), `<!doctype html><html><head>${head}</head><body><div class="g">${tiles}</div></body></html>`);
  const draw = `
fetch(${JSON.stringify(`${origin}/api/ogloszenia/list?page=1`)}).then((answer) => answer.json()).then(({ rows }) => {
  const grid = document.querySelector('.g');
  for (const row of rows.data.slice(0, 20)) {
    const tile = document.createElement('div');
    tile.className = 't';
    const picture = Object.assign(document.createElement('img'), { width: 170, height: 170, alt: '' });
    picture.src = ${JSON.stringify(`${origin}${thumbnail}`)} + (row.defaultImage?.path ?? '/media/default/noImage.jpg');
    const title = document.createElement('p');
    title.textContent = row.title;
    tile.append(picture, title);
    grid.append(tile);
  }
});`;
  writeFileSync(join(appDir, 'anchor.html'), `<!doctype html><html><head>${head}<script>${draw}</script></head><body><div class="g"></div></body></html>`);
}

/** The page's own inline scripts as they would be sent (brotli): JS the first tile waits for too. */
function inlineScriptBytes(appDir) {
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((found) => found[1]).join('');
  return inline ? brotliCompressSync(inline).length : 0;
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

/**
 * The second open of a page in the same context: the HTTP cache and whatever the page kept from its
 * first open are there. The first open is left to settle before, so what it keeps is written.
 * `ownPage` opens it as the phone starts the app again: the first page closed, the second in a page
 * of its own, so no old page is torn down on the way.
 */
async function warmStart(browser, url, { ownPage = false } = {}) {
  const { context, page, cdp } = await throttledPage(browser);
  const bytes = countBytes(cdp);
  await page.addInitScript(firstTileProbe);
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(() => window.__firstTile);
  await bytes.idle();
  let second = page;
  if (ownPage) {
    await page.close();
    second = await throttledPageIn(context);
    await second.addInitScript(firstTileProbe);
  }
  await second.goto(url, { waitUntil: 'commit' });
  const painted = await second.evaluate(() => window.__firstTile);
  await context.close();
  return painted;
}

export async function startRows({ browser, stack, runs }) {
  await writeLimitPages(stack.origin, stack.appDir);
  const localApp = { origin: stack.origin, appDir: stack.appDir };
  const app = [];
  const limit = [];
  const local = [];
  const anchor = [];
  const warmApp = [];
  const warmLimit = [];
  const secondApp = [];
  const secondLimit = [];
  // Side by side, run after run, so a change in the machine's load falls on all of them alike.
  for (let run = 0; run < runs; run += 1) {
    app.push(await coldStart(browser, `${stack.origin}/`));
    limit.push(await coldStart(browser, `${stack.origin}/limit.html`));
    local.push(await coldStart(browser, `${stack.origin}/`, localApp));
    anchor.push(await coldStart(browser, `${stack.origin}/anchor.html`, localApp));
    warmApp.push(await warmStart(browser, `${stack.origin}/`));
    warmLimit.push(await warmStart(browser, `${stack.origin}/limit.html`));
    secondApp.push(await warmStart(browser, `${stack.origin}/`, { ownPage: true }));
    secondLimit.push(await warmStart(browser, `${stack.origin}/limit.html`, { ownPage: true }));
  }
  const painted = (entries) => median(entries.map((entry) => entry.painted));
  const [appMedian, limitMedian, localMedian, anchorMedian] = [app, limit, local, anchor].map(painted);
  const [warmAppMedian, warmLimitMedian, secondAppMedian, secondLimitMedian] = [warmApp, warmLimit, secondApp, secondLimit].map(median);
  const byKind = (kind, part) => median(app.map((entry) => entry[part][kind]));
  const bytesRow = (label, kind, goal = '', note = '') => [
    `${label} transferred: before first tile / whole start`,
    `${kb(byKind(kind, 'early'))} / ${kb(byKind(kind, 'whole'))}`,
    goal,
    note,
  ];
  const each = `median of ${runs}`;
  return [
    ['Cold start to first tile painted (app)', ms(appMedian), '', each],
    ['Cold start to first tile painted (static limit)', ms(limitMedian), '', each],
    ['Cold start over the network, app / static limit', ratio(appMedian / limitMedian), '≤ 1.30', ''],
    ['Cold start, app files on the device (phone shell)', ms(localMedian), '', each],
    ['Cold start, device anchor: fetches the first page, draws 20 pictures', ms(anchorMedian), '', `${each}; on the device`],
    ['Cold start, app files on the device, app / device anchor', ratio(localMedian / anchorMedian), '≤ 1.05', ''],
    ['Cold start, app files on the device, app / static limit', ratio(localMedian / limitMedian), '≤ 1.10', 'the limit comes over the network'],
    ['Warm start to first tile painted (app, second open)', ms(warmAppMedian), '', `${each}; HTTP cache and the app's kept data`],
    ['Warm start to first tile painted (static limit, second open)', ms(warmLimitMedian), '', each],
    ['Warm start, app / warm limit', ratio(warmAppMedian / warmLimitMedian), '≤ 1.10', ''],
    ['Warm start in a page of its own (app, the first page closed)', ms(secondAppMedian), '', `${each}; as the phone starts it a second time`],
    ['Warm start in a page of its own (static limit)', ms(secondLimitMedian), '', each],
    ['Warm start in a page of its own, app / warm limit', ratio(secondAppMedian / secondLimitMedian), '≤ 1.10', 'no old page torn down'],
    bytesRow('JS', 'Script', '', 'as sent (brotli)'),
    ['JS before first tile, with the page\'s own inline script', kb(byKind('Script', 'early') + inlineScriptBytes(stack.appDir)), '≤ 50 KB', 'inline script counted as brotli'],
    bytesRow('Page', 'Document', '', 'the HTML, its own start script inlined'),
    bytesRow('CSS', 'Stylesheet'),
    bytesRow('Fonts', 'Font', '≤ 120 KB'),
    bytesRow('Images', 'Image'),
    bytesRow('Other (API)', 'Other'),
  ];
}
