/*
 * Converts a coded value with optional texts from JSON and back. Reading checks the object against
 * the schema before the constructor runs, and the class methods only delegate to the two converter
 * functions.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../converters/json_read.ts';

/**
 * Only `code` is required; a value without either text is still accepted.
 */
const _schema = z.object({
  code: jsonField.string(),
  displayName: jsonField.optional(jsonField.string()),
  friendlyDescription: jsonField.optional(jsonField.string()),
});

export function _$HybrisTypeFromJson(json: unknown): HybrisType {
  const fields = readRecord(_schema, json, 'HybrisType');
  return new HybrisType(fields.code, fields.displayName, fields.friendlyDescription);
}

/**
 * A missing text is written as an explicit null, so all three keys are present in the output.
 */
export function _$HybrisTypeToJson(value: HybrisType): { code: string; displayName: string | null; friendlyDescription: string | null } {
  return { code: value.code, displayName: value.displayName, friendlyDescription: value.friendlyDescription };
}

/** A typed value of the commerce platform (a member's employment or business type). */
export class HybrisType {
  constructor(
    readonly code: string,
    readonly displayName: string | null = null,
    readonly friendlyDescription: string | null = null,
  ) {}

  static fromJson(json: unknown): HybrisType {
    return _$HybrisTypeFromJson(json);
  }

  toJson(): ReturnType<typeof _$HybrisTypeToJson> {
    return _$HybrisTypeToJson(this);
  }
}
