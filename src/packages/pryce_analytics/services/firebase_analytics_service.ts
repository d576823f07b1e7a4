import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { AnalyticsParams } from '../analytics_types.ts';
import { EventAnalyticsService, type AnalyticsTransport } from './event_analytics_service.ts';

type AnalyticsModule = typeof import('firebase/analytics');
type GenericLogEvent = (analytics: Analytics, name: string, params?: AnalyticsParams) => void;

interface Client {
  readonly module: AnalyticsModule;
  readonly analytics: Analytics;
}

/**
 * Sends over the analytics client of the market's default Firebase app. The SDK is
 * loaded on first use, so builds that never report (the sandbox) never fetch it.
 */
class FirebaseAnalyticsTransport implements AnalyticsTransport {
  private _client: Promise<Client | null> | undefined;

  constructor(private readonly _app: () => FirebaseApp) {}

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const client = await this._load();
    if (client) (client.module.logEvent as GenericLogEvent)(client.analytics, name, params);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    const client = await this._load();
    // The SDK clears a property given null.
    if (client) client.module.setUserProperties(client.analytics, { [name]: value });
  }

  private _load(): Promise<Client | null> {
    this._client ??= import('firebase/analytics').then(async (module) => {
      if (!(await module.isSupported())) return null;
      return { module, analytics: module.getAnalytics(this._app()) };
    });
    return this._client;
  }
}

export interface FirebaseAnalyticsServiceOptions {
  /** The market's default Firebase app, read when the client is first needed. */
  readonly app: () => FirebaseApp;
  readonly currency: () => string;
  readonly onFailure?: (error: unknown) => void;
}

export class FirebaseAnalyticsService extends EventAnalyticsService {
  constructor(options: FirebaseAnalyticsServiceOptions) {
    super({
      transport: new FirebaseAnalyticsTransport(options.app),
      currency: options.currency,
      onFailure: options.onFailure,
    });
  }
}
