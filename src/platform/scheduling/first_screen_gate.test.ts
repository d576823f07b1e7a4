/*
 * Exercises the first screen gate through its exported functions: never held, held and then
 * opened, and opened by its timer alone. The functions share one gate for the whole module, so it
 * is reset after each test; otherwise a later test would find it already used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, holdUntilFirstScreen, openFirstScreenGate, resetFirstScreenGate } from './first_screen_gate.ts';

/** Whether `promise` has settled once the pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Reactions to a promise that has already resolved run as microtasks, so two turns are enough to
  // see them, with no timer that fake time could hold back.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

afterEach(() => {
  resetFirstScreenGate();
  vi.useRealTimers();
});

describe('first screen gate', () => {
  it('lets work go at once when the app does not hold it', async () => {
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it('holds work until the first screen is shown, and lets later work go at once', async () => {
    holdUntilFirstScreen();
    const waiting = afterFirstScreen();
    expect(await settled(waiting)).toBe(false);
    openFirstScreenGate();
    expect(await settled(waiting)).toBe(true);
    expect(await settled(afterFirstScreen())).toBe(true);
    // Held again (a restart), it stays open.
    holdUntilFirstScreen();
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it('opens after the backstop when no first screen comes', async () => {
    vi.useFakeTimers();
    holdUntilFirstScreen(10_000);
    const waiting = afterFirstScreen();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });
});
