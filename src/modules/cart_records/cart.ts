/*
 * Turns the back end's cart JSON into a `Cart` of `CartGroupEntry` groups holding `OrderEntry`
 * lines, and answers questions about totals, restrictions, pickup, memberships, payment and
 * identity verification from that data. JSON enters through the schemas, which read nested records
 * with their own `fromJson`; the constructors then store the fields. Most answers are computed
 * afresh on each call, the cart-wide ones from a flattened line list without delivery surcharges,
 * the group ones from the raw lines. State changes in two places: folding split lines rewrites a
 * group's `entries` in place, and `modifications` can be reassigned. Lines stay split until
 * `updateEntriesWithDuplicates` is called, so line-based answers before and after it can differ.
 */
import { z } from 'zod/mini';
import { locator } from '../../platform/locator/locator.ts';
import { Address } from '../address/models/address.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import type { CartGroupPaymentConfig } from '../config/models/payment_config_items.ts';
import type { PaymentMethodType } from '../shared/models/payment_method_type.ts';
import { amountOfMinorUnits, minorUnitsOf, Price } from '../product_records/price.ts';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';
import { BaseCart, baseCartShape, cartOnlyShape, OrderEntry, type BaseCartFields, type PickupOrderGroup } from './base_cart.ts';
import type { TamberWarehouse } from '../warehouse/models/tamber_warehouse.ts';
import { CartGroup } from '../product_records/cart_group.ts';
import { CartModification } from './cart_modification.ts';
import { DeliveryGroup } from './delivery.ts';
import type { Promotion } from '../product_records/promotion_result.ts';

/**
 * Lines of this type are left out of every cart-wide line list, yet they still count in a group's
 * own quantity and value totals.
 */
const deliverySurchargeType = 'DeliverySurchargeModel';
const membershipType = 'MembershipModel';
const membershipUpgradeType = 'MembershipUpgradeModel';
const membershipRenewalType = 'MembershipRenewalModel';
const digitalProductType = 'DigitalProductModel';
/**
 * A group whose `categoryId` is anything else, null included, counts as non-default.
 */
const defaultCategoryId = 'tamber';

function _list<T>(fromJson: (json: Record<string, unknown>) => T) {
  // A missing or null list becomes an empty one, so callers can iterate without a null check; an
  // element that cannot be read still fails the whole record.
  return z.pipe(z.nullish(z.array(jsonField.record(fromJson))), z.transform((list): T[] => list ?? []));
}

/**
 * Unlike the lists built with `_list`, `entries` is required here: a group without it is rejected
 * instead of being read as an empty group.
 */
const _cartGroupEntrySchema = z.object({
  cartGroup: jsonField.record((json) => CartGroup.fromJson(json)),
  entries: z.array(jsonField.record((json) => OrderEntry.fromJson(json))),
  postalCode: jsonField.optional(jsonField.string()),
  deliveryAddress: jsonField.optional(jsonField.record((json) => Address.fromJson(json))),
});

/** The checkout-relevant flags `Product.canCheckout` is asked with. */
export interface CheckoutFlags {
  blockedCartGroups: readonly string[];
  enableBusinessDeliveryPurchase: boolean;
  enableRandomWeightPurchase: boolean;
  enableSameDayPurchase: boolean;
}

/**
 * A line with no delivery option counts as not picked up, which makes it a delivered line for
 * `useShippingAddress`.
 */
function _isPickup(entry: OrderEntry): boolean {
  return entry.getDeliveryOption()?.isPickup === true;
}

/** Sum of price × quantity in whole minor units; entries whose value is absent add nothing. */
function _sumMinorUnits(entries: readonly OrderEntry[], valueOf: (entry: OrderEntry) => Price | null, times: (entry: OrderEntry) => number, currencyIso: string): number {
  // Adding whole units avoids the drift of summing decimal fractions. All prices are scaled by the
  // one `currencyIso` handed in and nothing is converted, so the lines are expected to share that
  // currency.
  let units = 0;
  for (const entry of entries) {
    const price = valueOf(entry);
    if (price === null) continue;
    units += minorUnitsOf(price.value, currencyIso) * times(entry);
  }
  return units;
}

/** One cart group of a cart with its lines. */
export class CartGroupEntry {
  /** Changed in place only by the folding of split lines. */
  readonly entries: OrderEntry[];

