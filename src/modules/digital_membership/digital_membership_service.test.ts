/*
 * Tests the card service in three settings: against a sandbox server with a signed-in member, as a
 * plain rule for which hosts may receive card requests, and on in-memory stores for the offline
 * copy. The sandbox tests inject faults for single requests and check which status or exception
 * the service makes of the answer. The host and offline tests need no server.
 */
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { CardSettings } from './card_settings.ts';
import { members, restPath, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { DigitalMembershipService, resolveCardHost } from './digital_membership_service.ts';
import { DigitalMembership, DigitalMembershipAction, DigitalMembershipStatus } from './models/digital_membership.ts';
import {
  DigitalMembershipAlreadyExistsException,
  DigitalMembershipNotFoundException,
  DigitalMembershipTimeoutException,
  DigitalMembershipWrongDeviceException,
  DigitalMembershipWrongFormatException,
} from './models/digital_membership_exceptions.ts';
import { DigitalMembershipInfo } from './models/digital_membership_info.ts';

/**
 * The device the sandbox has on record for this member: a validation with it is VALID, while
 * otherGuid is refused as the wrong device until a transfer.
 */
const emmaGuid = 'EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J';
const otherGuid = 'B'.repeat(32);
const { VALIDATE, REGISTER } = DigitalMembershipAction;

describe('DigitalMembershipService against the sandbox', () => {
  let session: MemberSession;
  // The fixed clock makes the fallback visible: a time of 1234 can only have come from this
  // function, since a server time is far larger.
  const service = new DigitalMembershipService({ now: () => 1_234 });
  // Faults are matched by path, so the member id must be encoded here as it is in the service's
  // request.
  const activation = restPath(`/users/${encodeURIComponent(members.emma.uid)}/dmActivationStatus`);
  const cloud = `/functions/digitalMembership/australia/${encodeURIComponent(members.emma.uid)}`;

  beforeAll(async () => {
    session = await startMemberSession();
  });
  afterAll(() => session.sandbox.close());
  // The transfer test moves the card to another device and changes its status, so each test starts
  // from reset data and a new sign-in.
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await session.reset();
    await session.signIn(members.emma);
  });

  it('sends the activation body and reads the status of the registered device', async () => {
    const answer = await service.activationStatus(VALIDATE, emmaGuid, members.emma.uid, members.emma.memberNumber);
    expect(answer.status).toBe(DigitalMembershipStatus.VALID);
    // Other requests are in the log as well, so it is filtered by path and the latest match is
    // taken.
    const sent = session.sandbox.sent.filter((request) => request.url.includes('dmActivationStatus')).at(-1)!;
    // toEqual compares the whole body, so an added or missing field fails the test too.
    expect(JSON.parse(sent.body as string)).toEqual({ action: 'VALIDATE', countryCode: 'AU', memberNumber: members.emma.memberNumber, deviceGUID: emmaGuid });
  });

  // The last column holds either a status or an exception class. Status 5 appears twice because
  // its meaning depends on the action: REGISTERED for a registration, another device for a
  // validation. The two wrong-format rows show that an absent and a null membershipStatus are
  // treated alike.
  it.each([
    ['status 4 is PHOTO', VALIDATE, { membershipStatus: 'ACTIVE', dmStatus: 4 }, DigitalMembershipStatus.PHOTO],
    ['status 5 answers a registration', REGISTER, { membershipStatus: 'X', dmStatus: 5 }, DigitalMembershipStatus.REGISTERED],
    ['status 5 for a validation is another device', VALIDATE, { membershipStatus: 'ACTIVE', dmStatus: 5 }, DigitalMembershipWrongDeviceException],
    ['no membershipStatus is the wrong format', VALIDATE, { dmStatus: 1 }, DigitalMembershipWrongFormatException],
    ['a null membershipStatus is the wrong format', VALIDATE, { membershipStatus: null, dmStatus: 1 }, DigitalMembershipWrongFormatException],
  ])('%s', async (_case, action, body, expected) => {
    await session.fault({ path: activation, status: 200, body, times: 1 });
    // Not awaited yet, because the next lines must choose between reading the result and expecting
    // a rejection.
    const result = service.activationStatus(action, emmaGuid, members.emma.uid, members.emma.memberNumber);
    // Statuses are instances of DigitalMembershipStatus and exception classes are not, which is
    // how the two kinds of row are told apart.
    if (expected instanceof DigitalMembershipStatus) expect((await result).status).toBe(expected);
    else await expect(result).rejects.toBeInstanceOf(expected);
  });

  it('refuses status 2 by name, and turns a 504 into a time-out', async () => {
    // Each fault answers one request, so the 504 is set up only after the first call has used up
    // this one.
    await session.fault({ path: activation, status: 200, body: { membershipStatus: 'ACTIVE', dmStatus: 2 }, times: 1 });
    await expect(service.activationStatus(VALIDATE, emmaGuid, members.emma.uid, '1')).rejects.toThrow('Unsupported DM status value: 2');
    await session.fault({ path: activation, status: 504, times: 1 });
    await expect(service.activationStatus(VALIDATE, emmaGuid, members.emma.uid, '1')).rejects.toBeInstanceOf(DigitalMembershipTimeoutException);
  });

  // The steps build on each other and cannot be reordered. The second device is refused for
  // validation and registration, the transfer makes it the card's device, and the status change
  // then turns its VALID answer into PENDING.
  it('validates, registers and transfers through the card functions with their codes', async () => {
    expect((await service.validate(emmaGuid, members.emma.uid, '/functions')).status).toBe(DigitalMembershipStatus.VALID);
    await expect(service.validate(otherGuid, members.emma.uid, '/functions')).rejects.toBeInstanceOf(DigitalMembershipWrongDeviceException);
    await expect(service.register(otherGuid, members.emma.uid, '/functions')).rejects.toBeInstanceOf(DigitalMembershipAlreadyExistsException);
    await service.transfer(otherGuid, members.emma.uid, '/functions');
    expect((await service.validate(otherGuid, members.emma.uid, '/functions')).status).toBe(DigitalMembershipStatus.VALID);
    await service.changeValidationStatus(members.emma.uid, '/functions');
    expect((await service.validate(otherGuid, members.emma.uid, '/functions')).status).toBe(DigitalMembershipStatus.PENDING);
  });

  // Covers the mapping of failures: a known code and a 504 get their own exceptions, while a code
  // that is a number instead of text must not break the mapping and leaves the plain HTTP error.
  it.each([
    ['404 NOT_FOUND', { status: 404, body: { code: 'NOT_FOUND' } }, DigitalMembershipNotFoundException],
    ['504 without a body', { status: 504 }, DigitalMembershipTimeoutException],
    ['500 with a code that is not text', { status: 500, body: { code: 7 } }, HttpException],
  ])('a cloud validation failing with %s', async (_case, fault, expected) => {
    // The method limits the fault to the validation, as registration posts to the same path. The
    // row adds its status and, where it has one, its body.
    await session.fault({ path: cloud, method: 'GET', times: 1, ...fault });
    await expect(service.validate(emmaGuid, members.emma.uid, '/functions')).rejects.toBeInstanceOf(expected);
  });

  it('a failed registration without the already-exists code passes the HTTP error on', async () => {
    // NOT_FOUND has a meaning for validation but none for registration, so the HTTP error must
    // come through unchanged.
    await session.fault({ path: cloud, method: 'POST', status: 500, body: { code: 'NOT_FOUND' }, times: 1 });
    await expect(service.register(emmaGuid, members.emma.uid, '/functions')).rejects.toBeInstanceOf(HttpException);
  });

  it('sends no card request, and so no token, to a configured host without https', async () => {
    // The rejection alone would not show that nothing was sent, so the request log is checked as
    // well.
    await expect(service.validate(emmaGuid, members.emma.uid, 'http://cards.example.net')).rejects.toThrow(/not allowed/);
    expect(session.sandbox.sent.some((request) => request.url.includes('example.net'))).toBe(false);
  });

  describe('time', () => {
    // The columns are the configured address, an optional fault and the expected source of the
    // time. A late, malformed or unreachable answer falls back to the fixed clock, while an
    // address without https is passed over in favour of the default function. The test's limit is
    // raised to 10 s because one row delays its answer by 2.6 s.
    it.each([
      ['the default time function', '', undefined, 'server'],
      ['an answer later than 2 s', '', { path: '/functions/unixTime', delayMs: 2600 }, 1_234],
      ['an answer without the number', '', { path: '/functions/unixTime', status: 200, body: { seconds: 5 } }, 1_234],
      ['a configured https address on another site: asked, and unreachable here', 'https://time.example.net/now', undefined, 1_234],
      ['a configured address without https: the default time function instead', 'http://time.example.net/now', undefined, 'server'],
    ])('%s', async (_case, url, fault, expected) => {
      if (fault !== undefined) await session.fault({ ...fault, times: 1 });
      // Taken before the call, so a server time cannot be smaller. The fixed 1234 would fail this
      // comparison, so the fallback cannot pass for a server answer.
      const before = Date.now();
      const time = await service.getUnixTime(url, '/functions');
      if (expected === 'server') expect(time).toBeGreaterThanOrEqual(before);
      else expect(time).toBe(expected);
    }, 10_000);
  });
});

