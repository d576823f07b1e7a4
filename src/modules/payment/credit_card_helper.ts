import creditCardType from 'credit-card-type';
import { creditCardTypes, type CreditCardType } from '../config/models/payment_config_items.ts';

// The library's names for the brands whose codes differ from ours. It knows no Carnet ranges, so a
// Carnet card is detected as whatever range holds it.
const libraryNames: Readonly<Record<string, CreditCardType>> = { 'american-express': 'amex', 'diners-club': 'dinersclub' };

/** The brand of a card number; unknown for an empty number or one holding anything but digits and blanks. */
export function detectCardBrand(number: string): CreditCardType {
  const cleaned = number.replace(/\s/g, '');
  if (cleaned === '' || /\D/.test(cleaned)) return 'unknown';
  const found = creditCardType(cleaned)[0]?.type;
  if (found === undefined) return 'unknown';
  const code = libraryNames[found] ?? found;
  return (creditCardTypes as readonly string[]).includes(code) ? (code as CreditCardType) : 'unknown';
}

/** The card helpers card entry, tokenisation and the payment requests share. */
export const CreditCardHelper = {
  getCleanedNumber(text: string): string {
    return text.replace(/[^0-9]/g, '');
  },

  isObfuscated(text: string): boolean {
    return /^(\d+)(\*+)(\d+)/.test(text);
  },

  /** "MM/YY" gives "MM". */
  getExpiryMonth(expiry: string): string {
    return expiry.slice(0, 2);
  },

  /** "MM/YY" gives the current century followed by "YY". */
  getExpiryYear(expiry: string, now: Date = new Date()): string {
    return `${String(now.getFullYear()).slice(0, 2)}${expiry.slice(3, 5)}`;
  },

  isCreditCardTypeAllowed(allowed: readonly string[], number: string): boolean {
    return allowed.length === 0 || allowed.includes(detectCardBrand(number));
  },

  /** The back end's names of some brands, each at its first occurrence only. */
  replaceCardTypesForQEV(text: string): string {
    return text.replace('mastercard', 'master').replace('american express', 'amex').replace('carnet', 'master').replace('maestro international', 'maestro');
  },
} as const;
