import type { FinishedTrace, PerformanceClient } from './performance_client.ts';

export const sandboxTracesPath = '/__sandbox/traces';

/** Sends finished traces to the sandbox's performance sink. */
export class LocalPerformanceClient implements PerformanceClient {
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;

  constructor(options: { baseUrl?: string; fetch?: typeof fetch } = {}) {
    this._baseUrl = options.baseUrl ?? '';
    this._fetch = options.fetch ?? ((...args) => fetch(...args));
  }

  async submit(trace: FinishedTrace): Promise<void> {
    const response = await this._fetch(`${this._baseUrl}${sandboxTracesPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(trace),
      keepalive: true,
    });
    if (!response.ok) throw new Error(`The sandbox performance sink answered ${response.status}`);
  }
}