  constructor(
    readonly cartGroup: CartGroup,
    entries: readonly OrderEntry[],
    readonly postalCode: string | null = null,
    readonly deliveryAddress: Address | null = null,
  ) {
    // The copy keeps the later in-place folding from altering the array the caller passed in.
    this.entries = [...entries];
  }

  static fromJson(json: unknown): CartGroupEntry {
    // `readRecord` checks the shape first, so the constructor receives lines and a cart group that
    // are already typed objects.
    const f = readRecord(_cartGroupEntrySchema, json, 'CartGroupEntry');
    return new CartGroupEntry(f.cartGroup, f.entries, f.postalCode, f.deliveryAddress);
  }

  get cartGroupTotalQuantity(): number {
    // Counts units, not lines: lines of 2 and 3 give 5, and an empty group gives 0. Surcharge
    // lines are included.
    return this.entries.reduce((sum, entry) => sum + entry.quantity, 0);
  }

  /** Price × quantity over the lines, summed in minor units of the prices' currency. */
  get cartGroupTotalValue(): number {
    // The same currency must serve both directions: with two decimals, 3 × 19.99 becomes 3 × 1999
    // = 5997 units and comes back as 59.97.
    const iso = this._currencyIso();
    return amountOfMinorUnits(_sumMinorUnits(this.entries, (entry) => entry.product.price, (entry) => entry.quantity, iso), iso);
  }

  /**
   * A minimum of null or 0 means no restriction. With a minimum of 5, a quantity of 4 is
   * restricted and 5 is not.
   */
  get isMinQuantityRestricted(): boolean {
    const min = this.cartGroup.minQuantity;
    return min !== null && min > 0 && this.cartGroupTotalQuantity < min;
  }

  /** What is still missing to the group's minimum order value; 0 once it is reached. */
  get amountLeftForDeliveryThreshold(): number {
    const threshold = this.cartGroup.minOrderThreshold;
    if (threshold === null) return 0;
    // The threshold's currency sets the scale for both sides of the subtraction. With a threshold
    // of 75.00 and lines worth 60.00, 7500 - 6000 leaves 1500 units, so 15.00 is returned; lines
    // worth 80.00 give a negative rest and therefore 0.
    const iso = threshold.currencyIso;
    const total = _sumMinorUnits(this.entries, (entry) => entry.product.price, (entry) => entry.quantity, iso);
    const left = minorUnitsOf(threshold.value, iso) - total;
    return left > 0 ? amountOfMinorUnits(left, iso) : 0;
  }

  get isMinOrderThresholdRestricted(): boolean {
    return this.amountLeftForDeliveryThreshold > 0;
  }

  /**
   * The group must be bought in multiples of the modulus: with 4, a quantity of 7 leaves 3 and is
   * restricted, while 8 passes.
   */
  get isModulusRestricted(): boolean {
    const modulus = this.cartGroup.modulus;
    // Returning early also keeps a modulus of 0 out of the remainder below, which would be NaN and
    // read as restricted.
    if (modulus === null || modulus <= 0) return false;
    // Adding the modulus and taking the remainder again brings a negative remainder into the range
    // from 0 up to the modulus.
    return ((this.cartGroupTotalQuantity % modulus) + modulus) % modulus !== 0;
  }

  /**
   * One line that is not a preorder makes this false; a group without lines answers true, because
   * `every` holds on an empty list.
   */
  get isPreorder(): boolean {
    return this.entries.every((entry) => entry.preorder);
  }

  /**
   * Also true for a group with no lines, so a caller that needs at least one surcharge has to
   * check the length as well.
   */
  hasOnlyDeliverySurcharges(): boolean {
    return this.entries.every((entry) => entry.product.productType === deliverySurchargeType);
  }

  /**
   * A single pickup line with no warehouse chosen is enough; delivered lines without a warehouse
   * are ignored.
   */
  hasPickUpDeliveryOptionWithoutPOS(): boolean {
    return this.entries.some((entry) => _isPickup(entry) && entry.deliveryPointOfService === null);
  }

  get hasAgeRestrictedItems(): boolean {
    return this.entries.some((entry) => entry.product.ageRestricted);
  }

