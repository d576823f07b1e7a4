/*
 * Covers the three helpers that split long work: running steps in slices, yielding to a later
 * task, and waiting for a frame. Slices are tested with a hand-driven clock and a logged yield, so
 * no real time matters. The other two are told apart from a mere microtask by checking that one
 * microtask turn does not resume them.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterNextFrame, runInSlices, yieldToMain } from './yield_to_main.ts';

describe('runInSlices', () => {
  it('yields only once a slice has used its time, and keeps the order of results', async () => {
    let clock = 0;
    const log: string[] = [];
    // Each step moves the clock on by its own cost, so the time used depends on the steps alone.
    const step = (name: string, cost: number) => () => {
      log.push(name);
      clock += cost;
      return name;
    };
    const yieldNow = vi.fn(async () => {
      log.push('yield');
    });
    // Time is checked before a step, not during it: when d is due only 5 ms of the new slice are
    // used, so its 40 ms run unbroken.
    const results = await runInSlices([step('a', 10), step('b', 25), step('c', 5), step('d', 40), step('e', 1)], {
      sliceMs: 30,
      now: () => clock,
      yieldNow,
    });
    expect(results).toEqual(['a', 'b', 'c', 'd', 'e']);
    // a+b reach 35 ms: yield before c; c+d reach 45 ms: yield before e.
    expect(log).toEqual(['a', 'b', 'yield', 'c', 'd', 'yield', 'e']);
  });

  it('stops at the first failing step without running the rest', async () => {
    const later = vi.fn(() => 2);
    await expect(
      runInSlices([() => 1, () => { throw new Error('bad record'); }, later], { yieldNow: async () => {} }),
    ).rejects.toThrow('bad record');
    expect(later).not.toHaveBeenCalled();
  });
});

describe('yieldToMain', () => {
  it('resolves after the current task even while timers are faked', async () => {
    vi.useFakeTimers();
    try {
      let resumed = false;
      const done = yieldToMain().then(() => (resumed = true));
      // One microtask turn must not be enough, or the browser would get no chance to paint in
      // between.
      await Promise.resolve();
      expect(resumed).toBe(false);
      await done;
      expect(resumed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('afterNextFrame', () => {
  it('waits for the next frame, then for a task after it', async () => {
    let frame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frame = callback;
      return 1;
    });
    try {
      let resumed = false;
      const done = afterNextFrame().then(() => (resumed = true));
      // Lets a whole task pass without a frame, which shows that the wait depends on the frame and
      // not just on a yield.
      await yieldToMain();
      expect(resumed).toBe(false);
      frame!(0);
      // the frame's own callbacks and its drawing come first
      await Promise.resolve();
      expect(resumed).toBe(false);
      await done;
      expect(resumed).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('goes after its backstop when no frame comes (a hidden page)', async () => {
    vi.useFakeTimers();
    // A frame is requested but its callback never runs, so only the backstop timer can end the
    // wait.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    try {
      let resumed = false;
      const done = afterNextFrame(100).then(() => (resumed = true));
      await vi.advanceTimersByTimeAsync(99);
      expect(resumed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(resumed).toBe(true);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
