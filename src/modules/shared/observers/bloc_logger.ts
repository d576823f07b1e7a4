import { BlocObserver } from '../../../platform/bloc/bloc_observer.ts';
import type { BlocBase } from '../../../platform/bloc/bloc_base.ts';
import type { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Transition } from '../../../platform/bloc/change.ts';
import { HttpException, redactUrl } from '../../../platform/http/http_exception.ts';
import type { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import type { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { matchesStateRule, type StateClassRule } from './state_class_rule.ts';

/** An analytics report made when a holder receives an event of `type`. */
export interface BlocEventReport {
  readonly type: abstract new (...args: any[]) => unknown;
  report(analytics: AnalyticsService, bloc: Bloc<any, any>, event: any): void;
}

/** An analytics report made on a transition; `from` absent means any current state. */
export interface BlocTransitionReport {
  readonly from?: StateClassRule;
  readonly to: StateClassRule;
  /** A further condition, such as a remote switch. */
  readonly when?: () => boolean;
  report(analytics: AnalyticsService, transition: Transition<any, any>): void;
}

export interface BlocLoggerOptions {
  /** Each lookup gives undefined while the service is not registered. */
  readonly crashReports: () => CrashReportService | undefined;
  readonly analytics: () => AnalyticsService | undefined;
  readonly eventReports?: readonly BlocEventReport[];
  readonly transitionReports?: readonly BlocTransitionReport[];
  /** Developer log for errors that cannot be reported yet. */
  readonly log?: (message: string, error: unknown) => void;
}

interface PendingError {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

const maxPendingErrors = 20;

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * Reports holder errors to crash reporting and derives analytics from events and
 * transitions. Errors raised before crash reporting is registered (the start-up
 * holders') are logged and kept, then sent once it is.
 */
export class BlocLogger extends BlocObserver {
  // Switches kept for debugging sessions; nothing reads them.
  logEvents = false;
  logTransitions = false;
  logChanges = false;
  logErrors = false;

  private readonly _crashReports: () => CrashReportService | undefined;
  private readonly _analytics: () => AnalyticsService | undefined;
  private readonly _eventReports: readonly BlocEventReport[];
  private readonly _transitionReports: readonly BlocTransitionReport[];
  private readonly _log: (message: string, error: unknown) => void;
  private readonly _pending: PendingError[] = [];

  constructor(options: BlocLoggerOptions) {
    super();
    this._crashReports = options.crashReports;
    this._analytics = options.analytics;
    this._eventReports = options.eventReports ?? [];
    this._transitionReports = options.transitionReports ?? [];
    this._log = options.log ?? ((message, error) => console.error(message, error));
  }

  override onError(bloc: BlocBase<any>, error: unknown, stackTrace: string | undefined): void {
    const crashReports = this._crashReports();
    if (!crashReports) {
      this._log(`${bloc.constructor.name} failed before crash reporting was ready:`, error);
      if (this._pending.length >= maxPendingErrors) this._pending.shift();
      this._pending.push({ error, stackTrace });
      return;
    }
    this._flush(crashReports);
    this._record(crashReports, error, stackTrace);
  }

  override onEvent(bloc: Bloc<any, any>, event: unknown): void {
    this._flushIfReady();
    const report = this._eventReports.find((candidate) => event instanceof candidate.type);
    if (!report) return;
    const analytics = this._analytics();
    if (analytics) report.report(analytics, bloc, event);
  }

  override onTransition(_bloc: Bloc<any, any>, transition: Transition<any, any>): void {
    this._flushIfReady();
    const applicable = this._transitionReports.filter(
      (rule) =>
        (rule.from === undefined || matchesStateRule(transition.currentState, rule.from)) &&
        matchesStateRule(transition.nextState, rule.to) &&
        (rule.when === undefined || rule.when()),
    );
    if (applicable.length === 0) return;
    const analytics = this._analytics();
    if (!analytics) return;
    for (const rule of applicable) rule.report(analytics, transition);
  }

  private _flushIfReady(): void {
    if (this._pending.length === 0) return;
    const crashReports = this._crashReports();
    if (crashReports) this._flush(crashReports);
  }

  private _flush(crashReports: CrashReportService): void {
    for (const { error, stackTrace } of this._pending.splice(0)) {
      this._record(crashReports, error, stackTrace);
    }
  }

  private _record(crashReports: CrashReportService, error: unknown, stackTrace: string | undefined): void {
    const sent =
      error instanceof HttpException
        ? crashReports.recordError(error, stackTrace, {
            // the path may carry a query whose values are codes (a card's security code, a one-time code)
            reason: `${redactUrl(error.requestOptions.path)}\n${bodyText(error.response?.data)}`,
          })
        : crashReports.recordError(error, stackTrace);
    // Crash reporting must never become a failure of the holder.
    void Promise.resolve(sent).catch((failure: unknown) => this._log('Crash report could not be sent:', failure));
  }
}
