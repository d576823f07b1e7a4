import { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import { CoreFlyerService } from '../../core/core_logic/core_flyer_service.ts';
import { CoreWarehouseEventService } from '../../core/core_logic/core_warehouse_event_service.ts';
import { CoreMessageService } from '../../core/core_logic/core_message_service.ts';
import { DocumentDatabase } from '../../core/adapter_firestore/document_database.ts';
import { readAuthSettings } from '../auth/auth_settings.ts';
import type { CrossTabTokenSync } from '../auth/cross_tab_token_sync.ts';
import { NetworkHelper } from '../auth/network_helper.ts';
import { NetworkRouteHelper } from '../auth/network_route_helper.ts';
import { OAuthHelper } from '../auth/oauth_helper.ts';
import { SecureStorageHelper } from '../auth/secure_storage_helper.ts';
import { ConfigHelper, type ConfigTables } from '../config/config_helper.ts';
import { ConfigRepository } from '../config/config_repository.ts';
import { RemoteConfigRepository } from '../config/remote_config_repository.ts';
import { Country } from '../config/country.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { setOccSessionProvider } from '../shared/connectors/occ_connector.ts';
import { FirebaseAppException, type FirebaseAppOptions, type FirebaseApps } from '../../packages/firebase_app/firebase_apps.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import type { CrashlyticsCrashReportService } from '../../packages/pryce_monitoring/crashlytics_crash_report_service.ts';
import type { FirebasePerformanceService } from '../../packages/pryce_monitoring/firebase_performance_service.ts';
import { PerformanceService } from '../../packages/pryce_monitoring/performance_service.ts';
import { NotificationRepository } from '../../packages/pryce_messaging/notification_repository.ts';
import type { RemoteConfigClient } from '../../packages/pryce_config/remote_config_client.ts';
import { InitializationHelperStatus, type InitializationHelper, type InitializationHelperOptions } from '../initialization/initialization_helper.ts';
import { AppInitializationHelper } from './app_initialization_helper.ts';
import { secondaryFirebaseOptions, type FirebaseTestOptionTables } from './initialization_helper_firebase_options.ts';

/** The services of one market session, from Firebase or from the sandbox's local adapters. */
export interface MarketServices {
  performance: FirebasePerformanceService;
  analytics: AnalyticsService;
  crashReports: CrashlyticsCrashReportService;
  remoteConfig: RemoteConfigClient;
  /** Push messaging: the sandbox's adapter in its flavour, Firebase Cloud Messaging otherwise. */
  notifications?: NotificationRepository;
  /**
   * Opens the document database of messages, flyers and events: the sandbox's collections in its flavour,
   * Cloud Firestore otherwise. Called when the database is first needed, so its client is not part of the start.
   */
  documentDatabase?: () => Promise<DocumentDatabase>;
}

export interface MarketServicesFactory {
  /**
   * `dataAppName` is the Firebase app that remote configuration and the document database use:
   * a non-production flavour's secondary app, or undefined for the default app.
   */
  create(config: ConfigHelper, dataAppName?: string): MarketServices;
}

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

/** Brings up the Firebase apps and registers the market singletons once the market is known. */
export class InitializationHelperProdImpl extends AppInitializationHelper {
  /** The secondary Firebase app of a non-production flavour; only the last one is kept. */
  secondaryAppName: string | undefined;
  private readonly _options: InitializationHelperProdImplOptions;

  constructor(options: InitializationHelperProdImplOptions) {
    super(options);
    this._options = options;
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

    // Not used here: the first read of the store opens it before the session needs it.
    await locator.get(SecureKeyStore).readAll();

    const config = new ConfigHelper(environment, country, qevEnvironment, this._options.configTables);
    // A pair the tables lack throws here, before any of the session is registered: a later attempt
    // would otherwise find ConfigHelper and skip a registration that never finished.
    void config.localConfig;
    void config.host;
    locator.registerSingleton(ConfigHelper, config);
    const services = this._options.services.create(config, buildFlavour.isProd ? undefined : this.secondaryAppName);
    locator.registerSingleton(PerformanceService, services.performance);
    const oauthHelper = new OAuthHelper(country, {
      proxyBaseUrl: () => config.getProxyBaseUrl(),
      simpleAuthValue: () => config.localConfig.simpleAuthValue,
      clientSecret: this._options.clientSecret ?? readAuthSettings().clientSecret,
    });
    locator.registerSingleton(OAuthHelper, oauthHelper);
    locator.registerSingletonWithDependencies(
      NetworkHelper,
      () =>
        new NetworkHelper({
          configHelper: config,
          oauthHelper,
          secureStorageHelper: locator.get(SecureStorageHelper),
          routeHelper: locator.get(NetworkRouteHelper),
          httpMetricInterceptor: services.performance.httpMetricInterceptor,
          crossTab: this._options.crossTab,
        }),
      {
        dependsOn: [SecureStorageHelper],
        dispose: (helper) => {
          // Connectors must not reach a closed session.
          setOccSessionProvider(undefined);
          helper.close();
        },
      },
    );
    locator.registerSingleton(AnalyticsService, services.analytics);
    const configRepository = new RemoteConfigRepository(() => services.remoteConfig);
    locator.registerSingleton(ConfigRepository, configRepository);
    locator.registerSingleton(CrashReportService, services.crashReports);
    if (services.notifications !== undefined) locator.registerSingleton(NotificationRepository, services.notifications);
    if (services.documentDatabase !== undefined) {
      locator.registerLazySingletonAsync(DocumentDatabase, services.documentDatabase, { dispose: (database) => database.close() });
      locator.registerLazySingletonAsync(CoreMessageService, async () => {
        const [{ FirestoreMessageService }, database] = await Promise.all([
          import('../../core/adapter_firestore/firestore_message_service.ts'),
          locator.getAsync(DocumentDatabase),
        ]);
        return new FirestoreMessageService(database);
      });
      // A new repository per lookup, over the database of the session at that moment.
      locator.registerFactoryAsync(CoreFlyerService, async () => {
        const [{ FlyersRepository }, database] = await Promise.all([import('../flyers/flyers_repository.ts'), locator.getAsync(DocumentDatabase)]);
        return new FlyersRepository(database);
      });
      locator.registerFactoryAsync(CoreWarehouseEventService, async () => {
        const [{ warehouseEventsRepository }, database] = await Promise.all([
          import('../warehouse_events/warehouse_events_repository.ts'),
          locator.getAsync(DocumentDatabase),
        ]);
        return warehouseEventsRepository(database);
      });
    }
    setOccSessionProvider(() => ({ siteId: country.name, client: locator.get(NetworkHelper).client }));

    await services.crashReports.setCrashlyticsCollectionEnabled(true);
    if (!buildFlavour.isProd) await services.crashReports.setCustomKey('country', country.name);
    await configRepository.invalidateCacheOnNextFetch(this.fromClearData);
    await locator.isReady(NetworkHelper);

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
