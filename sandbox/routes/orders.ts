/*
 * Answers requests about a placed order: reading, cancelling, editing, resending an e-gift card's
 * e-mail and finding its subscription. A handler first settles who is asking, then finds the order
 * under that owner and market, and works on the stored object itself, so a change is seen by later
 * reads. Editing is a round trip: a copy of parallel lists is handed out, and the returned copy is
 * compared with a freshly built one, checked in full, and then carried out with totals
 * recalculated. The order's `orderEditable` and `cancellableOnlineByCustomer` flags decide whether
 * changes are taken.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deliveryDatePatternOf, isDeliveryDateOf } from '../delivery_date_pattern.ts';
import { SandboxHttpError } from '../errors.ts';
import { findGuestOrder, findMemberOrder, orderAnswer, orderNotFound, ordersOf, requireOwnMember, type StoredOrder } from '../order_store.ts';
import { memberParams, occQuery, text } from '../request_schemas.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';
import { subscriptionAnswer, subscriptionsOf } from '../subscription_store.ts';
import { filledWarehouse, warehouseRecords } from '../warehouse_table.ts';

// One placed order and what may be done with it afterwards: read it (a guest by its guid), cancel it
// in its change window, send an e-gift card's e-mail again, find the subscription behind it, and edit
// it (the editable copy, what may change, the update). `POST /__sandbox/orders/{code}/edit-window`
// closes or opens the change window.

type Json = Record<string, unknown>;
type Entry = Json & { entryNumber: number; quantity: number; product: Json & { code: string; cartGroup?: Json & { groupId: string } } };

/**
 * Extends the member route's parameters with one more required text, keeping the member checks as
 * they are.
 */
const codeParams = (name: string) => ({ ...memberParams, required: [...memberParams.required, name], properties: { ...memberParams.properties, [name]: text(80, 1) } });
const siteParams = (name: string) => ({ type: 'object', required: ['site', name], properties: { site: text(40), [name]: text(80, 1) } }) as const;
/**
 * Fifteen digits stay below the largest integer a number holds exactly, so the handlers can
 * compare these values after `Number()`.
 */
const decimal = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/**
 * A market that is not listed falls back to UTC wherever this table is read.
 */
const timeZones: Readonly<Record<string, string>> = { australia: 'Australia/Sydney', uk: 'Europe/London', japan: 'Asia/Tokyo', korea: 'Asia/Seoul', mexico: 'America/Mexico_City' };

// Where a cart group's lines may be delivered, by postcode: large items leave from Sydney's
// warehouses and go only within New South Wales.
const deliveryZones: Readonly<Record<string, Readonly<Record<string, RegExp>>>> = { australia: { bulky: /^2\d{3}$/ } };

const texts = (maxItems: number, maxLength: number) => ({ type: 'array', maxItems, items: text(maxLength) }) as const;
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * The lists ending in `ByGroup` are parallel by shipping group, the lists from `entryNumbers` to
 * `deliveryDates` by order line. The schema bounds each list but cannot compare their lengths;
 * `applyEdit` does that. Unknown keys are refused, so whatever `editDataOf` hands out must also be
 * named here or the copy could not be sent back.
 */
const editBody = {
  type: 'object',
  additionalProperties: false,
  required: ['orderCode', 'cartGroupIdByGroup', 'originalShippingAddressesByGroup', 'shippingAddressesByGroup', 'entryNumbers', 'products', 'quantities', 'giftMessages', 'deliveryDates'],
  properties: {
    orderCode: text(80, 1),
    cartGroupIdByGroup: texts(50, 80),
    originalShippingAddressesByGroup: texts(50, 80),
    shippingAddressesByGroup: texts(50, 80),
    warehouseCodesByGroup: texts(50, 80),
    pointOfServiceNamesByGroup: texts(50, 80),
    entryNumbers: { type: 'array', maxItems: 200, items: { type: 'string', pattern: '^-?[0-9]{1,6}$' } },
    products: texts(200, 80),
    quantities: { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 0, maximum: 999 } },
    giftMessages: texts(200, 240),
    deliveryDates: texts(200, 10),
    pickupGroup: optionalText(80),
    pickupOrderEntries: optionalText(400),
    warehouseCode: optionalText(80),
    pointOfServiceName: optionalText(80),
  },
} as const;

/**
 * The four optional fields at the end are accepted because the editable copy carries them;
 * `applyEdit` takes its pickup changes from the two warehouse lists instead.
 */
