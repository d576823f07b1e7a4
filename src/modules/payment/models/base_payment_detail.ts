/*
 * Holds the payment data in one read-only shape and derives from it what kind of payment it is.
 * Subclasses pass a partial set of fields to the constructor, which fills the gaps with null or
 * false, so the getters need no check for undefined. The kind comes from the card type's code,
 * with credit card as what remains when no wallet matches. The co-brand type comes from the chosen
 * payment-method id first, then from the card number or the chosen payment type. Nothing is
 * cached: each getter works from the fields when it is read.
 */
import type { Address } from '../../address/models/address.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import type { CardType } from './card_type.ts';
import { CathayType, FubonType } from './co_brand_card_type.ts';
import type { PaypalPayment } from './paypal_payment.ts';
import type { SaltPayPayment } from './salt_pay_payment.ts';

export interface PaymentDetailFields {
  id: string | null;
  cardNumber: string | null;
  cardType: CardType | null;
  subscriptionId: string | null;
  expiryMonth: string | null;
  expiryYear: string | null;
  accountHolderName: string | null;
  issueNumber: string | null;
  saved: boolean;
  billingAddressId: string | null;
  billingAddress: Address | null;
  defaultPayment: boolean;
  paymentInstrument: string | null;
  paypalPayment: PaypalPayment | null;
  payerId: string | null;
  token: string | null;
  selectedPaymentMethod: string | null;
  selectedPaymentType: string | null;
  longBin: string | null;
  saltPayPayment: SaltPayPayment | null;
  isSubscriptionPayment: boolean;
}

/**
 * Keyed by the exact, case-sensitive card type code. A code without a row here, such as a PayPal
 * one, gives an empty card type in the message arguments.
 */
const displayNames: Readonly<Record<string, string>> = {
  amex: 'american express',
  mastercard_eurocard: 'mastercard',
  mastercard: 'mastercard',
  visa: 'visa',
  carnet: 'carnet',
  maestro: 'maestro',
  XPAY: 'Credit Card',
};

/**
 * Raises only the first letter of the whole text and lowers the rest: "american express" becomes
 * "American express" and "Credit Card" becomes "Credit card". The early return for blank text is
 * needed because trimmed[0] would be undefined.
 */
function _capitalised(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? '' : trimmed[0].toUpperCase() + trimmed.slice(1).toLowerCase();
}

/** What a saved payment method and a card being entered share, and the facts every screen asks of them. */
export abstract class BasePaymentDetail implements PaymentDetailFields {
  readonly id: string | null;
  readonly cardNumber: string | null;
  readonly cardType: CardType | null;
  readonly subscriptionId: string | null;
  readonly expiryMonth: string | null;
  readonly expiryYear: string | null;
  readonly accountHolderName: string | null;
  /** The card form keeps the security code here. */
  readonly issueNumber: string | null;
  readonly saved: boolean;
  readonly billingAddressId: string | null;
  readonly billingAddress: Address | null;
  readonly defaultPayment: boolean;
  readonly paymentInstrument: string | null;
  readonly paypalPayment: PaypalPayment | null;
  readonly payerId: string | null;
  readonly token: string | null;
  readonly selectedPaymentMethod: string | null;
  readonly selectedPaymentType: string | null;
  readonly longBin: string | null;
  readonly saltPayPayment: SaltPayPayment | null;
  readonly isSubscriptionPayment: boolean;

  /**
   * A field that is left out and one passed as null end up the same. An empty string is kept as it
   * is, so readers that test for null still see it as a value.
   */
  protected constructor(fields: Partial<PaymentDetailFields>) {
    this.id = fields.id ?? null;
    this.cardNumber = fields.cardNumber ?? null;
    this.cardType = fields.cardType ?? null;
    this.subscriptionId = fields.subscriptionId ?? null;
    this.expiryMonth = fields.expiryMonth ?? null;
    this.expiryYear = fields.expiryYear ?? null;
    this.accountHolderName = fields.accountHolderName ?? null;
    this.issueNumber = fields.issueNumber ?? null;
    this.saved = fields.saved ?? false;
    this.billingAddressId = fields.billingAddressId ?? null;
    this.billingAddress = fields.billingAddress ?? null;
    this.defaultPayment = fields.defaultPayment ?? false;
    this.paymentInstrument = fields.paymentInstrument ?? null;
    this.paypalPayment = fields.paypalPayment ?? null;
    this.payerId = fields.payerId ?? null;
    this.token = fields.token ?? null;
    this.selectedPaymentMethod = fields.selectedPaymentMethod ?? null;
    this.selectedPaymentType = fields.selectedPaymentType ?? null;
    this.longBin = fields.longBin ?? null;
    this.saltPayPayment = fields.saltPayPayment ?? null;
    this.isSubscriptionPayment = fields.isSubscriptionPayment ?? false;
  }

  /**
   * Looks for the word anywhere in the lower-cased code, so case, prefixes and suffixes do not
   * matter. Without a card type the answer is false.
   */
  get isApplePayPayment(): boolean {
    return this.cardType?.code.toLowerCase().includes('applepay') ?? false;
  }

