/*
 * Pins the exact texts the two formatters give, through tables of input and expected output; the
 * date cases pass their own `today`, so the results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { splitPrice, transformDate } from './format';

describe('splitPrice', () => {
  // Amounts are rounded to whole grosze before they are split: 99.999 becomes 10000 grosze, so it
  // reads 100 with no fraction, while 1200.05 keeps the padded 05.
  it.each([
    [0, '0'],
    [950, '950'],
    [1000, '1 000'],
    [100000, '100 000'],
    [1234567, '1 234 567'],
    [1200.5, '1 200,50'],
    [1200.05, '1 200,05'],
    [0.5, '0,50'],
    [99.999, '100'],
    ['1500.00', '1 500'],
    ['1200.50', '1 200,50'],
    [' 75 ', '75'],
    ['1234.5678', '1 234,57'],
    [-1250.5, '-1 250,50'],
    ['', ''],
    ['do uzgodnienia 1500', 'do uzgodnienia 1 500'],
  ])('%j gives %j', (value, expected) => {
    expect(splitPrice(value)).toBe(expected);
  });
});

describe('transformDate', () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  const march5 = new Date(2021, 2, 5, 12, 0);
  const march1 = new Date(2021, 2, 1, 12, 0);
  it.each([
    ['2021-03-05 14:07:00', false, march5, 'dzisiaj 14:07'],
    ['2021-03-05 14:07:00', true, march5, 'dzisiaj 14:07'],
    ['2021-03-04 09:00:00', false, march5, 'wczoraj 09:00'],
    ['2021-03-04 09:00:00', true, march5, 'wczoraj 09:00'],
    ['2021-02-28 23:59:00', false, march1, '28 lut. 2021'],
    ['2021-02-28 23:59:00', true, march1, '28 lut. 2021 23:59'],
    ['2020-03-04 10:00:00', false, march5, '04 mar. 2020'],
    ['2021-03-20 10:00:00', false, march5, '20 mar. 2021'],
    ['2021-03-03 10:00:00', false, march5, '03 mar. 2021'],
    ['2021-10-03 10:00:00', false, march5, '03 paź. 2021'],
  ])('%s (withTime %s) gives %j', (text, withTime, today, expected) => {
    expect(transformDate(text, withTime, today)).toBe(expected);
  });
});