  /** Whether the group alone may go to checkout; a membership product never passes here. */
  validForCheckout(flags: CheckoutFlags): boolean {
    // The flags go to `canCheckout` by position, and several neighbours are booleans, so the
    // compiler would not notice two of them swapped. The closing `false` takes the place that
    // `_validOver` fills with `isMembershipPurchasable`.
    return this.entries.every((entry) =>
      entry.product.canCheckout(flags.blockedCartGroups, flags.enableBusinessDeliveryPurchase, flags.enableRandomWeightPurchase, flags.enableSameDayPurchase, false),
    );
  }

  private _currencyIso(): string {
    // The first line that has a price decides the currency. When no line has one, 'XXX' is passed
    // on, and the sum is then 0 units because lines without a price are skipped.
    return this.entries.find((entry) => entry.product.price !== null)?.product.price?.currencyIso ?? 'XXX';
  }
}

// The reader takes the keys in the back end's order, so a failure names the first bad one.
const _schema = z.object({
  appliedOrderPromotions: baseCartShape.appliedOrderPromotions,
  appliedProductPromotions: baseCartShape.appliedProductPromotions,
  appliedVouchers: baseCartShape.appliedVouchers,
  calculated: baseCartShape.calculated,
  cartGroupDeliveryFees: baseCartShape.cartGroupDeliveryFees,
  code: baseCartShape.code,
  cartGroupEntries: _list((json) => CartGroupEntry.fromJson(json)),
  deliveryAddress: baseCartShape.deliveryAddress,
  deliveryCost: baseCartShape.deliveryCost,
  deliverySurchargeCredit: baseCartShape.deliverySurchargeCredit,
  deliveryMode: baseCartShape.deliveryMode,
  detailedTaxGroups: baseCartShape.detailedTaxGroups,
  guid: baseCartShape.guid,
  hasSurchargeProduct: baseCartShape.hasSurchargeProduct,
  net: baseCartShape.net,
  originalSellPrice: baseCartShape.originalSellPrice,
  paymentInfo: baseCartShape.paymentInfo,
  paymentPlan: baseCartShape.paymentPlan,
  pickupItemsQuantity: baseCartShape.pickupItemsQuantity,
  productDiscounts: baseCartShape.productDiscounts,
  showDeliverySurchargeCredit: baseCartShape.showDeliverySurchargeCredit,
  subTotal: baseCartShape.subTotal,
  tonnageCost: baseCartShape.tonnageCost,
  totalDeliverySurchargeDiscounts: baseCartShape.totalDeliverySurchargeDiscounts,
  totalDeliverySurchargeFees: baseCartShape.totalDeliverySurchargeFees,
  totalDiscounts: baseCartShape.totalDiscounts,
  totalPrice: baseCartShape.totalPrice,
  totalPriceWithTax: baseCartShape.totalPriceWithTax,
  totalPriceWithoutIVATax: baseCartShape.totalPriceWithoutIVATax,
  totalTax: baseCartShape.totalTax,
  totalUnitCount: jsonField.int(),
  individualCheckout: jsonField.bool(),
  individualCheckoutAndNormalCartGroupsContained: jsonField.bool(),
  individualCheckoutGroupContained: jsonField.bool(),
  multipleIndividualCheckoutGroupsContained: jsonField.bool(),
  modifications: _list((json) => CartModification.fromJson(json)),
  totalIVATax: baseCartShape.totalIVATax,
  containsPreorderEntries: baseCartShape.containsPreorderEntries,
  containsPreorderEntriesOnly: baseCartShape.containsPreorderEntriesOnly,
  pickupOrderGroups: baseCartShape.pickupOrderGroups,
  estimatedDueAtWarehouseForPreorder: baseCartShape.estimatedDueAtWarehouseForPreorder,
  idVerificationStatus: cartOnlyShape.idVerificationStatus,
  lastUpdatedHfSessionDate: cartOnlyShape.lastUpdatedHfSessionDate,
  cartGroupsDeliveryInfo: _list((json) => DeliveryGroup.fromJson(json)),
  showPreorderTax: baseCartShape.showPreorderTax,
  showPreorderTotals: baseCartShape.showPreorderTotals,
  totalPriceWithoutIVATaxForPreorder: baseCartShape.totalPriceWithoutIVATaxForPreorder,
  totalIVATaxForPreorder: baseCartShape.totalIVATaxForPreorder,
  allowPreorderTaxGroupDisplay: baseCartShape.allowPreorderTaxGroupDisplay,
});

type _Fields = z.output<typeof _schema>;
/**
 * The fields `Cart` stores itself on top of those of `BaseCart`. A new one needs an entry here, in
 * the schema, as a property and in the constructor, or it is lost on the way from the JSON to the
 * cart.
 */