describe('card host rule', () => {
  const rest = 'https://api.tamber.co.uk/rest/v2';
  // The columns are the domain asked for, the configured addresses, the REST base and either the
  // resulting address or part of the error text. In the first row the path replaces the whole path
  // of the REST base, so /rest/v2 is gone, and http is accepted because it is the REST host
  // itself. The co.uk, com.au and co.jp rows would pass if the rule compared just the last two
  // labels of a host name.
  it.each([
    ['a path on the REST host', '/functions', [], 'http://127.0.0.1:8080/rest/v2', 'http://127.0.0.1:8080/functions'],
    ['the REST origin itself', 'https://api.tamber.co.uk/functions', [], rest, 'https://api.tamber.co.uk/functions'],
    ['a configured host on the same site', 'https://functions.tamber.co.uk', ['https://functions.tamber.co.uk'], rest, 'https://functions.tamber.co.uk'],
    ['a configured cloud-function host on another domain', 'https://europe-west2-tamber.cloudfunctions.net/app', ['https://europe-west2-tamber.cloudfunctions.net/app'], rest, 'https://europe-west2-tamber.cloudfunctions.net/app'],
    ['another host under the same two-label suffix (co.uk)', 'https://attacker.co.uk', ['https://functions.tamber.co.uk'], rest, 'not allowed'],
    ['another host under com.au', 'https://attacker.com.au', [], 'https://api.tamber.com.au/rest/v2', 'not allowed'],
    ['another host under co.jp', 'https://evil.co.jp/time', ['https://time.tamber.co.jp/now'], 'https://api.tamber.co.jp/rest/v2', 'not allowed'],
    ['a sibling host of the REST host the configuration does not name', 'https://functions.tamber.co.uk', [], rest, 'not allowed'],
    ['plain http on a configured host', 'http://functions.tamber.co.uk', ['http://functions.tamber.co.uk'], rest, 'not allowed'],
    ['a look-alike host', 'https://tamber.co.uk.evil.net', ['https://tamber.co.uk'], rest, 'not allowed'],
    ['credentials in the address', 'https://user:pw@functions.tamber.co.uk', ['https://user:pw@functions.tamber.co.uk'], rest, 'credentials'],
  ])('%s', (_case, domain, configured, restBase, expected) => {
    // Expected addresses start with "http" and the error texts do not, so one column can serve
    // both outcomes.
    if (expected.startsWith('http')) expect(resolveCardHost(domain, restBase, configured)).toBe(expected);
    else expect(() => resolveCardHost(domain, restBase, configured)).toThrow(expected);
  });
});

