import { z } from 'zod';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../converters/json_read.ts';

const _schema = z.object({
  code: jsonField.optional(jsonField.string()),
  name: jsonField.optional(jsonField.string()),
});

/** A typed code of the back end: a code and its display name. */
export class HybrisType {
  constructor(
    readonly code: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: unknown): HybrisType {
    const r = readRecord(_schema, json, 'HybrisType');
    return new HybrisType(r.code, r.name);
  }

  toString(): string {
    return classToString('HybrisType', { code: this.code, name: this.name });
  }
}
