/*
 * Carries Apple Pay data both ways between the back end and the payment sheet. The back end's JSON
 * becomes an `ApplePayConfiguration`, which `buildPaymentConfiguration` reshapes into what the
 * sheet is opened with. The sheet's answer goes through `ApplePayPaymentDetail.fromPassKit`, which
 * checks and renames its fields, and `toJson` then wraps the result as a payment request. Reading
 * is strict: a required text that is missing or empty stops the conversion instead of passing on a
 * partial payment.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { ApplePayParseException } from '../../shared/exceptions/tamber_exceptions.ts';

/**
 * All three are read as texts. The amount stays a text from here through `toJson`, so it never
 * goes through a floating-point number.
 */
const _itemSchema = z.object({ amount: jsonField.string(), label: jsonField.string(), type: jsonField.string() });

/** One amount of the payment sheet. */
export class ApplePayItem {
  constructor(
    readonly amount: string,
    readonly label: string,
    readonly type: string,
  ) {}

  static fromJson(json: unknown): ApplePayItem {
    const f = readRecord(_itemSchema, json, 'ApplePayItem');
    return new ApplePayItem(f.amount, f.label, f.type);
  }

  toJson(): { amount: string; label: string; type: string } {
    return { amount: this.amount, label: this.label, type: this.type };
  }

  toString(): string {
    return `ApplePayItem{amount: ${this.amount}, label: ${this.label}, type: ${this.type}}`;
  }
}

/**
 * A list of texts that falls back to an empty list. Being a function, it builds a new schema for
 * each field that uses it.
 */
const _texts = () => jsonField.withDefault(z.array(z.string()), []);
/**
 * `total` becomes an `ApplePayItem` while the record is being read, whereas `lineItems` stay raw
 * here and are converted one by one in `fromJson`.
 */
const _configurationSchema = z.object({
  countryCode: jsonField.string(),
  currencyCode: jsonField.string(),
  total: jsonField.record((json) => ApplePayItem.fromJson(json)),
  merchantCapabilities: _texts(),
  requiredBillingContactFields: _texts(),
  requiredShippingContactFields: _texts(),
  supportedNetworks: _texts(),
  lineItems: jsonField.withDefault(z.array(z.unknown()), []),
});

/** The payment request the back end prepares for a cart's payment sheet. */
export class ApplePayConfiguration {
  constructor(
    readonly countryCode: string,
    readonly currencyCode: string,
    readonly total: ApplePayItem,
    readonly merchantCapabilities: readonly string[] = [],
    readonly requiredBillingContactFields: readonly string[] = [],
    readonly requiredShippingContactFields: readonly string[] = [],
    readonly supportedNetworks: readonly string[] = [],
    readonly lineItems: readonly ApplePayItem[] = [],
  ) {}

  static fromJson(json: unknown): ApplePayConfiguration {
    const f = readRecord(_configurationSchema, json, 'ApplePayConfiguration');
    return new ApplePayConfiguration(
      f.countryCode,
      f.currencyCode,
      f.total,
      f.merchantCapabilities,
      f.requiredBillingContactFields,
      f.requiredShippingContactFields,
      f.supportedNetworks,
      f.lineItems.map((item) => ApplePayItem.fromJson(item)),
    );
  }

  /**
   * Builds a new object with copied lists on each call. `buildPaymentConfiguration` relies on this
   * when it overwrites and deletes keys of the result.
   */
  toJson(): Record<string, unknown> {
    return {
      countryCode: this.countryCode,
      currencyCode: this.currencyCode,
      total: this.total.toJson(),
      merchantCapabilities: [...this.merchantCapabilities],
      requiredBillingContactFields: [...this.requiredBillingContactFields],
      requiredShippingContactFields: [...this.requiredShippingContactFields],
      supportedNetworks: [...this.supportedNetworks],
      lineItems: this.lineItems.map((item) => item.toJson()),
    };
  }

  toString(): string {
    // Turns each entry into text with `String`, so the same helper serves the lists of texts and
    // the line items, which print through their own `toString`.
    const list = (values: readonly unknown[]) => `[${values.map(String).join(', ')}]`;
    return (
      `ApplePayConfiguration{countryCode: ${this.countryCode}, currencyCode: ${this.currencyCode}, total: ${String(this.total)}, ` +
      `merchantCapabilities: ${list(this.merchantCapabilities)}, requiredBillingContactFields: ${list(this.requiredBillingContactFields)}, ` +
      `requiredShippingContactFields: ${list(this.requiredShippingContactFields)}, supportedNetworks: ${list(this.supportedNetworks)}, lineItems: ${list(this.lineItems)}}`
    );
  }
}

