/*
 * Checks when the two-step gate lets code loads start: at once if not held, after the matching
 * open call, or when a backstop runs out. The loads are mocks, so a test can tell whether a load
 * has been started apart from what it returns. Both steps live in module state, which is reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterEarlyRequests,
  afterSessionRequests,
  holdUntilSessionRequests,
  openEarlyRequestsGate,
  openSessionRequestsGate,
  resetSessionRequestsGate,
} from './session_requests_gate.ts';

afterEach(() => {
  resetSessionRequestsGate();
  vi.useRealTimers();
});

describe('session requests gate', () => {
  it('starts a load in the same call when the app does not hold it, so the browser asks for it at once', () => {
    const load = vi.fn(() => Promise.resolve('code'));
    void afterSessionRequests(load);
    // Checked with no await in between: a load put off even by one microtask would fail here.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds loads until opened, hands back what they load, and lets later loads go at once', async () => {
    holdUntilSessionRequests();
    const load = vi.fn(() => Promise.resolve('code'));
    const loaded = afterSessionRequests(load);
    // Gives a load wrongly queued as a microtask its chance to run, so the check below means
    // something.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    openSessionRequestsGate();
    await expect(loaded).resolves.toBe('code');
    const later = vi.fn(() => Promise.resolve('more'));
    void afterSessionRequests(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('lets held loads go after the backstop when the requests hang', async () => {
    vi.useFakeTimers();
    holdUntilSessionRequests(4_000);
    const load = vi.fn(() => Promise.resolve());
    void afterSessionRequests(load);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets the early step go first, while the session step still holds', async () => {
    holdUntilSessionRequests();
    const early = vi.fn(() => Promise.resolve('reader'));
    const session = vi.fn(() => Promise.resolve('rest'));
    const earlyLoaded = afterEarlyRequests(early);
    void afterSessionRequests(session);
    await Promise.resolve();
    // Neither step has started yet: holding the session requests holds the early step as well.
    expect([early, session].map((load) => load.mock.calls.length)).toEqual([0, 0]);
    openEarlyRequestsGate();
    await expect(earlyLoaded).resolves.toBe('reader');
    expect(session).not.toHaveBeenCalled();
  });

  it('opens the early step with the session step, and by its own shorter backstop', async () => {
    holdUntilSessionRequests();
    const early = vi.fn(() => Promise.resolve());
    void afterEarlyRequests(early);
    openSessionRequestsGate();
    // The early load runs in a reaction to the gate's promise, so it has not been called yet when
    // the open call returns.
    await vi.waitFor(() => expect(early).toHaveBeenCalledTimes(1));

    // A gate that has opened still counts as used, and holding it again would change nothing; the
    // reset makes the second hold below take effect.
    resetSessionRequestsGate();
    vi.useFakeTimers();
    holdUntilSessionRequests(4_000, 1_000);
    const late = vi.fn(() => Promise.resolve());
    void afterEarlyRequests(late);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