interface EditBody {
  orderCode: string;
  cartGroupIdByGroup: string[];
  originalShippingAddressesByGroup: string[];
  shippingAddressesByGroup: string[];
  warehouseCodesByGroup?: string[];
  pointOfServiceNamesByGroup?: string[];
  entryNumbers: string[];
  products: string[];
  quantities: number[];
  giftMessages: string[];
  deliveryDates: string[];
  pickupGroup?: string | null;
  pickupOrderEntries?: string | null;
  warehouseCode?: string | null;
  pointOfServiceName?: string | null;
}

/** The market of each line read, for its warehouse. */
const siteOfEntry = new WeakMap<Entry, string>();
/**
 * Returns the stored lines, not copies, so changing one changes the order. Reading through here
 * also notes each line's market, which `pos` needs: a line that was never read this way would be
 * looked up under an empty market. The note sits in a WeakMap, so it never becomes part of the
 * order's data.
 */
const entriesOf = (order: StoredOrder) => {
  const entries = (order.entries ?? []) as Entry[];
  for (const entry of entries) siteOfEntry.set(entry, order._site);
  return entries;
};
// a stored line names its warehouse; what the order says of it is the warehouse table's
const pos = (entry: Entry) => filledWarehouse(siteOfEntry.get(entry) ?? '', entry.deliveryPointOfService) as (Json & { name: string; warehouseCode?: string; address?: Json & { id?: string } }) | undefined;
const isTire = (entry: Entry) => entry.product.tire === true;
const isPreorder = (entry: Entry) => entry.preorder === true;
/**
 * A product without a type gives an empty text, which `isEditableLine` treats as an ordinary line.
 */
const kindOf = (entry: Entry) => String(entry.product.productType ?? '');

/** A line whose quantity, address or message a change window may touch: none of tires, digital and membership lines, add-ons or surcharges. */
function isEditableLine(entry: Entry): boolean {
  // Tires are recognised by their own flag, not by the product type, so they need a check before
  // the list of kinds.
  if (isTire(entry)) return false;
  const kind = kindOf(entry);
  return !['DigitalProductModel', 'DeliverySurchargeModel', 'AddOnServiceModel', 'WarrantyModel', 'InstallationServiceModel'].includes(kind) && !kind.startsWith('Membership');
}

/** The order's shipping groups as the edit sees them: per pickup warehouse, else per delivery address. */
function shippingGroupsOf(order: StoredOrder): { key: string; addressId: string; cartGroupId: string; warehouse?: ReturnType<typeof pos>; entries: Entry[] }[] {
  // Groups stand in the sequence in which their first line appears. That position is the index
  // used in the `ByGroup` lists, so the editable copy and the check of the returned one must both
  // come from this function.
  const groups: ReturnType<typeof shippingGroupsOf> = [];
  const orderAddress = order.deliveryAddress as (Json & { id?: string }) | undefined;
  for (const entry of entriesOf(order)) {
    const warehouse = pos(entry);
    // A line's own address wins over the order's, so one order can have several delivery groups.
    const address = (entry.deliveryAddress as (Json & { id?: string }) | undefined) ?? orderAddress;
    // The prefix keeps a warehouse name from matching an address id. Two lines collected at
    // `auburn` share `pos:auburn`, while a delivered line goes under its address id, or under the
    // bare prefix when it has none.
    const key = warehouse !== undefined ? `pos:${warehouse.name}` : `address:${address?.id ?? ''}`;
    const group = groups.find((candidate) => candidate.key === key);
    // The first line of a group settles its address id and cart group; later lines with the same
    // key are just added.
    if (group !== undefined) group.entries.push(entry);
    else groups.push({ key, addressId: warehouse?.address?.id ?? address?.id ?? '', cartGroupId: entry.product.cartGroup?.groupId ?? '', warehouse, entries: [entry] });
  }
  return groups;
}

/** The calendar day of an ISO date-time in the market's zone, in the market's delivery-date pattern. */
function deliveryDateText(site: string, iso: unknown): string {
  const pattern = deliveryDatePatternOf(site);
  // A line without a date, or a market without a pattern, gives an empty text, so the list of
  // dates keeps one item per line.
  if (typeof iso !== 'string' || pattern === undefined) return '';
  // The day is taken in the market's zone, not in UTC: 2026-12-30T13:00:00Z is already 31 December
  // in Sydney. Picking the parts by type makes the locale's own arrangement irrelevant.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: timeZones[site] ?? 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date(iso)).map((part) => [part.type, part.value]),
  );
  return pattern.replace('yyyy', parts.year).replace('MM', parts.month).replace('dd', parts.day);
}

