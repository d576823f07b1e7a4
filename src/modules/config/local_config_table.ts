/*
 * Builds the built-in settings records for each environment and market. Values fixed per market
 * sit in a module-level map, while hosts, link domains and fingerprint ids come from the
 * ConfigBuildSettings passed in. record() merges the two into one LocalConfig, and
 * buildLocalConfigTable() calls it for each pair of environment and country it lists.
 * currentConfigTables() builds the tables of the running build on first use and keeps them in
 * module state; configTablesFor() builds a new set from given settings and leaves that state
 * alone.
 */
import { AddressSearchMode } from './models/address_search_mode.ts';
import { AppType } from './app_type.ts';
import { currentConfigBuildSettings, type ConfigBuildSettings, type HostPair } from './config_build_settings.ts';
import { Country } from './country.ts';
import { EnvironmentType } from './environment_type.ts';
import { buildHostTable, configuredHost, type HostTable } from './host_table.ts';
import { LocalConfig, type InvoiceSummaryFields } from './local_config.ts';
import { QevEnvironment } from './qev_environment.ts';

/**
 * Both levels are keyed by object, and a Map matches objects by identity, so look up with the
 * shared EnvironmentType and Country instances. Asking a market flavour's inner map for another
 * country gives undefined.
 */
export type LocalConfigTable = ReadonlyMap<EnvironmentType, ReadonlyMap<Country, LocalConfig>>;

/**
 * The part of a record that depends on the market alone. record() fills in the omitted fields, and
 * copyWith and toString are left out because the entries are plain objects, not LocalConfig
 * instances.
 */
type MarketValues = Omit<
  LocalConfig,
  | 'apiHost'
  | 'webHost'
  | 'linkDomain'
  | 'simpleAuthValue'
  | 'fingerprintOrgId'
  | 'fingerprintHost'
  | 'membershipAgeFixedStartYear'
  | 'copyWith'
  | 'toString'
>;

/**
 * The default and cart lists leave out appliedVouchers and paymentPlan, and checkout is the one
 * list without appliedPaymentPromotions. The UK and Korea summaries spread this object, so an edit
 * here also reaches the lists they do not replace.
 */
const fullSellSummary: InvoiceSummaryFields = {
  default: ['originalSellPriceWithItemCount', 'deliverySurcharges', 'cartGroupDeliveryFee', 'totalDiscounts', 'appliedPaymentPromotions'],
  checkout: [
    'originalSellPriceWithItemCount',
    'appliedVouchers',
    'deliverySurcharges',
    'cartGroupDeliveryFee',
    'totalDiscounts',
    'paymentPlan',
  ],
  confirmation: [
    'originalSellPriceWithItemCount',
    'appliedVouchers',
    'deliverySurcharges',
    'cartGroupDeliveryFee',
    'totalDiscounts',
    'appliedPaymentPromotions',
    'paymentPlan',
  ],
  cart: ['originalSellPriceWithItemCount', 'deliverySurcharges', 'cartGroupDeliveryFee', 'totalDiscounts', 'appliedPaymentPromotions'],
};

/**
 * Holds the same rows as fullSellSummary in another order: paymentPlan comes before totalDiscounts
 * at checkout and before appliedPaymentPromotions on confirmation. Both lists are written out in
 * full, so a row added to the shared ones does not appear here by itself.
 */
const ukSummary: InvoiceSummaryFields = {
  ...fullSellSummary,
  checkout: [
    'originalSellPriceWithItemCount',
    'appliedVouchers',
    'deliverySurcharges',
    'cartGroupDeliveryFee',
    'paymentPlan',
    'totalDiscounts',
  ],
  confirmation: [
    'originalSellPriceWithItemCount',
    'appliedVouchers',
    'deliverySurcharges',
    'cartGroupDeliveryFee',
    'totalDiscounts',
    'paymentPlan',
    'appliedPaymentPromotions',
  ],
};

/**
 * Appends two rows to the seven shared confirmation rows, nine in all, so a change to the shared
 * list carries over.
 */
const koreaSummary: InvoiceSummaryFields = {
  ...fullSellSummary,
  confirmation: [...fullSellSummary.confirmation, 'originalPaymentAmount', 'totalRefundAmount'],
};

/**
 * Used by the five markets whose appType is not fullSell. The lists are empty but present, so a
 * reader needs no check for undefined.
 */
const emptySummary: InvoiceSummaryFields = { default: [], checkout: [], confirmation: [], cart: [] };

/**
 * Adds the defaults the markets share. The parameter type lets an entry override two of them, as
 * Australia does with allCategoriesComponentId and Korea with a minimum age of 19. The two decal
 * factors cannot be passed in an entry, so they stay 1.
 */
