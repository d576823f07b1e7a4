/*
 * Measures one span between start and stop and submits it as a finished trace. The state moves one
 * way, from unstarted to running to stopped, so an instance serves for a single measurement.
 * Attributes can be put before or during the run; the ones present at stop are copied into the
 * trace.
 */
import type { FinishedTrace, PerformanceClient } from './performance_client.ts';
import { PerformanceTrace } from './performance_trace.ts';

export type MonitoringFailureHandler = (error: unknown) => void;

/** Times itself and hands the finished trace to the client; a second `stop` sends nothing. */
export class FirebasePerformanceTrace extends PerformanceTrace {
  readonly name: string;
  private readonly _client: PerformanceClient;
  private readonly _now: () => number;
  private readonly _onFailure: MonitoringFailureHandler;
  private readonly _attributes: Record<string, string> = {};
  private _startTime: number | undefined;
  private _stopped = false;

  constructor(name: string, client: PerformanceClient, options: { now?: () => number; onFailure?: MonitoringFailureHandler } = {}) {
    super();
    this.name = name;
    this._client = client;
    this._now = options.now ?? Date.now;
    this._onFailure = options.onFailure ?? (() => {});
  }

  get isRunning(): boolean {
    return this._startTime !== undefined && !this._stopped;
  }

  override start(): void {
    // The start time is kept after a stop, so this refuses to restart a finished trace as well as
    // to start a running one twice.
    if (this._startTime !== undefined) return;
    this._startTime = this._now();
  }

  override stop(): void {
    if (!this.isRunning) return;
    this._stopped = true;
    const trace: FinishedTrace = {
      kind: 'trace',
      name: this.name,
      startTime: this._startTime!,
      durationMs: this._now() - this._startTime!,
      attributes: { ...this._attributes },
      metrics: {},
    };
    // stop does not wait for the submit; a rejection goes to the handler instead of becoming an
    // unhandled one.
    this._client.submit(trace).catch(this._onFailure);
  }

  override putAttribute(name: string, value: string): void {
    this._attributes[name] = value;
  }
}
