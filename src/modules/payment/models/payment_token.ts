/*
 * Holds the records exchanged with the card processors and builds the instrument that is sent for
 * a card typed into the form. Each record is read by checking the JSON against a schema and
 * passing the fields on to a constructor, with nested records read by their own `fromJson`.
 * `PaymentInstrument` goes the other way: it takes a form detail, checks its billing address and
 * maps both to the processor's field names. The objects are read-only once made and share no
 * state.
 */
import { z } from 'zod/mini';
import type { Address } from '../../address/models/address.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import type { FormPaymentDetail } from './form_payment_detail.ts';
import { PaymentAddress } from './payment_address.ts';

const _text = () => jsonField.optional(jsonField.string());

const _cardSchema = z.object({
  expirationMonth: _text(),
  expirationYear: _text(),
  type: _text(),
  number: _text(),
  issueNumber: _text(),
});

/**
 * Taken from the schema, so a key added there has to be written by `_$CardToJson` too before the
 * code compiles.
 */
export type CardJson = z.output<typeof _cardSchema>;

export function _$CardFromJson(json: unknown): Card {
  const r = readRecord(_cardSchema, json, 'Card');
  // All five arguments have the same type, so the compiler would not notice two of them swapped;
  // the order is month, year, type, number, `issueNumber`.
  return new Card(r.expirationMonth, r.expirationYear, r.type, r.number, r.issueNumber);
}

export function _$CardToJson(card: Card): CardJson {
  // Number and `issueNumber` go out in full here, in contrast to the text form of a card.
  return { expirationMonth: card.expirationMonth, expirationYear: card.expirationYear, type: card.type, number: card.number, issueNumber: card.issueNumber };
}

/** A card as the processor's records hold it; `issueNumber` carries the security code. */
export class Card {
  constructor(
    readonly expirationMonth: string | null = null,
    readonly expirationYear: string | null = null,
    readonly type: string | null = null,
    readonly number: string | null = null,
    readonly issueNumber: string | null = null,
  ) {}

  static fromJson(json: unknown): Card {
    return _$CardFromJson(json);
  }

  toJson(): CardJson {
    return _$CardToJson(this);
  }

  /**
   * Names the type alone, leaving out number, expiry and `issueNumber`.
   * `PaymentInstrument.toString` relies on this to keep card data out of its own text.
   */
  toString(): string {
    return `Card{type: ${this.type ?? 'null'}}`;
  }
}

/**
 * The card is optional: an answer with just an `id` reads with `card` null. If present, its number
 * may be masked, such as '411111XXXXXX1111', since it is read as plain text.
 */
const _instrumentIdSchema = z.object({ id: _text(), card: jsonField.optional(jsonField.record((json) => Card.fromJson(json))) });

export function _$PaymentInstrumentIdFromJson(json: unknown): PaymentInstrumentId {
  const r = readRecord(_instrumentIdSchema, json, 'PaymentInstrumentId');
  return new PaymentInstrumentId(r.id, r.card);
}

export function _$PaymentInstrumentIdToJson(value: PaymentInstrumentId): { id: string | null; card: CardJson | null } {
  return { id: value.id, card: value.card?.toJson() ?? null };
}

/** The processor's token of a card number. */
export class PaymentInstrumentId {
  constructor(
    readonly id: string | null = null,
    readonly card: Card | null = null,
  ) {}

  static fromJson(json: unknown): PaymentInstrumentId {
    return _$PaymentInstrumentIdFromJson(json);
  }

  toJson(): ReturnType<typeof _$PaymentInstrumentIdToJson> {
    return _$PaymentInstrumentIdToJson(this);
  }
}

/**
 * All four keys are required, unlike in the card schema, so a token that lacks one is refused on
 * reading and the class needs no nullable fields. The capitals belong to the JSON keys.
 */
const _saltPaySchema = z.object({ Token: jsonField.string(), PAN: jsonField.string(), ExpYear: jsonField.string(), ExpMonth: jsonField.string() });

export function _$SaltPaySingleTokenFromJson(json: unknown): SaltPaySingleToken {
  const r = readRecord(_saltPaySchema, json, 'SaltPaySingleToken');
  // The year comes before the month here, the reverse of `Card`. With ExpYear '30' and ExpMonth
  // '09' a swap would still compile and give year '09'.
  return new SaltPaySingleToken(r.Token, r.PAN, r.ExpYear, r.ExpMonth);
}

export function _$SaltPaySingleTokenToJson(value: SaltPaySingleToken): { Token: string; PAN: string; ExpYear: string; ExpMonth: string } {
  // The inverse of the reader: `cardNumber` goes back to `PAN`, and the keys keep the order Token,
  // PAN, ExpYear, ExpMonth.
  return { Token: value.token, PAN: value.cardNumber, ExpYear: value.expiryYear, ExpMonth: value.expiryMonth };
}

/** SaltPay's single-use token of a card (Iceland); `cardNumber` is the masked number it answers. */
export class SaltPaySingleToken {
  constructor(
    readonly token: string,
    readonly cardNumber: string,
    readonly expiryYear: string,
    readonly expiryMonth: string,
  ) {}

  static fromJson(json: unknown): SaltPaySingleToken {
    return _$SaltPaySingleTokenFromJson(json);
  }

  toJson(): ReturnType<typeof _$SaltPaySingleTokenToJson> {
    return _$SaltPaySingleTokenToJson(this);
  }

  toString(): string {
    return `SaltPaySingleToken{token: ${this.token}, cardNumber: ${this.cardNumber}, expiryMonth: ${this.expiryMonth}, expiryYear: ${this.expiryYear}}`;
  }
}

const _identifierSchema = z.object({ id: _text(), state: _text() });

