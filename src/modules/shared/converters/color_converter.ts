/*
 * Turns an untyped JSON value into a Color or throws a JsonFormatException that carries the input.
 * The checks run from coarse to fine: object shape, then missing keys, then the opacity's type,
 * then the channels, so a bad input is reported for its first failing stage.
 */
import { Color } from './color.ts';
import { JsonFormatException } from './json_read.ts';

const _keys = ['r', 'g', 'b', 'o'] as const;

function _channel(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatException(`Color: "${key}" must be a whole number, got ${JSON.stringify(value)}`, json);
  }
  // Only the lowest 8 bits count.
  return value & 0xff;
}

/** Reads {"r", "g", "b", "o"}: 8-bit channels and an opacity from 0 to 1. */
export const ColorConverter = {
  fromJson(json: unknown): Color {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new JsonFormatException(`Color: expected a JSON object, got ${JSON.stringify(json)}`, json);
    }
    const map = json as Record<string, unknown>;
    // Only undefined counts as missing. A null passes here and fails at its type check, so {"r":
    // null, ...} is reported as "must be a whole number".
    const missing = _keys.filter((key) => map[key] === undefined);
    if (missing.length > 0) {
      throw new JsonFormatException(`Color: missing required keys ${missing.map((key) => `"${key}"`).join(', ')}`, json);
    }
    const opacity = map.o;
    if (typeof opacity !== 'number') {
      throw new JsonFormatException(`Color: "o" must be a number, got ${JSON.stringify(opacity)}`, json);
    }
    return new Color(_channel(map, 'r'), _channel(map, 'g'), _channel(map, 'b'), opacity);
  },
} as const;