function market(
  values: Omit<MarketValues, 'allCategoriesComponentId' | 'decalDetailScaleFactor' | 'decalThumbnailScaleFactor' | 'minimumMembershipAge'> &
    Partial<Pick<MarketValues, 'allCategoriesComponentId' | 'minimumMembershipAge'>>,
): MarketValues {
  // The entry is spread last so that its own values win; spread first, it would leave Korea at 18.
  return {
    allCategoriesComponentId: 'NavBarComponent',
    decalDetailScaleFactor: 1,
    decalThumbnailScaleFactor: 1,
    minimumMembershipAge: 18,
    ...values,
  };
}

/**
 * A country needs an entry here before record() can build its settings. The barcodeCountryCode is
 * text because a number would drop the leading zero of Australia's 036. Fields such as
 * currencyFormat and dateFormatOverride are simply left off where a market sets none.
 */
const marketValues = new Map<Country, MarketValues>([
  [Country.australia, market({
    currency: 'AUD', allCategoriesComponentId: 'AustraliaNavigationBarCollectionComponent', addressSearchMode: AddressSearchMode.quickCapture,
    deliveryDateFormat: 'dd/MM/yyyy', timeZone: 'Australia/Sydney', appType: AppType.fullSell, barcodePrefix: '96', barcodeCountryCode: '036',
    transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-AUSTRALIA', deliveryModeCode: 'au-free-standrd', invoiceSummaryFields: fullSellSummary,
  })],
  [Country.japan, market({
    currency: 'JPY', addressSearchMode: AddressSearchMode.postalCode, deliveryDateFormat: 'yyyy/MM/dd', timeZone: 'Asia/Tokyo',
    appType: AppType.fullSell, barcodePrefix: '96', barcodeCountryCode: '392', transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-JAPAN',
    deliveryModeCode: 'jp-free-standrd', invoiceSummaryFields: fullSellSummary,
  })],
  [Country.mexico, market({
    currency: 'MXN', addressSearchMode: AddressSearchMode.line1Line3PostalCode, deliveryDateFormat: 'dd/MM/yyyy', timeZone: 'America/Mexico_City',
    appType: AppType.fullSell, barcodePrefix: '96', barcodeCountryCode: '484', transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-MEXICO',
    deliveryModeCode: 'mx-free-standrd', invoiceSummaryFields: fullSellSummary,
  })],
  [Country.newzealand, market({
    currency: 'NZD', addressSearchMode: AddressSearchMode.quickCapture, deliveryDateFormat: 'yyyy/MM/dd', timeZone: 'Pacific/Auckland',
    appType: AppType.membershipPreOrder, barcodePrefix: '96', barcodeCountryCode: '554',
    transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-NEW ZEALAND', deliveryModeCode: 'nz-free-standrd', invoiceSummaryFields: emptySummary,
  })],
  [Country.uk, market({
    currency: 'GBP', addressSearchMode: AddressSearchMode.quickCapture, deliveryDateFormat: 'dd/MM/yyyy', timeZone: 'Europe/London',
    appType: AppType.fullSell, barcodePrefix: '96', barcodeCountryCode: '826', transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-UK',
    deliveryModeCode: 'uk-free-standrd', invoiceSummaryFields: ukSummary,
  })],
  [Country.korea, market({
    currency: 'KRW', addressSearchMode: AddressSearchMode.juso, deliveryDateFormat: 'yyyy/MM/dd', dateFormatOverride: 'yyyy/MM/dd',
    currencyFormat: '#,##0.##원', timeZone: 'Asia/Seoul', appType: AppType.fullSell, barcodePrefix: '96', barcodeCountryCode: '410',
    minimumMembershipAge: 19, transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-KOREA', deliveryModeCode: 'kr-free-standrd',
    invoiceSummaryFields: koreaSummary,
  })],
  [Country.taiwan, market({
    currency: 'TWD', addressSearchMode: AddressSearchMode.citiesAndDistricts, deliveryDateFormat: 'yyyy/MM/dd', dateFormatOverride: 'yyyy/MM/dd',
    currencyFormat: '$#,##0', timeZone: 'Asia/Taipei', appType: AppType.fullSell, barcodePrefix: '96', barcodeCountryCode: '158',
    transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-TAIWAN', deliveryModeCode: 'tw-free-standrd', invoiceSummaryFields: fullSellSummary,
  })],
  [Country.france, market({
    currency: 'EUR', addressSearchMode: AddressSearchMode.line1PostalCode, deliveryDateFormat: 'dd/MM/yyyy', timeZone: 'Europe/Paris',
    appType: AppType.membershipOnly, barcodePrefix: '96', barcodeCountryCode: '250', transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-FRANCE',
    deliveryModeCode: 'fr-free-standrd', invoiceSummaryFields: emptySummary,
  })],
  [Country.iceland, market({
    currency: 'ISK', addressSearchMode: AddressSearchMode.postalCode, deliveryDateFormat: 'dd/MM/yyyy', timeZone: 'Atlantic/Reykjavik',
    appType: AppType.membershipPreOrder, barcodePrefix: '', barcodeCountryCode: '', transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-ICELAND',
    deliveryModeCode: 'is-free-standrd', invoiceSummaryFields: emptySummary,
  })],
  [Country.spain, market({
    currency: 'EUR', addressSearchMode: AddressSearchMode.line1PostalCode, deliveryDateFormat: 'dd/MM/yy', timeZone: 'Europe/Madrid',
    appType: AppType.membershipOnly, barcodePrefix: '96', barcodeCountryCode: '724', transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-SPAIN',
    deliveryModeCode: 'es-free-standrd', invoiceSummaryFields: emptySummary,
  })],
  [Country.sweden, market({
    currency: 'SEK', addressSearchMode: AddressSearchMode.quickCapture, deliveryDateFormat: 'yyyy/MM/dd', currencyFormat: '#,##0 SEK',
    timeZone: 'Europe/Stockholm', appType: AppType.membershipOnly, barcodePrefix: '', barcodeCountryCode: '',
    transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-SWEDEN', deliveryModeCode: 'se-free-standrd', invoiceSummaryFields: emptySummary,
  })],
  // China's own values, used only by its dev and preprod records.
  [Country.china, market({
    currency: 'CNY', addressSearchMode: AddressSearchMode.china, deliveryDateFormat: 'yyyy/MM/dd', dateFormatOverride: 'yyyy/MM/dd',
    currencyFormat: '$#,##0', timeZone: 'Asia/Taipei', appType: AppType.fullSell, barcodePrefix: '96', barcodeCountryCode: '158',
    transactionalPushNotificationChannel: 'CP-TRANSACTIONAL-PUSH-CHINA', deliveryModeCode: 'tw-free-standrd', invoiceSummaryFields: fullSellSummary,
  })],
]);

