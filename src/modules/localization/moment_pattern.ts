// Date patterns written in the token syntax of the Moment.js library (the scheduling configuration's
// `selectedDateFormat` is one), with English (United States) names. The value's own clock reading is
// formatted: a `TZDate` reads in its zone, a plain `Date` on the device's clock.

const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// The long forms of the localized tokens in English (United States).
const localizedForms: Readonly<Record<string, string>> = {
  LTS: 'h:mm:ss A',
  LT: 'h:mm A',
  L: 'MM/DD/YYYY',
  LL: 'MMMM D, YYYY',
  LLL: 'MMMM D, YYYY h:mm A',
  LLLL: 'dddd, MMMM D, YYYY h:mm A',
  l: 'M/D/YYYY',
  ll: 'MMM D, YYYY',
  lll: 'MMM D, YYYY h:mm A',
  llll: 'ddd, MMM D, YYYY h:mm A',
};

const localizedToken = /(\[[^[]*\])|(LTS|LT|LL?L?L?|l{1,4})/g;

// Longest tokens first; a bracketed text is literal; any other character stands for itself.
const formatToken =
  /(\[[^[]*\])|(\\)?(Mo|MM?M?M?|Qo|DDDo|DDDD|DDD|Do|DD?|dddd|ddd|do|dd|d|e|E|wo|ww|w|Wo|WW|W|YYYYYY|YYYYY|YYYY|YY|Y|yyyy|yyy|yy|yo|y|gggg|gg|GGGG|GG|A|a|HH|H|hh|h|kk|k|mm|m|ss|s|S{1,9}|ZZ|Z|X|x|.)/g;

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

function ordinal(value: number): string {
  const lastTwo = value % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${value}th`;
  const suffix = { 1: 'st', 2: 'nd', 3: 'rd' }[value % 10] ?? 'th';
  return `${value}${suffix}`;
}

/** Days since 1 January of the value's year, on its own clock. */
function dayOfYear(date: Date): number {
  const start = Date.UTC(date.getFullYear(), 0, 1);
  return Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - start) / 86_400_000) + 1;
}

/**
 * The week and its year for weeks that begin on `firstDay` (0 Sunday, 1 Monday) where week 1 holds
 * 1 January (`minDays` 1) or 4 January (`minDays` 4), as the English and the ISO weeks are counted.
 */
function weekOf(date: Date, firstDay: number, minDays: number): { week: number; year: number } {
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const startOfWeekOne = (year: number) => {
    const anchor = Date.UTC(year, 0, minDays);
    const weekday = new Date(anchor).getUTCDay();
    return anchor - ((weekday - firstDay + 7) % 7) * 86_400_000;
  };
  let year = date.getFullYear();
  if (day >= startOfWeekOne(year + 1)) year += 1;
  else if (day < startOfWeekOne(year)) year -= 1;
  return { week: Math.floor((day - startOfWeekOne(year)) / (7 * 86_400_000)) + 1, year };
}

function offsetText(date: Date, separator: string): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60), 2)}${separator}${pad(whole % 60, 2)}`;
}

function tokenValue(token: string, date: Date): string {
  const year = date.getFullYear();
  const month = date.getMonth();
  const dayOfMonth = date.getDate();
  const weekday = date.getDay();
  const hours = date.getHours();
  switch (token) {
    case 'M': return String(month + 1);
    case 'Mo': return ordinal(month + 1);
    case 'MM': return pad(month + 1, 2);
    case 'MMM': return monthNames[month].slice(0, 3);
    case 'MMMM': return monthNames[month];
    case 'Q': return String(Math.floor(month / 3) + 1);
    case 'Qo': return ordinal(Math.floor(month / 3) + 1);
    case 'D': return String(dayOfMonth);
    case 'Do': return ordinal(dayOfMonth);
    case 'DD': return pad(dayOfMonth, 2);
    case 'DDD': return String(dayOfYear(date));
    case 'DDDo': return ordinal(dayOfYear(date));
    case 'DDDD': return pad(dayOfYear(date), 3);
    case 'd': case 'e': return String(weekday);
    case 'do': return ordinal(weekday);
    case 'dd': return weekdayNames[weekday].slice(0, 2);
    case 'ddd': return weekdayNames[weekday].slice(0, 3);
    case 'dddd': return weekdayNames[weekday];
    case 'E': return String(weekday === 0 ? 7 : weekday);
    case 'w': return String(weekOf(date, 0, 1).week);
    case 'wo': return ordinal(weekOf(date, 0, 1).week);
    case 'ww': return pad(weekOf(date, 0, 1).week, 2);
    case 'W': return String(weekOf(date, 1, 4).week);
    case 'Wo': return ordinal(weekOf(date, 1, 4).week);
    case 'WW': return pad(weekOf(date, 1, 4).week, 2);
    case 'YY': return pad(((year % 100) + 100) % 100, 2);
    case 'YYYY': return pad(year, 4);
    case 'YYYYY': return pad(year, 5);
    case 'YYYYYY': return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    case 'Y': return year > 9999 ? `+${year}` : String(year);
    // the era year: the calendar year in our era, padded to the token's length
    case 'y': case 'yy': case 'yyy': case 'yyyy': return pad(year, token.length);
    case 'yo': return ordinal(year);
    case 'gg': return pad(weekOf(date, 0, 1).year % 100, 2);
    case 'gggg': return pad(weekOf(date, 0, 1).year, 4);
    case 'GG': return pad(weekOf(date, 1, 4).year % 100, 2);
    case 'GGGG': return pad(weekOf(date, 1, 4).year, 4);
    case 'A': return hours < 12 ? 'AM' : 'PM';
    case 'a': return hours < 12 ? 'am' : 'pm';
    case 'H': return String(hours);
    case 'HH': return pad(hours, 2);
    case 'h': return String(hours % 12 || 12);
    case 'hh': return pad(hours % 12 || 12, 2);
    case 'k': return String(hours || 24);
    case 'kk': return pad(hours || 24, 2);
    case 'm': return String(date.getMinutes());
    case 'mm': return pad(date.getMinutes(), 2);
    case 's': return String(date.getSeconds());
    case 'ss': return pad(date.getSeconds(), 2);
    case 'Z': return offsetText(date, ':');
    case 'ZZ': return offsetText(date, '');
    case 'X': return String(Math.floor(date.getTime() / 1000));
    case 'x': return String(date.getTime());
    default:
      if (/^S+$/.test(token)) return pad(date.getMilliseconds(), 3).slice(0, Math.min(token.length, 3)).padEnd(token.length, '0');
      return token;
  }
}

/** Formats `date` with a pattern in the Moment.js token syntax, English names; text in brackets is copied. */
export function formatMomentPattern(date: Date, pattern: string): string {
  // the localized forms first, as they expand into other tokens (not inside brackets)
  const expanded = pattern.replace(localizedToken, (match, literal: string | undefined) => (literal !== undefined ? match : localizedForms[match]));
  return expanded.replace(formatToken, (_match, literal: string | undefined, escape: string | undefined, token: string) => {
    if (literal !== undefined) return literal.slice(1, -1);
    if (escape !== undefined) return token;
    return tokenValue(token, date);
  });
}
