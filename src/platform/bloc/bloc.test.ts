/*
 * Pins down how Bloc dispatches events, orders its hooks, reports errors, applies transformers and
 * cancels runs. Handlers start after add has returned, so the tests add events, let pending work
 * run with flush or a fake clock, and then assert on state and recorded logs. CounterBloc records
 * what its handlers and hooks do, while gates let a test decide when a slow handler continues. The
 * observer is a static shared by all holders, so it is put back after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, LateEmitError } from './bloc.ts';
import { BlocBase } from './bloc_base.ts';
import { BlocObserver } from './bloc_observer.ts';
import type { Change, Transition } from './change.ts';
import { Cubit } from './cubit.ts';
import type { Emitter } from './emitter.ts';
import { classToString } from './equatable.ts';
import { debounce, droppable, restartable, sequential, type EventTransformer } from './transformers.ts';

abstract class CounterEvent {}
class Increment extends CounterEvent {
  /**
   * The ordering test compares this text, both alone and inside the printed transition.
   */
  override toString() {
    return 'Increment{}';
  }
}
/**
 * Its handler logs a start, waits for the gate, emits the value and logs an end, which makes
 * overlap and cancellation visible in the log.
 */
class Slow extends CounterEvent {
  constructor(
    readonly value: number,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Fail extends CounterEvent {
  constructor(readonly async: boolean) {
    super();
  }
}
/**
 * Handlers match by instanceof and none is registered for CounterEvent itself, so nothing catches
 * this event.
 */
class Unhandled extends CounterEvent {}

/**
 * A zero timer fires after the microtasks already queued, which gives started handlers time to
 * reach their next real wait. Under fake timers it would not resolve by itself, so the debounce
 * tests advance the clock instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function gate() {
  let open!: () => void;
  // The promise constructor runs its callback synchronously, so open is assigned before it is
  // returned.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

class CounterBloc extends Bloc<CounterEvent, number> {
  readonly log: string[] = [];
  readonly hooks: string[] = [];
  readonly errors: unknown[] = [];

  /**
   * Left out, the transformer is undefined and Slow events get the default, overlapping behaviour.
   */
  constructor(slowTransformer?: EventTransformer<Slow>) {
    super(0);
    this.on(Increment, (_event, emit) => emit(this.state + 1));
    this.on(
      Slow,
      async (event, emit) => {
        this.log.push(`start ${event.value}`);
        await event.gate;
        emit(event.value);
        this.log.push(`end ${event.value}`);
      },
      { transformer: slowTransformer },
    );
    this.on(Fail, async (event) => {
      // The handler is an async function, so both variants end in a rejected promise. They differ
      // in timing: one throws before its first await, the other after it.
      if (event.async) await Promise.resolve();
      throw new Error(event.async ? 'async failure' : 'sync failure');
    });
  }

  /**
   * The constructor has already registered Increment, so this is the second registration.
   */
  registerTwice() {
    this.on(Increment, () => {});
  }

  /**
   * None of these hook overrides calls super, yet the tests still see the observer notified, so
   * its calls do not depend on a subclass passing them on.
   */
  protected override onEvent(event: CounterEvent): void {
    this.hooks.push(`bloc.onEvent ${event.constructor.name}`);
  }

  protected override onTransition(transition: Transition<CounterEvent, number>): void {
    this.hooks.push(`bloc.onTransition ${transition.currentState}->${transition.nextState}`);
  }

  protected override onChange(change: Change<number>): void {
    this.hooks.push(`bloc.onChange ${change.currentState}->${change.nextState}`);
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

afterEach(() => {
  // Without this, an observer installed by one test would go on recording, or throwing, in the
  // next.
  BlocBase.observer = new BlocObserver();
  // The debounce tests install fake timers; left in place, they would make flush hang.
  vi.useRealTimers();
});

describe('Bloc events', () => {
  it('returns from add before the handler runs', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Increment());
    expect(bloc.state).toBe(0);
    // A single microtask turn is enough for the handler to run, so no timer is involved in
    // dispatch.
    await Promise.resolve();
    expect(bloc.state).toBe(1);
  });

  it('runs holder then observer hooks synchronously, in order, before listeners see the state', async () => {
    const bloc = new CounterBloc();
    // The holder, the observer and the listener all write to this one array, which makes their
    // relative order testable. Both observer hooks still read state 0 on the way to 1, so the new
    // state is stored after them.
    const log = bloc.hooks;
    BlocBase.observer = new (class extends BlocObserver {
      override onEvent(_bloc: Bloc<any, any>, event: unknown) {
        log.push(`observer.onEvent ${String(event)}`);
      }
      override onTransition(b: Bloc<any, any>, transition: Transition<any, any>) {
        log.push(`observer.onTransition ${transition.toString()} state=${b.state}`);
      }
      override onChange(b: BlocBase<any>, change: Change<any>) {
        log.push(`observer.onChange ${change.toString()} state=${b.state}`);
      }
    })();
    // The expected log has no "listener 0": the stream does not replay the current state to a new
    // subscriber.
    bloc.stream.subscribe((state) => log.push(`listener ${state}`));
    bloc.add(new Increment());
    log.push('add returned');
    await flush();
    expect(log).toEqual([
      'bloc.onEvent Increment',
      'observer.onEvent Increment{}',
      'add returned',
      'bloc.onTransition 0->1',
      'observer.onTransition Transition { currentState: 0, event: Increment{}, nextState: 1 } state=0',
      'bloc.onChange 0->1',
      'observer.onChange Change { currentState: 0, nextState: 1 } state=0',
      'listener 1',
    ]);
  });

  it('shares one observer between Bloc.observer and every holder kind', () => {
    const created: string[] = [];
    // Assigning to a plain inherited static would create a separate property on Bloc and leave
    // BlocBase with the old observer. The test fails if the two ever come apart like that.
    Bloc.observer = new (class extends BlocObserver {
      override onCreate(b: BlocBase<any>) {
        created.push(b.constructor.name);
      }
    })();
    class Plain extends Cubit<number> {}
    new Plain(0);
    new CounterBloc();
    expect(BlocBase.observer).toBe(Bloc.observer);
    expect(created).toEqual(['Plain', 'CounterBloc']);
  });

  it('throws when the same event class is registered twice', () => {
    expect(() => new CounterBloc().registerTwice()).toThrow(/on\(Increment\) was called more than once/);
  });

  it('throws at add for an event without a handler', () => {
    // This error is thrown to the caller of add itself, unlike handler errors, which go to
    // onError.
    expect(() => new CounterBloc().add(new Unhandled())).toThrow(/without a registered handler/);
  });

  it('matches handlers by instanceof', async () => {
    class Base {}
    class Derived extends Base {}
    class B extends Bloc<Base, string> {
      constructor() {
        super('');
        // Registered for Base but handed a Derived, the handler emits the runtime class name, so
        // the state shows which object arrived.
        this.on(Base, (event, emit) => emit(event.constructor.name));
      }
    }
    const bloc = new B();
    bloc.add(new Derived());
    await flush();
    expect(bloc.state).toBe('Derived');
  });

  it.each([
    ['a synchronous', false, 'sync failure'],
    ['an asynchronous', true, 'async failure'],
  ])('reports %s handler exception to onError and keeps handling events', async (_name, async, message) => {
    const observed: unknown[] = [];
    BlocBase.observer = new (class extends BlocObserver {
      override onError(_bloc: BlocBase<any>, error: unknown) {
        observed.push(error);
      }
    })();
    const bloc = new CounterBloc();
    bloc.add(new Fail(async));
    await flush();
    bloc.add(new Increment());
    await flush();
    // The exact one-element arrays also prove that an error is reported once, not once per layer.
    // The Increment added afterwards must still bring the state to 1.
    expect(bloc.errors).toEqual([new Error(message)]);
    expect(observed).toEqual([new Error(message)]);
    expect(bloc.state).toBe(1);
    expect(bloc.isClosed).toBe(false);
  });

  it.each([
    ['onTransition', 'onTransition'],
    ['onChange', 'onChange'],
  ] as const)('reports an observer %s hook that throws inside a handler once, and keeps the state', async (_name, hook) => {
    const observed: unknown[] = [];
    // Lets the same observer throw for the first event and behave for the second. The first leaves
    // the state at 0, because the hook fails before the state is stored; the second moves it to 1.
    let failing = true;
    BlocBase.observer = new (class extends BlocObserver {
      override onTransition() {
        if (failing && hook === 'onTransition') throw new Error('hook');
      }
      override onChange() {
        if (failing && hook === 'onChange') throw new Error('hook');
      }
      override onError(_bloc: BlocBase<any>, error: unknown) {
        observed.push(error);
      }
    })();
    const bloc = new CounterBloc();
    bloc.add(new Increment());
    await flush();
    expect(bloc.state).toBe(0);
    expect(bloc.errors).toEqual([new Error('hook')]);
    expect(observed).toEqual([new Error('hook')]);
    failing = false;
    bloc.add(new Increment());
    await flush();
    expect(bloc.state).toBe(1);
  });

  it('ignores emits of running handlers and queued events after close', async () => {
    const bloc = new CounterBloc();
    const g = gate();
    bloc.add(new Slow(7, g.promise));
    await flush();
    // No flush follows, so this event is still queued when close is called, while Slow 7 is
    // already waiting at its gate.
    bloc.add(new Increment());
    // Close must not wait for the running handler: the gate opens on the next line, so waiting
    // here would never end. The handler then runs to "end 7", but its emit changes nothing.
    await bloc.close();
    g.open();
    await flush();
    expect(bloc.state).toBe(0);
    expect(bloc.log).toContain('end 7');
  });

  it('reports an emit after the handler finished to both onError hooks, naming holder and event', async () => {
    const observed: unknown[] = [];
    BlocBase.observer = new (class extends BlocObserver {
      override onError(_bloc: unknown, error: unknown) {
        observed.push(error);
      }
    })();
    class Leaky extends Bloc<Increment, number> {
      readonly errors: unknown[] = [];
      constructor() {
        super(0);
        // the timer is not awaited: the handler has finished when it fires
        this.on(Increment, (_event, emit) => void setTimeout(() => emit(5), 0));
      }
      protected override onError(error: unknown) {
        this.errors.push(error);
      }
    }
    const bloc = new Leaky();
    bloc.add(new Increment());
    await flush();
    // The first flush sets its timer before the handler has run and set its own, so it finishes
    // before the late emit. The second one waits long enough to see it.
    await flush();
    expect(bloc.state).toBe(0);
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.errors[0]).toBeInstanceOf(LateEmitError);
    expect(String(bloc.errors[0])).toMatch(/Leaky: emit was called after the handler of Increment had finished/);
    expect(observed).toEqual(bloc.errors);
  });

  it('stays silent about emits of runs that were cancelled', async () => {
    const bloc = new CounterBloc(restartable());
    // Covers both ways a run is cancelled: run 1 is replaced by run 2, and run 3 is cut off by
    // close. Their emits come late but are no mistake of the handler, so no LateEmitError may be
    // reported.
    const [a, b] = [gate(), gate()];
    bloc.add(new Slow(1, a.promise));
    bloc.add(new Slow(2, b.promise));
    await flush();
    a.open();
    b.open();
    await flush();
    const closing = new CounterBloc();
    const c = gate();
    closing.add(new Slow(3, c.promise));
    await flush();
    await closing.close();
    c.open();
    await flush();
    expect([bloc.errors, closing.errors]).toEqual([[], []]);
  });

  it('reports an add after close instead of handling it', async () => {
    const bloc = new CounterBloc();
    await bloc.close();
    // Adding to a closed bloc does not throw; the caller gets control back and the error goes to
    // onError.
    bloc.add(new Increment());
    await flush();
    expect(bloc.state).toBe(0);
    expect(String(bloc.errors[0])).toMatch(/after close/);
  });
});

