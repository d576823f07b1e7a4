/*
 * Carries a card through entry as immutable values: each edit goes through copyWith, which builds
 * a new detail from the old one and the changes. The base class supplies the storage and the
 * derived facts, and toJson hands the finished card to the serialiser in this file. Base fields
 * the form does not offer, such as id and token, are null here.
 */
import type { Address } from '../../address/models/address.ts';
import { BasePaymentDetail } from './base_payment_detail.ts';
import type { CardType, CardTypeJson } from './card_type.ts';
import type { SaltPayPayment } from './salt_pay_payment.ts';

export interface FormPaymentDetailFields {
  cardNumber?: string | null;
  cardType?: CardType | null;
  expiryMonth?: string | null;
  expiryYear?: string | null;
  accountHolderName?: string | null;
  issueNumber?: string | null;
  billingAddressId?: string | null;
  billingAddress?: Address | null;
  saltPayPayment?: SaltPayPayment | null;
  defaultPayment: boolean;
  saved: boolean;
}

/**
 * Fields without a value are written as explicit nulls, so every key is present in the output.
 */
export interface FormPaymentDetailJson {
  cardNumber: string | null;
  cardType: CardTypeJson | null;
  expiryMonth: string | null;
  expiryYear: string | null;
  accountHolderName: string | null;
  issueNumber: string | null;
  saved: boolean;
  billingAddressId: string | null;
  billingAddress: ReturnType<Address['toJson']> | null;
  defaultPayment: boolean;
  saltPaypayment: { token: string | null; tokenType: string | null } | null;
  isSubscriptionPayment: boolean;
}

/**
 * Nothing is masked here: the result holds the full card number and the issueNumber, which
 * toString leaves out, so it must not be logged.
 */
export function _$FormPaymentDetailToJson(d: FormPaymentDetail): FormPaymentDetailJson {
  return {
    cardNumber: d.cardNumber,
    cardType: d.cardType?.toJson() ?? null,
    expiryMonth: d.expiryMonth,
    expiryYear: d.expiryYear,
    accountHolderName: d.accountHolderName,
    issueNumber: d.issueNumber,
    saved: d.saved,
    billingAddressId: d.billingAddressId,
    billingAddress: d.billingAddress?.toJson() ?? null,
    defaultPayment: d.defaultPayment,
    // The back end's key, spelt as it reads it.
    saltPaypayment: d.saltPayPayment?.toJson() ?? null,
    isSubscriptionPayment: d.isSubscriptionPayment,
  };
}

/** A card being entered, before it is saved. Number and security code never leave it but for the processor. */
export class FormPaymentDetail extends BasePaymentDetail {
  /**
   * The flag follows the spread so that it overrides any value the passed object might carry at
   * run time.
   */
  constructor(fields: FormPaymentDetailFields) {
    super({ ...fields, isSubscriptionPayment: false });
  }

  /**
   * Null or undefined means "keep the current value", so this method cannot clear a field to null.
   * An empty string or false does replace the old value.
   */
  copyWith(changes: Partial<FormPaymentDetailFields>): FormPaymentDetail {
    const billingAddress = changes.billingAddress ?? this.billingAddress;
    // A new address brings its own id, which wins over any billingAddressId passed beside it, so
    // the two cannot disagree.
    const billingAddressId = changes.billingAddress != null ? changes.billingAddress.id : (changes.billingAddressId ?? this.billingAddressId);
    return new FormPaymentDetail({
      cardNumber: changes.cardNumber ?? this.cardNumber,
      cardType: changes.cardType ?? this.cardType,
      expiryMonth: changes.expiryMonth ?? this.expiryMonth,
      expiryYear: changes.expiryYear ?? this.expiryYear,
      accountHolderName: changes.accountHolderName ?? this.accountHolderName,
      issueNumber: changes.issueNumber ?? this.issueNumber,
      billingAddressId,
      billingAddress,
      saltPayPayment: changes.saltPayPayment ?? this.saltPayPayment,
      defaultPayment: changes.defaultPayment ?? this.defaultPayment,
      saved: changes.saved ?? this.saved,
    });
  }

  toJson(): FormPaymentDetailJson {
    return _$FormPaymentDetailToJson(this);
  }
}
