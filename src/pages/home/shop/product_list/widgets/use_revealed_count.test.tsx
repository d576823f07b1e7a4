/*
 * Tests the hook that mounts list rows in steps, with animation frames replaced by a queue that
 * the tests drain by hand. The hook's effect puts a callback in the queue, paint runs it inside
 * act, and the resulting render may queue the next one. Counting the queue therefore also shows
 * whether the hook has stopped asking for frames.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealedCount } from './use_revealed_count.ts';

/**
 * Pending callbacks by frame id; an empty map means no frame is outstanding.
 */
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;

/** Runs the frames asked for so far, as the browser would before its next paint. */
function paint(): void {
  // Copied and cleared before running, because a callback's state update can queue a new frame
  // during act. That frame has to wait for the next paint, or one call would reveal more than one
  // step.
  const due = [...frames.values()];
  frames.clear();
  act(() => {
    for (const callback of due) callback(performance.now());
  });
}

beforeEach(() => {
  // A fresh queue and id counter for each test, so leftover frames cannot be counted by the next
  // one.
  frames = new Map();
  nextFrame = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  // Removing the entry lets the size of the map prove that a frame was cancelled.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useRevealedCount', () => {
  it('mounts the first screen at once and the rest a step per frame', () => {
    const { result } = renderHook(({ total }) => useRevealedCount(total, { first: 4, step: 3 }), { initialProps: { total: 10 } });
    const seen = [result.current];
    // Ends by itself once the hook has revealed everything and queues no more: 4, then 7, then 10.
    while (frames.size > 0) {
      paint();
      seen.push(result.current);
    }
    expect(seen).toEqual([4, 7, 10]);
  });

  it.each([
    { name: 'a list shorter than the first screen', total: 3, expected: 3 },
    { name: 'an empty list', total: 0, expected: 0 },
  ])('shows $name whole, asking for no frame', ({ total, expected }) => {
    const { result } = renderHook(() => useRevealedCount(total, { first: 4, step: 3 }));
    expect(result.current).toBe(expected);
    expect(frames.size).toBe(0);
  });

  it('keeps the mounted rows when a page arrives and adds the new ones by steps', () => {
    const { result, rerender } = renderHook(({ total }) => useRevealedCount(total, { first: 4, step: 3 }), { initialProps: { total: 4 } });
    rerender({ total: 9 });
    expect(result.current).toBe(4);
    paint();
    expect(result.current).toBe(7);
    // another page lands while this one is still joining
    rerender({ total: 12 });
    // The frame asked for with a total of 9 was replaced when the total became 12, so these two
    // paints go from 7 to 10 and then to 12, the last step being cut from 13.
    paint();
    paint();
    expect(result.current).toBe(12);
    expect(frames.size).toBe(0);
  });

  it('follows a shorter list at once and grows again from there, not from the old length', () => {
    const { result, rerender } = renderHook(({ total }) => useRevealedCount(total, { first: 4, step: 3 }), { initialProps: { total: 4 } });
    rerender({ total: 10 });
    while (frames.size > 0) paint();
    // The shorter total lowers the stored count itself to 2. Growing back to 10 therefore starts
    // at 2 and reaches 5 after one frame, where a remembered 10 would mount every row at once.
    rerender({ total: 2 });
    expect(result.current).toBe(2);
    rerender({ total: 10 });
    expect(result.current).toBe(2);
    paint();
    expect(result.current).toBe(5);
  });

  it('asks for no frame after it unmounts', () => {
    const { unmount } = renderHook(() => useRevealedCount(10, { first: 4, step: 3 }));
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
  });
});
