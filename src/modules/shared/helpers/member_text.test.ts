/*
 * Compares isolated texts by exact characters, with direction controls written as escapes because
 * they are invisible.
 */
import { describe, expect, it } from 'vitest';
import { isolateMemberText } from './member_text.ts';

describe('isolateMemberText', () => {
  // The third row would otherwise end its isolate after "a", leaving "b" outside.
  it.each([
    ['plain text stays as it is', '12 Harbour Street', '12 Harbour Street'],
    ['an override is taken out and the value isolated', '12 Harbour\u202E Street', '\u206812 Harbour Street\u2069'],
    ['a stray isolate end cannot close the isolate early', 'a\u2069\u202Eb', '\u2068ab\u2069'],
    ['right-to-left letters are isolated, not changed', 'שלום', '\u2068שלום\u2069'],
  ])('%s', (_case, text, expected) => {
    expect(isolateMemberText(text)).toBe(expected);
  });
});
