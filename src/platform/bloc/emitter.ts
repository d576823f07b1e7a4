import { from, Subscription, type ObservableInput } from 'rxjs';

export interface ForEachOptions<T, State> {
  onData: (data: T) => State;
  /** Turns an error of the source into a state; without it the returned promise rejects. */
  onError?: (error: unknown) => State;
}

export interface OnEachOptions<T> {
  onData: (data: T) => void;
  /** Handles an error of the source; without it the returned promise rejects. */
  onError?: (error: unknown) => void;
}

/**
 * What an event handler emits through. Callable (`emit(state)`) or `emit.emit(state)`.
 * Once the handler has finished or was cancelled (restartable, close) it is done and ignores emits;
 * an emit after the handler finished on its own is reported to the holder's `onError`.
 */
export interface Emitter<State> {
  (state: State): void;
  emit(state: State): void;
  readonly isDone: boolean;
  /** Emits the state made from each value of `source`; resolves when the source ends or the emitter is done. */
  forEach<T>(source: ObservableInput<T>, options: ForEachOptions<T, State>): Promise<void>;
  /** Calls `onData` for each value of `source`; resolves when the source ends or the emitter is done. */
  onEach<T>(source: ObservableInput<T>, options: OnEachOptions<T>): Promise<void>;
}

/** The holder's side of one handler run's emitter. */
export interface EmitterControl<State> {
  readonly emitter: Emitter<State>;
  /** The handler has finished: later emits are ignored and open subscriptions end. */
  complete(): void;
  /** The handler was superseded or its holder closed: same as `complete`, seen from outside. */
  cancel(): void;
}

/**
 * `onLateEmit` hears of an emit made after the handler finished on its own (an unawaited step), which is a
 * programming error; an emit after a cancel is expected and ignored without a word.
 */
export function createEmitter<State>(sink: (state: State) => void, onLateEmit?: () => void): EmitterControl<State> {
  let done = false;
  let cancelled = false;
  const disposers = new Set<() => void>();

  const finish = () => {
    if (done) return;
    done = true;
    for (const dispose of [...disposers]) dispose();
    disposers.clear();
  };

  const emit = (state: State) => {
    if (!done) sink(state);
    else if (!cancelled) onLateEmit?.();
  };

  const onEach = <T>(source: ObservableInput<T>, options: OnEachOptions<T>): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      if (done) {
        resolve();
        return;
      }
      // Ended early (done, error) before the inner subscription is added: adding it then unsubscribes it.
      const subscription = new Subscription();
      let settled = false;
      const settle = (end: () => void) => {
        if (settled) return;
        settled = true;
        subscription.unsubscribe();
        disposers.delete(dispose);
        end();
      };
      const dispose = () => settle(resolve);
      disposers.add(dispose);

      const next = (data: T) => {
        if (done || settled) return;
        try {
          options.onData(data);
        } catch (thrown) {
          settle(() => reject(thrown));
        }
      };
      const error = (failure: unknown) => {
        if (done || !options.onError) return settle(() => (done ? resolve() : reject(failure)));
        try {
          options.onError(failure);
          settle(resolve);
        } catch (thrown) {
          settle(() => reject(thrown));
        }
      };
      subscription.add(from(source).subscribe({ next, error, complete: () => settle(resolve) }));
    });

  const emitter = Object.assign(emit, {
    emit,
    onEach,
    forEach: <T>(source: ObservableInput<T>, options: ForEachOptions<T, State>) =>
      onEach(source, {
        onData: (data: T) => emit(options.onData(data)),
        onError: options.onError ? (error: unknown) => emit(options.onError!(error)) : undefined,
      }),
  });
  Object.defineProperty(emitter, 'isDone', { get: () => done, enumerable: true });

  const cancel = () => {
    if (!done) cancelled = true;
    finish();
  };
  return { emitter: emitter as Emitter<State>, complete: finish, cancel };
}
