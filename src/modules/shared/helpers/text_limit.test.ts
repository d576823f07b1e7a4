/*
 * Pins down that the limit counts code points: "ab😀c" is four characters although its `length` is
 * 5, so a limit of 3 keeps the whole emoji.
 */
import { describe, expect, it } from 'vitest';
import { limitText } from './text_limit.ts';

describe('limitText', () => {
  it.each([
    ['within the limit', 'SAVE25', 6, { text: 'SAVE25', cut: false }],
    ['over it', 'SAVE25X', 6, { text: 'SAVE25', cut: true }],
    ['an emoji counts once and is never halved', 'ab😀c', 3, { text: 'ab😀', cut: true }],
  ])('%s', (_case, text, max, expected) => {
    expect(limitText(text, max)).toEqual(expected);
  });
});
