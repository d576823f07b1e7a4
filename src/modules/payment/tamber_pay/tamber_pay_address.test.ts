/*
 * Checks three pure functions of the pay page: the address it loads, which addresses lead back to
 * the app, and which locale the pay service is sent. The tables hold a case name where needed, the
 * input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { payLocale } from './tamber_payment_service.ts';
import { isAppReturnAddress, tamberPayLoadAddress } from './tamber_pay_address.ts';

describe('tamberPayLoadAddress', () => {
  // In the "+" row, searchParams reads "ab+cd/e=" as "ab cd/e=", encoding gives "ab%20cd%2Fe%3D",
  // and the blank's "%20" is then turned into "%2B". An id that arrives as "%2B" is decoded once
  // and encoded once, so it comes out unchanged.
  it.each([
    ['an address without encryptId, unchanged', 'https://pay.example/checkout?token=a+b&x=1', 'https://pay.example/checkout?token=a+b&x=1'],
    ['a raw "+" in the id', 'https://pay.example/p/pay?encryptId=ab+cd/e=&securityKey=k1', 'https://pay.example/p/pay?encryptId=ab%2Bcd%2Fe%3D&securityKey=k1'],
    ['an id already encoded', 'https://pay.example/p/pay?encryptId=ab%2Bcd&securityKey=k1', 'https://pay.example/p/pay?encryptId=ab%2Bcd&securityKey=k1'],
    ['other parameters dropped, the port kept', 'https://pay.example:8443/p?lang=zh&encryptId=z&securityKey=s&x=1', 'https://pay.example:8443/p?encryptId=z&securityKey=s'],
    // a key with "&" cannot add parameters of its own
    ['a key that would add a parameter', 'https://pay.example/p?encryptId=z&securityKey=a%26admin%3Dtrue', 'https://pay.example/p?encryptId=z&securityKey=a%26admin%3Dtrue'],
  ])('%s', (_name, given, loaded) => {
    expect(tamberPayLoadAddress(given)).toBe(loaded);
  });

  it('hands back to the app on its own scheme only', () => {
    expect(['tamber://tamberpay?result=done', 'tamberpay://x', 'https://pay.example/tamber'].map(isAppReturnAddress)).toEqual([true, true, false]);
  });

  it.each([
    ['zh_TW', 'zh_TW'],
    ['zh_CN', 'en'],
    ['zh', 'en'],
    ['en_TW', 'en'],
  ])('sends the locale %s as %s', (locale, sent) => {
    expect(payLocale(locale)).toBe(sent);
  });
});
