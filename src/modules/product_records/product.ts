/*
 * Reads a catalogue product from JSON, writes it back, and answers what screens ask about it: its
 * name, variants, stock, quantity limits, purchase permissions and legal labels. The column table
 * drives both directions, and Product adds derived answers on top of the fields the table fills.
 * Most answers are computed afresh from those fields; some also need the market or date helper
 * from the locator, so a market must be registered first. A few state fields are set from outside
 * after reading and stay out of the JSON. Products can nest through MultiProduct, which is why
 * some declarations here stand in a deliberate order.
 */
import { z } from 'zod/mini';
import { locator } from '../../platform/locator/locator.ts';
import { CartGroup, sameDayOrderType } from './cart_group.ts';
import { Promotion } from './promotion_result.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import type { ProductConfig } from '../config/models/product_config.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import { tr } from '../localization/tr.ts';
import { col, jsonRecord, jsonTable, type JsonColumn } from '../shared/converters/json_table.ts';
import { absoluteUrlOf } from './absolute_url.ts';
import { AddOnService } from './add_on_service.ts';
import { CouponDiscount } from './coupon_discount.ts';
import { Ingredient } from './customization.ts';
import { DateAvailabilityData } from './date_availability_data.ts';
import type { EstimatedDeliveryDate } from './estimated_delivery_date.ts';
import { Classification, ProductAttribute } from './feature.ts';
import { Price, PriceRange } from './price.ts';
import { discountMessageKeyOf, isPriceStartingFromOf, tempDiscountLocalEndDateOf, tempDiscountLocalStartDateOf, type PriceMixin } from './price_mixin.ts';
import { ProductDeliveryOption } from './product_delivery_option.ts';
import { MaxOrderQuantityMode, ProductDisplayLocation } from './product_enums.ts';
import { ProductLegalRequirement, energyLabelAssetPath } from './product_legal_requirement.ts';
import { ProductMedia, withBaseProduct } from './product_media.ts';
import {
  DecalData,
  EnergyGuideEntry,
  EnergyRatingMedia,
  InfoSheet,
  KeyValueEntry,
  MembershipType,
  PDPMessage,
  ProductCategory,
} from './product_parts.ts';
import { ProductSubscription } from './subscription.ts';
import { Stock } from './stock.ts';
import {
  BaseOption,
  VariantCategory,
  VariantColour,
  VariantMatrixElement,
  VariantOption,
  VariantValueCategory,
  VariantValueOption,
} from './variant.ts';

/** A decimal that reads as 0 when absent. */
const doubleOrZero: JsonColumn<number> = {
  schema: z.pipe(z.nullish(z.number()), z.transform((value) => value ?? 0)) as unknown as z.ZodMiniType<number>,
  // An absent number has already become 0 on reading, so it is written back as 0 and not as null.
  write: (value) => value,
};

/** Never fails the read: a name that is no member reads as absent. */
const modeColumn: JsonColumn<MaxOrderQuantityMode | null> = {
  schema: z.pipe(z.optional(z.unknown()), z.transform((value) => MaxOrderQuantityMode.byName(value))) as unknown as z.ZodMiniType<MaxOrderQuantityMode | null>,
  // A name that was not recognised on reading is null by now, so it is written as null and the
  // received text is not kept.
  write: (value) => value?.name ?? null,
};

/**
 * The little that the column needs to know of a nested product. Typing the column with Product
 * itself would close a circle: Product builds on productTable, which names MultiProduct, which
 * builds on a table holding a product.
 */
interface MultiProductLike {
  toJson(): Record<string, unknown>;
}

// Declared ahead: a multi-product holds a whole product.
const productColumn: JsonColumn<MultiProductLike> = col.record<MultiProductLike>({
  // Product is looked up when a nested product is read, not when this line runs. Passing the class
  // directly would touch it before its declaration further down and fail while the module loads.
  fromJson: (json): MultiProductLike => Product.fromJson(json),
});

