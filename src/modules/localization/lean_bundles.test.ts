import { describe, expect, it } from 'vitest';
import { leanBundles } from './lean_bundles.ts';

/** What each chain combines to, the head winning, then the rest in order. */
function combined(bundles: Record<string, Record<string, string>>, chains: string[][]) {
  return chains.map((chain) => Object.assign({}, ...[...chain].reverse().map((locale) => bundles[locale] ?? {})));
}

describe('leanBundles', () => {
  it.each<[string, Record<string, Record<string, string>>, string[][], Record<string, Record<string, string>>]>([
    [
      'a child keeps only the rows that differ from its parent',
      { en: { a: 'A', b: 'B' }, en_AU: { a: 'A', b: 'Bee' } },
      [['en'], ['en_AU', 'en']],
      { en: { a: 'A', b: 'B' }, en_AU: { b: 'Bee' } },
    ],
    [
      // Leaving out both copies of x would let z through: only the head's goes.
      'two equal rows above a different one keep one of them',
      { a: { k: 'x' }, b: { k: 'x' }, c: { k: 'z' } },
      [['a', 'b', 'c'], ['b', 'c'], ['c']],
      { a: {}, b: { k: 'x' }, c: { k: 'z' } },
    ],
    [
      // b's row is needed by b's own chain, though a hides it in a's; c's is hidden in both.
      'a row one chain hides but another shows stays, one every chain hides goes',
      { a: { k: 'x' }, b: { k: 'y' }, c: { k: 'z' } },
      [['a', 'b', 'c'], ['b', 'c']],
      { a: { k: 'x' }, b: { k: 'y' }, c: {} },
    ],
    [
      'a row hidden in every chain of its bundle goes, and the last of a chain keeps what the others lack',
      { en_JP: { k: 'E' }, en: { k: 'E', only: 'O' }, ja: { k: 'J', j: '日' } },
      [['en_JP', 'en', 'ja'], ['en']],
      { en_JP: {}, en: { k: 'E', only: 'O' }, ja: { j: '日' } },
    ],
    [
      'a chain member without a file is skipped, and a bundle of no chain stays whole',
      { en: { a: 'A' }, en_GB: { a: 'A' }, xx: { a: 'A' } },
      [['en_GB', 'missing', 'en'], ['en']],
      { en: { a: 'A' }, en_GB: {}, xx: { a: 'A' } },
    ],
  ])('%s', (_label, full, chains, expected) => {
    const lean = leanBundles(full, chains);
    expect(lean).toEqual(expected);
    expect(combined(lean, chains)).toEqual(combined(full, chains));
  });

  it('keeps a "__proto__" row as a row', () => {
    const full = { en: JSON.parse('{"__proto__": "P"}') as Record<string, string>, fr: JSON.parse('{"__proto__": "Q"}') as Record<string, string> };
    const lean = leanBundles(full, [['en'], ['fr', 'en']]);
    expect(Object.keys(lean.fr)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(lean.fr)).toBe(Object.prototype);
  });
});
