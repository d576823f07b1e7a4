/*
 * Checks how the page arguments are built, compared and printed. JSON passes through the schema
 * and then the constructor, so a default or a conversion can come from either step, and the first
 * suite compares both routes. The second suite calls the two factories, which skip the schema, and
 * compares the printed form as an exact string.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../config/country.ts';
import { JsonReadException } from '../shared/converters/json_read.ts';
import { WebViewExtendedPageArguments } from './web_view_extended_page_arguments.ts';

describe('WebViewExtendedPageArguments', () => {
  // Comparing with a directly constructed object shows that the schema's defaults and the
  // constructor's agree; the literal values further down pin what those defaults are.
  it('reads a bare url with every default', () => {
    expect(WebViewExtendedPageArguments.fromJson({ url: 'https://shop.example/p/1' })).toEqual(
      new WebViewExtendedPageArguments({ url: 'https://shop.example/p/1' }),
    );
    const read = WebViewExtendedPageArguments.fromJson({ url: 'u' });
    expect([read.pageTitle, read.httpMethod, read.injectAuth, read.deadEnd, read.backNavAllowed, read.showBackNav]).toEqual(
      ['', 'GET', false, false, true, false],
    );
    expect([read.payload, read.country]).toEqual([null, null]);
  });

  // The inputs differ from the defaults, so a key that was dropped would show: false must override
  // the default true of backNavAllowed, and the text "TRUE" must become the boolean true.
  it('reads every key', () => {
    const read = WebViewExtendedPageArguments.fromJson({
      url: 'u',
      pageTitle: 'Tires',
      httpMethod: 'POST',
      payload: 'a=1',
      transactionId: 't1',
      country: 'japan',
      injectAuth: 'TRUE',
      cartCode: 'c1',
      installmentPeriod: '3',
      deadEnd: true,
      backNavAllowed: false,
      showBackNav: true,
    });
    expect(read).toMatchObject({ httpMethod: 'POST', country: Country.japan, injectAuth: true, backNavAllowed: false });
  });

  // This flag arrives as text, and text other than "true", such as "yes", reads as false instead
  // of failing.
  it.each([
    ['yes', false],
    ['true', true],
    [null, false],
  ])('reads injectAuth %j as %s', (injectAuth, expected) => {
    expect(WebViewExtendedPageArguments.fromJson({ url: 'u', injectAuth }).injectAuth).toBe(expected);
  });

  // A country is read by its name, as "japan" above, so "JP" fails. deadEnd must be a real
  // boolean, unlike injectAuth, which is text.
  it.each([
    ['a missing url', {}, 'url'],
    ['an unknown country', { url: 'u', country: 'JP' }, 'country'],
    ['a flag given as text', { url: 'u', deadEnd: 'true' }, 'deadEnd'],
  ])('fails on %s', (_label, json, key) => {
    expect(() => WebViewExtendedPageArguments.fromJson(json)).toThrow(JsonReadException);
    // A string given to toThrow matches part of the message, so this checks that the failing key
    // is named.
    expect(() => WebViewExtendedPageArguments.fromJson(json)).toThrow(`key "${key}"`);
  });

  it('copies with only showBackNav replaced', () => {
    const original = WebViewExtendedPageArguments.fromJson({ url: 'u', pageTitle: 'T', country: 'uk' });
    const copy = original.copyWith({ showBackNav: true });
    expect(copy).toEqual(new WebViewExtendedPageArguments({ ...original, showBackNav: true }));
    expect(copy.showBackNav).toBe(true);
    expect(original.showBackNav).toBe(false);
  });
});

describe('WebViewExtendedPageArguments factories and print form', () => {
  it('forAuthUrl is a GET page of the session titled as the renewal', () => {
    const args = WebViewExtendedPageArguments.forAuthUrl('https://shop.example/renew');
    // deadEnd and backNavAllowed are not set by the factory; they come from the constructor.
    expect([args.url, args.httpMethod, args.injectAuth, args.pageTitle, args.deadEnd, args.backNavAllowed]).toEqual(['https://shop.example/renew', 'GET', true, 'renew.title', false, true]);
  });

  it('for3DS carries the enrollment and fails without an access-control address', () => {
    const args = WebViewExtendedPageArguments.for3DS({ payerAuthEnrollReplyAcsURL: 'https://acs.example/a', payerAuthEnrollReplyPaReq: 'PAREQ', authenticationTransactionID: 'T1' }, 'B1', '3');
    expect([args.url, args.payload, args.transactionId, args.cartCode, args.installmentPeriod, args.pageTitle]).toEqual(['https://acs.example/a', 'PAREQ', 'T1', 'B1', '3', 'payment.cybersource.app_bar.title']);
    // The address is missing, so the factory throws before any arguments exist.
    expect(() => WebViewExtendedPageArguments.for3DS({ payerAuthEnrollReplyPaReq: 'PAREQ' })).toThrow();
  });

  it('prints every field but the payload and the back-button wish', () => {
    // Both omitted fields hold values other than their defaults here, so printing either would
    // change the string.
    const text = String(new WebViewExtendedPageArguments({ url: 'https://a.example', payload: 'SECRET-PAREQ', showBackNav: true }));
    expect(text).toBe(
      'WebViewExtendedPageArguments: {url: https://a.example, pageTitle: , httpMethod: GET, transactionId: null, country: null, injectAuth: false, cartCode: null, installmentPeriod: null, deadEnd: false, backNavAllowed: true}',
    );
  });
});
