/*
 * Holds the choices of the market and environment screen and the rules that go with them. A chosen
 * market selects its environment columns; each button there pairs an app flavour with a back-end
 * environment. One rule tells which buttons belong to the running build, another turns the picked
 * flavour into the one to save.
 */
import { Country } from '../../modules/config/country.ts';
import { EnvironmentType } from '../../modules/config/environment_type.ts';
import { QevEnvironment } from '../../modules/config/qev_environment.ts';

export interface MarketButton {
  country: Country;
  labelKey: string;
  /** The fixed key of the automated UI tests. */
  key: string;
}

/**
 * Adds the translation prefix: "japan" becomes "country_selection.japan".
 */
const market = (country: Country, labelKey: string, key: string): MarketButton => ({ country, labelKey: `country_selection.${labelKey}`, key });

/** The two columns of the market list. */
export const marketColumns: readonly (readonly MarketButton[])[] = [
  [
    market(Country.australia, 'australia', 'AustraliaButton'),
    market(Country.japan, 'japan', 'JapanButton'),
    market(Country.mexico, 'mexico', 'MexicoButton'),
    market(Country.uk, 'uk', 'UKButton'),
    market(Country.korea, 'korea', 'KoreaButton'),
    market(Country.taiwan, 'taiwan', 'TaiwanButton'),
    market(Country.newzealand, 'newzealand', 'NewZealandButton'),
  ],
  [
    market(Country.france, 'france', 'FranceButton'),
    market(Country.spain, 'spain', 'SpainButton'),
    market(Country.iceland, 'iceland', 'IcelandButton'),
    market(Country.sweden, 'sweden', 'SwedenButton'),
    market(Country.china, 'china', 'ChinaButton'),
  ],
];

export interface EnvironmentButton {
  /** Fixed, not localized. */
  label: string;
  /**
   * Not unique within a market: both of Iceland's PP2 buttons carry "PP2". Use the label where
   * buttons must be told apart.
   */
  key: string;
  environment: EnvironmentType;
  /**
   * The back end behind the button. Several buttons share a flavour and differ only here, such as
   * DEV - UAT2 and DEV - UAT3.
   */
  qevEnvironment: QevEnvironment;
}

const option = (label: string, key: string, environment: EnvironmentType, qevEnvironment: QevEnvironment): EnvironmentButton => ({
  label,
  key,
  environment,
  qevEnvironment,
});

/** The environment columns for a market. A sandbox build has one environment: the sandbox, as its own flavour. */
export function environmentColumns(country: Country, sandboxFlavour?: EnvironmentType): readonly (readonly EnvironmentButton[])[] {
  if (sandboxFlavour !== undefined) {
    // China's regular list has no uat2 entry, so its sandbox uses staging2, the host of its DEV
    // button.
    const qev = country === Country.china ? QevEnvironment.staging2 : QevEnvironment.uat2;
    return [[option('SANDBOX', 'Sandbox', sandboxFlavour, qev)]];
  }
  const { dev, qa, preprod, production } = EnvironmentType;
  if (country === Country.china) {
    return [
      [
        option('DEV - STAGING2', 'UAT2', dev, QevEnvironment.staging2),
        option('PREPROD - STAGING', 'PP1', preprod, QevEnvironment.staging),
        option('PRODUCTION', 'Production', production, QevEnvironment.production),
      ],
    ];
  }
  // Seven entries, or eight for Iceland, where the spread adds the Fastly host; for other markets
  // it adds nothing.
  const left = [
    option('DEV - UAT2', 'UAT2', dev, QevEnvironment.uat2),
    option('DEV - UAT3', 'UAT3', dev, QevEnvironment.uat3),
    option('DEV - UAT4', 'UAT4', dev, QevEnvironment.uat4),
    option('QA - PP2', 'PP2', qa, QevEnvironment.preprod2),
    ...(country === Country.iceland ? [option('QA - PP2 Fastly', 'PP2', qa, QevEnvironment.preprod2Fastly)] : []),
    option('PREPROD - PP1', 'PP1', preprod, QevEnvironment.preprod),
    option('PREPROD - HOTFIX', 'HOTFIX', preprod, QevEnvironment.hotfix),
    option('PRODUCTION', 'Production', production, QevEnvironment.production),
  ];
  // The order matters, because labels are numbered by position: index 0 gives "DEV - QA1" for qa1,
  // index 5 "DEV - QA6" for qa6.
  const qaHosts = [QevEnvironment.qa1, QevEnvironment.qa2, QevEnvironment.qa3, QevEnvironment.qa4, QevEnvironment.qa5, QevEnvironment.qa6];
  const right = [
    ...qaHosts.map((qev, index) => option(`DEV - QA${index + 1}`, `QA${index + 1}`, dev, qev)),
    option('DEV - PERF', 'PERF', dev, QevEnvironment.performance),
  ];
  return [left, right];
}

/** Whether a button matches the build's own flavour (the saved choice never counts). */
export function isOwnFlavour(button: EnvironmentButton, buildFlavour: EnvironmentType): boolean {
  // Must come first: the label "SANDBOX" matches none of the prefixes below.
  if (button.key === 'Sandbox') return true;
  if (buildFlavour === EnvironmentType.automation) return false;
  // Market flavours count as production here, so an Iceland build highlights just the PRODUCTION
  // button.
  if (buildFlavour.isProd) return button.label === 'PRODUCTION';
  // Only the start of the label counts, so a qa build matches "QA - PP2" but not "DEV - QA1". A
  // flavour name outside this table gives undefined and highlights nothing.
  const prefix = { dev: 'DEV', qa: 'QA', preprod: 'PREPROD' }[buildFlavour.name];
  return prefix !== undefined && button.label.startsWith(prefix);
}

/** What a pick saves: "production" stands for the chosen market's own flavour. */
export function savedEnvironment(country: Country, environment: EnvironmentType): EnvironmentType {
  if (environment !== EnvironmentType.production) return environment;
  // The flavour is found by the market's name: production picked for Mexico is saved as the mexico
  // flavour. A market without one throws instead of saving the generic value.
  const own = EnvironmentType.byName(country.name);
  if (own === undefined) throw new Error(`The market ${country.name} has no flavour of its own`);
  return own;
}
