/*
 * Pins down the web checkout from its opening address to the effects of each page load. It first
 * builds the sign-in hand-over, then feeds addresses and a situation to
 * decideWebCheckoutNavigation and checks which outcomes block the address. The last group covers
 * load errors and the style that hides page elements. The rules are called as plain functions,
 * without a web view.
 */
import { describe, expect, it } from 'vitest';
import { webCheckoutAddress, WebViewCheckoutPageArguments } from './web_view_checkout_page_arguments.ts';
import {
  blocksAddress,
  confirmationNumber,
  decideWebCheckoutNavigation,
  hidesElementsOn,
  webCheckoutHidingStyle,
  webCheckoutLoadError,
  type WebCheckoutSituation,
} from './web_view_checkout_rules.ts';

const shop = 'https://www.tamber.com.au';
/**
 * The base situation: a signed-in member, no buy-now, the sign-in reload still due. Cases spread
 * it and change only the fields they are about.
 */
const member: WebCheckoutSituation = { host: 'www.tamber.com.au', reloadOnSignInPage: true, isBuyNow: false, signedIn: true };

describe('the web checkout address', () => {
  // Appends the path unencoded, so the expected addresses show exactly what webCheckoutAddress
  // handed over.
  const signInRedirect = (path: string) => `${shop}/authentication/redirect/client?url=${path}`;

  it.each([
    ['en_AU', `${shop}/authentication/redirect/client?url=/tambercheckout/multi?lang=en_AU`],
    [null, `${shop}/authentication/redirect/client?url=/tambercheckout/multi`],
    ['', `${shop}/authentication/redirect/client?url=/tambercheckout/multi`],
  ])('for the locale %s is the sign-in redirect to the unencoded checkout path', (locale, address) => {
    expect(webCheckoutAddress(signInRedirect, locale)).toBe(address);
  });

  // A URL's query starts at the first "?", so the second one is plain text inside the "url" value
  // and "lang" stays with the checkout path.
  it('the shop reads the language as a parameter of the checkout page', () => {
    const handOver = new URL(webCheckoutAddress(signInRedirect, 'ja_JP'));
    expect(handOver.searchParams.get('url')).toBe('/tambercheckout/multi?lang=ja_JP');
  });

  it('one record serves the cart and buy now, with the page title', () => {
    const args = WebViewCheckoutPageArguments.checkout('B-1', 'en_AU', true);
    expect(args).toMatchObject({ cartCode: 'B-1', locale: 'en_AU', isBuyNow: true, title: 'checkout_web.app_bar.title' });
    expect(WebViewCheckoutPageArguments.checkout('00104571', 'en_AU').isBuyNow).toBe(false);
  });
});

