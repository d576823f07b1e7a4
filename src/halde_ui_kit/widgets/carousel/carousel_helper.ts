/** How strongly dot `index` of `count` is lit (0 to 1) at the fractional page `position`. */
export function getTweenValue(initialPage: number, index: number, count: number, position: number): number {
  if (count <= 0) return 0;
  const x = position - initialPage - index;
  if (x >= 0) {
    const m = x % count;
    const whole = Math.trunc(m);
    if (whole === 0) return 1 - m;
    if (whole === count - 1) return m - whole;
    return 0;
  }
  const m = x % count;
  const up = Math.ceil(m);
  if (up === 0) return m + 1;
  if (up === 1 - count) return up - m;
  return 0;
}

/** The colour between `from` and `to` (both #RRGGBB) at `t` from 0 to 1. */
export function blendColor(from: string, to: string, t: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const mix = (at: number) => Math.round(channel(from, at) + (channel(to, at) - channel(from, at)) * Math.min(1, Math.max(0, t)));
  return `#${[1, 3, 5].map((at) => mix(at).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** The page of a finite strip that automatic paging shows after `position`: past the last comes the first. */
export function nextAutoPage(position: number, count: number, infinite: boolean): number {
  const next = Math.round(position) + 1;
  if (infinite || count === 0) return next;
  return next >= count ? 0 : next;
}

/** The child shown on page `page`. */
export function childIndexOf(page: number, count: number): number {
  return ((page % count) + count) % count;
}