/**
 * Iceland belongs here although its appType is membershipPreOrder, so a test on appType could not
 * replace this set. Membership decides the hosts in qa and automation and the fingerprint id in
 * record().
 */
const membershipOnlyEurope = new Set<Country>([Country.france, Country.spain, Country.sweden, Country.iceland]);

/**
 * Chooses the back-end host by environment first and country second. Japan, for example, gets uat2
 * in dev, preprod2 in qa, uat4 in automation unless it has hosts configured there, preprod in
 * preprod, and production in its own flavour.
 */
function hostsOf(settings: ConfigBuildSettings, environment: EnvironmentType, country: Country): HostPair {
  // Both halves of the pair get the same host; only the automation branch can make them differ.
  const host = (owner: Country, qev: QevEnvironment): HostPair => {
    const value = configuredHost(settings, owner, qev);
    return { apiHost: value, webHost: value };
  };
  switch (environment) {
    case EnvironmentType.dev:
      // China has staging hosts of its own: staging2 here and staging in preprod, where other
      // countries use uat2 and preprod.
      return country === Country.china ? host(Country.china, QevEnvironment.staging2) : host(country, QevEnvironment.uat2);
    case EnvironmentType.qa:
      if (country === Country.taiwan || country === Country.china) return host(Country.taiwan, QevEnvironment.preprod2);
      if (membershipOnlyEurope.has(country)) return host(country, QevEnvironment.uat2);
      return host(country, QevEnvironment.preprod2);
    case EnvironmentType.automation: {
      if (country === Country.taiwan || country === Country.china) return host(Country.taiwan, QevEnvironment.uat2);
      if (country === Country.korea || membershipOnlyEurope.has(country)) return host(country, QevEnvironment.uat2);
      // These markets test against API and web hosts of their own.
      const fallback = host(country, country === Country.newzealand ? QevEnvironment.preprod : QevEnvironment.uat4);
      // With a sandbox host set, the per-market automation hosts are not read at all.
      if (settings.sandboxHost !== undefined) return fallback;
      const own = settings.automationHosts[country.name] ?? {};
      // Each half falls back separately. If Japan has only an apiHost configured, it keeps that
      // and takes its webHost from the uat4 fallback. An empty string counts as configured, since
      // ?? replaces only null and undefined.
      return { apiHost: own.apiHost ?? fallback.apiHost, webHost: own.webHost ?? fallback.webHost };
    }
    case EnvironmentType.preprod:
      return country === Country.china ? host(Country.china, QevEnvironment.staging) : host(country, QevEnvironment.preprod);
    default:
      // Market flavours end up here and use production hosts, with Taiwan's standing in for
      // China's.
      return host(country === Country.china ? Country.taiwan : country, QevEnvironment.production);
  }
}

