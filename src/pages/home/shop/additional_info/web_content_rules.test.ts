/*
 * Pins down the string and style rules applied to shop HTML, with tables of inputs and exact
 * outputs. These are pure functions, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { absolutizeRootAddresses, deliveryAndReturnsHtml, hideDesktopBanner, showHiddenDelivery } from './web_content_rules.ts';

describe('absolutizeRootAddresses', () => {
  it.each([
    ['every double-quoted root address of src and href', '<img src="/medias/a.jpg"><a href="/c/tv">TV</a><img src="/b.png">', '<img src="https://shop.example/medias/a.jpg"><a href="https://shop.example/c/tv">TV</a><img src="https://shop.example/b.png">'],
    ['full addresses stay', '<img src="https://cdn.example/a.jpg">', '<img src="https://cdn.example/a.jpg">'],
    ['single quotes and other attributes stay', `<img src='/a.jpg' data-src="/b.jpg">`, `<img src='/a.jpg' data-src="/b.jpg">`],
    ['the match is case-sensitive', '<img SRC="/a.jpg">', '<img SRC="/a.jpg">'],
  ])('%s', (_name, html, expected) => {
    expect(absolutizeRootAddresses(html, 'https://shop.example')).toBe(expected);
  });
});

describe('deliveryAndReturnsHtml', () => {
  it.each([
    ['a delivery text of more than two characters gets a break', '<p>3 days</p>', '<p>30 days</p>', '<p>3 days</p><br><p>30 days</p>'],
    ['two characters join returns directly', 'ab', '<p>30 days</p>', 'ab<p>30 days</p>'],
    ['no delivery text', '', '<p>30 days</p>', '<p>30 days</p>'],
  ])('%s', (_name, delivery, returns, expected) => {
    // The boundary is strict: "ab" has length 2 and gets no break, while the 13 characters of
    // `<p>3 days</p>` do.
    expect(deliveryAndReturnsHtml(delivery, returns)).toBe(expected);
  });
});

describe('the style builders', () => {
  it.each([
    ['the exact desktop banner class is hidden', 'desktop-bnr', { css: { display: 'none' } }],
    ['with another class it stays', 'desktop-bnr mobile', null],
    ['no class', undefined, null],
  ])('details: %s', (_name, classAttribute, expected) => {
    // Null means the element keeps its styles. The whole attribute is compared, not single class
    // names, so `desktop-bnr mobile` does not match.
    expect(hideDesktopBanner({ classAttribute })).toEqual(expected);
  });

  it.each([
    ['in Korea the hidden delivery block is shown, its own style dropped', true, 'hidden-delivery', { css: { display: 'block' }, dropInlineStyle: true }],
    ['elsewhere it keeps its styles', false, 'hidden-delivery', null],
    ['only the exact class', true, 'hidden-delivery note', null],
  ])('returns: %s', (_name, korea, classAttribute, expected) => {
    // Two calls: the first fixes the country, the second asks about one element.
    expect(showHiddenDelivery(korea)({ classAttribute })).toEqual(expected);
  });
});
