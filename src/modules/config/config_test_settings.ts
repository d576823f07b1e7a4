/*
 * Builds the settings the configuration tests run on, with no real build environment needed.
 * Literal variables pass through the real reader, and a generated host map then replaces whatever
 * hosts the reader gave. A host's text spells out the pair it belongs to, so a test can tell from
 * the value alone which entry was picked.
 */
import { readConfigBuildSettings, type ConfigBuildSettings } from './config_build_settings.ts';
import { Country } from './country.ts';
import { hostTableEnvironments } from './host_table.ts';

/** Build settings where every host names its market and environment, e.g. "uat2.japan.test". */
export function fakeBuildSettings(overrides: Partial<ConfigBuildSettings> = {}): ConfigBuildSettings {
  // Keys are member names at both levels, as `configuredHost` looks them up. A market gets just
  // the environments `hostTableEnvironments` lists for it, so China has three entries and Iceland
  // alone has `preprod2Fastly`.
  const hosts = Object.fromEntries(
    Country.markets.map((country) => [
      country.name,
      Object.fromEntries(hostTableEnvironments(country).map((qev) => [qev.name, `${qev.name}.${country.name}.test`])),
    ]),
  );
  // The order of the spreads matters: `overrides` comes last and replaces whole fields, so passing
  // `hosts` drops the generated map instead of merging with it.
  return {
    ...readConfigBuildSettings({
      VITE_FLAVOUR: 'test',
      VITE_SIMPLE_AUTH_VALUE: 'AbCdEfGhIjKl',
      VITE_FINGERPRINT_ORG_ID_TEST: 'org-test',
      VITE_FINGERPRINT_ORG_ID_MARKET: 'org-market',
      VITE_FINGERPRINT_HOST: 'fp.test',
      VITE_QEVINT_INFIX: '-app-',
      VITE_QEVINT_DOMAIN: '.internal.test',
      VITE_LINK_DOMAINS: JSON.stringify({ dev: 'dev.link.test', qa: 'qa.link.test', japan: 'jp.link.test', taiwan: 'tw.link.test' }),
      VITE_AUTOMATION_HOSTS: JSON.stringify({ japan: { apiHost: 'api-uat4.japan.test', webHost: 'web-uat4.japan.test' } }),
    }),
    hosts,
    ...overrides,
  };
}
