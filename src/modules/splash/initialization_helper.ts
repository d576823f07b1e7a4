import { WebViewCookieManager } from '../../platform/webview/web_view_cookie_manager.ts';
import { createWebViewCookieManager } from '../../platform/webview/web_view_cookie_managers.ts';
import { BrowserUrlLauncher, UrlLauncher } from '../../platform/device/url_launcher.ts';
import { LocalNotifications } from '../../platform/notifications/local_notifications.ts';
import { PushMessaging } from '../../platform/notifications/push_messaging.ts';
import { GlobalLinkRepository } from '../../packages/pryce_messaging/global_link_repository.ts';
import { DeepLinkHelper, DeepLinkHelperImpl } from '../deep_link/deep_link_helper.ts';
import { BehaviorSubject, concat, of, Subject, type Observable } from 'rxjs';
import { BlocBase } from '../../platform/bloc/bloc_base.ts';
import { locator as processLocator, type Locator, type ServiceKey } from '../../platform/locator/locator.ts';
import type { KeyValueStore } from '../../platform/storage/key_value_store.ts';
import { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import type { StorageProbeResult } from '../../platform/storage/storage_probe.ts';
import { NetworkRouteHelper } from '../auth/network_route_helper.ts';
import { SecureStorageHelper } from '../auth/secure_storage_helper.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { ConfigRepository } from '../config/config_repository.ts';
import type { Country } from '../config/country.ts';
import type { EnvironmentType } from '../config/environment_type.ts';
import { PackageInfo } from '../config/package_info.ts';
import { DigitalMembershipService } from '../digital_membership/digital_membership_service.ts';
import { IdVerificationCubit } from '../id_verification/id_verification_cubit.ts';
import { IdVerificationObserver } from '../id_verification/id_verification_observer.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import { currencyMarketSettingsOf, dateMarketSettingsOf } from '../localization/market_format_settings.ts';
import { localizationHelper } from '../localization/localization_helper.ts';
import { TamberMessageService } from '../messages/tamber_message_service.ts';
import { OrderHistoryService } from '../orders/order_history_service.ts';
import { CyberSourcePaymentHelper } from '../payment/cyber_source_payment_helper.ts';
import { PreferenceStore } from '../settings/preference_store.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { CartBlocLogger } from '../shared/observers/cart_bloc_logger.ts';
import { createGlobalBlocObserver } from '../shared/observers/global_bloc_observer.ts';
import { addressFormTransitionReports } from '../address/bloc/address_form_reports.ts';
import { InterBlocTransitionBus } from '../shared/observers/inter_bloc_transition_bus.ts';
import { WarehouseConnector } from '../warehouse/warehouse_connector.ts';
import { WarehouseHelper } from '../warehouse/warehouse_helper.ts';
import { WarehouseTimezoneHelper } from '../warehouse/warehouse_timezone_helper.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { PerformanceService } from '../../packages/pryce_monitoring/performance_service.ts';
import { TransitionPerformance } from '../../packages/pryce_monitoring/transition_performance.ts';
import { chooseDeviceStores, DeviceStorageMode } from './initialization_helper_storage.ts';
import { transitionBusStates } from './transition_bus_states.ts';

export const InitializationHelperStatus = {
  initial: 'initial',
  global: 'global',
  country: 'country',
} as const;
export type InitializationHelperStatus = (typeof InitializationHelperStatus)[keyof typeof InitializationHelperStatus];

/** What the global registration takes from the device. */
export interface GlobalPlatform {
  /** The device's secret store (an in-memory one in tests). */
  secureKeyStore: () => SecureKeyStore;
  /** The device's key-value preferences, read into memory at registration. */
  preferences: () => KeyValueStore;
  /** Tells whether the device lets the app keep data; memory stores stand in for this visit when not. */
  probeStorage?: () => Promise<StorageProbeResult>;
  loadPackageInfo: () => Promise<PackageInfo>;
  /** Fixes the screen to portrait where the device allows it. */
  lockPortrait?: () => Promise<void>;
  underTestHarness?: boolean;
  /** Opens addresses and other apps; the browser's launcher unless given. */
  urlLauncher?: () => UrlLauncher;
  /** The deep-link service; without one no outside link reaches the app. */
  globalLinks?: () => GlobalLinkRepository;
  /** Push messages; without them nothing comes in. */
  pushMessaging?: () => PushMessaging;
  /** Local notifications and their schedule. */
  localNotifications?: () => LocalNotifications;
}

export interface InitializationHelperOptions {
  /** The process's locator unless given (tests pass a fresh one). */
  locator?: Locator;
  platform: GlobalPlatform;
  log?: (message: string) => void;
}

/** Looks a service up, or undefined while it is not registered (before a market session, after a reset). */
export function lookUp<T>(locator: Locator, key: ServiceKey<T>): T | undefined {
  try {
    return locator.isRegistered(key) ? locator.get(key) : undefined;
  } catch (_error) {
    return undefined;
  }
}

/** Registers the global singletons and publishes how far registration has come. */
export abstract class InitializationHelper {
  /** True when the last registration ran after the application data were cleared. */
  fromClearData = false;
  readonly status: InitializationHelperStatus = InitializationHelperStatus.initial;
  protected readonly _statusChannel = new Subject<InitializationHelperStatus>();
  protected readonly _deviceStorage = new BehaviorSubject<DeviceStorageMode>(DeviceStorageMode.unknown);
  private readonly _replacement = new Subject<InitializationHelper | undefined>();
  protected readonly _locator: Locator;
  protected readonly _platform: GlobalPlatform;
  protected readonly _log: (message: string) => void;

  constructor(options: InitializationHelperOptions) {
    this._locator = options.locator ?? processLocator;
    this._platform = options.platform;
    this._log = options.log ?? ((message) => console.info(message));
    // A broadcast channel: nobody listens yet, so this `initial` reaches no one.
    this._statusChannel.next(InitializationHelperStatus.initial);
  }

  /** `initial`, then whatever is added later; a late listener misses earlier additions. */
  get initializationHelperStatus(): Observable<InitializationHelperStatus> {
    return concat(of(this.status), this._statusChannel);
  }

  /** Whether this visit's data (the sign-in among them) are kept; the current mode first, then changes. */
  get deviceStorage(): Observable<DeviceStorageMode> {
    return this._deviceStorage.asObservable();
  }

  get deviceStorageMode(): DeviceStorageMode {
    return this._deviceStorage.value;
  }

  get locator(): Locator {
    return this._locator;
  }

  /**
   * What `reset` does to this helper: undefined when it begins (this helper's market session is over), then
   * the fresh helper that takes over, before its registration starts. Followers of the status move to it.
   */
  get replacement(): Observable<InitializationHelper | undefined> {
    return this._replacement.asObservable();
  }

  abstract getNewInstance(): InitializationHelper;

  /** Registers the singletons of one market session; a second call in the same process registers nothing. */
  abstract initCountrySingletons(environment: EnvironmentType, country: Country): Promise<void>;

  private _globalRegistration: Promise<void> | undefined;

  /**
   * Settles once every global singleton is registered (not yet ready): the stores are chosen first,
   * so until then `allReady` would find nothing to wait for. Rejects when the registration fails.
   */
  globalSingletonsRegistered(): Promise<void> {
    return this._globalRegistration ?? Promise.resolve();
  }

  initGlobalSingletons(options: { fromClearData?: boolean } = {}): Promise<void> {
    const registration = this._initGlobalSingletons(options);
    this._globalRegistration = registration;
    return registration;
  }

  private async _initGlobalSingletons({ fromClearData = false }: { fromClearData?: boolean } = {}): Promise<void> {
    this.fromClearData = fromClearData;
    const locator = this._locator;
    const platform = this._platform;

    const stores = await chooseDeviceStores(platform, this._log);
    this._deviceStorage.next(stores.mode);
    locator.registerSingleton(SecureKeyStore, stores.secureKeyStore);
    locator.registerSingletonAsync(PreferenceStore, () => PreferenceStore.load(stores.preferences));
    locator.registerSingletonAsync(PackageInfo, () => platform.loadPackageInfo());
    locator.registerSingleton(WarehouseHelper, new WarehouseHelper());
    locator.registerSingleton(WarehouseTimezoneHelper, new WarehouseTimezoneHelper());
    locator.registerSingleton(CyberSourcePaymentHelper, new CyberSourcePaymentHelper());
    locator.registerSingleton(WarehouseConnector, new WarehouseConnector());
    locator.registerSingletonWithDependencies(SettingsService, () => new SettingsService(() => locator.get(PreferenceStore), () => locator.get(SecureKeyStore)), {
      dependsOn: [PreferenceStore],
    });
    locator.registerSingletonAsync(
      SecureStorageHelper,
      async () => {
        const settings = locator.get(SettingsService);
        const helper = new SecureStorageHelper({ store: locator.get(SecureKeyStore), getDeviceGuid: () => settings.getDeviceGUID() });
        await helper.init();
        return helper;
      },
      { dependsOn: [SettingsService] },
    );
    locator.registerSingleton(OrderHistoryService, new OrderHistoryService());
    locator.registerSingleton(
      TransitionPerformance,
      new TransitionPerformance({
        performanceService: () => lookUp(locator, PerformanceService),
        underTestHarness: platform.underTestHarness,
      }),
    );
    locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => dateMarketSettingsOf(marketConfig(locator)) }));
    locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => currencyMarketSettingsOf(marketConfig(locator)) }));
    locator.registerSingleton(NetworkRouteHelper, new NetworkRouteHelper());
    locator.registerSingleton(DigitalMembershipService, new DigitalMembershipService());
    // The web pages' cookie store; both cookie managers of a phone build are the one plugin store.
    locator.registerLazySingleton(WebViewCookieManager, () => createWebViewCookieManager());
    locator.registerSingleton(TamberMessageService, new TamberMessageService(), {
      dispose: (service) => (service.isOpen ? service.close() : undefined),
    });
    locator.registerSingleton(IdVerificationCubit, new IdVerificationCubit(), { dispose: (cubit) => cubit.close() });
    locator.registerSingleton(InterBlocTransitionBus, new InterBlocTransitionBus(), { dispose: (bus) => bus.dispose() });
    locator.registerSingleton(UrlLauncher, platform.urlLauncher?.() ?? new BrowserUrlLauncher());
    locator.registerSingleton(DeepLinkHelper, new DeepLinkHelperImpl(() => locator.get(ConfigHelper)));
    if (platform.globalLinks) locator.registerSingleton(GlobalLinkRepository, platform.globalLinks());
    if (platform.pushMessaging) locator.registerLazySingleton(PushMessaging, platform.pushMessaging, { dispose: (messaging) => messaging.stop() });
    if (platform.localNotifications) {
      locator.registerLazySingleton(LocalNotifications, platform.localNotifications, { dispose: (notifications) => notifications.dispose() });
    }

    // Lookups, not instances: the crash and analytics services arrive with the market session.
    BlocBase.observer = createGlobalBlocObserver({
      logger: {
        crashReports: () => lookUp(locator, CrashReportService),
        analytics: () => lookUp(locator, AnalyticsService),
        transitionReports: [...addressFormTransitionReports],
      },
      transitions: { bus: () => lookUp(locator, InterBlocTransitionBus), forwarded: transitionBusStates },
      cartBlocLogger: new CartBlocLogger(),
      features: [
        new IdVerificationObserver({ cubit: () => lookUp(locator, IdVerificationCubit), configRepository: () => lookUp(locator, ConfigRepository) }),
      ],
    });
    localizationHelper.setMarketProvider(() => lookUp(locator, ConfigHelper)?.country.name);

    if (!fromClearData) {
      // Only Android's map view offers a choice of renderer; a browser's tiles have none to request.
      this._log('[GoogleMapsAndroid] Map renderer: platform default');
    }
    try {
      await platform.lockPortrait?.();
    } catch (_error) {
      // Desktop browsers refuse orientation locks; the layout is portrait-first anyway.
    }
    // Time zones come with the platform's Intl data: nothing to load.

    this._statusChannel.next(InitializationHelperStatus.global);
    await locator.allReady();
    this._log('[InitializationHelper] Global singletons registered');
  }

  /** Drops every singleton (disposers run), then registers the global ones afresh after a data clear. */
  async reset(): Promise<InitializationHelper> {
    this._replacement.next(undefined);
    await this._locator.reset();
    const fresh = this.getNewInstance();
    this._locator.registerSingleton(InitializationHelper, fresh);
    this._replacement.next(fresh);
    this._replacement.complete();
    await fresh.initGlobalSingletons({ fromClearData: true });
    return fresh;
  }
}

function marketConfig(locator: Locator): ConfigHelper {
  const config = lookUp(locator, ConfigHelper);
  if (config === undefined) throw new Error('Dates and money are formatted for a market, and no market session has started');
  return config;
}
