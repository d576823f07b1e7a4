// Request schemas the commerce routes share: the strictness of every route comes from these.

/** A text of at most `maxLength` characters (and at least `minLength`). */
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

/** `/{site}/users/{id}/…`: the market and the member id of the path. */
export const memberParams = {
  type: 'object',
  required: ['site', 'id'],
  properties: { site: text(40), id: text(254, 1) },
} as const;

/** The commerce back end's usual query (`fields`, `origin`, `lang`) and what a route adds; nothing else is taken. */
export const occQuery = (extra: Record<string, unknown> = {}, required: string[] = []) =>
  ({
    type: 'object',
    additionalProperties: false,
    required,
    properties: { fields: text(2000), origin: text(40), lang: text(20), ...extra },
  }) as const;

/** The most records one telemetry batch may carry. */
export const maxTelemetryBatch = 50;

/**
 * A telemetry sink's body: one record, or `{ records: [...] }` whose every item is such a record. One bad
 * item fails the whole batch.
 */
export const recordOrBatch = <T extends object>(record: T) =>
  ({
    oneOf: [
      record,
      {
        type: 'object',
        additionalProperties: false,
        required: ['records'],
        properties: { records: { type: 'array', minItems: 1, maxItems: maxTelemetryBatch, items: record } },
      },
    ],
  }) as const;

/** The records of a body that `recordOrBatch` accepted, in the order they were sent. */
export function recordsOf<T extends object>(body: T | { records: T[] }): T[] {
  return 'records' in body ? body.records : [body];
}
