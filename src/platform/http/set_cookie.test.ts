/*
 * Runs `parseSetCookieNameValue` over a table of set-cookie texts, each with the name and value it
 * must yield, or null where the text holds no cookie.
 */
import { describe, expect, it } from 'vitest';
import { parseSetCookieNameValue } from './set_cookie.ts';

describe('parseSetCookieNameValue', () => {
  it.each([
    ['with attributes', 'ROUTEID=.node2; Path=/; HttpOnly', { name: 'ROUTEID', value: '.node2' }],
    ['without attributes', 'ROUTEID=.node3', { name: 'ROUTEID', value: '.node3' }],
    ['blanks around name and value', '  SID = abc ; Secure', { name: 'SID', value: 'abc' }],
    ['an "=" inside the value', 'T=a=b; Path=/', { name: 'T', value: 'a=b' }],
    ['a quoted value', 'Q="x y"; Path=/', { name: 'Q', value: 'x y' }],
    ['an empty value', 'E=; Max-Age=0', { name: 'E', value: '' }],
    ['no "="', 'garbage; Path=/', null],
    ['an empty name', '=value', null],
  ])('reads a cookie %s', (_case, text, expected) => {
    // `toEqual` compares by content, as the parser builds a new object for each cookie.
    expect(parseSetCookieNameValue(text)).toEqual(expected);
  });
});
