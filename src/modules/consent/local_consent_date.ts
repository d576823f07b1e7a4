const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device's local date and time, without zone: "2024-05-01 13:45:10.123". */
export function formatLocalConsentDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const pattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads a stored local date back as the same local time; undefined for any other text. */
export function parseLocalConsentDate(text: string): Date | undefined {
  const match = pattern.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hours, minutes, seconds, fraction = '0'] = match;
  const millis = Math.trunc(Number(fraction.padEnd(6, '0')) / 1000);
  const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds), millis);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