type _CartOnly =
  | 'cartGroupEntries'
  | 'totalUnitCount'
  | 'individualCheckout'
  | 'individualCheckoutAndNormalCartGroupsContained'
  | 'individualCheckoutGroupContained'
  | 'multipleIndividualCheckoutGroupsContained'
  | 'modifications'
  | 'cartGroupsDeliveryInfo';
export type CartFields = BaseCartFields & Pick<_Fields, _CartOnly>;

/**
 * Writes the word "null" for an absent price so that `toString` works on a partly filled cart.
 */
const _textOf = (value: { formattedValue: string } | null): string => (value === null ? 'null' : value.formattedValue);

/** The member's or guest's cart as the back end answers it, with the questions the screens ask of it. */
export class Cart extends BaseCart {
  readonly cartGroupEntries: readonly CartGroupEntry[];
  /**
   * Taken from the answer, not counted from the lines. Folding adds the quantities of two lines
   * together, so it does not change the number of units.
   */
  readonly totalUnitCount: number;
  readonly individualCheckout: boolean;
  readonly individualCheckoutAndNormalCartGroupsContained: boolean;
  /**
   * This flag and `individualCheckoutAndNormalCartGroupsContained` are read from the answer, not
   * derived from the groups; `_individualGroupConfig` relies on both.
   */
  readonly individualCheckoutGroupContained: boolean;
  readonly multipleIndividualCheckoutGroupsContained: boolean;
  /** Replaced by the pre-checkout validation. */
  modifications: readonly CartModification[];
  readonly cartGroupsDeliveryInfo: readonly DeliveryGroup[];

  constructor(fields: CartFields) {
    // The null is written after the spread, so it wins over any `paymentMode` that `fields` may
    // carry at run time.
    super({ ...fields, paymentMode: null });
    this.cartGroupEntries = fields.cartGroupEntries;
    this.totalUnitCount = fields.totalUnitCount;
    this.individualCheckout = fields.individualCheckout;
    this.individualCheckoutAndNormalCartGroupsContained = fields.individualCheckoutAndNormalCartGroupsContained;
    this.individualCheckoutGroupContained = fields.individualCheckoutGroupContained;
    this.multipleIndividualCheckoutGroupsContained = fields.multipleIndividualCheckoutGroupsContained;
    this.modifications = fields.modifications;
    this.cartGroupsDeliveryInfo = fields.cartGroupsDeliveryInfo;
  }

  /** Reads a cart answer; split lines stay split (see `updateEntriesWithDuplicates`). */
  static fromJson(json: unknown): Cart {
    return new Cart(readRecord(_schema, json, 'Cart'));
  }

  /** The same cart with other pickup groups; every other list and record is shared. */
  static copyWithPickupOrderGroups(cart: Cart, pickupOrderGroups: readonly PickupOrderGroup[]): Cart {
    // Spreading a cart copies its own properties but no getters or prototype methods, and the
    // constructor picks out what it needs. The `CartGroupEntry` objects are the same in both
    // carts, so folding lines in one shows in the other, whereas reassigning `modifications`
    // affects one cart only.
    return new Cart({ ...(cart as unknown as CartFields), pickupOrderGroups: [...pickupOrderGroups] });
  }

