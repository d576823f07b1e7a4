/*
 * Describes a web page to open together with its request, payment and navigation settings. JSON
 * passes through the schema, which applies defaults and converts values, and the result goes to a
 * constructor that code can also call with just a `url`. Instances are read-only, and a changed
 * copy is made with `copyWith`.
 */
import { z } from 'zod';
import { Country } from '../../config/country.ts';
import { jsonField, readRecord } from '../converters/json_read.ts';
import { JsonHelper } from '../helpers/json_helper.ts';

/**
 * `injectAuth` arrives as optional text and leaves the schema as a boolean; `country` is looked up
 * by name among the known countries.
 */
const _schema = z.object({
  url: jsonField.string(),
  pageTitle: jsonField.withDefault(jsonField.string(), ''),
  httpMethod: jsonField.withDefault(jsonField.string(), 'GET'),
  payload: jsonField.optional(jsonField.string()),
  transactionId: jsonField.optional(jsonField.string()),
  country: jsonField.optional(jsonField.enumByName(Country.values)),
  injectAuth: jsonField
    .optional(jsonField.string())
    .transform((text) => JsonHelper.nullableStringToPessimisticBool(text)),
  cartCode: jsonField.optional(jsonField.string()),
  installmentPeriod: jsonField.optional(jsonField.string()),
  deadEnd: jsonField.withDefault(jsonField.bool(), false),
  backNavAllowed: jsonField.withDefault(jsonField.bool(), true),
  showBackNav: jsonField.withDefault(jsonField.bool(), false),
});

/**
 * The output type is the one after defaults and transforms, so `injectAuth` is a boolean here, not
 * the text found in the JSON.
 */
export type WebViewExtendedPageArgumentsFields = z.output<typeof _schema>;

export function _$WebViewExtendedPageArgumentsFromJson(json: unknown): WebViewExtendedPageArguments {
  return new WebViewExtendedPageArguments(readRecord(_schema, json, 'WebViewExtendedPageArguments'));
}

/** The arguments of "/web-extended": the page to load and how. */
export class WebViewExtendedPageArguments {
  readonly url: string;
  readonly pageTitle: string;
  readonly httpMethod: string;
  readonly payload: string | null;
  readonly transactionId: string | null;
  readonly country: Country | null;
  readonly injectAuth: boolean;
  readonly cartCode: string | null;
  readonly installmentPeriod: string | null;
  readonly deadEnd: boolean;
  readonly backNavAllowed: boolean;
  readonly showBackNav: boolean;

  /**
   * Callers in code may leave out everything but `url`, so the schema's defaults are repeated
   * below and must be kept in step with it.
   */
  constructor(fields: Pick<WebViewExtendedPageArgumentsFields, 'url'> & Partial<WebViewExtendedPageArgumentsFields>) {
    this.url = fields.url;
    this.pageTitle = fields.pageTitle ?? '';
    this.httpMethod = fields.httpMethod ?? 'GET';
    this.payload = fields.payload ?? null;
    this.transactionId = fields.transactionId ?? null;
    this.country = fields.country ?? null;
    this.injectAuth = fields.injectAuth ?? false;
    this.cartCode = fields.cartCode ?? null;
    this.installmentPeriod = fields.installmentPeriod ?? null;
    this.deadEnd = fields.deadEnd ?? false;
    // `??` replaces only a missing value, so an explicit false still blocks going back.
    this.backNavAllowed = fields.backNavAllowed ?? true;
    this.showBackNav = fields.showBackNav ?? false;
  }

  static fromJson(json: unknown): WebViewExtendedPageArguments {
    return _$WebViewExtendedPageArgumentsFromJson(json);
  }

  /**
   * Spreading `this` copies the instance's fields, which the constructor accepts as they are.
   * Passing false does hide the back control, while leaving the argument out keeps the current
   * value.
   */
  copyWith({ showBackNav }: { showBackNav?: boolean } = {}): WebViewExtendedPageArguments {
    return new WebViewExtendedPageArguments({ ...this, showBackNav: showBackNav ?? this.showBackNav });
  }
}
