/*
 * Checks the grouping by three: a tenth digit stands alone, and a full last group gets no trailing
 * space.
 */
import { describe, expect, it } from 'vitest';
import { groupPhone } from './contactPhone';

describe('groupPhone', () => {
  it.each([
    ['123456789', '123 456 789'],
    ['1234567890', '123 456 789 0'],
    ['+48123456789', '+48 123 456 789'],
    ['12', '12'],
    ['', ''],
  ])('%s shows as "%s"', (raw, shown) => {
    expect(groupPhone(raw)).toBe(shown);
  });
});
