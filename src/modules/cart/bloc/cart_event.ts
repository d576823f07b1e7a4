import type { Address } from '../../address/models/address.ts';
import { CheckoutPageType } from '../../cart_records/checkout_page_type.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import type { OrderEntry } from '../../cart_records/base_cart.ts';
import type { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { CartGroup } from '../../product_records/cart_group.ts';
import type { CartModification } from '../../cart_records/cart_modification.ts';
import { FetchedCartReason, PendingCartReason } from './cart_reasons.ts';

const _text = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
const _reason = (reason: PendingCartReason | FetchedCartReason, name: string): string => `${name}.${reason}`;
const _fields = (name: string, fields: readonly (readonly [string, unknown])[]): string =>
  `${name}{${fields.map(([key, value]) => `${key}: ${_text(value)}`).join(', ')}}`;

export abstract class CartEvent {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

/** A change of one entry of the current cart. */
export abstract class ModifyItemInCart extends CartEvent {
  protected constructor(
    readonly entryNumber: number,
    readonly entry: OrderEntry,
  ) {
    super();
  }
}

export interface FetchCartOptions {
  reason?: PendingCartReason;
  /** The product code of the entry being changed, so only that entry shows a spinner. */
  modItemCode?: string;
  tempApplePay?: boolean;
  paymentMethodType?: PaymentMethodType;
  cartModifications?: readonly CartModification[];
  cartId?: string;
  deviceFingerprintID?: string;
  refreshCart?: boolean;
  didSetPaymentMethodToCartBySaveHandler?: boolean;
}

/** Loads the current cart: the guest's from the saved guid, the member's "current" one, or the named one. */
export class FetchCart extends CartEvent {
  readonly reason: PendingCartReason;
  readonly modItemCode: string | undefined;
  readonly tempApplePay: boolean | undefined;
  readonly paymentMethodType: PaymentMethodType;
  readonly cartModifications: readonly CartModification[];
  readonly cartId: string | undefined;
  readonly deviceFingerprintID: string | undefined;
  readonly refreshCart: boolean;
  readonly didSetPaymentMethodToCartBySaveHandler: boolean;

  /** A bare reason is the short form the add-on and product holders use. */
  constructor(options: FetchCartOptions | PendingCartReason = {}) {
    super();
    const o = typeof options === 'string' ? { reason: options } : options;
    this.reason = o.reason ?? PendingCartReason.global;
    this.modItemCode = o.modItemCode;
    this.tempApplePay = o.tempApplePay;
    this.paymentMethodType = o.paymentMethodType ?? PaymentMethodType.CreditCard;
    this.cartModifications = o.cartModifications ?? [];
    this.cartId = o.cartId;
    this.deviceFingerprintID = o.deviceFingerprintID;
    this.refreshCart = o.refreshCart ?? false;
    this.didSetPaymentMethodToCartBySaveHandler = o.didSetPaymentMethodToCartBySaveHandler ?? false;
  }

  // The fingerprint id is a payment session id: only whether there is one is printed.
  override toString(): string {
    return _fields('FetchCart', [
      ['modItemCode', this.modItemCode],
      ['cartModifications', `[${this.cartModifications.map(String).join(', ')}]`],
      ['cartId', this.cartId],
      ['deviceFingerprintID', this.deviceFingerprintID === undefined ? undefined : '***'],
      ['tempApplePay', this.tempApplePay],
      ['reason', _reason(this.reason, 'PendingCartReason')],
      ['paymentMethodType', `PaymentMethodType.${this.paymentMethodType.name}`],
      ['didSetPaymentMethodToCartBySaveHandler', this.didSetPaymentMethodToCartBySaveHandler],
    ]);
  }
}

/** Runs the pre-checkout validation of the current cart. */
export class ValidateCart extends CartEvent {
  constructor(
    readonly checkoutPageType: CheckoutPageType = CheckoutPageType.CART,
    /** The delivery location of the delivery-address banner; only with an individual checkout. */
    readonly deliveryAddress?: Address,
  ) {
    super();
  }

  override toString(): string {
    return _fields('ValidateCart', [['checkoutPageType', `CheckoutPageType.${this.checkoutPageType}`]]);
  }
}

export class RemoveItemFromCart extends CartEvent {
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

  override toString(): string {
    return _fields('RemoveItemFromCart', [
      ['entryNumber', this.entryNumber],
      ['itemCode', this.itemCode],
      ['itemName', this.itemName],
      ['quantity', this.quantity],
    ]);
  }
}

export class SetDeliveryNoteInCart extends CartEvent {
  constructor(
    readonly entry: OrderEntry,
    readonly deliveryNote: string,
  ) {
    super();
  }

  override toString(): string {
    return _fields('SetDeliveryNoteInCart', [['entry', this.entry.entryNumber], ['deliveryNote', this.deliveryNote]]);
  }
}

export class RemoveDeliveryNoteInCart extends CartEvent {
  constructor(readonly entry: OrderEntry) {
    super();
  }

  override toString(): string {
    return _fields('RemoveDeliveryNoteInCart', [['entry', this.entry.entryNumber]]);
  }
}

/** A gift message on one entry, or on the whole cart without one. */
export class SetGiftMessageInCart extends CartEvent {
  constructor(
    readonly entry: OrderEntry | null,
    readonly giftMessage: string,
  ) {
    super();
  }

  override toString(): string {
    return _fields('SetGiftMessageOnEntry', [['entry', this.entry?.entryNumber], ['giftMessage', this.giftMessage]]);
  }
}

export class RemoveGiftMessageInCart extends CartEvent {
  constructor(readonly entry: OrderEntry | null) {
    super();
  }

  override toString(): string {
    return _fields('RemoveGiftMessageOnEntry', [['entry', this.entry?.entryNumber]]);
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

  override toString(): string {
    return _fields('SetDeliveryDateInCart', [['entryNumber', this.entryNumber], ['deliveryDate', this.deliveryDate.toISOString()]]);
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

  override toString(): string {
    return _fields('SetDeliveryOptionInCart', [['entryNumber', this.entryNumber], ['deliveryOption', this.deliveryOption]]);
  }
}

export class SetShippingAddressToCart extends CartEvent {
  constructor(
    readonly address: Address,
    readonly updateWarehouseFulfilledCartGroupsOnly = false,
  ) {
    super();
  }

  override toString(): string {
    return `SetShippingAddressToCart{addressId: ${this.address.id}, updateWarehouseFulfilledCartGroupsOnly: ${this.updateWarehouseFulfilledCartGroupsOnly}}`;
  }
}

export class SetPaymentMethodToCart extends CartEvent {
  constructor(
    readonly paymentId: string | null,
    readonly paymentMethodType: PaymentMethodType,
    readonly fromSaveHandler = false,
  ) {
    super();
  }

  override toString(): string {
    return _fields('SetPaymentMethodToCart', [['paymentId', this.paymentId], ['paymentMethodType', `PaymentMethodType.${this.paymentMethodType.name}`]]);
  }
}

/** The wallet's payment answer; never printed, it holds the payment token. */
export class SetApplePayPaymentMethodToCart extends CartEvent {
  constructor(readonly jsonPayload: Record<string, unknown>) {
    super();
  }
}

/** The security code is never printed. */
export class ChangedCVVEvent extends CartEvent {
  constructor(
    readonly cvv: string,
    readonly reason: FetchedCartReason,
  ) {
    super();
  }

  override toString(): string {
    return _fields('ChangedCVVEvent', [['cvv', '***'], ['reason', _reason(this.reason, 'FetchedCartReason')]]);
  }
}

export class FailCVVValidationEvent extends CartEvent {}

/** Records whether the terms of the current cart were agreed. */
export class ChangeTermsAndConditionsEvent extends CartEvent {
  constructor(readonly areTermsAndConditionsAgreed: boolean) {
    super();
  }

  override toString(): string {
    return _fields('ChangeTermsAndConditionsEvent', [['areTermsAndConditionsAgreed', this.areTermsAndConditionsAgreed]]);
  }
}

export class ClearMembershipSavedGuidEvent extends CartEvent {}

export class SetAutoRenewEvent extends CartEvent {
  constructor(readonly enableAutoRenew: boolean) {
    super();
  }
}

/** Splits a cart group off into a cart of its own, for checking it out alone. */
export class CreateIndividualCartEvent extends CartEvent {
  constructor(
    readonly cartCode: string,
    readonly cartGroup: CartGroup,
  ) {
    super();
  }
}

export class RemoveCheckoutAllOtherItemsCartEvent extends CartEvent {}

export class CreateCheckoutAllOtherItemsCartEvent extends CartEvent {}

export class RemoveIndividualCartEvent extends CartEvent {}

export class RemoveNonIndividualItemsEvent extends CartEvent {
  constructor(readonly originalCartId: string) {
    super();
  }

  override toString(): string {
    return _fields('RemoveNonIndividualItemsEvent', [['originalCartId', this.originalCartId]]);
  }
}

/** Shows a buy-now cart; being a fetch, it then reads that cart again (never the member's current cart, which would take its place). */
export class FetchBuyNowCart extends FetchCart {
  constructor(
    readonly cart: Cart,
    options: FetchCartOptions = {},
  ) {
    super({ ...options, cartId: options.cartId ?? cart.code });
  }

  override toString(): string {
    return `FetchBuyNowCart{cartCode: ${this.cart.code}, deviceFingerprintID: ${this.deviceFingerprintID === undefined ? 'null' : '***'}}`;
  }
}

/** Changes an entry's quantity; a run of changes is sent once it settles. */
export class SetQuantityCart extends CartEvent {
  constructor(
    readonly entryNumber: number,
    readonly quantity: number,
  ) {
    super();
  }

  override toString(): string {
    return _fields('SetQuantityCart', [['entryNumber', this.entryNumber], ['quantity', this.quantity]]);
  }
}

export class UpdateDigitalProductRecipient extends CartEvent {
  constructor(
    readonly recipientEmail: string,
    readonly quantity: number,
    readonly entry: OrderEntry,
  ) {
    super();
  }

  override toString(): string {
    return _fields('UpdateDigitalProductRecipient', [['recipientEmail', this.recipientEmail], ['quantity', this.quantity]]);
  }
}

/** Puts a membership upgrade product into the current cart. */
export class AddMembershipUpgradeToCart extends CartEvent {
  constructor(readonly productCode: string) {
    super();
  }

  override toString(): string {
    return _fields('AddMembershipUpgradeToCart', [['productCode', this.productCode]]);
  }
}

export class ClearInvalidIndividualCheckoutContained extends CartEvent {}

export class ValidatePendingMembershipPurchase extends CartEvent {}

export class ClearCVVEvent extends CartEvent {}

export class AddMembershipRenewalToCart extends CartEvent {}

/** The pick-up warehouse of the cart's preorder groups, chosen on the product page. */
export class UpdatePreorderPointOfService extends CartEvent {
  constructor(readonly warehouse: TamberWarehouse) {
    super();
  }

  override toString(): string {
    return `UpdatePreorderPointOfService{warehouse: ${String(this.warehouse)}}`;
  }
}

/** A cart just created for an add becomes the current one (the guest's guid is saved). */
export class UseCreatedCart extends CartEvent {
  constructor(readonly cart: Cart) {
    super();
  }

  override toString(): string {
    return `UseCreatedCart{cart: ${this.cart.code}}`;
  }
}