  /**
   * Folds the lines the back end split for a discount limited to a quantity (a primary with the
   * discount and a secondary for the rest) into one line per product, in place. Sums go in minor
   * units, so 3 × 19.99 added to a total stays exact.
   */
  updateEntriesWithDuplicates(): void {
    for (const group of this.cartGroupEntries) {
      // Numbers of the secondary lines merged so far in this group; lines are matched within one
      // group, never across groups.
      const folded = new Set<number>();
      const list = group.entries;
      for (let index = 0; index < list.length; index += 1) {
        const primary = list[index];
        // Both flags must be set on a line for it to act as the primary; other lines stay as they
        // are.
        if (!primary.maxQuantityDiscountApplied || !primary.hasSecondaryEntry) continue;
        // The partner is the first other line with the same product code. Comparing entry numbers
        // keeps the primary from finding itself.
        const duplicate = list.find((entry) => entry.entryNumber !== primary.entryNumber && entry.product.code === primary.product.code);
        if (duplicate === undefined) continue;
        const base = primary.product.basePrice;
        // Without a base price the added amount cannot be worked out, so the fold stops with an
        // error rather than produce a line whose quantity and totals disagree.
        if (base === null) throw new TypeError(`The split line ${primary.entryNumber} has no base price to fold with`);
        // The secondary's units are valued at the full base price. For a primary of 2 and a
        // secondary of 3 at 19.99, this is 1999 × 3 = 5997 units, so 59.97 is added and the folded
        // line has quantity 5.
        const added = amountOfMinorUnits(minorUnitsOf(base.value, base.currencyIso) * duplicate.quantity, base.currencyIso);
        // The merged line keeps the primary's position, entry number and remaining fields; the
        // properties after the spread override quantity and totals.
        list[index] = new OrderEntry({
          ...(primary as unknown as ConstructorParameters<typeof OrderEntry>[0]),
          quantity: primary.quantity + duplicate.quantity,
          totalBasePrice: primary.updateEntryWithDuplicateTotalBasePrice(added),
          totalPrice: primary.updateEntryWithDuplicateTotalPrice(added),
          totalPriceWithoutSurchage:
            primary.totalPriceWithoutSurchage === null ? null : primary.updateEntryWithDuplicatePriceWithoutSurcharge(added),
        });
        // The secondary is only noted here and removed after the loop, since removing it now would
        // shift the indexes still to be visited.
        folded.add(duplicate.entryNumber);
      }
      if (folded.size === 0) continue;
      // Removal goes by entry number, so the numbers have to be unique within the group.
      const kept = list.filter((entry) => !folded.has(entry.entryNumber));
      // The contents are replaced inside the existing array because `entries` is a readonly
      // reference, and anyone already holding that array sees the folded lines too.
      list.splice(0, list.length, ...kept);
    }
  }

  // --- entries

  /** Every line of every group in order, delivery surcharges left out. */
  get allEntries(): OrderEntry[] {
    // Builds a new array on each read, so it reflects a fold at once and sorting or trimming the
    // result leaves the groups alone. The `OrderEntry` objects inside are the cart's own.
    return _entriesOf(this.cartGroupEntries);
  }

  get allEntriesNonIndividualCart(): OrderEntry[] {
    return _entriesOf(this.nonIndividualCartGroups);
  }

  getAddOnEntry(addOnService: { readonly entryNumber: number | null }): OrderEntry | null {
    // A null `entryNumber` finds nothing. After folding, the number of a merged secondary line no
    // longer finds an entry either, as only the primary's survives.
    return this.allEntries.find((entry) => entry.entryNumber === addOnService.entryNumber) ?? null;
  }

  get membershipPurchaseProduct(): OrderEntry | null {
    return this.allEntries.find((entry) => entry.product.productType === membershipType) ?? null;
  }

  get allProductCodes(): string[] {
    // Lines without a product code are dropped, and a code carried by two lines appears twice.
    return this.allEntries.flatMap((entry) => (entry.product.code === null ? [] : [entry.product.code]));
  }

  /** The warehouses lines are picked up at, each once, in the order first seen. */
  get allDeliveryPointsOfService(): TamberWarehouse[] {
    // Warehouses are told apart by name, so two objects with the same name count as one location.
    // The map keeps insertion order, which gives the order of the result.
    const seen = new Map<string, TamberWarehouse>();
    for (const entry of this.allEntries) {
      const warehouse = entry.deliveryPointOfService;
      if (warehouse === null || !_isPickup(entry) || seen.has(warehouse.name)) continue;
      seen.set(warehouse.name, warehouse);
    }
    return [...seen.values()];
  }

  // --- groups

  get cartGroups(): CartGroup[] {
    // The set removes repeats by object identity, not by `groupId`.
    return [...new Set(this.cartGroupEntries.map((group) => group.cartGroup))];
  }

  get warehouseFulfilledCartGroups(): CartGroup[] {
    return this.cartGroups.filter((group) => group.warehouseFulfilled);
  }

  get individualCartGroups(): CartGroupEntry[] {
    return this.cartGroupEntries.filter((group) => group.cartGroup.individualCheckout);
  }

  get nonIndividualCartGroups(): CartGroupEntry[] {
    return this.cartGroupEntries.filter((group) => !group.cartGroup.individualCheckout);
  }

  get nonDefaultCartGroups(): CartGroupEntry[] {
    return this.cartGroupEntries.filter((group) => group.cartGroup.categoryId !== defaultCategoryId);
  }

