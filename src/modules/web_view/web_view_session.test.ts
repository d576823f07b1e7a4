/*
 * Checks the session decisions of the extended web view one function at a time: where the token
 * may go, how a hand-over address is built and read, when the language switches, what is hidden
 * and which first addresses load. The functions share no state, so the suites are independent and
 * need no set-up order.
 */
import { describe, expect, it } from 'vitest';
import {
  UnreadableWebAddressError,
  handOverReturn,
  headersFor,
  hidingCss,
  pageBehindHandOver,
  tokenMayGoTo,
  webPageAddress,
  webShopLanguageCode,
} from './web_view_session.ts';

const shop = 'https://www.tamber.example';

describe('the member token', () => {
  // The whole origin must match and the scheme must be https, so the shop over http is refused.
  // The last row is plain http too, but passes because its origin is also the sandbox's.
  it.each<[string, string, string | null, boolean]>([
    ['the shop over https', `${shop}/c/tv`, null, true],
    ['the shop over http', 'http://www.tamber.example/c/tv', null, false],
    ['a host that only starts like the shop', 'https://www.tamber.example.evil.example/', null, false],
    ['another site', 'https://partner.example/', null, false],
    ['the sandbox origin in its flavour', 'http://127.0.0.1:8080/c', 'http://127.0.0.1:8080', true],
  ])('goes to %s: %s', (_name, url, sandbox, expected) => {
    // In the sandbox flavour the shop's origin is the sandbox's own, so one value fills both
    // arguments.
    const origin = sandbox ?? shop;
    expect(tokenMayGoTo(url, origin, sandbox)).toBe(expected);
  });

  it('is left off the headers of a request it may not go with, the rest kept', () => {
    const headers = { 'mobile-token': 't', 'Accept-Encoding': 'gzip, deflate' };
    expect(headersFor(headers, false)).toEqual({ 'Accept-Encoding': 'gzip, deflate' });
    expect(headersFor(headers, true)).toEqual(headers);
  });
});

describe('the hand-over', () => {
  // "//evil.example/" begins with a slash, yet browsers read it as another host, so it must not
  // pass as a path of the shop.
  it.each<[string | null, string]>([
    ['/p/T-205?x=1&y=2', encodeURIComponent('/p/T-205?x=1&y=2')],
    [`${shop}/c/tv?sort=asc`, encodeURIComponent(`${shop}/c/tv?sort=asc`)],
    ['https://evil.example/', encodeURIComponent('/')],
    ['//evil.example/', encodeURIComponent('/')],
    [null, encodeURIComponent('/')],
  ])('returns %s as %s', (returnUrl, expected) => {
    expect(handOverReturn(returnUrl, shop)).toBe(expected);
  });

  it('finds the page behind a hand-over address', () => {
    // Reading the parameter also decodes it: "%2Ftires" comes back as "/tires".
    expect(pageBehindHandOver(`${shop}/authentication/redirect/client?url=%2Ftires`)).toBe('/tires');
    expect(pageBehindHandOver(`${shop}/tires`)).toBe(`${shop}/tires`);
  });
});

describe('the language switch', () => {
  // The two excluded hosts also end in the Japanese shop's domain, so the ending alone would not
  // keep them out. Market and host must belong together.
  it.each<[string, string, string, string | null]>([
    ['japan', 'en', 'https://www.tamber.co.jp/c', 'en_JP'],
    ['japan', 'ja', 'https://www.tamber.co.jp/c', null],
    ['japan', 'en', 'https://customerservice.tamber.co.jp/', null],
    ['japan', 'en', 'https://creditcard.tamber.co.jp/', null],
    ['mexico', 'en', 'https://preprod2.tamber.com.mx/', 'en_MX'],
    ['mexico', 'en', 'https://www.tamber.co.jp/', null],
    ['australia', 'en', 'https://www.tamber.co.jp/', null],
  ])('%s in %s on %s: %s', (market, language, url, expected) => {
    expect(webShopLanguageCode(market, language, url)).toBe(expected);
  });
});

describe('hidingCss', () => {
  it('hides the selectors of every page, then those of the route', () => {
    const selectors = new Map([
      ['all', ['header.site-header', '#cookie-banner']],
      ['/web-extended-tires', ['.tire-promo-banner']],
    ]);
    // The rules are joined without a separator, those for every page first.
    expect(hidingCss(selectors, '/web-extended-tires')).toBe('header.site-header{ display: none; }#cookie-banner{ display: none; }.tire-promo-banner{ display: none; }');
    expect(hidingCss(new Map([['/web', ['.x']]]), '/terms')).toBe('');
  });
});

describe('the first address of a web page', () => {
  // URL normalises what it parses, so these addresses are already in the form that href returns.
  it.each(['https://www.tamber.example/c/tv', 'http://127.0.0.1:8080/c'])('%s is loaded', (url) => {
    expect(webPageAddress(url).href).toBe(url);
  });

  // Relative and broken addresses fail in parsing, while "javascript:", "data:" and "mailto:"
  // parse and are refused by their scheme; both paths throw the same error class.
  it.each(['/c/tv', 'c/tv', '', 'http://[broken', 'javascript:alert(1)', 'data:text/html,x', 'mailto:a@b.example'])('%s is refused', (url) => {
    expect(() => webPageAddress(url)).toThrow(UnreadableWebAddressError);
  });
});