/**
 * All three columns are required, so a nested product without a url fails its set and, through it,
 * the outer product.
 */
const multiProductTable = jsonTable('MultiProduct', { alias: col.string(), code: col.string(), product: productColumn });

/** One product of a multi-product set. */
export class MultiProduct extends jsonRecord(multiProductTable, 'MultiProduct') {
  /**
   * Narrows the type of a field that the base class fills; the value really is a Product, since
   * productColumn reads it with Product.fromJson. Without "declare", a standard class field would
   * reset it to undefined after the base constructor has run.
   */
  declare readonly product: Product;

  static fromJson(json: Record<string, unknown>): MultiProduct {
    return new MultiProduct(multiProductTable.read(json));
  }
}

/**
 * Four columns have no default: name, url, minOrderQuantity and modulusItemQuantity. The column
 * list and writeOrder name the same 107 keys in different orders, so a change to one has to be
 * matched in the other.
 */
const productTable = jsonTable(
  'Product',
  {
    name: col.string(),
    englishName: col.optString(),
    nameInSelectedLanguage: col.optString(),
    departmentNumber: col.optString(),
    code: col.optString(),
    addToCartFromPLPCategories: col.list(KeyValueEntry),
    addableToCartFromListingPage: col.flag(),
    addOnServices: col.list(AddOnService),
    ageRestricted: col.flag(),
    availableForPreorder: col.flag(),
    availableForPickup: col.flag(),
    baseOptions: col.list(BaseOption),
    basePrice: col.optRecord(Price),
    baseProduct: col.optString(),
    buyNowEnabled: col.flag(),
    cartGroup: col.optRecord(CartGroup),
    productDeliveryOptions: col.list(ProductDeliveryOption),
    categories: col.list(ProductCategory),
    supercategories: col.list(ProductCategory),
    classifications: col.list(Classification),
    dateAvailabilityData: col.optRecord(DateAvailabilityData),
    decalData: col.list(DecalData),
    delivery: textOrEmpty(),
    deliveryName: col.optString(),
    description: textOrEmpty(),
    discountStartDate: col.optDateTime(),
    discountEndDate: col.optDateTime(),
    localDiscountStartDate: col.optDateTime(),
    localDiscountEndDate: col.optDateTime(),
    discountPrice: col.optRecord(Price),
    excludePaymentPlan: col.flag(),
    expeditedDelivery: col.flag(),
    businessDelivery: col.flag(),
    randomWeight: col.flag(),
    hasProductDeliveryAvailabilityDay: col.flag(),
    hidePriceValue: col.flag(),
    images: col.list(ProductMedia),
    inRestrictedZone: col.flag(),
    maxOrderQuantity: col.optInt(),
    minOrderQuantity: col.int(),
    modulusItemQuantity: col.int(),
    needUserConsent: col.flag(),
    pdpMessages: col.list(PDPMessage),
    potentialPromotions: col.list(Promotion),
    price: col.optRecord(Price),
    pricePerUnit: col.optRecord(Price),
    priceRange: col.optRecord(PriceRange),
    unitType: col.optString(),
    productType: col.optString(),
    purchasable: col.flag(),
    restricted: col.flag(),
    returns: textOrEmpty(),
    shippingIncluded: col.flag(),
    displayShippingIncludedTag: col.flag(),
    stock: col.optRecord(Stock),
    summary: textOrEmpty(),
    tire: col.flag(),
    url: col.string(),
    variantColours: col.list(VariantColour),
    variantOptions: col.list(VariantOption),
    variantValueCategories: col.list(VariantValueCategory),
    variantCategories: col.list(VariantCategory),
    variantMatrix: col.list(VariantMatrixElement),
    variantType: col.optString(),
    warehouseHidePriceValue: col.flag(),
    averageRating: doubleOrZero,
    numberOfReviews: col.intOr(0),
    productCartGroupAvailableInWarehouse: col.flag(),
    warehousePickupOnly: col.flag(),
    couponDiscount: col.optRecord(CouponDiscount),
    shippingRestrictionApplied: col.flag(),
    membershipRestrictionApplied: col.flag(),
    showEstimatedDeliveryDate: col.flag(),
    allowGiftMessage: col.flag(),
    associateProducts: col.list(MultiProduct),
    defaultProduct: col.optRecord(MultiProduct),
    multiProduct: col.flag(),
    requiresAgeVerification: col.flag(),
    showEnergyRating: col.flag(),
    energyRating: col.optString(),
    energyGuide: col.list(EnergyGuideEntry),
    informationSheet: col.optRecord(InfoSheet),
    basePriceExVat: col.optRecord(Price),
    discountPriceExVat: col.optRecord(Price),
    displayExVatPrice: col.flag(),
    exVatPrice: col.optRecord(Price),
    pricePerUnitExVat: col.optRecord(Price),
    energyRatingMedia: col.optRecord(EnergyRatingMedia),
    groupId: col.optString(),
    digitalProductQuantity: col.optInt(),
    digitalProductIndividualPrice: col.optRecord(Price),
    digitalProductTemplateId: col.optString(),
    digitalProductVendor: col.optString(),
    idVerificationEnabled: col.flag(),
    warehouseFulfilled: col.flag(),
    productSubscription: col.optRecord(ProductSubscription),
    as400Discount: col.flag(),
    minimumVerificationAge: col.intOr(0),
    shippingPurchaseMethodExceptionMessage: col.optString(),
    maxOrderQuantityMode: modeColumn,
    rollingTimePeriod: col.intOr(0),
    maxOrderQuantityStartDate: col.optDateTime(),
    maxOrderQuantityEndDate: col.optDateTime(),
    maxOrderQuantityPerDateRange: col.optInt(),
    membershipType: col.optRecord(MembershipType),
    ingredients: col.list(Ingredient),
    textColors: col.list(ProductAttribute),
  },
  {
    writeOrder: [
      'images', 'productType', 'name', 'englishName', 'nameInSelectedLanguage', 'departmentNumber', 'code',
      'addToCartFromPLPCategories', 'addableToCartFromListingPage', 'addOnServices', 'ageRestricted', 'availableForPreorder',
      'availableForPickup', 'baseOptions', 'basePrice', 'baseProduct', 'buyNowEnabled', 'cartGroup', 'productDeliveryOptions',
      'categories', 'supercategories', 'classifications', 'dateAvailabilityData', 'decalData', 'delivery', 'deliveryName',
      'description', 'discountStartDate', 'discountEndDate', 'localDiscountStartDate', 'localDiscountEndDate', 'discountPrice',
      'excludePaymentPlan', 'expeditedDelivery', 'businessDelivery', 'randomWeight', 'hasProductDeliveryAvailabilityDay',
      'hidePriceValue', 'inRestrictedZone', 'maxOrderQuantity', 'minOrderQuantity', 'modulusItemQuantity', 'needUserConsent',
      'pdpMessages', 'potentialPromotions', 'price', 'pricePerUnit', 'priceRange', 'unitType', 'purchasable', 'restricted',
      'returns', 'shippingIncluded', 'displayShippingIncludedTag', 'stock', 'summary', 'tire', 'url', 'variantColours',
      'variantOptions', 'variantCategories', 'variantMatrix', 'variantValueCategories', 'variantType', 'warehouseHidePriceValue',
      'averageRating', 'numberOfReviews', 'productCartGroupAvailableInWarehouse', 'warehousePickupOnly', 'couponDiscount',
      'shippingRestrictionApplied', 'membershipRestrictionApplied', 'showEstimatedDeliveryDate', 'allowGiftMessage',
      'associateProducts', 'defaultProduct', 'multiProduct', 'requiresAgeVerification', 'groupId', 'idVerificationEnabled',
      'warehouseFulfilled', 'minimumVerificationAge', 'showEnergyRating', 'energyRating', 'energyGuide', 'informationSheet',
      'basePriceExVat', 'discountPriceExVat', 'pricePerUnitExVat', 'exVatPrice', 'displayExVatPrice', 'energyRatingMedia',
      'digitalProductQuantity', 'digitalProductIndividualPrice', 'digitalProductTemplateId', 'digitalProductVendor',
      'productSubscription', 'as400Discount', 'shippingPurchaseMethodExceptionMessage', 'maxOrderQuantityMode',
      'rollingTimePeriod', 'maxOrderQuantityStartDate', 'maxOrderQuantityEndDate', 'maxOrderQuantityPerDateRange',
      'membershipType', 'ingredients', 'textColors',
    ],
  },
);

