/*
 * Passes each finished trace to a BatchPoster aimed at the sandbox's trace path. The promise
 * returned belongs to that one trace, so a refused trace rejects its own submit with the status
 * while its batch mates still resolve.
 */
import { BatchPoster } from '../../platform/http/batch_poster.ts';
import type { FinishedTrace, PerformanceClient } from './performance_client.ts';

export const sandboxTracesPath = '/__sandbox/traces';

/** Sends finished traces to the sandbox's performance sink, a batch at a time. */
export class LocalPerformanceClient implements PerformanceClient {
  private readonly _poster: BatchPoster<FinishedTrace>;

  constructor(options: { baseUrl?: string; fetch?: typeof fetch } = {}) {
    this._poster = new BatchPoster({
      url: `${options.baseUrl ?? ''}${sandboxTracesPath}`,
      fetch: options.fetch,
      refused: (status) => new Error(`The sandbox performance sink answered ${status}`),
    });
  }

  submit(trace: FinishedTrace): Promise<void> {
    return this._poster.post(trace);
  }
}
