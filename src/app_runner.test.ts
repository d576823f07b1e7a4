import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { registeredMarkets, restartApp, run } from './app_runner.ts';
import { Country } from './modules/config/country.ts';
import { EnvironmentType } from './modules/config/environment_type.ts';
import { settingsKeys } from './modules/settings/settings_keys.ts';
import { configTablesFor } from './modules/config/config_helper.ts';
import { fakeBuildSettings } from './modules/config/config_test_settings.ts';
import { ConfigurationException } from './modules/config/configuration_exception.ts';
import { PackageInfo } from './modules/config/package_info.ts';
import { setCrashReporterLookup } from './modules/shared/helpers/logging_helper.ts';
import type { GlobalPlatform } from './modules/splash/initialization_helper.ts';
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
import { SecureKeyStore } from './platform/storage/secure_key_store.ts';
import { DeviceStorageMode } from './modules/splash/initialization_helper_storage.ts';

type Listener = (event: { error?: unknown; message?: string; reason?: unknown; preventDefault(): void }) => void;

/** Stands in for the window: the runner's listeners, and a way to raise what the page would. */
class FakeWindow {
  private readonly _listeners = new Map<string, Listener[]>();
  prevented = 0;

  // The runner's listeners take browser events; they read only the fields raised below.
  addEventListener(type: string, listener: (event: never) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener as unknown as Listener]);
  }

  raise(type: 'error' | 'unhandledrejection', fields: { error?: unknown; message?: string; reason?: unknown }): void {
    for (const listener of this._listeners.get(type) ?? []) listener({ ...fields, preventDefault: () => this.prevented++ });
  }
}

