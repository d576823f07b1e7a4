/*
 * Posts each crash report as JSON to the sandbox's crash path and rejects when the answer is not a
 * 2xx status.
 */
import type { CrashlyticsClient, CrashReport } from './crashlytics_client.ts';

export const sandboxCrashesPath = '/__sandbox/crashes';

/** Sends reports to the sandbox's crash sink, where tests read them back. */
export class LocalCrashlyticsClient implements CrashlyticsClient {
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;

  constructor(options: { baseUrl?: string; fetch?: typeof fetch } = {}) {
    this._baseUrl = options.baseUrl ?? '';
    // The arrow calls the global fetch without this client as its receiver, which browsers reject
    // as an illegal invocation.
    this._fetch = options.fetch ?? ((...args) => fetch(...args));
  }

  /**
   * Nothing to switch here: send posts whatever it is given.
   */
  async setCrashlyticsCollectionEnabled(_enabled: boolean): Promise<void> {}

  async send(report: CrashReport): Promise<void> {
    const response = await this._fetch(`${this._baseUrl}${sandboxCrashesPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
      keepalive: true,
    });
    if (!response.ok) throw new Error(`The sandbox crash sink answered ${response.status}`);
  }
}
