import { randomUUID } from 'node:crypto';
import type { IndexedProduct } from './data/products/build_catalogue.ts';
import { SandboxHttpError } from './errors.ts';
import { newPreorderWindow } from './preorder_pickup.ts';
import { withFullWarehouses } from './warehouse_table.ts';
import { catalogueOf, productAnswer } from './routes/products.ts';
import type { TenantStoreView } from './tenants.ts';

// The one cart store of the sandbox: every cart of every market, guest or member, as the back end
// answers it, plus who owns it. "current" is the owner's newest open cart of the market.

type Json = Record<string, unknown>;

export interface StoredEntry extends Json {
  entryNumber: number;
  quantity: number;
  product: Json;
  /** An add-on service's own line: the line it belongs to. Never answered. */
  _parentEntry?: number;
  /** Regions (ISO 3166-2) whose warehouses have none of it: a delivery there leaves the line out of stock. Never answered. */
  _unavailableInRegions?: string[];
  /** Regions (ISO codes) the line is never delivered to, a restricted delivery zone: the order is refused at placement. */
  _deliveryRestrictedIn?: string[];
  /** A line delivered on an appointment the member must choose: the order is refused while none is chosen. */
  _appointmentRequired?: boolean;
}

export interface StoredGroup extends Json {
  cartGroup: Json & { groupId: string };
  entries: StoredEntry[];
}

export interface StoredCart extends Json {
  code: string;
  guid: string;
  cartGroupEntries: StoredGroup[];
  /** Never answered: the market, the owner's uid in lower case (or "anonymous") and the creation order. */
  _site: string;
  _owner: string;
  _seq: number;
  /** An individual-checkout cart: the cart its group came from. */
  _parentCode?: string;
  /** A seed cart whose products are still to be filled in from the catalogue. */
  _seeded?: boolean;
  /** A buy-now cart: never the member's current cart. */
  _buyNow?: boolean;
  /** Guids the back end replaced (a guest's membership cart during the card check); a request by one is told the new one. */
  _replacedGuids?: string[];
}

/** A cart request refused the back end's way, with the reason the app reads. */
export class CartRequestError extends SandboxHttpError {
  constructor(
    status: number,
    type: string,
    message: string,
    readonly reason: string,
    subject?: string,
  ) {
    super(status, type, message, subject);
  }

  override toBody() {
    const body = super.toBody();
    body.errors[0].reason = this.reason;
    return body;
  }
}

export const cartNotFound = () => new CartRequestError(400, 'CartError', 'Cart not found.', 'notFound', 'cartId');
export const entryNotFound = () => new CartRequestError(400, 'CartEntryError', 'Entry not found', 'notFound', 'entryNumber');

export function cartsOf(store: TenantStoreView): StoredCart[] {
  const carts = store.collection<StoredCart>('carts');
  for (const cart of carts) if (cart._seeded === true) hydrate(cart);
  return carts;
}

/**
 * A seeded cart names catalogue products by code only: they are filled in from the market's
 * catalogue when the store is first read, split and totalled like any other cart.
 */
function hydrate(cart: StoredCart): void {
  delete cart._seeded;
  const market = catalogueOf(cart._site);
  const codes = new Map<StoredGroup, Set<string>>();
  for (const group of cart.cartGroupEntries) {
    for (const entry of group.entries) {
      const code = String(entry.product.code);
      if (entry._parentEntry !== undefined) {
        const parent = market.byCode.get(String(allEntries(cart).find((line) => line.entryNumber === entry._parentEntry)?.product.code));
        const service = parent === undefined ? undefined : serviceProductOf(parent.json, code);
        if (service !== undefined) Object.assign(entry, { product: service, updateable: true, deliveryOptions: [], taxValues: [] });
        continue;
      }
      const product = Object.keys(entry.product).length === 1 ? market.byCode.get(code) : undefined;
      if (product === undefined) continue;
      const json = productAnswer(product, undefined, market.market);
      const filled = newEntry(json, entry.quantity, {}, market.market.language);
      for (const [key, value] of Object.entries(filled)) if (!(key in entry) || key === 'product') entry[key] = value;
      entry.assignedCartGroup = group.cartGroup;
      if (entry._parentEntry === undefined) codes.set(group, (codes.get(group) ?? new Set()).add(code));
    }
  }
  for (const [group, each] of codes) for (const code of each) resplit(group, code);
  renumber(cart);
}

const nextSeq = (store: TenantStoreView) => cartsOf(store).reduce((max, cart) => Math.max(max, cart._seq ?? 0), 0) + 1;

/** The open carts of an owner in a market, oldest first; split-off individual and buy-now carts are not among them. */
export function openCartsOf(store: TenantStoreView, site: string, owner: string): StoredCart[] {
  return cartsOf(store)
    .filter((cart) => cart._site === site && cart._owner === owner && cart._parentCode === undefined && cart._buyNow !== true)
    .sort((a, b) => a._seq - b._seq);
}

