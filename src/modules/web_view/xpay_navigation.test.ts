/*
 * Checks how the Korean pay pages are steered and how a payment app is opened, without a browser
 * or device. The cases go from classifying a visited address, through the body of the posted form,
 * to reading an intent and handing it to an app. Addresses are built on one shop host, and the
 * device is replaced by a launcher of mocks. Expected values are written out in full, so a change
 * in field order, rule order or reason text fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { IntentFormatError, TossIntent, androidIntentUrlOrigin } from './toss_intent.ts';
import {
  XpayPaymentTypeError,
  decideXpayNavigation,
  intentFailureReason,
  openPaymentIntent,
  xpayPostData,
  type PaymentAppLauncher,
} from './xpay_navigation.ts';

const shop = 'https://www.tamber.co.kr';

describe('decideXpayNavigation', () => {
  // Each row gives a name, the address, whether a sign-in redirect is still open, and the expected
  // decision. Rules look at the path alone, so the redirect row stays "allow" although its query
  // ends in /callback. The escaped slash in A%2FB survives until the last path segment is cut off,
  // and only then decodes to A/B. The hop/reply row guards the cancel rule, which must match the
  // end of a path and not its middle.
  it.each([
    ['no address', null, true, { kind: 'allow' }],
    ['an intent address', 'intent://pay#Intent;scheme=ispmobile;end', true, { kind: 'intent', url: 'intent://pay#Intent;scheme=ispmobile;end' }],
    ['the token page', `${shop}/css-mvc/token.css`, true, { kind: 'allow' }],
    ['the sign-in redirect', `${shop}/authentication/redirect/client?url=/callback`, true, { kind: 'allow' }],
    ['the callback', `${shop}/callback`, true, { kind: 'postForm' }],
    ['the first checkout sign-in', `${shop}/login/checkout`, true, { kind: 'signInRedirect' }],
    ['a second checkout sign-in', `${shop}/login/checkout`, false, { kind: 'allow' }],
    ['an order confirmation', `${shop}/checkout/orderConfirmation/00123`, true, { kind: 'orderConfirmation', orderId: '00123' }],
    ['an encoded order id', `${shop}/orderConfirmation/A%2FB`, true, { kind: 'orderConfirmation', orderId: 'A/B' }],
    ['a confirmation without an id', `${shop}/checkout/orderConfirmation/`, true, { kind: 'allow' }],
    ['the cancel address', `${shop}/tambercheckout/multi/payment-method/korea`, true, { kind: 'fail' }],
    ['the single checkout', `${shop}/tambercheckout/single`, true, { kind: 'fail' }],
    ['a registered card', `${shop}/my-account/payment-methods`, true, { kind: 'cardRegistered' }],
    ['any other page', `${shop}/tambercheckout/multi/payment-method/korea/hop/reply`, true, { kind: 'allow' }],
  ])('%s', (_name, url, canRedirectToLogin, expected) => {
    expect(decideXpayNavigation(url, { canRedirectToLogin })).toEqual(expected);
  });

});

describe('xpayPostData', () => {
  const base = (path: string) => `${shop}${path}`;

  // Null is written in two ways: a missing cart becomes the text "null", while a missing card or
  // instalment becomes an empty value. Comparing the whole string also pins the field order.
  it('writes a card registration with a "null" cart and empty card and instalment', () => {
    expect(xpayPostData({ paymentType: 'SC0010', paymentId: null, installmentPeriod: null, cartId: null }, 'csrf-1', base)).toBe(
      'mobileReturnUrl=https%3A%2F%2Fwww.tamber.co.kr%2Ftambercheckout%2Fmulti%2Fpayment-method%2Fkorea%2Fhop%2Freply' +
        '&mobileCancelUrl=https%3A%2F%2Fwww.tamber.co.kr%2Ftambercheckout%2Fmulti%2Fpayment-method%2Fkorea' +
        '&mobileAppScheme=tamber%3A%2F%2F&mobile=true&CSRFToken=csrf-1&selectedPaymentType=SC0010&selectedPaymentMethod=XPAY_SAMSUNG_CARD' +
        '&paymentSelectedCode=&installment=&mobileAppYN=A&mobileAppReturnUrl=&mobileAppCancelUrl=&cart=null',
    );
  });

  it.each([
    ['SAMSUNGPAY', 'XPAY_SAMSUNGPAY'],
    ['PAYCO', 'XPAY_PAYCO'],
    ['SC0030', 'XPAY_BANK_TRANSFER'],
    ['PINPAY', 'XPAY_PINPAY'],
    ['APPLEPAY', 'XPAY_APPLEPAY'],
  ])('names %s as %s', (type, method) => {
    const body = new URLSearchParams(xpayPostData({ paymentType: type, paymentId: 'P1', installmentPeriod: '03', cartId: 'K1' }, 't', base));
    expect([body.get('selectedPaymentMethod'), body.get('paymentSelectedCode'), body.get('installment'), body.get('cart')]).toEqual([method, 'P1', '03', 'K1']);
  });

  it('keeps a cart or card id from adding fields', () => {
    // Encoding turns P9&cart=X into P9%26cart%3DX, which parses back as one value. Asking for
    // every `mobile` field shows that the cart id added no second one.
    const body = new URLSearchParams(xpayPostData({ paymentType: 'SC0010', paymentId: 'P9&cart=X', installmentPeriod: '00', cartId: 'B1&mobile=false' }, 'a&b', base));
    expect([body.get('paymentSelectedCode'), body.get('cart'), body.get('CSRFToken'), body.getAll('mobile')]).toEqual(['P9&cart=X', 'B1&mobile=false', 'a&b', ['true']]);
  });

  // "constructor" is inherited by plain objects, so the lookup has to test for own keys; otherwise
  // it would find a function instead of refusing the type.
  it.each(['CASH', 'constructor', ''])('refuses the unknown type %j', (type) => {
    expect(() => xpayPostData({ paymentType: type, paymentId: null, installmentPeriod: null, cartId: 'K1' }, 't', base)).toThrow(XpayPaymentTypeError);
  });
});

describe('TossIntent', () => {
  it('reads an intent with a JSON object and builds its launch address', () => {
    const intent = TossIntent.fromString(
      encodeURIComponent('intent://{"payToken":"abc"}#Intent;scheme=supertoss;package=viva.republica.toss;action=android.intent.action.VIEW;end'),
    );
    expect(intent.toString()).toBe(
      '{launch: supertoss://{"payToken":"abc"}/, path: undefined, data: undefined, query: undefined, package: viva.republica.toss, action: android.intent.action.VIEW, category: undefined, component: undefined, scheme: supertoss}',
    );
  });

  it('needs a scheme in an intent with braces', () => {
    expect(() => TossIntent.fromString('intent://{"a":1}#Intent;package=viva.republica.toss;end')).toThrow(/names no scheme/);
  });

  it('reads the fragment of an intent address', () => {
    // In this address "pay" is the host, so the path is /card and the launch text lacks the host.
    // The next group's function keeps it.
    const intent = TossIntent.fromUri(new URL('intent://pay/card?id=7#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end'));
    expect([intent.packageName, intent.scheme, intent.path, intent.query, intent.launch]).toEqual(['kvp.jjy.MispAndroid320', 'ispmobile', '/card', 'id=7', '/card?id=7']);
  });
});

describe('androidIntentUrlOrigin', () => {
  it.each([
    ['intent://pay/card?id=7#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end', 'ispmobile://pay/card?id=7'],
    ['https://www.tamber.co.kr/x?y=1', 'https://www.tamber.co.kr/x?y=1'],
  ])('%s', (input, expected) => {
    // An intent address takes the scheme named in its fragment and loses the fragment; a web
    // address comes back unchanged.
    expect(androidIntentUrlOrigin(input)).toBe(expected);
  });

  it('fails as a format error on an unreadable address', () => {
    expect(() => androidIntentUrlOrigin('not an address')).toThrow(IntentFormatError);
  });
});

describe('openPaymentIntent', () => {
  // Every call makes new mocks, so calls counted in one test do not reach another. `satisfies`
  // checks the interface but keeps the mock types that the assertions need.
  const launcher = (installed: boolean) => ({
    isInstalled: vi.fn(async (_packageId: string) => installed),
    openStore: vi.fn(async (_packageId: string) => {}),
    launchIntent: vi.fn(async (_action: string, _data: string) => {}),
    launchUrl: vi.fn(async (_url: string) => {}),
  }) satisfies PaymentAppLauncher;
  // The braces send this one down the `launchIntent` route even when encoded, because they are
  // looked for in a decoded copy. The address below has none and goes through `launchUrl`.
  const toss = encodeURIComponent('intent://{"t":"1"}#Intent;scheme=supertoss;package=viva.republica.toss;end');
  const isp = 'intent://pay?id=7#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end';

  it('launches an installed app with its intent or its address', async () => {
    const apps = launcher(true);
    await expect(openPaymentIntent(toss, apps)).resolves.toBe('launched');
    expect(apps.launchIntent).toHaveBeenCalledWith('action_view', 'supertoss://{"t":"1"}/');
    await openPaymentIntent(isp, apps);
    expect(apps.launchUrl).toHaveBeenCalledWith('ispmobile://pay?id=7');
  });

  it('opens the store page of a missing app, and a store that cannot open fails', async () => {
    const apps = launcher(false);
    await expect(openPaymentIntent(isp, apps)).resolves.toBe('store');
    expect(apps.openStore).toHaveBeenCalledWith('kvp.jjy.MispAndroid320');
    apps.openStore.mockRejectedValueOnce(new Error('not available'));
    await expect(openPaymentIntent(isp, apps)).rejects.toThrow('not available');
  });

  // The app counts as installed here, so a refusal comes from the address itself. The javascript
  // row names an accepted package and is stopped by the scheme check, the last step before
  // launching. The sequence %E0%A4%A is cut short, so decoding throws and gives the format reason.
  it.each([
    ['braces without a scheme', 'intent://{"a":1}#Intent;package=viva.republica.toss;end', 'XPAY-2'],
    ['no package', 'intent://{"a":1}#Intent;scheme=supertoss;end', 'XPAY-2'],
    ['an app that is no payment app', 'intent://{"a":1}#Intent;scheme=supertoss;package=com.evil.app;end', 'XPAY-2'],
    ['a scheme that is no payment app\'s', 'intent://x?y=1#Intent;scheme=javascript;package=kvp.jjy.MispAndroid320;end', 'XPAY-2'],
    ['an undecodable address', 'intent://%E0%A4%A#Intent;end', 'FormatException: XPAY-1'],
  ])('reports %s and opens nothing', async (_name, url, reason) => {
    const apps = launcher(true);
    // A hand-over that succeeds gives null, which would also read as XPAY-2, so the launch checks
    // below are needed to tell a refusal from a launch.
    const error = await openPaymentIntent(url, apps).then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(intentFailureReason(error)).toBe(reason);
    expect(apps.launchIntent).not.toHaveBeenCalled();
    expect(apps.launchUrl).not.toHaveBeenCalled();
  });
});
