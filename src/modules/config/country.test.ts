/*
 * Pins down the texts derived from a market: the lookup by site id, the CMS locale, the push
 * topics and the printed form. The expected values are written out as literals, so a change to a
 * market's constructor arguments shows up here as a changed string.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country.ts';

describe('Country', () => {
  // The match is exact and case-sensitive: "GB" is a country code and "Japan" differs in its first
  // letter, so both fall back to `unknown`, as do missing values.
  it.each([
    ['uk', Country.uk],
    ['newzealand', Country.newzealand],
    ['GB', Country.unknown],
    ['Japan', Country.unknown],
    [undefined, Country.unknown],
    [null, Country.unknown],
  ])('fromBaseSiteId(%s) matches enum names only', (siteId, expected) => {
    expect(Country.fromBaseSiteId(siteId)).toBe(expected);
  });

  // The rows cover the branches of the locale choice. Taiwan in English takes its CMS region `US`;
  // China in English gives `zh-cn` because its second language is also `zh`; Korea asked for "fr"
  // still answers `ko-kr`, since the language only selects a branch.
  it.each([
    [Country.taiwan, 'en', 'en-us'],
    [Country.iceland, 'en', 'en-us'],
    [Country.australia, 'en', 'en-au'],
    [Country.uk, 'en', 'en-gb'],
    [Country.japan, 'en', 'en-jp'],
    [Country.china, 'en', 'zh-cn'],
    [Country.japan, 'ja', 'ja-jp'],
    [Country.korea, 'fr', 'ko-kr'],
    [Country.mexico, 'es', 'es-mx'],
    [Country.taiwan, 'zh', 'zh-tw'],
    [Country.sweden, 'sv', 'sv'],
    [Country.france, 'fr', 'fr-fr'],
  ])('%s gives the CMS locale of %s as %s', (country, language, expected) => {
    expect(country.getContentStackLocale(language)).toBe(expected);
  });

  // The getters throw on being read, so the expectation wraps each read in a function.
  it('builds push topics from the member name and refuses them for unknown', () => {
    expect(Country.japan.marketingNotificationTopic).toBe('japan_marketing');
    expect(Country.newzealand.noticesNotificationTopic).toBe('newzealand_notices');
    expect(() => Country.unknown.marketingNotificationTopic).toThrow(
      'marketing_notification_topic is not supposed to be used anywhere when the country is unknown',
    );
    expect(() => Country.unknown.noticesNotificationTopic).toThrow(
      'notices_notification_topic is not supposed to be used anywhere when the country is unknown',
    );
  });

  // The joined names fix the order that `index` depends on.
  it('keeps declaration order and prints like an enum member', () => {
    expect(Country.values.map((c) => c.name).join(',')).toBe(
      'japan,australia,mexico,newzealand,uk,korea,taiwan,france,iceland,spain,sweden,china,unknown',
    );
    expect(String(Country.uk)).toBe('Country.uk');
    expect(Country.uk.countryCode).toBe('GB');
    expect(Country.iceland.currencyCode).toBe('ISK');
  });
});
