/*
 * Turns the JSON of a placed order into an immutable-looking `Order` and answers questions about
 * its lines and shipments. A schema checks the record, including keys that are not kept, and its
 * output goes to the constructor, which leaves the shared fields to the cart base class and copies
 * the order's own. A placeholder takes the same constructor without any JSON. Grouping, preorder
 * and address questions are delegated to the shipping group functions, which receive the order
 * itself. Apart from the read fields, the one piece of state is a flag that stops split lines from
 * being folded twice.
 */
import { z } from 'zod/mini';
import type { Address } from '../address/models/address.ts';
import { ScheduleServiceInfo } from '../cart_records/schedule_service_info_list.ts';
import { parseIsoDateTime } from '../localization/tz_values.ts';
import { Price } from '../product_records/price.ts';
import { jsonField, readRecord, readThrough } from '../shared/converters/json_read.ts';
import { BaseCart, baseCartShape, OrderEntry, orderOnlyShape, type BaseCartFields } from '../cart_records/base_cart.ts';
import { Consignment } from './consignment.ts';
import {
  foldConsignmentDuplicates,
  orderShippingGroupsOf,
  preorderConsignmentsOf,
  preorderEntriesOf,
  uniqueShippingAddressesOf,
  ShippingType,
  type OrderShippingGroupDto,
} from './order_shipping_group.ts';

/**
 * All three texts are required, so a confirmation lacking one fails, and with it the order that
 * contains it.
 */
const _membershipSchema = z.object({
  memberName: jsonField.string(),
  membershipNumber: jsonField.string(),
  membershipType: jsonField.string(),
});

/**
 * A wrong or missing field throws in `readRecord`, so the constructor only ever receives three
 * checked strings.
 */
export function _$MembershipOrderConfirmationFromJson(json: unknown): MembershipOrderConfirmation {
  const fields = readRecord(_membershipSchema, json, 'MembershipOrderConfirmation');
  return new MembershipOrderConfirmation(fields.memberName, fields.membershipNumber, fields.membershipType);
}

/**
 * Writes the same three keys the reader requires, so the result can be read back into an equal
 * confirmation.
 */
export function _$MembershipOrderConfirmationToJson(confirmation: MembershipOrderConfirmation): Record<string, unknown> {
  return { memberName: confirmation.memberName, membershipNumber: confirmation.membershipNumber, membershipType: confirmation.membershipType };
}

/** The membership bought with an order, shown on its confirmation. */
export class MembershipOrderConfirmation {
  /**
   * Three strings in a row: the compiler cannot catch a swapped pair, so callers have to keep the
   * order name, number, type.
   */
  constructor(
    readonly memberName: string,
    readonly membershipNumber: string,
    readonly membershipType: string,
  ) {}

  static fromJson(json: unknown): MembershipOrderConfirmation {
    return _$MembershipOrderConfirmationFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return _$MembershipOrderConfirmationToJson(this);
  }
}

/**
 * An absent text reads as null; a value of another type still fails the read.
 */
const _text = () => jsonField.optional(jsonField.string());
/**
 * An absent flag reads as false, so the JSON has to say true explicitly to turn something on.
 */
const _flag = () => jsonField.withDefault(jsonField.bool(), false);

/**
 * The shared shapes are spread first, so a key repeated below them takes precedence. The two
 * tracking links are listed only to be checked: a link given as the number 3 fails the order
 * although no field receives it. Nested records go through their own readers, so one bad line or
 * shipment fails the whole order as well.
 */
