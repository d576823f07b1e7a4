/*
 * Holds checkout's decisions as plain functions that change nothing outside themselves, so the
 * same input gives the same answer. One group prepares the wallet sheet: it reads prices back out
 * of summary elements that are already built, sends each through the amount formatter and closes
 * with a total that arrives as finished text. The rest turn a failure reason, a kind of checkout
 * or a cart with its config into a message key, a step name or a list of row names. Showing the
 * message, taking the step and drawing the rows are left to the caller.
 */
import { isValidElement, type ReactNode } from 'react';
import { BuyNowIssue } from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import type { ConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { PlaceOrderPosition } from '../../../modules/config/models/payment_config_items.ts';
import type { User } from '../../../modules/user_records/user.ts';
import { InvoiceLineItem, InvoiceLineStyle, type InvoiceLineItemProps } from '../../shared/order_summary/halde_order_summary.tsx';

/** One row of the wallet's payment sheet. */
export interface WalletPaymentItem {
  label: string;
  amount: string;
  type: 'item' | 'total';
  status: 'final';
}

/** Currencies written without minor units. */
const wholeCurrencies = new Set(['KRW', 'JPY', 'ISK']);

/**
 * A price as the sheet's decimal text, worked out in whole minor units so that a sum of cents is never written
 * as 12.299999: the shortest form, with at least one digit after the point.
 */
export function walletAmountText(value: number, currencyIso: string | null | undefined, negate = false): string {
  // An absent or unlisted currency gets two digits. The match is case sensitive, so 'jpy' would
  // get two as well.
  const digits = wholeCurrencies.has(currencyIso ?? '') ? 0 : 2;
  const scale = 10 ** digits;
  // Rounding the scaled value absorbs binary noise: 0.1 + 0.2 becomes 30 minor units and the text
  // 0.3. The sign is set aside first, so halves round away from zero for negative prices too.
  let minor = Math.round(Math.abs(value) * scale);
  // Negating a price already below zero gives a positive text: -5 with negate reads 5.0. An amount
  // that rounds to zero gets no minus, so -0.001 reads 0.0.
  const negative = (value < 0) !== negate && minor !== 0;
  const whole = Math.floor(minor / scale);
  minor -= whole * scale;
  // The padding restores a leading zero that the number has lost: 1.05 is 105 minor units, whole 1
  // and rest 5, which must become '05' and not '5'. Trailing zeros go afterwards, so 12.50 ends as
  // 12.5.
  let fraction = digits === 0 ? '' : String(minor).padStart(digits, '0').replace(/0+$/, '');
  if (fraction === '') fraction = '0';
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}

/** The sheet's rows from the order summary's rows: priced rows only, the savings negated, then the total. */
export function walletPaymentItems(rows: readonly ReactNode[], beneficiaryName: string, totalAmount: string): WalletPaymentItem[] {
  const items: WalletPaymentItem[] = [];
  for (const row of rows) {
    // The match is on the element's own type, so a line item wrapped in another component or a
    // fragment is passed over, just like strings and null.
    if (!isValidElement<InvoiceLineItemProps>(row) || row.type !== InvoiceLineItem) continue;
    const { price, label, style } = row.props;
    // A price of zero stays in; only a missing price or a value that is not a number drops the
    // row.
    if (price === null || price === undefined || typeof price.value !== 'number') continue;
    items.push({ label, amount: walletAmountText(price.value, price.currencyIso, style === InvoiceLineStyle.discount), type: 'item', status: 'final' });
  }
  // Added even when no row had a price. The amount is not summed from the rows above but taken as
  // given.
  items.push({ label: beneficiaryName, amount: totalAmount, type: 'total', status: 'final' });
  return items;
}

/** The message of a failed buy-now, by its reason; none for the reasons checkout leaves alone. */
export function buyNowFailureFeedback(reason: BuyNowIssue): { key: string; dark: boolean } | null {
  switch (reason) {
    case BuyNowIssue.cvv:
      return { key: 'checkout.buy_now_issue.cvv', dark: true };
    case BuyNowIssue.creditCardExpired:
      return { key: 'payment.expired_payment_method', dark: false };
    case BuyNowIssue.defaults:
    case BuyNowIssue.cardinal:
    case BuyNowIssue.validation:
      return { key: 'checkout.buy_now_issue.message', dark: false };
    // A reason added to the enum later also ends here and stays silent until it gets a case of its
    // own.
    default:
      return null;
  }
}

/** What leaving checkout does after the shared steps, by the kind of checkout. */
export type LeavingStep = 'removeBuyNowCart' | 'removeIndividualCart' | 'removeOtherItems' | 'resetToHome' | 'none';

/**
 * Only names the step; the leaving code carries it out. A kind without a case gives 'none', for
 * which that code still closes the page.
 */
export function leavingStepOf(type: CheckoutPageType): LeavingStep {
  switch (type) {
    case CheckoutPageType.BUY_NOW:
      return 'removeBuyNowCart';
    case CheckoutPageType.INDIVIDUAL_CART:
      return 'removeIndividualCart';
    case CheckoutPageType.NON_INDIVIDUAL_CART:
      return 'removeOtherItems';
    case CheckoutPageType.MEMBERSHIP_PURCHASE:
      return 'resetToHome';
    default:
      return 'none';
  }
}

/**
 * Needs one of the three native membership flags as well as the permission itself. The strict
 * comparisons make an unset flag count as off.
 */
export function purchaseWithItems(config: ConfigState): boolean {
  const m = config.membershipRegistration;
  return (m.useNativeMembershipPurchase === true || m.useNativeMembershipUpgrade === true || m.useNativeMembershipRenewal === true) && m.allowMembershipPurchaseWithItems === true;
}

/** The rows of checkout's content, in their order, for a cart. */
export type ContentRow =
  | 'topSummary'
  | 'vouchers'
  | 'preorderNotices'
  | 'preorderPickup'
  | 'shippingAddress'
  | 'pendingCardProduct'
  | 'deliveryNote'
  | 'indentedDivider'
  | 'singlePickup'
  | 'multiplePickup'
  | 'divider'
  | 'deliverySchedule'
  | 'paymentMethod'
  | 'taxInvoice'
  | 'rfc'
  | 'bottomSummary'
  | 'closingDivider'
  | 'continueShopping';

export interface ContentFacts {
  cart: Cart;
  config: ConfigState;
  country: Country;
  user: User | undefined;
  position: PlaceOrderPosition;
}

/**
 * Tests each row on its own, and the order of the add calls is the order of the result, so moving
 * a call moves its row.
 */
export function contentRows({ cart, config, country, user, position }: ContentFacts): ContentRow[] {
  const withItems = purchaseWithItems(config);
  const entries = cart.allEntries.length;
  const preorderOnly = cart.containsPreorderEntriesOnly;
  const digitalOnly = cart.containsOnlyDigitalProducts();
  const membershipPurchase = cart.hasMembershipPurchase();
  const rows: ContentRow[] = [];
  const add = (row: ContentRow, when: boolean) => {
    if (when) rows.push(row);
  };
  // Together with 'bottomSummary' below this places the summary once at most; a position equal to
  // neither value adds neither row.
  add('topSummary', position === PlaceOrderPosition.top);
  // A membership alone in the cart shows no vouchers: it takes a second entry and a config that
  // allows the mix.
  add('vouchers', membershipPurchase && entries >= 2 && withItems);
  add('preorderNotices', cart.containsPreorderEntries && (config.general.checkoutPreorderInfoMessageKeys ?? []).length > 0);
  add('preorderPickup', cart.containsPreorderEntries);
  // A missing address shows the address row whatever else holds, even for a digital or
  // preorder-only cart. With an address, a lone membership entry hides the row, while two entries
  // with mixing allowed can show it.
  const noAddress = cart.deliveryAddress === null || cart.deliveryAddress === undefined;
  add(
    'shippingAddress',
    noAddress || (cart.useShippingAddress() && (!cart.hasMembershipItem() || (entries >= 2 && withItems)) && !digitalOnly && !preorderOnly),
  );
  add('pendingCardProduct', user !== undefined && user.isUserPendingCCApplication && membershipPurchase);
  add(
    'deliveryNote',
    config.orderNotes.deliveryNotesEnabled === true && !cart.hasMembershipItem() && cart.useShippingAddress() && !cart.hasSinglePickupLocation() && !digitalOnly && !preorderOnly,
  );
  add('indentedDivider', cart.useShippingAddress() && (cart.hasSinglePickupLocation() || cart.hasMultiplePickupLocation()));
  add('singlePickup', cart.hasSinglePickupLocation());
  add('multiplePickup', cart.hasMultiplePickupLocation());
  add('divider', !digitalOnly);
  add('deliverySchedule', cart.enableDeliverySchedule);
  add('paymentMethod', true);
  add('taxInvoice', !preorderOnly && country === Country.taiwan);
  add('rfc', !preorderOnly && config.payment.rfcEnabled === true);
  add('bottomSummary', position === PlaceOrderPosition.stickyBottom);
  add('closingDivider', true);
  // A cart with a membership purchase gets this row only where other items may join it.
  add('continueShopping', !membershipPurchase || withItems);
  return rows;
}
