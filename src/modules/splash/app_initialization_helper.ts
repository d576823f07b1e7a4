import { WebViewCookieManager } from '../../platform/webview/web_view_cookie_manager.ts';
import { BrowserUrlLauncher, UrlLauncher } from '../../platform/device/url_launcher.ts';
import { LocalNotifications } from '../../platform/notifications/local_notifications.ts';
import { PushMessaging } from '../../platform/notifications/push_messaging.ts';
import { DeepLinkHelper, DeepLinkHelperImpl } from '../deep_link/deep_link_helper.ts';
import { BlocBase } from '../../platform/bloc/bloc_base.ts';
import type { Locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import { NetworkRouteHelper } from '../auth/network_route_helper.ts';
import { SecureStorageHelper } from '../auth/secure_storage_helper.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { ConfigRepository } from '../config/config_repository.ts';
import { PackageInfo } from '../config/package_info.ts';
import { digitalMembershipServiceKey } from '../digital_membership/digital_membership_service_key.ts';
import { IdVerificationCubit } from '../id_verification/id_verification_cubit.ts';
import { IdVerificationObserver } from '../id_verification/id_verification_observer.ts';
import { InitializationHelper, InitializationHelperStatus } from '../initialization/initialization_helper.ts';
import { chooseDeviceStores } from '../initialization/initialization_helper_storage.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import { currencyMarketSettingsOf, dateMarketSettingsOf } from '../config/market_format_settings.ts';
import { localizationHelper } from '../localization/localization_helper.ts';
import { CoreCachedMessageService } from '../../core/core_logic/core_cached_message_service.ts';
import { OrderHistoryService } from '../orders/order_history_service.ts';
import { CyberSourcePaymentHelper } from '../payment/cyber_source_payment_helper.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { CartBlocLogger } from '../shared/observers/cart_bloc_logger.ts';
import { createGlobalBlocObserver } from '../shared/observers/global_bloc_observer.ts';
import { featureTransitionReports } from '../shared/observers/feature_transition_reports.ts';
import { InterBlocTransitionBus } from '../shared/observers/inter_bloc_transition_bus.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { PerformanceService } from '../../packages/pryce_monitoring/performance_service.ts';
import { TransitionPerformance } from '../../packages/pryce_monitoring/transition_performance.ts';
import { transitionBusStates } from './transition_bus_states.ts';

/** The app's global singletons: the device stores, the services every feature looks up, the holder observer. */
export abstract class AppInitializationHelper extends InitializationHelper {
  private _settingsRegistered: (() => void) | undefined;
  private readonly _settings = new Promise<void>((resolve) => {
    this._settingsRegistered = resolve;
  });

  /**
   * Settles once the saved settings and the package's identity can be read, which tell the market the start
   * runs for, ahead of the other singletons (the secure store's key among them).
   */
  async settingsReady(): Promise<void> {
    await this._settings;
    await Promise.all([this._locator.isReady(SettingsService), this._locator.isReady(PackageInfo)]);
  }

  protected override async _initGlobalSingletons({ fromClearData = false }: { fromClearData?: boolean } = {}): Promise<void> {
    this.fromClearData = fromClearData;
    const locator = this._locator;
    const platform = this._platform;

    const stores = await chooseDeviceStores(platform, this._log);
    this._deviceStorage.next(stores.mode);
    locator.registerSingleton(SecureKeyStore, stores.secureKeyStore);
    locator.registerSingletonAsync(PreferenceStore, () => PreferenceStore.load(stores.preferences));
    locator.registerSingletonAsync(PackageInfo, () => platform.loadPackageInfo());
    locator.registerSingleton(CyberSourcePaymentHelper, new CyberSourcePaymentHelper());
    locator.registerSingletonWithDependencies(SettingsService, () => new SettingsService(() => locator.get(PreferenceStore), () => locator.get(SecureKeyStore)), {
      dependsOn: [PreferenceStore],
    });
    this._settingsRegistered?.();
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
    // The card's service comes with the card's first event.
    locator.registerLazySingletonAsync(digitalMembershipServiceKey, async () => new (await import('../digital_membership/digital_membership_service.ts')).DigitalMembershipService());
    // The web pages' cookie store; both cookie managers of a phone build are the one plugin store. Only
    // the web pages use it, so its code comes with the first of them.
    locator.registerLazySingletonAsync(WebViewCookieManager, async () => (await import('../../platform/webview/web_view_cookie_managers.ts')).createWebViewCookieManager());
    // The inbox's copy comes with its records and the database library when first asked for.
    locator.registerLazySingletonAsync(CoreCachedMessageService, async () => new (await import('../messages/tamber_message_service.ts')).TamberMessageService(), {
      dispose: (service) => service.close(),
    });
    locator.registerSingleton(IdVerificationCubit, new IdVerificationCubit(), { dispose: (cubit) => cubit.close() });
    locator.registerSingleton(InterBlocTransitionBus, new InterBlocTransitionBus(), { dispose: (bus) => bus.dispose() });
    locator.registerSingleton(UrlLauncher, platform.urlLauncher?.() ?? new BrowserUrlLauncher());
    locator.registerSingleton(DeepLinkHelper, new DeepLinkHelperImpl(() => locator.get(ConfigHelper)));
    if (platform.pushMessaging) locator.registerLazySingleton(PushMessaging, platform.pushMessaging, { dispose: (messaging) => messaging.stop() });
    if (platform.localNotifications) {
      locator.registerLazySingleton(LocalNotifications, platform.localNotifications, { dispose: (notifications) => notifications.dispose() });
    }

    // Lookups, not instances: the crash and analytics services arrive with the market session.
    BlocBase.observer = createGlobalBlocObserver({
      logger: {
        crashReports: () => lookUp(locator, CrashReportService),
        analytics: () => lookUp(locator, AnalyticsService),
        // Read as they are at each transition: a feature adds its own when its holder's module loads.
        transitionReports: featureTransitionReports,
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
}

function marketConfig(locator: Locator): ConfigHelper {
  const config = lookUp(locator, ConfigHelper);
  if (config === undefined) throw new Error('Dates and money are formatted for a market, and no market session has started');
  return config;
}
