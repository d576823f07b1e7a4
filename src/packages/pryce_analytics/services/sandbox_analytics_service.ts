/*
 * Turns analytics calls into tagged records and hands them to a batching poster aimed at the
 * sandbox. The service class only wires options together: the event logic sits in its base class,
 * which calls the transport, which in turn posts one record per call. The poster's promise is
 * returned as it is, so the outcome of a record reaches the base class.
 */
import { BatchPoster } from '../../../platform/http/batch_poster.ts';
import type { AnalyticsParams } from '../analytics_types.ts';
import { EventAnalyticsService, type AnalyticsTransport } from './event_analytics_service.ts';

/** One record as the sandbox's analytics sink stores it. */
export type SandboxAnalyticsRecord =
  | { readonly kind: 'event'; readonly name: string; readonly params: AnalyticsParams }
  | { readonly kind: 'userProperty'; readonly name: string; readonly value: string | null };

export const sandboxAnalyticsPath = '/__sandbox/analytics';

/** Posts the records to the sandbox in batches, where tests read them back. */
class SandboxAnalyticsTransport implements AnalyticsTransport {
  private readonly _poster: BatchPoster<SandboxAnalyticsRecord>;

  constructor(baseUrl: string, fetchImpl: typeof fetch | undefined) {
    this._poster = new BatchPoster({
      url: `${baseUrl}${sandboxAnalyticsPath}`,
      fetch: fetchImpl,
      // Makes the error for a refusing status: 400 gives "Sandbox analytics answered 400", the
      // text the tests expect in `onFailure`.
      refused: (status) => new Error(`Sandbox analytics answered ${status}`),
    });
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this._poster.post({ kind: 'event', name, params });
  }

  /**
   * A null value is sent on as null in the record, not dropped.
   */
  setUserProperty(name: string, value: string | null): Promise<void> {
    return this._poster.post({ kind: 'userProperty', name, value });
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
      transport: new SandboxAnalyticsTransport(options.baseUrl ?? '', options.fetch),
      currency: options.currency,
      onFailure: options.onFailure,
    });
  }
}
