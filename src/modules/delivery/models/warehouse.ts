/*
 * Reads a warehouse from untyped JSON through a schema and writes it back as a plain object under
 * the same three names.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/**
 * Only the price group is declared optional, so whoever reads `userPriceGroup` has to handle null,
 * while the two others are plain strings.
 */
const _schema = z.object({
  code: jsonField.string(),
  uniqueNumber: jsonField.string(),
  userPriceGroup: jsonField.optional(jsonField.string()),
});

/** The warehouse that delivers a cart group, as the delivery area answers it. */
export class Warehouse {
  constructor(
    readonly code: string,
    /** What the delivery scheduler books with. */
    readonly uniqueNumber: string,
    readonly userPriceGroup: string | null = null,
  ) {}

  static fromJson(json: unknown): Warehouse {
    const f = readRecord(_schema, json, 'Warehouse');
    return new Warehouse(f.code, f.uniqueNumber, f.userPriceGroup);
  }

  /**
   * A missing price group is written as an explicit null; the key is not left out.
   */
  toJson(): { code: string; uniqueNumber: string; userPriceGroup: string | null } {
    return { code: this.code, uniqueNumber: this.uniqueNumber, userPriceGroup: this.userPriceGroup };
  }

  toString(): string {
    return `Warehouse{code: ${this.code}, uniqueNumber: ${this.uniqueNumber}, userPriceGroup: ${this.userPriceGroup}}`;
  }
}
