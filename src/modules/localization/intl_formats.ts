/**
 * The platform's formatters, made once per locale and options: making one costs far more than
 * formatting with it, and a product list formats several prices and dates in every row.
 */
export const maxKeptFormats = 64;

const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function kept<T>(formats: Map<string, T>, key: string, make: () => T): T {
  const known = formats.get(key);
  if (known !== undefined) return known;
  // A locale or zone the platform refuses throws here, and nothing is kept.
  const made = make();
  if (formats.size >= maxKeptFormats) formats.delete(formats.keys().next().value!);
  formats.set(key, made);
  return made;
}

/** `new Intl.DateTimeFormat(locale, options)`, shared. */
export function dateTimeFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  return kept(dateFormats, `${locale ?? ''}|${JSON.stringify(options)}`, () => new Intl.DateTimeFormat(locale, options));
}

/**
 * Makes a first date formatter with a zone: the platform loads its zone and calendar data with the first one
 * (tens of milliseconds on a slow phone; the ones after it cost almost nothing), so this is best done while the
 * start waits rather than when the configuration's dates are read.
 */
export function prepareDateFormats(): void {
  dateTimeFormat('en-US', { timeZone: 'UTC' });
}

/** `new Intl.NumberFormat(locale, options)`, shared. */
export function numberFormat(locale: string | undefined, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  return kept(numberFormats, `${locale ?? ''}|${JSON.stringify(options)}`, () => new Intl.NumberFormat(locale, options));
}
