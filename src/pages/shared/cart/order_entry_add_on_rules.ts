import type { AddOnService } from '../../../modules/product_records/add_on_service.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';

/**
 * What ticking or unticking an add-on asks of its holder: an unselected service is added; a selected one is
 * taken off only when its own entry is in the cart, since without it there is nothing to take off.
 */
export function addOnToggle(service: AddOnService, addOnEntry: OrderEntry | undefined): 'add' | 'remove' | null {
  if (!service.selected) return 'add';
  return addOnEntry !== undefined ? 'remove' : null;
}

/** An optional add-on's quantity stays between 1 and the quantity of the product it serves; a mandatory one is fixed. */
export function addOnQuantityButtons(service: AddOnService, quantity: number, mainQuantity: number): { decrement: boolean; increment: boolean } {
  return { decrement: service.optional && quantity > 1, increment: service.optional && quantity < mainQuantity };
}

/** The add-on's own cart entry: the entry numbered as the service says, if the cart holds it. */
export function addOnEntryOf(service: AddOnService, entries: readonly OrderEntry[]): OrderEntry | undefined {
  if (service.entryNumber === null) return undefined;
  return entries.find((entry) => entry.entryNumber === service.entryNumber);
}