const _schema = z.object({
  ...baseCartShape,
  ...orderOnlyShape,
  anonymousTrackingLink: _text(), // not kept
  trackingLink: _text(), // not kept
  cancellableOnlineByCustomer: _flag(),
  consignments: jsonField.withDefault(z.array(jsonField.record((json) => Consignment.fromJson(json))), [] as Consignment[]),
  created: readThrough(jsonField.string(), parseIsoDateTime),
  entries: jsonField.withDefault(z.array(jsonField.record((json) => OrderEntry.fromJson(json))), [] as OrderEntry[]),
  orderEditable: _flag(),
  status: jsonField.string(),
  statusDisplay: jsonField.string(),
  instalmentPeriod: _text(),
  totalItems: jsonField.int(),
  electronicInvoiceUrl: _text(),
  membershipOrderConfirmation: jsonField.optional(jsonField.record((json) => MembershipOrderConfirmation.fromJson(json))),
  scheduleServiceInfo: jsonField.optional(jsonField.record((json) => ScheduleServiceInfo.fromJson(json))),
  totalItemRefund: jsonField.optional(jsonField.record((json) => Price.fromJson(json))),
  immediateCancelWaitingTime: jsonField.optional(jsonField.int()),
  isSubscriptionOrder: _flag(),
});

type _Fields = z.output<typeof _schema>;
/**
 * Names the schema keys that the constructor copies itself and adds them to the cart's fields. The
 * tracking links are left out of the list, so code that builds an order by hand need not supply
 * them.
 */
export type OrderFields = BaseCartFields &
  Pick<
    _Fields,
    | 'cancellableOnlineByCustomer' | 'consignments' | 'created' | 'entries' | 'orderEditable' | 'status' | 'statusDisplay' | 'instalmentPeriod'
    | 'totalItems' | 'electronicInvoiceUrl' | 'membershipOrderConfirmation' | 'scheduleServiceInfo' | 'totalItemRefund' | 'immediateCancelWaitingTime'
    | 'isSubscriptionOrder'
  >;

/**
 * The schema's output has more keys than `OrderFields` asks for. That is allowed for a value that
 * is not a fresh object literal, and the constructor picks what it needs.
 */
export function _$OrderFromJson(json: unknown): Order {
  return new Order(readRecord(_schema, json, 'Order'));
}

/** A placed order: the cart's shared fields, its lines, its shipments once split, and a bought membership. */
export class Order extends BaseCart {
  /**
   * `declare` gives a type without creating a property; the values arrive through Object.assign in
   * the constructor. The compiler does not check that link, so a new field needs its schema key,
   * its name in `OrderFields`, and both the destructuring and the assignment in the constructor.
   * Missing the last one leaves it undefined at run time despite its type.
   */
  declare readonly cancellableOnlineByCustomer: boolean;
  declare readonly consignments: readonly Consignment[];
  declare readonly created: Date;
  declare readonly entries: readonly OrderEntry[];
  declare readonly orderEditable: boolean;
  /** The back end's status code, upper case ("CANCELLED"). */
  declare readonly status: string;
  declare readonly statusDisplay: string;
  declare readonly instalmentPeriod: string | null;
  declare readonly totalItems: number;
  declare readonly electronicInvoiceUrl: string | null;
  declare readonly membershipOrderConfirmation: MembershipOrderConfirmation | null;
  /** The appointment of the order's scheduled cart group. */
  declare readonly scheduleServiceInfo: ScheduleServiceInfo | null;
  declare readonly totalItemRefund: Price | null;
  declare readonly immediateCancelWaitingTime: number | null;
  declare readonly isSubscriptionOrder: boolean;

  /**
   * Belongs to this object alone: an order read again from the same JSON starts unfolded.
   */
  private _folded = false;

  constructor(fields: OrderFields) {
    super(fields);
    // Fields are picked by name instead of assigning `fields` as a whole, so surplus keys from the
    // schema are not copied here.
    const { cancellableOnlineByCustomer, consignments, created, entries, orderEditable, status, statusDisplay, instalmentPeriod, totalItems } = fields;
    const { electronicInvoiceUrl, membershipOrderConfirmation, scheduleServiceInfo, totalItemRefund, immediateCancelWaitingTime, isSubscriptionOrder } = fields;
    Object.assign(this, {
      cancellableOnlineByCustomer, consignments, created, entries, orderEditable, status, statusDisplay, instalmentPeriod, totalItems,
      electronicInvoiceUrl, membershipOrderConfirmation, scheduleServiceInfo, totalItemRefund, immediateCancelWaitingTime, isSubscriptionOrder,
    });
  }

  static fromJson(json: unknown): Order {
    return _$OrderFromJson(json);
  }

