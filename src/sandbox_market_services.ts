/*
 * Builds one market's set of services, putting local clients behind the Crashlytics and
 * performance services. The sandbox factory reaches this module through import(), so what it
 * imports loads apart from the flavour's own code; a static import there would join the two.
 */
import { locator } from './platform/locator/locator.ts';
import { SettingsService } from './modules/settings/settings_service.ts';
import type { ConfigHelper } from './modules/config/config_helper.ts';
import type { MarketServices } from './modules/splash/market_registrations.ts';
import { LocalNotificationRepository } from './packages/pryce_messaging/local_notification_repository.ts';
import { SandboxAnalyticsService } from './packages/pryce_analytics/services/sandbox_analytics_service.ts';
import { LocalRemoteConfigClient } from './packages/pryce_config/local_remote_config_client.ts';
import { CrashlyticsCrashReportService } from './packages/pryce_monitoring/crashlytics_crash_report_service.ts';
import { FirebasePerformanceService } from './packages/pryce_monitoring/firebase_performance_service.ts';
import { LocalCrashlyticsClient } from './packages/pryce_monitoring/local_crashlytics_client.ts';
import { LocalPerformanceClient } from './packages/pryce_monitoring/local_performance_client.ts';

/** The sandbox flavour reports to the sandbox and reads its remote configuration there. */
export function sandboxMarketServices(config: ConfigHelper): MarketServices {
  // The currency and installation id go in as functions: this call itself looks nothing up in the
  // locator, but SettingsService must be registered by the time installationId is called.
  return {
    performance: new FirebasePerformanceService(new LocalPerformanceClient()),
    analytics: new SandboxAnalyticsService({ currency: () => config.getCurrency() }),
    crashReports: new CrashlyticsCrashReportService(new LocalCrashlyticsClient()),
    remoteConfig: new LocalRemoteConfigClient({ market: config.country.name }),
    notifications: new LocalNotificationRepository({ installationId: () => locator.get(SettingsService).getDeviceGUID() }),
    // The database code loads on the first call. Each call constructs a new instance, so a caller
    // that wants to share one must keep it; a failed load rejects the promise.
    documentDatabase: async () => new (await import('./core/adapter_firestore/local_document_database.ts')).LocalDocumentDatabase({ project: config.country.name }),
  };
}