/** The individual-checkout carts an owner has split off in a market, oldest first. */
function splitCartsOf(store: TenantStoreView, site: string, owner: string): StoredCart[] {
  return cartsOf(store)
    .filter((cart) => cart._site === site && cart._owner === owner && cart._parentCode !== undefined)
    .sort((a, b) => a._seq - b._seq);
}

/**
 * The cart `cartId` names for `owner`: a guest reaches an anonymous cart only by its guid; a member
 * reaches their own carts by code or guid, and "current" is their newest open one.
 */
export function findCart(store: TenantStoreView, site: string, owner: string, cartId: string): StoredCart {
  const own = cartsOf(store).filter((cart) => cart._site === site && cart._owner === owner);
  let found: StoredCart | undefined;
  if (owner === 'anonymous') {
    found = own.find((cart) => cart.guid === cartId);
    // a guid the back end replaced names the cart's new one
    const replaced = found === undefined ? own.find((cart) => cart._replacedGuids?.includes(cartId)) : undefined;
    if (replaced !== undefined) throw new CartRequestError(400, 'CartError', 'Cart expired', 'expired', replaced.guid);
  }
  // during an individual checkout the split-off cart is the member's current one, until it is given back
  else if (cartId === 'current') found = splitCartsOf(store, site, owner).at(-1) ?? openCartsOf(store, site, owner).at(-1);
  else found = own.find((cart) => cart.code === cartId || cart.guid === cartId);
  if (found === undefined) throw cartNotFound();
  return found;
}

/** The cart as the back end answers it: without the store's own keys. */
export function answerOf(cart: StoredCart): Json {
  const answer: Json = {};
  for (const [key, value] of Object.entries(cart)) if (!key.startsWith('_')) answer[key] = structuredClone(value);
  const groups = answer.cartGroupEntries as StoredGroup[];
  const region = (cart.deliveryAddress as { region?: { isocode?: string } } | null | undefined)?.region?.isocode;
  for (const group of groups) {
    for (const entry of group.entries) {
      if (entry._deliveryRestrictedIn !== undefined) entry.restrictedForDelivery = region !== undefined && entry._deliveryRestrictedIn.includes(region);
      delete entry._parentEntry;
      delete entry._unavailableInRegions;
      delete entry._deliveryRestrictedIn;
      delete entry._appointmentRequired;
    }
  }
  for (const info of (answer.cartGroupsDeliveryInfo ?? []) as Json[]) delete info._threshold;
  answer.pickupOrderGroups = pickupOrderGroupsOf(groups.flatMap((group) => group.entries));
  return withFullWarehouses(cart._site, answer);
}


/** The pre-order lines gathered by the warehouse they are collected at. */
function pickupOrderGroupsOf(entries: StoredEntry[]): Json[] {
  const groups = new Map<string, { deliveryPointOfService: Json; entries: StoredEntry[] }>();
  for (const entry of entries) {
    const warehouse = entry.deliveryPointOfService as Json | undefined;
    if (entry.preorder !== true || entry.product.availableForPreorder !== true || typeof warehouse?.name !== 'string') continue;
    const group = groups.get(warehouse.name) ?? { deliveryPointOfService: warehouse, entries: [] };
    group.entries.push(entry);
    groups.set(warehouse.name, group);
  }
  return [...groups.values()];
}

/** An add-on service of a product as a product of its own line; undefined when the product has no such service. */
export function serviceProductOf(product: Json, code: string): Json | undefined {
  const services = Array.isArray(product.addOnServices) ? (product.addOnServices as Json[]) : [];
  const service = services.find((candidate) => candidate.code === code);
  if (service === undefined) return undefined;
  return { code, name: service.name, url: `/services/p/${code}`, minOrderQuantity: 1, modulusItemQuantity: 1, purchasable: true, productType: 'TamberServiceAddOnModel', price: service.priceData };
}

// ---------------------------------------------------------------------------------------------
// Money

function digitsOf(currencyIso: string): number {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: currencyIso }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

const localeOf: Record<string, string> = { AUD: 'en-AU', GBP: 'en-GB', JPY: 'ja-JP', KRW: 'ko-KR', ISK: 'is-IS', MXN: 'es-MX', NZD: 'en-NZ', TWD: 'zh-TW', EUR: 'fr-FR', SEK: 'sv-SE' };

/** A price from whole minor units, formatted as the market formats it. */
export function priceOfUnits(currencyIso: string, units: number): Json {
  const value = units / 10 ** digitsOf(currencyIso);
  return { currencyIso, formattedValue: new Intl.NumberFormat(localeOf[currencyIso] ?? 'en', { style: 'currency', currency: currencyIso }).format(value), priceType: 'BUY', value };
}

