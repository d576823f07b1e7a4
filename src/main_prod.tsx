import { createRoot } from 'react-dom/client';
import { App } from './app';
import { run } from './app_runner.ts';
import { startSandboxConfigHook, startSandboxSessionHook } from './modules/auth/sandbox_session_hook.ts';
import type { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { Country } from './modules/config/country.ts';
import type { SplashServices } from './modules/splash/bloc/splash_bloc.ts';
import { isSandboxFlavour, type BuildEnv } from './modules/config/config_build_settings.ts';
import { PackageInfo } from './modules/config/package_info.ts';
import { defaultFirebaseOptions, firebaseTestOptionTables } from './modules/splash/initialization_helper_firebase_options.ts';
import { InitializationHelperProdImpl, type MarketServicesFactory } from './modules/splash/initialization_helper_prod_impl.ts';
import { WebKeyValueStore } from './platform/storage/web_key_value_store.ts';
import { WebSecureKeyStore } from './platform/storage/web_secure_key_store.ts';
import { LocalFirebaseApps } from './packages/firebase_app/local_firebase_apps.ts';
import { WebFirebaseApps } from './packages/firebase_app/web_firebase_apps.ts';
import { FirebaseAnalyticsService } from './packages/pryce_analytics/services/firebase_analytics_service.ts';
import { SandboxAnalyticsService } from './packages/pryce_analytics/services/sandbox_analytics_service.ts';
import { FirebaseRemoteConfigClient } from './packages/pryce_config/firebase_remote_config_client.ts';
import { LocalRemoteConfigClient } from './packages/pryce_config/local_remote_config_client.ts';
import { CrashlyticsCrashReportService } from './packages/pryce_monitoring/crashlytics_crash_report_service.ts';
import { FirebaseCrashlyticsClient } from './packages/pryce_monitoring/firebase_crashlytics_client.ts';
import { FirebasePerformanceClient } from './packages/pryce_monitoring/firebase_performance_client.ts';
import { FirebasePerformanceService } from './packages/pryce_monitoring/firebase_performance_service.ts';
import { LocalCrashlyticsClient } from './packages/pryce_monitoring/local_crashlytics_client.ts';
import { LocalPerformanceClient } from './packages/pryce_monitoring/local_performance_client.ts';

const env = import.meta.env as BuildEnv;
const sandbox = isSandboxFlavour(env);
const webApps = sandbox ? undefined : new WebFirebaseApps(defaultFirebaseOptions(env));

// The sandbox flavour reports to the sandbox; every other flavour to the market's Firebase apps.
const services: MarketServicesFactory = sandbox
  ? {
      create: (config) => ({
        performance: new FirebasePerformanceService(new LocalPerformanceClient()),
        analytics: new SandboxAnalyticsService({ currency: () => config.getCurrency() }),
        crashReports: new CrashlyticsCrashReportService(new LocalCrashlyticsClient()),
        remoteConfig: new LocalRemoteConfigClient({ market: config.country.name }),
      }),
    }
  : {
      create: (config, dataAppName) => ({
        performance: new FirebasePerformanceService(new FirebasePerformanceClient(() => webApps!.app())),
        analytics: new FirebaseAnalyticsService({ app: () => webApps!.app(), currency: () => config.getCurrency() }),
        crashReports: new CrashlyticsCrashReportService(new FirebaseCrashlyticsClient(() => webApps!.app())),
        remoteConfig: new FirebaseRemoteConfigClient(() => webApps!.app(dataAppName)),
      }),
    };

const helper = new InitializationHelperProdImpl({
  platform: {
    secureKeyStore: () => new WebSecureKeyStore(),
    preferences: () => new WebKeyValueStore(),
    loadPackageInfo: async () => PackageInfo.fromBuild(env),
    lockPortrait: async () => {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary');
    },
  },
  firebase: webApps ?? new LocalFirebaseApps(),
  services,
  firebaseTestOptions: firebaseTestOptionTables(env),
  platformName: typeof env.VITE_PLATFORM === 'string' && env.VITE_PLATFORM !== '' ? env.VITE_PLATFORM : 'web',
});

// The sandbox flavour's seeded market stands in until one is chosen ("none": no stand-in), and its
// journeys read the session and the configuration through window hooks.
const standInName = typeof env.VITE_SANDBOX_MARKET === 'string' ? env.VITE_SANDBOX_MARKET.trim() : '';
const standInMarket = sandbox && standInName !== 'none' ? Country.fromBaseSiteId(standInName || 'australia') : undefined;
const splashServices: SplashServices = sandbox
  ? { standInMarket: standInMarket === Country.unknown ? undefined : standInMarket, onSessionSettled: startSandboxSessionHook }
  : {};
const onConfigBloc = sandbox ? (config: ConfigBloc) => startSandboxConfigHook(() => config.state) : undefined;

run(helper, () => createRoot(document.getElementById('root')!).render(<App splashServices={splashServices} onConfigBloc={onConfigBloc} />));
