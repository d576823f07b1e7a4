/*
 * Reads a cart group's id and display name from JSON, with an empty string as the default for
 * each, and writes the same two keys back.
 */
import { z } from 'zod';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  groupId: jsonField.withDefault(jsonField.string(), ''),
  displayName: jsonField.withDefault(jsonField.string(), ''),
});

/**
 * Calls the constructor directly; `CartGroup.fromJson` passes through here, so calling that
 * instead would loop.
 */
export function _$CartGroupFromJson(json: unknown): CartGroup {
  const fields = readRecord(_schema, json, 'CartGroup');
  return new CartGroup(fields.groupId, fields.displayName);
}

/** A group of the cart that is checked out on its own (groceries, large items, …). */
export class CartGroup {
  constructor(
    readonly groupId: string,
    readonly displayName: string,
  ) {}

  static fromJson(json: unknown): CartGroup {
    return _$CartGroupFromJson(json);
  }

  toJson(): { groupId: string; displayName: string } {
    return { groupId: this.groupId, displayName: this.displayName };
  }
}