describe('the navigations of the web checkout', () => {
  // The sign-in page gives signInReload only while reloadOnSignInPage is true; once it is false
  // the same address is allowed, so the reload does not repeat. A confirmation must end in digits:
  // "12?x=1" and "abc" are simply allowed. The sandbox case shows that the host is compared with
  // its port.
  it.each([
    ['an empty address', '', member, { kind: 'allow' }],
    ['the blank page', 'about:blank', member, { kind: 'allow' }],
    ['the sign-in redirect', `${shop}/authentication/redirect/client`, member, { kind: 'allow' }],
    ['the first sign-in page', `${shop}/login/checkout`, member, { kind: 'signInReload' }],
    ['the second sign-in page', `${shop}/login/checkout`, { ...member, reloadOnSignInPage: false }, { kind: 'allow' }],
    ["a member's confirmation", `${shop}/checkout/orderConfirmation/2003420001`, member, { kind: 'completeOrder', orderNumber: '2003420001', openConfirmation: true }],
    ["a guest's confirmation", `${shop}/checkout/orderConfirmation/2003420001`, { ...member, signedIn: false }, { kind: 'completeOrder', orderNumber: '2003420001', openConfirmation: false }],
    ['a buy-now confirmation', `${shop}/orderConfirmation/00123`, { ...member, isBuyNow: true }, { kind: 'completeBuyNow', orderNumber: '123' }],
    ['a confirmation that names no number', `${shop}/checkout/orderConfirmation/abc`, member, { kind: 'allow' }],
    ['a confirmation with a query', `${shop}/checkout/orderConfirmation/12?x=1`, member, { kind: 'allow' }],
    ["the shop's home", `${shop}/`, member, { kind: 'closePage' }],
    ["a guest's buy-now at the shop's home", `${shop}/`, { ...member, isBuyNow: true, signedIn: false }, { kind: 'closePage' }],
    ['a page of the checkout', `${shop}/tambercheckout/multi?lang=en_AU`, member, { kind: 'allow' }],
    ['the checkout of the sandbox', 'http://127.0.0.1:8080/', { ...member, host: '127.0.0.1:8080' }, { kind: 'closePage' }],
  ] as const)('%s', (_name, url, situation, outcome) => {
    expect(decideWebCheckoutNavigation(url, situation)).toEqual(outcome);
  });

  // A member's confirmation is blocked because the app opens its own screen, while a guest's, with
  // openConfirmation false, stays visible on the web page. The array keeps the order of the
  // outcomes above it.
  it('blocks an address only where the app shows something else', () => {
    expect([
      blocksAddress({ kind: 'signInReload' }),
      blocksAddress({ kind: 'completeOrder', orderNumber: '1', openConfirmation: true }),
      blocksAddress({ kind: 'completeOrder', orderNumber: '1', openConfirmation: false }),
      blocksAddress({ kind: 'completeBuyNow', orderNumber: '1' }),
      blocksAddress({ kind: 'closePage' }),
    ]).toEqual([true, true, false, false, false]);
  });

  // The number stays text throughout: leading zeros go, but "000" keeps one. Converting
  // 90071992547409931234 to a JavaScript number would change its last digits, and the order could
  // no longer be matched.
  it.each([
    ['00123', '123'],
    ['000', '0'],
    // beyond what a double holds exactly
    ['90071992547409931234', '90071992547409931234'],
    ['12a', null],
    ['-5', null],
    ['', null],
  ])('reads the confirmation %s as %s', (last, number) => {
    expect(confirmationNumber(`${shop}/orderConfirmation/${last}`)).toBe(number);
  });
});

describe('after each page of the web checkout', () => {
  // A missing code counts like -2 and fails the page, but -1 is ignored and 102 only covers it.
  // Outside the main frame even -2 is ignored, so a broken picture cannot end a checkout that may
  // have succeeded.
  it.each([
    [true, undefined, 'fail'],
    [true, -2, 'fail'],
    [true, -1, 'ignore'],
    [true, 102, 'cover'],
    // a picture of the page: the checkout may have gone through
    [false, -2, 'ignore'],
  ] as const)('a load error of the main frame %s with the code %s does %s', (mainFrame, code, effect) => {
    expect(webCheckoutLoadError(mainFrame, code)).toBe(effect);
  });

  // Only the "all" entry is used; the selectors of "/web-extended-tires" never show up in the
  // result. Each selector gets a rule of its own, so one the browser cannot parse does not disable
  // the others. An empty list gives an empty style, whereas a missing entry gives null.
  it.each([
    ['the selectors listed for every page, each hidden', new Map([['all', ['header.site-header', "a[href='/x']"]], ['/web-extended-tires', ['.promo']]]), "header.site-header{ display: none; }a[href='/x']{ display: none; }"],
    ['no selectors: an empty style still', new Map([['all', []]]), ''],
    ['no entry for every page: none', new Map([['/web-extended-tires', ['.promo']]]), null],
  ])('%s', (_name, selectors, style) => {
    expect(webCheckoutHidingStyle(selectors)).toBe(style);
  });

  it('hides nothing on the sign-in redirect pages', () => {
    expect([hidesElementsOn(`${shop}/authentication/redirect/client?url=/x`), hidesElementsOn(`${shop}/tambercheckout/multi`)]).toEqual([false, true]);
  });
});
