/*
 * Checks what a Cubit does with an emitted state: whether it is skipped or delivered, what the
 * hooks and the observer hear, and how closing or a throwing hook changes the outcome. Small
 * holder classes record what reaches them, and the tests compare those records with what stream
 * listeners saw. The delivery-order tests cover emits and closes made from inside a listener,
 * where the order of calls and the order of delivery could drift apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocBase } from './bloc_base.ts';
import { BlocObserver } from './bloc_observer.ts';
import { Change } from './change.ts';
import { Cubit } from './cubit.ts';
import { Equatable } from './equatable.ts';

/**
 * Neither override calls `super`, yet the `addError` test expects the observer to hear the error
 * as well, so telling the observer must not depend on these hooks.
 */
class Counter extends Cubit<number> {
  readonly changes: string[] = [];
  readonly errors: unknown[] = [];

  protected override onChange(change: Change<number>): void {
    this.changes.push(change.toString());
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

class Name extends Equatable {
  constructor(readonly value: string) {
    super();
  }

  get props() {
    return [this.value];
  }
}

/**
 * Same field as `Name` but without value equality, so two instances with equal text still count as
 * different states.
 */
class Identity {
  constructor(readonly value: string) {}
}

class Holder<S> extends Cubit<S> {}

// The observer is static and shared by all holders; without the reset, a throwing or recording one
// would stay active in later tests.
afterEach(() => {
  BlocBase.observer = new BlocObserver();
});

describe('Cubit', () => {
  it('reads state synchronously and streams only later states', () => {
    const cubit = new Counter(0);
    const seen: number[] = [];
    // Emitted before anyone subscribes: the change is still recorded, but the stream does not
    // replay it to the later listener.
    cubit.emit(1);
    cubit.stream.subscribe((s) => seen.push(s));
    expect(seen).toEqual([]);
    cubit.emit(2);
    expect(cubit.state).toBe(2);
    expect(seen).toEqual([2]);
    expect(cubit.changes).toEqual([
      'Change { currentState: 0, nextState: 1 }',
      'Change { currentState: 1, nextState: 2 }',
    ]);
  });

  it('emits the initial state once as the first emission, then skips equal states', () => {
    const cubit = new Counter(0);
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    // The first 0 equals the initial state but goes out because nothing was emitted before it; the
    // second 0 and the second 1 are skipped, leaving 0, 1.
    cubit.emit(0);
    cubit.emit(0);
    cubit.emit(1);
    cubit.emit(1);
    expect(seen).toEqual([0, 1]);
  });

  it('skips value-equal states only when the class declares value equality', () => {
    const named = new Holder(new Name('a'));
    const plain = new Holder(new Identity('a'));
    const namedSeen: unknown[] = [];
    const plainSeen: unknown[] = [];
    named.stream.subscribe((s) => namedSeen.push(s));
    plain.stream.subscribe((s) => plainSeen.push(s));
    for (let i = 0; i < 3; i++) {
      // Each round builds new objects. `Name('b')` differs from the initial 'a' once and then
      // equals the current state, while `Identity('b')` is a new identity all three times.
      named.emit(new Name('b'));
      plain.emit(new Identity('b'));
    }
    expect(namedSeen).toHaveLength(1);
    expect(plainSeen).toHaveLength(3);
  });

  it('ignores emits after close and completes its stream', async () => {
    const cubit = new Counter(0);
    const complete = vi.fn();
    cubit.stream.subscribe({ complete });
    await cubit.close();
    cubit.emit(5);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state).toBe(0);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('reports addError to the holder and the observer and stays open', () => {
    const observed: unknown[] = [];
    BlocBase.observer = new (class extends BlocObserver {
      override onError(_bloc: BlocBase<any>, error: unknown, stackTrace: string | undefined) {
        observed.push(error, typeof stackTrace);
      }
    })();
    const cubit = new Counter(0);
    const failure = new Error('boom');
    cubit.addError(failure);
    cubit.emit(1);
    expect(cubit.errors).toEqual([failure]);
    // Only the type of the stack trace is compared, since its text depends on where the code runs.
    expect(observed).toEqual([failure, 'string']);
    expect(cubit.state).toBe(1);
  });

  it('keeps the old state when an onChange hook throws, and reports the error', () => {
    BlocBase.observer = new (class extends BlocObserver {
      override onChange() {
        throw new Error('hook');
      }
    })();
    const cubit = new Counter(0);
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    // The error reaches the caller of `emit` and also `onError`. State and stream stay untouched,
    // so a failing hook cannot leave listeners with a state the holder never took.
    expect(() => cubit.emit(1)).toThrow('hook');
    expect(cubit.state).toBe(0);
    expect(seen).toEqual([]);
    expect(cubit.errors).toHaveLength(1);
  });

  it('tells the observer about create and close once', async () => {
    const calls: string[] = [];
    // Set before the holder is built, because creation is reported to the observer in place at
    // that time.
    BlocBase.observer = new (class extends BlocObserver {
      override onCreate() {
        calls.push('create');
      }
      override onClose() {
        calls.push('close');
      }
    })();
    const cubit = new Counter(0);
    await cubit.close();
    await cubit.close();
    expect(calls).toEqual(['create', 'close']);
  });
});

describe('delivery order', () => {
  it('gives every listener the states in emit order when a listener emits during delivery', () => {
    const cubit = new Counter(0);
    const first: number[] = [];
    const second: number[] = [];
    const pairs: string[] = [];
    cubit.stream.subscribe((state) => {
      first.push(state);
      // Emits 2 while 1 is still on its way to the second listener. Delivered recursively, the
      // second listener would get 2 before 1 and the pairs would read 0->2, 2->1.
      if (state === 1) cubit.emit(2);
    });
    let previous = cubit.state;
    cubit.stream.subscribe((state) => {
      second.push(state);
      pairs.push(`${previous}->${state}`);
      previous = state;
    });
    cubit.emit(1);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
    expect(pairs).toEqual(['0->1', '1->2']);
    expect(cubit.state).toBe(2);
  });

  it('still delivers the states taken before a listener closed the holder, then completes', async () => {
    const cubit = new Counter(0);
    const seen: string[] = [];
    cubit.stream.subscribe((state) => {
      if (state === 1) {
        cubit.emit(2);
        // Closes with state 1 not yet seen by the second listener and 2 still waiting; both must
        // arrive before completion. The check follows `emit(1)` without an await, so all of it has
        // to happen synchronously.
        void cubit.close();
      }
    });
    cubit.stream.subscribe({ next: (state) => seen.push(String(state)), complete: () => seen.push('complete') });
    cubit.emit(1);
    expect(seen).toEqual(['1', '2', 'complete']);
  });
});
