import type { OrderEntry } from '../../cart_records/base_cart.ts';
import type { Cart } from '../../cart_records/cart.ts';
import { FetchCart, type CartEvent } from './cart_event.ts';

// What the cart holder itself reads; the handlers' own helpers are in cart_handler_helpers.ts.

/** The entry of `cart` with `entryNumber`. */
export function cartEntryOf(cart: Cart | undefined, entryNumber: number): OrderEntry | undefined {
  return cart?.allEntries.find((entry) => entry.entryNumber === entryNumber);
}

/** A reload with nothing asked of it but the cart itself. */
export function isPlainCartFetch(event: CartEvent): boolean {
  return event.constructor === FetchCart && String(event) === String(new FetchCart());
}
