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

/** How long `afterNextFrame` waits at most when no frame comes (a hidden page draws none). */
export const nextFrameBackstopMs = 100;

/**
 * Resolves in a task after the browser's next frame, so what the page has just rendered is drawn before
 * the work that follows; without frames (a hidden page, no frame callbacks) after `backstopMs` at most.
 */
export function afterNextFrame(backstopMs = nextFrameBackstopMs): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(backstop);
      resolve();
    };
    const backstop = setTimeout(finish, backstopMs);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void yieldToMain().then(finish));
    else void yieldToMain().then(finish);
  });
}