export const unitsOf = (price: unknown, currencyIso: string): number => {
  const value = (price as { value?: unknown } | null | undefined)?.value;
  return typeof value === 'number' ? Math.round(value * 10 ** digitsOf(currencyIso)) : 0;
};

// Markets without a seeded catalogue still have their own currency.
const siteCurrency: Record<string, string> = { iceland: 'ISK', newzealand: 'NZD', taiwan: 'TWD', france: 'EUR', spain: 'EUR', sweden: 'SEK', china: 'CNY', mexico: 'MXN' };

function currencyOfSite(site: string): string {
  return catalogueOf(site).market.currencyIso || (siteCurrency[site] ?? 'AUD');
}

function currencyOf(cart: StoredCart): string {
  const iso = (cart.totalPrice as { currencyIso?: string } | undefined)?.currencyIso;
  return iso ?? currencyOfSite(cart._site);
}

// Tax included in the prices, by market.
const taxShare: Record<string, number> = { australia: 1 / 11, uk: 1 / 6, japan: 1 / 11, korea: 1 / 11, iceland: 0.24 / 1.24 };

// ---------------------------------------------------------------------------------------------
// Vouchers

interface VoucherRule {
  /** Off the cart, in Australian cents; other markets convert with the catalogue's rate. */
  offAud: number;
  minSubtotalAud: number;
  expired?: boolean;
  /** A single-use code that was used already. */
  redeemed?: boolean;
}

export const voucherRules: Record<string, VoucherRule> = {
  WELCOME10: { offAud: 1000, minSubtotalAud: 5000 },
  SAVE10: { offAud: 1000, minSubtotalAud: 0 },
  THANKYOU20: { offAud: 2000, minSubtotalAud: 0, redeemed: true },
  SAVE25: { offAud: 2500, minSubtotalAud: 20000 },
  SPRING24: { offAud: 500, minSubtotalAud: 0, expired: true },
};

function voucherUnits(rule: VoucherRule, cart: StoredCart, which: 'off' | 'min'): number {
  const market = catalogueOf(cart._site).market;
  const aud = which === 'off' ? rule.offAud : rule.minSubtotalAud;
  const iso = currencyOf(cart);
  return Math.round(((aud / 100) * market.rate) * 10 ** digitsOf(iso));
}

export function voucherJson(code: string, cart: StoredCart): Json {
  const rule = voucherRules[code];
  const off = priceOfUnits(currencyOf(cart), rule === undefined ? 0 : voucherUnits(rule, cart, 'off'));
  return { code: `V-${code}`, voucherCode: code, formattedValue: `-${String(off.formattedValue)}` };
}

export function voucherRefusal(cart: StoredCart, code: string): string | undefined {
  const rule = voucherRules[code];
  if (rule === undefined) return 'coupon.invalid.code.provided';
  if (rule.expired === true) return 'coupon.not.active.expired';
  if (rule.redeemed === true) return 'coupon.already.redeemed';
  if (((cart.appliedVouchers ?? []) as { voucherCode: string }[]).some((voucher) => voucher.voucherCode === code)) return 'coupon.already.exists.cart';
  if (subtotalUnits(cart) < voucherUnits(rule, cart, 'min')) return 'coupon.order.recalculation.error';
  return undefined;
}

function subtotalUnits(cart: StoredCart): number {
  const iso = currencyOf(cart);
  return allEntries(cart).reduce((sum, entry) => sum + unitsOf(entry.totalPrice, iso), 0);
}

// ---------------------------------------------------------------------------------------------
// Lines

export const allEntries = (cart: StoredCart): StoredEntry[] => cart.cartGroupEntries.flatMap((group) => group.entries);

const couponOf = (product: Json) => product.couponDiscount as { maxQtyDiscount?: number; discountValue?: number; discountType?: string } | undefined;

/** The group a catalogue product joins when it carries none of its own. */
function groupOfProduct(product: Json): StoredGroup['cartGroup'] {
  const own = product.cartGroup as StoredGroup['cartGroup'] | undefined;
  if (own !== undefined) return own;
  if (product.availableForPreorder === true) return { groupId: 'preorder', displayName: 'Pre-orders', categoryId: 'preorder' };
  if (product.warehouseFulfilled === true) {
    // in Australia a warehouse delivery leaves from $1,500 an order
    const price = product.price as { currencyIso?: string } | undefined;
    const threshold = price?.currencyIso === 'AUD' ? { minOrderThreshold: { currencyIso: 'AUD', formattedValue: '$1,500.00', priceType: 'BUY', value: 1500 } } : {};
    return { groupId: 'warehouse', displayName: 'Delivered from the warehouse', warehouseFulfilled: true, ...threshold };
  }
  return { groupId: 'general', displayName: 'General merchandise', categoryId: 'tamber' };
}

