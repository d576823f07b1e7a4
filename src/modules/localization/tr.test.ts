/*
 * Checks how texts are looked up, filled in and counted, with small bundles built in the tests.
 * TamberTranslations.get is tested directly, while tr and plural read whatever installTranslations
 * last put into module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamberTranslations } from './tamber_translations.ts';
import { clearTranslations, installTranslations, plural, subscribeTranslations, tr } from './tr.ts';

// Installed texts outlive a test because they are kept in module variables; without this they
// would carry over into the next one.
afterEach(() => clearTranslations());

describe('TamberTranslations.get', () => {
  it('answers from the nested remote bundle first, then the flat local one', () => {
    const translations = TamberTranslations.fromBundles(
      { 'cart.title': 'Cart', 'cart.empty': 'Your cart is empty', 'a.b.c': 'flat' },
      { cart: { title: 'Your cart', note: 'Line one\\nline two' }, 'whole.key': 'direct' },
    );
    expect(translations.get('cart.title')).toBe('Your cart');
    expect(translations.get('cart.empty')).toBe('Your cart is empty');
    // The bundle holds a backslash followed by the letter n, and the lookup turns the pair into a
    // real line break.
    expect(translations.get('cart.note')).toBe('Line one\nline two');
    // A remote key with a dot in it is also found as one entry, not just by walking the nested
    // objects.
    expect(translations.get('whole.key')).toBe('direct');
    expect(translations.get('a.b.c')).toBe('flat');
    expect(translations.get('missing')).toBeUndefined();
  });

  it('reports a remote key that ends on an object and shows the local text', () => {
    const report = vi.fn();
    const translations = TamberTranslations.fromBundles({ cart: 'Cart' }, { cart: { title: 'x' } }, report);
    expect(translations.get('cart')).toBe('Cart');
    expect(report).toHaveBeenCalledOnce();
    expect(String(report.mock.calls[0][0].message)).toMatch(/^Unable to get remote message bundle key cart, original error: /);
  });

  it('counts absent bundles as empty', () => {
    expect(TamberTranslations.fromBundles(undefined, null).get('x')).toBeUndefined();
  });
});

describe('tr', () => {
  it('shows the key itself until texts are installed', () => {
    expect(tr('splash.loading')).toBe('splash.loading');
  });

  it('fills positional and named placeholders', () => {
    installTranslations(
      TamberTranslations.fromBundles({ greet: '{} and {}, welcome {name} ({name})', short: 'only {}' }, {}),
      'en',
    );
    expect(tr('greet', { args: ['A', 'B'], namedArgs: { name: 'Kim' } })).toBe('A and B, welcome Kim (Kim)');
    // An empty args list skips the filling, so "{}" stays visible. Surplus arguments are ignored,
    // as the next check shows.
    expect(tr('short', { args: [] })).toBe('only {}');
    expect(tr('short', { args: [1, 2] })).toBe('only 1');
  });

  it('tells subscribers when texts change', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeTranslations(listener);
    installTranslations(TamberTranslations.fromBundles({}, {}), 'ja');
    unsubscribe();
    // This install comes after unsubscribing, so the listener's count must stay at one.
    installTranslations(TamberTranslations.fromBundles({}, {}), 'ja');
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('plural', () => {
  const bundle = {
    'cart.item_count.one': '{} item',
    'cart.item_count.other': '{count} items',
    'cart.item_count.zero': 'No items',
  };

  // Japanese has just the plural category "other", so 1 takes the "other" text and gives "1
  // items". English puts 0 in "other" too, but the "zero" form is tried first. The "one" text uses
  // "{}" and the "other" text "{count}", so both ways of filling in the count are covered.
  it.each([
    ['en', 1, '1 item'],
    ['en', 3, '3 items'],
    ['en', 0, 'No items'],
    ['ja', 1, '1 items'],
    ['fr', 1, '1 item'],
  ])('in %s, %d gives %s', (locale, count, expected) => {
    installTranslations(TamberTranslations.fromBundles(bundle, {}), locale);
    expect(plural('cart.item_count', count)).toBe(expected);
  });

  it('gives the key when no form exists', () => {
    expect(plural('nothing', 2)).toBe('nothing');
  });
});
