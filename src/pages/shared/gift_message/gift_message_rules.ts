import type { Cart } from '../../../modules/cart_records/cart.ts';
import { FormType } from '../../../modules/address/data/membership_form_type.ts';
import type { OrderEditCubit } from '../../../modules/orders/bloc/order_edit_cubit.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';

/** What the gift-message page is opened with. */
export interface GiftMessagePageArgs {
  orderEntry: OrderEntry;
  formType: FormType;
  /** The order being edited; none for the cart. */
  orderEditCubit?: OrderEditCubit | null;
}

/** The message the line holds now: the order edit's for an order, else the current cart's line of that number. */
export function shownGiftMessage(entry: OrderEntry, cart: Cart | undefined, orderEdit: OrderEditCubit | null | undefined): string {
  if (orderEdit) return orderEdit.state.data.entryGiftMessage(entry.entryNumber) ?? '';
  return cart?.allEntries.find((each) => each.entryNumber === entry.entryNumber)?.giftMessage ?? '';
}

/** The text the page starts with; a line that is not in the current cart starts empty. */
export function initialGiftMessage(entry: OrderEntry, cart: Cart | undefined, orderEdit: OrderEditCubit | null | undefined): string {
  const edited = orderEdit?.state.data.entryGiftMessage(entry.entryNumber);
  if (edited) return edited;
  return cart?.allEntries.find((each) => each === entry)?.giftMessage ?? '';
}

/** Adding needs a text; an edit may be emptied, which removes the message. */
export function saveDisabled(text: string, formType: FormType): boolean {
  return text === '' && formType === FormType.add;
}
