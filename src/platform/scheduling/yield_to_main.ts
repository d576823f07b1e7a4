interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task, so long work split at these points lets the browser paint
 * and handle input in between. Timers are not used: a test's fake clock must not hold it back.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Runs `steps` in order, yielding to the browser whenever the steps since the last yield have taken
 * `sliceMs` or more. Returns their results in order; the first failure ends the run.
 */
export async function runInSlices<T>(
  steps: readonly (() => T)[],
  { sliceMs = 30, now = () => performance.now(), yieldNow = yieldToMain }: { sliceMs?: number; now?: () => number; yieldNow?: () => Promise<void> } = {},
): Promise<T[]> {
  const results: T[] = [];
  let sliceStart = now();
  for (const step of steps) {
    if (now() - sliceStart >= sliceMs) {
      await yieldNow();
      sliceStart = now();
    }
    results.push(step());
  }
  return results;
}