export function _$InstrumentIdentifierFromJson(json: unknown): InstrumentIdentifier {
  const r = readRecord(_identifierSchema, json, 'InstrumentIdentifier');
  return new InstrumentIdentifier(r.id, r.state);
}

/**
 * The identifier within the token information. It has a state where `PaymentInstrumentId` has a
 * card, and both of its fields may be null, since an empty record is accepted.
 */
export class InstrumentIdentifier {
  constructor(
    readonly id: string | null = null,
    readonly state: string | null = null,
  ) {}

  static fromJson(json: unknown): InstrumentIdentifier {
    return _$InstrumentIdentifierFromJson(json);
  }

  toJson(): { id: string | null; state: string | null } {
    return { id: this.id, state: this.state };
  }
}

/**
 * Both keys are required once the record exists; that the record itself may be absent is decided
 * in `_authResultSchema`. The small 'i' in `instrumentidentifierNew` is part of the key, and
 * changing it would make the reader miss the value.
 */
const _tokenInformationSchema = z.object({
  instrumentidentifierNew: jsonField.bool(),
  instrumentIdentifier: jsonField.record((json) => InstrumentIdentifier.fromJson(json)),
});

export function _$CybersourceTokenInformationFromJson(json: unknown): CybersourceTokenInformation {
  const r = readRecord(_tokenInformationSchema, json, 'CybersourceTokenInformation');
  return new CybersourceTokenInformation(r.instrumentidentifierNew, r.instrumentIdentifier);
}

/** The token the processor made while authorising a card. */
export class CybersourceTokenInformation {
  constructor(
    readonly instrumentidentifierNew: boolean,
    readonly instrumentIdentifier: InstrumentIdentifier,
  ) {}

  static fromJson(json: unknown): CybersourceTokenInformation {
    return _$CybersourceTokenInformationFromJson(json);
  }

  toJson(): { instrumentidentifierNew: boolean; instrumentIdentifier: { id: string | null; state: string | null } } {
    return { instrumentidentifierNew: this.instrumentidentifierNew, instrumentIdentifier: this.instrumentIdentifier.toJson() };
  }
}

/**
 * Nothing is required here: `{}` reads as a result with three nulls, so a caller has to check
 * `status` and `tokenInformation` before relying on them.
 */
const _authResultSchema = z.object({
  status: _text(),
  id: _text(),
  tokenInformation: jsonField.optional(jsonField.record((json) => CybersourceTokenInformation.fromJson(json))),
});

export function _$PaymentAuthResultFromJson(json: unknown): PaymentAuthResult {
  const r = readRecord(_authResultSchema, json, 'PaymentAuthResult');
  return new PaymentAuthResult(r.status, r.id, r.tokenInformation);
}

/** The processor's answer to the check authorisation of a card. */
export class PaymentAuthResult {
  constructor(
    readonly status: string | null = null,
    readonly id: string | null = null,
    readonly tokenInformation: CybersourceTokenInformation | null = null,
  ) {}

  static fromJson(json: unknown): PaymentAuthResult {
    return _$PaymentAuthResultFromJson(json);
  }

  toJson(): { status: string | null; id: string | null; tokenInformation: ReturnType<CybersourceTokenInformation['toJson']> | null } {
    return { status: this.status, id: this.id, tokenInformation: this.tokenInformation?.toJson() ?? null };
  }
}

/** Thrown where a card to tokenise lacks what the processor needs. */
export class PaymentInstrumentException extends Error {
  /**
   * Without this the error would carry the inherited name 'Error' in its text form.
   */
  override readonly name = 'PaymentInstrumentException';
}

/** A card entered in the form, ready for the processor's requests. */
export class PaymentInstrument {
  /**
   * Only the instrument id may be null; card and billing address are always there.
   */
  constructor(
    readonly paymentInstrumentId: PaymentInstrumentId | null,
    readonly card: Card,
    readonly billTo: PaymentAddress,
  ) {}

  /** The billing address and its country are required: the processor refuses a card without them. */
  static createPaymentInstrument(instrumentId: PaymentInstrumentId | null, detail: FormPaymentDetail, memberEmail: string | null): PaymentInstrument {
    const address: Address | null = detail.billingAddress;
    if (address === null) throw new PaymentInstrumentException('The card has no billing address');
    // A missing country and a country without a code both end up as null, so the check below
    // covers both, together with an empty code.
    const country = address.country?.isocode ?? null;
    if (country === null || country === '') throw new PaymentInstrumentException('The billing address has no country');
    // A form without a card type is sent as 'visa', while a known code such as 'amex' is kept. The
    // arguments follow the order of `Card`: month before year, type before number.
    const card = new Card(detail.expiryMonth, detail.expiryYear, detail.cardType?.code ?? 'visa', detail.cardNumber, detail.issueNumber);
    // Nine positional values, nearly all of them nullable text, so their order must match
    // `PaymentAddress`. The town becomes `locality`, and the region's short code, 'NSW' for
    // 'AU-NSW', becomes `administrativeArea`, or null without a region. The member's e-mail is
    // used only if the address has none.
    const billTo = new PaymentAddress(
      address.firstName,
      address.lastName,
      address.line1,
      address.town,
      address.region?.isocodeShort ?? null,
      address.postalCode,
      country,
      address.email ?? memberEmail,
      address.phone,
    );
    return new PaymentInstrument(instrumentId, card, billTo);
  }

  // Card data stays out of logs.
  toString(): string {
    // Of the instrument id just the `id` is printed, not the card it may carry, and the billing
    // address is left out altogether.
    return `PaymentInstrument{paymentInstrumentId: ${this.paymentInstrumentId?.id ?? 'null'}, card: ${this.card.toString()}}`;
  }
}
