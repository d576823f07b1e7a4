/*
 * Checks the three functions that decide what an add-on row in the cart may do: which quantity
 * buttons work, what a tick asks for, and which cart entry belongs to it. Services and entries are
 * built from small JSON literals, so a table row states just the field its case turns on. Nothing
 * is rendered and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { AddOnService } from '../../../modules/product_records/add_on_service.ts';
import { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { addOnEntryOf, addOnQuantityButtons, addOnToggle } from './order_entry_add_on_rules.ts';

const service = (extra: Record<string, unknown> = {}) => AddOnService.fromJson({ code: 'SRV-INSTALL', name: 'Installation', ...extra });
const line = (entryNumber: number) => OrderEntry.fromJson({ entryNumber, quantity: 1, product: { code: 'SRV-INSTALL', name: 'Installation', url: '/s', minOrderQuantity: 1, modulusItemQuantity: 1 } });

describe('add-on rows', () => {
  // The two numbers are the add-on's quantity and the main line's. At 3 of 3, 3 > 1 allows a
  // decrement and 3 < 3 refuses an increment.
  it.each<[string, Record<string, unknown>, number, number, { decrement: boolean; increment: boolean }]>([
    ['a mandatory add-on is fixed', { optional: false }, 2, 3, { decrement: false, increment: false }],
    ['an optional add-on at 1 cannot go lower', { optional: true }, 1, 3, { decrement: false, increment: true }],
    ["an optional add-on at the main line's quantity cannot go higher", { optional: true }, 3, 3, { decrement: true, increment: false }],
    ['an optional add-on of a single item stays at 1', { optional: true }, 1, 1, { decrement: false, increment: false }],
  ])('%s', (_name, extra, quantity, main, buttons) => {
    expect(addOnQuantityButtons(service(extra), quantity, main)).toEqual(buttons);
  });

  it.each<[string, Record<string, unknown>, boolean, 'add' | 'remove' | null]>([
    ['ticking an unselected add-on adds it', { selected: false }, false, 'add'],
    ['unticking a selected add-on with its line removes it', { selected: true }, true, 'remove'],
    ['unticking a selected add-on without its line sends nothing', { selected: true }, false, null],
  ])('%s', (_name, extra, inCart, event) => {
    expect(addOnToggle(service(extra), inCart ? line(4) : undefined)).toBe(event);
  });

  it("finds the add-on's own line by the service's entry number", () => {
    // Both lines carry the same product code as the service, so the entry number alone can tell
    // them apart.
    const entries = [line(3), line(4)];
    expect(addOnEntryOf(service({ entryNumber: 4 }), entries)?.entryNumber).toBe(4);
    expect(addOnEntryOf(service({ entryNumber: 9 }), entries)).toBeUndefined();
    expect(addOnEntryOf(service(), entries)).toBeUndefined();
  });
});
