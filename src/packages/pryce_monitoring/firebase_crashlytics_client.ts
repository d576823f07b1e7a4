import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { CrashlyticsClient, CrashReport } from './crashlytics_client.ts';

type AnalyticsModule = typeof import('firebase/analytics');

interface Client {
  module: AnalyticsModule;
  analytics: Analytics;
}

/**
 * The web SDK has no crash reporter of its own, so non-fatal errors go out as the analytics
 * "exception" event of the market's default app. The SDK is loaded on first use.
 */
export class FirebaseCrashlyticsClient implements CrashlyticsClient {
  private readonly _app: () => FirebaseApp;
  private _client: Promise<Client | null> | undefined;
  private _enabled = false;

  constructor(app: () => FirebaseApp) {
    this._app = app;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    if (enabled) await this._load();
  }

  async send(report: CrashReport): Promise<void> {
    if (!this._enabled) return;
    const client = await this._load();
    if (client === null) return;
    const description = [report.error?.kind, report.error?.request, report.reason].filter(Boolean).join(' | ');
    client.module.logEvent(client.analytics, 'exception', {
      description: description.slice(0, 100),
      fatal: report.fatal,
      ...Object.fromEntries(Object.entries(report.customKeys).map(([key, value]) => [key.slice(0, 40), value])),
    });
  }

  private _load(): Promise<Client | null> {
    this._client ??= import('firebase/analytics').then(async (module) => {
      if (!(await module.isSupported())) return null;
      return { module, analytics: module.getAnalytics(this._app()) };
    });
    return this._client;
  }
}
