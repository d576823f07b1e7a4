import type { CrossTabTokenSync } from '../auth/cross_tab_token_sync.ts';
import { ConfigHelper, type ConfigTables } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { FirebaseAppException, type FirebaseAppOptions, type FirebaseApps } from '../../packages/firebase_app/firebase_apps.ts';
import { InitializationHelperStatus, type InitializationHelper, type InitializationHelperOptions } from '../initialization/initialization_helper.ts';
import { AppInitializationHelper } from './app_initialization_helper.ts';
import { secondaryFirebaseOptions, type FirebaseTestOptionTables } from './initialization_helper_firebase_options.ts';
import type { MarketServicesFactory } from './market_registrations.ts';

export type { MarketServices, MarketServicesFactory } from './market_registrations.ts';

export interface InitializationHelperProdImplOptions extends InitializationHelperOptions {
  firebase: FirebaseApps;
  services: MarketServicesFactory;
  firebaseTestOptions: FirebaseTestOptionTables;
  /** The operating system the build is made for ("android", "ios" or "web"). */
  platformName: string;
  /** Coordinates the member token's renewal with the app's other tabs (the browser's Web Locks). */
  crossTab?: (tokenKey: string) => CrossTabTokenSync;
  /** The OAuth client secret, a build setting. */
  clientSecret?: string;
  /** The built-in configuration; the running build's unless given. */
  configTables?: ConfigTables;
  now?: () => number;
}

const prefix = '[InitializationHelperProdImpl';

let marketCode: Promise<typeof import('./later_start.ts')> | undefined;
function loadMarketRegistrations(): Promise<typeof import('./later_start.ts')> {
  marketCode ??= import('./later_start.ts').catch((error: unknown) => {
    marketCode = undefined;
    throw error;
  });
  return marketCode;
}

/** Brings up the Firebase apps and registers the market singletons once the market is known. */
export class InitializationHelperProdImpl extends AppInitializationHelper {
  /** The secondary Firebase app of a non-production flavour; only the last one is kept. */
  secondaryAppName: string | undefined;
  private readonly _options: InitializationHelperProdImplOptions;

  constructor(options: InitializationHelperProdImplOptions) {
    super(options);
    this._options = options;
  }

  /** Starts loading the market session's code, which the first render does not need. */
  preloadMarketCode(): void {
    loadMarketRegistrations().catch(() => undefined);
    this._options.services.preload?.();
  }

  override getNewInstance(): InitializationHelperProdImpl {
    return new InitializationHelperProdImpl(this._options);
  }

  async initCountrySingletons(environment: EnvironmentType, country: Country): Promise<void> {
    const locator = this._locator;
    const firebase = this._options.firebase;
    this._log(`${prefix}] Firebase initialization (current apps: [${firebase.appNames.join(', ')}])`);
    try {
      await this._safeInitializeApp();
    } catch (error) {
      if (!(error instanceof FirebaseAppException && error.code === 'duplicate-app')) throw error;
      this._log(`${prefix}] Main Firebase app already initialized. Skipping.`);
    }

    const buildFlavour = this._buildFlavour();
    const settings = locator.get(SettingsService);
    const qevEnvironment = settings.readQevEnvironment();

    if (!buildFlavour.isProd) {
      const options = secondaryFirebaseOptions(this._options.firebaseTestOptions, this._options.platformName, country, buildFlavour);
      if (options === undefined) {
        // No test project for this market or flavour: its services use the default app.
        console.warn(`${prefix}] No Firebase test options for ${country.name} in ${buildFlavour.name}; using the default app.`);
      } else {
        const name = `${country.name}-${(this._options.now ?? Date.now)()}`;
        await this._safeInitializeApp(name, options);
        this.secondaryAppName = name;
      }
    }

    if (locator.isRegistered(ConfigHelper)) {
      this._log(`${prefix}] Market singletons are already registered. Skipping.`);
      return;
    }

    await (await loadMarketRegistrations()).registerMarketSingletons({
      locator,
      environment,
      country,
      qevEnvironment,
      services: this._options.services,
      dataAppName: buildFlavour.isProd ? undefined : this.secondaryAppName,
      isProd: buildFlavour.isProd,
      fromClearData: this.fromClearData,
      configTables: this._options.configTables,
      clientSecret: this._options.clientSecret,
      crossTab: this._options.crossTab,
      globalLinks: this._platform.globalLinks,
    });
    this._statusChannel.next(InitializationHelperStatus.country);
    this._log(`${prefix}] Firebase initialization: done`);
    this._log(`${prefix}] Initialized apps: [${firebase.appNames.join(', ')}]`);
  }

  /** Deletes the secondary app of a non-production flavour; a production flavour has none. */
  override async resetCountrySingletons(): Promise<void> {
    const flavour = EnvironmentType.getEnvironmentType({ locator: this._locator });
    if (flavour.isProd || this.secondaryAppName === undefined) return;
    this._log(`${prefix}] Delete existing ${this.secondaryAppName} instance`);
    await this._options.firebase.deleteApp(this.secondaryAppName);
  }

  private _buildFlavour(): EnvironmentType {
    return EnvironmentType.getEnvironmentType({ includeSaved: false, locator: this._locator });
  }

  private async _safeInitializeApp(name?: string, options?: FirebaseAppOptions): Promise<void> {
    try {
      await this._options.firebase.initializeApp(name, options);
    } catch (error) {
      if (!(error instanceof FirebaseAppException && error.code === 'duplicate-app')) throw error;
      this._log(`${prefix}] Firebase app "${name ?? '[DEFAULT]'}" already initialized. Skipping.`);
    }
  }
}

/**
 * The market and flavour the saved choices and the build give: a market flavour's own market, else the
 * saved market (`unknown` until the selection page saves one).
 */
export function resolveMarket(helper: InitializationHelper): { environment: EnvironmentType; country: Country } {
  const settings = helper.locator.get(SettingsService);
  const environment = EnvironmentType.getEnvironmentType({ locator: helper.locator });
  const country = environment.isTestFlavour ? settings.readCountry() : Country.fromBaseSiteId(environment.name);
  return { environment, country };
}
