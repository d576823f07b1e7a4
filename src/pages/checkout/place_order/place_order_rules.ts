import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { FetchedCartState, PendingCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { Country } from '../../../modules/config/country.ts';
import type { AppLocale } from '../../../modules/localization/app_locale.ts';
import { EnrollmentOrderState, ErrorOrderState, PendingOrderState, PlacedOrderState, type OrderState, type PlaceOrderFields } from '../../../modules/orders/bloc/order_bloc.ts';
import type { BasePaymentDetail } from '../../../modules/payment/models/base_payment_detail.ts';
import { FubonType } from '../../../modules/payment/models/co_brand_card_type.ts';
import type { RfcState } from '../../../modules/payment_holders/tax_invoice/rfc_cubit.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { WebViewXpayPageArguments } from '../../../modules/web_view/web_view_xpay_page_arguments.ts';

const T = PaymentMethodType;

/** The RFC part of a placement: sent only when an invoice is asked for with an RFC. */
export function rfcValues(rfcEnabled: boolean, rfc: RfcState | null): Pick<PlaceOrderFields, 'sendTaxID' | 'taxID'> {
  const text = rfc?.rfc ?? '';
  if (!rfcEnabled || rfc === null || !rfc.isRfcRequested || text === '') return { sendTaxID: false, taxID: null };
  return { sendTaxID: true, taxID: text.trim() };
}

/** The card button's look for the order and cart states. */
export function cardButtonState(order: OrderState, cart: CartState): ButtonState {
  if (order instanceof PendingOrderState || cart instanceof PendingCartState) return ButtonState.loading;
  if (order instanceof PlacedOrderState) return ButtonState.success;
  if (order instanceof ErrorOrderState) return ButtonState.failure;
  return ButtonState.normal;
}

/** The PayPal button's look: as the card button's, and a bank page that opened counts as success. */
export function payPalButtonState(order: OrderState, cart: CartState): ButtonState {
  if (order instanceof EnrollmentOrderState) return ButtonState.success;
  return cardButtonState(order, cart);
}

/**
 * Whether checkout treats the user as a member: a stored identity, whether or not the member record has
 * arrived (still loading, or its fetch failed).
 */
export function isSignedIn(user: { storedUser: unknown }): boolean {
  return user.storedUser !== undefined;
}

/** The cart's id in placements: a guest's guid, a member's code. */
export function cartIdOf(cart: Cart, signedIn: boolean): string {
  return signedIn ? cart.code : cart.guid;
}

/** What the place-order check reads besides the cart state. */
export interface PlaceOrderChecks {
  /** Some cart group books a delivery appointment, and a day and a slot are chosen. */
  appointmentChosen: boolean;
  /** The large-item days are complete. */
  largeItemScheduleValid: boolean;
  rfcEnabled: boolean;
  /** No invoice asked for, or a valid RFC. */
  rfcCanSubmit: boolean;
  identityVerificationEnabled: boolean;
  identityVerificationExpiryMinutes: number;
  now?: Date;
}

/** Whether the order may be placed with the given method. */
export function canPlaceOrder(state: CartState, checks: PlaceOrderChecks, currentPaymentMethod: PaymentMethodType = T.CreditCard): boolean {
  const cart = state.cart;
  if (cart === undefined) return false;
  const promotion = state.restrictedPromotion;
  if (promotion !== null && promotion.allowedPaymentMethod !== currentPaymentMethod) return false;
  if (!state.canPlaceOrder || cart.allEntries.length === 0) return false;
  if (cart.deliveryAddress === null) return false;
  if (cart.enableDeliverySchedule && !checks.appointmentChosen) return false;
  if (cart.hasDeliverySchedule() && !checks.largeItemScheduleValid) return false;
  if (checks.rfcEnabled && !cart.containsPreorderEntriesOnly && !checks.rfcCanSubmit) return false;
  const groupRequiresVerification = cart.cartGroupEntries.some((group) => group.cartGroup.alwaysRequireIdentityVerification);
  return cart.isVerifiedOrRegularOrder(checks.identityVerificationExpiryMinutes, checks.identityVerificationEnabled, groupRequiresVerification, checks.now);
}

/** Whether the notice that the order cannot go out is shown. */
export function showsOrderNotice(cart: Cart, hasOutOfStock: boolean): boolean {
  return cart.hasDeliveryRestrictedItems() || cart.deliveryAddress === null || hasOutOfStock;
}

/** Which button ends checkout for the chosen method. */
export type OrderButtonKind = 'card' | 'applePay' | 'xpayApplePay' | 'payPal' | 'none';

export function orderButtonKind({
  cardSelected,
  detail,
  selected,
  methodsLoading,
  methodsFailed = false,
}: {
  cardSelected: boolean;
  detail: BasePaymentDetail | null;
  selected: PaymentMethodType;
  methodsLoading: boolean;
  /** The offered methods could not be worked out: nothing is placed until they are. */
  methodsFailed?: boolean;
}): OrderButtonKind {
  if (methodsFailed) return 'none';
  if (cardSelected && (detail === null || detail.isCreditCardPayment)) return methodsLoading ? 'none' : 'card';
  if (selected !== T.PayPalBillingAgreement && selected !== T.PayPal && (detail === null || !detail.isPayPalPayment)) {
    if ((detail !== null && detail.isApplePayPayment) || (detail === null && selected === T.ApplePay)) return 'applePay';
    if (selected === T.XpayApplepay) return 'xpayApplePay';
    return 'none';
  }
  return 'payPal';
}

/** The card button's inputs, as the section hands them over. */
export interface CardButtonFields {
  canPlaceOrder: boolean;
  cartId: string;
  cvv: string;
  isPaymentMissing: boolean;
  isCvvMissing: boolean;
  isTaiwan: boolean;
  selectedPaymentMethod: PaymentMethodType;
  isPreorderOnly: boolean;
  paymentId: string | null;
  hasMembershipItem: boolean;
  enableAutoRenew: boolean;
  isIndividualCheckout: boolean;
  fubonType: FubonType | null;
  paymentInfo: BasePaymentDetail | null;
  hasDeliverySchedule: boolean;
  isCreditCardExpired: boolean;
}

export function cardButtonFields({
  state,
  cartId,
  canPlace,
  country,
  forceCvv,
  selected,
  detail,
  paymentMethodIds,
}: {
  state: CartState & { cart: Cart };
  cartId: string;
  canPlace: boolean;
  country: Country;
  forceCvv: boolean;
  selected: PaymentMethodType;
  detail: BasePaymentDetail | null;
  paymentMethodIds: ReadonlyMap<string, string>;
}): CardButtonFields {
  const cart = state.cart;
  const cvv = state.cvv ?? '';
  return {
    canPlaceOrder: canPlace,
    cartId,
    cvv: cvv.length >= 3 ? cvv : '',
    isPaymentMissing: cart.paymentInfo === null,
    isCvvMissing: state.requiresCVVRevalidation(forceCvv, country === Country.korea) && cvv.length < 3 && !cart.containsPreorderEntriesOnly,
    isTaiwan: country === Country.taiwan,
    selectedPaymentMethod: selected,
    isPreorderOnly: cart.containsPreorderEntriesOnly,
    paymentId: cart.paymentInfo?.id ?? null,
    hasMembershipItem: cart.hasMembershipItem(),
    enableAutoRenew: state.enableAutoRenew,
    isIndividualCheckout: cart.individualCheckoutGroupContained && !cart.individualCheckoutAndNormalCartGroupsContained,
    fubonType: detail === null ? null : detail.getFubonType(paymentMethodIds),
    paymentInfo: detail,
    hasDeliverySchedule: cart.enableDeliverySchedule,
    isCreditCardExpired: cart.expiredCreditCard,
  };
}

/** What a press of the card button does; the first step that applies. */
export type PressStep =
  | { kind: 'preorder'; orderCode: string }
  | { kind: 'coBrandBillingAddress' }
  | { kind: 'feedback'; key: string; failCvv: boolean }
  | { kind: 'validateInvoice' }
  | { kind: 'reserveAppointment' }
  | { kind: 'place'; fields: PlaceOrderFields };

export interface PressContext {
  /** The payment detail's billing address is both the delivery and the billing address. */
  billingAddressFlag: boolean;
  billingAddressCoBrandedEnabled: boolean;
  isMembershipPurchase: boolean;
  installmentPeriod: string | null;
  locale: AppLocale | null;
  rfc: Pick<PlaceOrderFields, 'sendTaxID' | 'taxID'>;
}

const cardKinds = (type: PaymentMethodType) => type === T.HyundaiSavedCard || type === T.CreditCard;

export function pressStep(button: CardButtonFields, context: PressContext): PressStep {
  if (button.isPreorderOnly) return { kind: 'preorder', orderCode: button.cartId };
  if (button.fubonType === FubonType.COBRANDED_INTERNATIONAL && context.billingAddressFlag && !button.hasMembershipItem && context.billingAddressCoBrandedEnabled) return { kind: 'coBrandBillingAddress' };
  if (button.isPaymentMissing && cardKinds(button.selectedPaymentMethod)) return { kind: 'feedback', key: 'payment.missing_payment_method', failCvv: false };
  if (button.isCreditCardExpired && cardKinds(button.selectedPaymentMethod)) return { kind: 'feedback', key: 'payment.expired_payment_method', failCvv: false };
  if (button.isCvvMissing) return { kind: 'feedback', key: 'payment.confirm_cvv.description', failCvv: true };
  if (button.isTaiwan) return { kind: 'validateInvoice' };
  if (button.hasDeliverySchedule) return { kind: 'reserveAppointment' };
  return {
    kind: 'place',
    fields: {
      orderCode: button.cartId,
      securityCode: button.cvv,
      paymentMethodType: button.selectedPaymentMethod,
      paymentId: button.paymentId,
      installmentPeriod: context.installmentPeriod,
      isMembershipPurchase: context.isMembershipPurchase,
      enableAutoRenew: button.enableAutoRenew,
      locale: context.locale,
      isIndividualCheckout: button.isIndividualCheckout,
      ...context.rfc,
    },
  };
}

/** The placement once the tax invoice is saved: always a card, never auto-renewed, no tax id. */
export function taiwanPlacement(button: CardButtonFields, context: PressContext): PlaceOrderFields {
  return {
    orderCode: button.cartId,
    securityCode: button.cvv,
    paymentMethodType: T.CreditCard,
    installmentPeriod: context.installmentPeriod,
    isMembershipPurchase: context.isMembershipPurchase,
    enableAutoRenew: false,
    locale: context.locale,
    isIndividualCheckout: false,
    sendTaxID: false,
  };
}

/** The placement once the delivery appointment is reserved. */
export function appointmentPlacement(button: CardButtonFields, installmentPeriod: string | null): PlaceOrderFields {
  return {
    orderCode: button.cartId,
    securityCode: button.cvv,
    paymentMethodType: button.selectedPaymentMethod,
    paymentId: button.paymentId,
    installmentPeriod,
    isMembershipPurchase: button.hasMembershipItem,
    enableAutoRenew: button.enableAutoRenew,
    isIndividualCheckout: button.isIndividualCheckout,
    sendTaxID: false,
  };
}

/** Whether a membership purchase is paid: a guest's always, a member's while the card application is pending. */
export function isMembershipPurchase(hasMembershipItem: boolean, signedIn: boolean, user: { isUserPendingCCApplication: boolean } | undefined): boolean {
  if (!hasMembershipItem) return false;
  return !signedIn || user?.isUserPendingCCApplication === true;
}

/** Whether the PayPal button may act. */
export function payPalEnabled(state: CartState, largeItemScheduleValid: boolean): boolean {
  if (!(state instanceof FetchedCartState)) return false;
  const cart = state.cart;
  if (cart.paymentInfo === null || cart.deliveryAddress === null) return false;
  if (cart.hasMembershipPurchase() && !state.areTermsAndConditionsAgreed) return false;
  return !cart.hasDeliverySchedule() || largeItemScheduleValid;
}

/** The Korean payment page a Korean order goes on to, or none for a method outside the table. */
export function koreanPaymentPage(
  state: { cartId: string; selectedPaymentType: PaymentMethodType; paymentId: string | null; installmentPeriod: string | null },
  type: CheckoutPageType,
  hasSubscriptionItem: boolean,
): WebViewXpayPageArguments | null {
  const buyNow = type === CheckoutPageType.BUY_NOW;
  const code: Partial<Record<string, string>> = { SamsungPay: 'SAMSUNGPAY', Payco: 'PAYCO', BankTransfer: 'SC0030', HyundaiXPinPay: 'PINPAY', XpayApplepay: 'APPLEPAY' };
  const selected = state.selectedPaymentType;
  if (selected === T.HyundaiCard) return WebViewXpayPageArguments.checkout(state.cartId, buyNow, 'SC0010', { installmentPeriod: state.installmentPeriod });
  if (selected === T.HyundaiSavedCard) return WebViewXpayPageArguments.checkoutSavedCard(state.cartId, buyNow || hasSubscriptionItem, state.paymentId, { installmentPeriod: state.installmentPeriod });
  const paymentCode = code[selected.name];
  return paymentCode === undefined ? null : WebViewXpayPageArguments.checkout(state.cartId, buyNow, paymentCode);
}

/** The ordering terms or the RFC help in the in-app web view; the address travels encoded so an "&" keeps its tail. */
export function inAppWebLink(address: string): string {
  return `tamber://web?url=${encodeURIComponent(address)}`;
}
