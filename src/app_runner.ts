import { setCrashReporterLookup } from './modules/shared/helpers/logging_helper.ts';
import { InitializationHelper, lookUp } from './modules/splash/initialization_helper.ts';
import { resolveMarket, type InitializationHelperProdImpl } from './modules/splash/initialization_helper_prod_impl.ts';
import { Country } from './modules/config/country.ts';
import { CrashReportService } from './packages/pryce_monitoring/crash_report_service.ts';

interface ErrorTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/** Records an uncaught error once a crash reporter exists, and writes it to the developer log. */
export function handleUncaughtError(helper: InitializationHelper, error: unknown, stackTrace: string | undefined): void {
  const crashReports = lookUp(helper.registry, CrashReportService);
  crashReports?.recordError(error, stackTrace, { reason: 'uncaught' }).catch(() => {});
  console.error(`Error during initialization: ${String(error)} ${stackTrace ?? ''}`);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The guarded runner: every uncaught error and unhandled rejection of the process, for its whole
 * life, goes to the handler. Then the global singletons, the root view, and the market session
 * of a market already chosen.
 */
export function run(helper: InitializationHelperProdImpl, startApp: () => void, target: ErrorTarget = window): void {
  target.addEventListener('error', (event) => {
    // Handled here: the browser need not print it a second time.
    event.preventDefault();
    handleUncaughtError(helper, event.error ?? event.message, stackOf(event.error));
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handleUncaughtError(helper, event.reason, stackOf(event.reason));
  });

  const guarded = async () => {
    helper.registry.registerSingleton(InitializationHelper, helper);
    setCrashReporterLookup(() => lookUp(helper.registry, CrashReportService));
    await helper.initGlobalSingletons();
    startApp();
    // Until the splash sequence owns it: start the market session when the market is known.
    const { environment, country } = resolveMarket(helper);
    if (country === Country.unknown) {
      console.info('[AppRunner] No market chosen yet; market singletons wait for the selection.');
      return;
    }
    await helper.initCountrySingletons(environment, country);
    await helper.registry.allReady();
    console.info(`[AppRunner] Market session started: ${country} in ${environment}`);
  };
  guarded().catch((error: unknown) => handleUncaughtError(helper, error, stackOf(error)));
}