  get isPayPalPayment(): boolean {
    return this.cardType?.code.toLowerCase().includes('paypal') ?? false;
  }

  /**
   * Defined by exclusion, so it is also true when there is no card type at all, and for an XPAY
   * code.
   */
  get isCreditCardPayment(): boolean {
    return !this.isApplePayPayment && !this.isPayPalPayment;
  }

  /**
   * Unlike the two wallet checks this one is case-sensitive. Without a card type it is false even
   * if the selected payment type names XPAY.
   */
  get isXPayPayment(): boolean {
    if (this.cardType === null) return false;
    return this.cardType.code.includes('XPAY') || (this.selectedPaymentType?.includes('XPAY') ?? false);
  }

  /**
   * PayPal is tested first, so a code holding both wallet words counts as PayPal. XPAY has no
   * branch of its own and comes out as CreditCard.
   */
  paymentMethod(): PaymentMethodType {
    if (this.isPayPalPayment) return PaymentMethodType.PayPal;
    if (this.isApplePayPayment) return PaymentMethodType.ApplePay;
    return PaymentMethodType.CreditCard;
  }

  /** The named arguments of the card message keys. */
  get creditCardI18nArgs(): Record<string, string> {
    // Missing values become empty strings, so no message shows "null". A month of "6" is padded to
    // "06", while an empty month stays empty. A number of four characters or fewer gives an empty
    // truncatedCardNumber, so a short number is not shown whole.
    const number = this.cardNumber ?? '';
    const month = this.expiryMonth ?? '';
    return {
      accountHolderName: this.accountHolderName ?? '',
      cardType: _capitalised(displayNames[this.cardType?.code ?? ''] ?? ''),
      truncatedCardNumber: number.length > 4 ? number.slice(-4) : '',
      mm: month.length === 1 ? `0${month}` : month,
      yyyy: this.expiryYear ?? '',
    };
  }

  /** By the number's prefix when there is a number; else by the chosen payment type. */
  get cathayType(): CathayType {
    // Only null falls through to the payment type: an empty card number still goes to the prefix
    // check, which answers UNKNOWN.
    if (this.cardNumber !== null) return CathayType.detectCathayType(this.cardNumber);
    return CathayType.byName(this.selectedPaymentType) ?? CathayType.UNKNOWN;
  }

  /** The type whose configured payment-method id is this detail's chosen one. */
  getFubonType(paymentMethodIds: ReadonlyMap<string, string>): FubonType {
    // The map runs from type name to configured id, so this searches it backwards, and the first
    // matching entry decides. A matching name that is no FubonType ends the search with UNKNOWN.
    // When no payment method is selected nothing can match, as the ids are strings.
    for (const [name, id] of paymentMethodIds) {
      if (id === this.selectedPaymentMethod) return FubonType.byName(name) ?? FubonType.UNKNOWN;
    }
    return FubonType.UNKNOWN;
  }

  /**
   * The explicitly chosen payment method wins, and the card's own kind is used only when that
   * gives UNKNOWN. For example, with no matching id, a number starting 402310 is
   * CATHAY_FULL_AMOUNT and becomes FUBON_FULL_AMOUNT. One starting 428368 is CATHAY_VISA_DEBIT,
   * which has no counterpart here and stays UNKNOWN.
   */
  mapCathayTypeToFubonType(paymentMethodIds: ReadonlyMap<string, string>): FubonType {
    const fubon = this.getFubonType(paymentMethodIds);
    if (fubon !== FubonType.UNKNOWN) return fubon;
    switch (this.cathayType) {
      case CathayType.CATHAY_FULL_AMOUNT:
        return FubonType.FUBON_FULL_AMOUNT;
      case CathayType.CATHAY_INSTALLMENTS:
        return FubonType.FUBON_INSTALLMENTS;
      case CathayType.COBRANDED_INTERNATIONAL:
        return FubonType.COBRANDED_INTERNATIONAL;
      default:
        return FubonType.UNKNOWN;
    }
  }

  /** The last four characters of the card number, for display. */
  get lastDigits(): string | null {
    // A number shorter than four characters comes back whole, unlike truncatedCardNumber, which is
    // then empty.
    return this.cardNumber === null ? null : this.cardNumber.slice(-4);
  }

  // Neither the card number nor the security code is part of the text form.
  toString(): string {
    const fields: [string, unknown][] = [
      ['id', this.id],
      ['cardType', this.cardType],
      ['subscriptionId', this.subscriptionId],
      ['expiryMonth', this.expiryMonth],
      ['expiryYear', this.expiryYear],
      ['accountHolderName', this.accountHolderName],
      ['saved', this.saved],
      ['billingAddressId', this.billingAddressId],
      ['billingAddress', this.billingAddress],
      ['defaultPayment', this.defaultPayment],
      ['paymentInstrument', this.paymentInstrument],
      ['selectedPaymentMethod', this.selectedPaymentMethod],
      ['longBin', this.longBin],
    ];
    return `PaymentDetail{${fields.map(([name, value]) => `${name}: ${value === null ? 'null' : String(value)}`).join(', ')}}`;
  }
}