/** The kind of card the sheet paid with; its index is the number the sheet reports. */
export enum ApplePayPaymentMethodType {
  unknown = 'unknown',
  debit = 'debit',
  credit = 'credit',
  prepaid = 'prepaid',
  store = 'store',
}
/**
 * The position in this list is the number the sheet reports, so 2 gives `credit`. Reordering or
 * inserting entries would change the meaning of the reported numbers, and the length is the upper
 * bound checked in `fromPassKit`.
 */
const _methodTypes = [ApplePayPaymentMethodType.unknown, ApplePayPaymentMethodType.debit, ApplePayPaymentMethodType.credit, ApplePayPaymentMethodType.prepaid, ApplePayPaymentMethodType.store];

/**
 * The phone number and e-mail are typed as null and set so by `fromPassKit`. Of the other fields,
 * those that allow null are optional in the sheet's answer, and the rest make the conversion fail
 * when they are missing.
 */
export interface ApplePayBillingContact {
  phoneNumber: null;
  emailAddress: null;
  givenName: string | null;
  familyName: string;
  phoneticGivenName: string | null;
  phoneticFamilyName: string | null;
  addressLines: string[];
  subLocality: string | null;
  locality: string;
  postalCode: string | null;
  subAdministrativeArea: string | null;
  administrativeArea: string | null;
  country: string | null;
  countryCode: string;
}

export interface ApplePayPaymentMethod {
  displayName: string;
  network: string;
  type: ApplePayPaymentMethodType;
}

/**
 * `paymentData` is the token text after JSON parsing, and `transactionIdentifier` is taken from
 * the `header` inside it.
 */
export interface ApplePayToken {
  paymentData: Record<string, unknown>;
  paymentMethod: ApplePayPaymentMethod;
  transactionIdentifier: string;
}

/**
 * `typeof` also answers `object` for null and for arrays, so both are ruled out separately. `what`
 * only names the value in the error.
 */
