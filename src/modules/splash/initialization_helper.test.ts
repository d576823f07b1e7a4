/*
 * Runs the production initialization helper against in-memory device stores, local Firebase apps
 * and a locator that logs registrations. Each test calls setUp, then the global phase, then
 * usually the market phase, and inspects the registry, the log lines or the crash reports. The
 * market phase builds on services of the global phase, so that order matters. Resets, repeated
 * starts and failed starts are checked for what they leave behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigHelper } from '../config/config_helper.ts';
import { configTablesFor } from '../config/local_config_table.ts';
import { fakeBuildSettings } from '../config/config_test_settings.ts';
import { Country } from '../config/country.ts';
import { ConfigurationException } from '../config/configuration_exception.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { QevEnvironment } from '../config/qev_environment.ts';
import { PackageInfo } from '../config/package_info.ts';
import { Locator, type AsyncSingletonOptions, type DependentSingletonOptions, type ServiceKey, type SingletonOptions } from '../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.ts';
import { NetworkHelper } from '../auth/network_helper.ts';
import { SecureStorageHelper } from '../auth/secure_storage_helper.ts';
import { ConfigRepository } from '../config/config_repository.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { localizationHelper } from '../localization/localization_helper.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { settingsKeys } from '../preferences/settings_keys.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { InterBlocTransitionBus } from '../shared/observers/inter_bloc_transition_bus.ts';
import { IdVerificationCubit } from '../id_verification/id_verification_cubit.ts';
import { FirebaseAppException } from '../../packages/firebase_app/firebase_apps.ts';
import { LocalFirebaseApps } from '../../packages/firebase_app/local_firebase_apps.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { SandboxAnalyticsService } from '../../packages/pryce_analytics/services/sandbox_analytics_service.ts';
import { MemoryRemoteConfigClient } from '../../packages/pryce_config/memory_remote_config_client.ts';
import { CrashlyticsCrashReportService } from '../../packages/pryce_monitoring/crashlytics_crash_report_service.ts';
import type { CrashReport } from '../../packages/pryce_monitoring/crashlytics_client.ts';
import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { FirebasePerformanceService } from '../../packages/pryce_monitoring/firebase_performance_service.ts';
import { handleUncaughtError } from '../../app_runner.ts';
import { InitializationHelper, InitializationHelperStatus } from '../initialization/initialization_helper.ts';
import { InitializationHelperProdImpl } from './initialization_helper_prod_impl.ts';
import type { FirebaseTestOptionTables } from './initialization_helper_firebase_options.ts';
import type { DocumentDatabase } from '../../core/adapter_firestore/document_database.ts';
import { FirestoreMessageService } from '../../core/adapter_firestore/firestore_message_service.ts';
import { CoreCachedMessageService } from '../../core/core_logic/core_cached_message_service.ts';
import { CoreMessageService } from '../../core/core_logic/core_message_service.ts';
import { CoreFlyerService } from '../../core/core_logic/core_flyer_service.ts';
import { CoreWarehouseEventService } from '../../core/core_logic/core_warehouse_event_service.ts';
import { GlobalLinkRepository } from '../../packages/pryce_messaging/global_link_repository.ts';
import { FlyersRepository } from '../flyers/flyers_repository.ts';
import { TamberMessageService } from '../messages/tamber_message_service.ts';

/** Remembers each registration's type, kind and dependencies, in order. */
class RecordingLocator extends Locator {
  /**
   * Tests empty this between phases, so that an expectation covers the registrations of one phase
   * alone.
   */
  log: { key: string; kind: string; dependsOn?: string[] }[] = [];

  /**
   * Like the other overrides, it logs before delegating, so the log follows the order of the calls
   * and not the order in which asynchronous factories finish.
   */
  override registerSingleton<T>(key: ServiceKey<T>, instance: T, options?: SingletonOptions<T>) {
    this.log.push({ key: key.name, kind: 'eager' });
    super.registerSingleton(key, instance, options);
  }

