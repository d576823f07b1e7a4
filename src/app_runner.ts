import { filter, ReplaySubject, type Observable } from 'rxjs';
import { NetworkHelper } from './modules/auth/network_helper.ts';
import { NetworkRouteHelper } from './modules/auth/network_route_helper.ts';
import { settleSessionModeWithRetry } from './modules/auth/session_start.ts';
import { ConfigHelper } from './modules/config/config_helper.ts';
import { setCrashReporterLookup } from './modules/shared/helpers/logging_helper.ts';
import { InitializationHelper, InitializationHelperStatus, lookUp } from './modules/splash/initialization_helper.ts';
import { InitializationHelperProdImpl, resolveMarket } from './modules/splash/initialization_helper_prod_impl.ts';
import { RestartWrapper } from './platform/navigation/restart_wrapper.tsx';
import { Country } from './modules/config/country.ts';
import { publishSettledSession } from './modules/user/member_session_start.ts';
import { CrashReportService } from './packages/pryce_monitoring/crash_report_service.ts';

interface ErrorTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

export interface RunOptions {
  target?: ErrorTarget;
  /** The sandbox flavour: its seeded market stands in until one is chosen. */
  sandbox?: boolean;
  /** Called with the settled session of a test flavour (the sandbox flavour exposes it to its journeys). */
  onMarketSession?: (networkHelper: NetworkHelper) => void;
  /** Given the app's restart (the sandbox flavour exposes it to its journeys). */
  startRestartHook?: (restart: () => Promise<void>) => void;
}

// undefined: the last market's session was reset and no new one is registered yet.
const _registeredMarkets = new ReplaySubject<Country | undefined>(1);

/**
 * Each market whose singletons finished registering, the latest replayed: the root view mounts at
 * its own pace and must not miss a registration that came first. A reset withdraws the replayed
 * market, so a view rebuilt after it waits for the new session instead of loading the old one.
 */
export const registeredMarkets: Observable<Country> = _registeredMarkets.pipe(filter((country) => country !== undefined));

/**
 * Feeds `registeredMarkets` from the helper's status, and after a reset from the fresh helper that
 * replaces it; call before any registration starts.
 */
export function publishRegisteredMarkets(helper: InitializationHelper): void {
  const status = helper.initializationHelperStatus
    .pipe(filter((status) => status === InitializationHelperStatus.country))
    .subscribe(() => {
      const config = lookUp(helper.locator, ConfigHelper);
      if (config !== undefined) _registeredMarkets.next(config.country);
    });
  helper.replacement.subscribe((fresh) => {
    if (fresh !== undefined) return publishRegisteredMarkets(fresh);
    status.unsubscribe();
    _registeredMarkets.next(undefined);
  });
}

/** Records an uncaught error once a crash reporter exists, and writes it to the developer log. */
export function handleUncaughtError(helper: InitializationHelper, error: unknown, stackTrace: string | undefined): void {
  const crashReports = lookUp(helper.locator, CrashReportService);
  crashReports?.recordError(error, stackTrace, { reason: 'uncaught' }).catch(() => {});
  console.error(`Error during initialization: ${String(error)} ${stackTrace ?? ''}`);
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The registered market session: its mode from the stored tokens (a first token that cannot be had
 * is tried again until the network lets it), then the route id in the background.
 */
export async function settleMarketSession(helper: InitializationHelper): Promise<NetworkHelper> {
  const locator = helper.locator;
  const networkHelper = await locator.getAsync(NetworkHelper);
  await settleSessionModeWithRetry(networkHelper, {
    onFailure: (error, attempt) => console.warn(`[AppRunner] Session start failed (attempt ${attempt}): ${errorName(error)}; trying again`),
  });
  const config = locator.get(ConfigHelper);
  locator.get(NetworkRouteHelper).setRoute({ country: config.country, proxyBaseUrl: config.getProxyBaseUrl() });
  return networkHelper;
}

/**
 * The guarded runner: every uncaught error and unhandled rejection of the process, for its whole
 * life, goes to the handler. Then the root view, before anything that can fail (a page is never
 * left blank), the global singletons, and the market session of a market already chosen.
 */
export function run(helper: InitializationHelperProdImpl, startApp: () => void, options: RunOptions = {}): void {
  const target: ErrorTarget = options.target ?? window;
  target.addEventListener('error', (event) => {
    // Handled here: the browser need not print it a second time.
    event.preventDefault();
    handleUncaughtError(helper, event.error ?? event.message, stackOf(event.error));
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handleUncaughtError(helper, event.reason, stackOf(event.reason));
  });

  publishRegisteredMarkets(helper);
  const guarded = async () => {
    helper.locator.registerSingleton(InitializationHelper, helper);
    setCrashReporterLookup(() => lookUp(helper.locator, CrashReportService));
    startApp();
    await helper.initGlobalSingletons();
    if (options.startRestartHook) {
      let current = helper;
      options.startRestartHook(async () => {
        current = await restartApp(current, () => RestartWrapper.restartApp(), options);
      });
    }
  };
  guarded().catch((error: unknown) => handleUncaughtError(helper, error, stackOf(error)));
}

/** Until the splash sequence owns it: the market session of the market already chosen, if any. */
async function startChosenMarket(helper: InitializationHelperProdImpl, options: RunOptions): Promise<void> {
  const { environment, country: chosen } = resolveMarket(helper);
  const country = chosen === Country.unknown && options.sandbox === true ? Country.australia : chosen;
  if (country === Country.unknown) {
    console.info('[AppRunner] No market chosen yet; market singletons wait for the selection.');
    return;
  }
  await helper.initCountrySingletons(environment, country);
  await helper.locator.allReady();
  console.info(`[AppRunner] Market session started: ${country} in ${environment}`);
  if (!environment.isTestFlavour) return;
  const networkHelper = await settleMarketSession(helper);
  publishSettledSession(networkHelper);
  options.onMarketSession?.(networkHelper);
}

/**
 * Starts over after the application data were cleared or the market changed: the market session and
 * every singleton go, the global ones come back, the view tree is rebuilt, and the market saved now
 * gets its session (its settings and texts follow through `registeredMarkets`). Resolves with the
 * helper that took over.
 */
export async function restartApp(
  helper: InitializationHelperProdImpl,
  restartView: () => void,
  options: RunOptions = {},
): Promise<InitializationHelperProdImpl> {
  await helper.resetCountrySingletons();
  const fresh = await helper.reset();
  if (!(fresh instanceof InitializationHelperProdImpl)) throw new TypeError('The restarted helper cannot register a market session');
  restartView();
  await startChosenMarket(fresh, options);
  return fresh;
}
