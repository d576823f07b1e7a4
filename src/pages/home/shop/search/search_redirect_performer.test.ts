/*
 * Runs performRedirect for each kind of rule against a recording navigation and compares the calls
 * it made. Every fake method writes to one shared list, so a case proves which method was used,
 * with which argument, and that nothing else was called. An empty list means the redirect opened
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Category } from '../../../../modules/category/models/category.ts';
import { SearchRedirectRule } from '../../../../modules/config/models/search_redirect_rule.ts';
import { performRedirect, type RedirectNavigation } from './search_redirect_performer.ts';

/**
 * The one category the fake navigation can find.
 */
const tvs = new Category({ id: 'cat_10030', name: 'Televisions' });

function navigation(): RedirectNavigation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    pushRoot: (name, argument) => calls.push(`root ${name} ${String(argument)}`),
    // A category is written down by its id, which shows that the scene received the category
    // object looked up from the code.
    pushScene: (name, argument) => calls.push(`scene ${name} ${argument instanceof Category ? argument.id : String(argument)}`),
    category: (code) => (code === tvs.id ? tvs : undefined),
    goTo: (link) => calls.push(`goTo ${link}`),
    // Knows a single route without spaces, so ' wishlist ' passes only when it is trimmed before
    // the check.
    hasRoute: (name) => name === 'wishlist',
    openRoute: vi.fn((name: string) => calls.push(`route ${name}`)),
  };
}

describe('performRedirect', () => {
  it.each([
    ['a dynamic page on the root navigator', 'dynamicPage', 'summer-sale', ['root /dynamic-content summer-sale']],
    ['a category as its product list', 'category', 'cat_10030', ['scene product-list cat_10030']],
    ['a product page', 'product', '1000001', ['scene product-detail 1000001']],
    ['an app deep link', 'deeplink', 'tamber://flyers', ['goTo tamber://flyers']],
    ['no web-like deep link', 'deeplink', 'tamber://weblaunch?url=/travel', []],
    ['no link that names an outside app', 'deeplink', 'tamber://product?code=1&useExternalApplication=true', []],
    ['a known native page, trimmed', 'nativePage', ' wishlist ', ['route wishlist']],
    ['no unknown native page', 'nativePage', '/membership-selection', []],
  ])('opens %s', (_name, type, target, expected) => {
    const nav = navigation();
    // Rules are built from JSON, so the type names in the table go through the same parsing as
    // configured ones.
    performRedirect(SearchRedirectRule.fromJson({ keywords: ['x'], type, target }), nav);
    expect(nav.calls).toEqual(expected);
  });
});
