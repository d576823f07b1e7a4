export const MembershipDateHelper = {
  /** The days of a month in a year; 31 while either is not chosen. */
  getNumberOfDays(month: string | null | undefined, year: string | null | undefined): number {
    if (month === undefined || month === null || month === '' || year === undefined || year === null || year === '') return 31;
    const m = Number(month);
    const y = Number(year);
    if (!Number.isInteger(m) || !Number.isInteger(y) || m < 1 || m > 12) return 31;
    return new Date(Date.UTC(y, m, 0)).getUTCDate();
  },

  /** The day, or nothing when it is absent or past the end of the month. */
  getSelectedDay(day: string | null | undefined, month: string | null | undefined, year: string | null | undefined): string | undefined {
    if (day === undefined || day === null) return undefined;
    return Number(day) > MembershipDateHelper.getNumberOfDays(month, year) ? undefined : day;
  },
};

/** The months in calendar order; a month's label is "common.months." and its name. */
export enum Month {
  january = 'january',
  february = 'february',
  march = 'march',
  april = 'april',
  may = 'may',
  june = 'june',
  july = 'july',
  august = 'august',
  september = 'september',
  october = 'october',
  november = 'november',
  december = 'december',
}

export const months: readonly Month[] = Object.values(Month);

export function monthText(month: Month): string {
  return `Month.${month}`;
}

export function monthLabelKey(month: Month): string {
  return `common.months.${month}`;
}

/** A number as decimal text, padded to two characters with "0". */
export function leftPadInt(value: number): string {
  return String(value).padStart(2, '0');
}

/** The day items "01" … n for the chosen month and year. */
export function dayValues(month: string | null | undefined, year: string | null | undefined): string[] {
  const count = MembershipDateHelper.getNumberOfDays(month, year);
  return Array.from({ length: count }, (_unused, index) => leftPadInt(index + 1));
}

/**
 * The birth years offered without a configured list: from the youngest allowed age down to the fixed
 * first year, or 100 years below the newest, newest first.
 */
export function defaultDobYears(currentYear: number, minimumAge: number, fixedStartYear: number | undefined): number[] {
  const newest = currentYear - minimumAge;
  const oldest = fixedStartYear ?? newest - 100;
  const years: number[] = [];
  for (let year = newest; year >= oldest; year -= 1) years.push(year);
  return years;
}
