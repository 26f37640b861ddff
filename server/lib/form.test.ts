/*
 * Checks how flat key/value pairs fold into a nested record and how that record is then read by
 * path. Pairs go through `nestFields`; the result is compared directly or wrapped in a `Form`. The
 * cap cases build their input from the exported limits, testing exactly at a limit and one past
 * it, so they follow a changed limit.
 */
import { describe, expect, it } from 'vitest';
import { Form, FormError, MAX_FIELDS, MAX_LIST_ENTRIES, nestFields } from './form.ts';

/**
 * Folded records have a null prototype; the JSON round trip turns them into ordinary objects,
 * leaving just keys and values to compare.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('nestFields', () => {
  // The too-deep key unfolds into 7 segments, one over the depth limit of 6, so its pair is
  // dropped without an error.
  it.each([
    [
      'plain keys',
      [
        ['title', 'Rower'],
        ['price', ''],
      ],
      { title: 'Rower', price: '' },
    ],
    [
      'bracket records',
      [
        ['option[special]', '1'],
        ['option[featured]', '3'],
      ],
      { option: { special: '1', featured: '3' } },
    ],
    [
      'lists of records',
      [
        ['files[1][path]', '/b'],
        ['files[0][path]', '/a'],
        ['files[0][id]', '0'],
      ],
      { files: { 1: { path: '/b' }, 0: { path: '/a', id: '0' } } },
    ],
    [
      'appended entries',
      [
        ['tags[]', 'a'],
        ['tags[]', 'b'],
      ],
      { tags: { 0: 'a', 1: 'b' } },
    ],
    [
      'a later plain value',
      [
        ['a', '1'],
        ['a', '2'],
      ],
      { a: '2' },
    ],
    [
      'unsafe keys dropped',
      [
        ['__proto__[x]', '1'],
        ['a[constructor]', '2'],
        ['ok', '3'],
      ],
      { ok: '3' },
    ],
    ['keys too deep dropped', [['a[b][c][d][e][f][g]', '1']], {}],
    ['unbalanced brackets kept whole', [['a[b', '1']], { 'a[b': '1' }],
  ])('%s', (_name, pairs, expected) => {
    expect(plain(nestFields(pairs as [string, string][]))).toEqual(expected);
  });

  const repeated = (count: number, key: (index: number) => string): [string, string][] =>
    Array.from({ length: count }, (_, index) => [key(index), '1']);

  // Returns the error so a case can check its class, field and status together; undefined, when
  // nothing was thrown, fails the `FormError` check.
  const thrown = (pairs: [string, string][]) => {
    try {
      nestFields(pairs);
    } catch (error) {
      return error;
    }
    return undefined;
  };

  // An index counts once, when first placed, so rewriting `tags[0]` 400 times leaves one entry. An
  // empty path means the root record.
  it.each([
    ['fields at the cap', repeated(MAX_FIELDS, (index) => `f${index}`), '', MAX_FIELDS],
    ['appended entries at the cap', repeated(MAX_LIST_ENTRIES, () => 'tags[]'), 'tags', MAX_LIST_ENTRIES],
    [
      'indexed records at the cap',
      repeated(MAX_LIST_ENTRIES, (i) => `files[${i}][path]`),
      'files',
      MAX_LIST_ENTRIES,
    ],
    ['one entry written again and again', repeated(MAX_FIELDS, () => 'tags[0]'), 'tags', 1],
  ])('accepts %s', (_name, pairs, path, entries) => {
    const form = new Form(nestFields(pairs));
    const record = path === '' ? form.record : form.sub(path).record;
    expect(Object.keys(record)).toHaveLength(entries);
  });

  // Indexes spaced by 7 show that the cap counts entries, not the highest index. The 60 000 pairs
  // stop at the 101st, on the list cap, before the field cap of 400.
  it.each([
    ['one field over the cap', repeated(MAX_FIELDS + 1, (index) => `f${index}`)],
    ['one appended entry over the list cap', repeated(MAX_LIST_ENTRIES + 1, () => 'a[]')],
    ['one indexed entry over the list cap', repeated(MAX_LIST_ENTRIES + 1, (index) => `a[${index * 7}]`)],
    ['a nested list over the cap', repeated(MAX_LIST_ENTRIES + 1, () => 'a[b][]')],
    ['the 60 000 appended pairs of a hostile login', repeated(60_000, () => 'a[]')],
  ])('refuses %s as a form of too many fields', (_name, pairs) => {
    const error = thrown(pairs);
    expect(error).toBeInstanceOf(FormError);
    expect(error).toMatchObject({ field: 'form', status: 422 });
  });

  // A polluted prototype would show on a fresh object, so that is what gets inspected.
  it('leaves Object.prototype alone', () => {
    nestFields([['__proto__[polluted]', 'yes']]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('Form', () => {
  const form = new Form(
    nestFields([
      ['files[10][path]', '/c'],
      ['files[2][path]', '/b'],
      ['files[0][path]', '/a'],
      ['useMoney', 'true'],
      ['n', '12a'],
    ]),
  );

  // Sorted as text, `10` would come before `2`.
  it('lists entries in index order, not text order', () => {
    expect(form.list('files').map((entry) => entry.text('path'))).toEqual(['/a', '/b', '/c']);
  });

  // `12a` is rejected whole rather than read as 12.
  it('reads whole numbers strictly and flags as the HTTP client writes them', () => {
    expect(form.int('n')).toBeUndefined();
    expect(form.bool('useMoney')).toBe(true);
    expect(form.bool('missing')).toBe(false);
  });
});
