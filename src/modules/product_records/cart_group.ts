/*
 * Maps the JSON of a cart's checkout group to a record through one column table. The table holds
 * the defaults, so code using a CartGroup need not test its flags for absence.
 */
import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';
import { Price } from './price.ts';

/**
 * Only groupId is required. A missing displaySeq becomes 0 and a missing flag false, while
 * minQuantity and modulus become null, so an absent limit can be told apart from 0.
 */
const cartGroupTable = jsonTable('CartGroup', {
  displayName: col.optString(),
  displaySeq: col.intOr(0),
  description: col.optString(),
  categoryId: col.optString(),
  groupId: col.string(),
  hasRestrictedZoneGroup: col.flag(),
  individualCheckout: col.flag(),
  linkToDisplayPopUp: col.optString(),
  membershipEligibilityNames: col.optStringList(),
  minOrderThreshold: col.optRecord(Price),
  minQuantity: col.optInt(),
  modulus: col.optInt(),
  showTag: col.flag(),
  subtitle: col.optString(),
  displayCartGroup: col.flag(),
  displayDeliveryPostalCode: col.flag(),
  popUpInformation: col.optString(),
  displayExVat: col.flag(),
  individualCheckoutOrderType: col.optString(),
  ineligibleToLeaveUnattended: col.flag(),
  enableDeliverySchedule: col.flag(),
  alwaysRequireIdentityVerification: col.flag(),
  warehouseFulfilled: col.flag(),
});

/** The order type of a same-day group's individual checkout. */
export const sameDayOrderType = 'SAME_DAY';

/** A checkout group of the cart; products and entries carry the group they belong to. */
export class CartGroup extends jsonRecord(cartGroupTable, 'CartGroup') {
  static fromJson(json: Record<string, unknown>): CartGroup {
    return new CartGroup(cartGroupTable.read(json));
  }
}
