import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _detailsSchema = z.object({
  barcode: jsonField.optional(jsonField.string()),
  videoUrl: jsonField.optional(jsonField.string()),
  imageUrl: jsonField.optional(jsonField.string()),
  webUrl: jsonField.optional(jsonField.string()),
  terms: jsonField.optional(jsonField.string()),
});

/** What a coupon's detail page shows. */
export class CouponDetails {
  constructor(
    readonly barcode: string | null,
    readonly videoUrl: string | null,
    readonly imageUrl: string | null,
    readonly webUrl: string | null,
    readonly terms: string | null,
  ) {}

  static fromJson(json: unknown): CouponDetails {
    const read = readRecord(_detailsSchema, json, 'CouponDetails');
    return new CouponDetails(read.barcode, read.videoUrl, read.imageUrl, read.webUrl, read.terms);
  }

  toString(): string {
    return (
      `CouponDetails{barcode: ${this.barcode}, videoUrl: ${this.videoUrl}, imageUrl: ${this.imageUrl}, ` +
      `webUrl: ${this.webUrl}}`
    );
  }
}

/**
 * Turns a coupon period text into a date-time. It throws when the text is no date; the shift into the
 * market's zone reports its own failures and falls back to the parsed value.
 */
export type CouponPeriodConverter = (text: string) => Date;

const _schema = z.object({
  imageUrl: jsonField.string(),
  headline: jsonField.string(),
  title: jsonField.optional(jsonField.string()),
  description: jsonField.string(),
  periodStart: jsonField.string(),
  periodEnd: jsonField.string(),
  details: jsonField.record((json) => CouponDetails.fromJson(json)),
});

/** A member coupon, given in full by remote configuration. */
export class CouponItem {
  constructor(
    readonly imageUrl: string,
    readonly headline: string,
    readonly title: string | null,
    readonly description: string,
    readonly periodStart: Date,
    readonly periodEnd: Date,
    readonly details: CouponDetails,
  ) {}

  static fromJson(json: unknown, convertPeriod: CouponPeriodConverter): CouponItem {
    const read = readRecord(_schema, json, 'CouponItem');
    return new CouponItem(
      read.imageUrl,
      read.headline,
      read.title,
      read.description,
      convertPeriod(read.periodStart),
      convertPeriod(read.periodEnd),
      read.details,
    );
  }

  toString(): string {
    return `CouponItem{headline: ${this.headline}, title: ${this.title}, description: ${this.description}}`;
  }
}
