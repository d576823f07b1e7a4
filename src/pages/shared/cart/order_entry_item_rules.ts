import type { Cart } from '../../../modules/cart_records/cart.ts';
import type { PromotionResult } from '../../../modules/product_records/promotion_result.ts';
import type { ConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import type { CouponDiscount } from '../../../modules/product_records/coupon_discount.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { MembershipValidationHelper, type MembershipCartView, type MembershipEntryKind } from '../../../modules/shared/helpers/membership_validation_helper.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import type { DeliveryOption } from '../../../modules/shared/models/delivery_option.ts';

/** Add-ons show inside the entry they serve, surcharges in the totals: neither is a line of its own. */
export function isEntryShown(entry: OrderEntry): boolean {
  return !entry.product.isAddOn && !entry.product.isDeliverySurcharge;
}

const minimumQuantityTypes = new Set(['2', '4']);

/**
 * Whether a line hides its product coupon's message: a plain ("default") coupon everywhere, type "1" in the
 * United Kingdom, and the minimum-quantity types while the line is below the minimum.
 */
export function isCouponMessageHidden(coupon: CouponDiscount | null, country: Country, quantity: number): boolean {
  if (coupon === null) return true;
  const type = coupon.discountType;
  if (type === 'default') return true;
  if (type === '1' && country === Country.uk) return true;
  return type !== null && minimumQuantityTypes.has(type) && quantity < (coupon.minQtyDiscount ?? 0);
}

function membershipKindOf(product: Product): MembershipEntryKind | null {
  if (product.isMembershipRenewal) return 'renewal';
  if (product.isMembershipUpgrade) return 'upgrade';
  if (product.isMembershipPurchase) return 'purchase';
  return null;
}

/** The cart as the membership rule reads it: what kind of membership each entry is, if any. */
export function membershipCartView(cart: Cart | undefined): MembershipCartView | undefined {
  if (cart === undefined) return undefined;
  return { entries: cart.allEntries.map((entry) => ({ membershipKind: membershipKindOf(entry.product) })) };
}

export interface EntryFlags {
  membershipPurchasable: boolean;
  nativeMembershipChange: boolean;
  useDeliveryOptionsSelector: boolean;
  hideDiscountCalculation: boolean;
  showLegalLabel: boolean;
}

/** A membership line can be bought in the app (the registration switches, the member, the cart); no other line is one. */
export function isMembershipPurchasable(entry: OrderEntry, config: ConfigState, isLoggedIn: boolean, cart: Cart | undefined): boolean {
  return entry.product.isMembership && MembershipValidationHelper.isPurchasable(config.membershipRegistration, isLoggedIn, membershipCartView(cart));
}

/** What a line decides about its product once per build. */
export function entryFlags(entry: OrderEntry, config: ConfigState, { membershipPurchasable }: { membershipPurchasable: boolean }): EntryFlags {
  const product = entry.product;
  const registration = config.membershipRegistration;
  return {
    membershipPurchasable,
    nativeMembershipChange: (registration.useNativeMembershipRenewal && product.isMembershipRenewal) || (registration.useNativeMembershipUpgrade && product.isMembershipUpgrade),
    useDeliveryOptionsSelector: config.product.enableProductDeliveryOptionsDisplay && product.productDeliveryOptions.length >= 2,
    hideDiscountCalculation: product.couponDiscount?.hideDiscountCalculation ?? false,
    showLegalLabel: product.legalRequirement?.displayLocations.includes(ProductDisplayLocation.Cart) ?? false,
  };
}

export interface RestrictionMessage {
  key: string;
  fontSize: 12 | 14;
  args?: string[];
}

/** The red messages under a line, in the order they show; one key may come twice. */
export function restrictionMessages(
  entry: OrderEntry,
  config: ConfigState,
  { flags, postalCode, paymentPlanErrorsShown }: { flags: EntryFlags; postalCode: string; paymentPlanErrorsShown: boolean },
): RestrictionMessage[] {
  const product = entry.product;
  const settings = config.product;
  const messages: RestrictionMessage[] = [];
  const checkoutAllowed = product.canCheckout(
    settings.blockedCartGroups,
    settings.enableBusinessDeliveryPurchase,
    settings.enableRandomWeightPurchase,
    settings.enableSameDayPurchase,
    flags.membershipPurchasable,
    { showMembershipOnlyPurchaseWarning: flags.nativeMembershipChange },
  );
  if (!checkoutAllowed) messages.push({ key: 'basket.entry.not_purchaseable', fontSize: 14 });
  if (entry.restrictedForDelivery) messages.push({ key: 'basket.entry.delivery_restricted', fontSize: 12, args: [postalCode] });
  if (product.excludePaymentPlan && paymentPlanErrorsShown) messages.push({ key: 'payment_plans.excluded_entries.error', fontSize: 14 });
  if (entry.hasDeliverySchedule && settings.disableLTLPurchase) messages.push({ key: 'basket.entry.not_purchaseable', fontSize: 14 });
  if (flags.nativeMembershipChange && !flags.membershipPurchasable) messages.push({ key: 'basket.entry.membership.not_purchasable', fontSize: 14 });
  return messages;
}

/**
 * The options a line offers as radio tiles: a pick-up only where the product can be picked up, and a
 * warehouse-only option only for a warehouse-only product or a preorder.
 */
export function deliveryTileOptions(entry: OrderEntry): DeliveryOption[] {
  const product = entry.product;
  return entry.deliveryOptions.filter((option) => {
    if (option.isPickup && !product.availableForPickup) return false;
    if (option.warehousePickupOnly && !product.warehousePickupOnly && !entry.preorder) return false;
    return true;
  });
}

/** Japan names each tax a line carries: the label key and the tax's own key, one pair per tax. */
export function taxLineKeys(entry: OrderEntry, country: Country): { label: string; tax: string }[] {
  if (country !== Country.japan) return [];
  return entry.taxValues.map((tax) => ({ label: 'basket.page.items.tax_label', tax: `basket.page.totals.taxes.${tax.code}` }));
}

/** The cart's applied product promotions without repeats, the first of equal ones kept. */
export function distinctPromotions(promotions: readonly PromotionResult[]): PromotionResult[] {
  const kept: PromotionResult[] = [];
  for (const result of promotions) {
    if (!kept.some((other) => other.equals(result))) kept.push(result);
  }
  return kept;
}