/** Midnight of a day written in the market's pattern, as an ISO text with the zone's offset then; undefined when it names no day. */
function deliveryDateOf(site: string, text: string): string | undefined {
  if (!isDeliveryDateOf(site, text)) return undefined;
  // Brings the parts into year, month, day: `31/12/2026` is split and reversed, while a pattern
  // other than dd/MM/yyyy is read as it stands, year first.
  const [year, month, day] = deliveryDatePatternOf(site) === 'dd/MM/yyyy' ? text.split('/').reverse() : text.split('/');
  // The zone's offset is read from its long name: Sydney in December gives `GMT+11:00`, so
  // 31/12/2026 becomes 2026-12-31T00:00:00+11:00. Plain `GMT` leaves an empty text, which is
  // written as `Z`.
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: timeZones[site] ?? 'UTC', timeZoneName: 'longOffset' })
    .formatToParts(new Date(Date.UTC(Number(year), Number(month) - 1, Number(day))))
    .find((part) => part.type === 'timeZoneName')?.value.replace('GMT', '');
  return `${year}-${month}-${day}T00:00:00${offset === '' || offset === undefined ? 'Z' : offset}`;
}

/**
 * Builds the editable copy from the order as it stands now. The edit route answers with it, and
 * `applyEdit` builds it again as the yardstick for what the client changed, so a change to how a
 * value is written here affects both.
 */
function editDataOf(order: StoredOrder): Json {
  const groups = shippingGroupsOf(order);
  // The single pickup fields describe the first group with a warehouse; further pickup groups
  // appear in the lists by group.
  const pickup = groups.find((group) => group.warehouse !== undefined);
  const entries = entriesOf(order);
  // The original and the current address lists start out equal. A client changes the second and
  // leaves the first, which shows that the edit was made from the order's present state.
  return {
    orderCode: order.code,
    cartGroupIdByGroup: groups.map((group) => group.cartGroupId),
    originalShippingAddressesByGroup: groups.map((group) => group.addressId),
    shippingAddressesByGroup: groups.map((group) => group.addressId),
    warehouseCodesByGroup: groups.map((group) => group.warehouse?.warehouseCode ?? ''),
    pointOfServiceNamesByGroup: groups.map((group) => group.warehouse?.name ?? ''),
    entryNumbers: entries.map((entry) => String(entry.entryNumber)),
    products: entries.map((entry) => entry.product.code),
    quantities: entries.map((entry) => entry.quantity),
    giftMessages: entries.map((entry) => String(entry.giftMessage ?? '')),
    deliveryDates: entries.map((entry) => deliveryDateText(order._site, entry.productDeliveryDate)),
    pickupGroup: pickup?.cartGroupId ?? null,
    pickupOrderEntries: pickup === undefined ? null : pickup.entries.map((entry) => entry.entryNumber).join(','),
    warehouseCode: pickup?.warehouse?.warehouseCode ?? null,
    pointOfServiceName: pickup?.warehouse?.name ?? null,
  };
}

/**
 * Works out what an edit may touch, both for the client to show and for `applyEdit` to enforce, so
 * the two cannot disagree.
 */
function allowedAttributesOf(order: StoredOrder): Json {
  // Outside the window the answer is a full set of refusals with empty lists, so callers need no
  // special case for a closed order.
  if (order.orderEditable !== true) {
    return {
      allowDeliveryAddressEdit: false, allowGiftMessageEdit: false, allowDeliveryDateEdit: false, allowOrderQuantityEdit: false,
      eligibleForQuantityEditEntryNumbers: [], eligibleForAddressEditEntryNumbers: [], eligibleForAddressEditCartGroupIds: [],
    };
  }
  const entries = entriesOf(order);
  // a line picked up moves to another warehouse as a delivered one moves to another address
  const delivered = entries.filter((entry) => isEditableLine(entry) && !isPreorder(entry));
  // Preorders are left out of address changes but may still change quantity. Secondary lines are
  // the reverse: they may move, yet their quantity is not open to a direct change. The cart group
  // ids go through a Set because several lines can share one.
  return {
    allowDeliveryAddressEdit: delivered.length > 0,
    allowGiftMessageEdit: entries.some((entry) => entry.product.allowGiftMessage === true),
    allowDeliveryDateEdit: entries.some((entry) => typeof entry.productDeliveryDate === 'string'),
    allowOrderQuantityEdit: true,
    eligibleForQuantityEditEntryNumbers: entries.filter((entry) => isEditableLine(entry) && entry.secondaryEntry !== true).map((entry) => entry.entryNumber),
    eligibleForAddressEditEntryNumbers: delivered.map((entry) => entry.entryNumber),
    eligibleForAddressEditCartGroupIds: [...new Set(delivered.map((entry) => entry.product.cartGroup?.groupId).filter((id): id is string => id !== undefined))],
  };
}