type Language = ReturnType<typeof catalogueOf>['market']['language'];

// the back end names its delivery modes in the market's language
const standardOptionNames: Record<Language, [string, string]> = {
  en: ['Standard delivery', 'Pick up in warehouse'],
  ja: ['通常配送', '倉庫で受け取り'],
  ko: ['일반 배송', '창고에서 픽업'],
  es: ['Envío estándar', 'Recoger en el almacén'],
  zh: ['標準配送', '賣場取貨'],
};

export function standardOptionsOf(language: Language): Json[] {
  const [standard, pickup] = standardOptionNames[language];
  return [
    { code: 'standard', displayName: standard, isPickup: false, shippingOptionType: 'DELIVERY', warehousePickupOnly: false },
    { code: 'pickup', displayName: pickup, isPickup: true, shippingOptionType: 'PICKUP', warehousePickupOnly: false },
  ];
}

/** A new line of a catalogue product, its delivery modes named in `language`. */
export function newEntry(product: Json, quantity: number, extra: Json = {}, language: Language = 'en'): StoredEntry {
  const standardOptions = standardOptionsOf(language);
  // a product with delivery options of its own offers those; the line names the chosen one's kind
  const own = Array.isArray(product.productDeliveryOptions) ? (product.productDeliveryOptions as { deliveryOption: Json }[]).map((option) => option.deliveryOption) : [];
  const options: Json[] = own.length > 0 ? own : product.availableForPreorder === true ? [standardOptions[1]] : standardOptions;
  return {
    entryNumber: -1,
    product,
    quantity,
    deliveryOptions: options,
    // a line of a product with options of its own names the default option's kind
    selectedShippingOption: own.length > 0 ? String((own.find((_option, index) => (product.productDeliveryOptions as Json[])[index]?.isDefault === true) ?? own[0]).shippingOptionType) : options[0].code,
    taxValues: [],
    updateable: true,
    preorder: product.availableForPreorder === true,
    assignedCartGroup: groupOfProduct(product),
    ...extra,
  };
}

/** Puts `quantity` more of a product into the cart, into its group, and re-splits its discounted line. */
export function addUnits(cart: StoredCart, product: Json, quantity: number, extra: Json = {}): StoredEntry {
  const code = String(product.code);
  const existing = allEntries(cart).find((entry) => entry.product.code === code && entry._parentEntry === undefined && entry.secondaryEntry !== true);
  if (existing !== undefined) {
    setQuantity(cart, existing, totalQuantityOf(cart, code) + quantity);
    return lineOf(cart, code) ?? existing;
  }
  const cartGroup = groupOfProduct(product);
  let group = cart.cartGroupEntries.find((candidate) => candidate.cartGroup.groupId === cartGroup.groupId);
  if (group === undefined) {
    group = { cartGroup, entries: [] };
    cart.cartGroupEntries.push(group);
  }
  const entry = newEntry(product, quantity, extra, catalogueOf(cart._site).market.language);
  group.entries.push(entry);
  resplit(group, code);
  renumber(cart);
  return lineOf(cart, code) ?? entry;
}

/** The product's main line: its primary when it is split. */
export const lineOf = (cart: StoredCart, code: string) =>
  allEntries(cart).find((entry) => entry.product.code === code && entry._parentEntry === undefined && entry.secondaryEntry !== true);

const totalQuantityOf = (cart: StoredCart, code: string) =>
  allEntries(cart)
    .filter((entry) => entry.product.code === code && entry._parentEntry === undefined)
    .reduce((sum, entry) => sum + entry.quantity, 0);

/** Sets a product's quantity; 0 removes its lines (and their add-on lines). */
export function setQuantity(cart: StoredCart, entry: StoredEntry, quantity: number): void {
  const group = cart.cartGroupEntries.find((candidate) => candidate.entries.includes(entry));
  if (group === undefined) return;
  if (entry._parentEntry !== undefined) {
    if (quantity === 0) group.entries.splice(group.entries.indexOf(entry), 1);
    else entry.quantity = quantity;
    renumber(cart);
    return;
  }
  const code = String(entry.product.code);
  const lines = group.entries.filter((candidate) => candidate.product.code === code && candidate._parentEntry === undefined);
  const [first, ...rest] = lines;
  for (const line of rest) group.entries.splice(group.entries.indexOf(line), 1);
  if (quantity === 0) {
    const numbers = new Set(lines.map((line) => line.entryNumber));
    group.entries.splice(group.entries.indexOf(first), 1);
    for (const each of cart.cartGroupEntries) each.entries = each.entries.filter((line) => line._parentEntry === undefined || !numbers.has(line._parentEntry));
  } else {
    first.quantity = quantity;
    resplit(group, code);
  }
  cart.cartGroupEntries = cart.cartGroupEntries.filter((each) => each.entries.length > 0);
  renumber(cart);
}

