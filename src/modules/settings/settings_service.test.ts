/*
 * Exercises SettingsService together with CardSettings over in-memory stores, checking both the
 * values returned and where they end up. Ordinary settings belong in the preferences, while the
 * card's secrets belong in the secure store, so many cases look into the stores directly instead
 * of trusting the service's own answer. The cases also cover defaults, unreadable stored values,
 * calls made at the same time and the move of old clear copies.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../config/country.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { QevEnvironment } from '../config/qev_environment.ts';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { settingsKeys } from '../preferences/settings_keys.ts';
import { CardSettings, formatValidationTime } from '../digital_membership/card_settings.ts';
import { SettingsService } from './settings_service.ts';

/** Settings over preferences that a previous run left in the device store. */
async function setUp(values: Record<string, string | boolean | number> = {}) {
  // The device is filled before the store is loaded from it, so the values look like leftovers of
  // a previous run and not like fresh writes.
  const device = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(values)) {
    // The setter follows the runtime type, because a value reads back only under the type it was
    // written with. Numbers go through setInt and so must be whole.
    if (typeof value === 'string') await device.setString(key, value);
    else if (typeof value === 'boolean') await device.setBool(key, value);
    else await device.setInt(key, value);
  }
  const store = await PreferenceStore.load(device);
  // Starts empty whatever values are given, so a secret passed to setUp exists just as a clear
  // copy in the preferences.
  const secure = new MemorySecureKeyStore();
  const settings = new SettingsService(() => store, () => secure);
  return { device, store, secure, settings, card: new CardSettings(settings) };
}

