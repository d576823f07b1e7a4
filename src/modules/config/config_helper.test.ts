/*
 * Tests how a market session turns its environment, country and optional saved back-end
 * environment into hosts, web addresses and yes-or-no answers. Each case builds a helper over
 * tables made from fake settings, then reads one getter or method, so no network or real build
 * setting is involved. The sandbox cases and the unset-host case bring their own tables, because
 * those behaviours depend on the settings rather than on the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as logging from '../logging/logging_helper.ts';
import { ConfigHelper } from './config_helper.ts';
import { configTablesFor } from './local_config_table.ts';
import { fakeBuildSettings } from './config_test_settings.ts';
import { ConfigurationException } from './configuration_exception.ts';
import { Country } from './country.ts';
import { EnvironmentType } from './environment_type.ts';
import { QevEnvironment } from './qev_environment.ts';

/**
 * Shared by the cases below, which holds because the helper only looks things up in its tables.
 */
const tables = configTablesFor(fakeBuildSettings());
const helper = (environment: EnvironmentType, country: Country, qev?: QevEnvironment) =>
  new ConfigHelper(environment, country, qev, tables);

// Puts the real error reporter back after the media path cases replace it.
afterEach(() => vi.restoreAllMocks());

describe('ConfigHelper', () => {
  it('prefers the saved back-end environment\'s host, while web links keep the record\'s host', () => {
    const japan = helper(EnvironmentType.dev, Country.japan, QevEnvironment.qa3);
    expect(japan.host).toBe('qa3.japan.test');
    expect(japan.getApiBaseUrl()).toBe('https://qa3.japan.test/rest/v2/');
    expect(japan.getBffApiBaseUrl()).toBe('https://qa3.japan.test/rest/v3/');
    expect(japan.localConfig.webHost).toBe('uat2.japan.test');
    expect(helper(EnvironmentType.dev, Country.japan).host).toBe('uat2.japan.test');
  });

  // Each case is a function because the constructor checks nothing: the exception comes only when
  // the getter is read.
  it.each([
    ['a missing (environment, market) pair', () => helper(EnvironmentType.uk, Country.japan).localConfig],
    ['a missing (market, back-end environment) pair', () => helper(EnvironmentType.dev, Country.china, QevEnvironment.qa1).host],
    ['an unset host', () => new ConfigHelper(EnvironmentType.dev, Country.uk, undefined, configTablesFor(fakeBuildSettings({ hosts: {} }))).host],
  ])('reports %s as a configuration fault', (_what, read) => {
    expect(read).toThrow(ConfigurationException);
  });

  // A path containing "http" comes back unchanged. The internal host needs the flag, a saved
  // environment, a host not starting with "uat" and no sandbox: qa3 in Japan then gives
  // origin-qa3-app-jp, with the country code in lower case. With uat2 saved, or nothing saved, the
  // ordinary host is used.
  describe('getProxyBaseUrl', () => {
    it.each([
      [QevEnvironment.qa3, { path: 'https://elsewhere.test/a' }, 'https://elsewhere.test/a'],
      [QevEnvironment.qa3, { path: '/p', useQevintHost: true }, 'https://origin-qa3-app-jp.internal.test/p'],
      [QevEnvironment.uat2, { path: '/p', useQevintHost: true }, 'https://uat2.japan.test/p'],
      [undefined, { path: '/p', useQevintHost: true }, 'https://uat2.japan.test/p'],
      [QevEnvironment.qa3, { path: '/p' }, 'https://qa3.japan.test/p'],
    ])('with %s and %j gives %s', (qev, args, expected) => {
      expect(helper(EnvironmentType.dev, Country.japan, qev).getProxyBaseUrl(args)).toBe(expected);
    });
  });

  it('builds web addresses with and without the sign-in redirect', () => {
    const uk = helper(EnvironmentType.uk, Country.uk);
    expect(uk.getWebBaseUrl('/c/tv')).toBe('https://production.uk.test/c/tv');
    expect(uk.getWebBaseUrl('/c/tv', true)).toBe('https://production.uk.test/authentication/redirect/client?url=/c/tv');
    expect(uk.getWebBaseUri('/c/tv').pathname).toBe('/c/tv');
  });

  // The text "null" counts as missing too. The address is built before the path is checked, so the
  // report shows the missing value as written into it, such as "mediapermalink/undefined".
  it.each([[undefined], [''], ['null'], [null]])('reports a media path of %j and gives nothing', (path) => {
    const report = vi.spyOn(logging, 'printAndLogError').mockImplementation(() => {});
    expect(helper(EnvironmentType.uk, Country.uk).getMediaPermalinkBaseUrl(path, 'm1')).toBeUndefined();
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: `Media URL has invalid path: /${path}, ID: m1` }),
      `Failed to load media url: https://production.uk.test/mediapermalink/${path}`,
      expect.anything(),
    );
  });

  it('builds a media permalink', () => {
    expect(helper(EnvironmentType.uk, Country.uk).getMediaPermalinkBaseUrl('a/b.jpg')).toBe('https://production.uk.test/mediapermalink/a/b.jpg');
  });

  // One market stands for each app type; the general membership answer must be true for both
  // membership types.
  it.each([
    [Country.uk, 'isFullSell'],
    [Country.newzealand, 'isMembershipPreOrder'],
    [Country.france, 'isMembershipOnly'],
  ] as const)('%s answers true only to %s', (country, truePredicate) => {
    const config = helper(EnvironmentType.qa, country);
    for (const predicate of ['isFullSell', 'isMembershipOnly', 'isMembershipPreOrder'] as const) {
      expect(config[predicate]()).toBe(predicate === truePredicate);
    }
    expect(config.isMembership()).toBe(truePredicate !== 'isFullSell');
  });

  // The last address cannot be parsed; the thrown error is caught and answered with false.
  it.each([
    ['https://jp.link.test/abc', true],
    ['https://other.test/abc', false],
    ['not a url', false],
  ])('isGlobalLink(%s) is %s', (url, expected) => {
    expect(helper(EnvironmentType.japan, Country.japan).isGlobalLink(url)).toBe(expected);
  });

  it('uses the sandbox page\'s scheme and host in the sandbox flavour', () => {
    const sandbox = configTablesFor(fakeBuildSettings({ sandboxHost: '127.0.0.1:4173', scheme: 'http' }));
    const config = new ConfigHelper(EnvironmentType.dev, Country.uk, QevEnvironment.qa2, sandbox);
    expect(config.getApiBaseUrl()).toBe('http://127.0.0.1:4173/rest/v2/');
    // The qa2 host here does not start with "uat", so only the sandbox check keeps this from
    // becoming an internal address.
    expect(config.getProxyBaseUrl({ path: '/x', useQevintHost: true })).toBe('http://127.0.0.1:4173/x');
  });

  // The first two pass as the saved environment's host and the record's web host. The rest fail
  // because the parsed protocol, port and whole host must match: a longer host name, or a known
  // address inside the query, does not count.
  it.each([
    ['https://qa3.japan.test/account', true],
    ['https://uat2.japan.test/web/cart', true],
    ['http://qa3.japan.test/account', false],
    ['https://qa3.japan.test:8443/account', false],
    ['https://qa3.japan.test.evil.example/', false],
    ['https://evil.example/?https://qa3.japan.test', false],
    ['not an address', false],
  ])('lets only the market\'s own https hosts receive the token: %s', (url, expected) => {
    expect(helper(EnvironmentType.dev, Country.japan, QevEnvironment.qa3).mayReceiveToken(url)).toBe(expected);
  });

  it('lets the sandbox receive the token in its flavour', () => {
    const config = new ConfigHelper(EnvironmentType.dev, Country.uk, QevEnvironment.qa2, configTablesFor(fakeBuildSettings({ sandboxHost: '127.0.0.1:4173', scheme: 'http' })));
    // The sandbox compares whole origins, so http is accepted but another port on the same machine
    // is not.
    expect([config.mayReceiveToken('http://127.0.0.1:4173/web'), config.mayReceiveToken('http://127.0.0.1:9999/web')]).toEqual([true, false]);
  });
});
