/*
 * Watches the cart holder's transitions, keeps a short rolling history of them, and reports that
 * history if no further transition follows a pending state within a minute. Each cart transition
 * adds a line and cancels the running timer; only one that ends in a pending state starts a new
 * one. States and events are told apart by class name, so renaming those classes affects the
 * matching here.
 */
import { BlocObserver, type ObservedBloc } from '../../../platform/bloc/bloc_observer.ts';
import type { Transition } from '../../../platform/bloc/change.ts';
import { printAndLogError, printAndLogEvent } from '../../logging/logging_helper.ts';

export interface CartBlocLoggerOptions {
  /** Whether `bloc` is the cart holder; by class name, so this observer does not load the cart. */
  readonly isCartBloc?: (bloc: ObservedBloc) => boolean;
  readonly now?: () => Date;
  /**
   * Defaults to the shared event log; a replacement receives the complete text, heading and
   * history included.
   */
  readonly report?: (message: string) => void;
}

const maxLines = 20;
const pendingReportSeconds = 60;

const _two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "2026-12-27 08:30:05.123". */
export function localDateTimeText(date: Date): string {
  // Uses the local getters, so the text follows the device's time zone. `getMonth` counts from 0,
  // hence the added 1, and milliseconds are padded to three digits: 7 becomes "007".
  return (
    `${date.getFullYear()}-${_two(date.getMonth() + 1)}-${_two(date.getDate())} ` +
    `${_two(date.getHours())}:${_two(date.getMinutes())}:${_two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/**
 * Gives just the class name, so the state's contents stay out of the line; a pending state also
 * shows its reason, as in "PendingCartState{reason=quantity}". Null and undefined are written as
 * those words.
 */
function _describe(state: unknown): string {
  const name = (state as object | null)?.constructor?.name ?? String(state);
  if (name !== 'PendingCartState') return name;
  return `${name}{reason=${String((state as { reason?: unknown }).reason)}}`;
}

/**
 * Keeps the cart holder's last transitions and reports them when the cart stays pending for a minute,
 * the sign of a request that never came back.
 */
export class CartBlocLogger extends BlocObserver {
  private readonly _lines: string[] = [];
  /**
   * Set only while a pending state is being timed, so at most one report is due at once.
   */
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _isCartBloc: (bloc: ObservedBloc) => boolean;
  private readonly _now: () => Date;
  private readonly _report: (message: string) => void;

  constructor({ isCartBloc, now, report }: CartBlocLoggerOptions = {}) {
    super();
    // Compares the exact name, so a subclass of the cart holder does not match.
    this._isCartBloc = isCartBloc ?? ((bloc) => bloc.constructor.name === 'CartBloc');
    this._now = now ?? (() => new Date());
    this._report = report ?? printAndLogEvent;
  }

  /** The kept lines, oldest first. */
  get lines(): readonly string[] {
    return this._lines;
  }

  override onTransition(bloc: ObservedBloc, transition: Transition<any, any>): void {
    if (!this._isCartBloc(bloc)) return;
    // A failure while describing or timing a transition is logged here and does not reach the code
    // that notified the observer.
    try {
      const current: unknown = transition.currentState;
      // A state without a cart yields null, which the line then shows as "null".
      const cartCode = (current as { cart?: { code?: string } } | null)?.cart?.code ?? null;
      const event = (transition.event as object | null)?.constructor?.name ?? String(transition.event);
      this._lines.push(`${localDateTimeText(this._now())} - ${cartCode} - ${_describe(current)} > ${event} > ${_describe(transition.nextState)}`);
      // One line is added per call, so dropping one is enough to hold the history at 20.
      if (this._lines.length > maxLines) this._lines.shift();
      // Runs for every cart transition, so going from one pending state to another restarts the
      // full minute.
      if (this._timer !== undefined) clearTimeout(this._timer);
      this._timer = undefined;
      if ((transition.nextState as object | null)?.constructor?.name === 'PendingCartState') {
        this._timer = setTimeout(() => {
          this._timer = undefined;
          // The lines are joined when the timer fires. No new timer is started here, so one long
          // wait gives one report.
          this._report(`Cart is pending for more than ${pendingReportSeconds}s:\n${this._lines.join('\n')}`);
        }, pendingReportSeconds * 1000);
      }
    } catch (error) {
      printAndLogError(error, 'Error in CartBlocLogger');
    }
  }
}
