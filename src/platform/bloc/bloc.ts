import { filter, Observable, Subject, type Subscription } from 'rxjs';
import { BlocBase } from './bloc_base.ts';
import { Transition } from './change.ts';
import { createEmitter, type Emitter, type EmitterControl } from './emitter.ts';
import { concurrent, type EventTransformer } from './transformers.ts';

export type EventHandler<Event, State> = (event: Event, emit: Emitter<State>) => void | Promise<void>;

export type EventClass<Event> = abstract new (...args: any[]) => Event;

export interface EventHandlerOptions<Event> {
  transformer?: EventTransformer<Event>;
}

/** An emit after its event handler had finished: a step of the handler was not awaited. */
export class LateEmitError extends Error {
  override readonly name = 'LateEmitError';

  constructor(
    readonly holder: string,
    readonly event: string,
  ) {
    super(
      `${holder}: emit was called after the handler of ${event} had finished; await every asynchronous step of the handler ` +
        '(emit.forEach or emit.onEach for streams)',
    );
  }
}

/** An event-driven state holder: `add` events; handlers registered with `on` emit states. */
export abstract class Bloc<Event, State> extends BlocBase<State> {
  private readonly _events = new Subject<Event>();
  private readonly _handlerTypes = new Set<EventClass<Event>>();
  private readonly _subscriptions: Subscription[] = [];
  private readonly _emitters = new Set<EmitterControl<State>>();
  /** Errors an emit already reported; a handler that lets one through must not report it again. */
  private readonly _reportedByEmit = new WeakSet<object>();

  /**
   * Queues `event` and returns at once; matching handlers (by `instanceof`) run in a later microtask.
   * The holder's and the observer's `onEvent` run synchronously before that.
   */
  add(event: Event): void {
    if (this.isClosed) {
      this.addError(new Error(`Cannot add ${_describe(event)} to ${this.constructor.name} after close`));
      return;
    }
    if (![...this._handlerTypes].some((type) => event instanceof type)) {
      throw new Error(
        `${this.constructor.name}.add(${_describe(event)}) was called without a registered handler; register one with on(${_describe(event)}, ...)`,
      );
    }
    try {
      this.onEvent(event);
      BlocBase.observer.onEvent(this, event);
    } catch (error) {
      this.addError(error);
      throw error;
    }
    queueMicrotask(() => {
      if (!this.isClosed) this._events.next(event);
    });
  }

  /** Called for every added event, before the observer's `onEvent`. */
  protected onEvent(_event: Event): void {}

  /** Called for every transition, before the observer's `onTransition` and before `onChange`. */
  protected onTransition(_transition: Transition<Event, State>): void {}

  /**
   * Registers the handler of events of `type` (and its subclasses). Each class may be registered
   * once. `transformer` decides how overlapping events are run (default: concurrent).
   */
  protected on<E extends Event>(
    type: EventClass<E>,
    handler: EventHandler<E, State>,
    options: EventHandlerOptions<E> = {},
  ): void {
    if (this._handlerTypes.has(type)) {
      throw new Error(`${this.constructor.name}: on(${type.name}) was called more than once for the same event class`);
    }
    this._handlerTypes.add(type);

    const transformer = options.transformer ?? concurrent<E>();
    const events = this._events.pipe(filter((event): event is E => event instanceof type));
    const subscription = transformer(events, (event) => this._run(event, handler)).subscribe();
    this._subscriptions.push(subscription);
  }

  private _run<E extends Event>(event: E, handler: EventHandler<E, State>): Observable<never> {
    return new Observable<never>((subscriber) => {
      const control = createEmitter<State>(
        (state) => this._emitFromHandler(event, state),
        () => this.addError(new LateEmitError(this.constructor.name, _describe(event))),
      );
      this._emitters.add(control);
      const finish = () => {
        control.complete();
        this._emitters.delete(control);
        subscriber.complete();
      };
      try {
        const result = handler(event, control.emitter);
        if (_isPromiseLike(result)) {
          Promise.resolve(result).then(finish, (error: unknown) => {
            this._reportFromHandler(error);
            finish();
          });
        } else {
          finish();
        }
      } catch (error) {
        this._reportFromHandler(error);
        finish();
      }
      // Unsubscribed before the handler finished: a superseded run (restartable) or a closed holder.
      return () => {
        control.cancel();
        this._emitters.delete(control);
      };
    });
  }

  private _emitFromHandler(event: Event, state: State): void {
    if (!this._canEmit(state)) return;
    try {
      const transition = new Transition(this.state, event, state);
      this.onTransition(transition);
      BlocBase.observer.onTransition(this, transition);
    } catch (error) {
      this.addError(error);
      this._markReported(error);
      throw error;
    }
    try {
      super.emit(state);
    } catch (error) {
      // super.emit has reported a failing onChange already.
      this._markReported(error);
      throw error;
    }
  }

  private _markReported(error: unknown): void {
    if (typeof error === 'object' && error !== null) this._reportedByEmit.add(error);
  }

  private _reportFromHandler(error: unknown): void {
    if (typeof error === 'object' && error !== null && this._reportedByEmit.has(error)) return;
    this.addError(error);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    for (const control of this._emitters) control.cancel();
    this._emitters.clear();
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions.length = 0;
    this._events.complete();
    await super.close();
  }
}

function _isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

function _describe(event: unknown): string {
  return typeof event === 'object' && event !== null ? event.constructor.name : typeof event;
}
