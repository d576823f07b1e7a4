import type { AppLocale } from './app_locale.ts';

interface WeekInfo {
  firstDay: number;
}

/** The locale's first day of the week, 1 (Monday) to 7 (Sunday); Monday where the platform cannot say. */
export function firstDayOfWeek(locale: AppLocale): number {
  try {
    const intl = new Intl.Locale(locale.toLanguageTag()) as Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };
    return (intl.getWeekInfo?.() ?? intl.weekInfo)?.firstDay ?? 1;
  } catch {
    return 1;
  }
}