export function removeEntry(cart: StoredCart, entry: StoredEntry): void {
  setQuantity(cart, entry, 0);
}

/**
 * A discount limited to a number of units: above it the back end splits the line into a primary
 * (the discounted units) and a secondary (the rest at the full price).
 */
function resplit(group: StoredGroup, code: string): void {
  const lines = group.entries.filter((entry) => entry.product.code === code && entry._parentEntry === undefined);
  if (lines.length === 0) return;
  const [primary, ...rest] = lines;
  const quantity = lines.reduce((sum, line) => sum + line.quantity, 0);
  for (const line of rest) group.entries.splice(group.entries.indexOf(line), 1);
  const max = couponOf(primary.product)?.maxQtyDiscount;
  primary.quantity = quantity;
  delete primary.maxQuantityDiscountApplied;
  delete primary.hasSecondaryEntry;
  delete primary.secondaryEntryNumber;
  delete primary.secondaryEntryQty;
  if (typeof max !== 'number' || quantity <= max) return;
  const secondary: StoredEntry = { ...structuredClone(primary), quantity: quantity - max, secondaryEntry: true };
  primary.quantity = max;
  primary.maxQuantityDiscountApplied = true;
  primary.hasSecondaryEntry = true;
  primary.secondaryEntryQty = quantity - max;
  group.entries.splice(group.entries.indexOf(primary) + 1, 0, secondary);
}

/** Entry numbers run 0, 1, 2… in group order; add-on lines follow their line's new number. */
export function renumber(cart: StoredCart): void {
  const map = new Map<number, number>();
  let next = 0;
  for (const entry of allEntries(cart)) {
    map.set(entry.entryNumber, next);
    entry.entryNumber = next;
    next += 1;
  }
  for (const entry of allEntries(cart)) {
    if (entry._parentEntry !== undefined) entry._parentEntry = map.get(entry._parentEntry) ?? entry._parentEntry;
    if (entry.hasSecondaryEntry === true) {
      const secondary = allEntries(cart).find((candidate) => candidate.secondaryEntry === true && candidate.product.code === entry.product.code);
      entry.secondaryEntryNumber = secondary?.entryNumber;
    }
  }
  recompute(cart);
}

/**
 * What the cart charges besides its lines and delivery, as its summary shows it: the delivery surcharges
 * less their discount, less the credits a group's delivery fee shows.
 */
function chargesOf(cart: StoredCart, iso: string): number {
  let units = 0;
  if (cart.hasSurchargeProduct === true) {
    const fees = unitsOf(cart.totalDeliverySurchargeFees as Json | undefined, iso);
    if (fees > 0) units += fees - unitsOf(cart.totalDeliverySurchargeDiscounts as Json | undefined, iso);
  }
  for (const fee of (cart.cartGroupDeliveryFees ?? []) as Json[]) if (fee.showCredit === true) units -= Math.max(0, unitsOf(fee.creditAmount as Json | undefined, iso));
  return units;
}

/** What the cart costs without its payment plan's surcharge, in minor units: the base of the plan's share. */
export function unitsBeforePlan(cart: StoredCart): number {
  const iso = currencyOf(cart);
  const plan = cart.paymentPlan as { totalSurchargeAmount?: Json } | undefined;
  return unitsOf(cart.totalPriceWithTax as Json | undefined, iso) - unitsOf(plan?.totalSurchargeAmount, iso);
}