  cartGroupDisplayNames(): (string | null)[] {
    return this.individualCartGroups.map((group) => group.cartGroup.displayName);
  }

  /** The name of the group with that id; none for an id no group of the cart bears. */
  displayNameFromCartGroupId(groupId: string): string | null {
    return this.cartGroupEntries.find((group) => group.cartGroup.groupId === groupId)?.cartGroup.displayName ?? null;
  }

  // --- flags over the lines

  allEntriesHaveDeliveryMode(): boolean {
    // True for a cart without lines, as are the other checks here built on `every`.
    return this.allEntries.every((entry) => entry.deliveryMode !== null);
  }

  hasIDVerificationRestrictedItem(): boolean {
    return this.allEntries.some((entry) => entry.product.requiresIdentityVerification);
  }

  hasDeliverySchedule(): boolean {
    return this.allEntries.some((entry) => entry.hasDeliverySchedule);
  }

  hasMembershipPurchase(): boolean {
    return this._hasType(membershipType);
  }

  hasMembershipUpgrade(): boolean {
    return this._hasType(membershipUpgradeType);
  }

  hasMembershipRenewal(): boolean {
    return this._hasType(membershipRenewalType);
  }

  hasMembershipItem(): boolean {
    // Covers purchase, upgrade and renewal; one line of one of these types is enough.
    return this.hasMembershipPurchase() || this.hasMembershipUpgrade() || this.hasMembershipRenewal();
  }

  hasMembershipUpgradeOnly(): boolean {
    // Other products must be absent: an upgrade next to a grocery line gives false, while an
    // upgrade next to a delivery surcharge still gives true.
    return this._onlyType(membershipUpgradeType);
  }

  hasMembershipRenewalOnly(): boolean {
    return this._onlyType(membershipRenewalType);
  }

  hasExcludedProducts(): boolean {
    return this.allEntries.some((entry) => entry.product.excludePaymentPlan);
  }

  hasDeliveryRestrictedItems(): boolean {
    return this.allEntries.some((entry) => entry.restrictedForDelivery);
  }

  hasSubscriptionItem(): boolean {
    return this.allEntries.some((entry) => entry.subscriptionEntry);
  }

  get hasRestrictedItems(): boolean {
    return this.allEntries.some((entry) => entry.product.restricted);
  }

  get hasRestrictedItemsNonIndividualCart(): boolean {
    return this.allEntriesNonIndividualCart.some((entry) => entry.product.restricted);
  }

  hasPickUpDeliveryOptionWithoutPOS(): boolean {
    return this.allEntries.some((entry) => _isPickup(entry) && entry.deliveryPointOfService === null);
  }

  hasPickUpDeliveryOptionWithoutPOSNonIndividualCart(): boolean {
    return this.allEntriesNonIndividualCart.some((entry) => _isPickup(entry) && entry.deliveryPointOfService === null);
  }

  containsOnlyDigitalProducts(): boolean {
    // Holds for an empty cart as well, so it does not prove that a digital product is present.
    return this.allEntries.every((entry) => entry.product.productType === digitalProductType);
  }

  /** Some line is delivered, so the order needs a shipping address. */
  useShippingAddress(): boolean {
    return this.allEntries.some((entry) => !_isPickup(entry));
  }

  hasMultiplePickupLocation(): boolean {
    // Pickup lines without a warehouse do not count as a location, so a cart can have neither a
    // single nor a multiple pickup location.
    return this.allDeliveryPointsOfService.length >= 2;
  }

  hasSinglePickupLocation(): boolean {
    return this.allDeliveryPointsOfService.length === 1;
  }

  // --- flags over the groups and modifications

  get enableDeliverySchedule(): boolean {
    // Asks the settings of the groups, whereas `hasDeliverySchedule` asks the lines themselves.
    return this.cartGroupEntries.some((group) => group.cartGroup.enableDeliverySchedule);
  }

  get hasVATInvalidPrices(): boolean {
    // Reads the current `modifications`, so the answer can change once validation has replaced
    // that list.
    return this.modifications.some((modification) => modification.statusCode === 'excVatPriceError');
  }

  get hasInvalidExclusiveAddons(): boolean {
    return this.modifications.some((modification) => modification.statusCode === 'invalidExclusiveAddons');
  }

  get hasInvalidModifications(): boolean {
    return this.hasVATInvalidPrices || this.hasInvalidExclusiveAddons;
  }

