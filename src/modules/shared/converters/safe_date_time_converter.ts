import { parseIsoDateTime, parseIsoDateTimeAtOffset, parseUtcStampText } from '../../localization/tz_values.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { JsonFormatException, stackTraceOf } from './json_read.ts';

function _read(text: string, parseIso: (text: string) => Date = parseIsoDateTime): Date {
  if (text.includes('UTC')) {
    // "Tue Mar 05 14:05:09 UTC 2024": the stamp means UTC, so it is read as UTC (24-hour clock)
    // rather than as the device's local clock time, which would shift it by the device's offset.
    try {
      return parseUtcStampText(text);
    } catch {
      throw new JsonFormatException(`Invalid date format: ${text}`, text);
    }
  }
  return parseIso(text);
}

function _safeConverter(parseIso: (text: string) => Date) {
  return {
    fromJson(text: string | null | undefined): Date | null {
      if (text == null) return null;
      // A value of the wrong type fails the read like any other field; only malformed texts are tolerated.
      if (typeof text !== 'string') {
        throw new TypeError(`Expected a date text, got ${JSON.stringify(text)}`);
      }
      try {
        return _read(text, parseIso);
      } catch (error) {
        if (!(error instanceof Error)) throw error;
        printAndLogError(error, undefined, stackTraceOf(error));
        return null;
      }
    },

    toJson(value: Date | null | undefined): string | null {
      return value == null ? null : value.toISOString();
    },
  } as const;
}

/** Date-times that may come malformed: a text that does not read is recorded and gives none. */
export const SafeDateTimeConverter = _safeConverter(parseIsoDateTime);

/**
 * As `SafeDateTimeConverter`, for days and local times the back end writes at its own offset (a delivery day,
 * a pick-up time): the value keeps that offset, so it reads as written on a device in any zone.
 */
export const SafeOffsetDateTimeConverter = _safeConverter(parseIsoDateTimeAtOffset);