/** Line totals, the cart's totals and its group flags, in minor units of the cart's currency. */
export function recompute(cart: StoredCart): void {
  const iso = currencyOf(cart);
  let base = 0;
  let paid = 0;
  let units = 0;
  for (const group of cart.cartGroupEntries) {
    for (const entry of group.entries) {
      const product = entry.product;
      const list = unitsOf(product.basePrice ?? product.price, iso);
      const coupon = couponOf(product);
      let unit = unitsOf(product.price, iso);
      // a multi-buy coupon takes its amount off each discounted unit; the rest pay the full price
      if (coupon?.discountType === '2') unit = entry.secondaryEntry === true || coupon.maxQtyDiscount === undefined ? list : list - unitsOf({ value: coupon.discountValue }, iso);
      if (entry.secondaryEntry === true) unit = list;
      entry.basePrice = priceOfUnits(iso, list);
      entry.totalBasePrice = priceOfUnits(iso, list * entry.quantity);
      entry.totalPrice = priceOfUnits(iso, unit * entry.quantity);
      entry.totalPriceWithoutSurchage = entry.totalPrice;
      base += list * entry.quantity;
      paid += unit * entry.quantity;
      units += entry.quantity;
    }
  }
  // add-on services show as chosen on the line they belong to
  for (const entry of allEntries(cart)) {
    if (!Array.isArray(entry.product.addOnServices)) continue;
    entry.product.addOnServices = (entry.product.addOnServices as Json[]).map((service) => {
      const own = allEntries(cart).find((line) => line._parentEntry === entry.entryNumber && line.product.code === service.code);
      const { selected: _s, quantity: _q, entryNumber: _n, ...plain } = service;
      return own === undefined ? plain : { ...plain, selected: true, quantity: own.quantity, entryNumber: own.entryNumber };
    });
    // the line carries its services too, as the cart page reads them
    entry.addOnServices = structuredClone(entry.product.addOnServices);
  }
  const vouchers = ((cart.appliedVouchers ?? []) as { voucherCode: string }[]).reduce((sum, voucher) => {
    const rule = voucherRules[voucher.voucherCode];
    return sum + (rule === undefined ? 0 : voucherUnits(rule, cart, 'off'));
  }, 0);
  // a group's delivery and heavy-item fees go with its last line; the delivery cost is what the groups left charge
  const fees = (cart.cartGroupDeliveryFees ?? []) as Json[];
  if (fees.length > 0) {
    const kept = fees.filter((fee) => cart.cartGroupEntries.some((group) => group.cartGroup.groupId === fee.groupId && group.entries.length > 0));
    cart.cartGroupDeliveryFees = kept;
    const tonnage = kept.reduce((sum, fee) => sum + unitsOf(fee.tonnageFee, iso), 0);
    cart.tonnageCost = priceOfUnits(iso, tonnage);
    cart.deliveryCost = priceOfUnits(iso, kept.reduce((sum, fee) => sum + unitsOf(fee.deliveryFee, iso), 0) + tonnage);
  }
  const delivery = unitsOf(cart.deliveryCost, iso);
  const beforePlan = Math.max(0, paid - vouchers + delivery + chargesOf(cart, iso));
  // a chosen plan charges its share of what the cart costs without it
  const plan = cart.paymentPlan as Json | undefined;
  if (plan !== undefined && typeof plan.surcharge === 'number') {
    const surcharge = Math.round((beforePlan * plan.surcharge) / 100);
    plan.totalSurchargeAmount = priceOfUnits(iso, surcharge);
    if (typeof plan.numberOfPayments === 'number') plan.paymentAmount = priceOfUnits(iso, Math.ceil((beforePlan + surcharge) / plan.numberOfPayments));
  }
  const total = beforePlan + unitsOf(plan?.totalSurchargeAmount as Json | undefined, iso);
  cart.originalSellPrice = priceOfUnits(iso, base);
  cart.subTotal = priceOfUnits(iso, paid);
  cart.productDiscounts = priceOfUnits(iso, base - paid);
  cart.totalDiscounts = priceOfUnits(iso, base - paid + vouchers);
  cart.totalPrice = priceOfUnits(iso, total);
  cart.totalPriceWithTax = priceOfUnits(iso, total);
  cart.totalTax = priceOfUnits(iso, Math.round(total * (taxShare[cart._site] ?? 0)));
  // the summary shows the price before tax beside the tax, so a cart always carries both
  cart.totalIVATax = cart.totalTax;
  cart.totalPriceWithoutIVATax = priceOfUnits(iso, total - unitsOf(cart.totalTax, iso));
  cart.totalUnitCount = units;
  cart.pickupItemsQuantity = allEntries(cart)
    .filter((entry) => entry.selectedShippingOption === 'pickup')
    .reduce((sum, entry) => sum + entry.quantity, 0);
  const individual = cart.cartGroupEntries.filter((group) => group.cartGroup.individualCheckout === true).length;
  cart.individualCheckoutGroupContained = individual > 0;
  cart.individualCheckoutAndNormalCartGroupsContained = individual > 0 && individual < cart.cartGroupEntries.length;
  cart.multipleIndividualCheckoutGroupsContained = individual > 1;
  cart.containsPreorderEntries = allEntries(cart).some((entry) => entry.preorder === true);
  cart.containsPreorderEntriesOnly = allEntries(cart).length > 0 && allEntries(cart).every((entry) => entry.preorder === true);
  // pre-orders are paid at the warehouse: the cart tells what will be due there, and the tax in it
  const preorderLines = allEntries(cart).filter((entry) => entry.preorder === true);
  if (preorderLines.length > 0) {
    const due = preorderLines.reduce((sum, entry) => sum + unitsOf(entry.totalPrice, iso), 0);
    const share = taxShare[cart._site] ?? 0;
    const tax = Math.round(due * share);
    cart.showPreorderTotals = true;
    cart.showPreorderTax = share > 0;
    cart.estimatedDueAtWarehouseForPreorder = priceOfUnits(iso, due);
    cart.totalIVATaxForPreorder = priceOfUnits(iso, tax);
    cart.totalPriceWithoutIVATaxForPreorder = priceOfUnits(iso, due - tax);
  } else {
    for (const key of ['showPreorderTotals', 'showPreorderTax', 'estimatedDueAtWarehouseForPreorder', 'totalIVATaxForPreorder', 'totalPriceWithoutIVATaxForPreorder']) delete cart[key];
  }
  // a cart's first pre-order opens its pick-up window
  const info = (cart.cartGroupsDeliveryInfo ?? []) as Json[];
  const preorders = cart.cartGroupEntries.find((group) => group.cartGroup.groupId === 'preorder');
  if (preorders !== undefined && preorders.entries.length > 0 && !info.some((group) => group.preorderPOSDates !== undefined)) {
    info.push({ cartGroupId: 'preorder', displayName: 'Pre-orders', deliveryFee: priceOfUnits(iso, 0), preorderPOSDates: newPreorderWindow() });
    cart.cartGroupsDeliveryInfo = info;
  }
  // the delivery figures of each group follow its lines
  for (const group of info) {
    const lines = cart.cartGroupEntries.find((candidate) => candidate.cartGroup.groupId === group.cartGroupId)?.entries ?? [];
    const value = lines.reduce((sum, entry) => sum + unitsOf(entry.totalPrice, iso), 0);
    group.cartGroupTotal = priceOfUnits(iso, value);
    group.quantity = lines.reduce((sum, entry) => sum + entry.quantity, 0);
    if (group._threshold === undefined) continue;
    // below the threshold delivery costs its fee; from it on, delivery is free
    const left = priceOfUnits(iso, Math.max(0, unitsOf(group._threshold, iso) - value));
    group.amountLeftForDeliveryThreshold = left;
    for (const option of (group.deliveryOptions ?? []) as Json[]) option.amountLeftForWaiveDeliveryFee = left;
  }
}

