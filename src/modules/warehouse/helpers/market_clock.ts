import { TZDate } from '@date-fns/tz';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { clockDateText } from '../../localization/tz_values.ts';

/** Today as the market sees it: the schedules' "today" is the market's, whatever the device's zone. */
export interface MarketClock {
  /** The current time in the market's zone. */
  now(): TZDate;
  /** "yyyy-MM-dd" of today in the market's zone. */
  todayText(): string;
  /** Today's abbreviated day name in the language. */
  dayName(languageCode: string): string;
  /** The abbreviated name of a weekday (1 = Monday to 7 = Sunday) in the language. */
  dayNameOfWeekDay(languageCode: string, weekDayIndex: number): string;
}

export interface MarketClockSources {
  readonly timeZone: () => string;
  readonly dates: () => DateFormatHelper;
  readonly nowMillis: () => number;
}

const fromLocator: MarketClockSources = {
  timeZone: () => locator.get(ConfigHelper).getTimeZone(),
  dates: () => locator.get(DateFormatHelper),
  nowMillis: () => Date.now(),
};

export function marketClock(sources: MarketClockSources = fromLocator): MarketClock {
  const now = (): TZDate => sources.dates().convertUTCToTimeZone(new TZDate(sources.nowMillis(), 'UTC'), sources.timeZone()) as TZDate;
  return {
    now,
    todayText: () => clockDateText(now()),
    dayName: (languageCode) => sources.dates().getDayName(languageCode, { dateTime: now() }),
    dayNameOfWeekDay(languageCode, weekDayIndex) {
      const today = now();
      const todayIndex = ((today.getDay() + 6) % 7) + 1;
      const ahead = (weekDayIndex - todayIndex + 7) % 7;
      // noon, so that no clock change moves the day
      const day = new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + ahead, 12, 0, 0, 0, today.timeZone);
      return sources.dates().getDayName(languageCode, { dateTime: day });
    },
  };
}
