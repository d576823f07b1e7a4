import { z } from 'zod/mini';
import { jsonField } from '../converters/json_read.ts';

/**
 * A nested record whose fields no shared code reads yet: it keeps its JSON object as it came
 * and writes it back unchanged, so a cart line survives a round trip through its writer.
 */
export abstract class JsonObjectRecord {
  constructor(readonly json: Readonly<Record<string, unknown>>) {}

  toJson(): Record<string, unknown> {
    return { ...this.json };
  }
}

/** The reader of a kept-as-is record: the value must be a JSON object. */
export function jsonObjectField<T>(make: (json: Record<string, unknown>) => T) {
  return jsonField.record(make);
}

export const jsonObjectSchema = z.record(z.string(), z.unknown());