/**
 * Has to stay a function declaration: productTable calls it further up while the module loads,
 * which works because such declarations are hoisted. A null or absent text reads as an empty one
 * and is written back that way.
 */
function textOrEmpty(): JsonColumn<string> {
  return { schema: z.pipe(z.nullish(z.string()), z.transform((value) => value ?? '')) as unknown as z.ZodMiniType<string>, write: (value) => value };
}

const digitalProductType = 'DigitalProductModel';
/**
 * The sets hold exact type names, so a product type that is not listed here belongs to none of
 * these kinds.
 */
const addOnTypes: ReadonlySet<string> = new Set(['TamberServiceAddOnModel', 'TamberShippableAddOnModel', 'TamberAppleCareAddOnModel']);
const membershipTypes: ReadonlySet<string> = new Set(['MembershipRenewalModel', 'MembershipUpgradeModel', 'MembershipModel']);
const unavailableStatuses: ReadonlySet<string> = new Set(['outOfStock', 'forceOutOfStock']);
/** The limit of digital and preorder items without a counting mode. */
const uncountedQuantityCap = 500;

/** Whether a stock record lets the item be sold. */
export function isStockRecordAvailable(stock: Stock): boolean {
  // The status is tested before the level, so an item marked outOfStock with 12 pieces on record
  // is still unavailable.
  if (unavailableStatuses.has(stock.stockLevelStatus)) return false;
  // No level means that the stock is not counted, which is different from a level of 0.
  if (stock.stockLevel === null) return true;
  // Must come before the level test: with this status an item counts as available even at level 0.
  if (stock.stockLevelStatus === 'forceInStock') return true;
  return stock.stockLevel >= 1;
}

