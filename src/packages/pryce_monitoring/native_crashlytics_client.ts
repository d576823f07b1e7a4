/*
 * Forwards crash reports to the Crashlytics plugin as a chain of awaited calls: breadcrumbs first,
 * then the user id, then the exception with its typed keys. A flag held in memory starts off and
 * gates sending, so a report that arrives before collection is enabled is dropped, not queued.
 */
import { FirebaseCrashlytics, type FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { CrashlyticsClient, CrashReport } from './crashlytics_client.ts';

type CrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, 'setEnabled' | 'log' | 'setUserId' | 'recordException'>;

/**
 * Crashlytics on a phone: the native SDK keeps fatal crashes itself; non-fatal reports arrive here already
 * stripped of personal data and go out with their breadcrumbs and keys.
 */
export class NativeCrashlyticsClient implements CrashlyticsClient {
  private _enabled = false;

  constructor(private readonly _plugin: CrashlyticsPlugin = FirebaseCrashlytics) {}

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    // Set before the plugin is awaited, so a send made meanwhile already follows the new setting.
    this._enabled = enabled;
    await this._plugin.setEnabled({ enabled });
  }

  async send(report: CrashReport): Promise<void> {
    if (!this._enabled) return;
    for (const message of report.logs) await this._plugin.log({ message });
    if (report.userIdentifier !== undefined) await this._plugin.setUserId({ userId: report.userIdentifier });
    // Undefined and empty parts drop out: kind 'A' with reason 'B' gives 'A | B', and no parts at
    // all gives '', which is replaced below.
    const message = [report.error?.kind, report.error?.message, report.error?.request, report.reason].filter(Boolean).join(' | ');
    await this._plugin.recordException({
      message: message === '' ? 'Unknown error' : message,
      keysAndValues: [
        ...Object.entries(report.customKeys).map(([key, value]) => ({ key, value, type: typeOf(value) })),
        { key: 'fatal', value: report.fatal, type: 'boolean' as const },
      ],
    });
  }
}

function typeOf(value: string | number | boolean): 'string' | 'long' | 'double' | 'boolean' {
  if (typeof value === 'boolean') return 'boolean';
  // The value decides, not the key: 2 and 2.0 are both long, 0.5 is double, and so are NaN and the
  // infinities.
  if (typeof value === 'number') return Number.isInteger(value) ? 'long' : 'double';
  return 'string';
}
