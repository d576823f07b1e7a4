/*
 * Checks how the runner starts the app and what becomes of errors nobody caught. A fake window
 * collects the listeners the runner adds and lets a test raise events on them, while the
 * production initialization helper runs on a fresh locator with in-memory stores and stub clients.
 * Errors can then be followed to two places: the developer log, which is a spy on console.error,
 * and the list of crash reports, which fills only once a market session has registered the
 * reporter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { run } from './app_runner.ts';
import { Country } from './modules/config/country.ts';
import { EnvironmentType } from './modules/config/environment_type.ts';
import { configTablesFor } from './modules/config/local_config_table.ts';
import { fakeBuildSettings } from './modules/config/config_test_settings.ts';
import { ConfigurationException } from './modules/config/configuration_exception.ts';
import { PackageInfo } from './modules/config/package_info.ts';
import { setCrashReporterLookup } from './modules/logging/logging_helper.ts';
import { InitializationHelperProdImpl } from './modules/splash/initialization_helper_prod_impl.ts';
import { LocalFirebaseApps } from './packages/firebase_app/local_firebase_apps.ts';
import { SandboxAnalyticsService } from './packages/pryce_analytics/services/sandbox_analytics_service.ts';
import { MemoryRemoteConfigClient } from './packages/pryce_config/memory_remote_config_client.ts';
import type { CrashReport } from './packages/pryce_monitoring/crashlytics_client.ts';
import { CrashlyticsCrashReportService } from './packages/pryce_monitoring/crashlytics_crash_report_service.ts';
import { CrashReportService } from './packages/pryce_monitoring/crash_report_service.ts';
import { FirebasePerformanceService } from './packages/pryce_monitoring/firebase_performance_service.ts';
import { Locator } from './platform/locator/locator.ts';
import { MemoryKeyValueStore } from './platform/storage/memory_key_value_store.ts';
import { MemorySecureKeyStore } from './platform/storage/memory_secure_key_store.ts';

type Listener = (event: { error?: unknown; message?: string; reason?: unknown; preventDefault(): void }) => void;

/** Stands in for the window: the runner's listeners, and a way to raise what the page would. */
class FakeWindow {
  /**
   * Keeps a list per event type, so that a further listener for a type is added beside the earlier
   * ones instead of replacing them.
   */
  private readonly _listeners = new Map<string, Listener[]>();
  prevented = 0;

  // The runner's listeners take browser events; they read only the fields raised below.
  addEventListener(type: string, listener: (event: never) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener as unknown as Listener]);
  }

  /**
   * Calls the listeners synchronously, so an exception inside one reaches the test, which is what
   * the not.toThrow checks rely on. With no listener for the type nothing happens.
   */
  raise(type: 'error' | 'unhandledrejection', fields: { error?: unknown; message?: string; reason?: unknown }): void {
    for (const listener of this._listeners.get(type) ?? []) listener({ ...fields, preventDefault: () => this.prevented++ });
  }
}

/**
 * The package id decides how far a start can get: the default is a UK build, and the dev id stays
 * before a market session. A loadPackageInfo passed in takes the place of the default loader, and
 * packageId then has no effect.
 */
function setUp({ packageId = 'com.tamber.membersapp.uk', loadPackageInfo }: { packageId?: string; loadPackageInfo?: () => Promise<PackageInfo> } = {}) {
  const locator = new Locator();
  const reports: CrashReport[] = [];
  const helper = new InitializationHelperProdImpl({
    locator,
    platform: {
      secureKeyStore: () => new MemorySecureKeyStore(),
      preferences: () => new MemoryKeyValueStore(),
      loadPackageInfo: loadPackageInfo ?? (async () => new PackageInfo(packageId, '1.0.0')),
    },
    firebase: new LocalFirebaseApps(),
    firebaseTestOptions: {},
    platformName: 'web',
    clientSecret: 'test-secret',
    configTables: configTablesFor(fakeBuildSettings()),
    log: () => {},
    services: {
      create: (config) => ({
        performance: new FirebasePerformanceService({ submit: async () => {} }),
        analytics: new SandboxAnalyticsService({ currency: () => config.getCurrency(), fetch: async () => new Response(null, { status: 204 }) }),
        crashReports: new CrashlyticsCrashReportService({
          setCrashlyticsCollectionEnabled: async () => {},
          // The crash report service is the real one and just its client is replaced, so the
          // reports collected here have the form the service gives them.
          send: async (report) => {
            reports.push(report);
          },
        }),
        remoteConfig: MemoryRemoteConfigClient.withValues(),
      }),
    },
  });
  const target = new FakeWindow();
  const startApp = vi.fn();
  // Silences the developer log and records it at once; the tests read their expected lines from
  // this spy.
  const developerLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return { locator, helper, reports, target, startApp, developerLog };
}