  override registerSingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options: AsyncSingletonOptions<T> = {}) {
    // Dependencies are optional for this kind, so the entry holds undefined when none were given.
    this.log.push({ key: key.name, kind: 'async', dependsOn: options.dependsOn?.map((k) => k.name) });
    super.registerSingletonAsync(key, factory, options);
  }

  override registerLazySingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options?: SingletonOptions<T>) {
    this.log.push({ key: key.name, kind: 'lazyAsync' });
    super.registerLazySingletonAsync(key, factory, options);
  }

  /**
   * Dependencies are mandatory for this kind, hence no optional access when their names are read.
   */
  override registerSingletonWithDependencies<T>(key: ServiceKey<T>, factory: () => T, options: DependentSingletonOptions<T>) {
    this.log.push({ key: key.name, kind: 'dependent', dependsOn: options.dependsOn.map((k) => k.name) });
    super.registerSingletonWithDependencies(key, factory, options);
  }
}

/**
 * A link repository that delivers no links: onLink hands back a function that does nothing, and
 * dispose just raises a flag for the reset test to read.
 */
class Links extends GlobalLinkRepository {
  disposed = false;
  onLink = () => () => {};
  override dispose(): void {
    this.disposed = true;
  }
}

/** What a device keeps between two starts of the app. */
function deviceStores() {
  return { secure: new MemorySecureKeyStore(), preferences: new MemoryKeyValueStore() };
}

/**
 * Calls occSession from within a subclass and hands the result out, so a test can see which market
 * session a connector would use.
 */
class ProbeConnector extends OCCConnector {
  session() {
    return this.occSession();
  }
}

/**
 * Each call builds its own locator, Firebase apps and recorders. The default device is also
 * created per call, so state carries over between two setups only when a test passes the same
 * device to both.
 */
function setUp({
  packageId = 'com.tamber.membersapp.dev',
  testOptions = {},
  device = deviceStores(),
  documentDatabase,
  globalLinks,
}: {
  packageId?: string;
  testOptions?: FirebaseTestOptionTables;
  device?: ReturnType<typeof deviceStores>;
  documentDatabase?: () => Promise<DocumentDatabase>;
  globalLinks?: () => GlobalLinkRepository;
} = {}) {
  const locator = new RecordingLocator();
  const firebase = new LocalFirebaseApps();
  const reports: CrashReport[] = [];
  const lines: string[] = [];
  // Gets one entry each time the market services are created: the name of the data app they were
  // told to use, or undefined for none.
  const dataApps: (string | undefined)[] = [];
  // Rises by one per reading (1000, 1001, ...), so readings within one setup differ and do not
  // depend on the real time.
  let clock = 1000;
  const helper = new InitializationHelperProdImpl({
    locator,
    platform: {
      // Returns the same store on each call, which is how values survive a reset or a second setup
      // over one device.
      secureKeyStore: () => device.secure,
      preferences: () => device.preferences,
      loadPackageInfo: async () => new PackageInfo(packageId, '1.0.0'),
      globalLinks,
    },
    firebase,
    firebaseTestOptions: testOptions,
    platformName: 'web',
    clientSecret: 'test-secret',
    configTables: configTablesFor(fakeBuildSettings()),
    now: () => clock++,
    log: (line) => lines.push(line),
    services: {
      // The comma expression notes the app name first and then yields the services. The analytics
      // stub answers with a null body because a Response with status 204 may not carry one.
      create: (config, dataAppName) => (dataApps.push(dataAppName), {
        performance: new FirebasePerformanceService({ submit: async () => {} }),
        analytics: new SandboxAnalyticsService({ currency: () => config.getCurrency(), fetch: async () => new Response(null, { status: 204 }) }),
        crashReports: new CrashlyticsCrashReportService({
          setCrashlyticsCollectionEnabled: async () => {},
          // Reports end up in the array that setUp returns, so tests can read what would have been
          // sent.
          send: async (report) => {
            reports.push(report);
          },
        }),
        remoteConfig: MemoryRemoteConfigClient.withValues(),
        documentDatabase,
      }),
    },
  });
  return { registry: locator, device, firebase, helper, reports, lines, dataApps };
}

/**
 * Covers the web platform, which setUp names as its own, and the UK market only, with an app id
 * just for the dev environment. The China test relies on that gap.
 */
const ukOptions = {
  appIds: { web: { uk: { dev: '1:1:web:uk' } } },
  apiKeys: { web: { uk: 'k'.repeat(39) } },
  projectIds: { uk: 'tamber-uk-test' },
  senderIds: { uk: '1234' },
};

