import type { EventClass, EventHandler, EventHandlerOptions } from '../../../platform/bloc/bloc.ts';
import { AssertionError } from './assertion_error.ts';
import { Completer } from './completer.ts';
import { LocalizedBloc } from './localized_bloc.ts';

/** An event that asks to be tracked to the end of its handling. */
export interface CompletionTrackedEvent {
  readonly trackCompletion?: boolean;
}

function isTracked(event: unknown): boolean {
  return typeof event === 'object' && event !== null && (event as CompletionTrackedEvent).trackCompletion === true;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

/**
 * A holder whose callers can wait for the end of a tracked event. `add` of a tracked
 * event starts its completer at once and gives the caller that completer's promise,
 * which settles when the handler ends, either way. A newer tracked event releases
 * the waiters of the previous one early; closing releases every waiter.
 */
export abstract class CompletionAwareBloc<Event, State> extends LocalizedBloc<Event, State> {
  private _completer: Completer | undefined;
  private readonly _tracked = new Map<Event, Completer>();

  /** The completer of the latest tracked event, or undefined before the first. */
  get completer(): Completer | undefined {
    return this._completer;
  }

  /** Completes a still-open completer, then puts a fresh one in place. */
  startCompleter(): Completer {
    this._completer?.complete();
    this._completer = new Completer();
    return this._completer;
  }

  /** Completes the current completer; there must be an open one. */
  complete(): void {
    if (!this._completer || this._completer.isCompleted) {
      throw new AssertionError('complete was called without an open completer');
    }
    this._completer.complete();
  }

  override add(event: Event): Promise<void> {
    if (!isTracked(event) || this.isClosed) {
      super.add(event);
      return Promise.resolve();
    }
    const completer = this.startCompleter();
    this._tracked.set(event, completer);
    try {
      super.add(event);
    } catch (error) {
      this._tracked.delete(event);
      completer.complete();
      throw error;
    }
    return completer.promise;
  }

  protected override on<E extends Event>(
    type: EventClass<E>,
    handler: EventHandler<E, State>,
    options?: EventHandlerOptions<E>,
  ): void {
    super.on(
      type,
      (event, emit) => {
        const completer = this._tracked.get(event);
        if (!completer) return handler(event, emit);
        this._tracked.delete(event);
        try {
          const result = handler(event, emit);
          if (isPromiseLike(result)) {
            return Promise.resolve(result).finally(() => completer.complete());
          }
          completer.complete();
          return result;
        } catch (error) {
          completer.complete();
          throw error;
        }
      },
      options,
    );
  }

  override async close(): Promise<void> {
    for (const completer of this._tracked.values()) completer.complete();
    this._tracked.clear();
    this._completer?.complete();
    await super.close();
  }
}
