/*
 * Checks the two pure functions that decide the pixel size and the file name of a prepared photo,
 * each through a table of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { longEdgeLimit, preparedName, preparedSize } from './photoSize';

describe('preparedSize', () => {
  // The scale is 2048 divided by the long edge. For 12000 × 1000 the short edge becomes 170.67 and
  // rounds to 171; for 20000 × 4 it becomes 0.41, which would round to 0 and is raised to 1.
  it.each([
    ['a camera photo, landscape', { width: 4000, height: 3000 }, { width: 2048, height: 1536 }],
    ['a camera photo, portrait', { width: 3000, height: 4000 }, { width: 1536, height: 2048 }],
    ['a square one', { width: 5000, height: 5000 }, { width: 2048, height: 2048 }],
    ['a panorama', { width: 12000, height: 1000 }, { width: 2048, height: 171 }],
    ['a thin strip that would round to nothing', { width: 20000, height: 4 }, { width: 2048, height: 1 }],
    ['one just past the limit', { width: 2049, height: 1001 }, { width: 2048, height: 1001 }],
    ['one at the limit', { width: 2048, height: 1000 }, { width: 2048, height: 1000 }],
    ['a screenshot', { width: 800, height: 600 }, { width: 800, height: 600 }],
    ['a tiny one', { width: 1, height: 1 }, { width: 1, height: 1 }],
  ])('%s goes up at its size or scaled to the limit', (_case, size, expected) => {
    expect(preparedSize(size)).toEqual(expected);
    expect(Math.max(expected.width, expected.height)).toBeLessThanOrEqual(longEdgeLimit);
  });
});

describe('preparedName', () => {
  // Just the last extension is replaced, and a name that is nothing but an extension gets a
  // fallback stem.
  it.each([
    ['IMG_1234.jpg', 'IMG_1234.jpg'],
    ['IMG_1234.JPEG', 'IMG_1234.JPEG'],
    ['zrzut ekranu.png', 'zrzut ekranu.jpg'],
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['rower.v2.webp', 'rower.v2.jpg'],
    ['bez-rozszerzenia', 'bez-rozszerzenia.jpg'],
    ['.png', 'zdjecie.jpg'],
  ])('%s goes up as %s', (name, expected) => {
    expect(preparedName(name)).toBe(expected);
  });
});
