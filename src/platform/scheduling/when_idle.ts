/** The longest a task waits for an idle moment before it runs anyway. */
export const idleTimeoutMs = 1000;

/**
 * Runs `task` in the page's next idle moment (or after `idleTimeoutMs` when none comes); returns what cancels
 * it. Where the browser has no idle callbacks (the phone's web view on one platform) a short timer stands in.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 50);
  return () => clearTimeout(timer);
}
