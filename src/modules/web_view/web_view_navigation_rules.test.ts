/*
 * Runs one table of addresses through the navigation decision and compares the complete outcome.
 * Each row starts from a shared situation and overrides only what its rule depends on. Since the
 * first matching rule wins, several rows use an address that fits two rules and so fix their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { decideNavigation, type NavigationOutcome, type NavigationSituation } from './web_view_navigation_rules.ts';

const shop = 'https://www.tamber.example';
/**
 * A pushed page on which native sign-in and registration are both active, so a row must switch a
 * rule off to see the page load instead.
 */
const base: NavigationSituation = {
  startUrl: `${shop}/c/appliances`,
  deadEnd: false,
  injectAuth: true,
  nativeLogin: true,
  isTab: false,
  shopOrigin: shop,
  registrationPath: '/register-account',
  registrationExemptPath: '/register-account/mfa-help',
  // A plain prefix test stands in for the app's own check of link hosts.
  isAppLinkHost: (url) => url.startsWith('https://tamber.link.example/'),
};

const allow: NavigationOutcome = { kind: 'allow' };
const cancel: NavigationOutcome = { kind: 'cancel' };

// Changing the order of the rules can break rows that look unrelated.
describe('decideNavigation', () => {
  // The address with both "@" and ".pdf" must cancel because the "@" rule comes first, and a dead
  // end cancels "mailto:" before it can be launched. The host that merely begins like the shop has
  // a different origin, so its sign-in page loads as any other. For "12345#" the text after the
  // last slash loses its "#" and becomes the number 12345.
  it.each<[string, string, Partial<NavigationSituation>, NavigationOutcome]>([
    ['dead end cancels another page', `${shop}/c/tv`, { deadEnd: true }, cancel],
    ['dead end lets its own address through', `${shop}/c/appliances`, { deadEnd: true }, allow],
    ['dead end lets about:blank through', 'about:blank', { deadEnd: true }, allow],
    ['dead end cancels before mailto is launched', 'mailto:a@b.example', { deadEnd: true }, cancel],
    ['mailto is launched', 'mailto:service@tamber.example', {}, { kind: 'launch', url: 'mailto:service@tamber.example' }],
    ['"@" cancels, even before ".pdf"', `${shop}/share?to=a@b.example/doc.pdf`, {}, cancel],
    ['a credential in the address cancels', `https://user@${'www.tamber.example'}/`, {}, cancel],
    ['".pdf" opens the document page', `${shop}/docs/warranty.pdf`, {}, { kind: 'pdf', url: `${shop}/docs/warranty.pdf` }],
    ['tel is launched', 'tel:+611300000000', {}, { kind: 'launch', url: 'tel:+611300000000' }],
    ['warehouse selection is issued again', `${shop}/tirewarehouseselect?code=1`, {}, { kind: 'forceReferer', url: `${shop}/tirewarehouseselect?code=1` }],
    ['shop sign-in becomes native', `${shop}/login`, {}, { kind: 'nativeLogin' }],
    ['no native sign-in without the session', `${shop}/login`, { injectAuth: false }, allow],
    ['no native sign-in when switched off', `${shop}/login`, { nativeLogin: false }, allow],
    ['another host\'s sign-in is not the shop\'s', 'https://www.tamber.example.evil.example/login', {}, allow],
    ['another scheme is not the shop', 'http://www.tamber.example/login', {}, allow],
    ['registration becomes native', `${shop}/register-account`, {}, { kind: 'nativeRegistration' }],
    ['the exempt registration page stays', `${shop}/register-account/mfa-help`, {}, allow],
    ['no registration rule without its path', `${shop}/register-account`, { registrationPath: null }, allow],
    ['an order confirmation is reported', `${shop}/orderConfirmation/12345`, {}, { kind: 'orderConfirmation', orderNumber: 12345 }],
    ['"12345#" is order 12345', `${shop}/checkout/orderConfirmation/12345#`, {}, { kind: 'orderConfirmation', orderNumber: 12345 }],
    ['a confirmation without a number names no order', `${shop}/orderConfirmation/abc`, {}, { kind: 'orderConfirmation', orderNumber: null }],
    ['a confirmation elsewhere is only a page', 'https://other.example/orderConfirmation/1', {}, allow],
    ['an app link is resolved', 'https://tamber.link.example/abc', {}, { kind: 'appLink', url: 'https://tamber.link.example/abc' }],
    ['the shop home closes a pushed page', `${shop}/`, {}, { kind: 'closePage' }],
    ['the shop home never closes a tab', `${shop}/`, { isTab: true }, allow],
    ['any other page loads', `${shop}/c/tv`, {}, allow],
  ])('%s', (_name, url, situation, outcome) => {
    // The row's overrides are spread last so that they win over the base. Comparing the whole
    // object also checks the address or order number carried along.
    expect(decideNavigation(url, { ...base, ...situation })).toEqual(outcome);
  });
});