// ---------------------------------------------------------------------------------------------
// Carts

/** A new, empty cart of `owner`; it is their current one from now on. */
export function createCart(store: TenantStoreView, site: string, owner: string): StoredCart {
  const zero = priceOfUnits(currencyOfSite(site), 0);
  const carts = cartsOf(store);
  let code = '';
  do code = String(31_000_000 + Math.floor(Math.random() * 8_999_999)).padStart(8, '0');
  while (carts.some((cart) => cart.code === code));
  const cart: StoredCart = {
    code,
    guid: randomUUID(),
    calculated: true,
    net: false,
    appliedOrderPromotions: [],
    appliedProductPromotions: [],
    appliedVouchers: [],
    cartGroupDeliveryFees: [],
    detailedTaxGroups: [],
    originalSellPrice: zero,
    pickupItemsQuantity: 0,
    productDiscounts: zero,
    subTotal: zero,
    tonnageCost: zero,
    totalDeliverySurchargeDiscounts: zero,
    totalDeliverySurchargeFees: zero,
    totalDiscounts: zero,
    totalPrice: zero,
    totalPriceWithTax: zero,
    totalTax: zero,
    pickupOrderGroups: [],
    totalUnitCount: 0,
    individualCheckout: false,
    individualCheckoutAndNormalCartGroupsContained: false,
    individualCheckoutGroupContained: false,
    multipleIndividualCheckoutGroupsContained: false,
    cartGroupEntries: [],
    _site: site,
    _owner: owner,
    _seq: nextSeq(store),
  };
  carts.push(cart);
  return cart;
}

export function deleteCart(store: TenantStoreView, cart: StoredCart): void {
  const carts = cartsOf(store);
  const index = carts.indexOf(cart);
  if (index >= 0) carts.splice(index, 1);
}

/** The live catalogue product of a line, else the product the line carries. */
export function liveProductOf(cart: StoredCart, entry: StoredEntry): IndexedProduct | undefined {
  return catalogueOf(cart._site).byCode.get(String(entry.product.code));
}

/**
 * What the back end's validation changes: lines out of stock or without a price go, vouchers whose
 * minimum is no longer met go, broken group rules and stale pick-up dates are reported.
 */
