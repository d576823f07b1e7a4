import { calendarDay, isSameCalendarDay } from '../../../halde_ui_kit/widgets/calendar/halde_calendar_dialog.tsx';
import type { DateAvailabilityData } from '../../../modules/product_records/date_availability_data.ts';

/** A chosen day inside the window, by calendar day; excluded days are the calendar's business. */
export function isValidSelection(selected: Date | null, availability: DateAvailabilityData | null): boolean {
  if (selected === null) return false;
  const day = calendarDay(selected);
  const min = availability?.minDate ?? null;
  const max = availability?.maxDate ?? null;
  if (min !== null && day < calendarDay(min)) return false;
  if (max !== null && day > calendarDay(max)) return false;
  return true;
}

/** The date as year-month-day digits joined by hyphens. */
export function datePickerText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Every day is selectable except the excluded ones. */
export function isSelectableDay(availability: DateAvailabilityData | null): (day: Date) => boolean {
  const excluded = availability?.excludedDates ?? [];
  return (day) => !excluded.some((date) => isSameCalendarDay(date, day));
}
