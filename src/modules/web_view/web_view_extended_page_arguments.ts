/*
 * Describes one extended web page to open and gives it a single immutable form. JSON is checked by
 * the schema and handed to the constructor, while the two factories and copyWith call the
 * constructor directly with typed values. Defaults therefore stand in both the schema and the
 * constructor and must be changed together. Only the address has no default.
 */
import { z } from 'zod/mini';
import { Country } from '../config/country.ts';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';
import { JsonHelper } from '../shared/helpers/json_helper.ts';

/**
 * Validates and converts in one pass. The address has no default, so a record without it fails.
 * injectAuth is the one field whose type changes: it is read as optional text and turned into a
 * boolean, while the other flags must already be booleans.
 */
const _schema = z.object({
  url: jsonField.string(),
  pageTitle: jsonField.withDefault(jsonField.string(), ''),
  httpMethod: jsonField.withDefault(jsonField.string(), 'GET'),
  payload: jsonField.optional(jsonField.string()),
  transactionId: jsonField.optional(jsonField.string()),
  country: jsonField.optional(jsonField.enumByName(Country.values)),
  injectAuth: z.pipe(
    jsonField.optional(jsonField.string()),
    z.transform((text) => JsonHelper.nullableStringToPessimisticBool(text)),
  ),
  cartCode: jsonField.optional(jsonField.string()),
  installmentPeriod: jsonField.optional(jsonField.string()),
  deadEnd: jsonField.withDefault(jsonField.bool(), false),
  backNavAllowed: jsonField.withDefault(jsonField.bool(), true),
  showBackNav: jsonField.withDefault(jsonField.bool(), false),
});

/**
 * The output side of the schema, after defaults and transforms, so injectAuth is a boolean here
 * although the JSON carries text.
 */
export type WebViewExtendedPageArgumentsFields = z.output<typeof _schema>;

/**
 * Naming a class declared further down works because the body runs only when called, after the
 * module has been evaluated.
 */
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
   * Only the address is required. Defaults are applied with ?? so that false and empty text
   * survive: backNavAllowed: false stays false, where || would turn it back into true. Null and
   * undefined both take the default.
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
    this.backNavAllowed = fields.backNavAllowed ?? true;
    this.showBackNav = fields.showBackNav ?? false;
  }

  /** A page of the member's session (the renewal). */
  static forAuthUrl(url: string): WebViewExtendedPageArguments {
    // Fields not named here take the constructor's defaults, so the page is no dead end and back
    // navigation is allowed.
    return new WebViewExtendedPageArguments({ url, httpMethod: 'GET', injectAuth: true, pageTitle: 'renew.title' });
  }

  /** The card issuer's check for a payer-authentication enrollment; it needs the bank's address. */
  static for3DS(
    enrollment: { payerAuthEnrollReplyAcsURL?: string | null; payerAuthEnrollReplyPaReq?: string | null; authenticationTransactionID?: string | null },
    cartCode?: string | null,
    installmentPeriod?: string | null,
  ): WebViewExtendedPageArguments {
    const url = enrollment.payerAuthEnrollReplyAcsURL;
    // Empty text counts as missing, so a page without an address is never built from an
    // enrollment.
    if (url === undefined || url === null || url === '') throw new Error('The enrollment answer names no access-control server');
    // Absent optional values become null, the form that the nullable fields hold for "not given".
    return new WebViewExtendedPageArguments({
      url,
      httpMethod: 'GET',
      injectAuth: true,
      pageTitle: 'payment.cybersource.app_bar.title',
      payload: enrollment.payerAuthEnrollReplyPaReq ?? null,
      transactionId: enrollment.authenticationTransactionID ?? null,
      cartCode: cartCode ?? null,
      installmentPeriod: installmentPeriod ?? null,
    });
  }

  /** The payload (a PaReq) and the back-button wish are not printed. */
  toString(): string {
    // The fields are listed by hand, so a new one stays out of the text until it is added here.
    // Null prints as "null", and an empty title leaves nothing after its colon.
    return (
      `WebViewExtendedPageArguments: {url: ${this.url}, pageTitle: ${this.pageTitle}, httpMethod: ${this.httpMethod}, ` +
      `transactionId: ${this.transactionId}, country: ${this.country === null ? 'null' : String(this.country)}, injectAuth: ${this.injectAuth}, ` +
      `cartCode: ${this.cartCode}, installmentPeriod: ${this.installmentPeriod}, deadEnd: ${this.deadEnd}, backNavAllowed: ${this.backNavAllowed}}`
    );
  }

  static fromJson(json: unknown): WebViewExtendedPageArguments {
    return _$WebViewExtendedPageArgumentsFromJson(json);
  }

  copyWith({ showBackNav }: { showBackNav?: boolean } = {}): WebViewExtendedPageArguments {
    // Spreading the instance copies its own fields, so a field reaches the copy only if the
    // constructor assigns it. Passing false is kept by ??; leaving the argument out keeps the
    // present value.
    return new WebViewExtendedPageArguments({ ...this, showBackNav: showBackNav ?? this.showBackNav });
  }
}
