/*
 * Exercises the locale guard and the completion tracking of the bloc base classes through small
 * subclasses whose handlers the tests control. The gated cases add a tracked event, let a tick
 * pass so the handler can reach its gate, open the gate, then look at the promise that add
 * returned. Other cases drive the completer directly, without an event, or close a bloc while an
 * event is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../localization/app_locale.ts';
import { AssertionError } from './assertion_error.ts';
import { CompletionAwareBloc } from './completion_aware_bloc.ts';
import { LocalizedBloc } from './localized_bloc.ts';
import { droppable } from '../../../platform/bloc/transformers.ts';

class Load {
  constructor(
    readonly trackCompletion = false,
    readonly fail = false,
  ) {}
}

/** Each Load waits until released, then emits the next count (or fails). */
class CountingBloc extends CompletionAwareBloc<Load, number> {
  /**
   * Resolvers of the waiting handlers, oldest first. A release with none waiting does nothing and
   * is not remembered, so a handler must have reached its gate before release is called.
   */
  private _gates: (() => void)[] = [];

  constructor() {
    super(0);
    this.on(Load, async (event, emit) => {
      await new Promise<void>((resolve) => this._gates.push(resolve));
      if (event.fail) throw new Error('load failed');
      emit(this.state + 1);
    });
  }

  release(): void {
    this._gates.shift()?.();
  }
}

class PlainLocalized extends LocalizedBloc<Load, number> {
  constructor() {
    super(0);
    this.on(Load, () => {});
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so a chain from handler end through
 * completer to flag has run by the time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function settledFlag(promise: Promise<void>): { readonly settled: boolean } {
  const flag = { settled: false };
  // Only fulfilment sets the flag; the caller holds the same object and reads its current value
  // later.
  void promise.then(() => (flag.settled = true));
  return flag;
}

describe('LocalizedBloc', () => {
  it('fails with an assertion until setLocale is called, then gives the locale', () => {
    const bloc = new PlainLocalized();
    expect(() => bloc.locale).toThrow(new AssertionError('locale must not be read until setLocale has been called'));
    bloc.setLocale(new AppLocale('ja'));
    expect(bloc.locale.toString()).toBe('ja');
  });
});

describe('CompletionAwareBloc', () => {
  it('gives the caller of a tracked event the promise of its own event', async () => {
    const bloc = new CountingBloc();
    const first = bloc.add(new Load(true));
    await tick();
    bloc.release();
    await first;
    expect(bloc.state).toBe(1);

    // The second caller must not be released by the first event's completed completer.
    const second = settledFlag(bloc.add(new Load(true)));
    await tick();
    expect(second.settled).toBe(false);
    bloc.release();
    await tick();
    expect([second.settled, bloc.state]).toEqual([true, 2]);
  });

  it('completes on failure too', async () => {
    const bloc = new CountingBloc();
    // The handler's error does not travel through this promise: a completer can only resolve, and
    // it does so in a finally, so the flag still turns true.
    const failing = settledFlag(bloc.add(new Load(true, true)));
    await tick();
    bloc.release();
    await tick();
    expect(failing.settled).toBe(true);
    expect(bloc.completer?.isCompleted).toBe(true);
  });

  it('releases the waiter of a still running event when a newer tracked event starts', async () => {
    const bloc = new CountingBloc();
    const older = settledFlag(bloc.add(new Load(true)));
    await tick();
    const newer = settledFlag(bloc.add(new Load(true)));
    await tick();
    expect([older.settled, newer.settled]).toEqual([true, false]);
    // The first release opens the older load's gate; the second is needed to reach the newer one.
    bloc.release();
    bloc.release();
    await tick();
    expect(newer.settled).toBe(true);
  });

  it('leaves untracked events alone and resolves their add at once', async () => {
    const bloc = new CountingBloc();
    await bloc.add(new Load());
    expect(bloc.completer).toBeUndefined();
  });

  it('startCompleter twice completes the first and leaves a fresh open one', () => {
    const bloc = new CountingBloc();
    const first = bloc.startCompleter();
    const second = bloc.startCompleter();
    expect([first.isCompleted, second.isCompleted, bloc.completer === second]).toEqual([true, false, true]);
    bloc.complete();
    expect(second.isCompleted).toBe(true);
    expect(() => bloc.complete()).toThrow(AssertionError);
  });

  it('releases every waiter when closed, even of an event never handled', async () => {
    class DroppingBloc extends CompletionAwareBloc<Load, number> {
      constructor() {
        super(0);
        // This handler never ends, so droppable discards the second event and only close can
        // settle its completer. The first event's completer was already completed when the second
        // add started a new one.
        this.on(Load, () => new Promise<void>(() => {}), { transformer: droppable() });
      }
    }
    const bloc = new DroppingBloc();
    const running = settledFlag(bloc.add(new Load(true)));
    await tick();
    const dropped = settledFlag(bloc.add(new Load(true)));
    await tick();
    expect(dropped.settled).toBe(false);
    await bloc.close();
    await tick();
    expect([running.settled, dropped.settled]).toEqual([true, true]);
  });
});