function _object(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/** The entries whose value is not an empty text. */
function _withoutEmpty(record: Record<string, unknown>): Record<string, unknown> {
  // With empty texts gone, an absent field and a blank one look the same to the readers below:
  // `_optional` gives null for both. A text of blanks only is kept.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== ''));
}

/**
 * Refuses an empty text as well as a missing or non-text value, so the caller can use the result
 * without another check.
 */
function _required(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string' || value === '') throw new TypeError(`${key} is missing`);
  return value;
}

/**
 * Only undefined and null become null; a value of another type throws. An empty text would be
 * returned as it is, which is why the records are passed through `_withoutEmpty` first.
 */
function _optional(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** The wallet payment put on a cart: the sheet's billing contact and token. */
export class ApplePayPaymentDetail {
  constructor(
    readonly billingContact: ApplePayBillingContact,
    readonly token: ApplePayToken,
  ) {}

  /** Reads the payment sheet's answer; an answer it cannot read fails with `ApplePayParseException`. */
  static fromPassKit(answer: Record<string, unknown>): ApplePayPaymentDetail {
    // The whole conversion sits inside the try, so invalid JSON in the token and each `TypeError`
    // of the helpers reach the caller as one exception type.
    try {
      const tokenText = answer.token;
      if (typeof tokenText !== 'string') throw new TypeError('token is not a text');
      // The token arrives as JSON text inside the answer. Valid JSON that is not an object, such
      // as `[]` or `3`, is refused here.
      const paymentData = _object(JSON.parse(tokenText) as unknown, 'token');
      const contact = _object(answer.billingContact, 'billingContact');
      const name = _withoutEmpty(_object(contact.name, 'name'));
      // The phonetic name may be absent or null; an empty record stands in for it, so both
      // phonetic fields end up null. Any other value that is not an object still fails.
      const phonetic = contact.phoneticRepresentation === undefined || contact.phoneticRepresentation === null ? {} : _withoutEmpty(_object(contact.phoneticRepresentation, 'phoneticRepresentation'));
      const postal = _withoutEmpty(_object(contact.postalAddress, 'postalAddress'));
      // The address fields change names on the way: `city` becomes `locality` and `state` becomes
      // `administrativeArea`. A `street` of two lines is split at the line break, so `1 Main St`
      // and `Flat 2` become two entries of `addressLines`. The country code is put in upper case,
      // so `us` becomes `US`.
      const billingContact: ApplePayBillingContact = {
        phoneNumber: null,
        emailAddress: null,
        givenName: _optional(name, 'givenName'),
        familyName: _required(name, 'familyName'),
        phoneticGivenName: _optional(phonetic, 'givenName'),
        phoneticFamilyName: _optional(phonetic, 'familyName'),
        addressLines: _required(postal, 'street').split('\n'),
        subLocality: _optional(postal, 'subLocality'),
        locality: _required(postal, 'city'),
        postalCode: _optional(postal, 'postalCode'),
        subAdministrativeArea: _optional(postal, 'subAdministrativeArea'),
        administrativeArea: _optional(postal, 'state'),
        country: _optional(postal, 'country'),
        countryCode: _required(postal, 'isoCountryCode').toUpperCase(),
      };
      const method = _object(answer.paymentMethod, 'paymentMethod');
      const typeIndex = method.type;
      // With five known types only the whole numbers 0 to 4 pass. A value such as 1.5, -1 or 5
      // throws here; used as an index, it would give undefined as the type.
      if (typeof typeIndex !== 'number' || !Number.isInteger(typeIndex) || typeIndex < 0 || typeIndex >= _methodTypes.length) throw new TypeError('paymentMethod.type is out of range');
      const paymentMethod: ApplePayPaymentMethod = { displayName: _required(method, 'displayName'), network: _required(method, 'network'), type: _methodTypes[typeIndex] };
      // The identifier comes from the parsed token, not from the surrounding answer, so a token
      // without a `header` object fails here.
      const transactionIdentifier = _required(_object(paymentData.header, 'header'), 'transactionId');
      return new ApplePayPaymentDetail(billingContact, { paymentData, paymentMethod, transactionIdentifier });
    } catch (error) {
      // the token pays: the message names everything else of the answer
      throw new ApplePayParseException(error, `Unable to parse ${JSON.stringify({ ...answer, ...(answer.token === undefined ? {} : { token: '***' }) })}`);
    }
  }

  /**
   * The contact, its address lines and the payment method are copied, while `paymentData` is
   * handed over as the same object the token holds. Callers should not modify that part.
   */
  toJson(): Record<string, unknown> {
    return {
      applePayPaymentRequest: {
        billingContact: { ...this.billingContact, addressLines: [...this.billingContact.addressLines] },
        token: { paymentData: this.token.paymentData, paymentMethod: { ...this.token.paymentMethod }, transactionIdentifier: this.token.transactionIdentifier },
      },
    };
  }

  // the token pays: never printed
  toString(): string {
    return `ApplePayPaymentDetail{network: ${this.token.paymentMethod.network}, type: ${this.token.paymentMethod.type}}`;
  }
}

/** The text with its first character in lower case. */
export function unCapitalize(text: string): string {
  // The empty text is returned early because `text[0]` would be undefined and have no
  // `toLowerCase`.
  return text === '' ? text : `${text[0].toLowerCase()}${text.slice(1)}`;
}

/**
 * The payment sheet's configuration: the merchant identifier of the market, the capabilities as the
 * sheet names them, and neither the total nor the lines (the sheet shows the back end's amount itself).
 */
export function buildPaymentConfiguration(configuration: ApplePayConfiguration, merchantPrefix: string, marketName: string): Record<string, unknown> {
  // `toJson` returns a new object, so the changes and deletions below leave `configuration` itself
  // untouched.
  const data: Record<string, unknown> = configuration.toJson();
  data.merchantIdentifier = `${merchantPrefix}${marketName}`;
  // `supportsCredit` loses `supports` and becomes `credit`, and `supports3DS` becomes `3DS`, where
  // lower-casing the leading digit changes nothing.
  data.merchantCapabilities = configuration.merchantCapabilities.map((capability) => unCapitalize(capability.replaceAll('supports', '')));
  delete data.lineItems;
  delete data.total;
  // The trip through JSON leaves plain data only and drops any key whose value is undefined.
  return JSON.parse(JSON.stringify({ provider: 'apple_pay', data })) as Record<string, unknown>;
}
