/*
 * Assembles the Firebase-backed services of one market session. The web clients mostly receive a
 * function that looks the app up, not the app itself, so building the set does not call `webApps`.
 * A native shell, when given, supplies the crash client and the notifications in place of the web
 * versions. Remote configuration and the document database use the app chosen by `dataAppName`;
 * the others ask for the app without a name.
 */
import type { WebFirebaseApps } from './packages/firebase_app/web_firebase_apps.ts';
import { FirebaseAnalyticsService } from './packages/pryce_analytics/services/firebase_analytics_service.ts';
import { FirebaseRemoteConfigClient } from './packages/pryce_config/firebase_remote_config_client.ts';
import { FirebaseNotificationRepository } from './packages/pryce_messaging/firebase_notification_repository.ts';
import { CrashlyticsCrashReportService } from './packages/pryce_monitoring/crashlytics_crash_report_service.ts';
import { FirebaseCrashlyticsClient } from './packages/pryce_monitoring/firebase_crashlytics_client.ts';
import { FirebasePerformanceClient } from './packages/pryce_monitoring/firebase_performance_client.ts';
import { FirebasePerformanceService } from './packages/pryce_monitoring/firebase_performance_service.ts';
import type { ConfigHelper } from './modules/config/config_helper.ts';
import type { MarketServices } from './modules/splash/market_registrations.ts';
import type { startNativeShell } from './native_shell.ts';

/**
 * The `vapidKey` goes only to the web notification repository, so it has no effect when the shell
 * supplies the notifications.
 */
export interface FirebaseMarketSetting {
  webApps: () => WebFirebaseApps;
  nativeShell?: ReturnType<typeof startNativeShell>;
  vapidKey?: string;
}

/** The services of a market session in every flavour but the sandbox: the market's Firebase apps. */
export function firebaseMarketServices({ webApps, nativeShell, vapidKey }: FirebaseMarketSetting, config: ConfigHelper, dataAppName?: string): MarketServices {
  return {
    performance: new FirebasePerformanceService(new FirebasePerformanceClient(() => webApps().app())),
    analytics: new FirebaseAnalyticsService({ app: () => webApps().app(), currency: () => config.getCurrency() }),
    crashReports: new CrashlyticsCrashReportService(nativeShell?.crashlyticsClient() ?? new FirebaseCrashlyticsClient(() => webApps().app())),
    remoteConfig: new FirebaseRemoteConfigClient(() => webApps().app(dataAppName)),
    notifications: nativeShell?.notifications() ?? new FirebaseNotificationRepository({ app: () => webApps().app(), vapidKey }),
    // The Firestore adapter is imported when the database is asked for, which keeps it out of the
    // initial load; a failed import rejects the returned promise.
    documentDatabase: async () => (await import('./core/adapter_firestore/cloud_firestore_database.ts')).openCloudFirestore(webApps().app(dataAppName)),
  };
}