  // --- checkout

  /** Whether the whole cart may go to checkout; a large-item delivery is refused while those are off. */
  validForCheckout = (args: CheckoutFlags & { disableLTLPurchase: boolean; isMembershipPurchasable: boolean }): boolean =>
    this._validOver(this.allEntries, args);

  /** The same over the groups that are not checked out on their own. */
  validForCheckoutNonIndividualCart = (args: CheckoutFlags & { disableLTLPurchase: boolean; isMembershipPurchasable: boolean }): boolean =>
    this._validOver(this.allEntriesNonIndividualCart, args);

  /** The lines' base totals outside individual-checkout groups, summed in minor units of the market's currency. */
  get totalPriceWithTaxNonIndividualCart(): Price {
    const iso = locator.get(ConfigHelper).getCurrency();
    // `totalBasePrice` already covers the line's whole quantity, hence the factor of 1;
    // multiplying by the quantity would count it twice.
    const units = _sumMinorUnits(this.allEntriesNonIndividualCart, (entry) => entry.totalBasePrice, () => 1, iso);
    return Price.fromValue(amountOfMinorUnits(units, iso));
  }

  /** The card on the cart counts as expired from the first day of its expiry month. */
  get expiredCreditCard(): boolean {
    const info = this.paymentInfo;
    if (info === null) return false;
    const month = info.json.expiryMonth;
    const year = info.json.expiryYear;
    // An expiry that is missing, not text or not purely digits is reported as not expired, so
    // false does not prove that the card has a valid date.
    if (typeof month !== 'string' || typeof year !== 'string') return false;
    if (!/^\d+$/.test(month) || !/^\d+$/.test(year)) return false;
    // Saved cards carry four-digit years ("2028"), cards typed at checkout two ("28").
    const fullYear = year.length >= 4 ? Number(year) : Number(year) + 2000;
    // from the first day of its expiry month on, the card is not offered for checkout
    const firstDayOfMonth = new Date(fullYear, Number(month) - 1, 1);
    // JavaScript months start at 0, hence the subtraction above: "03" and "28" become 1 March 2028
    // at local midnight, and the getter turns true just after that moment.
    return firstDayOfMonth.getTime() < Date.now();
  }

  /** The promotion that limits checkout to one payment method: order promotions first. */
  getRestrictedPromotion(): Promotion | null {
    // Picks the first promotion in list order that names an allowed payment method; promotions
    // without one are passed over.
    const restricting = (results: readonly { promotion: Promotion }[]) => results.find((result) => result.promotion.allowedPaymentMethod !== null)?.promotion;
    return restricting(this.appliedOrderPromotions) ?? restricting(this.appliedProductPromotions) ?? null;
  }

  getAllowedPaymentMethods(configs: readonly CartGroupPaymentConfig[]): readonly PaymentMethodType[] {
    // An empty list also stands for a cart with no matching individual-checkout configuration, so
    // it must not be read as a ban on all methods.
    return this._individualGroupConfig(configs)?.allowedPaymentMethods ?? [];
  }

  isMerchantIdOverriden(configs: readonly CartGroupPaymentConfig[]): boolean {
    const config = this._individualGroupConfig(configs);
    // Needs a matching configuration that overrides the merchant id and does not allow saving the
    // payment; without a configuration the answer is false.
    return config !== undefined && config.isMerchantIdOverriden && !config.allowSavePayment;
  }

  // --- identity verification

  /** Whole minutes left of the verification session's allowance; 0 without a session, negative once past. */
  lastUpdatedHfSessionTimeRemainingInMinutes(allowanceMinutes: number, now: Date = new Date()): number {
    const since = this.lastUpdatedHfSessionDate;
    if (since === null) return 0;
    // Elapsed time is cut to whole minutes before subtracting: with an allowance of 30 and 12 min
    // 50 s gone, 12 is taken off and 18 remain.
    return allowanceMinutes - Math.trunc((now.getTime() - since.getTime()) / 60_000);
  }

  lastUpdatedHfSessionExpired(allowanceMinutes: number, now: Date = new Date()): boolean {
    // A missing session yields 0 and so counts as expired. With an allowance of 30, 29 min 59 s
    // still leaves 1 and is valid, while exactly 30 minutes leaves 0 and is expired.
    return this.lastUpdatedHfSessionTimeRemainingInMinutes(allowanceMinutes, now) < 1;
  }

