import { parse } from 'date-fns';
import { parseIsoDateTime } from '../../localization/tz_values.ts';
import { printAndLogError } from '../helpers/logging_helper.ts';
import { JsonFormatException, stackTraceOf } from './json_read.ts';

// The written clock time is kept as is, so the hour reads on a 24-hour clock.
const _stampPattern = 'EEE MMM dd HH:mm:ss yyyy';

function _read(text: string): Date {
  if (text.includes('UTC')) {
    // The zone text is dropped, not applied: the result is the written local clock time.
    const read = parse(text.replace(' UTC', ''), _stampPattern, new Date(0));
    if (Number.isNaN(read.getTime())) {
      throw new JsonFormatException(`Invalid date format: ${text}`, text);
    }
    return read;
  }
  return parseIsoDateTime(text);
}

/** Date-times that may come malformed: a text that does not read is recorded and gives none. */
export const SafeDateTimeConverter = {
  fromJson(text: string | null | undefined): Date | null {
    if (text == null) return null;
    // A value of the wrong type fails the read like any other field; only malformed texts are tolerated.
    if (typeof text !== 'string') {
      throw new TypeError(`Expected a date text, got ${JSON.stringify(text)}`);
    }
    try {
      return _read(text);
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
