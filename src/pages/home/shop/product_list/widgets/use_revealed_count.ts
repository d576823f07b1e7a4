import { useEffect, useState } from 'react';

/** Rows mounted per frame: a whole page of rows at once held a slow phone for about a second. */
export const revealStep = 3;

/** Rows mounted with the list itself: enough to fill the first screen. */
export const firstReveal = 8;

/**
 * How many of `total` rows to mount now. Rows already mounted stay; rows that arrive later join a few per
 * frame, so the browser paints and answers the thumb in between. A shorter list shows all of it at once.
 */
export function useRevealedCount(total: number, { first = firstReveal, step = revealStep }: { first?: number; step?: number } = {}): number {
  const [shown, setShown] = useState(() => Math.min(total, first));
  if (shown > total) setShown(total);
  const revealed = Math.min(shown, total);
  useEffect(() => {
    if (revealed >= total) return;
    const frame = requestAnimationFrame(() => setShown((current) => Math.min(total, current + Math.max(1, step))));
    return () => cancelAnimationFrame(frame);
  }, [revealed, total, step]);
  return revealed;
}
