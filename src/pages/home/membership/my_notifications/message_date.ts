import type { DateFormatHelper } from '../../../../modules/localization/date_format_helper.ts';

/** A message's date as the inbox shows it: its creation instant, on the calendar of the market's time zone. */
export function messageDateText(createdAt: Date, dates: DateFormatHelper, marketTimeZone: string, locale: string): string {
  return dates.formatDateLong(dates.convertUTCToTimeZone(createdAt, marketTimeZone, { forceUtc: true }), locale);
}
