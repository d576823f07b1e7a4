// Test helper: the sandbox in-process with a session on it, the market registered, connectors ready.
import { vi } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import type { NetworkHelper } from '../auth/network_helper.ts';
import { startSandboxSession, type SandboxSession } from '../auth/session_test_fixture.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import { currencyMarketSettingsOf, dateMarketSettingsOf } from '../config/market_format_settings.ts';
import { setOccSessionProvider } from '../shared/connectors/occ_connector.ts';

export interface CatalogueSandbox {
  sandbox: SandboxSession;
  helper: NetworkHelper;
  /**
   * The spec goes unchanged to the sandbox's control address; a fault set here lasts beyond a
   * sign-in, which empties only the record of requests.
   */
  fault(spec: Record<string, unknown>): Promise<void>;
  /** Clears faults and the record of requests. */
  clear(): Promise<void>;
  /** The REST addresses requested so far, without the origin. */
  requested(): string[];
  /** Signs a member in on the same session. */
  signIn(uid: string, password: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Sets up state shared by the whole process, namely the session provider and the locator's
 * singletons, so every start needs its close before another market is started. The anonymous
 * sign-in comes before the provider is set, so connectors meet a client that already has a
 * session.
 */
export async function startCatalogueSandbox(country: Country = Country.australia): Promise<CatalogueSandbox> {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const sandbox = await startSandboxSession(country);
  const helper = sandbox.networkHelper();
  await helper.anonymousAuth();
  setOccSessionProvider(() => ({ siteId: country.name, client: helper.client }));
  const config = sandbox.configHelper;
  locator.registerSingleton(ConfigHelper, config);
  // The settings are passed as functions, so they are worked out from the config when asked for
  // and not at registration. The default locale is en-AU for every country.
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => currencyMarketSettingsOf(config), defaultLocale: 'en-AU' }));
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => dateMarketSettingsOf(config) }));
  return {
    sandbox,
    helper,
    fault: async (spec) => {
      await sandbox.control('/__sandbox/faults', spec);
    },
    clear: async () => {
      await fetch(`${sandbox.origin}/__sandbox/faults`, { method: 'DELETE', headers: { 'x-sandbox-control': '1' } });
      // Emptied in place, because requested reads this same array.
      sandbox.sent.length = 0;
    },
    // Only addresses containing /rest/ count, so control calls do not show up in a test's
    // expectations.
    requested: () => sandbox.sent.filter((request) => request.url.includes('/rest/')).map((request) => request.url.replace(sandbox.origin, '')),
    signIn: async (uid, password) => {
      await helper.userAuth(uid, password);
      // Drops the requests of the sign-in itself, so that a test afterwards sees only what its own
      // steps sent.
      sandbox.sent.length = 0;
    },
    close: async () => {
      // The shared provider and the locator let go of the session first, and the sandbox they
      // point to is closed last.
      setOccSessionProvider(undefined);
      await locator.reset();
      await sandbox.close();
    },
  };
}