describe('SettingsService', () => {
  it('reads a fresh install\'s defaults', async () => {
    const { settings, card } = await setUp();
    // Haptic feedback is the flag that defaults to on; the other flags read here are false when
    // nothing is stored.
    expect(await settings.readHapticFeedback()).toBe(true);
    expect(await settings.readDisableScreenshots()).toBe(false);
    expect(settings.getPhoneValidationOptInShown()).toBe(false);
    expect(await card.readDigitalMembershipHasValidatedLocal()).toBe(false);
    expect(await settings.readMarketingNotification(Country.japan)).toBe(false);
    expect(await settings.readWarehouseNotificationTopic()).toBeUndefined();
    // The country has a member for "not known", so it does not read as undefined like the locale
    // and the environments below.
    expect(settings.readCountry()).toBe(Country.unknown);
    expect([settings.readLocale(), settings.readEnvironment(), settings.readQevEnvironment()]).toEqual([undefined, undefined, undefined]);
    expect(settings.readAgeVerification()).toBeUndefined();
  });

  it('stores market, flavour and back-end environment by name; unknown names read as none', async () => {
    const { device, settings } = await setUp();
    await settings.setCountry(Country.newzealand);
    await settings.setEnvironment(EnvironmentType.qa);
    await settings.setQevEnvironment(QevEnvironment.preprod2Fastly);
    // Read from the device itself, so that the stored names are pinned: installed apps already
    // hold these strings, and changing one would make the saved choice unreadable.
    const keys = [settingsKeys.country, settingsKeys.environment, settingsKeys.qevEnvironment];
    expect(await Promise.all(keys.map((key) => device.getString(key)))).toEqual(['newzealand', 'qa', 'preprod2Fastly']);
    expect(settings.readCountry()).toBe(Country.newzealand);
    expect(settings.readEnvironment()).toBe(EnvironmentType.qa);
    expect(settings.readQevEnvironment()).toBe(QevEnvironment.preprod2Fastly);

    // Close matches do not count: 'GB' and 'QA1' name no member, so the country falls back to
    // unknown and the others to undefined.
    const bad = await setUp({ [settingsKeys.country]: 'GB', [settingsKeys.environment]: 'staging', [settingsKeys.qevEnvironment]: 'QA1' });
    expect([bad.settings.readCountry(), bad.settings.readEnvironment(), bad.settings.readQevEnvironment()]).toEqual([
      Country.unknown,
      undefined,
      undefined,
    ]);
  });

  it('keeps one device GUID of 32 letters and digits until the card copy is cleared', async () => {
    const { secure, settings, card } = await setUp();
    // Both calls start before either has finished, so the second must join the request in flight.
    // Otherwise both would find nothing stored and each would make its own GUID.
    const [first, second] = await Promise.all([settings.getDeviceGUID(), settings.getDeviceGUID()]);
    expect(first).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(second).toBe(first);
    // By now the shared request has ended and been dropped, so this call reads the GUID back from
    // the secure store.
    expect(await settings.getDeviceGUID()).toBe(first);
    await card.setDigitalMembershipName('Jane');
    await card.clearDigitalMembership();
    // Clearing is expected to drop the GUID but leave the member's name, so the next GUID request
    // has to make a new one.
    expect(await secure.read(settingsKeys.digitalMembershipName)).toBe('Jane');
    expect(await settings.getDeviceGUID()).not.toBe(first);
  });

  it('keeps the card\'s GUID, member number, name and photo in the secure store only', async () => {
    const { device, secure, settings, card } = await setUp();
    const guid = await settings.getDeviceGUID();
    await card.setDigitalMembershipMemberNumber('111234567890');
    await card.setDigitalMembershipName('Emma Walker');
    await card.setDigitalMembershipPhoto(new Uint8Array([1, 2, 3]));
    await card.setDigitalMembershipMemberType('GOLD');
    const secretKeys = [settingsKeys.deviceGuid, settingsKeys.digitalMembershipMemberNumber, settingsKeys.digitalMembershipName, settingsKeys.digitalMembershipPhoto];
    // The device must hold nothing under these keys; a null here shows that no clear copy was
    // written alongside the secret.
    expect(await Promise.all(secretKeys.map((key) => device.getString(key)))).toEqual([null, null, null, null]);
    // The secure store holds text, so the photo goes in encoded: the bytes 1, 2, 3 are kept as
    // 'AQID'.
    expect(await Promise.all(secretKeys.map((key) => secure.read(key)))).toEqual([guid, '111234567890', 'Emma Walker', 'AQID']);
    // The member type is not among the secret keys, so it stays in the ordinary preferences.
    expect(await device.getString(settingsKeys.digitalMembershipMemberType)).toBe('GOLD');
  });

  it('moves a copy kept in the clear by an earlier version to the secure store once and deletes it', async () => {
    // These are the four keys listed in secureKeys. With the secure store still empty, reading one
    // of them triggers its move.
    const clear = {
      [settingsKeys.deviceGuid]: 'EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J',
      [settingsKeys.digitalMembershipMemberNumber]: '111234567890',
      [settingsKeys.digitalMembershipName]: 'Emma Walker',
      [settingsKeys.digitalMembershipPhoto]: 'AQID',
    };
    const { device, store, secure, settings, card } = await setUp(clear);
    // The old GUID must survive the move unchanged; generating a new one here would change the
    // value that seeds the card's barcode token.
    expect(await settings.getDeviceGUID()).toBe('EmmaPhone7Qk2Lw9Xr4Tz8Vb3Nc6Hd1J');
    expect(await card.readDigitalMembershipMemberNumber()).toBe('111234567890');
    expect(await card.readDigitalMembershipName()).toBe('Emma Walker');
    expect(await card.readDigitalMembershipPhoto()).toEqual(new Uint8Array([1, 2, 3]));
    for (const [key, value] of Object.entries(clear)) {
      // The clear copy must be gone from the loaded memory as well as from the device, since the
      // service reads from memory. The memory answers undefined for a missing key and the device
      // answers null.
      expect(store.getString(key)).toBeUndefined();
      expect(await device.getString(key)).toBeNull();
      expect(await secure.read(key)).toBe(value);
    }
    // A second read finds the secure entry; a clear removes both forms.
    expect(await card.readDigitalMembershipMemberNumber()).toBe('111234567890');
    await card.clearDigitalMembership();
    expect(await secure.read(settingsKeys.digitalMembershipMemberNumber)).toBeNull();
    expect(await card.readDigitalMembershipMemberNumber()).toBeUndefined();
  });

  it('tells the marketing topic of another market apart and counts "pending" as warehouse notifications on', async () => {
    const { settings } = await setUp();
    // A single key holds the topic, and it reads as on just for the country whose topic equals the
    // stored text. After subscribing for the uk, japan therefore reads false.
    await settings.subscribeToMarketing(Country.uk);
    expect(await settings.readMarketingNotification(Country.uk)).toBe(true);
    expect(await settings.readMarketingNotification(Country.japan)).toBe(false);
    await settings.subscribeToWarehouse('pending');
    expect(await settings.readWarehouseNotificationTopic()).toBe('pending');
  });

  it('keeps the transactional choice of other members', async () => {
    const { settings } = await setUp();
    // Started together on purpose. Each call reads, changes and stores the shared JSON object
    // before it first waits, so the second already sees the entry for '111'. An await between the
    // read and the write would let the second call overwrite the first one's entry.
    await Promise.all([
      settings.setTransactionalPushSubscriptionValue('111', 'OPT_IN'),
      settings.setTransactionalPushSubscriptionValue('222', 'OPT_OUT'),
    ]);
    expect(await settings.readTransactionalPushSubscriptionValue('111')).toBe('OPT_IN');
    expect(await settings.readTransactionalPushSubscriptionValue('222')).toBe('OPT_OUT');
    // A member without an entry has made no choice, which is kept distinct from 'OPT_OUT'.
    expect(await settings.readTransactionalPushSubscriptionValue('333')).toBeUndefined();
  });

  it.each([
    ['CODE128', 'Code128'],
    ['qrcode', 'QrCode'],
    ['Code11', undefined],
  ])('reads the barcode type %s as %s', async (stored, expected) => {
    // Letter case is ignored when matching, so 'CODE128' reads as Code128, while a name outside
    // the known types, such as 'Code11', reads as undefined.
    const { card } = await setUp({ [settingsKeys.digitalMembershipBarcodeType]: stored });
    expect(await card.readDigitalMembershipBarcodeType()).toBe(expected);
  });

  it.each([[''], ['not json'], ['[1]']])('reads a CMS override of %j as none', async (stored) => {
    // Covers three kinds of bad content: empty text, text that does not parse, and valid JSON that
    // is an array instead of an object. None of them may throw.
    const { settings } = await setUp({ [settingsKeys.cmsDebugOverride]: stored });
    expect(settings.readCmsDebugOverride()).toBeUndefined();
  });

  it('fails on a stored address or photo that cannot be decoded', async () => {
    const { settings, card } = await setUp({ [settingsKeys.deliveryAddress]: '{bad', [settingsKeys.digitalMembershipPhoto]: 'n*t' });
    // In contrast to the CMS override, a broken address is reported to the caller. The read method
    // is async, so the parser's error arrives as a rejection.
    await expect(settings.readDeliveryAddress()).rejects.toBeInstanceOf(SyntaxError);
    await expect(card.readDigitalMembershipPhoto()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('round-trips the photo bytes and the validation time', async () => {
    const { device, store, card } = await setUp();
    // Includes 0, 128 and 255, byte values that would be damaged if the photo were handled as
    // plain text along the way.
    await card.setDigitalMembershipPhoto(new Uint8Array([0, 255, 128, 7]));
    expect(await card.readDigitalMembershipPhoto()).toEqual(new Uint8Array([0, 255, 128, 7]));
    // Months count from zero in Date.UTC, so 2 means March. The small numbers test the padding:
    // hour 9 becomes 09 and 42 milliseconds become 042.
    const time = new Date(Date.UTC(2024, 2, 1, 9, 5, 7, 42));
    await card.setDigitalMembershipLastValidation(time);
    expect(await device.getString(settingsKeys.digitalMembershipLastValidation)).toBe('2024-03-01 09:05:07.042Z');
    expect(await card.readDigitalMembershipLastValidation()).toEqual(time);
    // Written past the card settings, straight into the store, to plant text that is no time. It
    // must read as undefined and not as an invalid Date.
    await store.setString(settingsKeys.digitalMembershipLastValidation, 'yesterday');
    expect(await card.readDigitalMembershipLastValidation()).toBeUndefined();
    expect(formatValidationTime(time)).toBe('2024-03-01 09:05:07.042Z');
  });
});
