import type { AnalyticsParams } from '../analytics_types.ts';
import { EventAnalyticsService, type AnalyticsTransport } from './event_analytics_service.ts';

/** One record as the sandbox's analytics sink stores it. */
export type SandboxAnalyticsRecord =
  | { readonly kind: 'event'; readonly name: string; readonly params: AnalyticsParams }
  | { readonly kind: 'userProperty'; readonly name: string; readonly value: string | null };

export const sandboxAnalyticsPath = '/__sandbox/analytics';

/** Posts every record to the sandbox, where tests read them back. */
class SandboxAnalyticsTransport implements AnalyticsTransport {
  constructor(
    private readonly _baseUrl: string,
    private readonly _fetch: typeof fetch,
  ) {}

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this._post({ kind: 'event', name, params });
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this._post({ kind: 'userProperty', name, value });
  }

  private async _post(record: SandboxAnalyticsRecord): Promise<void> {
    const response = await this._fetch(`${this._baseUrl}${sandboxAnalyticsPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
      keepalive: true,
    });
    if (!response.ok) {
      throw new Error(`Sandbox analytics answered ${response.status}`);
    }
  }
}

export interface SandboxAnalyticsServiceOptions {
  /** Origin of the sandbox; empty for the app's own origin. */
  readonly baseUrl?: string;
  readonly currency: () => string;
  readonly fetch?: typeof fetch;
  readonly onFailure?: (error: unknown) => void;
}

export class SandboxAnalyticsService extends EventAnalyticsService {
  constructor(options: SandboxAnalyticsServiceOptions) {
    super({
      transport: new SandboxAnalyticsTransport(options.baseUrl ?? '', options.fetch ?? ((...args) => fetch(...args))),
      currency: options.currency,
      onFailure: options.onFailure,
    });
  }
}