/**
 * A missing count and one below 1 both give an empty text, so a message shows nothing in that
 * place instead of "0".
 */
function countText(count: number | null | undefined): string {
  return count != null && count >= 1 ? String(count) : '';
}

/**
 * Gives withBaseProduct a class to build on; the fields and toJson come from the record generated
 * out of productTable.
 */
abstract class ProductFields extends jsonRecord(productTable, 'Product') {}

/** A catalogue item as every screen of the app carries it. */
export class Product extends withBaseProduct(ProductFields) implements PriceMixin {
  /** Set by the product page: the first variant option has variant options of its own. */
  hasVariantsDepth = false;
  /** Set by the product page for a multi-dimension family without base options. */
  isVariantPurchasable = false;
  /** Set by the product page from the earliest delivery estimate. */
  earliestEstimatedDeliveryDate: EstimatedDeliveryDate | null = null;
  /** Set by the cart: the estimates of the entry that holds this product. */
  estimatedDeliveryDates: readonly EstimatedDeliveryDate[] = Object.freeze([]);

  /** Strict: any missing required key, wrong type or bad list item fails the whole product. */
  static fromJson(json: Record<string, unknown>): Product {
    // The state fields are not in the table, so a product that is written and read again starts
    // with their defaults.
    return new Product(productTable.read(json));
  }

