import { Observable, Subject } from 'rxjs';
import { BlocObserver } from './bloc_observer.ts';
import { Change } from './change.ts';
import { equals } from './equatable.ts';

let _observer: BlocObserver = new BlocObserver();

/** Shared core of `Cubit` and `Bloc`: the current state, its stream, the hooks and the life cycle. */
export abstract class BlocBase<State> {
  /** The one observer of all holders of the process; set it before the first holder is created. */
  static get observer(): BlocObserver {
    return _observer;
  }

  static set observer(observer: BlocObserver) {
    _observer = observer;
  }

  private _state: State;
  private _emitted = false;
  private _isClosed = false;
  private readonly _states = new Subject<State>();
  private readonly _stream = this._states.asObservable();
  /** States taken while listeners were still being given an earlier one, in emit order. */
  private readonly _undelivered: State[] = [];
  private _delivering = false;
  private _completeAfterDelivery = false;

  constructor(initialState: State) {
    this._state = initialState;
    _observer.onCreate(this);
  }

  get state(): State {
    return this._state;
  }

  /** New states from now on; it replays nothing (read `state` for the current one). */
  get stream(): Observable<State> {
    return this._stream;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  /** Called for every change, before the observer's `onChange` and before the state is set. */
  protected onChange(_change: Change<State>): void {}

  /** Called for every reported error, before the observer's `onError`. */
  protected onError(_error: unknown, _stackTrace: string | undefined): void {}

  /** Reports an error to this holder's and the observer's `onError`; the holder stays open. */
  addError(error: unknown, stackTrace?: string): void {
    const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    this.onError(error, trace);
    _observer.onError(this, error, trace);
  }

  /** Whether `state` would be taken by `emit`: the holder is open and the state differs (after the first emit). */
  protected _canEmit(state: State): boolean {
    return !this._isClosed && !(this._emitted && equals(state, this._state));
  }

  protected emit(state: State): void {
    if (!this._canEmit(state)) return;
    try {
      const change = new Change(this._state, state);
      this.onChange(change);
      _observer.onChange(this, change);
    } catch (error) {
      this.addError(error);
      throw error;
    }
    this._state = state;
    this._emitted = true;
    this._deliver(state);
  }

  // A listener that emits while a state is being handed out would otherwise give the later listeners
  // the newer state first; queueing keeps every listener's order the emit order.
  private _deliver(state: State): void {
    this._undelivered.push(state);
    if (this._delivering) return;
    this._delivering = true;
    try {
      while (this._undelivered.length > 0) this._states.next(this._undelivered.shift()!);
    } finally {
      this._delivering = false;
      this._undelivered.length = 0;
      if (this._completeAfterDelivery) this._states.complete();
    }
  }

  async close(): Promise<void> {
    if (this._isClosed) return;
    this._isClosed = true;
    _observer.onClose(this);
    // Closed from a listener: the states already taken still reach every listener first.
    if (this._delivering) this._completeAfterDelivery = true;
    else this._states.complete();
  }
}
