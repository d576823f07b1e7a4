import type { Address } from '../address/models/address.ts';
import { Country } from '../config/country.ts';
import type { CreditCardConfigList } from '../config/models/payment_config_items.ts';
import { CreditCardHelper } from './credit_card_helper.ts';
import { FubonType } from './models/co_brand_card_type.ts';
import type { AddPaymentPageOrigin } from './models/add_payment_page_origin.ts';

// The card form's rules, apart from its screen: what starts checked, what may change, how a field is
// judged and which address and payment-method id a card gets.

/** What the add-card page works out for the form; fixed for the form's life. */
export interface PaymentFormOptions {
  origin: AddPaymentPageOrigin;
  asDefault: boolean;
  isInternationalMember: boolean;
  isGuest: boolean;
  country: Country;
  isMerchantIdOverriden: boolean;
  showGuestAutoRenew: boolean;
  showAutoRenewSwitch: boolean;
  showMemberAutoRenewSwitch: boolean;
  linkSaveAndDefault: boolean;
  isOneTimeCard: boolean;
}

/** The three check boxes' values and the two marks that go with them. */
export interface SaveChoice {
  saved: boolean;
  defaultPayment: boolean;
  autoRenew: boolean;
  /** The save box was cleared in a form that links save and default: the default box stays locked. */
  saveUnchecked: boolean;
}

const guestSavesIn = new Set([Country.australia, Country.newzealand, Country.uk, Country.iceland, Country.sweden]);

export function initialSaveChoice(options: PaymentFormOptions, autoRenewCheckboxUnchecked: boolean): SaveChoice {
  const { saved, defaultPayment } = ((): { saved: boolean; defaultPayment: boolean } => {
    if (options.isOneTimeCard) return { saved: false, defaultPayment: false };
    if (options.isGuest) return guestSavesIn.has(options.country) ? { saved: true, defaultPayment: true } : { saved: false, defaultPayment: false };
    if (options.showMemberAutoRenewSwitch) {
      return options.country === Country.france || options.country === Country.spain ? { saved: false, defaultPayment: false } : { saved: true, defaultPayment: true };
    }
    return { saved: true, defaultPayment: options.asDefault };
  })();
  const autoRenew = !autoRenewCheckboxUnchecked && (options.showGuestAutoRenew || options.showAutoRenewSwitch);
  return { saved, defaultPayment, autoRenew, saveUnchecked: false };
}

export function canChangeSave(options: PaymentFormOptions): boolean {
  return options.origin.name === 'checkout';
}

export function canChangeDefault(options: PaymentFormOptions, choice: SaveChoice): boolean {
  return (choice.saved && !choice.saveUnchecked) || options.isGuest;
}

export function canChangeGuestAutoRenew(options: PaymentFormOptions, choice: SaveChoice): boolean {
  return choice.defaultPayment || options.country === Country.spain || options.country === Country.france;
}

export function onSaveChanged(options: PaymentFormOptions, choice: SaveChoice, value: boolean): SaveChoice {
  const defaultPayment = options.linkSaveAndDefault ? value : value ? choice.defaultPayment : false;
  const next = { ...choice, saved: value, defaultPayment };
  if (options.linkSaveAndDefault && !value) return { ...next, autoRenew: false, saveUnchecked: true };
  return next;
}

const autoRenewFollowsDefaultExcept = new Set([Country.japan, Country.mexico, Country.taiwan]);

export function onDefaultChanged(options: PaymentFormOptions, choice: SaveChoice, value: boolean): SaveChoice {
  if (options.isGuest) {
    const autoRenew = options.showGuestAutoRenew && options.country === Country.uk && !value ? false : choice.autoRenew;
    return { ...choice, saved: value, defaultPayment: value, autoRenew };
  }
  if (options.showAutoRenewSwitch) {
    return { ...choice, saved: value, defaultPayment: value, autoRenew: autoRenewFollowsDefaultExcept.has(options.country) ? choice.autoRenew : value };
  }
  return { ...choice, defaultPayment: value };
}