  override toString(): string {
    // The code may be null while toString has to return a text, so a product without a code prints
    // as "null".
    return String(this.code);
  }

  // --- display

  /** The name in the selected language, else (outside the UK, for an English locale) the English name. */
  getName({ locale = 'en' }: { locale?: AppLocale | string } = {}): string {
    // Tests for a non-empty text and not just for null, so an empty translation falls through to
    // the next choice.
    if (this.nameInSelectedLanguage) return this.nameInSelectedLanguage;
    const country = locator.get(ConfigHelper).country;
    // The English name is used only if it has text; otherwise the required name below is the last
    // resort.
    if (country !== Country.uk && String(locale).includes('en') && this.englishName) return this.englishName;
    return this.name;
  }

  get absoluteUrl(): string {
    return absoluteUrlOf(this.url);
  }

  get tempDiscountLocalStartDate(): Date | undefined {
    return tempDiscountLocalStartDateOf(this);
  }

  get tempDiscountLocalEndDate(): Date | undefined {
    return tempDiscountLocalEndDateOf(this);
  }

  get isPriceStartingFrom(): boolean {
    return isPriceStartingFromOf(this);
  }

  getDiscountMessageKey(): string | undefined {
    // The shared function compares the formatted texts of the two dates, so two different times
    // that format alike count as one date.
    return discountMessageKeyOf(this);
  }

  // --- variants

  getDimensions(): string[] {
    return this.variantCategories.map((category) => category.name);
  }

  /** The choices of dimension `depth` under the path chosen in the dimensions before it. */
  getValuesForDepth(depth: number, selections: readonly (VariantValueOption | null | undefined)[]): VariantValueOption[] {
    // Walks down the matrix one chosen value at a time. For depth 2 with "Red" and "Large" chosen,
    // it goes from the roots to the elements of Red, then to those of Large, and returns these as
    // the choices.
    let level: readonly VariantMatrixElement[] = this.variantMatrix;
    // Selections at or beyond the asked depth are ignored, so depth 0 gives the roots whatever has
    // been chosen.
    for (let index = 0; index < selections.length && index < depth; index += 1) {
      const selected = selections[index];
      // A gap in the path means the dimension before is still open, so there is nothing to offer
      // yet.
      if (selected == null) return [];
      const node = level.find((element) => element.variantValueCategory.name === selected.name);
      // A chosen name that does not exist at this level is an error and not an empty list. This
      // happens when selections from one product are used with another whose matrix lacks that
      // name.
      if (node === undefined) throw new Error(`No variant value "${selected.name}" at depth ${index} of product ${this.code}`);
      level = node.elements;
    }
    return level.map((node) => {
      // The code and the stock of a choice come from its variant option, so one element without it
      // fails the whole list instead of being dropped from it.
      if (node.variantOption === null) {
        throw new Error(`Variant value "${node.variantValueCategory.name}" of product ${this.code} has no variant option`);
      }
      // Joins two sources: the name and colour describe the value, while the code and stock belong
      // to the variant behind it.
      return new VariantValueOption({
        code: node.variantOption.code,
        variantColour: node.variantValueCategory.variantColour,
        name: node.variantValueCategory.name,
        stock: node.variantOption.stock,
      });
    });
  }

  get isMultidimensionProduct(): boolean {
    return this.variantValueCategories.length > 0;
  }

  get isMultidimensionProductLeaf(): boolean {
    // Looks at variantOptions alone, so an ordinary product without variants counts as a leaf too.
    return this.variantOptions.length === 0;
  }

  // --- stock

  /** A product that arrives without a stock record counts as not counted, so available. */
  isStockAvailable({ variantStock }: { variantStock?: Stock | null } = {}): boolean {
    // A variant's stock replaces the product's own; passing null or nothing falls back to the
    // product's record.
    const stock = variantStock ?? this.stock;
    return stock === null ? true : isStockRecordAvailable(stock);
  }

