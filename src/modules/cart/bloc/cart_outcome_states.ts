import { CheckoutPageType } from '../../cart_records/checkout_page_type.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { CartGroup } from '../../product_records/cart_group.ts';
import type { CartModification } from '../../cart_records/cart_modification.ts';
import type { TamberException } from '../../shared/exceptions/tamber_exceptions.ts';
import { outOfStockCodes } from '../out_of_stock.ts';
import { CartState, FetchedCartState, secretText, stateText, type FetchedCartFields } from './cart_state.ts';

// The cart states only the handlers' outcomes bring (validation, checkout, failures); they load with the handlers and the screens that read them.

/** The pre-checkout validation passed; checkout of the given kind may open. */
export class ValidCartState extends FetchedCartState {
  constructor(
    cart: Cart,
    readonly checkoutPageType: CheckoutPageType = CheckoutPageType.CART,
    fields: FetchedCartFields = {},
  ) {
    super(cart, fields);
  }
}

/** The cart came back with changes the member must see. */
export class InvalidCartState extends FetchedCartState {
  constructor(
    cart: Cart,
    readonly cartModifications: readonly CartModification[] = [],
    /** Set only when an individual checkout was refused beside a membership purchase. */
    readonly cartGroup: CartGroup | null = null,
  ) {
    super(cart);
  }

  override get hasWarehouseFulfilledOutOfStockEntries(): boolean {
    return this.cart.warehouseFulfilledCartGroups.length > 0 && outOfStockCodes(this.cartModifications).length > 0;
  }

  get onlyCartGroupNotRespected(): boolean {
    return this.cartModifications.length === 1 && this.cartModifications[0].statusCode === 'cartGroupNotRespected';
  }

  get membershipAndIndividualCartGroups(): boolean {
    return this.cart.individualCheckoutGroupContained && this.cart.hasMembershipPurchase();
  }

  override toString(): string {
    return `InvalidCartState{cart: ${stateText(this.cart.code)}, cartModifications: [${this.cartModifications.map(String).join(', ')}]}`;
  }
}

/** The member typed the security code. */
export class CartCVVValidated extends FetchedCartState {
  override toString(): string {
    return this._cvvText('CartCVVValidated', ', enableAutoRenew: ');
  }

  protected _cvvText(name: string, autoRenewLabel: string): string {
    return (
      `${name}{cart: ${String(this.cart)}, cvvForcedValidation: ${this.cvvForcedValidation}, ` +
      `deviceFingerprintID: ${secretText(this.deviceFingerprintID)}${autoRenewLabel}${this.enableAutoRenew}, reason: FetchedCartReason.${this.reason}}`
    );
  }
}

export class FailedCartCVVValidatedState extends CartCVVValidated {
  protected override get refusesOrder(): boolean {
    return true;
  }

  override toString(): string {
    return this._cvvText('FailedCartCVVValidatedState', ', enableAutoRenew:');
  }
}

export class ApplePayPaymentCartState extends FetchedCartState {
  override toString(): string {
    return `ApplePayPaymentCartState{cart: ${String(this.cart)}}`;
  }
}

export class ValidRenewalCartState extends FetchedCartState {}

export class ValidMembershipUpgradeCartState extends FetchedCartState {}

/** An operation failed; the cart it had is kept (none after a failed fetch). */
export class ErrorCartState extends CartState {
  readonly modItemCode: string | undefined;

  constructor(
    cart: Cart | undefined,
    readonly exception: TamberException,
    { modItemCode }: { modItemCode?: string } = {},
  ) {
    super(cart);
    this.modItemCode = modItemCode;
  }

  override toString(): string {
    return this.constructor === ErrorCartState
      ? `ErrorCartState{exception: ${String(this.exception)}, modItemCode: ${stateText(this.modItemCode)}}`
      : `${this.constructor.name}{exception: ${String(this.exception)}}`;
  }
}

export class ApplePayErrorCartState extends ErrorCartState {}
export class NoCreditCardErrorCartState extends ErrorCartState {}
export class InvalidICGContainedErrorCartState extends ErrorCartState {}
export class RenewalErrorCartState extends ErrorCartState {}
