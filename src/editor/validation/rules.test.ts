/*
 * Runs the pure judging functions over tables of values, without mounting a control. The shared
 * rule sets below stand for typical fields, and the hard and soft tables compare the whole
 * judgement, so verdict and message are pinned together. The last table covers what a field holds
 * for its typed text.
 */
import { describe, expect, it } from 'vitest';
import { heldValue, judgeInput, type InputRules } from './rules';

const title: InputRules = { isRequired: true, min: 5, max: 70 };
const phone: InputRules = { isRequired: true, equal: 9 };
/**
 * "43-430" has 6 characters and still passes despite min 50, because brokenRule returns from the
 * pattern branch before it looks at lengths.
 */
const postalCode: InputRules = { isRequired: true, pattern: /^\d{2}[-\s]*\d{3}$/, patternReadable: 'xx-xxx', min: 50 };
const nip: InputRules = { equal: 10 };
/**
 * An empty value reads as 0, which is below 3, so the minimum message appears even though the
 * field is also required.
 */
const points: InputRules = { isRequired: true, minValue: 3 };

describe('judgeInput, hard check', () => {
  // Lengths are counted on the text of the value: 12.5 becomes "12.5", 4 characters, and breaks
  // max 3. The empty tax number passes before its equal rule is read, because it is optional.
  it.each<[string, string | number, InputRules, boolean, string | null]>([
    ['empty optional field', '', { max: 10 }, true, null],
    ['empty required title gets the length message', '', title, false, 'To pole musi mieć minimum 5 znaków!'],
    ['short title', 'abcd', title, false, 'To pole musi mieć minimum 5 znaków!'],
    ['title of 5', 'abcde', title, true, null],
    ['title of 71', 'x'.repeat(71), title, false, 'To pole nie może mieć więcej niż 70 znaków!'],
    ['min alone', 'ab', { min: 3 }, false, 'To pole musi mieć minimum 3 znaków!'],
    ['max alone', 'abcd', { max: 3 }, false, 'To pole nie może mieć więcej niż 3 znaków!'],
    ['phone of 8', '12345678', phone, false, 'To pole powinno mieć 9 znaków'],
    ['phone of 9', '123456789', phone, true, null],
    ['postal code with a dash', '43-430', postalCode, true, null],
    ['postal code with a blank', '43 430', postalCode, true, null],
    ['short postal code: only the pattern is applied', '43-43', postalCode, false, 'To pole musi mieć format: xx-xxx'],
    ['empty optional tax number', '', nip, true, null],
    ['tax number in the dashed form', '999-999-99-99', nip, false, 'To pole powinno mieć 10 znaków'],
    ['tax number of 10', '9999999999', nip, true, null],
    ['points below the minimum', 2, points, false, 'Minimalna wartość to 3'],
    ['points at the minimum', 3, points, true, null],
    ['empty points fail the same rule', '', points, false, 'Minimalna wartość to 3'],
    ['a text that is not a number passes minValue', 'abc', points, true, null],
    ['required without rules, empty', '', { isRequired: true }, false, 'To pole jest wymagane!'],
    ['required without rules, filled', 'Kraków', { isRequired: true }, true, null],
    ['rules of 0 do not apply', 'x', { min: 0, max: 0, equal: 0, minValue: 0 }, true, null],
    ['the held number counts by its text', 12.5, { max: 3 }, false, 'To pole nie może mieć więcej niż 3 znaków!'],
  ])('%s', (_case, value, rules, verdict, message) => {
    expect(judgeInput(value, rules, false)).toEqual({ verdict, message });
  });

  // With the g flag, test or exec would leave lastIndex at 2 after matching "12", and the second
  // call would fail. search ignores lastIndex, so repeated calls agree.
  it('keeps a global pattern from remembering its last match', () => {
    const rules: InputRules = { pattern: /^\d+$/g, patternReadable: '0' };
    expect(judgeInput('12', rules, false).verdict).toBe(true);
    expect(judgeInput('12', rules, false).verdict).toBe(true);
  });
});

describe('judgeInput, soft check', () => {
  // "abc" is 3 characters against a minimum of 5, yet a soft check gives null, not false. Its
  // empty message marks a hidden fault, while the optional field has no message at all.
  it.each<[string, string, InputRules, boolean | null, string | null]>([
    ['empty optional field shows nothing', '', { max: 10 }, null, null],
    ['a failing value hides its message and gives no verdict', 'abc', title, null, ''],
    ['an empty required field stays quiet', '', { isRequired: true }, null, ''],
    ['a valid value is confirmed', 'Rower górski', title, true, null],
  ])('%s', (_case, value, rules, verdict, message) => {
    expect(judgeInput(value, rules, true)).toEqual({ verdict, message });
  });
});

describe('heldValue', () => {
  // toBe tells 12 from "0012", so text and tel fields are shown to keep leading zeros. An empty
  // number field stays "", where Number would have made it 0.
  it.each<[string, string, string | number]>([
    ['number', '12.50', 12.5],
    ['number', '0012', 12],
    ['number', '', ''],
    ['Number', '25', 25],
    ['text', '0012', '0012'],
    ['tel', '0012', '0012'],
    ['textarea', '12.50', '12.50'],
  ])('a %s field holds "%s" as %j', (type, text, held) => {
    expect(heldValue(type, text)).toBe(held);
  });
});