  get isOutOfStock(): boolean {
    // A product that still has variants to choose from is not reported as out of stock, whatever
    // its own record says. This has to precede the stock tests below.
    if (this.variantOptions.length > 0 || this.variantValueCategories.length > 0) return false;
    const availability = this.dateAvailabilityData;
    // Applies just to products sold by delivery day: they are blocked without availability data,
    // when the data says so, or when either end of the date window is missing.
    const dateBlocked =
      this.hasProductDeliveryAvailabilityDay &&
      (availability === null || availability.showOutOfStock || availability.minDate === null || availability.maxDate === null);
    if (!this.isStockAvailable()) return true;
    const level = this.stock?.stockLevel ?? null;
    // Stock that cannot cover the smallest order counts as none: 3 pieces with a minimum of 5 is
    // out of stock, although isStockAvailable accepts it.
    if (level !== null && level < this.minOrderQuantity) return true;
    return dateBlocked;
  }

  // --- quantities

  /** The product's own limit; 0 means none. Only digital and preorder items are capped. */
  get maxOrderQuantityValue(): number {
    const max = this.maxOrderQuantity;
    // With a counting mode the limit is taken as sent. A limit of 800 stays 800 here, becomes 500
    // for a digital or preorder item without a mode, and becomes 0, no limit, for any other item
    // without a mode.
    if (this.maxOrderQuantityMode !== null && max !== null) return max;
    if (max === null) return 0;
    if (!this.isDigitalProduct && !this.availableForPreorder) return 0;
    return Math.min(max, uncountedQuantityCap);
  }

  /** The most units one order may hold; 0 means no limit. */
  getMaxQuantityAllowed(stock?: Stock | null): number {
    const level = (stock ?? this.stock)?.stockLevel ?? null;
    const own = this.maxOrderQuantityValue;
    // Uncounted stock sets no bound, so the product's own limit stands alone, including its 0 for
    // no limit.
    if (level === null) return own;
    // An own limit of 0 means unlimited and must not reach Math.min, which would turn a stock of
    // 12 into 0. With 12 in stock and a limit of 4 the result is 4.
    if (own <= 0) return level;
    return Math.min(level, own);
  }

  /** The limit is counted per member over a period, so the back end knows what remains. */
  get hasRemainingQuantityPerMode(): boolean {
    // PER_ORDER and a missing mode both give false, since neither is counted over a period.
    return this.maxOrderQuantityMode === MaxOrderQuantityMode.PER_ROLLING_PERIOD || this.maxOrderQuantityMode === MaxOrderQuantityMode.PER_DATE_RANGE;
  }

  getRollingMaxQuantityMessage(locale: AppLocale | string, remainingQuantity?: number | null): string {
    // Tests for null or undefined and not for falsiness, because 0 remaining is exactly the case
    // the detailed message has to word.
    if (remainingQuantity == null) return tr('basket.validate.generic.message');
    const dates = locator.get(DateFormatHelper);
    return tr('product.purchase_limit.max_quantity.message', {
      namedArgs: {
        quantity: String(this.maxOrderQuantityValue),
        rollingDateRange: String(this.rollingTimePeriod),
        remainingQuantity: String(remainingQuantity),
        startDate: dates.formatDateLong(this.maxOrderQuantityStartDate, locale, { convertUtcToLocal: true }),
        endDate: dates.formatDateLong(this.maxOrderQuantityEndDate, locale, { convertUtcToLocal: true }),
      },
    });
  }

  // --- purchase permissions

  private get _isSameDayGroup(): boolean {
    // Without a cart group the optional chain yields undefined, so the product does not count as
    // same-day by this test.
    return this.cartGroup?.individualCheckoutOrderType === sameDayOrderType;
  }

