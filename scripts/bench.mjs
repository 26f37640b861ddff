// The benchmark: the production app on a large seeded service, in Chromium at phone size with
// Lighthouse's mobile throttling. Prints one table, each goal beside its figure. Figures are medians
// of runs taken side by side, so the machine's load falls on a figure and its limit alike.
// Each group of rows is a module of its own (`startRows(bench)` → rows); a new group is one entry below.
import { chromium } from 'playwright-core';
import { demo, printTable, profiles } from './benchKit.mjs';
import { scrollRows } from './benchScroll.mjs';
import { seedCameraPhotos } from './benchSeed.mjs';
import { startRows } from './benchStart.mjs';
import { tapRows } from './benchTaps.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { startStack } from './stack.mjs';
import { photoRows } from './benchPhotos.mjs';

/** Eight camera photos chosen in the editor, and an advert screen with such photos. */
function cameraPhotoRows({ browser, stack }) {
  return photoRows(browser, stack.origin, profiles.mobile, demo);
}

const rowGroups = [startRows, tapRows, scrollRows, cameraPhotoRows];

const only = process.env.BENCH_ONLY?.split(',');
const stack = await startStack({ adverts: 2000, extraArgs: ['--long-thread'] });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  const photos = await seedCameraPhotos(stack);
  const bench = { browser, stack, runs: Number(process.env.BENCH_RUNS ?? 5) };
  const rows = [];
  for (const group of rowGroups) if (!only || only.includes(group.name)) rows.push(...(await group(bench)));
  const megabytes = photos.sizes.map((size) => (size / 1024 / 1024).toFixed(1)).join(', ');
  rows.push(['Camera photos seeded on the first page', String(photos.count), '', `${megabytes} MB, 12 MP`]);
  printTable(rows);
} finally {
  await browser.close();
  stack.stop();
}
