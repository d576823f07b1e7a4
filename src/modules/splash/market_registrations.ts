import { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import { CoreFlyerService } from '../../core/core_logic/core_flyer_service.ts';
import { CoreWarehouseEventService } from '../../core/core_logic/core_warehouse_event_service.ts';
import { CoreMessageService } from '../../core/core_logic/core_message_service.ts';
import { DocumentDatabase } from '../../core/adapter_firestore/document_database.ts';
import type { Locator } from '../../platform/locator/locator.ts';
import { readAuthSettings } from '../auth/auth_settings.ts';
import type { CrossTabTokenSync } from '../auth/cross_tab_token_sync.ts';
import { NetworkHelper } from '../auth/network_helper.ts';
import { NetworkRouteHelper } from '../auth/network_route_helper.ts';
import { OAuthHelper } from '../auth/oauth_helper.ts';
import { SecureStorageHelper } from '../auth/secure_storage_helper.ts';
import { ConfigHelper, type ConfigTables } from '../config/config_helper.ts';
import { currentConfigTables } from '../config/local_config_table.ts';
import { ConfigRepository } from '../config/config_repository.ts';
import { RemoteConfigRepository } from '../config/remote_config_repository.ts';
import type { Country } from '../config/country.ts';
import type { EnvironmentType } from '../config/environment_type.ts';
import type { QevEnvironment } from '../config/qev_environment.ts';
import { setOccSessionProvider } from '../shared/connectors/occ_connector.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import type { CrashlyticsCrashReportService } from '../../packages/pryce_monitoring/crashlytics_crash_report_service.ts';
import type { FirebasePerformanceService } from '../../packages/pryce_monitoring/firebase_performance_service.ts';
import { PerformanceService } from '../../packages/pryce_monitoring/performance_service.ts';
import { NotificationRepository } from '../../packages/pryce_messaging/notification_repository.ts';
import { GlobalLinkRepository } from '../../packages/pryce_messaging/global_link_repository.ts';
import type { RemoteConfigClient } from '../../packages/pryce_config/remote_config_client.ts';

// The market session's registrations come beside the first render (the start asks for them as it
// renders): the first render needs none of them.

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
  create(config: ConfigHelper, dataAppName?: string): MarketServices | Promise<MarketServices>;
  /** Starts loading the services' code ahead of `create` (the start asks for it as it renders). */
  preload?(): void;
  /**
   * Sends the session's requests that only the market decides, ahead of the session's code, for its
   * services to take (the start calls it once the market is known).
   */
  sendEarly?(country: Country): void;
}

export interface MarketRegistration {
  locator: Locator;
  environment: EnvironmentType;
  country: Country;
  qevEnvironment: QevEnvironment | undefined;
  services: MarketServicesFactory;
  /** The Firebase app of remote configuration and the document database; the default one unless given. */
  dataAppName?: string;
  isProd: boolean;
  fromClearData: boolean;
  configTables?: ConfigTables;
  clientSecret?: string;
  crossTab?: (tokenKey: string) => CrossTabTokenSync;
  /** The session's app links (the deep-link service); none reach the app without it. */
  globalLinks?: () => GlobalLinkRepository;
}

/** Registers the singletons of one market session: its configuration, token handling and reporting services. */
export async function registerMarketSingletons(args: MarketRegistration): Promise<void> {
  const { locator, environment, country, qevEnvironment } = args;
  // Not used here: the first read of the store opens it before the session needs it.
  await locator.get(SecureKeyStore).readAll();

  const config = new ConfigHelper(environment, country, qevEnvironment, args.configTables ?? currentConfigTables());
  // A pair the tables lack throws here, before any of the session is registered: a later attempt
  // would otherwise find ConfigHelper and skip a registration that never finished.
  void config.localConfig;
  void config.host;
  const services = await args.services.create(config, args.dataAppName);
  locator.registerSingleton(ConfigHelper, config);
  locator.registerSingleton(PerformanceService, services.performance);
  const oauthHelper = new OAuthHelper(country, {
    proxyBaseUrl: () => config.getProxyBaseUrl(),
    simpleAuthValue: () => config.localConfig.simpleAuthValue,
    clientSecret: args.clientSecret ?? readAuthSettings().clientSecret,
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
        crossTab: args.crossTab,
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
  if (args.globalLinks !== undefined) locator.registerSingleton(GlobalLinkRepository, args.globalLinks(), { dispose: (links) => links.dispose() });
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
    locator.registerLazySingletonAsync(CoreWarehouseEventService, async () => {
      const [{ warehouseEventsRepository }, database] = await Promise.all([
        import('../warehouse_events/warehouse_events_repository.ts'),
        locator.getAsync(DocumentDatabase),
      ]);
      return warehouseEventsRepository(database);
    });
  }
  setOccSessionProvider(() => ({ siteId: country.name, client: locator.get(NetworkHelper).client }));

  await services.crashReports.setCrashlyticsCollectionEnabled(true);
  if (!args.isProd) await services.crashReports.setCustomKey('country', country.name);
  await configRepository.invalidateCacheOnNextFetch(args.fromClearData);
  await locator.isReady(NetworkHelper);

}