  /**
   * A chain of refusals in which the first that applies decides; passing them all means yes. Stock
   * is not considered here, so callers such as the delivery estimate check it separately.
   */
  canAddToCart(config: ProductConfig): boolean {
    if (this.tire) return false;
    if (this.randomWeight && !config.enableRandomWeightPurchase) return false;
    if (this.warehouseHidePriceValue) return false;
    // There are two ways to be same-day: the order type of the cart group, or a groupId listed in
    // the configuration. Either one makes the product depend on enableSameDayPurchase.
    const sameDay = this._isSameDayGroup || (this.groupId !== null && config.samedayCartGroupsIds.includes(this.groupId));
    if (sameDay && !config.enableSameDayPurchase) return false;
    if (this.cartGroup !== null && config.blockedCartGroups.includes(this.cartGroup.groupId)) return false;
    if (this.businessDelivery) {
      // A business item that is same-day by its order type is accepted here even if business
      // purchases are switched off. One that is same-day just by its groupId does not take this
      // branch.
      if (this._isSameDayGroup && config.enableSameDayPurchase) return true;
      if (!config.enableBusinessDeliveryPurchase) return false;
    }
    if (this.code !== null && config.nonPurchasableProductIds.includes(this.code)) return false;
    // A preorder item is refused when a membership restriction applies to it; neither condition
    // alone refuses it.
    return !(this.availableForPreorder && this.membershipRestrictionApplied);
  }

  /**
   * Takes its switches as arguments where canAddToCart takes the configuration. The rules differ
   * as well: this one knows memberships, but looks at neither the list of non-purchasable ids nor
   * the preorder restriction.
   */
  canCheckout(
    blockedCartGroups: readonly string[],
    enableBusinessDeliveryPurchase: boolean,
    enableRandomWeightPurchase: boolean,
    enableSameDayPurchase: boolean,
    isMembershipPurchasable: boolean,
    { showMembershipOnlyPurchaseWarning = false }: { showMembershipOnlyPurchaseWarning?: boolean } = {},
  ): boolean {
    if (this.tire) return false;
    if (this.randomWeight && !enableRandomWeightPurchase) return false;
    if (this.warehouseHidePriceValue) return false;
    // For a membership that may not be bought, the caller's flag is the answer, false unless
    // given. This comes before the cart-group test, so blocked groups no longer matter for such an
    // item.
    if (this.isMembership && !isMembershipPurchasable) return showMembershipOnlyPurchaseWarning;
    if (this.cartGroup !== null && blockedCartGroups.includes(this.cartGroup.groupId)) return false;
    if (!this.businessDelivery) return true;
    // A same-day business item needs both switches here, whereas canAddToCart is satisfied with
    // the same-day one.
    if (this._isSameDayGroup && !enableSameDayPurchase) return false;
    return enableBusinessDeliveryPurchase;
  }

  get canAddToWishList(): boolean {
    if (this.code === null) return false;
    // A product with variant options is refused, so a concrete variant has to be picked before it
    // can go on the list.
    if (!this.isMultidimensionProductLeaf) return false;
    if (this.isDigitalProduct || this.isAddOn) return false;
    return !this.availableForPreorder;
  }

  // --- kinds

  get isDigitalProduct(): boolean {
    return this.productType === digitalProductType;
  }

  get isAddOn(): boolean {
    // The null test comes first because the set holds texts and a product may arrive without a
    // type.
    return this.productType !== null && addOnTypes.has(this.productType);
  }

  get isMembership(): boolean {
    return this.productType !== null && membershipTypes.has(this.productType);
  }

  get isMembershipPurchase(): boolean {
    // Matches one type alone, so renewals and upgrades give false here although isMembership is
    // true for them.
    return this.productType === 'MembershipModel';
  }

  get isMembershipUpgrade(): boolean {
    return this.productType === 'MembershipUpgradeModel';
  }

  get isMembershipRenewal(): boolean {
    return this.productType === 'MembershipRenewalModel';
  }

  get isDeliverySurcharge(): boolean {
    return this.productType === 'DeliverySurchargeModel';
  }

  // --- display decisions

