/*
 * Checks that a `LazyPart` loads its code once, queues the work given to it meanwhile and runs
 * that queue in call order. The loader is settled by hand, so a test can look at the state before,
 * during and after a load. The last group adds the session requests gate, which decides when
 * loading may begin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdUntilSessionRequests, openEarlyRequestsGate, openSessionRequestsGate, resetSessionRequestsGate } from '../scheduling/session_requests_gate.ts';
import { LazyPart } from './lazy_part.ts';

/** A loader the test resolves or fails by hand, counting its calls. */
function manualLoader<T>() {
  // One entry per loader call, so the length counts the loads and the index picks which attempt to
  // settle.
  const loads: { resolve: (part: T) => void; reject: (error: unknown) => void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

/**
 * A timer fires after the pending promise callbacks have run, so steps chained on a gate or a
 * failed load are done when this resolves.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe('LazyPart', () => {
  it('loads once, and runs the calls made while it loads in the order they came, before any made later', async () => {
    const { load, loads } = manualLoader<{ name: string }>();
    const part = new LazyPart(load);
    const ran: string[] = [];
    const first = part.run((p) => ran.push(`1 ${p.name}`));
    // Queued second, and it queues 2b while the queue is being worked off. Since 3 was already
    // waiting, 2b must come last even though the part is loaded by then.
    const second = part.run(async (p) => {
      ran.push(`2 ${p.name}`);
      // A call made by a queued one waits behind the rest of the queue.
      void part.run(() => ran.push('2b'));
    });
    const third = part.run(() => ran.push('3'));
    expect(part.loaded).toBeUndefined();
    expect(loads).toHaveLength(1);

    loads[0].resolve({ name: 'handlers' });
    await Promise.all([first, second, third]);
    expect(ran).toEqual(['1 handlers', '2 handlers', '3', '2b']);

    // Loaded and nothing waiting: a call runs at once and hands back what the work returned.
    expect(part.run((p) => p.name)).toBe('handlers');
    expect(loads).toHaveLength(1);
  });

  it('hands a queued call the result or error of its work', async () => {
    const { load, loads } = manualLoader<number>();
    const part = new LazyPart(load);
    const doubled = part.run((n) => n * 2);
    // A synchronous throw from queued work must reject that call's own promise; the calls before
    // and after it still settle with their own outcome.
    const thrown = part.run(() => {
      throw new Error('handler failed');
    });
    const rejected = part.run(async () => Promise.reject(new Error('request failed')));
    loads[0].resolve(21);
    await expect(doubled).resolves.toBe(42);
    await expect(thrown).rejects.toThrow('handler failed');
    await expect(rejected).rejects.toThrow('request failed');
  });

  it('fails the calls that waited for a failed load, and the next call loads again', async () => {
    const { load, loads } = manualLoader<string>();
    const part = new LazyPart(load);
    const ran: string[] = [];
    const waiting = [part.run((p) => ran.push(p)), part.run((p) => ran.push(p))];
    loads[0].reject(new Error('chunk failed to load'));
    // Both waiting calls reject with the loader's error and their work is dropped, as the final
    // check finds only 'second try' in `ran`.
    for (const call of waiting) await expect(call).rejects.toThrow('chunk failed to load');
    expect(part.loaded).toBeUndefined();

    const retried = part.run((p) => ran.push(p));
    await flush();
    expect(loads).toHaveLength(2);
    loads[1].resolve('second try');
    await retried;
    expect(ran).toEqual(['second try']);
  });

  describe('during the start', () => {
    // The gate is state shared through its module, so a test that held or opened it would
    // otherwise affect the next one.
    afterEach(() => resetSessionRequestsGate());

    it('asks for its code only once the session requests are sent, then runs the calls made meanwhile in order', async () => {
      holdUntilSessionRequests();
      const { load, loads } = manualLoader<string>();
      const part = new LazyPart(load);
      const ran: string[] = [];
      const calls = [part.run((p) => ran.push(`first ${p}`)), part.run((p) => ran.push(`second ${p}`))];
      await flush();
      // Two calls are waiting, yet the loader has not been called: with no `start` given, the part
      // waits for the session requests.
      expect(loads).toHaveLength(0);

      openSessionRequestsGate();
      await flush();
      expect(loads).toHaveLength(1);
      // Joins while the load is under way, so it lines up behind the two calls made before the
      // gate opened and starts no second load.
      const late = part.run((p) => ran.push(`third ${p}`));
      loads[0].resolve('handlers');
      await Promise.all([...calls, late]);
      expect(ran).toEqual(['first handlers', 'second handlers', 'third handlers']);
    });

    it.each([
      // [start, asked while both steps hold, asked once the early requests are sent]
      ['now', 1, 1],
      ['afterEarlyRequests', 0, 1],
      ['afterSessionRequests', 0, 0],
    ] as const)('with start %s asks for its code at the step it waits for', async (start, whileHeld, afterEarly) => {
      holdUntilSessionRequests();
      const { load, loads } = manualLoader<string>();
      const part = new LazyPart(load, { start });
      // Not awaited, because the loader is left unresolved here; the test only counts when the
      // code is asked for.
      void part.load();
      await flush();
      expect(loads).toHaveLength(whileHeld);
      openEarlyRequestsGate();
      await flush();
      expect(loads).toHaveLength(afterEarly);
      openSessionRequestsGate();
      await flush();
      // Whatever the start setting, the total is one: opening a later gate must not load again.
      expect(loads).toHaveLength(1);
    });
  });
});
