import type { CartState } from '../../../modules/cart/bloc/cart_state.ts';
import { FetchedCartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { Country } from '../../../modules/config/country.ts';
import type { BasePaymentDetail } from '../../../modules/payment/models/base_payment_detail.ts';
import { PaymentDetail } from '../../../modules/payment/models/payment_detail.ts';
import { FetchedPaymentPlansState, type PaymentPlansState } from '../../../modules/payment_holders/bloc/payment_plans_bloc.ts';
import type { FinancingOption } from '../../../modules/paypal_instalments/financing_option.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';

const T = PaymentMethodType;

/** The cart's payment detail as a payment record, or none. */
export function paymentDetailOf(cart: Cart | undefined): BasePaymentDetail | null {
  const info = cart?.paymentInfo ?? null;
  return info === null ? null : PaymentDetail.fromJson(info.json);
}

const cardNumberOf = (state: CartState): string | null => paymentDetailOf(state.cart)?.cardNumber ?? null;

/** Whether a new cart state carries another card number than the one before (added, changed or removed). */
export function cardNumberChanged(previous: CartState, current: CartState): boolean {
  return cardNumberOf(previous) !== cardNumberOf(current);
}

/** The CVV the field hands to the cart holder for a typed text: three digits or more, or empty; else nothing. */
export function cvvToSend(text: string): string | null {
  return text === '' || text.length >= 3 ? text : null;
}

export const cvvMaxLength = 4;

/** Which of the three pages the card block's change action opens. */
export type CardChangeRoute = 'savedCards' | 'koreanSavePage' | 'addCard';

export function cardChangeRoute(cart: Cart, cartGroupRules: Parameters<Cart['isMerchantIdOverriden']>[0], country: Country): CardChangeRoute {
  if (!cart.hasMembershipPurchase() && !cart.isMerchantIdOverriden(cartGroupRules)) return 'savedCards';
  return country === Country.korea ? 'koreanSavePage' : 'addCard';
}

/** The card details show for a selected card kind, with no payment detail or a card one (never PayPal or Apple Pay). */
export function cardDetailsShown(cardKindSelected: boolean, detail: BasePaymentDetail | null): boolean {
  return cardKindSelected && (detail === null || detail.isCreditCardPayment);
}

export interface KoreanInstalmentInputs {
  enabled: boolean;
  selected: PaymentMethodType;
  block: PaymentMethodType;
  minimum: number | null | undefined;
  total: number;
  merchantOverridden: boolean;
}

/** Instalments of a Korean card kind: enabled, selected, a minimum of 0 or more that the total reaches; the merchant rule binds the Hyundai card only. */
export function koreanInstalmentsShown({ enabled, selected, block, minimum, total, merchantOverridden }: KoreanInstalmentInputs): boolean {
  if (!enabled || selected !== block) return false;
  const floor = minimum ?? 0;
  if (floor < 0 || total < floor) return false;
  return block === T.HyundaiSavedCard || !merchantOverridden;
}

/** Financing options whose monthly value reads as a number, in their order. */
export function shownFinancingOptions(options: readonly FinancingOption[]): FinancingOption[] {
  return options.filter((option) => {
    const value = option.monthlyPaymentValue;
    return value !== null && value.trim() !== '' && Number.isFinite(Number(value));
  });
}

export type PlansCartReaction = { kind: 'alert' } | { kind: 'fetch'; removeCurrentPlan: boolean } | { kind: 'clear' } | null;

/** What the plans block does for a new cart state: a new card, or a plan over excluded products. */
export function plansCartReaction(previous: CartState, current: CartState): PlansCartReaction {
  const cart = current.cart;
  const excludedWithPlan = cart !== undefined && cart.paymentPlan !== null && cart.hasExcludedProducts();
  if (!cardNumberChanged(previous, current) && !excludedWithPlan) return null;
  if (!(current instanceof FetchedCartState) || cart === undefined) return null;
  const detail = paymentDetailOf(cart);
  if (detail === null || !detail.isCreditCardPayment) return { kind: 'clear' };
  if (excludedWithPlan) return { kind: 'alert' };
  return { kind: 'fetch', removeCurrentPlan: cart.paymentPlan !== null };
}

/** A selection or removal keeps the very same plan list; a fresh load brings a new one. Only the first reloads the cart. */
export function plansChangedCart(previous: PaymentPlansState, current: PaymentPlansState): boolean {
  return current instanceof FetchedPaymentPlansState && current.paymentPlans.length > 0 && current.paymentPlans === previous.paymentPlans;
}