// The crash reporter lookup is set through a module function and not through a test's locator, so
// it is put back to finding nothing; otherwise errors in a later test could reach an earlier
// test's reporter.
afterEach(() => {
  vi.restoreAllMocks();
  setCrashReporterLookup(() => undefined);
});

describe('run', () => {
  it('records uncaught errors and unhandled rejections once the crash reporter is registered, and logs each', async () => {
    const { locator, helper, reports, target, startApp, developerLog } = setUp();
    run(helper, startApp, { target });
    // Checked before anything is awaited: the app must be started synchronously and not wait for
    // the registrations.
    expect(startApp).toHaveBeenCalledOnce();
    // The splash registers the market session once the global singletons are in.
    await helper.globalSingletonsRegistered();
    await locator.allReady();
    await helper.initCountrySingletons(EnvironmentType.uk, Country.uk);
    expect(locator.isRegistered(CrashReportService)).toBe(true);

    // Kept in a variable because the expected log line below contains this very error's stack.
    const thrown = new TypeError('cannot read "items"');
    target.raise('error', { error: thrown, message: 'Uncaught TypeError' });
    target.raise('unhandledrejection', { reason: new Error('cart fetch failed') });
    // A promise can be rejected with any value. A plain string must still give a report, with
    // "string" as its kind.
    target.raise('unhandledrejection', { reason: 'plain text' });

    // Reports reach the client asynchronously, so the test waits for all three before looking at
    // them.
    await vi.waitFor(() => expect(reports).toHaveLength(3));
    expect(reports.map((report) => report.error)).toMatchObject([
      { kind: 'TypeError', message: 'cannot read "items"' },
      { kind: 'Error', message: 'cart fetch failed' },
      { kind: 'string', message: 'plain text' },
    ]);
    // The stack must be the one of the thrown error, which points into this test, not one made
    // where the report is built.
    expect(reports[0].stackTrace).toContain('app_runner.test');
    expect(reports.every((report) => report.fatal === false)).toBe(true);
    expect(developerLog).toHaveBeenCalledWith(`Error during initialization: TypeError: cannot read "items" ${thrown.stack}`);
    expect(developerLog.mock.calls.filter(([line]) => String(line).startsWith('Error during initialization: '))).toHaveLength(3);
    // Three events were raised and each had its default handling stopped once.
    expect(target.prevented).toBe(3);
  });

  it('logs errors raised before a market session without crashing, and keeps listening afterwards', async () => {
    // A test build with no market chosen stays before the market session.
    const { locator, helper, reports, target, startApp, developerLog } = setUp({ packageId: 'com.tamber.membersapp.dev' });
    run(helper, startApp, { target });
    // Raised in the same turn as run, before any awaited registration can have finished, so the
    // listeners must already be in place.
    expect(() => target.raise('error', { error: new Error('too early') })).not.toThrow();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledOnce());
    // A rejection may carry no reason at all, and the handler must cope with undefined.
    expect(() => target.raise('unhandledrejection', { reason: undefined })).not.toThrow();
    // With a null error only the message is left to log. No stack follows it, which is why the
    // line expected below ends in a space.
    expect(() => target.raise('error', { error: null, message: 'Script error.' })).not.toThrow();

    expect(locator.isRegistered(CrashReportService)).toBe(false);
    expect(reports).toEqual([]);
    const lines = developerLog.mock.calls.map(([line]) => String(line));
    // One line for each of the three events raised, so the first did not stop the listening.
    expect(lines.filter((line) => line.startsWith('Error during initialization: '))).toHaveLength(3);
    expect(lines[0]).toMatch(/^Error during initialization: Error: too early /);
    expect(lines).toContain('Error during initialization: Script error. ');
  });

  it('mounts the root view at once and hands a failing registration to the same handler', async () => {
    const { helper, target, startApp, developerLog } = setUp({
      // Being async, this gives a rejected promise and not a synchronous throw, so the failure
      // arrives after run has returned and the test has to wait for the log line.
      loadPackageInfo: async () => {
        throw new ConfigurationException('The build sets no package id; set VITE_PACKAGE_ID.');
      },
    });
    run(helper, startApp, { target });
    await vi.waitFor(() =>
      expect(developerLog).toHaveBeenCalledWith(
        expect.stringMatching(/^Error during initialization: ConfigurationException: The build sets no package id/),
      ),
    );
    // The splash is up and shows the failure; nothing is left unhandled.
    expect(startApp).toHaveBeenCalledOnce();
  });
});
