/*
 * Checks how a plain web route gets its address and its cache setting. The route name is looked up
 * first, then the argument is read as text or as WebArguments, and parseWebUrl turns text into an
 * address or null.
 */
import { describe, expect, it } from 'vitest';
import { WebArguments, initialWebUrl, parseWebUrl, webClearCache } from './web_arguments.ts';

const urls = new Map([['/terms', '/terms-and-conditions']]);
const shopUrl = (path: string) => `https://shop.example${path}`;

describe('plain web routes', () => {
  // "/terms" is in the map, so its argument is ignored; "/web" is not, so the argument decides.
  it.each<[string, string | undefined, unknown, string | null]>([
    ['a configured path ignores the argument', '/terms', 'https://other.example/x', 'https://shop.example/terms-and-conditions'],
    ['a text argument', '/web', 'https://other.example/x', 'https://other.example/x'],
    ['web arguments', '/web', new WebArguments('https://other.example/y'), 'https://other.example/y'],
    ['neither', '/web', undefined, null],
  ])('%s', (_name, route, argument, expected) => {
    expect(initialWebUrl(route, urls, shopUrl, argument)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [new WebArguments('https://a.example', false, true), true],
    [new WebArguments('https://a.example'), false],
    ['https://a.example', false],
  ])('clears the cache only when web arguments ask (%s)', (argument, expected) => {
    expect(webClearCache(argument)).toBe(expected);
  });

  // Text without a scheme makes the URL constructor throw, which becomes null; surrounding spaces
  // are trimmed first.
  it('shows no page for text that is no address', () => {
    expect(parseWebUrl('not an address')).toBeNull();
    expect(parseWebUrl(' https://shop.example/a ')).toBe('https://shop.example/a');
  });
});
