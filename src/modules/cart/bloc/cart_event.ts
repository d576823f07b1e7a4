import type { Address } from '../../address/models/address.ts';
import { CheckoutPageType } from '../../cart_records/checkout_page_type.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { CartModification } from '../../cart_records/cart_modification.ts';
import { PendingCartReason, type FetchedCartReason } from './cart_reasons.ts';

const _text = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
/** A reason as printed: `Type.value`. */
export const reasonText = (reason: PendingCartReason | FetchedCartReason, name: string): string => `${name}.${reason}`;
/** An event as printed: its name and the named fields. */
export const eventFields = (name: string, fields: readonly (readonly [string, unknown])[]): string =>
  `${name}{${fields.map(([key, value]) => `${key}: ${_text(value)}`).join(', ')}}`;

export abstract class CartEvent {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

/**
 * An event that only later screens send (the start sends the others): its class loads with them, the
 * holder takes them all with one registration and its handlers tell them apart.
 */
export abstract class CartScreenEvent extends CartEvent {}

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
    return eventFields('FetchCart', [
      ['modItemCode', this.modItemCode],
      ['cartModifications', `[${this.cartModifications.map(String).join(', ')}]`],
      ['cartId', this.cartId],
      ['deviceFingerprintID', this.deviceFingerprintID === undefined ? undefined : '***'],
      ['tempApplePay', this.tempApplePay],
      ['reason', reasonText(this.reason, 'PendingCartReason')],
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
    return eventFields('ValidateCart', [['checkoutPageType', String(this.checkoutPageType)]]);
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
    return eventFields('SetQuantityCart', [['entryNumber', this.entryNumber], ['quantity', this.quantity]]);
  }
}
