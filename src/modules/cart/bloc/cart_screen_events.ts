/*
 * Defines the messages that cart screens send to the cart holder: each class stores its
 * constructor arguments and does no work of its own. They all descend from CartScreenEvent, and
 * the changes of an entry's delivery date and delivery option go through ModifyItemInCart for
 * their shared entry fields. Where a class overrides toString, the text shows a chosen subset of
 * the fields; the others print their name with empty braces. Apart from cart_event.ts, the imports
 * are types, so loading these events pulls in no record or model code by itself.
 */
import type { Address } from '../../address/models/address.ts';
import type { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import type { OrderEntry } from '../../cart_records/base_cart.ts';
import type { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { CartGroup } from '../../product_records/cart_group.ts';
import type { FetchedCartReason } from './cart_reasons.ts';
import { CartScreenEvent, eventFields, reasonText } from './cart_event.ts';

// The cart holder's events that only later screens send; they load with those screens.

/** A change of one entry of the current cart. */
export abstract class ModifyItemInCart extends CartScreenEvent {
  /**
   * Both values are stored as given, with no check that entryNumber equals the entry's own number,
   * so the sender has to keep them in step.
   */
  protected constructor(
    readonly entryNumber: number,
    readonly entry: OrderEntry,
  ) {
    super();
  }
}

/**
 * Carries plain values instead of an OrderEntry, which is why it does not extend ModifyItemInCart.
 */
export class RemoveItemFromCart extends CartScreenEvent {
  constructor(
    readonly entryNumber: number,
    readonly itemCode: string,
    readonly itemName: string,
    /** Units removed. */
    readonly quantity: number,
    readonly cartGroupName: string | null = null,
    readonly departmentNumber: string | number | null = null,
    readonly englishName: string | null = null,
  ) {
    super();
  }

  /**
   * Prints the four required fields. A removal sent with the group name 'Kitchen' prints the same
   * text as one without it, and the test compares that text exactly.
   */
  override toString(): string {
    return eventFields('RemoveItemFromCart', [
      ['entryNumber', this.entryNumber],
      ['itemCode', this.itemCode],
      ['itemName', this.itemName],
      ['quantity', this.quantity],
    ]);
  }
}

export class SetDeliveryNoteInCart extends CartScreenEvent {
  constructor(
    readonly entry: OrderEntry,
    readonly deliveryNote: string,
  ) {
    super();
  }

  /**
   * Prints the entry's number in place of the whole entry, but the note in full.
   */
  override toString(): string {
    return eventFields('SetDeliveryNoteInCart', [['entry', this.entry.entryNumber], ['deliveryNote', this.deliveryNote]]);
  }
}

export class RemoveDeliveryNoteInCart extends CartScreenEvent {
  constructor(readonly entry: OrderEntry) {
    super();
  }

  override toString(): string {
    return eventFields('RemoveDeliveryNoteInCart', [['entry', this.entry.entryNumber]]);
  }
}

/** A gift message on one entry, or on the whole cart without one. */
export class SetGiftMessageInCart extends CartScreenEvent {
  /**
   * The entry has no default, so a message for the whole cart needs an explicit null as the first
   * argument.
   */
  constructor(
    readonly entry: OrderEntry | null,
    readonly giftMessage: string,
  ) {
    super();
  }

  /**
   * The printed name differs from the class name, and the test expects SetGiftMessageOnEntry. For
   * a whole-cart message the optional chaining gives undefined, which prints as "entry: null".
   */
  override toString(): string {
    return eventFields('SetGiftMessageOnEntry', [['entry', this.entry?.entryNumber], ['giftMessage', this.giftMessage]]);
  }
}

export class RemoveGiftMessageInCart extends CartScreenEvent {
  constructor(readonly entry: OrderEntry | null) {
    super();
  }

  /**
   * Like the setter, this prints under an OnEntry name, with "entry: null" when the whole cart is
   * meant.
   */
  override toString(): string {
    return eventFields('RemoveGiftMessageOnEntry', [['entry', this.entry?.entryNumber]]);
  }
}

export class SetDeliveryDateInCart extends ModifyItemInCart {
  constructor(
    entryNumber: number,
    entry: OrderEntry,
    readonly deliveryDate: Date,
  ) {
    super(entryNumber, entry);
  }

  /**
   * The date prints in UTC, so it can show another day than the one picked: midnight on 5 March at
   * UTC+10 prints as 4 March, 14:00. An invalid Date makes toISOString throw a RangeError.
   */
  override toString(): string {
    return eventFields('SetDeliveryDateInCart', [['entryNumber', this.entryNumber], ['deliveryDate', this.deliveryDate.toISOString()]]);
  }
}

export class SetDeliveryOptionInCart extends ModifyItemInCart {
  constructor(
    entryNumber: number,
    entry: OrderEntry,
    /** The delivery mode code. */
    readonly deliveryOption: string,
    readonly deliveryOptionCode: string | null = null,
    /** The pick-up warehouse, for a pick-up option. */
    readonly warehouse: TamberWarehouse | null = null,
  ) {
    super(entryNumber, entry);
  }

  /**
   * Leaves out deliveryOptionCode and the warehouse, so two pick-up choices that differ only in
   * warehouse print alike.
   */
  override toString(): string {
    return eventFields('SetDeliveryOptionInCart', [['entryNumber', this.entryNumber], ['deliveryOption', this.deliveryOption]]);
  }
}

export class SetShippingAddressToCart extends CartScreenEvent {
  constructor(
    readonly address: Address,
    readonly updateWarehouseFulfilledCartGroupsOnly = false,
  ) {
    super();
  }

  /**
   * Only the id of the address is printed, not its contents.
   */
  override toString(): string {
    return `SetShippingAddressToCart{addressId: ${this.address.id}, updateWarehouseFulfilledCartGroupsOnly: ${this.updateWarehouseFulfilledCartGroupsOnly}}`;
  }
}

export class SetPaymentMethodToCart extends CartScreenEvent {
  constructor(
    readonly paymentId: string | null,
    readonly paymentMethodType: PaymentMethodType,
    readonly fromSaveHandler = false,
  ) {
    super();
  }

  /**
   * The payment type is an object with a name, not a string enum, so the prefix is written by
   * hand, giving for example PaymentMethodType.PayPal. The fromSaveHandler flag is not printed.
   */
  override toString(): string {
    return eventFields('SetPaymentMethodToCart', [['paymentId', this.paymentId], ['paymentMethodType', `PaymentMethodType.${this.paymentMethodType.name}`]]);
  }
}

/** The wallet's payment answer; never printed, it holds the payment token. */
export class SetApplePayPaymentMethodToCart extends CartScreenEvent {
  /**
   * Has no toString on purpose: the inherited form prints no fields. An override that included
   * jsonPayload would put the token into any printed event.
   */
  constructor(readonly jsonPayload: Record<string, unknown>) {
    super();
  }
}

/** The security code is never printed. */
export class ChangedCVVEvent extends CartScreenEvent {
  constructor(
    readonly cvv: string,
    readonly reason: FetchedCartReason,
  ) {
    super();
  }

  /**
   * The mask is a constant and does not depend on cvv, so even an empty code prints as three
   * asterisks.
   */
  override toString(): string {
    return eventFields('ChangedCVVEvent', [['cvv', '***'], ['reason', reasonText(this.reason, 'FetchedCartReason')]]);
  }
}

export class FailCVVValidationEvent extends CartScreenEvent {}

/** Records whether the terms of the current cart were agreed. */
export class ChangeTermsAndConditionsEvent extends CartScreenEvent {
  constructor(readonly areTermsAndConditionsAgreed: boolean) {
    super();
  }

  override toString(): string {
    return eventFields('ChangeTermsAndConditionsEvent', [['areTermsAndConditionsAgreed', this.areTermsAndConditionsAgreed]]);
  }
}

export class ClearMembershipSavedGuidEvent extends CartScreenEvent {}

export class SetAutoRenewEvent extends CartScreenEvent {
  /**
   * With no toString of its own, the event prints as SetAutoRenewEvent{} whether the choice is
   * true or false.
   */
  constructor(readonly enableAutoRenew: boolean) {
    super();
  }
}

/** Splits a cart group off into a cart of its own, for checking it out alone. */
export class CreateIndividualCartEvent extends CartScreenEvent {
  /**
   * The inherited toString hides both fields, so the printed form does not tell which cart or
   * group was meant.
   */
  constructor(
    readonly cartCode: string,
    readonly cartGroup: CartGroup,
  ) {
    super();
  }
}

/**
 * An event without fields is identified by its class alone. TypeScript compares types by structure
 * and would accept one such event in place of another, so only a runtime check of the class tells
 * them apart.
 */
export class RemoveCheckoutAllOtherItemsCartEvent extends CartScreenEvent {}

export class CreateCheckoutAllOtherItemsCartEvent extends CartScreenEvent {}

export class RemoveIndividualCartEvent extends CartScreenEvent {}

export class RemoveNonIndividualItemsEvent extends CartScreenEvent {
  constructor(readonly originalCartId: string) {
    super();
  }

  override toString(): string {
    return eventFields('RemoveNonIndividualItemsEvent', [['originalCartId', this.originalCartId]]);
  }
}

export class UpdateDigitalProductRecipient extends CartScreenEvent {
  constructor(
    readonly recipientEmail: string,
    readonly quantity: number,
    readonly entry: OrderEntry,
  ) {
    super();
  }

  /**
   * The entry is not printed, so updates of two entries with the same recipient and quantity give
   * the same text.
   */
  override toString(): string {
    return eventFields('UpdateDigitalProductRecipient', [['recipientEmail', this.recipientEmail], ['quantity', this.quantity]]);
  }
}

/** Puts a membership upgrade product into the current cart. */
export class AddMembershipUpgradeToCart extends CartScreenEvent {
  constructor(readonly productCode: string) {
    super();
  }

  override toString(): string {
    return eventFields('AddMembershipUpgradeToCart', [['productCode', this.productCode]]);
  }
}

export class ClearInvalidIndividualCheckoutContained extends CartScreenEvent {}

export class ValidatePendingMembershipPurchase extends CartScreenEvent {}

export class ClearCVVEvent extends CartScreenEvent {}

export class AddMembershipRenewalToCart extends CartScreenEvent {}

/** The pick-up warehouse of the cart's preorder groups, chosen on the product page. */
export class UpdatePreorderPointOfService extends CartScreenEvent {
  constructor(readonly warehouse: TamberWarehouse) {
    super();
  }

  /**
   * The text inside the braces is whatever the warehouse's own string conversion returns.
   */
  override toString(): string {
    return `UpdatePreorderPointOfService{warehouse: ${String(this.warehouse)}}`;
  }
}

/** A cart just created for an add becomes the current one (the guest's guid is saved). */
export class UseCreatedCart extends CartScreenEvent {
  constructor(readonly cart: Cart) {
    super();
  }

  /**
   * Prints the cart's code only; the rest of the cart, its guid included, stays out of the text.
   */
  override toString(): string {
    return `UseCreatedCart{cart: ${this.cart.code}}`;
  }
}
