/**
 * Items cut into rows of `perRow` places in order, the last row filled up with empty places (null);
 * fewer than one per row gives rows of one.
 */
export function cutIntoRows<T>(items: readonly T[], perRow: number): (T | null)[][] {
  const size = Math.max(1, Math.trunc(perRow));
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += size) {
    const row: (T | null)[] = items.slice(start, start + size);
    while (row.length < size) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** A category grid always has three places a row. */
export const categoryGridPerRow = 3;

/** The gap between a featured page's entries, and their inset from the sides. */
export const featuredGap = 8;