  isVerifiedOrRegularOrder(allowanceMinutes: number, idVerificationEnabled: boolean, cartGroupRequiresVerification: boolean, now: Date = new Date()): boolean {
    // When verification is switched off or the group does not ask for it, the order passes without
    // a look at session or status.
    if (!idVerificationEnabled || !cartGroupRequiresVerification) return true;
    return !this.lastUpdatedHfSessionExpired(allowanceMinutes, now) && this.idVerificationStatus === 'ACCEPTED';
  }

  /**
   * Applies the same session and status test as `isVerifiedOrRegularOrder`, but answers false, not
   * true, when verification does not apply to the order.
   */
  isVerifiedAndPendingOrder(allowanceMinutes: number, idVerificationEnabled: boolean, cartGroupRequiresVerification: boolean, now: Date = new Date()): boolean {
    return (
      idVerificationEnabled &&
      cartGroupRequiresVerification &&
      this.idVerificationStatus === 'ACCEPTED' &&
      !this.lastUpdatedHfSessionExpired(allowanceMinutes, now)
    );
  }

  override toString(): string {
    // `toISOString` writes the time in UTC, so the text does not depend on the device's time zone.
    const date = this.lastUpdatedHfSessionDate === null ? 'null' : new Date(this.lastUpdatedHfSessionDate.getTime()).toISOString();
    return (
      `Cart { subtotal: ${_textOf(this.subTotal)}, totalDiscounts: ${_textOf(this.totalDiscounts)}, totalUnitCount: ${this.totalUnitCount}, ` +
      `totalPrice: ${_textOf(this.totalPrice)}, totalPriceWithTax: ${_textOf(this.totalPriceWithTax)}, ` +
      `totalPriceWithoutIVATax: ${_textOf(this.totalPriceWithoutIVATax)}, totalTax ${_textOf(this.totalTax)}, ` +
      `originalSellPrice: ${_textOf(this.originalSellPrice)}, appliedVouchers: [${this.appliedVouchers.map(String).join(', ')}], ` +
      `idVerficationStatus: ${this.idVerificationStatus}, lastUpdatedHfSessionDate: ${date}}`
    );
  }

  private _hasType(type: string): boolean {
    return this.allEntries.some((entry) => entry.product.productType === type);
  }

  private _onlyType(type: string): boolean {
    const entries = this.allEntries;
    // Counts lines, not units, after surcharges are removed; an empty cart gives false.
    return entries.length === 1 && entries[0].product.productType === type;
  }

  private _validOver(entries: readonly OrderEntry[], args: CheckoutFlags & { disableLTLPurchase: boolean; isMembershipPurchasable: boolean }): boolean {
    // This check comes before the per-line one, so with large-item purchases disabled a scheduled
    // delivery refuses checkout whatever `canCheckout` would say.
    if (this.hasDeliverySchedule() && args.disableLTLPurchase) return false;
    // Every line must pass; an empty list passes, so callers have to rule out an empty cart
    // themselves.
    return entries.every((entry) =>
      entry.product.canCheckout(
        args.blockedCartGroups,
        args.enableBusinessDeliveryPurchase,
        args.enableRandomWeightPurchase,
        args.enableSameDayPurchase,
        args.isMembershipPurchasable,
      ),
    );
  }

  /** The payment configuration of a cart that holds only individual-checkout groups: its first group's. */
  private _individualGroupConfig(configs: readonly CartGroupPaymentConfig[]): CartGroupPaymentConfig | undefined {
    // A mix of individual and normal groups has no single configuration that fits, so it gets
    // none, like a cart without individual groups.
    if (!this.individualCheckoutGroupContained || this.individualCheckoutAndNormalCartGroupsContained || configs.length === 0) return undefined;
    const groupId = this.cartGroupEntries[0]?.cartGroup.groupId;
    // Matches by group id; when no configuration bears the first group's id the result is
    // undefined, which the callers turn into an empty list or false.
    const config = configs.find((candidate) => candidate.cartGroupId === groupId);
    return config;
  }
}

function _entriesOf(groups: readonly CartGroupEntry[]): OrderEntry[] {
  // Keeps group order first and line order within each group, which the first-match lookups of the
  // cart depend on.
  return groups.flatMap((group) => group.entries.filter((entry) => entry.product.productType !== deliverySurchargeType));
}