// --- money, in whole minor units

const digitsOf = (iso: string) => new Intl.NumberFormat('en', { style: 'currency', currency: iso }).resolvedOptions().maximumFractionDigits ?? 2;
/**
 * A currency without an entry here is formatted in plain `en`.
 */
const localeOf: Record<string, string> = { AUD: 'en-AU', GBP: 'en-GB', JPY: 'ja-JP', KRW: 'ko-KR', MXN: 'es-MX' };
/**
 * Turns a price into whole minor units so that sums are exact: 19.99 AUD times 100 comes out just
 * under 1999 in floating point and is rounded to 1999, while yen have no decimals and stay as they
 * are. A missing price counts as 0.
 */
const unitsOf = (price: unknown, iso: string) => Math.round(Number((price as { value?: number } | undefined)?.value ?? 0) * 10 ** digitsOf(iso));
/**
 * The way back from minor units: 1999 in AUD gives the value 19.99 and its text in the currency's
 * locale.
 */
const priceOf = (iso: string, units: number): Json => {
  const value = units / 10 ** digitsOf(iso);
  return { currencyIso: iso, formattedValue: new Intl.NumberFormat(localeOf[iso] ?? 'en', { style: 'currency', currency: iso }).format(value), priceType: 'BUY', value };
};

/** A line at another quantity: its totals from its unit prices. */
function requantify(entry: Entry, quantity: number): void {
  const iso = String((entry.totalPrice as { currencyIso?: string } | undefined)?.currencyIso ?? 'AUD');
  // The final unit price already reflects a discount where there is one; without it the list price
  // is charged.
  const unit = unitsOf(entry.unitFinalPrice ?? entry.basePrice, iso);
  const base = unitsOf(entry.basePrice, iso);
  entry.quantity = quantity;
  entry.totalPrice = priceOf(iso, unit * quantity);
  entry.totalBasePrice = priceOf(iso, base * quantity);
  // These two amounts are optional on a line, so they are brought up to date where present and not
  // added elsewhere.
  if (entry.totalPriceWithoutSurchage !== undefined) entry.totalPriceWithoutSurchage = priceOf(iso, unit * quantity);
  if (entry.orderedAmount !== undefined) entry.orderedAmount = priceOf(iso, unit * quantity);
}

/** The order's totals after its lines changed; the tax keeps its share of the total. */
function retotal(order: StoredOrder): void {
  // Reads the lines from the order, so it has to run after they are requantified and the dropped
  // ones are gone. The delivery cost is carried over unchanged.
  const iso = String((order.totalPrice as { currencyIso?: string }).currencyIso);
  const entries = entriesOf(order);
  // Taken before the totals are overwritten, since the tax share is measured against the old
  // total.
  const before = unitsOf(order.totalPrice, iso);
  const paid = entries.reduce((sum, entry) => sum + unitsOf(entry.totalPrice, iso), 0);
  const listed = entries.reduce((sum, entry) => sum + unitsOf(entry.totalBasePrice, iso), 0);
  const delivery = unitsOf(order.deliveryCost, iso);
  const total = paid + delivery;
  // The tax scales with the total: 10.00 tax on 110.00 becomes 1000 * 5500 / 11000 = 500 units, or
  // 5.00, when the total falls to 55.00. An old total of 0 would divide by zero, so the tax is
  // then 0.
  const tax = before === 0 ? 0 : Math.round((unitsOf(order.totalTax, iso) * total) / before);
  // The discount is the gap between list and paid prices: lines listed at 120.00 and sold for
  // 100.00 give 20.00. Delivery counts in both the total and the original price, so it does not
  // show up as a discount.
  Object.assign(order, {
    subTotal: priceOf(iso, paid),
    totalPrice: priceOf(iso, total),
    totalPriceWithTax: priceOf(iso, total),
    totalTax: priceOf(iso, tax),
    originalSellPrice: priceOf(iso, listed + delivery),
    productDiscounts: priceOf(iso, listed - paid),
    totalDiscounts: priceOf(iso, listed - paid),
    totalItems: entries.reduce((sum, entry) => sum + entry.quantity, 0),
  });
}

/**
 * The `never` return type tells TypeScript that code after a call is not reached, which is how a
 * value is known to be defined after an undefined check that calls this.
 */
function refuse(message: string, subject: string): never {
  throw new SandboxHttpError(400, 'OrderEditError', message, subject);
}

/**
 * Compares position by position and strictly, so the same items in another sequence, or `1`
 * against `'1'`, count as different.
 */
const sameList = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((item, index) => item === b[index]);

interface AddressBookEntry extends Json {
  id: string;
  postalCode?: string;
}

