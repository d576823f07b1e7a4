/*
 * Sends requests to the localization route through app.inject, without a network port, on one
 * sandbox that all the tests share and that is closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
afterAll(() => app.close());

/**
 * Each locale here needs a bundle file that holds mobile.splash.loading.
 */
const allowed = [
  'en_AU', 'ja', 'en_JP', 'es_MX', 'en_MX', 'en_NZ', 'en_GB', 'ko', 'en_KR', 'zh_TW', 'en_TW',
  'fr', 'en_FR', 'es', 'en_ES', 'sv', 'en_SE', 'is', 'en_IS', 'zh_CN', 'en_CN',
];

describe('GET /rest/v2/:site/i18n/chunk/:locale', () => {
  it('answers the mobile chunk as a nested tree under "mobile"', async () => {
    const res = await app.inject({ url: '/rest/v2/japan/i18n/chunk/ja?basename=mobile&fields=FULL&origin=stateless' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['mobile']);
    expect(body.mobile.general.cancel).toBe('キャンセル');
    // The expected text is a backslash followed by the letter n, not a line break: the route
    // passes the escape on as it is stored.
    expect(body.mobile.offline.message).toContain('\\n');
  });

  it('answers the price-per chunk nested at every dot', async () => {
    const res = await app.inject({
      url: '/rest/v2/sweden/i18n/chunk/sv?basename=product.product.details.price.per&fields=FULL&origin=stateless',
    });
    // The whole body is compared, so a key from outside the basename would fail the test.
    expect(res.json()).toEqual({
      product: { product: { details: { price: { per: { kg: 'per kg', '100g': 'per 100 g', l: 'per liter', each: 'per st' } } } } },
    });
  });

  // All locales are asked for on the uk site, since the route does not tie a locale to a site.
  it.each(allowed)('serves the %s chunk', async (locale) => {
    const res = await app.inject({ url: `/rest/v2/uk/i18n/chunk/${locale}?basename=mobile` });
    expect(res.statusCode).toBe(200);
    expect(typeof res.json().mobile.splash.loading).toBe('string');
  });

  // An unknown site, a missing basename and an unknown query key give 400; a locale without a
  // bundle gives 404. The encoded slash still reaches the route as part of the locale, where the
  // locale pattern turns it down.
  it.each([
    ['/rest/v2/atlantis/i18n/chunk/en_GB?basename=mobile', 400],
    ['/rest/v2/uk/i18n/chunk/de_DE?basename=mobile', 404],
    ['/rest/v2/uk/i18n/chunk/..%2Fbase_sites?basename=mobile', 404],
    ['/rest/v2/uk/i18n/chunk/en_GB', 400],
    ['/rest/v2/uk/i18n/chunk/en_GB?basename=mobile&debug=1', 400],
  ])('refuses %s with %d', async (url, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json().errors[0].type).toBeTruthy();
  });
});