export function validate(cart: StoredCart, now = Date.now()): Json[] {
  const modifications: Json[] = [];
  const report = (statusCode: string, entry?: StoredEntry) =>
    modifications.push({ statusCode, quantity: entry?.quantity ?? 0, quantityAdded: 0, ...(entry === undefined ? {} : { entry: structuredClone(entry) }) });
  for (const entry of [...allEntries(cart)]) {
    if (entry._parentEntry !== undefined || entry.secondaryEntry === true) continue;
    const live = liveProductOf(cart, entry)?.json;
    const stock = (live ?? entry.product).stock as { stockLevelStatus?: string } | undefined;
    const region = (cart.deliveryAddress as { region?: { isocode?: string } } | null | undefined)?.region?.isocode;
    const regionalGap = region !== undefined && (entry._unavailableInRegions ?? []).includes(region);
    if (regionalGap || stock?.stockLevelStatus === 'outOfStock' || stock?.stockLevelStatus === 'forceOutOfStock') {
      report('noStock', entry);
      removeEntry(cart, entry);
      continue;
    }
    if ((live ?? entry.product).price == null) {
      report('noPrice', entry);
      removeEntry(cart, entry);
      continue;
    }
    if (entry.preorder === true && typeof entry.pickupDate === 'string' && Date.parse(entry.pickupDate) < now) report('pickup.date.invalid', entry);
  }
  for (const group of cart.cartGroupEntries) {
    const quantity = group.entries.reduce((sum, entry) => sum + entry.quantity, 0);
    const min = Number(group.cartGroup.minQuantity ?? 0);
    const modulus = Number(group.cartGroup.modulus ?? 0);
    if ((min > 0 && quantity < min) || (modulus > 0 && quantity % modulus !== 0)) report('cartGroupNotRespected');
  }
  const vouchers = (cart.appliedVouchers ?? []) as { voucherCode: string }[];
  const kept = vouchers.filter((voucher) => {
    const rule = voucherRules[voucher.voucherCode];
    return rule === undefined || subtotalUnits(cart) >= voucherUnits(rule, cart, 'min');
  });
  if (kept.length !== vouchers.length) {
    cart.appliedVouchers = kept;
    report('vouchersUpdated');
    recompute(cart);
  }
  return modifications;
}

/** Moves the lines of a guest cart into a member cart and deletes the guest cart. */
export function mergeInto(store: TenantStoreView, guest: StoredCart, member: StoredCart): void {
  for (const entry of allEntries(guest)) {
    if (entry._parentEntry !== undefined) continue;
    const { entryNumber: _n, quantity, product, ...rest } = entry;
    const moved = Object.fromEntries(Object.entries(rest).filter(([key]) => !['basePrice', 'totalBasePrice', 'totalPrice', 'totalPriceWithoutSurchage', 'maxQuantityDiscountApplied', 'hasSecondaryEntry', 'secondaryEntry', 'secondaryEntryNumber', 'secondaryEntryQty'].includes(key)));
    addUnits(member, product, quantity, moved);
  }
  deleteCart(store, guest);
}

// ---------------------------------------------------------------------------------------------
// Delivery options of a line

/** The product delivery option of a line that the app names by its own option code. */
export function productDeliveryOptionOf(entry: StoredEntry, optionCode: string): Json | undefined {
  const options = Array.isArray(entry.product.productDeliveryOptions) ? (entry.product.productDeliveryOptions as Json[]) : [];
  return options.find((option) => (option.deliveryOption as Json | undefined)?.deliveryOptionCode === optionCode);
}

// express parcels go only to the metropolitan postcodes of Sydney and Melbourne
const expressPostcode = /^[23]\d{3}$/;

/**
 * Why the back end refuses to move a line to an option, if it does: express needs a delivery address in its
 * zone, and a line whose stock runs low cannot go express.
 */
export function deliveryModeRefusal(cart: StoredCart, entry: StoredEntry, option: Json): string | undefined {
  const type = (option.deliveryOption as Json).shippingOptionType;
  if (type !== 'EXPEDITED_DELIVERY') return undefined;
  const postalCode = (cart.deliveryAddress as Json | undefined)?.postalCode;
  if (typeof postalCode !== 'string' || !expressPostcode.test(postalCode)) return 'deliveryModeInvalidPostalCode';
  const stock = entry.product.stock as Json | undefined;
  if (stock?.stockLevelStatus === 'lowStock') return 'deliveryModeNoStock';
  return undefined;
}

/** Moves a line into the cart group its delivery option belongs to, making the group when the cart has none. */
export function moveToGroup(cart: StoredCart, entry: StoredEntry, cartGroup: StoredGroup['cartGroup']): void {
  const groupId = cartGroup.groupId;
  const from = cart.cartGroupEntries.find((group) => group.entries.includes(entry));
  if (from === undefined || from.cartGroup.groupId === groupId) return;
  // the line's services go with it
  const services = from.entries.filter((line) => line._parentEntry === entry.entryNumber);
  from.entries = from.entries.filter((line) => line !== entry && line._parentEntry !== entry.entryNumber);
  let to = cart.cartGroupEntries.find((group) => group.cartGroup.groupId === groupId);
  if (to === undefined) {
    to = { cartGroup: structuredClone(cartGroup), entries: [] } as StoredGroup;
    cart.cartGroupEntries.push(to);
  }
  to.entries.push(entry, ...services);
  entry.assignedCartGroup = structuredClone(cartGroup);
  cart.cartGroupEntries = cart.cartGroupEntries.filter((group) => group.entries.length > 0);
}