/**
 * Owners are lowered before the comparison but `uid` is not, so it must arrive in lower case. A
 * member without a book, or without one for this market, gets an empty list.
 */
function addressBookOf(store: TenantStoreView, uid: string, site: string): AddressBookEntry[] {
  const books = store.record<Record<string, Record<string, AddressBookEntry[]>>>('address_books');
  const entry = Object.entries(books).find(([owner]) => owner.toLowerCase() === uid);
  return entry?.[1][site] ?? [];
}

/** Checks an edited copy against the order and carries it out; the modifications to answer. */
function applyEdit(store: TenantStoreView, order: StoredOrder, uid: string, body: EditBody): Json[] {
  const site = order._site;
  // The copy as it would be handed out now, taken before any change; later steps compare against
  // it to see what the client altered.
  const current = editDataOf(order);
  // Everything below matches lines by index, so the lists must name the same lines in the same
  // sequence. A removed line stays in the lists with quantity 0.
  if (!sameList(body.entryNumbers, current.entryNumbers as string[]) || !sameList(body.products, current.products as string[])) {
    refuse('The edit names other lines than the order holds', 'entryNumbers');
  }
  // The same holds for groups: an outdated original address means the copy was made before the
  // order last moved.
  if (!sameList(body.cartGroupIdByGroup, current.cartGroupIdByGroup as string[]) || !sameList(body.originalShippingAddressesByGroup, current.originalShippingAddressesByGroup as string[])) {
    refuse('The edit names other shipping groups than the order has', 'originalShippingAddressesByGroup');
  }
  const lines = body.entryNumbers.length;
  if (body.quantities.length !== lines || body.giftMessages.length !== lines || body.deliveryDates.length !== lines) refuse('Every line needs its quantity, gift message and delivery date', 'quantities');
  const groups = shippingGroupsOf(order);
  if (body.shippingAddressesByGroup.length !== groups.length) refuse('Every shipping group needs its address', 'shippingAddressesByGroup');
  // The warehouse lists are optional and may be shorter than the groups; a position they do not
  // cover means that the warehouse stays.
  for (const key of ['warehouseCodesByGroup', 'pointOfServiceNamesByGroup'] as const) {
    if ((body[key]?.length ?? 0) > groups.length) refuse('More warehouses than shipping groups', key);
  }
  // `every` is also true for an empty list, so an edit without lines ends here too.
  if (body.quantities.every((quantity) => quantity === 0)) refuse('An order without lines is cancelled, not changed', 'quantities');

  const allowed = allowedAttributesOf(order) as { [key: string]: boolean | (string | number)[] };
  const entries = entriesOf(order);
  const quantityEntries = new Set(allowed.eligibleForQuantityEditEntryNumbers as number[]);
  // Only checks are made in this pass. A value equal to the stored one passes whatever the
  // permissions, so an untouched copy goes through even with lines that cannot be changed.
  entries.forEach((entry, index) => {
    const quantity = body.quantities[index];
    if (quantity !== entry.quantity && (!allowed.allowOrderQuantityEdit || !quantityEntries.has(entry.entryNumber))) refuse(`The quantity of line ${entry.entryNumber} cannot be changed`, 'quantities');
    const maxQuantity = typeof entry.product.maxOrderQuantity === 'number' ? entry.product.maxOrderQuantity : 999;
    // The cap applies to increases alone: with a maximum of 5 and 8 ordered, going down to 6 is
    // accepted and going up to 9 is refused.
    if (quantity > entry.quantity && quantity > maxQuantity) refuse(`At most ${maxQuantity} of line ${entry.entryNumber}`, 'quantities');
    if (body.giftMessages[index] !== String(entry.giftMessage ?? '') && (!allowed.allowGiftMessageEdit || entry.product.allowGiftMessage !== true)) {
      refuse(`Line ${entry.entryNumber} takes no gift message`, 'giftMessages');
    }
    const date = body.deliveryDates[index];
    // An unchanged date is not validated again; a new one must be a day that `deliveryDateOf` can
    // turn back into an ISO text.
    if (date !== (current.deliveryDates as string[])[index] && (!allowed.allowDeliveryDateEdit || deliveryDateOf(site, date) === undefined)) refuse(`The delivery date of line ${entry.entryNumber} is not a day to deliver on`, 'deliveryDates');
  });

  // destinations first: a restricted one keeps the whole edit from being made
  const book = addressBookOf(store, uid, site);
  const addressGroups = new Set(allowed.eligibleForAddressEditCartGroupIds as string[]);
  // Destinations are collected here and carried out after the last check, so a refusal at a later
  // group leaves the earlier ones where they were.
  const moves: { group: (typeof groups)[number]; address?: AddressBookEntry; warehouse?: Json }[] = [];
  const modifications: Json[] = [];
  const restricted: Json[] = [];
  groups.forEach((group, index) => {
    const warehouseCode = body.warehouseCodesByGroup?.[index];
    // An empty or missing code, or the present one, is no request to move; the group then falls
    // through to the address check below.
    if (group.warehouse !== undefined && warehouseCode !== undefined && warehouseCode !== '' && warehouseCode !== group.warehouse.warehouseCode) {
      if (!allowed.allowDeliveryAddressEdit || !addressGroups.has(group.cartGroupId) || group.entries.some((entry) => !isEditableLine(entry) || isPreorder(entry))) {
        refuse('This shipping group cannot be collected elsewhere', 'warehouseCodesByGroup');
      }
      const warehouse = warehouseRecords(site).find((candidate) => candidate.warehouseCode === warehouseCode);
      if (warehouse === undefined) refuse(`No warehouse ${warehouseCode} to collect from`, 'warehouseCodesByGroup');
      moves.push({ group, warehouse });
      modifications.push({ postalCode: (warehouse.address as Json).postalCode, statusCode: 'SUCCESS', statusType: 'INFO', validAddress: true });
      return;
    }
    const addressId = body.shippingAddressesByGroup[index];
    // A group that stays still gets an entry, so a successful answer has one modification per
    // group in group sequence. The postcode comes from the warehouse, the line or the order,
    // whichever is found first, or is null.
    if (addressId === group.addressId) {
      const first = group.entries[0];
      const address = (pos(first)?.address ?? first.deliveryAddress ?? order.deliveryAddress) as Json | undefined;
      modifications.push({ postalCode: typeof address?.postalCode === 'string' ? address.postalCode : null, statusCode: 'SUCCESS', statusType: 'INFO', validAddress: true });
      return;
    }
    // A pickup group can change its warehouse but cannot be turned into a delivery by naming an
    // address.
    if (group.warehouse !== undefined || !allowed.allowDeliveryAddressEdit || !addressGroups.has(group.cartGroupId) || group.entries.some((entry) => !isEditableLine(entry))) {
      refuse('This shipping group cannot go to another address', 'shippingAddressesByGroup');
    }
    // Addresses are excluded just when flagged `false`, so one without the flag can be delivered
    // to.
    const address = book.find((candidate) => candidate.id === addressId && candidate.shippingAddress !== false);
    if (address === undefined) refuse(`Address ${addressId} is not one of the member's delivery addresses`, 'shippingAddressesByGroup');
    // Cart groups without a zone go anywhere. In the Australian `bulky` group, postcode 2000
    // matches and 3008 does not.
    const zone = deliveryZones[site]?.[group.cartGroupId];
    if (zone !== undefined && !zone.test(String(address.postalCode ?? ''))) {
      // A restricted postcode is reported as a modification, not thrown, so the client learns of
      // each such group in one answer.
      restricted.push({ postalCode: address.postalCode ?? null, statusCode: 'RESTRICTED', statusType: 'ERROR', validAddress: false });
      return;
    }
    moves.push({ group, address });
    modifications.push({ postalCode: address.postalCode ?? null, statusCode: 'SUCCESS', statusType: 'INFO', validAddress: true });
  });
  // The answer then holds just the restricted groups, and since nothing has been written yet the
  // order is exactly as before.
  if (restricted.length > 0) return restricted;

  for (const move of moves) {
    for (const entry of move.group.entries) {
      // Each line gets its own copy, so a later change to one address cannot reach the address
      // book or another line.
      if (move.address !== undefined) entry.deliveryAddress = structuredClone(move.address);
      // Just the name is stored; `pos` fills in the rest from the warehouse table when the line is
      // read.
      if (move.warehouse !== undefined) entry.deliveryPointOfService = { name: move.warehouse.name };
    }
    // The order's own address follows when it was the one the moved group used; otherwise it
    // stays, as other groups may still rely on it.
    if (move.address !== undefined && (order.deliveryAddress as Json | undefined)?.id === move.group.addressId) order.deliveryAddress = structuredClone(move.address);
  }
  entries.forEach((entry, index) => {
    // Lines with an unchanged quantity keep their stored prices instead of having them derived
    // again.
    if (body.quantities[index] !== entry.quantity) requantify(entry, body.quantities[index]);
    entry.giftMessage = body.giftMessages[index];
    const date = body.deliveryDates[index];
    // An untouched date keeps its stored ISO text, because the market's pattern shows just the day
    // and writing it back would lose the time.
    if (date !== (current.deliveryDates as string[])[index]) entry.productDeliveryDate = deliveryDateOf(site, date);
  });
  // Lines set to 0 leave the order here, before the totals are formed. The others keep their entry
  // numbers, so gaps may remain.
  order.entries = entries.filter((entry) => entry.quantity > 0);
  retotal(order);
  return modifications;
}

