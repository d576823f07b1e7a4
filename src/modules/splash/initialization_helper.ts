import { concat, of, Subject, type Observable } from 'rxjs';
import { BlocBase } from '../../platform/bloc/bloc_base.ts';
import { NetworkRouteHelper } from '../auth/network_route_helper.ts';
import { PackageInfo } from '../config/package_info.ts';
import { DigitalMembershipService } from '../digital_membership/digital_membership_service.ts';
import { IdVerificationCubit } from '../id_verification/id_verification_cubit.ts';
import { TamberMessageService } from '../messages/tamber_message_service.ts';
import { OrderHistoryService } from '../orders/order_history_service.ts';
import { CyberSourcePaymentHelper } from '../payment/cyber_source_payment_helper.ts';
import { PreferenceStore } from '../settings/preference_store.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { createGlobalBlocObserver } from '../shared/observers/global_bloc_observer.ts';
import { InterBlocTransitionBus } from '../shared/observers/inter_bloc_transition_bus.ts';
import { WarehouseConnector } from '../warehouse/warehouse_connector.ts';
import { WarehouseHelper } from '../warehouse/warehouse_helper.ts';
import { WarehouseTimezoneHelper } from '../warehouse/warehouse_timezone_helper.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { PerformanceService } from '../../packages/pryce_monitoring/performance_service.ts';
import { TransitionPerformance } from '../../packages/pryce_monitoring/transition_performance.ts';
import type { ServiceKey, ServiceRegistry } from './initialization_helper_registry.ts';

export const InitializationHelperStatus = {
  initial: 'initial',
  global: 'global',
  country: 'country',
} as const;
export type InitializationHelperStatus = (typeof InitializationHelperStatus)[keyof typeof InitializationHelperStatus];

/** What the global registration takes from the device. */
export interface GlobalPlatform {
  loadPreferences: () => Promise<PreferenceStore>;
  loadPackageInfo: () => Promise<PackageInfo>;
  /** Fixes the screen to portrait where the device allows it. */
  lockPortrait?: () => Promise<void>;
  underTestHarness?: boolean;
}

export interface InitializationHelperOptions {
  registry: ServiceRegistry;
  platform: GlobalPlatform;
  log?: (message: string) => void;
}

/** Looks a service up, or undefined while it is not registered (before a market session, after a reset). */
export function lookUp<T>(registry: ServiceRegistry, key: ServiceKey<T>): T | undefined {
  try {
    return registry.isRegistered(key) ? registry.get(key) : undefined;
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
  protected readonly _registry: ServiceRegistry;
  protected readonly _platform: GlobalPlatform;
  protected readonly _log: (message: string) => void;

  constructor(options: InitializationHelperOptions) {
    this._registry = options.registry;
    this._platform = options.platform;
    this._log = options.log ?? ((message) => console.info(message));
    // A broadcast channel: nobody listens yet, so this `initial` reaches no one.
    this._statusChannel.next(InitializationHelperStatus.initial);
  }

  /** `initial`, then whatever is added later; a late listener misses earlier additions. */
  get initializationHelperStatus(): Observable<InitializationHelperStatus> {
    return concat(of(this.status), this._statusChannel);
  }

  get registry(): ServiceRegistry {
    return this._registry;
  }

  abstract getNewInstance(): InitializationHelper;

  async initGlobalSingletons({ fromClearData = false }: { fromClearData?: boolean } = {}): Promise<void> {
    this.fromClearData = fromClearData;
    const registry = this._registry;
    const platform = this._platform;

    registry.registerSingletonAsync(PreferenceStore, () => platform.loadPreferences());
    registry.registerSingletonAsync(PackageInfo, () => platform.loadPackageInfo());
    registry.registerSingleton(WarehouseHelper, new WarehouseHelper());
    registry.registerSingleton(WarehouseTimezoneHelper, new WarehouseTimezoneHelper());
    registry.registerSingleton(CyberSourcePaymentHelper, new CyberSourcePaymentHelper());
    registry.registerSingleton(WarehouseConnector, new WarehouseConnector());
    registry.registerSingletonWithDependencies(SettingsService, () => new SettingsService(() => registry.get(PreferenceStore)), {
      dependsOn: [PreferenceStore],
    });
    registry.registerSingleton(OrderHistoryService, new OrderHistoryService());
    registry.registerSingleton(
      TransitionPerformance,
      new TransitionPerformance({
        performanceService: () => lookUp(registry, PerformanceService),
        underTestHarness: platform.underTestHarness,
      }),
    );
    registry.registerSingleton(NetworkRouteHelper, new NetworkRouteHelper());
    registry.registerSingleton(DigitalMembershipService, new DigitalMembershipService());
    registry.registerSingleton(TamberMessageService, new TamberMessageService(), {
      dispose: (service) => (service.isOpen ? service.close() : undefined),
    });
    registry.registerSingleton(IdVerificationCubit, new IdVerificationCubit(), { dispose: (cubit) => cubit.close() });
    registry.registerSingleton(InterBlocTransitionBus, new InterBlocTransitionBus(), { dispose: (bus) => bus.dispose() });

    BlocBase.observer = createGlobalBlocObserver({
      logger: {
        crashReports: () => lookUp(registry, CrashReportService),
        analytics: () => lookUp(registry, AnalyticsService),
      },
      transitions: { bus: () => lookUp(registry, InterBlocTransitionBus), forwarded: [] },
    });

    try {
      await platform.lockPortrait?.();
    } catch (_error) {
      // Desktop browsers refuse orientation locks; the layout is portrait-first anyway.
    }
    // Time zones come with the platform's Intl data: nothing to load.

    this._statusChannel.next(InitializationHelperStatus.global);
    await registry.allReady();
    this._log('[InitializationHelper] Global singletons registered');
  }

  /** Drops every singleton (disposers run), then registers the global ones afresh after a data clear. */
  async reset(): Promise<InitializationHelper> {
    await this._registry.reset();
    const fresh = this.getNewInstance();
    this._registry.registerSingleton(InitializationHelper, fresh);
    await fresh.initGlobalSingletons({ fromClearData: true });
    return fresh;
  }
}
