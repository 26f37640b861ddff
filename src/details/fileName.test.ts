/*
 * Checks the cut at its limit: 19 characters stay whole, 20 are shortened, and an emoji counts as
 * one character, never split.
 */
import { describe, expect, it } from 'vitest';
import { shortFileName } from './fileName';

describe('shortFileName', () => {
  it.each([
    ['wakacje_2023_plaz.jpeg', 'wakacje_20...z.jpeg'],
    ['abcdefghijklmnopqrst', 'abcdefghij...opqrst'],
    ['abcdefghijklmnopqrs', 'abcdefghijklmnopqrs'],
    ['a.pdf', 'a.pdf'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀.png', '😀😀😀😀😀😀😀😀😀😀...😀😀.png'],
  ])('%s shows as %s', (name, shown) => {
    expect(shortFileName(name)).toBe(shown);
  });
});
