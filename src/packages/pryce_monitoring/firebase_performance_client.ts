/*
 * Fits a finished trace to the length limits for names and attributes and records it with the
 * Firebase performance SDK. The start time and duration come with the trace, so the time spent
 * loading the SDK on the first submit does not distort the measurement.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FirebasePerformance } from 'firebase/performance';
import type { FinishedTrace, PerformanceClient } from './performance_client.ts';

type PerformanceModule = typeof import('firebase/performance');

interface Client {
  module: PerformanceModule;
  performance: FirebasePerformance;
}

const maxNameLength = 100;

/** Records finished traces with Performance Monitoring of the market's default app, loaded on first use. */
export class FirebasePerformanceClient implements PerformanceClient {
  private readonly _app: () => FirebaseApp;
  private _client: Promise<Client> | undefined;

  constructor(app: () => FirebaseApp) {
    this._app = app;
  }

  async submit(trace: FinishedTrace): Promise<void> {
    const { module, performance } = await this._load();
    // Trace names may not begin or end with blanks or underscores.
    const name = trace.name.slice(0, maxNameLength).trim().replace(/^_+|_+$/g, '') || 'trace';
    const attributes = Object.fromEntries(
      Object.entries(trace.attributes).map(([key, value]) => [key.slice(0, 40), value.slice(0, maxNameLength)]),
    );
    module.trace(performance, name).record(trace.startTime, trace.durationMs, { attributes, metrics: trace.metrics });
  }

  private _load(): Promise<Client> {
    // Caching the promise lets submits that overlap during the import share one load. The app
    // getter is not called until the module has arrived.
    this._client ??= import('firebase/performance').then((module) => ({
      module,
      performance: module.getPerformance(this._app()),
    }));
    return this._client;
  }
}
