/*
 * Checks the retry loop of `settleSessionModeWithRetry` on fake timers, so waits of up to a minute
 * cost no real time. The tests pass their own settle step and online signal, which leaves the
 * loop, its delays and the published status as the only things under test. That status lives in
 * the module and carries over between tests, so each one reads it only after starting its own run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkHelper } from './network_helper.ts';
import { currentSessionStartStatus, SessionStartStatus, settleSessionModeWithRetry, type OnlineSignal } from './session_start.ts';

/**
 * An empty object is enough, as the loop only hands it on to the settle step and the stubs here
 * ignore it.
 */
const helper = {} as NetworkHelper;

/** An online signal the test fires by hand. */
function manualOnline() {
  const listeners = new Set<() => void>();
  const signal: OnlineSignal = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // Iterates over a copy, since each listener removes itself from the set while it runs.
  return { signal, fire: () => [...listeners].forEach((listener) => listener()), listeners };
}

/** A settle step that fails the given number of times, then succeeds. */
function failing(times: number) {
  const calls: number[] = [];
  const settle = vi.fn(async () => {
    // Under fake timers this is virtual time, so the gaps between calls are exact.
    calls.push(Date.now());
    if (calls.length <= times) throw new TypeError('Failed to fetch');
  });
  return { settle, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('settleSessionModeWithRetry', () => {
  it('tries again with a doubling wait, capped, and says offline until it succeeds', async () => {
    const { settle, calls } = failing(4);
    const online = manualOnline();
    const failures: number[] = [];
    const start = Date.now();
    const done = settleSessionModeWithRetry(helper, { initialDelayMs: 100, maxDelayMs: 300, online: online.signal, onFailure: (_e, n) => failures.push(n) }, settle);
    // Advancing by zero lets the pending promises run, so the first attempt has failed but no
    // retry is due.
    await vi.advanceTimersByTimeAsync(0);
    expect(currentSessionStartStatus()).toBe(SessionStartStatus.offline);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // The waits are 100, 200, then 300 twice, because the doubled 400 is capped at 300.
    expect(calls.map((at) => at - start)).toEqual([0, 100, 300, 600, 900]);
    expect(failures).toEqual([1, 2, 3, 4]);
    expect(currentSessionStartStatus()).toBe(SessionStartStatus.started);
    // No listener is left behind.
    expect(online.listeners.size).toBe(0);
  });

  it('tries again at once when the device comes back online', async () => {
    const { settle, calls } = failing(1);
    const online = manualOnline();
    const done = settleSessionModeWithRetry(helper, { initialDelayMs: 60_000, online: online.signal }, settle);
    // Only 10 ms of the 60 s wait pass, so the second call can come only from the online signal.
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toHaveLength(1);
    online.fire();
    await done;
    expect(calls).toHaveLength(2);
    expect(currentSessionStartStatus()).toBe(SessionStartStatus.started);
  });

  it('starts without a wait when the first attempt works', async () => {
    const { settle } = failing(0);
    await settleSessionModeWithRetry(helper, { online: manualOnline().signal }, settle);
    expect(settle).toHaveBeenCalledOnce();
    expect(currentSessionStartStatus()).toBe(SessionStartStatus.started);
  });

  it('gives up with the last failure when stopped', async () => {
    const { settle } = failing(Infinity);
    const stop = new AbortController();
    const done = settleSessionModeWithRetry(helper, { initialDelayMs: 1000, online: manualOnline().signal, signal: stop.signal }, settle);
    // Attached before the abort, so the rejection already has a handler when it happens.
    const outcome = expect(done).rejects.toThrow('Failed to fetch');
    await vi.advanceTimersByTimeAsync(10);
    stop.abort();
    await outcome;
    // The abort ends the wait early, and the loop checks the signal before trying again.
    expect(settle).toHaveBeenCalledOnce();
  });
});
