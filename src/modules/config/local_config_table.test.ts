/*
 * Checks the finished settings table and the host table built from the fake build settings.
 * Because a fake host reads "<environment>.<market>.test", an expected host shows both which
 * environment a flavour points at and whose hosts it uses. Much of the rest guards the exceptions:
 * China borrowing Taiwan's record, values that differ by flavour within one market, and the
 * sandbox that overrides every host.
 */
import { describe, expect, it } from 'vitest';
import { AddressSearchMode } from './models/address_search_mode.ts';
import { AppType } from './app_type.ts';
import { fakeBuildSettings } from './config_test_settings.ts';
import { Country } from './country.ts';
import { EnvironmentType } from './environment_type.ts';
import { buildHostTable } from './host_table.ts';
import { buildLocalConfigTable } from './local_config_table.ts';
import { QevEnvironment } from './qev_environment.ts';

/**
 * Built once and shared by the tests below, which only read it.
 */
const table = buildLocalConfigTable(fakeBuildSettings());
/**
 * The `!` marks have no effect at run time: an absent flavour throws here, while an absent market
 * gives undefined and fails in the expectation that follows.
 */
const record = (environment: EnvironmentType, country: Country) => table.get(environment)!.get(country)!;

describe('the settings table', () => {
  // Four test flavours with twelve markets each make 48 records, and twelve market flavours with
  // one record each bring the sum to 60. `production` and `unknown` have no entry at all, not an
  // empty one.
  it('has 60 records: every market in each test flavour, and each market flavour its own market', () => {
    const count = [...table.values()].reduce((sum, markets) => sum + markets.size, 0);
    expect(count).toBe(60);
    expect([...table.get(EnvironmentType.uk)!.keys()]).toEqual([Country.uk]);
    expect(table.has(EnvironmentType.production)).toBe(false);
    expect(table.has(EnvironmentType.unknown)).toBe(false);
  });

  // The same flavour does not mean the same environment everywhere: qa is `preprod2` for the UK
  // but `uat2` for Sweden, and automation is `preprod` for New Zealand but `uat2` for Korea.
  // Japan's automation hosts come from the separate automation setting, which is why API and web
  // differ only in that row.
  it.each([
    [EnvironmentType.dev, Country.japan, 'uat2.japan.test', 'uat2.japan.test'],
    [EnvironmentType.dev, Country.china, 'staging2.china.test', 'staging2.china.test'],
    [EnvironmentType.qa, Country.uk, 'preprod2.uk.test', 'preprod2.uk.test'],
    [EnvironmentType.qa, Country.china, 'preprod2.taiwan.test', 'preprod2.taiwan.test'],
    [EnvironmentType.qa, Country.sweden, 'uat2.sweden.test', 'uat2.sweden.test'],
    [EnvironmentType.automation, Country.japan, 'api-uat4.japan.test', 'web-uat4.japan.test'],
    [EnvironmentType.automation, Country.newzealand, 'preprod.newzealand.test', 'preprod.newzealand.test'],
    [EnvironmentType.automation, Country.korea, 'uat2.korea.test', 'uat2.korea.test'],
    [EnvironmentType.automation, Country.china, 'uat2.taiwan.test', 'uat2.taiwan.test'],
    [EnvironmentType.preprod, Country.china, 'staging.china.test', 'staging.china.test'],
    [EnvironmentType.preprod, Country.france, 'preprod.france.test', 'preprod.france.test'],
    [EnvironmentType.mexico, Country.mexico, 'production.mexico.test', 'production.mexico.test'],
    [EnvironmentType.china, Country.china, 'production.taiwan.test', 'production.taiwan.test'],
  ])('%s / %s uses API host %s and web host %s', (environment, country, apiHost, webHost) => {
    expect(record(environment, country)).toMatchObject({ apiHost, webHost });
  });

  // A host alone would not prove the copy, so currency, address search and push channel are
  // compared too.
  it('copies Taiwan into China\'s qa, automation and market-flavour records only', () => {
    for (const environment of [EnvironmentType.qa, EnvironmentType.automation]) {
      expect(record(environment, Country.china)).toMatchObject({
        currency: 'TWD',
        addressSearchMode: AddressSearchMode.citiesAndDistricts,
        transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-TAIWAN',
      });
    }
    expect(record(EnvironmentType.china, Country.china).currency).toBe('TWD');
    // The link domain is Taiwan's as well, so the copy reaches beyond the hosts.
    expect(record(EnvironmentType.china, Country.china).linkDomain).toBe('tw.link.test');
    // China's own records as the market table gives them: its own currency, address search and push
    // channel, with the zone, card country code and delivery mode that it shares with Taiwan
    for (const environment of [EnvironmentType.dev, EnvironmentType.preprod]) {
      // Currency, address search and push channel are what tell China's own record from a copy of
      // Taiwan's; the fields after them would not reveal a mix-up, because the two markets share
      // several of them.
      expect(record(environment, Country.china)).toMatchObject({
        currency: 'CNY',
        addressSearchMode: AddressSearchMode.china,
        transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-CHINA',
        deliveryModeCode: 'tw-free-standrd',
        timeZone: 'Asia/Taipei',
        barcodePrefix: '96',
        barcodeCountryCode: '158',
        dateFormatOverride: 'yyyy/MM/dd',
        currencyFormat: '$#,##0',
        appType: AppType.fullSell,
      });
    }
  });

  it('holds the market values the Parts rely on', () => {
    // The channel name has a space in "NEW ZEALAND", so it cannot be made by upper-casing the
    // member name `newzealand`.
    expect(record(EnvironmentType.dev, Country.newzealand).transactionalPushNotificationChannel).toBe('CP-TRANSACTIONAL-PUSH-NEW ZEALAND');
    // The barcode fields are present but empty for these two markets, so code reading them must
    // handle "" and not just undefined.
    for (const country of [Country.sweden, Country.iceland]) {
      expect(record(EnvironmentType.qa, country)).toMatchObject({ barcodePrefix: '', barcodeCountryCode: '' });
    }
    expect(record(EnvironmentType.dev, Country.korea)).toMatchObject({ minimumMembershipAge: 19, currencyFormat: '#,##0.##원' });
    expect(record(EnvironmentType.dev, Country.australia).allCategoriesComponentId).toBe('AustraliaNavigationBarCollectionComponent');
    expect(record(EnvironmentType.dev, Country.spain).deliveryDateFormat).toBe('dd/MM/yy');
    expect(record(EnvironmentType.qa, Country.france).appType).toBe(AppType.membershipOnly);
    expect(record(EnvironmentType.qa, Country.iceland).appType).toBe(AppType.membershipPreOrder);
  });

  // The year belongs to the pair, not to the market. France has it in dev but not in automation,
  // and Spain has it in qa but not in dev, so neither market's value can be moved to a shared
  // default without changing a row.
  it.each([
    [EnvironmentType.dev, Country.france, 1900],
    [EnvironmentType.automation, Country.france, undefined],
    [EnvironmentType.france, Country.france, 1900],
    [EnvironmentType.dev, Country.spain, undefined],
    [EnvironmentType.qa, Country.spain, 1900],
    [EnvironmentType.spain, Country.spain, 1900],
    [EnvironmentType.qa, Country.uk, undefined],
  ])('%s / %s has fixed start year %s', (environment, country, year) => {
    expect(record(environment, country).membershipAgeFixedStartYear).toBe(year);
  });

  // The position in each list is what counts. The UK puts `paymentPlan` before `totalDiscounts` at
  // checkout and after it on the confirmation, so one list cannot serve both screens; `slice` with
  // a negative start compares just the tail.
  it('orders the summary rows per market', () => {
    expect(record(EnvironmentType.dev, Country.uk).invoiceSummaryFields.checkout.slice(-2)).toEqual(['paymentPlan', 'totalDiscounts']);
    expect(record(EnvironmentType.dev, Country.uk).invoiceSummaryFields.confirmation.slice(-3)).toEqual([
      'totalDiscounts',
      'paymentPlan',
      'appliedPaymentPromotions',
    ]);
    expect(record(EnvironmentType.dev, Country.korea).invoiceSummaryFields.confirmation.slice(-2)).toEqual([
      'originalPaymentAmount',
      'totalRefundAmount',
    ]);
    expect(Object.keys(record(EnvironmentType.dev, Country.japan).invoiceSummaryFields)).toEqual(['default', 'checkout', 'confirmation', 'cart']);
    // The `cart` key exists with an empty list, which keeps it distinct from a missing screen key.
    expect(record(EnvironmentType.dev, Country.france).invoiceSummaryFields.cart).toEqual([]);
  });

  // A market flavour does not by itself select the market id: Japan's record has `org-market`,
  // while Sweden's has `org-test`.
  it('gives fingerprint org ids by record kind', () => {
    expect(record(EnvironmentType.dev, Country.japan).fingerprintOrgId).toBe('org-test');
    expect(record(EnvironmentType.japan, Country.japan).fingerprintOrgId).toBe('org-market');
    expect(record(EnvironmentType.sweden, Country.sweden).fingerprintOrgId).toBe('org-test');
  });

  // Walks every record, so it includes the ones with special sources: Japan's separate automation
  // hosts and China's copies of Taiwan. The link domain must follow the sandbox too, although it
  // is not part of the host table.
  it('points every host and link domain at the sandbox in the sandbox flavour', () => {
    const sandbox = fakeBuildSettings({ sandboxHost: '127.0.0.1:8080', scheme: 'http' });
    const sandboxTable = buildLocalConfigTable(sandbox);
    for (const markets of sandboxTable.values()) {
      for (const config of markets.values()) {
        expect([config.apiHost, config.webHost, config.linkDomain]).toEqual(['127.0.0.1:8080', '127.0.0.1:8080', '127.0.0.1:8080']);
      }
    }
    // Read from the host table directly, to cover an environment that only Iceland has.
    expect(buildHostTable(sandbox).get(Country.iceland)!.get(QevEnvironment.preprod2Fastly)).toBe('127.0.0.1:8080');
  });
});

describe('the host table', () => {
  const hosts = buildHostTable(fakeBuildSettings());

  // The fake settings do contain `production.china.test`, so getting Taiwan's host shows that
  // China's own entry is passed over, not that it was missing.
  it('has China\'s three environments, Taiwan\'s public host as its production', () => {
    expect([...hosts.get(Country.china)!.keys()]).toEqual([QevEnvironment.staging2, QevEnvironment.staging, QevEnvironment.production]);
    expect(hosts.get(Country.china)!.get(QevEnvironment.production)).toBe('production.taiwan.test');
  });

  it('gives Iceland alone a preprod2Fastly host', () => {
    expect(hosts.get(Country.iceland)!.has(QevEnvironment.preprod2Fastly)).toBe(true);
    expect(hosts.get(Country.uk)!.has(QevEnvironment.preprod2Fastly)).toBe(false);
    // 14 is the length of the common environment list; adding an environment there changes this
    // number.
    expect(hosts.get(Country.uk)!.size).toBe(14);
  });
});
