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
