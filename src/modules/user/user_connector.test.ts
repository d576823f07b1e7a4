/*
 * Runs `UserConnector`, and the default payment lookup of `PaymentService`, against a sandbox
 * server, and checks both the results and the requests the sandbox recorded. One session serves
 * the whole suite; before each test it is reset and the same member signs in again. Answers the
 * sandbox would not give by itself are set up with `session.fault` before the call that should
 * meet them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { PreferenceSubscription } from '../communication_preferences_records/preference_subscription.ts';
import { RegistrationSubscription } from '../communication_preferences_records/registration_subscription.ts';
import {
  DigitalMembershipPhotoFetchException,
  DigitalMembershipPhotoUploadException,
  InvalidMembershipUpgradeException,
  UnauthorizedMembershipUpgradeException,
} from '../membership/membership_exceptions.ts';
import { PaymentService } from '../payment/payment_service.ts';
import { JsonReadException } from '../shared/converters/json_read.ts';
import { UserConnector } from './user_connector.ts';
import { members, pngBytes, restPath, startMemberSession, type MemberSession } from './user_test_fixture.ts';
import { priceJson, productJson } from '../product_records/product_test_fixture.ts';

describe('UserConnector against the sandbox', () => {
  let session: MemberSession;
  // Built while the suite is collected, before `beforeAll` has a session, so the constructor must
  // work without a running sandbox.
  const connector = new UserConnector();
  // Matches by substring and keeps the recorded order, so a short fragment can catch more than one
  // endpoint: `/comPref` also fits `/comPrefSubscriptions`.
  const sentTo = (fragment: string) => session.sandbox.sent.filter((request) => request.url.includes(fragment));
  // Takes the latest match, so a URL must be checked before the next request to the same endpoint;
  // with no match, reading `url` throws and the test fails.
  const lastUrl = (fragment: string) => sentTo(fragment).at(-1)!.url.replace(session.sandbox.origin, '');

  beforeAll(async () => {
    session = await startMemberSession();
  });
  afterAll(() => session.sandbox.close());
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Preferences, photos and push records are written below while other checks count on starting
    // values, such as an empty push list, so the reset comes before each sign-in.
    await session.reset();
    await session.signIn(members.emma);
  });

  it('loads the member', async () => {
    const user = await connector.fetchUser();
    expect([user.memberEmail, user.memberNumber, user.memberType, user.autoRenewEnabled]).toEqual([members.emma.uid, members.emma.memberNumber, 'GOLD_EXECUTIVE', true]);
    expect(lastUrl('/users/current')).toBe(`${restPath('/users/current')}?fields=FULL&origin=stateless`);
  });

  it('passes a read failure and an HTTP failure unchanged', async () => {
    // Status 200 with a body lacking the member's fields makes the reading fail rather than the
    // request; the 503 below fails the request itself.
    await session.fault({ path: restPath('/users/current'), status: 200, body: { uid: 'x' }, times: 1 });
    await expect(connector.fetchUser()).rejects.toBeInstanceOf(JsonReadException);
    await session.fault({ path: restPath('/users/current'), status: 503, times: 1 });
    // `UserHandlers.fetchUser` looks for an `HttpException` with status 403 to decide on a
    // sign-out, so wrapping the failure in the connector would hide that from it.
    await expect(connector.fetchUser()).rejects.toBeInstanceOf(HttpException);
  });

  it('switches automatic renewal off with "false" and on with "true"', async () => {
    await connector.toggleAutoRenew(false);
    expect(lastUrl('autoRenewToggle')).toBe(`${restPath('/users/current/autoRenewToggle')}?enableAutoRenew=false&fields=FULL`);
    expect((await connector.fetchUser()).autoRenewEnabled).toBe(false);
    await connector.toggleAutoRenew(true);
    expect((await connector.fetchUser()).autoRenewEnabled).toBe(true);
  });

  it('asks the SMS code with the number exactly as typed', async () => {
    await connector.smsLoginSendOTP(' +61 (0)412-345 678 ');
    expect(JSON.parse(sentTo('/login/otp').at(-1)!.body!)).toEqual({ phoneNumber: ' +61 (0)412-345 678 ' });
  });

  // Each row holds the response code, the upgrades sent, the codes expected and the exception
  // expected; one of the last two is undefined. Code 0 with an empty list is a valid answer and
  // gives `[]`, while a missing code fails like code 1.
  it.each([
    [
      0,
      [{ memberCardType: 'GOLD_EXECUTIVE', price: priceJson(60), newExpirationDate: '30/06/2027', product: productJson({ code: 'MSHP-EXEC' }) }],
      ['MSHP-EXEC'],
      undefined,
    ],
    [0, [], [], undefined],
    [2, [], undefined, UnauthorizedMembershipUpgradeException],
    [1, [], undefined, InvalidMembershipUpgradeException],
    [undefined, [], undefined, InvalidMembershipUpgradeException],
  ])('reads upgrades with responseCode %s', async (responseCode, upgrades, codes, failure) => {
    await session.fault({ path: restPath('/users/*'), method: 'GET', status: 200, body: { responseCode, upgrades }, times: 1 });
    const result = connector.fetchMembershipUpgrades(members.emma.uid);
    if (failure !== undefined) await expect(result).rejects.toBeInstanceOf(failure);
    else expect((await result).map((upgrade) => upgrade.product.code)).toEqual(codes);
  });

  it('encodes the member id in paths, and the sandbox refuses another member', async () => {
    // Unencoded, URL parsing would resolve `/../` and the request would go to a different member's
    // path. Encoded, `@` becomes `%40` and `/` becomes `%2F`, so the whole id stays one path
    // segment.
    await expect(connector.fetchMembershipUpgrades('emma.walker@example.com/../kenji')).rejects.toMatchObject({ response: { statusCode: 403 } });
    expect(lastUrl('/membership/upgrade')).toContain('/users/emma.walker%40example.com%2F..%2Fkenji/membership/upgrade');
    await expect(connector.fetchCommunicationPreferences('en_AU', members.oliver.uid)).rejects.toMatchObject({ response: { statusCode: 403 } });
  });

  it('uploads and fetches the photo at the back end, with dv and origin only', async () => {
    await connector.uploadDigitalMembershipPhoto(pngBytes, members.emma.uid);
    expect(lastUrl('/photo')).toBe(`${restPath('/users/emma.walker%40example.com/photo')}?dv=2&origin=stateless`);
    const upload = sentTo('/photo').at(-1)!;
    expect(upload.body).toContain('name="image"');
    expect(upload.body).toContain('Content-Type: image/png');
    expect(await connector.fetchDigitalMembershipPhoto(members.emma.uid)).toEqual(pngBytes);
  });

  it('uploads and fetches the photo at the cloud function, part "photo"', async () => {
    const base = session.sandbox.origin;
    // The cloud function's base address is an argument, so the sandbox's origin can be passed
    // here; the multipart name differs from the back end's `image`.
    await connector.uploadPhoto(base, members.emma.uid, pngBytes);
    expect(sentTo('/userPhoto').at(-1)!).toMatchObject({ method: 'PUT', url: `${base}/userPhoto/australia/emma.walker%40example.com/photo` });
    expect(sentTo('/userPhoto').at(-1)!.body).toContain('name="photo"');
    expect(await connector.fetchPhoto(base, members.emma.uid)).toEqual(pngBytes);
  });

  it('maps photo HTTP failures to their exceptions; the cloud fetch passes them unchanged', async () => {
    // bytes that are not a PNG: the back end refuses them
    await expect(connector.uploadDigitalMembershipPhoto(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9]), members.emma.uid)).rejects.toBeInstanceOf(
      DigitalMembershipPhotoUploadException,
    );
    await expect(connector.uploadPhoto(session.sandbox.origin, members.emma.uid, Uint8Array.from([0x47, 0x49, 0x46, 0x38]))).rejects.toBeInstanceOf(
      DigitalMembershipPhotoUploadException,
    );
    // Reading another member's photo fails at both services, but only the back-end fetch maps the
    // failure, so callers of `fetchPhoto` must expect a plain `HttpException`.
    await expect(connector.fetchDigitalMembershipPhoto(members.oliver.uid)).rejects.toBeInstanceOf(DigitalMembershipPhotoFetchException);
    await expect(connector.fetchPhoto(session.sandbox.origin, members.oliver.uid)).rejects.toBeInstanceOf(HttpException);
  });

  it('reads and changes communication preferences', async () => {
    const before = await connector.fetchCommunicationPreferences('en_AU', members.emma.uid);
    expect(lastUrl('/comPref')).toBe(`${restPath('/users/emma.walker%40example.com/comPref')}?fields=FULL&origin=stateless&lang=en_AU`);
    expect(before.communicationPreferencesWithMemberSubscriptions.map((entry) => [entry.code, entry.currentSubscriptions[0].subscriptionValue])).toEqual([
      ['CP-MARKETING-EMAIL-AUSTRALIA', 'OPT_IN'],
      ['CP-MARKETING-MOBILE-AUSTRALIA', 'OPT_OUT'],
    ]);

    // E-mail starts opted in and mobile opted out, so this one change is enough to make
    // `allMarketingPreferencesEnabled` true in the update's own answer. The write goes to
    // `current`, while the read above names the member id.
    const after = await connector.updateCommunicationPreferenceSubscriptions('CP-MARKETING-MOBILE-AUSTRALIA', 'en_AU', [new PreferenceSubscription('SMS', 'OPT_IN')]);
    expect(lastUrl('/comPref')).toBe(`${restPath('/users/current/comPref')}?lang=en_AU&code=CP-MARKETING-MOBILE-AUSTRALIA&fields=FULL`);
    expect(JSON.parse(sentTo('/comPref').at(-1)!.body!)).toEqual([{ notificationChannel: 'SMS', subscriptionValue: 'OPT_IN' }]);
    expect(after.allMarketingPreferencesEnabled).toBe(true);
  });

  it('writes and reads the push records', async () => {
    expect(await connector.fetchCommunicationPreferenceSubscriptions()).toEqual([]);
    const record = new RegistrationSubscription({ code: 'CP-TRANSACTIONAL-PUSH-AUSTRALIA', channel: 'PUSH', value: 'OPT_IN', fcmToken: 't1', fcmTokenTimestamp: 1, deviceGUID: 'G1' });
    await connector.updateCommunicationPreferenceSubscription(record);
    expect(lastUrl('comPrefSubscriptions')).toBe(`${restPath('/users/current/comPrefSubscriptions')}?fields=FULL`);
    // `toEqual` compares field by field, so the token, its timestamp and the device id must all
    // survive the round trip.
    expect(await connector.fetchCommunicationPreferenceSubscriptions()).toEqual([record]);
    expect(lastUrl('comPrefSubscriptions')).toBe(`${restPath('/users/current/comPrefSubscriptions')}?fields=FULL&origin=stateless`);
  });

  it('gives the first saved default payment method, or none', async () => {
    const payments = new PaymentService();
    expect((await payments.getDefaultPaymentMethod())?.lastDigits).toBe('4242');
    expect(lastUrl('paymentdetails')).toBe(`${restPath('/users/current/paymentdetails')}?saved=true&fields=FULL&origin=stateless`);
    // The only payment listed is not marked as default, so the lookup must go by the flag and not
    // fall back to the first entry.
    await session.fault({ path: restPath('/users/current/paymentdetails'), status: 200, body: { payments: [{ id: 'p1', defaultPayment: false }] }, times: 1 });
    expect(await payments.getDefaultPaymentMethod()).toBeUndefined();
  });
});
