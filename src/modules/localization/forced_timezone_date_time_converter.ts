import type { TZDate } from '@date-fns/tz';
import { printAndLogError } from '../logging/logging_helper.ts';
import type { DateFormatHelper } from './date_format_helper.ts';
import { parseIsoDateTime } from './tz_values.ts';

export type ConversionErrorReporter = (error: unknown) => void;

/** A value that cannot be moved into the market's zone is a non-fatal error, stack included. */
const recordNonFatal: ConversionErrorReporter = (error) =>
  printAndLogError(error, undefined, error instanceof Error ? error.stack : undefined);

/**
 * Reads back-end date-times whose clock reading is meant in the market's zone:
 * the reading is kept and re-anchored in `timeZone()`.
 */
export class ForcedTimezoneDateTimeConverter {
  constructor(
    private readonly _helper: DateFormatHelper,
    private readonly _timeZone: () => string,
    private readonly _report: ConversionErrorReporter = recordNonFatal,
  ) {}

  fromJson(text: string): Date | TZDate {
    const read = parseIsoDateTime(text);
    try {
      return this._helper.parseDateWithTimezone(
        this._helper.formatDateTimeDateOnly(read),
        this._timeZone(),
        this._helper.formatDateTimeTimeOnly(read),
      );
    } catch (error) {
      this._report(error);
      return read;
    }
  }

  toJson(date: Date): string {
    return date.toISOString();
  }
}