describe('the offline copy', () => {
  let settings: SettingsService;
  let service: DigitalMembershipService;
  // Builds a complete card, and a test names just the fields it cares about. The photo bytes
  // include 0, 128 and 255, which a text encoding would damage. The GUID is called ignored because
  // reading returns the one passed in by the caller.
  const card = (changes: Partial<ConstructorParameters<typeof DigitalMembershipInfo>[0]> = {}) =>
    new DigitalMembershipInfo({
      digitalMembership: new DigitalMembership(DigitalMembershipStatus.VALID), memberNumber: '111234567890', photo: Uint8Array.from([0, 255, 128, 7]),
      deviceGUID: 'ignored', barcodeType: 'QrCode', barcodeTokenDuration: 120, screenshotPermitted: false, digitalMembershipIntlBarcodeEnabled: true,
      name: 'Emma Walker', memberType: 'GOLD', memberCardType: 'GOLD', ...changes,
    });

  beforeEach(() => {
    // The stores are created once per test and the factories return these same objects, so what a
    // test writes can be read back, and nothing carries over to the next test.
    const store = new PreferenceStore(new MemoryKeyValueStore());
    const secureStore = new MemorySecureKeyStore();
    settings = new SettingsService(() => store, () => secureStore);
    service = new DigitalMembershipService({ settings: () => settings });
  });

  it('writes and reads back a card byte for byte; the GUID is the caller\'s', async () => {
    // 31 shares no factor with 256, so the pattern runs through all byte values before it repeats:
    // 0, 31, 62 and so on, with index 9 wrapping to 23. The size would break an encoder that
    // passes all bytes as arguments of one call.
    const photo = Uint8Array.from({ length: 300_000 }, (_value, index) => (index * 31) % 256);
    await service.write(card({ photo }));
    const read = (await service.read('G'.repeat(32)))!;
    expect([read.deviceGUID, read.barcodeType, read.barcodeTokenDuration, read.name, read.memberType]).toEqual(['G'.repeat(32), 'QrCode', 120, 'Emma Walker', 'GOLD']);
    expect(read.photo).toEqual(photo);
  });

  it('a card without name and types keeps the stored ones', async () => {
    await service.write(card());
    // Null means that the card does not know the value, so the stored one stays. The new member
    // number shows that the second write did take place.
    await service.write(card({ name: null, memberType: null, memberCardType: null, memberNumber: '2' }));
    const read = (await service.read('g'))!;
    expect([read.memberNumber, read.name, read.memberType, read.memberCardType]).toEqual(['2', 'Emma Walker', 'GOLD', 'GOLD']);
  });

  it('after a clear nothing reads, the kept keys stay, and the next GUID is new', async () => {
    // Fetched before the clear so that a GUID is stored and can be compared with the next one.
    const guid = await settings.getDeviceGUID();
    await service.write(card());
    await service.clear();
    expect(await service.read(guid)).toBeUndefined();
    // The service returns no card by now, so the kept name has to be read through the settings
    // directly.
    expect(await new CardSettings(settings).readDigitalMembershipName()).toBe('Emma Walker');
    const next = await settings.getDeviceGUID();
    expect(next).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(next).not.toBe(guid);
  });

  it('an unknown stored symbology makes the copy absent; a PHOTO status record reads', async () => {
    await service.write(card({ digitalMembership: new DigitalMembership(DigitalMembershipStatus.PHOTO) }));
    // This read shows that the copy is complete, so the undefined further down can only be due to
    // the symbology.
    expect((await service.read('g'))!.digitalMembership.status).toBe(DigitalMembershipStatus.PHOTO);
    // The cast gets a name past the type check that the setter would otherwise refuse, as an entry
    // with an unknown name would look in the store.
    await new CardSettings(settings).setDigitalMembershipBarcodeType('Nonsense' as never);
    expect(await service.read('g')).toBeUndefined();
  });

  it('prints no photo, GUID, name or full member number', () => {
    const text = String(card({ deviceGUID: 'SECRETGUID' }));
    expect(text).toMatch(/^DigitalMembershipInfo\{digitalMembership: DigitalMembership\{status: DigitalMembershipStatus\.VALID\}/);
    // The pattern holds the full member number, so a shortened form may still appear in the text.
    expect(text).not.toMatch(/SECRETGUID|Emma|111234567890|photo/);
  });
});
