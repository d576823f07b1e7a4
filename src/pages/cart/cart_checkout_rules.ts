/*
 * Decides what the checkout buttons of the cart show and do, without rendering or changing
 * anything. A caller gathers the current state into `CartCheckoutFacts` and builds a
 * `CartHeaderModel` for the main button or an `IndividualCheckoutModel` for the button of one
 * group. The constructors work out the values that several getters share, and the getters turn
 * these into labels, layout and a `CheckoutAction`. Both `checkoutAction` getters are ordered
 * lists of checks in which the first match wins, so moving a check changes what the member sees.
 * The small functions at the top are shared rules for money, quantities, group order and
 * addresses.
 */
import { PendingCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { CartValidationHelper } from '../../modules/cart/cart_validation_helper.ts';
import type { Cart, CartGroupEntry } from '../../modules/cart_records/cart.ts';
import type { CartModification } from '../../modules/cart_records/cart_modification.ts';
import type { Address } from '../../modules/address/models/address.ts';
import type { ConfigState } from '../../modules/config/bloc/config_state.ts';
import { IDVerificationProvider } from '../../modules/config/models/general_config_items.ts';
import { minorUnitsOf, type Price } from '../../modules/product_records/price.ts';
import { MembershipValidationHelper, type MembershipEntryKind } from '../../modules/shared/helpers/membership_validation_helper.ts';
import { TossVerificationHelper } from '../../modules/toss/toss_verification_helper.ts';
import type { User } from '../../modules/user_records/user.ts';

/** What pressing a checkout button does; `disabled` leaves the button without an action. */
export type CheckoutAction =
  | { kind: 'disabled' }
  | { kind: 'login' }
  | { kind: 'myAccount' }
  | { kind: 'ageAlert'; toss: boolean }
  | { kind: 'restrictedDialog' }
  | { kind: 'unsavedAddress'; address: Address }
  /** A cart request is under way: the press is taken and does nothing. */
  | { kind: 'wait' }
  | { kind: 'verifyIdentity' }
  | { kind: 'final' };

/** Everything the cart header and its buttons decide from, read when they are built. */
export interface CartCheckoutFacts {
  readonly cart: Cart;
  readonly config: ConfigState;
  readonly user: User | null | undefined;
  readonly loggedIn: boolean;
  readonly userPending: boolean;
  readonly userFailed: boolean;
  /**
   * Gates the out-of-stock checks of the header: while this is false, the header model ignores
   * `modifications`.
   */
  readonly invalid: boolean;
  readonly modifications: readonly CartModification[];
  /**
   * Undefined means that no cart request is pending. Each reason turns a press that would
   * otherwise go on into `wait`, but only some of them make the header show as loading.
   */
  readonly pendingReason: PendingCartReason | undefined;
  readonly operationsInProgress: boolean;
  /** The address the delivery holder has, when the address banner is in use. */
  readonly deliveryAddress: Address | null | undefined;
  /** The pick-up holder has a warehouse, a date and a time. */
  readonly preorderChosen: boolean;
}

/** A whole-number setting of money against a price, both in minor units of the price's currency. */
export function isBelowMinimum(price: Price | null | undefined, minimum: number): boolean {
  // Without a price, the amount counts as below any minimum above 0. A minimum of 0 is met even
  // then.
  if (price === null || price === undefined) return minimum > 0;
  // Strictly below, so an amount equal to the minimum passes: for AUD, 49.99 against 50 compares
  // 4999 with 5000 and is below, while 50 is not.
  return minorUnitsOf(price.value, price.currencyIso) < minorUnitsOf(minimum, price.currencyIso);
}

/** The non-negative remainder rule: a quantity fits a modulus above 0 when nothing is left over. */
export function fitsModulus(quantity: number, modulus: number | null | undefined): boolean {
  // No modulus, or one of 0 or less, sets no limit. Returning here also avoids a remainder by 0,
  // which would be `NaN` and would never equal 0.
  if (modulus === null || modulus === undefined || modulus <= 0) return true;
  // In JavaScript the remainder takes the sign of the quantity, so it is shifted into the range
  // from 0 up to the modulus. With modulus 3, -4 gives -1, then 2; with modulus 2, 5 gives 1 and 6
  // gives 0, so only 6 fits.
  return ((quantity % modulus) + modulus) % modulus === 0;
}

/** An amount still to spend, compared in minor units. */
export function amountLeft(price: Price | null | undefined): boolean {
  // A missing amount means that nothing is left to spend. One cent is enough to count: 0.01 AUD is
  // 1 minor unit.
  return price !== null && price !== undefined && minorUnitsOf(price.value, price.currencyIso) > 0;
}

/** The cart's groups in the order they are shown: by display sequence, surcharge-only groups left out. */
export function displayedCartGroups(cart: Cart): CartGroupEntry[] {
  // The original index settles ties, so groups with equal sequences keep the cart's order; a
  // missing sequence sorts as 0. The sort works on the new array made by `map` and `filter`, which
  // leaves the cart's own list in its order.
  return cart.cartGroupEntries
    .map((group, index) => ({ group, index }))
    .filter(({ group }) => !group.hasOnlyDeliverySurcharges())
    .sort((a, b) => (a.group.cartGroup.displaySeq ?? 0) - (b.group.cartGroup.displaySeq ?? 0) || a.index - b.index)
    .map(({ group }) => group);
}

/** The individual-checkout groups in the order the cards show them. */
export function displayedIndividualGroups(cart: Cart): CartGroupEntry[] {
  const shown = displayedCartGroups(cart).filter((group) => group.cartGroup.individualCheckout);
  // Picks up individual groups that the card list leaves out, such as surcharge-only ones, and
  // puts them at the end so that none is lost. `includes` compares by identity, so this relies on
  // both lists holding the same group objects; copies would show up twice.
  const hidden = cart.individualCartGroups.filter((group) => !shown.includes(group));
  return [...shown, ...hidden];
}

export function invalidUserStatusOf(facts: Pick<CartCheckoutFacts, 'user' | 'cart' | 'config'>): boolean {
  return CartValidationHelper.isInvalidUserStatus(facts.user, facts.cart, facts.config.membershipRegistration.useNativeMembershipRenewal);
}

export function isPurchasable(facts: Pick<CartCheckoutFacts, 'cart' | 'config' | 'loggedIn'>): boolean {
  // A product with no type, or with a type that is not in `membershipKinds`, gets the kind null.
  // Each line of the cart is passed on, not just the membership ones.
  const entries = facts.cart.allEntries.map((entry) => ({ membershipKind: membershipKinds[entry.product.productType ?? ''] ?? null }));
  return MembershipValidationHelper.isPurchasable(facts.config.membershipRegistration, facts.loggedIn, { entries });
}

/**
 * Declared below its user, which works because `isPurchasable` reads it when called. A call while
 * this module is still loading, before this line, would throw.
 */
const membershipKinds: Readonly<Record<string, MembershipEntryKind>> = {
  MembershipModel: 'purchase',
  MembershipRenewalModel: 'renewal',
  MembershipUpgradeModel: 'upgrade',
};

/** The delivery-address banner is in use and the delivery holder's address was never saved. */
export function unsavedDeliveryAddress(facts: Pick<CartCheckoutFacts, 'config' | 'deliveryAddress'>): Address | undefined {
  const general = facts.config.general;
  // Both settings have to be on; with either one off, even an unsaved address does not hold up the
  // checkout.
  if (!general.postcodeBannerVisible || !general.useDeliveryAddressBanner) return undefined;
  const address = facts.deliveryAddress;
  // An empty id marks an address that was never saved. A missing address gives `undefined`, just
  // as a saved one does, so the callers go on to their next rule.
  return address !== null && address !== undefined && address.id === '' ? address : undefined;
}

/** The values the header derives once per build. */
export class CartHeaderModel {
  readonly invalidUserStatus: boolean;
  readonly purchasable: boolean;
  readonly hasOutOfStock: boolean;
  readonly hasOutOfStockInNormalGroups: boolean;
  /**
   * Out of stock as far as the main button is concerned: the ordinary groups in a mixed cart, the
   * whole cart otherwise.
   */
  readonly blockingOutOfStock: boolean;
  readonly blocked: boolean;
  readonly restricted: boolean;
  /**
   * Whether the header may offer buttons for individual groups at all. When it is false, the main
   * button stays, even for a cart made only of individual groups.
   */
  readonly individualButtonsAllowed: boolean;
  readonly mixed: boolean;

  /**
   * The order of the assignments matters: `blockingOutOfStock` reads `mixed` and both stock
   * values, and `blocked` reads `purchasable` and `blockingOutOfStock`. The fields are not
   * refreshed, so new facts need a new model.
   */
  constructor(readonly facts: CartCheckoutFacts) {
    const { cart, invalid, modifications } = facts;
    this.mixed = cart.individualCheckoutAndNormalCartGroupsContained;
    this.invalidUserStatus = invalidUserStatusOf(facts);
    this.purchasable = isPurchasable(facts);
    // `invalid` is tested first, so modifications left in the facts have no effect once the cart
    // is not invalid.
    this.hasOutOfStock = invalid && CartValidationHelper.hasOutOfStock(modifications);
    this.hasOutOfStockInNormalGroups = invalid && CartValidationHelper.hasOutOfStockInGroups(cart.nonIndividualCartGroups, modifications);
    this.blockingOutOfStock = this.mixed ? this.hasOutOfStockInNormalGroups : this.hasOutOfStock;
    // One of four causes is enough: invalid modifications in an invalid cart, a cart that may not
    // be purchased, a blocking stock problem, or a cart without lines.
    this.blocked = (invalid && cart.hasInvalidModifications) || !this.purchasable || this.blockingOutOfStock || cart.allEntries.length === 0;
    this.restricted = TossVerificationHelper.isRestrictedByVerification(facts.user, facts.config, { cart });
    this.individualButtonsAllowed = !this.invalidUserStatus && cart.allEntries.length > 0 && facts.loggedIn;
  }

  get belowMinimum(): boolean {
    const cart = this.facts.cart;
    // A cart of preorder lines only is exempt, so one worth 20 passes a minimum of 50.
    if (cart.containsPreorderEntriesOnly) return false;
    // In a mixed cart only the ordinary groups count. With 20 of groceries next to an individual
    // group of 400, the compared amount is 20, not 420.
    return isBelowMinimum(this.mixed ? cart.totalPriceWithTaxNonIndividualCart : cart.totalPriceWithTax, this.facts.config.general.minOrderValue);
  }

  /** The notice under the totals: its key, whether it warns, and the minimum when it names one. */
  get notice(): { key: string; warning: boolean; minimum?: number } {
    const cart = this.facts.cart;
    const minimum = this.facts.config.general.minOrderValue;
    // The minimum comes before the stock warning, so a cart with both problems shows the minimum.
    // This check uses the total of the whole cart, also when it is mixed.
    if (!cart.containsPreorderEntriesOnly && isBelowMinimum(cart.totalPriceWithTax, minimum)) return { key: 'checkout.notice.min_order_value', warning: true, minimum };
    if (!this.hasOutOfStock) return { key: 'checkout.notice.default', warning: false };
    return { key: 'checkout.notice.out_of_stock', warning: true };
  }

  get label(): string {
    const { loggedIn, cart } = this.facts;
    // `blocked` counts only for someone logged in; a guest with an empty cart falls through to the
    // sign-in label. An invalid user status disables the label without that condition.
    if ((loggedIn && this.blocked) || this.invalidUserStatus) return 'checkout.disabled';
    if (this.restricted) return 'toss_id_verification.add_to_cart.label';
    // A guest whose cart is purchasable gets the normal checkout label, in line with
    // `checkoutAction`, which skips the sign-in for that cart.
    if (loggedIn || this.purchasable) return cart.individualCheckoutAndNormalCartGroupsContained ? 'checkout.checkout_other_items' : 'checkout.header.button';
    return 'checkout.login_button';
  }

  /** Which main button the header shows: all other items, the whole cart, or none. */
  get mainButton(): 'allOtherItems' | 'cart' | 'none' {
    const cart = this.facts.cart;
    if (cart.individualCheckoutAndNormalCartGroupsContained) return 'allOtherItems';
    // With only individual groups, their own buttons replace the main one, but just when those
    // buttons may be shown; otherwise the header would have no button.
    if (cart.individualCheckoutGroupContained && this.individualButtonsAllowed) return 'none';
    return 'cart';
  }

  get secondaryStyle(): boolean {
    return this.blocked || this.invalidUserStatus;
  }

  get loading(): boolean {
    const { operationsInProgress, pendingReason, userPending, userFailed } = this.facts;
    // A failed user load counts as loading too, not as a guest.
    if (operationsInProgress || userPending || userFailed) return true;
    if (pendingReason === PendingCartReason.global) return true;
    // The two reasons about the non-individual cart concern only the button for all other items,
    // so they do not make the whole-cart button load.
    return (
      this.mainButton === 'allOtherItems' &&
      (pendingReason === PendingCartReason.nonIndividualCartPending || pendingReason === PendingCartReason.nonIndividualCartCreated)
    );
  }

  /** One button per individual group, or a selector over them. */
  get individualArea(): 'selector' | 'buttons' | 'none' {
    const cart = this.facts.cart;
    if (!this.individualButtonsAllowed || !cart.individualCheckoutGroupContained) return 'none';
    // The selector needs more than two groups in total. Two individual groups alone get a button
    // each, while two of them next to an ordinary group make three and get the selector.
    return cart.multipleIndividualCheckoutGroupsContained && cart.cartGroupEntries.length > 2 ? 'selector' : 'buttons';
  }

  get twoButtons(): boolean {
    const { cart, loggedIn, userFailed } = this.facts;
    if (!loggedIn || this.invalidUserStatus || userFailed) return false;
    if (cart.individualCheckoutAndNormalCartGroupsContained) return true;
    // In a cart that is not mixed, exactly two individual groups give two buttons. Three or more
    // use the selector, which needs only the lower header.
    return cart.multipleIndividualCheckoutGroupsContained && cart.individualCartGroups.length === 2;
  }

  /** The header's largest and smallest heights. */
  get heights(): { max: number; min: number } {
    const cart = this.facts.cart;
    // True only when preorder lines stand next to others. Preorders alone keep the smaller
    // heights.
    const mixedPreorder = cart.containsPreorderEntries && !cart.containsPreorderEntriesOnly;
    if (this.twoButtons) return mixedPreorder ? { max: 228, min: 188 } : { max: 208, min: 168 };
    return mixedPreorder ? { max: 180, min: 138 } : { max: 160, min: 118 };
  }

  /** The checkout rules, in order; the first that applies decides. */
  get checkoutAction(): CheckoutAction {
    const facts = this.facts;
    const { cart, config, loggedIn } = facts;
    const mixed = this.mixed;
    // A guest is stopped here only if the cart is not purchasable without signing in; otherwise
    // the remaining rules apply to the guest as well.
    if (!loggedIn && !this.purchasable) return { kind: 'login' };
    // Has to come after the sign-in rule: a cart that is not purchasable also sets `blocked`, and
    // a guest would get a dead button instead of the login.
    if (this.blocked) return { kind: 'disabled' };
    if (loggedIn && this.invalidUserStatus) return { kind: 'myAccount' };
    if (this.restricted) return { kind: 'ageAlert', toss: config.general.identityVerificationProvider === IDVerificationProvider.TOSS };
    if (this.belowMinimum) return { kind: 'disabled' };
    const product = config.product;
    const flags = {
      isMembershipPurchasable: this.purchasable,
      enableBusinessDeliveryPurchase: product.enableBusinessDeliveryPurchase,
      enableSameDayPurchase: product.enableSameDayPurchase,
      disableLTLPurchase: product.disableLTLPurchase,
      enableRandomWeightPurchase: product.enableRandomWeightPurchase,
      blockedCartGroups: product.blockedCartGroups,
    };
    // A mixed cart is validated without its individual groups, which have their own buttons and
    // rules.
    if (!(mixed ? cart.validForCheckoutNonIndividualCart(flags) : cart.validForCheckout(flags))) return { kind: 'disabled' };
    // The delivery info is checked for carts that are not mixed. One failing entry is enough: with
    // a minimum of 2 and a modulus of 2, a quantity of 5 meets the minimum but leaves 1 over.
    if (!mixed) {
      for (const group of cart.cartGroupsDeliveryInfo) {
        if (group.quantity < group.minQuantity || !fitsModulus(group.quantity, group.modulus) || amountLeft(group.amountLeftForDeliveryThreshold)) return { kind: 'disabled' };
      }
    }
    // The groups this button would check out. The preorder rule further down uses the same list,
    // so an individual preorder group does not hold up the others in a mixed cart.
    const considered = mixed ? cart.nonIndividualCartGroups : cart.cartGroupEntries;
    for (const group of considered) {
      const { minQuantity, modulus } = group.cartGroup;
      // A minimum of null or 0 sets no limit. With a minimum of 6, a group holding 4 is refused.
      if (minQuantity !== null && minQuantity > 0 && group.cartGroupTotalQuantity < minQuantity) return { kind: 'disabled' };
      if (!fitsModulus(group.cartGroupTotalQuantity, modulus)) return { kind: 'disabled' };
      if (group.amountLeftForDeliveryThreshold > 0) return { kind: 'disabled' };
    }
    // Asked only after the value and quantity rules, so nobody confirms restricted items for a
    // cart that those rules refuse.
    if (mixed ? cart.hasRestrictedItemsNonIndividualCart : cart.hasRestrictedItems) return { kind: 'restrictedDialog' };
    if (mixed ? cart.hasPickUpDeliveryOptionWithoutPOSNonIndividualCart() : cart.hasPickUpDeliveryOptionWithoutPOS()) return { kind: 'disabled' };
    const unsaved = unsavedDeliveryAddress(facts);
    if (unsaved !== undefined) return { kind: 'unsavedAddress', address: unsaved };
    // Placed after the rules that refuse or ask something, so those still answer while a request
    // runs. Only a press that got this far is held back.
    if (facts.pendingReason !== undefined) return { kind: 'wait' };
    // The pick-up choice is needed only if one of the considered groups is a preorder; ordinary
    // groups pass without it.
    if (cart.containsPreorderEntries && considered.some((group) => group.isPreorder) && !facts.preorderChosen) return { kind: 'disabled' };
    return { kind: 'final' };
  }
}

/** The values and rules of one group's own checkout button. */
export class IndividualCheckoutModel {
  readonly invalidUserStatus: boolean;
  /**
   * A membership purchase that the configuration allows together with other items, in a mixed
   * cart. It blocks this group's button, and it also takes a guest past the sign-in answer.
   */
  readonly membershipWithItems: boolean;
  readonly blocked: boolean;

  /** `cartInvalid`: the cart holder's state at this moment is an invalid cart. */
  constructor(
    readonly facts: CartCheckoutFacts,
    readonly group: CartGroupEntry,
    readonly cartInvalid: boolean,
    readonly now: Date = new Date(),
  ) {
    // `now` can be passed in, which fixes the time used by the identity check; by default it is
    // the moment the model is built.
    const { cart, config } = facts;
    const registration = config.membershipRegistration;
    this.invalidUserStatus = invalidUserStatusOf(facts);
    this.membershipWithItems =
      registration.useNativeMembershipPurchase && registration.allowMembershipPurchaseWithItems && cart.hasMembershipPurchase()
        ? cart.individualCheckoutAndNormalCartGroupsContained
        : false;
    // Only out-of-stock lines of this group count, so a missing item elsewhere leaves the button
    // usable. The gate here is `cartInvalid`, not `facts.invalid`.
    this.blocked = (cartInvalid && CartValidationHelper.hasOutOfStockInGroup(group, facts.modifications)) || group.entries.length === 0 || this.membershipWithItems;
  }

  /** The key of the label and, for the group label, the group's name. */
  get label(): { key: string; name?: string } {
    const { loggedIn } = this.facts;
    if ((loggedIn && this.blocked) || this.invalidUserStatus) return { key: 'checkout.disabled' };
    // A guest reaches this line only through `membershipWithItems`; other guests get the sign-in
    // label. A group without a display name gives an empty name.
    if (loggedIn || this.membershipWithItems) return { key: 'checkout.button.individual_checkout_category', name: this.group.cartGroup.displayName ?? '' };
    return { key: 'checkout.login_button' };
  }

  get secondaryStyle(): boolean {
    return this.blocked || this.invalidUserStatus;
  }

  get checkoutAction(): CheckoutAction {
    const { facts, group } = this;
    const { cart, config, loggedIn } = facts;
    // With `membershipWithItems` set, a guest is not sent to sign in but meets the next rule,
    // where the same flag has already set `blocked`, so the result is `disabled`.
    if (!loggedIn && !this.membershipWithItems) return { kind: 'login' };
    if (this.blocked) return { kind: 'disabled' };
    if (loggedIn && this.invalidUserStatus) return { kind: 'myAccount' };
    const minimum = config.general.minOrderValue;
    // The currency comes from the cart total, then from a priced line of the group. `XXX`, the ISO
    // 4217 code for no currency, is the last resort, so that the conversion below still gets a
    // code.
    const iso = cart.totalPriceWithTax?.currencyIso ?? group.entries.find((entry) => entry.product.price !== null)?.product.price?.currencyIso ?? 'XXX';
    // The group has to reach the minimum by itself, whatever the rest of the cart is worth, and
    // preorders are not exempt: a group worth 20 against 50 is refused.
    if (minorUnitsOf(group.cartGroupTotalValue, iso) < minorUnitsOf(minimum, iso)) return { kind: 'disabled' };
    const product = config.product;
    const flags = {
      blockedCartGroups: product.blockedCartGroups,
      enableBusinessDeliveryPurchase: product.enableBusinessDeliveryPurchase,
      enableRandomWeightPurchase: product.enableRandomWeightPurchase,
      enableSameDayPurchase: product.enableSameDayPurchase,
    };
    if (!group.validForCheckout(flags)) return { kind: 'disabled' };
    // Unlike the header, which calculates the modulus and minimum itself, this relies on the
    // group's own getters for both limits.
    if (group.amountLeftForDeliveryThreshold > 0 || group.isModulusRestricted || group.isMinQuantityRestricted) return { kind: 'disabled' };
    if (group.hasAgeRestrictedItems) return { kind: 'restrictedDialog' };
    if (group.hasPickUpDeliveryOptionWithoutPOS()) return { kind: 'disabled' };
    const unsaved = unsavedDeliveryAddress(facts);
    if (unsaved !== undefined) return { kind: 'unsavedAddress', address: unsaved };
    // Comes before the identity check, so a member is not sent to verify while the cart is still
    // changing.
    if (facts.pendingReason !== undefined) return { kind: 'wait' };
    const general = config.general;
    // A group that always requires verification can stop here even if the rest of the cart would
    // not. The age of an earlier verification is judged against `now`.
    if (!cart.isVerifiedOrRegularOrder(general.identityVerificationPlaceOrderExpirytime, general.identityVerificationEnabled, group.cartGroup.alwaysRequireIdentityVerification, this.now)) {
      return { kind: 'verifyIdentity' };
    }
    // Only a preorder group needs the pick-up choice, and it is the last thing asked: a preorder
    // of 3 × 40 = 120 passes the minimum of 50 and then stays disabled until the choice is made.
    if (!group.isPreorder) return { kind: 'final' };
    return facts.preorderChosen ? { kind: 'final' } : { kind: 'disabled' };
  }
}