describe('event transformers', () => {
  it('concurrent (default) lets runs overlap', async () => {
    const bloc = new CounterBloc();
    const [a, b] = [gate(), gate()];
    bloc.add(new Slow(1, a.promise));
    bloc.add(new Slow(2, b.promise));
    await flush();
    // Gates open in reverse order, so run 2 emits first and run 1 last. With overlapping runs the
    // last to finish sets the state, hence 1 and not 2.
    b.open();
    await flush();
    a.open();
    await flush();
    expect(bloc.log).toEqual(['start 1', 'start 2', 'end 2', 'end 1']);
    expect(bloc.state).toBe(1);
  });

  it('sequential runs one at a time in arrival order', async () => {
    const bloc = new CounterBloc(sequential());
    const [a, b] = [gate(), gate()];
    bloc.add(new Slow(1, a.promise));
    bloc.add(new Slow(2, b.promise));
    await flush();
    // Opening the second gate early has no visible effect, because run 2 has not started. When it
    // does start, its gate is already open and it goes straight through.
    b.open();
    await flush();
    expect(bloc.log).toEqual(['start 1']);
    a.open();
    await flush();
    expect(bloc.log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(bloc.state).toBe(2);
  });

  it('droppable ignores events while a run is busy', async () => {
    const bloc = new CounterBloc(droppable());
    const [a, b, c] = [gate(), gate(), gate()];
    bloc.add(new Slow(1, a.promise));
    // Arrives while run 1 is waiting and is dropped for good rather than queued: "start 2" is
    // missing from the log even after run 1 ends. Event 3 comes when nothing is busy and is
    // handled.
    bloc.add(new Slow(2, b.promise));
    await flush();
    a.open();
    b.open();
    await flush();
    bloc.add(new Slow(3, c.promise));
    c.open();
    await flush();
    expect(bloc.log).toEqual(['start 1', 'end 1', 'start 3', 'end 3']);
    expect(bloc.state).toBe(3);
  });

  it('restartable cancels the earlier run: its later emits are ignored', async () => {
    const bloc = new CounterBloc(restartable());
    const [a, b] = [gate(), gate()];
    bloc.add(new Slow(1, a.promise));
    bloc.add(new Slow(2, b.promise));
    await flush();
    b.open();
    await flush();
    // Cancelling does not stop the function itself. Run 1 still continues and logs "end 1", but
    // its emit of 1 is ignored and the state stays 2.
    a.open();
    await flush();
    expect(bloc.state).toBe(2);
    expect(bloc.log).toEqual(['start 1', 'start 2', 'end 2', 'end 1']);
  });

  it('debounce passes on only the last event after the quiet period', async () => {
    vi.useFakeTimers();
    const bloc = new CounterBloc(debounce(1000));
    const open = Promise.resolve();
    bloc.add(new Slow(1, open));
    await vi.advanceTimersByTimeAsync(600);
    // Arriving at 600 ms, this restarts the 1000 ms wait. At 1599 ms nothing has run yet; at 1600
    // ms event 2 runs, and event 1 is gone.
    bloc.add(new Slow(2, open));
    await vi.advanceTimersByTimeAsync(999);
    expect(bloc.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.log).toEqual(['start 2', 'end 2']);
    expect(bloc.state).toBe(2);
  });

  it('debounce lets a newer event cancel a run still in progress', async () => {
    vi.useFakeTimers();
    const bloc = new CounterBloc(debounce(1000));
    const a = gate();
    bloc.add(new Slow(1, a.promise));
    // The quiet period ends here and run 1 starts, then waits at its gate. Event 2 runs a second
    // later and emits 2, so when the gate finally opens, the late emit of 1 must not overwrite it.
    await vi.advanceTimersByTimeAsync(1000);
    bloc.add(new Slow(2, Promise.resolve()));
    await vi.advanceTimersByTimeAsync(1000);
    a.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBe(2);
  });
});

describe('Emitter', () => {
  class Tick {
    constructor(readonly source: Subject<number>) {}
  }

  class Watcher extends Bloc<Tick, string> {
    emitter?: Emitter<string>;
    finished?: string;

    constructor(transformer?: EventTransformer<Tick>) {
      super('idle');
      this.on(
        Tick,
        async (event, emit) => {
          // Kept so that a test can use the emitter after its run has ended.
          this.emitter = emit;
          await emit.forEach(event.source, {
            onData: (n) => `value ${n}`,
            // Turns a source error into a state, so forEach completes normally and the line after
            // it still runs.
            onError: (error) => `failed ${String(error)}`,
          });
          this.finished = 'done';
        },
        { transformer },
      );
    }

    override toString() {
      return classToString('Watcher', { state: this.state });
    }
  }

  it('forEach emits each value and ends with the source; afterwards the emitter is done', async () => {
    const bloc = new Watcher();
    const source = new Subject<number>();
    bloc.add(new Tick(source));
    await flush();
    source.next(1);
    // Checked without a flush: a value from the source becomes state synchronously.
    expect(bloc.state).toBe('value 1');
    source.error('x');
    await flush();
    expect(bloc.state).toBe('failed x');
    expect(bloc.finished).toBe('done');
    expect(bloc.emitter?.isDone).toBe(true);
    // The run is over, so this call must leave the state as it was.
    bloc.emitter?.('late');
    expect(bloc.state).toBe('failed x');
  });

  it('forEach of a superseded run stops listening to its source', async () => {
    const bloc = new Watcher(restartable());
    const first = new Subject<number>();
    const second = new Subject<number>();
    bloc.add(new Tick(first));
    await flush();
    bloc.add(new Tick(second));
    await flush();
    // Being unsubscribed is stricter than having emits ignored: the replaced run must not hold on
    // to its source.
    expect(first.observed).toBe(false);
    first.next(1);
    second.next(2);
    expect(bloc.state).toBe('value 2');
  });

  it('close cancels a forEach that is still listening', async () => {
    const bloc = new Watcher();
    const source = new Subject<number>();
    bloc.add(new Tick(source));
    await flush();
    await bloc.close();
    expect(source.observed).toBe(false);
    await flush();
    // Cancelling makes forEach resolve rather than hang, so the handler gets to its last line even
    // though the source never ended.
    expect(bloc.finished).toBe('done');
  });

  it('forEach without onError rejects, and the handler error reaches onError', async () => {
    const errors: unknown[] = [];
    class Strict extends Bloc<Tick, string> {
      constructor() {
        super('');
        // The promise from forEach has to be returned; that is how its rejection becomes the
        // handler's error and reaches onError.
        this.on(Tick, (event, emit) => emit.forEach(event.source, { onData: String }));
      }
      protected override onError(error: unknown) {
        errors.push(error);
      }
    }
    const bloc = new Strict();
    const source = new Subject<number>();
    bloc.add(new Tick(source));
    await flush();
    source.error(new Error('stream broke'));
    await flush();
    expect(errors).toEqual([new Error('stream broke')]);
  });
});
