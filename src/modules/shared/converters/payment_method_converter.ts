import { PaymentMethodType } from '../models/payment_method_type.ts';

/** Reads back only PayPal and credit card: any text mentioning "paypal" is PayPal. */
export const PaymentMethodConverter = {
  fromJson(text: string | null | undefined): PaymentMethodType | null {
    if (text == null) return null;
    return text.toLowerCase().includes('paypal') ? PaymentMethodType.PayPal : PaymentMethodType.CreditCard;
  },

  toJson(value: PaymentMethodType | null | undefined): string | null {
    return value == null ? null : value.name;
  },
} as const;