// Puts back the real console methods and other spied functions, so a silenced console does not
// leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('InitializationHelper', () => {
  // Compares the whole log, so an added, missing or moved registration fails the test. The
  // dependencies form a chain: SecureStorageHelper waits for SettingsService, which waits for
  // PreferenceStore.
  it('registers the global singletons in their order and kinds, and is ready when it completes', async () => {
    const { registry, helper } = setUp();
    await helper.initGlobalSingletons();
    expect(registry.log).toEqual([
      { key: 'SecureKeyStore', kind: 'eager' },
      { key: 'PreferenceStore', kind: 'async', dependsOn: undefined },
      { key: 'PackageInfo', kind: 'async', dependsOn: undefined },
      { key: 'CyberSourcePaymentHelper', kind: 'eager' },
      { key: 'SettingsService', kind: 'dependent', dependsOn: ['PreferenceStore'] },
      { key: 'SecureStorageHelper', kind: 'async', dependsOn: ['SettingsService'] },
      { key: 'OrderHistoryService', kind: 'eager' },
      { key: 'TransitionPerformance', kind: 'eager' },
      { key: 'DateFormatHelper', kind: 'eager' },
      { key: 'CurrencyHelper', kind: 'eager' },
      { key: 'NetworkRouteHelper', kind: 'eager' },
      { key: 'DigitalMembershipServiceRegistration', kind: 'lazyAsync' },
      { key: 'WebViewCookieManager', kind: 'lazyAsync' },
      { key: 'CoreCachedMessageService', kind: 'lazyAsync' },
      { key: 'IdVerificationCubit', kind: 'eager' },
      { key: 'InterBlocTransitionBus', kind: 'eager' },
      { key: 'UrlLauncher', kind: 'eager' },
      { key: 'DeepLinkHelper', kind: 'eager' },
    ]);
    // There is no further wait before this lookup: a dependent service must be available as soon
    // as initGlobalSingletons resolves.
    expect(registry.get(SettingsService)).toBeInstanceOf(SettingsService);
    expect(registry.get(IdVerificationCubit).state.shouldWarn).toBe(false);
  });

  // The early listener subscribes before any phase and sees all three statuses. The late one
  // subscribes after the market phase and is not told of the phases it missed.
  it('streams initial, global, country; a late listener gets initial and then only later additions', async () => {
    const { helper } = setUp();
    const early: string[] = [];
    helper.initializationHelperStatus.subscribe((status) => early.push(status));
    await helper.initGlobalSingletons();
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    expect(early).toEqual(['initial', 'global', 'country']);

    const late: string[] = [];
    helper.initializationHelperStatus.subscribe((status) => late.push(status));
    // Repeating the market phase must not announce country again, so the late listener is left
    // with its initial status.
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    expect(late).toEqual([InitializationHelperStatus.initial]);
  });

  it('registers the market singletons once per process; a second registration only logs', async () => {
    const { registry, helper, lines } = setUp();
    await helper.initGlobalSingletons();
    // Drops the entries of the global phase, leaving those of the market phase for the comparison.
    registry.log = [];
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    // NetworkHelper depends on SecureStorageHelper, which the global phase registers; this is one
    // reason the two phases cannot be swapped.
    expect(registry.log).toEqual([
      { key: 'ConfigHelper', kind: 'eager' },
      { key: 'PerformanceService', kind: 'eager' },
      { key: 'OAuthHelper', kind: 'eager' },
      { key: 'NetworkHelper', kind: 'dependent', dependsOn: ['SecureStorageHelper'] },
      { key: 'AnalyticsService', kind: 'eager' },
      { key: 'ConfigRepository', kind: 'eager' },
      { key: 'CrashReportService', kind: 'eager' },
    ]);
    expect(registry.get(ConfigHelper).country).toBe(Country.uk);
    expect(registry.get(AnalyticsService)).toBeInstanceOf(SandboxAnalyticsService);

    registry.log = [];
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    // The repeated call resolves without an error and registers nothing. The two log lines show
    // that both the Firebase app and the singletons were found in place and skipped.
    expect(registry.log).toEqual([]);
    expect(lines).toContain('[InitializationHelperProdImpl] Market singletons are already registered. Skipping.');
    expect(lines).toContain('[InitializationHelperProdImpl] Firebase app "[DEFAULT]" already initialized. Skipping.');
  });

  it('opens the document database and its message service when first asked for, as the inbox copy of the process', async () => {
    const opened: string[] = [];
    // The stub echoes the collection name as the reference's id, so the assertions below can tell
    // which collection a service opened.
    const database = { collection: (name: string) => ({ id: name }), close: async () => {} } as unknown as DocumentDatabase;
    // Notes each opening before returning the database, which makes both the moment and the number
    // of openings visible.
    const { registry, helper } = setUp({ documentDatabase: async () => (opened.push('database'), database) });
    await helper.initGlobalSingletons();
    registry.log = [];
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    // Checks only that these two entries are present; their position and the other registrations
    // do not matter here.
    expect(registry.log).toEqual(expect.arrayContaining([{ key: 'DocumentDatabase', kind: 'lazyAsync' }, { key: 'CoreMessageService', kind: 'lazyAsync' }]));
    // Registration alone must not open the database. The first getAsync that needs it does.
    expect(opened).toEqual([]);
    const messages = await registry.getAsync(CoreMessageService);
    expect(messages).toBeInstanceOf(FirestoreMessageService);
    expect((messages as FirestoreMessageService).reference.id).toBe('bMessages');
    expect(opened).toEqual(['database']);
    // This service is registered in the global phase, before any database exists, and can be
    // resolved once the market phase has supplied one.
    expect(await registry.getAsync(CoreCachedMessageService)).toBeInstanceOf(TamberMessageService);
    // each lookup of the flyer service is a new repository over the one database
    const [first, second] = await Promise.all([registry.getAsync(CoreFlyerService), registry.getAsync(CoreFlyerService)]);
    expect(first).toBeInstanceOf(FlyersRepository);
    // Two simultaneous lookups give different objects, unlike the event service below, where
    // simultaneous and later lookups share one.
    expect(second).not.toBe(first);
    expect((first as FlyersRepository).reference.id).toBe('bFlyers');
    // the warehouse events have one service for the session
    const [events, eventsAgain] = await Promise.all([registry.getAsync(CoreWarehouseEventService), registry.getAsync(CoreWarehouseEventService)]);
    expect(events).toBe(eventsAgain);
    expect(await registry.getAsync(CoreWarehouseEventService)).toBe(events);
    // Still a single opening after the message, flyer and event services were all resolved: they
    // share one database.
    expect(opened).toEqual(['database']);
  });

  it('makes one link repository per market session, which the reset lets go of', async () => {
    const made: Links[] = [];
    // Stores the new repository and returns that same object, so made lists the repositories in
    // order of creation.
    const { registry, helper } = setUp({ globalLinks: () => (made.push(new Links()), made.at(-1)!) });
    await helper.initGlobalSingletons();
    // the links belong to the market session: none before it
    expect(registry.isRegistered(GlobalLinkRepository)).toBe(false);
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    expect(registry.get(GlobalLinkRepository)).toBe(made[0]);
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    // The second market registration is skipped as a whole, so it does not create another
    // repository that nobody would dispose of.
    expect(made).toHaveLength(1);

    // The reset returns a new helper with the global phase already done, which is why the market
    // phase can follow on it directly.
    const fresh = await helper.reset();
    expect(made[0]!.disposed).toBe(true);
    expect(registry.isRegistered(GlobalLinkRepository)).toBe(false);
    await fresh.initCountrySingletons(EnvironmentType.dev, Country.uk);
    // The new session gets the second repository, not the disposed first one.
    expect(registry.get(GlobalLinkRepository)).toBe(made[1]);
  });

  // A default app that already exists is tolerated, as the repeated registration above shows. Any
  // other Firebase error has to reach the caller.
  it('stops the market registration on a Firebase failure other than a duplicate app', async () => {
    const { helper, firebase, registry } = setUp();
    await helper.initGlobalSingletons();
    vi.spyOn(firebase, 'initializeApp').mockRejectedValue(new FirebaseAppException('no-options', 'no options in this build'));
    await expect(helper.initCountrySingletons(EnvironmentType.dev, Country.uk)).rejects.toThrow('no options in this build');
    // The Firebase step comes before the registrations, so its failure leaves no market singleton
    // behind.
    expect(registry.isRegistered(ConfigHelper)).toBe(false);
  });

  // Both rows end in a ConfigurationException by different routes: the first pairs the UK
  // environment with Japan, the second combines China with a saved qa1 setting. Only the second
  // row has a value to save.
  it.each([
    ['a market flavour for another market', EnvironmentType.uk, Country.japan, undefined],
    ['a saved back-end environment the market has no host for', EnvironmentType.dev, Country.china, 'qa1'],
  ])('registers nothing of the session for %s, so a corrected start registers it all', async (_what, environment, country, qev) => {
    const { helper, registry, device } = setUp();
    // Written straight to the device store before the global phase, as if an earlier start of the
    // app had left it there.
    if (qev !== undefined) await device.preferences.setString(settingsKeys.qevEnvironment, qev);
    await helper.initGlobalSingletons();
    await expect(helper.initCountrySingletons(environment, country)).rejects.toBeInstanceOf(ConfigurationException);
    // The three keys sample the start, middle and end of the registration order, so a
    // half-finished registration would show up.
    expect([ConfigHelper, CrashReportService, NetworkHelper].map((key) => registry.isRegistered(key))).toEqual([false, false, false]);

    // Replaces the saved qa1 of the second row. The same helper then succeeds, so a failed attempt
    // must not count as the one registration allowed per process.
    await registry.get(SettingsService).setQevEnvironment(QevEnvironment.uat2);
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    expect(registry.get(ConfigHelper).country).toBe(Country.uk);
  });

  it('keeps only the last secondary app of a test flavour started twice, and deletes it on reset', async () => {
    const { helper, firebase, dataApps } = setUp({ testOptions: ukOptions });
    await helper.initGlobalSingletons();
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    // Remembered because the next start replaces the helper's current secondary app name.
    const first = helper.secondaryAppName;
    // Remote configuration and the document database live on the test project's app.
    expect(dataApps).toEqual([first]);
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    // The default app plus one secondary app per start: 1 + 2 = 3.
    expect(firebase.appNames).toHaveLength(3);
    expect(helper.secondaryAppName).not.toBe(first);
    expect(helper.secondaryAppName).toMatch(/^uk-\d+$/);

    await helper.resetCountrySingletons();
    // Only the app whose name the helper currently holds is deleted, so the first secondary app is
    // still listed.
    expect(firebase.appNames).toEqual(['[DEFAULT]', first]);
  });

  it('does not hang for a market without test options (China): it uses the default app', async () => {
    // Keeps warnings out of the test output; whether one is raised is not asserted.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { helper, firebase, registry } = setUp({ testOptions: ukOptions });
    await helper.initGlobalSingletons();
    await helper.initCountrySingletons(EnvironmentType.dev, Country.china);
    expect(firebase.appNames).toEqual(['[DEFAULT]']);
    // The crash reporter is the last entry in the registration order, so its presence shows that
    // the market phase ran to its end.
    expect(registry.isRegistered(CrashReportService)).toBe(true);
  });

  // UK options are supplied on purpose: the market flavour has to ignore them, whereas the dev
  // flavour creates a secondary app from the same table.
  it('creates no secondary app and sets no country key in a market flavour', async () => {
    const { helper, firebase, reports, registry, dataApps } = setUp({ packageId: 'com.tamber.membersapp.uk', testOptions: ukOptions });
    await helper.initGlobalSingletons();
    await helper.initCountrySingletons(EnvironmentType.uk, Country.uk);
    expect(dataApps).toEqual([undefined]);
    await helper.resetCountrySingletons();
    expect(firebase.appNames).toEqual(['[DEFAULT]']);
    // The reporter can still be looked up after the market reset, so its custom keys can be
    // inspected through a real report.
    await registry.get(CrashReportService).recordError(new Error('x'), undefined);
    // In the dev flavour the same market yields a country key, as the uncaught-error test shows.
    expect(reports[0].customKeys).toEqual({});
  });

  it('reset disposes everything and registers the global singletons afresh', async () => {
    const { registry, helper, lines } = setUp();
    await helper.initGlobalSingletons();
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    // The old objects are kept in variables because after the reset the registry hands out new
    // ones, and their closing could no longer be checked.
    const bus = registry.get(InterBlocTransitionBus);
    const cubit = registry.get(IdVerificationCubit);

    const rendererLine = '[GoogleMapsAndroid] Map renderer: platform default';
    expect(lines.filter((line) => line === rendererLine)).toHaveLength(1);
    const fresh = await helper.reset();
    // Still one line, although the reset has run the global phase a second time: the renderer is
    // not set up again.
    expect(lines.filter((line) => line === rendererLine)).toHaveLength(1);
    expect(bus.isClosed).toBe(true);
    expect(cubit.isClosed).toBe(true);
    expect(registry.isRegistered(ConfigHelper)).toBe(false);
    // The reset also registers the new helper, so code that looks it up gets the same object the
    // caller received.
    expect(registry.get(InitializationHelper)).toBe(fresh);
    expect(fresh).not.toBe(helper);
    expect(fresh.fromClearData).toBe(true);
    expect(registry.get(InterBlocTransitionBus)).not.toBe(bus);
    expect(registry.get(PreferenceStore)).toBeInstanceOf(PreferenceStore);
  });

  it('keeps the device GUID and the session entry names across two starts over the same device stores', async () => {
    const device = deviceStores();
    const first = setUp({ device });
    await first.helper.initGlobalSingletons();
    const key = first.registry.get(SecureStorageHelper).anonymousTokenKey;
    // The GUID is created during the first global phase and kept in the secure store; the
    // preferences must not hold a copy.
    const guid = await device.secure.read(settingsKeys.deviceGuid);
    expect(guid).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(await device.preferences.getString(settingsKeys.deviceGuid)).toBeNull();
    // The entry name is derived from the GUID, so a changed GUID would leave previously stored
    // session entries out of reach.
    expect(key).toBe(`${guid}-anonymousUser`);

    const second = setUp({ device });
    await second.helper.initGlobalSingletons();
    // The second setup shares nothing with the first but the device stores, so an equal key proves
    // that the GUID was read back and not created anew.
    expect(second.registry.get(SecureStorageHelper).anonymousTokenKey).toBe(key);
  });

  it('binds money, dates, texts and the connectors to the market session, and lets go of it on reset', async () => {
    const { registry, helper } = setUp();
    await helper.initGlobalSingletons();
    // Fetched before a market exists and used again afterwards: the same object must first refuse
    // to format and later work, without being registered again.
    const currency = registry.get(CurrencyHelper);
    expect(() => currency.formatCurrency(1)).toThrow(/no market session/);
    expect(() => new ProbeConnector().session()).toThrow(/No market session/);

    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    // Waits for the dependent registrations, NetworkHelper among them, before its client is
    // compared below.
    await registry.allReady();
    expect(currency.formatCurrency(12.5)).toContain('£');
    expect(localizationHelper.getDateFormatLocale().toString()).toMatch(/_GB$/);
    const session = new ProbeConnector().session();
    expect(session.siteId).toBe('uk');
    // Connectors have to share the network helper's client object itself, not an equal one.
    expect(session.client).toBe(registry.get(NetworkHelper).client);
    expect(registry.get(ConfigRepository)).toBeInstanceOf(ConfigRepository);

    await helper.reset();
    // A new connector made after the reset must not find the previous market's session.
    expect(() => new ProbeConnector().session()).toThrow(/No market session/);
  });

  it('records an uncaught error once a crash reporter exists, and always logs it', async () => {
    // Silences the console and records its calls, which the last assertion reads.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { helper, reports } = setUp();
    await helper.initGlobalSingletons();
    // No crash reporter is registered at this point, so this error can only be logged.
    handleUncaughtError(helper, new Error('early'), 'stack-early');
    await helper.initCountrySingletons(EnvironmentType.dev, Country.uk);
    handleUncaughtError(helper, new Error('late'), 'stack-late');
    // The handler is called without being awaited, so the report may arrive later and is polled
    // for. A length of one also shows that the early error was not held back and sent afterwards.
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatchObject({ error: { message: 'late' }, reason: 'uncaught', customKeys: { country: 'uk' } });
    // Proves that the error raised before the reporter existed was still logged, with its stack
    // after the message.
    expect(error).toHaveBeenCalledWith('Error during initialization: Error: early stack-early');
  });
});
