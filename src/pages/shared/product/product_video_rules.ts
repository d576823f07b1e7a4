const two = (value: number) => String(value).padStart(2, '0');

/** A position or duration as "mm:ss", or "hh:mm:ss" from an hour on. */
export function videoTimeText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) - 60 * hours;
  const rest = whole - 60 * Math.floor(whole / 60);
  return hours === 0 ? `${two(minutes)}:${two(rest)}` : `${two(hours)}:${two(minutes)}:${two(rest)}`;
}