/**
 * The record of one repeated e-gift card e-mail, kept so that a test can see what was asked for.
 */
interface DigitalResend {
  site: string;
  uid: string;
  orderCode: string;
  entryNumber: number;
  recipientEmail: string;
  at: string;
}

export default async function orders(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const siteOf = (request: FastifyRequest) => (request.params as { site: string }).site;

  /** The member's own order, or with "anonymous" a guest's found by its guid. */
  const readableOrder = (request: FastifyRequest<{ Params: { id: string; code: string } }>): StoredOrder => {
    // A guest has no account to check, so the guid in the path identifies the order; a client
    // token is enough here, whereas the member's branch goes through `requireOwnMember`.
    if (request.params.id === 'anonymous') {
      requireSimpleAuth(request, store);
      requireBearer(request, store, ['client', 'user']);
      return findGuestOrder(store, siteOf(request), request.params.code);
    }
    return findMemberOrder(store, siteOf(request), requireOwnMember(request, store), request.params.code);
  };

  app.get<{ Params: { id: string; code: string }; Querystring: { fields?: string } }>(
    '/rest/v2/:site/users/:id/orders/:code',
    { schema: { params: codeParams('code'), querystring: occQuery() } },
    (request) => {
      const order = orderAnswer(readableOrder(request));
      const fields = request.query.fields ?? 'FULL';
      // A level name answers the whole order. Otherwise keys the order does not have are dropped
      // without an error, so `orderEditable,foo` gives `orderEditable` alone.
      if (['FULL', 'DEFAULT', 'BASIC'].includes(fields)) return order;
      // a list of top-level keys answers only those
      return Object.fromEntries(fields.split(',').map((key) => key.trim()).filter((key) => key in order).map((key) => [key, order[key]]));
    },
  );

  app.post<{ Querystring: { orderCode: string } }>(
    '/rest/v2/:site/users/:id/orders/cancel',
    { schema: { params: memberParams, querystring: occQuery({ orderCode: text(80, 1) }, ['orderCode']) } },
    (request) => {
      const uid = requireOwnMember(request, store);
      // The loose comparison catches both `null` and `undefined`, so an absent body passes and a
      // sent one is refused.
      if (request.body != null) throw new SandboxHttpError(400, 'ValidationError', 'No body is expected');
      const order = findMemberOrder(store, siteOf(request), uid, request.query.orderCode);
      // outside its change window the order is answered as it is
      if (order.cancellableOnlineByCustomer === true) {
        // Cancelling also shuts the change window, so a cancelled order can neither be edited nor
        // cancelled a second time.
        Object.assign(order, { status: 'CANCELLED', statusDisplay: 'Cancelled', cancellableOnlineByCustomer: false, orderEditable: false });
        // The consignments carry a status of their own and have to follow, or the order would read
        // as cancelled with parcels still under way.
        for (const consignment of (order.consignments ?? []) as Json[]) Object.assign(consignment, { status: 'CANCELLED', statusDisplay: 'Cancelled' });
      }
      return orderAnswer(order);
    },
  );

  app.post<{ Params: { code: string }; Querystring: { entry: string; recipient: string } }>(
    '/rest/v2/:site/users/:id/orders/:code/digital-product/sendConfirmation',
    { schema: { params: codeParams('code'), querystring: occQuery({ entry: decimal, recipient: decimal }, ['entry', 'recipient']) } },
    (request, reply) => {
      const uid = requireOwnMember(request, store);
      if (request.body != null) throw new SandboxHttpError(400, 'ValidationError', 'No body is expected');
      const order = findMemberOrder(store, siteOf(request), uid, request.params.code);
      // Query values arrive as texts and entry numbers are stored as numbers, hence the conversion
      // before comparing.
      const entry = entriesOf(order).find((candidate) => candidate.entryNumber === Number(request.query.entry));
      if (entry === undefined || kindOf(entry) !== 'DigitalProductModel') throw new SandboxHttpError(400, 'UnknownIdentifierError', `Order ${order.code} has no digital line ${request.query.entry}`, 'entry');
      const recipients = (entry.digitalProductRecipients ?? []) as (Json & { pk?: number; recipientEmail: string; resendAvailable?: boolean })[];
      // The optional access lets the search pass over empty places in the list of recipients.
      const recipient = recipients.find((candidate) => candidate?.pk === Number(request.query.recipient));
      if (recipient === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Line ${entry.entryNumber} has no recipient ${request.query.recipient}`, 'recipient');
      if (recipient.resendAvailable !== true) throw new SandboxHttpError(400, 'DigitalProductError', 'This card\'s e-mail cannot be sent again', 'recipient');
      // The request is recorded with the address stored on the line, not one from the caller; the
      // control route at the end reads these records back.
      store.retain<DigitalResend>('digital_product_resends', { site: order._site, uid, orderCode: order.code, entryNumber: entry.entryNumber, recipientEmail: recipient.recipientEmail, at: new Date().toISOString() });
      return reply.code(200).send();
    },
  );

  app.get<{ Params: { orderCode: string } }>(
    '/rest/v2/:site/subscription/:orderCode',
    { schema: { params: siteParams('orderCode'), querystring: occQuery() } },
    (request) => {
      requireSimpleAuth(request, store);
      const token = requireBearer(request, store, ['client', 'user']);
      // Client tokens get past the bearer check but belong to no member, and this path names none,
      // so they are turned away with 403.
      if (token.kind !== 'user' || token.uid === undefined) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      const order = findMemberOrder(store, siteOf(request), token.uid.toLowerCase(), request.params.orderCode);
      // The subscription must belong to the order's owner as well as list its code.
      const subscription = subscriptionsOf(store).find((candidate) => candidate._owner === order._owner && candidate._orderCodes.includes(order.code));
      if (order.isSubscriptionOrder !== true || subscription === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Order ${order.code} was not placed by a subscription`, 'orderCode');
      return subscriptionAnswer(store, subscription, (request.query as { lang?: string }).lang);
    },
  );

  app.get<{ Params: { code: string } }>(
    '/rest/v2/:site/users/:id/orders/:code/edit',
    { schema: { params: codeParams('code'), querystring: occQuery() } },
    (request) => {
      const order = findMemberOrder(store, siteOf(request), requireOwnMember(request, store), request.params.code);
      // The copy is refused outside the window, so a client does not start an edit that the update
      // would turn down.
      if (order.orderEditable !== true) refuse('The order can no longer be changed', 'code');
      return editDataOf(order);
    },
  );

  app.get<{ Params: { code: string } }>(
    '/rest/v2/:site/orders/:code/edit/allowedAttributes',
    { schema: { params: siteParams('code'), querystring: occQuery() } },
    (request) => {
      requireSimpleAuth(request, store);
      const token = requireBearer(request, store, ['client', 'user']);
      if (token.kind !== 'user' || token.uid === undefined) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      // Unlike the edit route this one answers for a closed order too, with every permission
      // false.
      return allowedAttributesOf(findMemberOrder(store, siteOf(request), token.uid.toLowerCase(), request.params.code));
    },
  );

  app.post<{ Body: EditBody }>(
    '/rest/v2/:site/users/:id/orders/update',
    { schema: { params: memberParams, querystring: occQuery(), body: editBody } },
    (request) => {
      const uid = requireOwnMember(request, store);
      const order = findMemberOrder(store, siteOf(request), uid, request.body.orderCode);
      // Checked before the body is compared, so a closed window is reported as such whatever the
      // edit contains.
      if (order.orderEditable !== true) refuse('The order can no longer be changed', 'orderCode');
      // Restricted addresses come back in the same form as successes, so a client has to read each
      // `statusCode` to know whether the edit was made.
      return { modifications: applyEdit(store, order, uid, request.body) };
    },
  );

  // --- for tests

  app.post<{ Params: { code: string }; Body: { open: boolean } }>(
    '/__sandbox/orders/:code/edit-window',
    {
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: text(80, 1) } },
        body: { type: 'object', additionalProperties: false, required: ['open'], properties: { open: { type: 'boolean' } } },
      },
    },
    (request) => {
      // Looks through the orders of every member and market by code alone, without asking for a
      // token.
      const order = ordersOf(store).find((candidate) => candidate.code === request.params.code);
      if (order === undefined) throw orderNotFound(request.params.code);
      // the window allows both: once it is closed neither a change nor an online cancel is taken
      order.orderEditable = request.body.open;
      // Opening does not bring back the online cancel: an order that was closed and opened again
      // can be edited, but it is still answered as not cancellable.
      if (!request.body.open) order.cancellableOnlineByCustomer = false;
      return { code: order.code, orderEditable: order.orderEditable, cancellableOnlineByCustomer: order.cancellableOnlineByCustomer === true };
    },
  );

  app.get('/__sandbox/digital-product-resends', async () => ({ resends: store.collection<DigitalResend>('digital_product_resends') }));
}
