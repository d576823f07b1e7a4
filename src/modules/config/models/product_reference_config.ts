/*
 * Reads the settings of one product carousel from JSON into a read-only object. fromJson checks
 * the value against the schema and passes the fields on by position. The two constant lists feed
 * both the schema and the exported types, so the accepted texts and the compile-time types cannot
 * drift apart.
 */
import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

export const productReferenceTypes = [
  'RECOMMENDED_FOR_YOU',
  'SIMILAR',
  'RECOMMENDATION_BOUGHT_TOGETHER',
  'OTHERS_BASED_ON_USER',
  'UPSELLING',
] as const;
export type ProductReferenceType = (typeof productReferenceTypes)[number];

export const productReferencePages = ['productDetails', 'cartPage', 'homePage'] as const;
export type ProductReferencePage = (typeof productReferencePages)[number];

/** One product-reference carousel of a page. */
export class ProductReferenceConfig {
  /**
   * Type and page must match a listed text exactly, so 'similar' does not pass for 'SIMILAR'.
   * Title and page size may be missing and then read as null, which callers have to handle.
   */
  private static readonly _schema = z.object({
    referenceType: z.enum(productReferenceTypes),
    currentPage: z.enum(productReferencePages),
    title: jsonField.optional(jsonField.string()),
    pageSize: jsonField.optional(jsonField.int()),
  });

  constructor(
    readonly referenceType: ProductReferenceType,
    readonly currentPage: ProductReferencePage,
    readonly title: string | null,
    readonly pageSize: number | null,
  ) {}

  static fromJson(json: unknown): ProductReferenceConfig {
    const read = readRecord(ProductReferenceConfig._schema, json, 'ProductReferenceConfig');
    return new ProductReferenceConfig(read.referenceType, read.currentPage, read.title, read.pageSize);
  }

  toString(): string {
    return classToString('ProductReferenceConfig', {
      referenceType: this.referenceType,
      currentPage: this.currentPage,
      title: this.title,
      pageSize: this.pageSize,
    });
  }
}