  /** Whether a member-only label stands in place of the price. */
  showMemberOnly(isLoggedIn: boolean): boolean {
    if (this.hidePriceValue && !isLoggedIn) return true;
    if (this.membershipRestrictionApplied) return true;
    // From here on the visitor is logged in and the price value is flagged as hidden; the
    // remaining tests ask whether a price or a usable range arrived all the same.
    if (!(this.hidePriceValue && isLoggedIn)) return false;
    if (this.price !== null) return false;
    const range = this.priceRange;
    // Without a range or its minimum there is no amount to show, so the label takes its place.
    if (range === null || range.minPrice === null) return true;
    // a range without a maximum cannot collapse to one value
    if (range.maxPrice === null) return false;
    // A range from 10 to 10 yields the label, while one from 10 to 20 is shown as a range.
    return range.minPrice.value === range.maxPrice.value;
  }

  isShippingIncluded(): boolean {
    // Add-ons follow a flag of their own, so their shippingIncluded value has no effect here.
    return this.isAddOn ? this.displayShippingIncludedTag : this.shippingIncluded;
  }

  /** Sold only to members whose identity (and so their age) has been verified. */
  get requiresIdentityVerification(): boolean {
    // The minimum age reads as 0 when none is sent, so the switch alone does not demand
    // verification.
    return this.idVerificationEnabled && this.minimumVerificationAge >= 1;
  }

  /** Restricted for an unknown age and for one below the product's minimum. */
  isUserAgeRestricted(age: number | null | undefined): boolean {
    // The negation of requiresIdentityVerification: where no verification is needed, even an
    // unknown age is unrestricted.
    if (!this.idVerificationEnabled || this.minimumVerificationAge < 1) return false;
    // The minimum itself is allowed: with a minimum of 18, an age of 18 passes, while 17 and an
    // unknown age are restricted.
    return age == null || age < this.minimumVerificationAge;
  }

  get legalRequirement(): ProductLegalRequirement | undefined {
    if (!this.showEnergyRating) return undefined;
    const media = this.energyRatingMedia;
    // Media whose code contains "Default" is passed over in favour of the asset path built from
    // energyRating, as is absent media. With neither source there is no label image.
    const labelImage =
      media !== null && !media.code.includes('Default') ? media.url : this.energyRating !== null ? energyLabelAssetPath(this.energyRating) : undefined;
    // The download address of the media wins; failing that, the guide entry with the key "product"
    // is used.
    const energyGuideUrl = media?.downloadUrl ?? this.energyGuide.find((entry) => entry.key === 'product')?.value.url ?? undefined;
    // Turns a null address into undefined. The link text below is chosen by comparing with
    // undefined, so a null left here would produce a link text without a sheet to open.
    const informationSheetUrl = this.informationSheet?.url ?? undefined;
    return new ProductLegalRequirement({
      displayLocations: [ProductDisplayLocation.PDP, ProductDisplayLocation.PLP, ProductDisplayLocation.Cart],
      labelImage: labelImage ?? undefined,
      energyGuideUrl,
      informationSheetUrl,
      linkText: informationSheetUrl !== undefined ? 'product.legal.energy_label.text' : undefined,
    });
  }

  /** Fills the contact-day and lead-time placeholders of a product message from the stock. */
  formatMessage(message: string): string {
    // The number inside a placeholder does not select anything: {CD_1} and {CD_2} both receive the
    // same contact day. With a contact day of 3, "Call within {CD_1} days" becomes "Call within 3
    // days"; without a stock record the placeholder is simply removed.
    let result = message;
    if (/\{CD_\d+\}/.test(result)) result = result.replace(/\{CD_\d+\}/g, countText(this.stock?.contactDay));
    if (/\{DLT_\d+\}/.test(result)) result = result.replace(/\{DLT_\d+\}/g, countText(this.stock?.deliveryLeadTime));
    return result;
  }
}
