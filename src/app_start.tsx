import './zod_setup.ts';
import { Capacitor } from '@capacitor/core';
import type { AppParts } from './app';
import { createAppParts } from './app_parts.tsx';
import { run } from './app_runner.ts';
import { BrowserCrossTabTokenSync } from './modules/auth/cross_tab_token_sync.ts';
import { buildEnv } from './modules/config/build_env.ts';
import type { NetworkHelper } from './modules/auth/network_helper.ts';
import type { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { Country } from './modules/config/country.ts';
import { loadSplashSequence, type SplashServices } from './modules/splash/bloc/splash_bloc.ts';
import { resolveStartMarket } from './modules/splash/splash_start.ts';
import { PackageInfo } from './modules/config/package_info.ts';
import { defaultFirebaseOptions, firebaseTestOptionTables } from './modules/splash/initialization_helper_firebase_options.ts';
import { InitializationHelperProdImpl, type MarketServicesFactory } from './modules/splash/initialization_helper_prod_impl.ts';
import { WebKeyValueStore } from './platform/storage/web_key_value_store.ts';
import { locator } from './platform/locator/locator.ts';
import { lookUp } from './platform/locator/look_up.ts';
import { loadRootRoutes } from './root_routes.tsx';
import { loadScreenShared } from './pages/splash/first_screen_pages.ts';
import { LocalNotifications } from './platform/notifications/local_notifications.ts';
import { EventStreamPushMessaging, launchReader } from './platform/notifications/push_messaging.ts';
import { DeepLinkHelper } from './modules/deep_link/deep_link_helper.ts';
import { BrowserGlobalLinkRepository, type GlobalLinkRepository } from './packages/pryce_messaging/global_link_repository.ts';
import type { LinkServiceClient } from './packages/pryce_messaging/link_service_client.ts';
import { LinkServiceGlobalLinkRepository, readServiceLink } from './packages/pryce_messaging/link_service_global_link_repository.ts';
import { shareOrCopy } from './halde_ui_kit/widgets/button/platform_share.ts';
import { FirebasePushMessaging } from './packages/pryce_messaging/firebase_push_messaging.ts';
import { WebSecureKeyStore } from './platform/storage/web_secure_key_store.ts';
import { probeDeviceStorage } from './platform/storage/storage_probe.ts';
import { WebFirebaseApps } from './packages/firebase_app/web_firebase_apps.ts';
import { afterFirstScreen } from './platform/scheduling/first_screen_gate.ts';
import { afterSessionRequests, openEarlyRequestsGate } from './platform/scheduling/session_requests_gate.ts';
import { yieldToMain } from './platform/scheduling/yield_to_main.ts';

// Vite writes the flavour in as a literal, so a release build drops this branch and the sandbox module with
// it, and the sandbox build drops the Firebase wrappers.
const isSandbox = import.meta.env.VITE_FLAVOUR === 'sandbox';
const sandboxFlavour = isSandbox ? await import('./sandbox_flavour.ts') : undefined;
// Inside the phone shell its own services stand in for the browser's; a browser never loads them.
const nativeShell = Capacitor.isNativePlatform() ? (await import('./native_shell.ts')).startNativeShell() : undefined;
const env = buildEnv;
const webApps = isSandbox ? undefined : new WebFirebaseApps(defaultFirebaseOptions(env));

// Every flavour but the sandbox reports to the market's Firebase apps; their wrappers come beside the
// first render, which needs none of them.
const firebaseServiceCode = () => import('./firebase_market_services.ts');
const firebaseServices: MarketServicesFactory = {
  create: async (config, dataAppName) =>
    (await firebaseServiceCode()).firebaseMarketServices(
      { webApps: () => webApps!, nativeShell, vapidKey: typeof env.VITE_FIREBASE_VAPID_KEY === 'string' ? env.VITE_FIREBASE_VAPID_KEY : undefined },
      config,
      dataAppName,
    ),
  preload: () => void firebaseServiceCode().catch(() => undefined),
};

const linkServiceKey = typeof env.VITE_LINK_SERVICE_KEY === 'string' ? env.VITE_LINK_SERVICE_KEY.trim() : '';
// The link service's client: the sandbox's in its flavour, the service's web SDK otherwise (started at once,
// so it reads the address the page was opened with before the screens move it).
const linkServiceClient: (() => Promise<LinkServiceClient>) | undefined =
  linkServiceKey === ''
    ? undefined
    : sandboxFlavour
      ? sandboxFlavour.sandboxLinkServiceClient(linkServiceKey)
      : (() => {
          const started = import('./packages/pryce_messaging/branch_link_service_client.ts').then(({ BranchLinkServiceClient }) => new BranchLinkServiceClient(linkServiceKey));
          return () => started;
        })();

// What the platform reports (the page's address, the phone's URL events) is read once for the process, before
// the screens move the address: the link that opened the app must not open again in a later market session.
const linkArrivals: GlobalLinkRepository =
  nativeShell?.globalLinks({ resolve: linkServiceClient && (async (url) => readServiceLink(await linkServiceClient(), url)) }) ?? new BrowserGlobalLinkRepository();

/**
 * One market session's links: those of the platform, in the app's own forms or, on a phone, addresses of the
 * link domain that the link service reads, and the sessions the link service reports.
 */
function globalLinks(): GlobalLinkRepository {
  return new LinkServiceGlobalLinkRepository({ arrivals: linkArrivals, client: linkServiceClient, share: (request) => shareOrCopy(request) });
}

const marketServices: MarketServicesFactory = isSandbox ? sandboxFlavour!.sandboxServices : firebaseServices;

const helper = new InitializationHelperProdImpl({
  platform: {
    secureKeyStore: nativeShell?.secureKeyStore ?? (() => new WebSecureKeyStore()),
    preferences: () => new WebKeyValueStore(),
    probeStorage: () => probeDeviceStorage(),
    loadPackageInfo: nativeShell?.loadPackageInfo ?? (async () => PackageInfo.fromBuild(env)),
    urlLauncher: nativeShell?.urlLauncher,
    globalLinks,
    // The sandbox sends its push messages over a server-sent event stream of the app's own origin; the
    // start reads the launching tap alone, and the stream opens once the first screen is shown.
    pushMessaging: () =>
      isSandbox
        ? new EventStreamPushMessaging('/push/events', undefined, { readLaunch: launchReader('/push/launch'), openAfter: afterFirstScreen })
        : (nativeShell?.pushMessaging() ?? new FirebasePushMessaging(() => webApps!.app())),
    localNotifications: nativeShell?.localNotifications ?? (() => new LocalNotifications()),
    lockPortrait: async () => {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary');
    },
  },
  firebase: isSandbox ? sandboxFlavour!.sandboxFirebaseApps() : webApps!,
  services: marketServices,
  firebaseTestOptions: firebaseTestOptionTables(env),
  crossTab: (tokenKey) => new BrowserCrossTabTokenSync(`tamber.token_renewal.${tokenKey}`),
  platformName: typeof env.VITE_PLATFORM === 'string' && env.VITE_PLATFORM !== '' ? env.VITE_PLATFORM : 'web',
});

// The sandbox flavour's seeded market stands in until one is chosen ("none": no stand-in), and its
// journeys read the session and the configuration through window hooks.
const standInName = typeof env.VITE_SANDBOX_MARKET === 'string' ? env.VITE_SANDBOX_MARKET.trim() : '';
const standInMarket = sandboxFlavour && standInName !== 'none' ? Country.fromBaseSiteId(standInName || 'australia') : undefined;
const onSessionSettled = (networkHelper: NetworkHelper) => {
  // The session's own requests are answered: the route tables come now, before the first screen is chosen
  // (asked for earlier, they queued ahead of the session's requests). The link decoder waits for the first
  // screen unless a launching link needs it sooner.
  loadRootRoutes().catch(() => {});
  void afterFirstScreen().then(() => lookUp(locator, DeepLinkHelper)?.ready().catch(() => {}));
  sandboxFlavour?.startSandboxSessionHook(networkHelper);
  sandboxFlavour?.startSandboxNavigationHook();
};
const splashServices: SplashServices = {
  decodeLink: async (link, context) => {
    const links = locator.get(DeepLinkHelper);
    await links.ready();
    return links.decodeLink(context.morvUiEnabled, context.notificationStepAcknowledged, link, context.isSignedIn) ?? undefined;
  },
  standInMarket: standInMarket === undefined || standInMarket === Country.unknown ? undefined : standInMarket,
  onSessionSettled,
  launchDetails: async () => (locator.isRegistered(LocalNotifications) ? locator.get(LocalNotifications).takeLaunchDetails() : undefined),
};
/**
 * The session's requests that only the market decides go as soon as the registrations tell the market, the
 * one the start sequence will choose: that code is still on its way, and its request takes their answers.
 */
async function sendEarlySessionRequests(): Promise<void> {
  if (marketServices.sendEarly === undefined) return;
  await helper.settingsReady();
  const { country } = resolveStartMarket(locator, splashServices.standInMarket);
  if (country !== Country.unknown) marketServices.sendEarly(country);
}

const onConfigBloc = sandboxFlavour ? (config: ConfigBloc) => sandboxFlavour.startSandboxConfigHook(() => config.state) : undefined;

/**
 * The start's later part, evaluated while the splash shows (the first render has drawn it with React and
 * the splash alone): starts the registrations, makes the first view tree's global holders and hands the
 * root view what it needs of them. Code that only later events need loads once the first screen is shown,
 * and the code the first render did not need waits for the session's requests (the root view held both
 * gates before it was drawn).
 */
export function startApp(): Promise<AppParts> {
  return new Promise((resolve) => {
    // The holders are made right after the registrations have started, and handed over a task later: on a
    // slow phone the two together were one long task.
    const handOver = () => {
      const parts = createAppParts({ splashServices, onConfigBloc });
      setTimeout(() => resolve(parts), 0);
    };
    // Nor does the first screen need the start sequence or the market session's code: they are asked for now.
    void loadSplashSequence().catch(() => undefined);
    helper.preloadMarketCode();
    run(helper, handOver, {
      startRestartHook: sandboxFlavour?.startSandboxRestartHook,
    });
    // The glyphs and date patterns of the first screens wait for the session's requests: asked for with the
    // configuration's reading code, they took the connections the token's request then waited for. A task
    // later still, so that the first screen's code, which the hand-over waits for, is asked for first.
    afterSessionRequests(() => yieldToMain().then(loadScreenShared)).catch(() => undefined);
    // A start that cannot tell sends nothing early; the sequence reports what failed. The code held for them
    // may go once they are on their way.
    void sendEarlySessionRequests()
      .catch(() => undefined)
      .then(openEarlyRequestsGate);
    // A browser keeps the app's files for a start without network, and shows its notifications through the
    // worker; a phone has both on the device. Its code comes once the first screen is shown.
    if (nativeShell === undefined && import.meta.env.PROD && 'serviceWorker' in navigator) {
      void afterFirstScreen()
        .then(() => import('./platform/service_worker/register_service_worker.ts'))
        .then(({ registerServiceWorker }) => registerServiceWorker())
        .catch((error: unknown) => console.warn('[ServiceWorker] Not registered; the app runs without it.', error));
    }
  });
}
