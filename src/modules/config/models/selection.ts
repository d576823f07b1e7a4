/*
 * Holds one selectable entry and converts it from and to JSON. fromJson checks the raw value and
 * hands the result to fromFields, which builds the object.
 */
import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

export const selectionSchema = z.object({
  name: jsonField.optional(jsonField.string()),
  code: jsonField.string(),
  selected: jsonField.withDefault(jsonField.bool(), false),
});

/** An interest, or an option of a remote-configured pick list. */
export class Selection {
  /**
   * The fields are not readonly, so an entry can be changed in place, and whoever shares the
   * object sees the change.
   */
  name: string | null;
  code: string;
  selected: boolean;

  constructor(name: string | null, code: string, selected = false) {
    this.name = name;
    this.code = code;
    this.selected = selected;
  }

  static fromJson(json: unknown): Selection {
    return Selection.fromFields(readRecord(selectionSchema, json, 'Selection'));
  }

  /**
   * Takes fields that selectionSchema has already checked, so a larger schema containing it can
   * build entries without a second read.
   */
  static fromFields(r: z.output<typeof selectionSchema>): Selection {
    return new Selection(r.name, r.code, r.selected);
  }

  toJson(): { name: string | null; code: string; selected: boolean } {
    return { name: this.name, code: this.code, selected: this.selected };
  }

  toString(): string {
    return classToString('Selection', { name: this.name, code: this.code, selected: this.selected });
  }
}
