import { setCrashReporterLookup } from './modules/logging/logging_helper.ts';
import { InitializationHelper } from './modules/initialization/initialization_helper.ts';
import { lookUp } from './platform/locator/look_up.ts';
import { InitializationHelperProdImpl } from './modules/splash/initialization_helper_prod_impl.ts';
import { restartApp } from './modules/splash/restart_app.ts';
import { RestartWrapper } from './platform/navigation/restart_wrapper.tsx';
import { CrashReportService } from './packages/pryce_monitoring/crash_report_service.ts';

interface ErrorTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

export interface RunOptions {
  target?: ErrorTarget;
  /** Given the app's restart (the sandbox flavour exposes it to its journeys). */
  startRestartHook?: (restart: () => Promise<void>) => void;
}

/** Records an uncaught error once a crash reporter exists, and writes it to the developer log. */
export function handleUncaughtError(helper: InitializationHelper, error: unknown, stackTrace: string | undefined): void {
  const crashReports = lookUp(helper.locator, CrashReportService);
  crashReports?.recordError(error, stackTrace, { reason: 'uncaught' }).catch(() => {});
  console.error(`Error during initialization: ${String(error)} ${stackTrace ?? ''}`);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The guarded runner: every uncaught error and unhandled rejection of the process, for its whole
 * life, goes to the handler. The global singletons start registering, and the root view mounts at
 * once: the splash waits for the registrations it needs and runs the market session itself.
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

  const guarded = async () => {
    helper.locator.registerSingleton(InitializationHelper, helper);
    setCrashReporterLookup(() => lookUp(helper.locator, CrashReportService));
    // Registration starts synchronously, so the splash finds every singleton it will wait for.
    const registered = helper.initGlobalSingletons();
    startApp();
    await registered;
    if (options.startRestartHook) {
      options.startRestartHook(async () => {
        // The helper in charge now: a restart from the app itself (a market choice) replaces it too.
        const current = lookUp(helper.locator, InitializationHelper);
        await restartApp(current instanceof InitializationHelperProdImpl ? current : helper, () => RestartWrapper.restartApp());
      });
    }
  };
  guarded().catch((error: unknown) => handleUncaughtError(helper, error, stackOf(error)));
}