  /** A placeholder for an order that was placed but could not be read afterwards: it carries only its code. */
  static emptyOrder(code: string): Order {
    // One Price object is shared by all the zero totals below, so it must not be changed in place:
    // a change would show in each of them.
    const zero = new Price({ currencyIso: '', formattedValue: '', priceType: null, value: 0 });
    // This bypasses the schema, so its defaults do not apply and every field is spelled out; the
    // compiler reports one that is forgotten. `cancellableOnlineByCustomer` is true here, unlike
    // the false the reader assumes when the key is absent, and `created` is the moment of the
    // call.
    return new Order({
      appliedOrderPromotions: [], appliedProductPromotions: [], appliedVouchers: [], calculated: true, cartGroupDeliveryFees: [], code,
      deliveryAddress: null, deliveryCost: null, deliverySurchargeCredit: null, deliveryMode: null, detailedTaxGroups: [], guid: '',
      hasSurchargeProduct: false, net: false, originalSellPrice: zero, paymentInfo: null, paymentPlan: null, paymentMode: null, pickupItemsQuantity: 0,
      productDiscounts: zero, showDeliverySurchargeCredit: false, subTotal: zero, tonnageCost: zero, totalDeliverySurchargeDiscounts: zero,
      totalDeliverySurchargeFees: zero, totalDiscounts: zero, totalPrice: zero, totalPriceWithTax: zero, totalPriceWithoutIVATax: null, totalTax: zero,
      totalIVATax: zero, containsPreorderEntries: false, containsPreorderEntriesOnly: false, pickupOrderGroups: [], estimatedDueAtWarehouseForPreorder: null,
      showPreorderTax: false, showPreorderTotals: false, totalPriceWithoutIVATaxForPreorder: null, totalIVATaxForPreorder: null,
      allowPreorderTaxGroupDisplay: false,
      cancellableOnlineByCustomer: true, consignments: [], created: new Date(), entries: [], orderEditable: false, status: '', statusDisplay: '',
      instalmentPeriod: null, totalItems: 0, electronicInvoiceUrl: null, membershipOrderConfirmation: null, scheduleServiceInfo: null,
      totalItemRefund: null, immediateCancelWaitingTime: null, isSubscriptionOrder: false,
    });
  }

  get hasConsignments(): boolean {
    return this.consignments.length > 0;
  }

  /** The `displayName` of the cart group of the first line whose product belongs to `groupId`. */
  displayNameFromCartGroupId(groupId: string): string | null {
    // Lines without a cart group are passed over. Null means that no line matched, or that the
    // first match has no name; later lines of the group are not tried in that case.
    return this.entries.find((entry) => entry.product.cartGroup?.groupId === groupId)?.product.cartGroup?.displayName ?? null;
  }

  /**
   * Worked out again on each access, like the two preorder getters below; keep the result in a
   * variable when it is needed repeatedly.
   */
  get uniqueShippingAddresses(): Address[] {
    return uniqueShippingAddressesOf(this);
  }

  get preorderEntries(): OrderEntry[] {
    return preorderEntriesOf(this);
  }

  get preorderConsignments(): Consignment[] {
    return preorderConsignmentsOf(this);
  }

  /** Derived on every call: per delivery address or pickup warehouse, then the preorder group. */
  get orderShippingGroups(): OrderShippingGroupDto[] {
    return orderShippingGroupsOf(this);
  }

  /**
   * Only groups of the delivery type count: two of them give true, one delivery and one pickup
   * give false. Each access derives all the groups anew.
   */
  get isMultiDeliveryAddress(): boolean {
    return this.orderShippingGroups.filter((group) => group.shippingType === ShippingType.delivery).length >= 2;
  }

  /**
   * Folds split lines of the shipments into their primary lines. A read order is folded once: a second
   * call changes nothing, as adding the units again would count them twice.
   */
  updateConsignmentsWithDuplicates(): void {
    if (this._folded) return;
    foldConsignmentDuplicates(this);
    // Set after the fold has returned, so an exception in it leaves the order unmarked.
    this._folded = true;
  }

  /** Inside a printed state or event an order shows as its code. */
  override toString(): string {
    return this.code;
  }
}
