// Pre-order pick-up: the window a cart's pre-orders may be collected in, and the free slots of a day.
// Pick-up dates are the warehouse's wall time written with "Z", as the back end stores them: the date
// and the clock reading of the text are the warehouse's, whatever the zone of the device that sent it.

type Json = Record<string, unknown>;

const dayMs = 24 * 60 * 60 * 1000;

/** Midnight of the wall day of an ISO text, read from its digits (its offset is not applied). */
export function wallDayOf(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match === null) return null;
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day) ? null : day;
}

/** "HH:mm" of an ISO text's own clock reading, or null when it has none. */
export function wallTimeOf(text: string): string | null {
  const match = /T(\d{2}):(\d{2})/.exec(text);
  return match === null ? null : `${match[1]}:${match[2]}`;
}

/**
 * Reads a day in the market's delivery-date pattern: "dd/MM/yyyy" (and "dd/MM/yy", "dd.MM.yyyy") or
 * "yyyy/MM/dd"; null for anything else or a day that does not exist.
 */
export function parseDeliveryDay(text: string): number | null {
  const match = /^(\d{1,4})[./-](\d{1,2})[./-](\d{1,4})$/.exec(text);
  if (match === null) return null;
  const [written, month, day] = match[1].length === 4 ? [match[1], match[2], match[3]] : [match[3], match[2], match[1]];
  const year = written.length === 2 ? `20${written}` : written;
  if (year.length !== 4) return null;
  const value = Date.UTC(Number(year), Number(month) - 1, Number(day));
  const back = new Date(value);
  if (back.getUTCDate() !== Number(day) || back.getUTCMonth() !== Number(month) - 1) return null;
  return value;
}

const isoDay = (day: number) => `${new Date(day).toISOString().slice(0, 10)}T00:00:00Z`;

/** The window of a cart that has none yet: from three days on for eight weeks, one public holiday left out. */
export function newPreorderWindow(now = Date.now()): Json {
  const today = Math.floor(now / dayMs) * dayMs;
  const min = today + 3 * dayMs;
  const max = min + 56 * dayMs;
  // the second Monday of the window stands for a public holiday
  let holiday = min + 7 * dayMs;
  while (new Date(holiday).getUTCDay() !== 1) holiday += dayMs;
  return { minDate: isoDay(min), maxDate: isoDay(max), excludedDates: [isoDay(holiday)], noOverlap: false };
}

/** Whether a wall day lies inside the window and is not excluded. */
export function isPickupDay(window: Json | undefined, day: number): boolean {
  if (window === undefined) return false;
  const min = typeof window.minDate === 'string' ? wallDayOf(window.minDate) : null;
  const max = typeof window.maxDate === 'string' ? wallDayOf(window.maxDate) : null;
  if (min === null || max === null || day < min || day > max) return false;
  const excluded = Array.isArray(window.excludedDates) ? (window.excludedDates as unknown[]) : [];
  return !excluded.some((date) => typeof date === 'string' && wallDayOf(date) === day);
}

/** The free slots of a warehouse on a day: the bakery hands out cakes from ten, and closes early on Saturdays. */
export function pickupTimesOf(warehouseName: string, day: number): string[] {
  const weekday = new Date(day).getUTCDay();
  const all = ['10:00', '11:30', '14:00', '16:30'];
  // one warehouse's first slot of the day is booked out
  const times = warehouseName === 'north-lakes' ? all.slice(1) : all;
  return weekday === 6 ? times.filter((time) => time < '15:00') : times;
}
