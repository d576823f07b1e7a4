/*
 * Turns the back end's JSON answer about a Toss check into a typed, read-only result. fromJson
 * checks the shape through readRecord and fills in null for missing error fields; isSuccess then
 * compares the status with the one accepted value.
 */
import { z } from 'zod/mini';
import { readRecord } from '../shared/converters/json_read.ts';

/**
 * A status is required, while the error fields may be absent or null. The status stays a free
 * string, so an unfinished check such as "IN_PROGRESS" parses and simply isn't a success.
 */
const _schema = z.object({
  status: z.string(),
  errorCode: z.nullish(z.string()),
  errorMessage: z.nullish(z.string()),
});

/** The back end's answer to a start request or an inquiry; only "SUCCESS" counts as verified. */
export class TossAuthenticationResult {
  constructor(
    readonly status: string,
    readonly errorCode: string | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  static readonly success = 'SUCCESS';

  static fromJson(json: unknown): TossAuthenticationResult {
    const fields = readRecord(_schema, json, 'TossAuthenticationResult');
    return new TossAuthenticationResult(fields.status, fields.errorCode ?? null, fields.errorMessage ?? null);
  }

  get isSuccess(): boolean {
    return this.status === TossAuthenticationResult.success;
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, errorCode: this.errorCode, errorMessage: this.errorMessage };
  }

  toString(): string {
    return `TossAuthenticationResult{status: ${this.status}, errorCode: ${this.errorCode}, errorMessage: ${this.errorMessage}}`;
  }
}
