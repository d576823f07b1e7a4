/*
 * Checks GeneralConfig from its two sources, the built-in constant and a fetched repository, and
 * pins where they differ. The reading tests send raw values through configWith and
 * fromConfigRepository, then compare one field or expect the whole read to throw. Separate groups
 * cover the minimum version, the market and environment guards, the hiding of the map key in text
 * output, and copying with value equality. Crash recording is replaced around each test so that
 * dropped list elements can be counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../country.ts';
import { EnvironmentType } from '../environment_type.ts';
import { secretMask } from './config_record.ts';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { GeneralConfig } from './general_config.ts';
import { CartMessage, IDVerificationProvider, StripAndReplace } from './general_config_items.ts';

/**
 * The codes a fetched config holds when the preorder key is absent; the built-in config has an
 * empty list instead.
 */
const preorderCodes = [
  'location.invalid',
  'text.cartEntry.pos.ingredient.unavailable',
  'pickup.date.no.overlap',
  'pickup.date.invalid',
  'noStock',
];

describe('GeneralConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  // Installed before each test and restored after it, so the counts of recorded errors start from
  // zero.
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  describe('defaults', () => {
    // Fields whose built-in value differs from what a fetch without the key gives.
    const differing: [keyof GeneralConfig['values'], unknown, unknown][] = [
      ['minVersion', '1.0.0', ''],
      ['minSearchCharacters', 1, 0],
      ['addressSplittingEnabled', true, false],
      ['deliveryPostcodeVisible', true, false],
      ['postcodeBannerVisible', true, false],
      ['mfaEnablePreferencesScene', true, false],
      ['socialShareEnabled', true, false],
      ['shoppingListEnabled', true, false],
      ['preorderCartModifications', [], preorderCodes],
      ['identityVerificationPlaceOrderExpirytime', 60, 0],
    ];

    // A built-in value is no fallback for a missing key: once fetched, the field takes the empty
    // value of its type, such as 0, false or empty text.
    it.each(differing)('%s is %j built in and %j fetched without the key', async (name, builtIn, fetched) => {
      expect(GeneralConfig.builtIn().values[name]).toEqual(builtIn);
      expect(GeneralConfig.fromConfigRepository(await configWith()).values[name]).toEqual(fetched);
    });

    it('agrees on every other field, with the shaped empty values of the maps and records', async () => {
      const builtIn = GeneralConfig.builtIn().values as Record<string, unknown>;
      const fetched = GeneralConfig.fromConfigRepository(await configWith()).values as Record<string, unknown>;
      // The ten fields listed above have their own test, so the loop leaves them out and compares
      // the other 58.
      const names = new Set(differing.map(([name]) => name as string));
      for (const name of Object.keys(builtIn).filter((key) => !names.has(key))) {
        // The second argument of expect puts the field name into the failure message, without
        // which a failing pass of the loop could not be told from the others.
        expect(fetched[name], name).toEqual(builtIn[name]);
      }
      // Guards against a field being added or lost unnoticed; a new table entry means raising this
      // number and, if its two defaults differ, adding a row above.
      expect(Object.keys(builtIn)).toHaveLength(68);
      expect(builtIn.webViewHiddenSelectors).toEqual(new Map([['all', []]]));
      expect(builtIn.outOfStockBannerOptions).toEqual(new Map([['plp_srp', false], ['pdp', false], ['carousel', false]]));
      expect(builtIn.flyersRulesDeeplinks).toEqual(new Map([['savings', ''], ['newItems', ''], ['events', '']]));
      // toBe asks for the very same object, so the empty message has to be the shared constant and
      // not an equal copy.
      expect(builtIn.cartMessage).toBe(CartMessage.empty);
      expect(builtIn.identityVerificationProvider).toBe(IDVerificationProvider.NONE);
      expect(builtIn.personalInfoMaskingMode).toBe('disabled');
      // Missing keys are normal and must not be reported as errors.
      expect(crashes.recordError).not.toHaveBeenCalled();
    });

    it('keeps one frozen built-in constant', () => {
      expect(GeneralConfig.builtIn()).toBe(GeneralConfig.builtIn());
      // isFrozen looks at the config object itself and says nothing about the maps and lists
      // inside it.
      expect(Object.isFrozen(GeneralConfig.builtIn())).toBe(true);
    });
  });

  describe('reading', () => {
    // Each row holds a label, the raw values, a function that picks one field, and the expected
    // value. The flyer-rules row shows that a fetched map replaces the default map whole: newItems
    // and events are gone, not filled in with empty text.
    const cases: [string, Record<string, unknown>, (config: GeneralConfig) => unknown, unknown][] = [
      ['a partial flyer-rules map', { general_flyers_rules_deeplinks: { savings: 'tamber://flyer' } }, (c) => c.flyersRulesDeeplinks, new Map([['savings', 'tamber://flyer']])],
      ['consent options in capitals, numbers as text', { general_consent_select_options: [12, 'yes'] }, (c) => c.consentSelectOptions, ['12', 'YES']],
      ['a provider in lower case', { general_identity_verification_provider: 'toss' }, (c) => c.identityVerificationProvider, IDVerificationProvider.TOSS],
      ['an unknown provider', { general_identity_verification_provider: 'acme' }, (c) => c.identityVerificationProvider, IDVerificationProvider.NONE],
      ['a masking mode in capitals', { personal_info_masking_mode: 'ENABLED' }, (c) => c.personalInfoMaskingMode, 'enabled'],
      ['an unknown masking mode', { personal_info_masking_mode: 'sometimes' }, (c) => c.personalInfoMaskingMode, 'disabled'],
      ['a negative reminder', { general_shopping_list_notification_start_reminder: '-1' }, (c) => c.shoppingListNotificationStartReminder, -1],
      ['a cart message without a link', { general_cart_message: { message: 'Hi' } }, (c) => c.cartMessage, new CartMessage('', 'Hi')],
      ['selectors per route', { general_webview_hidden_selectors: { all: ['#a'], cart: ['.b'] } }, (c) => c.webViewHiddenSelectors, new Map([['all', ['#a']], ['cart', ['.b']]])],
    ];

    it.each(cases)('reads %s', async (_name, values, pick, expected) => {
      expect(pick(GeneralConfig.fromConfigRepository(await configWith(values)))).toEqual(expected);
    });

    // The second rule has no replace text, so it alone is lost and the first one still works.
    it('drops a bad rule of a record list with one crash record', async () => {
      const repository = await configWith({
        general_address_character_strip_and_replace: [{ strip: '#', replace: 'No.' }, { strip: '&' }],
      });
      const config = GeneralConfig.fromConfigRepository(repository);
      expect(config.addressCharacterStripAndReplace).toEqual([new StripAndReplace('#', 'No.')]);
      // Only the "#" rule survived, so "#1 & 2" becomes "No.1 & 2" and the ampersand stays.
      expect(StripAndReplace.applyAll(config.addressCharacterStripAndReplace, '#1 & 2')).toBe('No.1 & 2');
      expect(crashes.recordError).toHaveBeenCalledTimes(1);
    });

    // Outside record lists there is no partial result: one wrong member makes the read throw
    // instead of giving a config with gaps.
    it.each([
      ['a number among the hidden selectors', { general_webview_hidden_selectors: { all: ['#a', 3] } }],
      ['a numeric cart-message link', { general_cart_message: { link: 4, message: 'x' } }],
      ['a non-text web-view address', { general_webview_urls: { help: true } }],
      ['malformed JSON', { general_webview_urls: '{"help": ' }],
      ['a list where an object belongs', { general_cart_message: [] }],
    ])('fails the whole read on %s', async (_name, values) => {
      // Awaited before the expect, so only the read itself can supply the expected throw.
      const repository = await configWith(values);
      expect(() => GeneralConfig.fromConfigRepository(repository)).toThrow();
    });
  });

  describe('minimumVersion', () => {
    // Blank text, words and wildcards all count as no minimum, so a typing error in the console
    // cannot shut users out.
    it.each([
      ['2.3.0', '2.3.0'],
      ['', null],
      ['  ', null],
      ['latest', null],
      ['2.x.0', null],
    ])('of %j is %j', async (text, expected) => {
      const config = GeneralConfig.fromConfigRepository(await configWith({ general_min_version: text }));
      expect(config.minimumVersion).toBe(expected);
    });

    // The built-in config has a minimum of 1.0.0, while a fetched one without the key holds empty
    // text and so has none.
    it('is 1.0.0 built in', () => {
      expect(GeneralConfig.builtIn().minimumVersion).toBe('1.0.0');
    });
  });

  describe('market and environment checks', () => {
    it('passes when both match', async () => {
      const repository = await configWith({ general_country: 'spain', general_environment: 'qa' });
      expect(() => GeneralConfig.checkCountry(repository, Country.spain)).not.toThrow();
      expect(() => GeneralConfig.checkEnvironment(repository, EnvironmentType.qa)).not.toThrow();
    });

    // Country names are matched with letter case: "Spain" is unknown just like empty text,
    // although identity providers are accepted in lower case.
    it.each([
      ['france', 'Country mismatch in Firebase Remote Config (expected: Country.spain, got Country.france)'],
      ['', 'Country mismatch in Firebase Remote Config (expected: Country.spain, got Country.unknown)'],
      ['Spain', 'Country mismatch in Firebase Remote Config (expected: Country.spain, got Country.unknown)'],
    ])('refuses the market %j', async (text, message) => {
      const repository = await configWith({ general_country: text });
      expect(() => GeneralConfig.checkCountry(repository, Country.spain)).toThrow(message);
    });

    // A known but wrong environment prints as its enum name, while unknown text prints raw in
    // quotes, so that an empty value still shows up as "".
    it.each([
      ['dev', 'got EnvironmentType.dev'],
      ['nonsense', 'got "nonsense"'],
      ['', 'got ""'],
    ])('refuses the environment %j', async (text, got) => {
      const repository = await configWith({ general_environment: text });
      expect(() => GeneralConfig.checkEnvironment(repository, EnvironmentType.qa)).toThrow(
        `Environment mismatch in Firebase Remote Config (expected: EnvironmentType.qa, ${got})`,
      );
    });
  });

  describe('text form', () => {
    it('prints every field with the map key masked, and no JSON dump shows it', async () => {
      const config = GeneralConfig.fromConfigRepository(
        await configWith({ tencent_map_api_key: 'tk-123-secret', general_app_store_url: 'https://store/app' }),
      );
      expect(config.tencentMapAPIKey).toBe('tk-123-secret');
      const text = config.toString();
      // The empty minVersion is expected, since the key was not fetched and 1.0.0 applies to the
      // built-in config alone. The pattern also fixes the field order to that of the table.
      expect(text).toMatch(/^GeneralConfig\{appStoreUrl: https:\/\/store\/app, minVersion: , /);
      expect(text).toContain(`tencentMapAPIKey: ${secretMask}`);
      // Four ways of dumping are tried because they see different things. Spreading copies own
      // enumerable properties and leaves a prototype toJSON behind, so masking in such a method
      // alone would not pass.
      for (const dump of [text, JSON.stringify(config), JSON.stringify({ ...config }), String(Object.entries(config))]) {
        expect(dump).not.toContain('tk-123-secret');
      }
    });
  });

  it('copies with changes and compares by value', async () => {
    const config = GeneralConfig.fromConfigRepository(await configWith({ general_buy_now_enabled: 'true' }));
    const copy = config.copyWith({ buyNowEnabled: false });
    expect(copy).toBeInstanceOf(GeneralConfig);
    expect(copy.buyNowEnabled).toBe(false);
    expect(config.buyNowEnabled).toBe(true);
    // With the one changed switch set back to false, the copy equals a config read separately from
    // no values, so equality depends on content and not on identity.
    expect(copy.equals(GeneralConfig.fromConfigRepository(await configWith()))).toBe(true);
    expect(copy.equals(config)).toBe(false);
  });
});