function setUp({
  packageId = 'com.tamber.membersapp.uk',
  loadPackageInfo,
  platform,
  preferences = new MemoryKeyValueStore(),
}: { packageId?: string; loadPackageInfo?: () => Promise<PackageInfo>; platform?: Partial<GlobalPlatform>; preferences?: MemoryKeyValueStore } = {}) {
  const locator = new Locator();
  const reports: CrashReport[] = [];
  const helper = new InitializationHelperProdImpl({
    locator,
    platform: {
      secureKeyStore: () => new MemorySecureKeyStore(),
      preferences: () => preferences,
      loadPackageInfo: loadPackageInfo ?? (async () => new PackageInfo(packageId, '1.0.0')),
      ...platform,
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
  const developerLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return { locator, helper, reports, target, startApp, developerLog };
}

afterEach(() => {
  vi.restoreAllMocks();
  setCrashReporterLookup(() => undefined);
});

describe('run', () => {
  it('records uncaught errors and unhandled rejections once the crash reporter is registered, and logs each', async () => {
    const { locator, helper, reports, target, startApp, developerLog } = setUp();
    run(helper, startApp, { target });
    await vi.waitFor(() => expect(locator.isRegistered(CrashReportService)).toBe(true));
    expect(startApp).toHaveBeenCalledOnce();

    const thrown = new TypeError('cannot read "items"');
    target.raise('error', { error: thrown, message: 'Uncaught TypeError' });
    target.raise('unhandledrejection', { reason: new Error('cart fetch failed') });
    target.raise('unhandledrejection', { reason: 'plain text' });

    await vi.waitFor(() => expect(reports).toHaveLength(3));
    expect(reports.map((report) => report.error)).toMatchObject([
      { kind: 'TypeError', message: 'cannot read "items"' },
      { kind: 'Error', message: 'cart fetch failed' },
      { kind: 'string', message: 'plain text' },
    ]);
    expect(reports[0].stackTrace).toContain('app_runner.test');
    expect(reports.every((report) => report.fatal === false)).toBe(true);
    expect(developerLog).toHaveBeenCalledWith(`Error during initialization: TypeError: cannot read "items" ${thrown.stack}`);
    expect(developerLog.mock.calls.filter(([line]) => String(line).startsWith('Error during initialization: '))).toHaveLength(3);
    expect(target.prevented).toBe(3);
  });

  it('logs errors raised before a market session without crashing, and keeps listening afterwards', async () => {
    // A test build with no market chosen stays before the market session.
    const { locator, helper, reports, target, startApp, developerLog } = setUp({ packageId: 'com.tamber.membersapp.dev' });
    run(helper, startApp, { target });
    expect(() => target.raise('error', { error: new Error('too early') })).not.toThrow();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledOnce());
    expect(() => target.raise('unhandledrejection', { reason: undefined })).not.toThrow();
    expect(() => target.raise('error', { error: null, message: 'Script error.' })).not.toThrow();

    expect(locator.isRegistered(CrashReportService)).toBe(false);
    expect(reports).toEqual([]);
    const lines = developerLog.mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.startsWith('Error during initialization: '))).toHaveLength(3);
    expect(lines[0]).toMatch(/^Error during initialization: Error: too early /);
    expect(lines).toContain('Error during initialization: Script error. ');
  });

  it('mounts the root view first, and hands a failing start to the same handler instead of leaving an unhandled rejection', async () => {
    const { helper, target, startApp, developerLog } = setUp({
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
    // The page shows the root view rather than nothing.
    expect(startApp).toHaveBeenCalledOnce();
  });

  it('starts with memory stores, and says so, when the device refuses to keep data', async () => {
    const mustNotBuild = () => {
      throw new Error('the device store must not be built');
    };
    const { locator, helper: refusing, target, startApp } = setUp({
      platform: {
        secureKeyStore: mustNotBuild,
        preferences: mustNotBuild,
        probeStorage: async () => ({ available: false, problems: ['preferences: SecurityError: Access is denied'] }),
      },
    });
    run(refusing, startApp, { target });
    await vi.waitFor(() => expect(locator.isRegistered(CrashReportService)).toBe(true));
    expect(startApp).toHaveBeenCalledOnce();
    expect(refusing.deviceStorageMode).toBe(DeviceStorageMode.temporary);
    await locator.get(SecureKeyStore).write('probe', 'kept for the visit');
    expect(await locator.get(SecureKeyStore).read('probe')).toBe('kept for the visit');
  });
});

describe('starting over', () => {
  /** A test build whose device has `market` saved, started by the runner up to its market session. */
  async function started(market: string, packageId = 'com.tamber.membersapp.dev') {
    const preferences = new MemoryKeyValueStore();
    await preferences.setString(settingsKeys.country, market);
    const setup = setUp({ packageId, preferences });
    run(setup.helper, setup.startApp, { target: setup.target });
    await vi.waitFor(() => expect(setup.locator.isRegistered(CrashReportService)).toBe(true));
    await setup.locator.allReady();
    return { ...setup, preferences };
  }

  it('ties the market stream to the helper a reset hands over, and withdraws the old market meanwhile', async () => {
    const { helper, preferences } = await started('uk');
    expect(await firstValueFrom(registeredMarkets)).toBe(Country.uk);

    await preferences.setString(settingsKeys.country, 'japan');
    const fresh = await helper.reset();
    // a view rebuilt now must wait for the new session, not load the old market again
    const seen: Country[] = [];
    const subscription = registeredMarkets.subscribe((country) => seen.push(country));
    expect(seen).toEqual([]);
    await (fresh as InitializationHelperProdImpl).initCountrySingletons(EnvironmentType.dev, Country.japan);
    subscription.unsubscribe();
    expect(seen).toEqual([Country.japan]);
  });

  // A market build, whose session needs no sign-in round trip; the market change itself is shown above.
  it('restartApp rebuilds the view after the reset and starts the market session again', async () => {
    const { helper, locator } = await started('uk', 'com.tamber.membersapp.uk');
    const before = locator.get(CrashReportService);
    const replayedAtRebuild: Country[] = [];
    const restartView = vi.fn(() => registeredMarkets.subscribe((country) => replayedAtRebuild.push(country)).unsubscribe());

    const fresh = await restartApp(helper, restartView);

    expect(restartView).toHaveBeenCalledOnce();
    expect(replayedAtRebuild).toEqual([]);
    expect(fresh).not.toBe(helper);
    expect(fresh.fromClearData).toBe(true);
    expect(await firstValueFrom(registeredMarkets)).toBe(Country.uk);
    expect(locator.get(CrashReportService)).not.toBe(before);
  });
});