function linkDomainOf(settings: ConfigBuildSettings, environment: EnvironmentType): string {
  // The sandbox host comes first, so it overrides the link domain of every environment.
  if (settings.sandboxHost !== undefined) return settings.sandboxHost;
  // The china flavour looks up Taiwan's link domain, which matches the Taiwan values in its
  // record. A name without an entry gives an empty string, so the result is a string in any case.
  const name = environment === EnvironmentType.china ? EnvironmentType.taiwan.name : environment.name;
  return settings.linkDomains[name] ?? '';
}

/**
 * France has the fixed year everywhere but in automation. Spain has it in qa, preprod and its own
 * flavour, so its dev and automation records get undefined, as do the other markets in every
 * environment.
 */
function membershipAgeFixedStartYear(environment: EnvironmentType, country: Country): number | undefined {
  if (country === Country.france && environment !== EnvironmentType.automation) return 1900;
  if (country === Country.spain && (environment === EnvironmentType.qa || environment === EnvironmentType.preprod || environment === EnvironmentType.spain)) {
    return 1900;
  }
  return undefined;
}

function record(settings: ConfigBuildSettings, environment: EnvironmentType, country: Country): LocalConfig {
  const marketFlavour = !environment.isTestFlavour;
  // Only China's dev and preprod records are its own; the others copy Taiwan's record.
  const chinaCopiesTaiwan = country === Country.china && environment !== EnvironmentType.dev && environment !== EnvironmentType.preprod;
  // China in qa thus gets Taiwan's values and Taiwan's preprod2 host, while China in dev keeps its
  // own values and its staging2 host.
  const valuesOf = chinaCopiesTaiwan ? Country.taiwan : country;
  const hostsFor = chinaCopiesTaiwan ? Country.taiwan : country;
  // The market id needs both a market flavour and a country outside membershipOnlyEurope. The
  // japan flavour gets it, but the france flavour still runs with the test id.
  const fingerprintOrgId =
    !marketFlavour || membershipOnlyEurope.has(country) ? settings.fingerprintOrgIdTest : settings.fingerprintOrgIdMarket;
  // Spreading undefined adds no fields and does not throw, and the ! hides the gap from the
  // compiler, so a country added to Country.markets must also be added to marketValues.
  return new LocalConfig({
    ...marketValues.get(valuesOf)!,
    ...hostsOf(settings, environment, hostsFor),
    linkDomain: linkDomainOf(settings, environment),
    simpleAuthValue: settings.simpleAuthValue,
    fingerprintOrgId,
    fingerprintHost: settings.fingerprintHost,
    membershipAgeFixedStartYear: membershipAgeFixedStartYear(environment, valuesOf),
  });
}

/**
 * The settings table: every test flavour has a record for all twelve markets; a market flavour has one,
 * for its own market (the china flavour's holds Taiwan's values).
 */
export function buildLocalConfigTable(settings: ConfigBuildSettings): LocalConfigTable {
  const table = new Map<EnvironmentType, Map<Country, LocalConfig>>();
  for (const environment of EnvironmentType.testFlavours) {
    table.set(environment, new Map(Country.markets.map((country) => [country, record(settings, environment, country)])));
  }
  for (const country of Country.markets) {
    // The flavour is found by the country's name, so each name in Country.markets must also be the
    // name of an EnvironmentType.
    const environment = EnvironmentType.byName(country.name)!;
    table.set(environment, new Map([[country, record(settings, environment, country)]]));
  }
  return table;
}

/** The built-in settings of a build: its build settings, the market records and the back-end hosts. */
export interface ConfigTables {
  settings: ConfigBuildSettings;
  localConfigTable: LocalConfigTable;
  hostTable: HostTable;
}

let currentTables: ConfigTables | undefined;

/** The tables of the running build, built once from its settings. */
export function currentConfigTables(): ConfigTables {
  // The settings are read on the first call, not at import, and later calls return the same
  // object. The variable is set only after both tables are built, so if building throws, the next
  // call tries again.
  if (currentTables === undefined) {
    const settings = currentConfigBuildSettings();
    currentTables = { settings, localConfigTable: buildLocalConfigTable(settings), hostTable: buildHostTable(settings) };
  }
  return currentTables;
}

/**
 * Builds new tables on each call and stores nothing, so tables for other settings can exist beside
 * those of the running build.
 */
export function configTablesFor(settings: ConfigBuildSettings): ConfigTables {
  return { settings, localConfigTable: buildLocalConfigTable(settings), hostTable: buildHostTable(settings) };
}
