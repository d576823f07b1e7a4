/*
 * Covers the text helpers through one table of inputs and results, with separate cases for random
 * texts and empty JSON members, then the deep merge of maps. The merge cases also guard the inputs
 * and the global object prototype against being written to.
 */
import { describe, expect, it } from 'vitest';
import { StringHelper } from './string_helper.ts';
import { mergeMap } from './map_helper.ts';

describe('StringHelper', () => {
  // The middle column is computed while the table is built, so a helper that throws breaks the
  // loading of these tests instead of failing one row. In the masked row "é", both blanks and "5"
  // each become one "_", giving "caf__nr__".
  it.each([
    ['required label', StringHelper.getRequiredLabelString('Email'), 'Email *'],
    ['required label of nothing', StringHelper.getRequiredLabelString(''), ''],
    ['masked with accent, blank and digit', StringHelper.toLowercaseMasked('Café Nr 5'), 'caf__nr__'],
    ['masked empty', StringHelper.toLowercaseMasked(''), ''],
    ['capitalize one letter', StringHelper.capitalize('a'), 'A'],
    ['capitalize keeps the rest', StringHelper.capitalize('aBC'), 'ABC'],
    ['instalment words', StringHelper.formatInstalmentDuration('TWELVE_MONTHS'), 'Twelve Months'],
    ['instalment keeps a lower first letter', StringHelper.formatInstalmentDuration('twelve_MONTHS'), 'twelve Months'],
    ['tags across lines', StringHelper.removeHtmlTags('<p\nclass="a">Hi</p><br/>there'), 'Hithere'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('draws random texts from the 62 letters and digits', () => {
    const text = StringHelper.getRandomString(200);
    expect(text).toHaveLength(200);
    expect(text).toMatch(/^[A-Za-z0-9]+$/);
    // Two equal draws of 32 characters out of 62 are too improbable to make this flaky.
    expect(StringHelper.getRandomString(32)).not.toBe(StringHelper.getRandomString(32));
  });

  it('counts only empty texts as empty JSON members', () => {
    expect([StringHelper.isNullOrEmptyJsonMapIterator('k', ''), StringHelper.isNullOrEmptyJsonMapIterator('k', null), StringHelper.isNullOrEmptyJsonMapIterator('k', 0)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('mergeMap', () => {
  it('merges deeply, later maps winning at the leaves, a null adding nothing', () => {
    const first = { a: { x: 1, y: 2 } };
    const merged = mergeMap([first, { a: { y: 3 }, b: null }]);
    expect(merged).toEqual({ a: { x: 1, y: 3 } });
    // Merging into the nested `a` must work on a copy, or `first` would now hold `y: 3`.
    expect(first).toEqual({ a: { x: 1, y: 2 } });
  });

  it('replaces a leaf by a map and keeps a "__proto__" key as a member', () => {
    // `JSON.parse` creates "__proto__" as an own key; written in an object literal it would set
    // the prototype instead and test nothing.
    const merged = mergeMap([{ a: 'text' }, JSON.parse('{"a": {"b": 1}, "__proto__": {"polluted": true}}') as Record<string, unknown>]);
    expect(merged.a).toEqual({ b: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(merged)).toContain('__proto__');
  });
});
