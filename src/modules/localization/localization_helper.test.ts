/*
 * Checks how `LocalizationHelper` maps a locale onto a market, picks the starting locale, turns
 * CSV text into a bundle and names a locale for a language list. The mapping tests pass markets by
 * name, while the starting-locale tests pass the locale fields of a `Country`. Texts installed for
 * the naming tests are state shared through `tr`, so they are cleared after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Country } from '../config/country.ts';
import { AppLocale } from './app_locale.ts';
import { LocalizationHelper, type MarketLocaleFields } from './localization_helper.ts';
import { installTranslations, clearTranslations } from './tr.ts';
import { TamberTranslations } from './tamber_translations.ts';

const markets: Record<string, MarketLocaleFields> = {
  japan: Country.japan,
  australia: Country.australia,
  mexico: Country.mexico,
  china: Country.china,
  unknown: Country.unknown,
};

describe('LocalizationHelper.getLocale', () => {
  // No provider is set on this helper, so each call has to name its market; without one
  // `getLocale` would return the locale as given.
  const helper = new LocalizationHelper();

  // Languages are compared and countries ignored: zh_HK finds zh_TW in Taiwan. A language the
  // market lacks takes the last allowed locale, so fr in Japan gives en_JP.
  it.each([
    ['fr', 'japan', 'en_JP'],
    ['ja_JP', 'japan', 'ja'],
    ['en_US', 'japan', 'en_JP'],
    ['es', 'mexico', 'es_MX'],
    ['en', 'australia', 'en_AU'],
    ['de', 'australia', 'en_AU'],
    ['zh_HK', 'taiwan', 'zh_TW'],
    ['en', 'china', 'en_CN'],
    ['sv_SE', 'sweden', 'sv'],
    ['is', 'iceland', 'is'],
  ])('%s in %s maps to %s', (locale, market, expected) => {
    expect(helper.getLocale(locale, market)?.toString()).toBe(expected);
  });

  it('keeps an absent locale absent and compares deprecated language codes as current ones', () => {
    expect(helper.getLocale(null, 'japan')).toBeUndefined();
    expect(helper.getLocale(new AppLocale('in'), 'japan')?.toString()).toBe('en_JP');
  });

  it('reads the market from its provider when the call names none', () => {
    // Setting a provider changes the instance, so this test uses its own helper and leaves the
    // shared one without a market.
    const withMarket = new LocalizationHelper();
    withMarket.setMarketProvider(() => 'korea');
    expect(withMarket.getLocale('en_GB')?.toString()).toBe('en_KR');
    expect(withMarket.getDateFormatLocale().toString()).toBe('ko');
  });

  it.each([
    ['australia', 'en_AU'],
    ['japan', 'ja'],
    ['taiwan', 'zh_TW'],
    ['china', 'zh_CN'],
    ['iceland', 'is'],
  ])('date locale of %s is %s', (market, expected) => {
    expect(helper.getDateFormatLocale(market).toString()).toBe(expected);
  });
});

describe('LocalizationHelper.selectLocale', () => {
  const helper = new LocalizationHelper();

  // An unmatched language goes to the market's primary locale here, not to the last allowed one:
  // fr_FR in Japan starts in ja, where `getLocale` maps fr to en_JP.
  it.each([
    ['fr_FR', 'japan', 'ja'],
    ['en_US', 'japan', 'en_JP'],
    ['ja_JP', 'japan', 'ja'],
    ['en_GB', 'mexico', 'en_MX'],
    ['es_ES', 'mexico', 'es_MX'],
    ['en_US', 'china', 'zh_CN'],
    ['de_DE', 'china', 'zh_CN'],
    ['fr_FR', 'australia', 'en_AU'],
  ])('a %s device in %s starts in %s', (device, market, expected) => {
    expect(helper.selectLocale(device, undefined, { market: markets[market] }).toString()).toBe(expected);
  });

  // Without a market, language and country must both match a supported locale. A bare ja has no
  // country, so that search is skipped and en results; zh_HK matches nothing, but any other zh
  // goes to zh_TW.
  it.each([
    ['de_DE', 'en'],
    ['zh_HK', 'zh_TW'],
    ['es_MX', 'es_MX'],
    ['en_GB', 'en_GB'],
    ['ja', 'en'],
    [null, 'en'],
  ])('with no market a %s device starts in %s', (device, expected) => {
    expect(helper.selectLocale(device, undefined, { market: markets.unknown }).toString()).toBe(expected);
  });

  it('lets a saved locale win over the device and the market', () => {
    expect(
      helper.selectLocale('ja_JP', undefined, { market: markets.japan, savedLocale: 'en_JP' }).toString(),
    ).toBe('en_JP');
  });
});

describe('LocalizationHelper.parseCsvBundle', () => {
  const helper = new LocalizationHelper();
  // Two header rows come first. "mobile.cart.title" and "cart.title" become the same key once
  // "mobile." is removed, and the later row wins, hence Basket. The doubled backslash puts a
  // literal backslash and n in the CSV.
  const csv = [
    'Key,English,Translation',
    'key,en,ja',
    'mobile.cart.title,Cart,カート',
    'offline.message,Offline.\\nTry again,オフライン\\n再試行',
    'empty.cell,,',
    '"quoted,key","Hello, world","こんにちは、世界"',
    'cart.title,Basket,バスケット',
    '',
  ].join('\n');

  it('reads column 2 of the bare en file, where an empty cell is an empty text', async () => {
    expect(await helper.parseCsvBundle(csv, true)).toEqual({
      'cart.title': 'Basket',
      'offline.message': 'Offline.\nTry again',
      'empty.cell': '',
      'quoted,key': 'Hello, world',
    });
  });

  it('reads column 3 of every other file, where an empty cell is missing', async () => {
    // The text may also be a promise, which is awaited together with the loading of the CSV
    // reader.
    expect(await helper.parseCsvBundle(Promise.resolve(csv), false)).toEqual({
      'cart.title': 'バスケット',
      'offline.message': 'オフライン\n再試行',
      'quoted,key': 'こんにちは、世界',
    });
  });

  it('tolerates malformed quoting and keeps numbers as text', async () => {
    const bundle = await helper.parseCsvBundle('h\nh\ncount,007,007\nbad,"unterminated,x\n', false);
    expect(bundle.count).toBe('007');
  });
});

describe('LocalizationHelper.getLocaleName and trOrNull', () => {
  const helper = new LocalizationHelper();
  afterEach(() => clearTranslations());

  it('prefers the settings text, skips "_", then the platform name', () => {
    installTranslations(
      TamberTranslations.fromBundles(
        { 'settings.language.page.lang_option.ja': '日本語', 'settings.language.page.lang_option.en_JP': '_' },
        {},
      ),
      'en',
    );
    expect(helper.getLocaleName('ja', 'en')).toBe('日本語');
    // The "_" entry counts as no name, so `Intl.DisplayNames` answers in the display locale,
    // French.
    expect(helper.getLocaleName('en_JP', 'fr')).toBe('anglais (Japon)');
    expect(helper.getLocaleName('sv', 'en')).toBe('Swedish');
  });

  it('gives absent for a key without a text', () => {
    expect(helper.trOrNull('no.such.key')).toBeUndefined();
  });
});
