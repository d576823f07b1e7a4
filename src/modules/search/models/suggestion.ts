/*
 * Reads one type-ahead term from its JSON record, where value must be a string, and prints it in a
 * readable form.
 */
import { z } from 'zod/mini';
import { readRecord } from '../../shared/converters/json_read.ts';

const suggestionSchema = z.object({ value: z.string() });

/** One suggested search term. */
export class Suggestion {
  constructor(readonly value: string) {}

  static fromJson(json: unknown): Suggestion {
    return new Suggestion(readRecord(suggestionSchema, json, 'Suggestion').value);
  }

  toString(): string {
    return `Suggestion{value: ${this.value}}`;
  }
}
