import type { PerformanceService } from './performance_service.ts';
import type { PerformanceTrace } from './performance_trace.ts';

export const transitionTraceCapMs = 10_000;

export interface TransitionPerformanceOptions {
  /** The market session's performance service, looked up when a trace starts; absent before one exists. */
  performanceService: () => PerformanceService | undefined;
  /** True under the test harness, where transitions are not timed. */
  underTestHarness?: boolean;
}

/** Times one screen transition at a time, capped at ten seconds. */
export class TransitionPerformance {
  private readonly _options: TransitionPerformanceOptions;
  private _trace: PerformanceTrace | undefined;
  private _name: string | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: TransitionPerformanceOptions) {
    this._options = options;
  }

  get runningTraceName(): string | undefined {
    return this._name;
  }

  startTrace(name: string): void {
    if (this._options.underTestHarness) return;
    const service = this._options.performanceService();
    if (service === undefined) return;
    // A new transition supersedes the old one; stop it so it does not run on to the cap.
    this._cancelTimer();
    this._trace?.stop();
    const trace = service.createTrace(name);
    this._trace = trace;
    this._name = name;
    trace.start();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._trace === trace) trace.stop();
    }, transitionTraceCapMs);
  }

  stopTrace(): void {
    if (this._trace === undefined) return;
    this._trace.stop();
    this._trace = undefined;
    this._cancelTimer();
    this._name = undefined;
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
