import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { Promotion } from '../../product_records/promotion_result.ts';
import { FetchedCartReason, PendingCartReason } from './cart_reasons.ts';

/** What the member typed or chose at checkout; states carry it from one to the next only where said. */
export interface CartStateFlags {
  /** The card security code typed for checkout. */
  cvv?: string;
  /** The code was asked for on demand and must go with the order. */
  cvvForcedValidation?: boolean;
  /** The payment device-fingerprint session id of this cart. */
  deviceFingerprintID?: string;
  /** The wallet payment is chosen but not yet on the cart. */
  tempApplePay?: boolean;
  areTermsAndConditionsAgreed?: boolean;
  enableAutoRenew?: boolean;
}

const _marketIsKorea = (): boolean => {
  try {
    return locator.isRegistered(ConfigHelper) && locator.get(ConfigHelper).country === Country.korea;
  } catch (_error) {
    return false;
  }
};

/** A value as printed. */
export const stateText = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
// Secrets in a state print only whether they are there.
export const secretText = (value: string | undefined): string => (value === undefined ? 'null' : '***');

export abstract class CartState {
  readonly cvv: string | undefined;
  readonly cvvForcedValidation: boolean;
  readonly deviceFingerprintID: string | undefined;
  readonly tempApplePay: boolean;
  readonly areTermsAndConditionsAgreed: boolean;
  readonly enableAutoRenew: boolean;

  protected constructor(
    readonly cart: Cart | undefined,
    flags: CartStateFlags = {},
  ) {
    this.cvv = flags.cvv;
    this.cvvForcedValidation = flags.cvvForcedValidation ?? false;
    this.deviceFingerprintID = flags.deviceFingerprintID;
    this.tempApplePay = flags.tempApplePay ?? false;
    this.areTermsAndConditionsAgreed = flags.areTermsAndConditionsAgreed ?? false;
    this.enableAutoRenew = flags.enableAutoRenew ?? false;
  }

  /** The member's checkout choices of this state, to carry into the next. */
  get flags(): CartStateFlags {
    return {
      cvv: this.cvv,
      cvvForcedValidation: this.cvvForcedValidation,
      deviceFingerprintID: this.deviceFingerprintID,
      tempApplePay: this.tempApplePay,
      areTermsAndConditionsAgreed: this.areTermsAndConditionsAgreed,
      enableAutoRenew: this.enableAutoRenew,
    };
  }

  /** Whether checkout may place the order; the first rule that decides wins. */
  get canPlaceOrder(): boolean {
    const cart = this.cart;
    if (cart === undefined) return false;
    if (cart.hasDeliveryRestrictedItems()) return false;
    if (this.refusesOrder) return false;
    if (cart.hasExcludedProducts() && cart.paymentPlan !== null) return false;
    if (cart.totalUnitCount === 0 && cart.totalPriceWithTax.value === 0) return false;
    if (cart.hasMembershipPurchase() && !this.areTermsAndConditionsAgreed) return false;
    return !this.hasWarehouseFulfilledOutOfStockEntries;
  }

  /** Whether checkout must ask for the card security code again. */
  requiresCVVRevalidation(force = false, isKorea: boolean = _marketIsKorea()): boolean {
    if (force) return true;
    if (isKorea || !(this instanceof FetchedCartState)) return false;
    const address = this.cart.deliveryAddress;
    if (address === null) return true;
    return address.validatedWithCVV !== true;
  }

  /** Whether the cart came back with out-of-stock lines of warehouse groups (only an invalid cart does). */
  get hasWarehouseFulfilledOutOfStockEntries(): boolean {
    return false;
  }

  /** A state that never lets checkout place the order (a failed security-code check). */
  protected get refusesOrder(): boolean {
    return false;
  }

  get hasRestrictedPromotion(): boolean {
    return this.restrictedPromotion !== null;
  }

  get restrictedPromotion(): Promotion | null {
    return this.cart?.getRestrictedPromotion() ?? null;
  }

  toString(): string {
    return `${this.constructor.name}{cart: ${stateText(this.cart?.code)}}`;
  }
}

export interface PendingCartFields extends CartStateFlags {
  reason?: PendingCartReason;
  modItemCode?: string;
}

/** An operation runs. */
export class PendingCartState extends CartState {
  readonly reason: PendingCartReason;
  /** The product code of the entry being changed, so only that entry shows a spinner. */
  readonly modItemCode: string | undefined;

  constructor(cart?: Cart, reason: PendingCartReason = PendingCartReason.global, fields: PendingCartFields = {}) {
    super(cart, fields);
    this.reason = fields.reason ?? reason;
    this.modItemCode = fields.modItemCode;
  }

  /** Keeps the cart, the security code, the fingerprint id, the terms and the auto-renew choice. */
  static fromState(
    state: CartState,
    { reason = PendingCartReason.global, modItemCode, tempApplePay }: { reason?: PendingCartReason; modItemCode?: string; tempApplePay?: boolean } = {},
  ): PendingCartState {
    return new PendingCartState(state.cart, reason, {
      modItemCode,
      cvv: state.cvv,
      deviceFingerprintID: state.deviceFingerprintID,
      areTermsAndConditionsAgreed: state.areTermsAndConditionsAgreed,
      enableAutoRenew: state.enableAutoRenew,
      tempApplePay: tempApplePay ?? state.tempApplePay,
    });
  }

  override toString(): string {
    return (
      `PendingCartState{modItemCode: ${stateText(this.modItemCode)}, reason: PendingCartReason.${this.reason}, ` +
      `deviceFingerprintID: ${secretText(this.deviceFingerprintID)}, tempApplePay: ${this.tempApplePay}, ` +
      `areTermsAndConditionsAgreed: ${this.areTermsAndConditionsAgreed}, enableAutoRenew: ${this.enableAutoRenew}}`
    );
  }
}

export interface FetchedCartFields extends CartStateFlags {
  reason?: FetchedCartReason;
  didSetPaymentMethodToCartBySaveHandler?: boolean;
}

/** A cart is loaded. */
export class FetchedCartState extends CartState {
  declare readonly cart: Cart;
  readonly reason: FetchedCartReason;
  readonly didSetPaymentMethodToCartBySaveHandler: boolean;

  constructor(cart: Cart, fields: FetchedCartFields = {}) {
    super(cart, fields);
    this.reason = fields.reason ?? FetchedCartReason.none;
    this.didSetPaymentMethodToCartBySaveHandler = fields.didSetPaymentMethodToCartBySaveHandler ?? false;
  }

  /** The given cart (or the state's) with every choice of the state kept. */
  static fromState(
    state: CartState,
    { cart, deviceFingerprintID, reason = FetchedCartReason.none }: { cart?: Cart; deviceFingerprintID?: string; reason?: FetchedCartReason } = {},
  ): FetchedCartState {
    const next = cart ?? state.cart;
    if (next === undefined) throw new TypeError('FetchedCartState.fromState needs a cart');
    return new FetchedCartState(next, { ...state.flags, deviceFingerprintID: deviceFingerprintID ?? state.deviceFingerprintID, reason });
  }

  override toString(): string {
    return (
      `FetchedCartState{cart: ${stateText(this.cart.code)}, cvvForcedValidation: ${this.cvvForcedValidation}, ` +
      `deviceFingerprintID: ${secretText(this.deviceFingerprintID)}, tempApplePay: ${this.tempApplePay}, ` +
      `fetchedCartReason: FetchedCartReason.${this.reason}, areTermsAndConditionsAgreed: ${this.areTermsAndConditionsAgreed}}, ` +
      `enableAutoRenew: ${this.enableAutoRenew}}`
    );
  }
}
