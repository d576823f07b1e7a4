/*
 * Checks that outside text is wrapped in an isolate only when it holds direction-changing
 * characters. The first group calls `isolateOutsideText` directly; the second goes through `tr`,
 * which fills such values into an installed translation. Expected strings are built from the two
 * marks below, which would be invisible if typed literally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isolateOutsideText } from './bidi_isolation.ts';
import { TamberTranslations } from './tamber_translations.ts';
import { clearTranslations, installTranslations, tr } from './tr.ts';

const fsi = '\u2068';
const pdi = '\u2069';

// Installed translations outlive a single test, so they are cleared before the next one can see
// them.
afterEach(() => clearTranslations());

describe('isolateOutsideText', () => {
  it.each([
    ['a plain name', 'Emma Walker', 'Emma Walker'],
    ['a Japanese search', 'テレビ', 'テレビ'],
    ['a right-to-left override', '\u202eevil', `${fsi}\u202eevil${pdi}`],
    ['a Hebrew name', 'שרה', `${fsi}שרה${pdi}`],
    // A closer inside would end the isolate early and let the override run on.
    ['an override after a stray closer', '\u2069\u202cx\u202eevil', `${fsi}x\u202eevil${pdi}`],
  ])('%s', (_name, text, shown) => {
    expect(isolateOutsideText(text)).toBe(shown);
  });
});

describe('tr with outside values', () => {
  it('isolates a filled-in value that could turn the text around it, by name and in order', () => {
    installTranslations(new TamberTranslations({ 'product_list.no_results': 'No results for “{query}”. Try again', 'x.ordered': '{} and {}' }, {}), 'en');
    expect(tr('product_list.no_results', { namedArgs: { query: '\u202eevil' } })).toBe(`No results for “${fsi}\u202eevil${pdi}”. Try again`);
    expect(tr('product_list.no_results', { namedArgs: { query: 'televisions' } })).toBe('No results for “televisions”. Try again');
    // Each argument is judged separately: the first is wrapped, while 3 has nothing directional
    // and stays bare.
    expect(tr('x.ordered', { args: ['\u202eab', 3] })).toBe(`${fsi}\u202eab${pdi} and 3`);
  });
});