/** Taiwan's guests may pick "all cards": then nothing is saved. */
export function onFubonTypeChanged(choice: SaveChoice, type: FubonType): SaveChoice {
  return type === FubonType.FUBON_ALL_CARDS ? { ...choice, saved: false, defaultPayment: false } : choice;
}

export function isCoBrandedInternational(fubonType: FubonType, isInternationalMember: boolean): boolean {
  return fubonType === FubonType.COBRANDED_INTERNATIONAL || isInternationalMember;
}

/** The brands the row shows: none without the setting. */
export function allowedTypesToShow(config: CreditCardConfigList | null, fubonType: FubonType, coBranded: boolean): readonly string[] | null {
  if (config === null) return null;
  if (coBranded && config.coBrandedInternationalConfig.allowedTypes.length > 0) return config.coBrandedInternationalConfig.allowedTypes;
  const extra = config.extraConfigs.get(fubonType.name);
  if (extra !== undefined && extra.allowedTypes.length > 0) return extra.allowedTypes;
  return config.defaultConfig.allowedTypes;
}

export function validateCardNumber(text: string, config: CreditCardConfigList | null, country: Country, fubonType: FubonType, coBranded: boolean): string | null {
  const number = CreditCardHelper.getCleanedNumber(text);
  if (number.length < 14) return 'payment.form.errors.credit_card';
  if (config === null) return null;
  if (coBranded) return CreditCardHelper.isCreditCardTypeAllowed(config.coBrandedInternationalConfig.allowedTypes, number) ? null : 'payment.form.errors.not_allowed_bin';
  const list = config.extraConfigs.get(fubonType.name) ?? config.defaultConfig;
  if (CreditCardHelper.isCreditCardTypeAllowed(list.allowedTypes, number)) return null;
  return country === Country.japan ? 'payment.form.errors.master_card_only' : 'payment.form.errors.not_allowed_bin';
}

/**
 * A complete MM/YY. The date is not compared with today (the processor judges an expired card), but a
 * month outside 01-12 is refused: no card carries one, and it would be stored as given.
 */
export function validateExpiry(text: string): string | null {
  const match = /^(\d{2})\/(\d{2})$/.exec(text);
  if (match === null) return 'payment.form.errors.expiry';
  const month = Number(match[1]);
  if (month < 1 || month > 12) return 'payment.form.errors.expiry';
  return null;
}

export function validateSecurityCode(text: string): string | null {
  return /^\d{3,4}$/.test(text) ? null : 'payment.form.errors.cvv';
}

/** The payment-method id of the configured map the card goes with, if any. */
export function selectedPaymentMethodOf(country: Country, ids: ReadonlyMap<string, string>, fubonType: FubonType | null, coBranded: boolean): string | null {
  if (country === Country.taiwan && ids.size > 0) return fubonType === null ? null : fubonType.toPaymentMethod(ids);
  if (ids.size === 0) return null;
  return (coBranded ? ids.get('COBRANDED_INTERNATIONAL_ID') : ids.get('DEFAULT_PAYMENT_ID')) ?? null;
}

/** The billing address a fresh form starts with, from the fetched list. */
export function firstBillingAddress(
  country: Country,
  addresses: readonly Address[],
  listDefault: Address | null,
  { isGuest, cartHasMembership }: { isGuest: boolean; cartHasMembership: boolean },
): Address | null {
  if (country === Country.taiwan) return addresses.find((address) => address.shippingAddress && address.defaultAddress) ?? listDefault;
  if (isGuest && country === Country.iceland && cartHasMembership) return addresses[0] ?? null;
  if (isGuest) return addresses.find((address) => address.billingAddress) ?? null;
  return addresses.find((address) => address.billingAddress && address.defaultAddress) ?? null;
}

/** The first eight digits of a number longer than fifteen. */
export function longBinOf(text: string): string | null {
  const number = CreditCardHelper.getCleanedNumber(text);
  return number.length > 15 ? number.slice(0, 8) : null;
}
