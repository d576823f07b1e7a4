/*
 * Checks the pure functions that decide whether a typed search jumps to a configured target
 * instead of a product list. Rules are built from JSON as the configuration would supply them,
 * then run through matchRedirect against a fixed set of openable targets. Most cases compare the
 * result with null, so they test whether a rule matched; the ordering case also checks which one
 * did.
 */
import { describe, expect, it } from 'vitest';
import { SearchRedirectRule } from '../../config/models/search_redirect_rule.ts';
import { isWebLikeDeepLink, matchRedirect, normalizeQuery } from './search_redirect.ts';

const rule = (keywords: string[], matchType: string, type = 'product', target = 'P1') => SearchRedirectRule.fromJson({ keywords, type, target, matchType });
/**
 * The category tree is reduced to a single known code, so any other category counts as one that
 * cannot be opened.
 */
const targets = { cmsEnabled: true, hasCategory: (code: string) => code === 'cat_10030' };

describe('normalizeQuery', () => {
  it.each([
    ['  TV   55 ', 'TV 55'],
    ['\tsmart\n\ntv', 'smart tv'],
    ['   ', ''],
  ])('%j gives %j', (text, expected) => expect(normalizeQuery(text)).toBe(expected));
});

describe('matchRedirect', () => {
  it.each([
    ['contains', 'smart tv 55', true],
    ['contains', 'tvs', true],
    ['startsWith', 'tv stand', true],
    ['startsWith', 'smart tv', false],
    ['exact', normalizeQuery('  TV  '), true],
    ['exact', 'tv stand', false],
    ['regex', 'smart tv', true],
  ])('the keyword TV with %s against %j: %s', (matchType, query, matches) => {
    // The padded keyword shows that plain keywords are trimmed and lower-cased before comparing,
    // while an expression is used as written and ignores case through its flag.
    const keyword = matchType === 'regex' ? '\\bTV\\b' : ' TV ';
    expect(matchRedirect([rule([keyword], matchType)], query, targets) !== null).toBe(matches);
  });

  // The overlong expression has 4 + 60 × 2 = 124 characters. It is valid and would match, so only
  // the length cap can make it fail.
  it.each([
    ['an unbalanced bracket', ['[tv'], 'regex', false],
    ['an empty keyword with contains', ['  '], 'contains', false],
    ['an empty keyword with regex', [''], 'regex', false],
    ['a case-insensitive Unicode expression', ['^tél[ée]'], 'regex', true],
    ['an expression longer than the cap', [`télé${'.?'.repeat(60)}`], 'regex', false],
  ])('%s: %s', (_name, keywords, matchType, matches) => {
    expect(matchRedirect([rule(keywords, matchType)], 'TÉLÉVISION'.toLowerCase(), targets) !== null).toBe(matches);
  });

  it('tries the next rule after one whose expression is broken, and keeps the configured order', () => {
    const broken = rule(['(tv'], 'regex', 'product', 'broken');
    const first = rule(['tv'], 'contains', 'product', 'first');
    const second = rule(['tv'], 'exact', 'product', 'second');
    expect(matchRedirect([broken, first, second], 'tv', targets)?.target).toBe('first');
  });

  it('runs an expression only on the first hundred characters of the query', () => {
    // With 100 letters in front, the word starts just past the cut and is not seen; with 94, its
    // six letters end exactly at character 100.
    const late = rule(['needle'], 'regex');
    expect(matchRedirect([late], `${'a'.repeat(100)}needle`, targets)).toBeNull();
    expect(matchRedirect([late], `${'a'.repeat(94)}needle`, targets)).not.toBeNull();
  });

  it.each([
    ['a dynamic page without CMS', 'dynamicPage', 'page-1', { ...targets, cmsEnabled: false }, false],
    ['a dynamic page with CMS', 'dynamicPage', 'page-1', targets, true],
    ['a category the tree holds', 'category', 'cat_10030', targets, true],
    ['a category the tree does not hold', 'category', 'cat_99999', targets, false],
  ])('%s', (_name, type, target, given, matches) => {
    // The keyword equals the query in every row, so the outcome depends on the target check alone.
    expect(matchRedirect([rule(['tv'], 'exact', type, target)], 'tv', given) !== null).toBe(matches);
  });
});

describe('isWebLikeDeepLink', () => {
  it.each([
    ['tamber://weblaunch?url=/travel', true],
    ['tamber://webLaunch?url=/travel', true],
    ['tamber://product?code=1&useExternalApplication=true', true],
    ['tamber://category?code=cat_10030', false],
    ['tamber://flyers', false],
  ])('%s: %s', (target, webLike) => expect(isWebLikeDeepLink(target)).toBe(webLike));
});
