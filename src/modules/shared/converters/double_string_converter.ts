import { JsonFormatException } from './json_read.ts';

const _decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Real numbers carried as texts ("48.85"). */
export const DoubleStringConverter = {
  fromJson(text: string | null | undefined): number | null {
    if (text == null) return null;
    const trimmed = typeof text === 'string' ? text.trim() : '';
    // Number() would read "" as 0 and accept hex; only decimal texts are numbers here.
    if (!_decimal.test(trimmed)) {
      throw new JsonFormatException(`Invalid double: ${JSON.stringify(text)}`, text);
    }
    return Number(trimmed);
  },

  toJson(value: number | null | undefined): string | null {
    if (value == null) return null;
    const text = String(value);
    return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
  },
} as const;
