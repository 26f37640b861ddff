/*
 * Pins readPrice from both sides: accepted spellings give just a value, refused ones just a
 * message.
 */
import { describe, expect, it } from 'vitest';
import { negativePriceMessage, readPrice, tooHighPriceMessage, unreadablePriceMessage } from './price';

describe('readPrice', () => {
  // "1 234 567,5" loses its spaces, then joins "1234567" and "5" with a dot to give 1234567.5.
  it.each<[string, number | '']>([
    ['1200', 1200],
    ['1 200', 1200],
    ['1\u00a0200', 1200],
    ['1200,50', 1200.5],
    ['1 200,50', 1200.5],
    ['1200.50', 1200.5],
    ['1 234 567,5', 1234567.5],
    [' 99,99 ', 99.99],
    ['0', 0],
    ['0,50', 0.5],
    ['', ''],
    ['   ', ''],
  ])('reads "%s" as %j', (typed, value) => {
    expect(readPrice(typed)).toEqual({ value });
  });

  // The minus test comes first, so "-1 200,50" is called negative, not unreadable. "1234567890"
  // has ten digits, one over the limit.
  it.each<[string, string]>([
    ['-5', negativePriceMessage],
    ['−5', negativePriceMessage],
    ['-1 200,50', negativePriceMessage],
    ['1 20', unreadablePriceMessage],
    ['12 00,50', unreadablePriceMessage],
    ['1.200.000', unreadablePriceMessage],
    ['1200,505', unreadablePriceMessage],
    ['1,2,3', unreadablePriceMessage],
    ['12zł', unreadablePriceMessage],
    ['1e3', unreadablePriceMessage],
    ['abc', unreadablePriceMessage],
    ['1234567890', tooHighPriceMessage],
  ])('refuses "%s"', (typed, message) => {
    expect(readPrice(typed)).toEqual({ message });
  });
});
