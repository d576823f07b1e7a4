import { locator } from '../../platform/locator/locator.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { Address, _$AddressToJson } from '../address/models/address.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { InvalidVoucherReason } from '../payment/models/invalid_voucher_reason.ts';
import type { Customizations } from '../product_records/customization.ts';
import { EstimatedDeliveryDateList } from '../product_records/estimated_delivery_date.ts';
import { requireProductCodes } from '../product_records/product_code.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { AddItemException } from '../shared/exceptions/add_item_exception.ts';
import { InvalidVoucherException, MembershipRenewalStatusException } from '../shared/exceptions/app_exceptions.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { OrderPayload } from '../payment/cybersource/cybersource_enrollment_request.ts';
import { Order } from '../order_records/order.ts';
import { formUrlEncodedContentType } from '../../platform/http/request_options.ts';
import { printAndLogEvent, printDebug } from '../logging/logging_helper.ts';
import { isOutcomeUnknown } from '../shared/helpers/request_outcome.ts';
import type { DigitalProductRecipient } from '../cart_records/base_cart.ts';
import { Cart } from '../cart_records/cart.ts';
import { CartModification } from '../cart_records/cart_modification.ts';

type Locale = AppLocale | string;
type QueryValue = string | number | boolean;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isEmptyAnswer(data: unknown): boolean {
  return data === null || data === undefined || data === '' || (isObject(data) && Object.keys(data).length === 0);
}

/** An answer that must be a JSON object. */
function objectOf(data: unknown, what: string): Record<string, unknown> {
  if (!isObject(data)) throw new TypeError(`The ${what} answer is not an object`);
  return data;
}

/**
 * The path of a user's resource: every segment is encoded, so a cart id, an e-mail user id or a
 * voucher code can never reach another resource.
 */
export function userPath(userId: string, ...segments: readonly (string | number)[]): string {
  return ['', 'users', userId, ...segments].map((segment, index) => (index === 0 ? '' : encodeURIComponent(String(segment)))).join('/');
}

/** A query text ("?a=1&b=x") with every value encoded; pairs without a value keep an empty one. */
export function queryOf(pairs: readonly (readonly [string, QueryValue])[]): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`;
}

/**
 * The text under `key` of the first error of an error answer; "generic" (reported) when the error
 * carries no such text.
 */
export function decodeOCCError(error: HttpException, key: string): string {
  const body: unknown = error.response?.data;
  const errors = isObject(body) ? body.errors : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  const value = isObject(first) ? first[key] : undefined;
  if (typeof value === 'string') return value;
  printAndLogEvent(`Could not decode the "${key}" of a back-end error: ${String(error)}`);
  return 'generic';
}

/** The card order's 3-D Secure data; absent texts are sent empty. */
export interface PlaceOrderCybersourceOptions {
  paRes?: string | null;
  referenceId?: string | null;
  securityCode?: string | null;
  transactionId?: string | null;
  /** None is sent as "null"; left out, an empty text is sent. */
  deviceFingerprintID?: string | null;
  instalmentPeriod?: string | null;
  enableAutoRenew?: boolean;
  invoiceRFC?: string | null;
}

// Placing an order waits for the payment processor and the order system behind it.
const placementTimeout = 60_000;
const placementOptions = { sendTimeout: placementTimeout, receiveTimeout: placementTimeout } as const;

const renewalFailures: Readonly<Record<string, string>> = {
  cartAlreadyContainsMembership: 'membership.registration.error.max_order',
  expiryDateIssue: 'membership.renewal.expiry_date.error',
  memberTypeIssue: 'membership.renewal.member_type.error',
  membershipQuoteRequestIssue: 'membership.renewal.quote.error',
  unavailable: 'membership.renewal.quote.error',
};

/** The renewal answer's status code passes, or the reason it does not (a message key). */
export function renewalFailureOf(statusCode: string | null, isMembershipMarket: boolean): string | null {
  if (statusCode === null) return null;
  if (isMembershipMarket && statusCode === 'cartAlreadyContainsMembership') return null;
  return renewalFailures[statusCode] ?? null;
}

export interface AddItemOptions {
  customizations?: Customizations | null;
  deliveryAddress?: Address | null;
  deliveryOption?: string | null;
  digitalProductRecipient?: DigitalProductRecipient | null;
  postalCode?: string | null;
  productDeliveryDate?: Date | null;
}

/** Cart resources of the commerce back end. Holds no state: any holder may make its own. */
export class CartService extends OCCConnector {
  /** A date the back end reads goes in the market's delivery-date pattern, never in a display form. */
  private async _formatDeliveryDate(date: Date): Promise<string> {
    const { format } = await import('../localization/date_patterns.ts');
    return format(date, locator.get(ConfigHelper).getDeliveryDateFormat());
  }

  /** A validation answer: the folded cart, or none for an empty answer. */
  private _foldedOrNone(data: unknown): Cart | undefined {
    if (isEmptyAnswer(data)) return undefined;
    const cart = Cart.fromJson(objectOf(data, 'cart'));
    cart.updateEntriesWithDuplicates();
    return cart;
  }

  // --- carts

  async fetchCart(cartId: string, locale: Locale, userId: string): Promise<Cart> {
    const response = await this.get<unknown>(userPath(userId, 'carts', cartId), { locale, queryString: queryOf([['dv', 2]]) });
    const cart = Cart.fromJson(objectOf(response.data, 'cart'));
    cart.updateEntriesWithDuplicates();
    return cart;
  }

  async createCart(userId: string): Promise<Cart> {
    const response = await this.post<unknown>(userPath(userId, 'carts'), null, { queryString: queryOf([['dv', 2]]) });
    return Cart.fromJson(objectOf(response.data, 'cart'));
  }

  /** Moves the guest cart `oldCartId` into the member cart `toMergeCartGuid`. */
  async mergeCart(oldCartId: string, toMergeCartGuid: string, userId: string): Promise<Cart> {
    const query = queryOf([['oldCartId', oldCartId], ['toMergeCartGuid', toMergeCartGuid], ['dv', 2]]);
    const response = await this.post<unknown>(userPath(userId, 'carts'), null, { queryString: query });
    return Cart.fromJson(objectOf(response.data, 'cart'));
  }

  async removeCart(cartId: string, userId: string): Promise<void> {
    await this.delete(userPath(userId, 'carts', cartId));
  }

  /** The cart after the back end checked it; none when nothing changed. */
  async validateCartModifications(cartId: string, locale: Locale, userId: string, { refreshCart = false }: { refreshCart?: boolean } = {}): Promise<Cart | undefined> {
    const response = await this.put<unknown>(userPath(userId, 'carts', cartId, 'validate'), undefined, {
      locale,
      queryString: queryOf([['refreshCart', refreshCart], ['dv', 2]]),
    });
    return this._foldedOrNone(response.data);
  }

  /** The last check before checkout: modifications go onto `cart` itself, a changed cart comes back new. */
  async validatePreCheckout(cart: Cart, cartId: string, locale: Locale, userId: string): Promise<Cart | undefined> {
    const response = await this.post<unknown>(userPath(userId, 'carts', cartId, 'validate', 'precheckout'), null, {
      locale,
      queryString: queryOf([['refreshCart', false], ['dv', 2]]),
    });
    const data = response.data;
    if (isObject(data) && Array.isArray(data.modifications) && data.modifications.length > 0) {
      cart.modifications = data.modifications.map((json) => CartModification.fromJson(json));
      return cart;
    }
    return this._foldedOrNone(data);
  }

  /** Puts the member's default payment method, and when asked the default shipping address, on the cart. */
  async setCartDefaults(cartId: string, locale: Locale, setDefaultShippingAddress: boolean, userId: string): Promise<Cart> {
    const query = queryOf([['refreshCart', false], ['dv', 2], ['setDefaultPayment', true], ['setDefaultShippingAddress', setDefaultShippingAddress]]);
    const response = await this.put<unknown>(userPath(userId, 'carts', cartId, 'defaults'), undefined, { locale, queryString: query });
    return Cart.fromJson(objectOf(response.data, 'cart'));
  }

  /** Splits a group off into a cart of its own; answers that cart. */
  async createIndividualCart(cartGroupId: string, cartId: string, userId: string): Promise<Cart> {
    const response = await this.post<unknown>(userPath(userId, 'carts', cartId, 'cartgroups', cartGroupId, 'individual-checkout'), null, {
      queryString: queryOf([['dv', 2]]),
    });
    return Cart.fromJson(objectOf(response.data, 'cart'));
  }

  async removeIndividualCart(cartId: string, userId: string): Promise<void> {
    await this.delete(userPath(userId, 'carts', cartId, 'individual-checkout'));
  }

  /** Never fails: without estimates the cart simply shows none. */
  async fetchEstimatedDeliveryDates(cartId: string, locale: Locale, userId: string): Promise<EstimatedDeliveryDateList> {
    try {
      const response = await this.get<unknown>(userPath(userId, 'carts', cartId, 'estimatedDeliveryDates'), {
        locale,
        queryString: queryOf([['postcode', ''], ['forceUseCartGroupPostalCode', true]]),
      });
      return EstimatedDeliveryDateList.fromJson(objectOf(response.data, 'estimated delivery dates'));
    } catch (error) {
      printDebug(`Fetch estimated delivery dates failed ${String(error)}`);
      return EstimatedDeliveryDateList.fromJson({ estimatedDeliveryDates: [] });
    }
  }

  /** Puts a membership upgrade product into the cart. */
  async addMembershipUpgrade(cartId: string, productCode: string, userId: string): Promise<void> {
    await this.post<unknown>(userPath(userId, 'carts', cartId, 'membership', 'upgrade'), null, { queryString: queryOf([['productCode', productCode]]) });
  }

  // --- entries

  async addItem(cartId: string, productCode: string, quantity: number, userId: string, options: AddItemOptions = {}): Promise<CartModification> {
    requireProductCodes([productCode]);
    const { customizations, deliveryAddress, deliveryOption, digitalProductRecipient, postalCode, productDeliveryDate } = options;
    const body: Record<string, unknown> = {
      product: { code: productCode },
      productDeliveryDate: productDeliveryDate ? await this._formatDeliveryDate(productDeliveryDate) : '',
      quantity,
    };
    if (digitalProductRecipient) body.digitalProductRecipients = [digitalProductRecipient.copyWith({ quantity }).toJson()];
    if (deliveryAddress) body.deliveryAddress = _$AddressToJson(deliveryAddress);
    if (postalCode) body.postalCode = postalCode;
    if (deliveryOption) body.selectedDeliveryOption = deliveryOption;
    if (customizations) {
      body.ingredients = customizations.ingredients.map((ingredient) => ingredient.toJson());
      body.preorder = true;
      body.customization = { color: customizations.color, message: customizations.message };
      if (customizations.name) body.deliveryPointOfService = { name: customizations.name };
    }
    let data: unknown;
    try {
      data = (await this.post<unknown>(userPath(userId, 'carts', cartId, 'entries'), body)).data;
    } catch (error) {
      // an answer that never came is no refusal: the add may have been made, which the caller reads back
      if (isOutcomeUnknown(error)) throw error;
      if (error instanceof HttpException) throw AddItemException.fromStatusCode(decodeOCCError(error, 'reason'));
      throw error;
    }
    // an answer that is no object is an add that failed for no reason the app knows
    if (!isObject(data)) throw AddItemException.fromStatusCode(null);
    if (typeof data.statusCode === 'string' && data.statusCode !== 'success') throw AddItemException.fromStatusCode(data.statusCode);
    return CartModification.fromJson(data);
  }

  /** Never fails: a change that did not go through gives nothing, and every caller treats that as a failure. */
  async modifyItem(
    cartId: string,
    entryNumber: number,
    quantity: number,
    userId: string,
    options: { digitalProductRecipients?: readonly DigitalProductRecipient[] | null } = {},
  ): Promise<CartModification | undefined> {
    try {
      return await this.changeItem(cartId, entryNumber, quantity, userId, options);
    } catch (error) {
      printDebug(`Modified entry failed ${String(error)}`);
      return undefined;
    }
  }

  /** `modifyItem` that lets its failure through, for a caller that must tell a refusal from a lost answer. */
  async changeItem(
    cartId: string,
    entryNumber: number,
    quantity: number,
    userId: string,
    { digitalProductRecipients }: { digitalProductRecipients?: readonly DigitalProductRecipient[] | null } = {},
  ): Promise<CartModification> {
    const body: Record<string, unknown> = { quantity };
    if (digitalProductRecipients) body.digitalProductRecipients = digitalProductRecipients.map((recipient) => recipient.toJson());
    const response = await this.patch<unknown>(userPath(userId, 'carts', cartId, 'entries', Math.trunc(entryNumber)), body);
    return CartModification.fromJson(objectOf(response.data, 'entry change'));
  }

  async removeItem(cartId: string, entryNumber: number, userId: string): Promise<void> {
    await this.delete(userPath(userId, 'carts', cartId, 'entries', Math.trunc(entryNumber)));
  }

  /** Adds an add-on service to an entry, or sets its quantity; quantity 0 takes it off. */
  async addServiceAddOn(cartId: string, entryNumber: number, quantity: number, serviceCode: string, userId: string): Promise<void> {
    const query = queryOf([['serviceCode', serviceCode], ['quantity', Math.max(0, Math.trunc(quantity))]]);
    await this.post(userPath(userId, 'carts', cartId, 'entries', Math.trunc(entryNumber), 'service'), null, { queryString: query });
  }

  /** With an option code, the modifications the change made (none when the answer names none). */
  async updateCartEntryDeliveryMode(
    cartId: string,
    deliveryModeCode: string,
    deliveryOptionCode: string | null,
    entryNumber: number,
    userId: string,
  ): Promise<CartModification[] | undefined> {
    const pairs: [string, QueryValue][] = [['deliveryModeCode', deliveryModeCode]];
    if (deliveryOptionCode !== null) pairs.push(['deliveryOptionCode', deliveryOptionCode]);
    const response = await this.put<unknown>(userPath(userId, 'carts', cartId, 'entries', Math.trunc(entryNumber), 'deliverymode'), undefined, {
      queryString: queryOf(pairs),
    });
    if (deliveryOptionCode === null) return undefined;
    const data = response.data;
    if (!isObject(data) || data.modifications == null) return undefined;
    if (!Array.isArray(data.modifications)) throw new TypeError('The delivery mode answer holds no list of modifications');
    return data.modifications.map((json) => CartModification.fromJson(json));
  }

  /** Moves an entry to a warehouse; a refusal reaches the caller, which must not report it as done. */
  async updateCartEntryDelivery(cartId: string, entryNumber: number, storeId: string, userId: string, warehouseCode: string): Promise<void> {
    const query = queryOf([['orderEntryNumbers', Math.trunc(entryNumber)], ['warehouseCode', warehouseCode], ['storeId', storeId]]);
    await this.put(userPath(userId, 'carts', cartId, 'entries', 'deliverymode'), undefined, { queryString: query });
  }

  /** A refused date reaches the caller, which must not report it as done. */
  async modifyDeliveryDate(cartId: string, entryNumber: number, date: Date, userId: string): Promise<void> {
    const query = queryOf([['productDeliveryDate', await this._formatDeliveryDate(date)]]);
    await this.put(userPath(userId, 'carts', cartId, 'entries', Math.trunc(entryNumber), 'productdeliverydate'), undefined, { queryString: query });
  }

  async updatePreorderLocationDateTime(
    cartId: string,
    entryNumber: number,
    quantity: number,
    userId: string,
    pickupWarehouseName: string,
    { pickupDateTime }: { pickupDateTime?: string | null } = {},
  ): Promise<CartModification> {
    const body: Record<string, unknown> = { deliveryPointOfService: { name: pickupWarehouseName } };
    if (pickupDateTime) body.pickupDate = pickupDateTime;
    body.quantity = quantity;
    const response = await this.patch<unknown>(userPath(userId, 'carts', cartId, 'entries', Math.trunc(entryNumber)), body);
    return CartModification.fromJson(objectOf(response.data, 'preorder change'));
  }

  async fetchAvailableTimesByDeliveryMode(cartId: string, pickupDate: string, userId: string, pickupWarehouseName: string): Promise<string[]> {
    const response = await this.get<unknown>(userPath(userId, 'carts', cartId, 'preorder', 'availabletimes'), {
      queryString: queryOf([['pos', pickupWarehouseName], ['pickUpDate', pickupDate]]),
    });
    const data = objectOf(response.data, 'pick-up times');
    if (data.validPickupTimes == null) return [];
    if (!Array.isArray(data.validPickupTimes)) throw new TypeError('The pick-up times answer holds no list');
    return data.validPickupTimes.map((time: unknown) => {
      if (!isObject(time) || typeof time.value !== 'string') throw new TypeError('A pick-up time has no text');
      return time.value;
    });
  }

  // --- notes and gift messages

  private _messagePath(userId: string, cartId: string, entryNumber: number | null, leaf: string): string {
    return entryNumber === null ? userPath(userId, 'carts', cartId, leaf) : userPath(userId, 'carts', cartId, 'entry', Math.trunc(entryNumber), leaf);
  }

  async addGiftMessage(cartId: string, entryNumber: number | null, message: string, userId: string): Promise<void> {
    await this.post(this._messagePath(userId, cartId, entryNumber, 'giftMessage'), null, { queryString: queryOf([['giftMessage', message]]) });
  }

  async removeGiftMessage(cartId: string, entryNumber: number | null, userId: string): Promise<void> {
    await this.post(this._messagePath(userId, cartId, entryNumber, 'giftMessage'), null, { queryString: queryOf([['giftMessage', '']]) });
  }

  async addDeliveryNote(cartId: string, note: string, entryNumber: number, userId: string): Promise<void> {
    await this.post(this._messagePath(userId, cartId, entryNumber, 'note'), null, { queryString: queryOf([['note', note]]) });
  }

  async removeDeliveryNote(cartId: string, entryNumber: number, userId: string): Promise<void> {
    await this.post(this._messagePath(userId, cartId, entryNumber, 'note'), null, { queryString: queryOf([['note', '']]) });
  }

  // --- vouchers

  /** A refused code becomes `InvalidVoucherException` with the back end's reason. */
  async applyVoucher(cartId: string, userId: string, voucherCode: string): Promise<void> {
    try {
      await this.post(userPath(userId, 'carts', cartId, 'vouchers'), null, { queryString: queryOf([['voucherId', voucherCode]]) });
    } catch (error) {
      if (error instanceof HttpException && decodeOCCError(error, 'type') === 'VoucherOperationError') {
        throw new InvalidVoucherException(InvalidVoucherReason.fromCode(decodeOCCError(error, 'message')));
      }
      throw error;
    }
  }

  async removeVoucher(cartId: string, userId: string, voucherCode: string): Promise<void> {
    await this.delete(userPath(userId, 'carts', cartId, 'vouchers', voucherCode));
  }

  // --- addresses

  async setShippingAddress(addressId: string, cartId: string, userId: string): Promise<void> {
    await this.put(userPath(userId, 'carts', cartId, 'addresses', 'delivery'), undefined, { queryString: queryOf([['addressId', addressId]]) });
  }

  async setCartGroupShippingAddress(cartGroupId: string, cartId: string, address: Record<string, unknown>, userId: string): Promise<Address> {
    return this._postAddress(userPath(userId, 'carts', cartId, 'cartgroups', cartGroupId, 'addresses', 'delivery'), address);
  }

  async createAndSetShippingAddress(cartId: string, address: Record<string, unknown>, userId: string): Promise<Address> {
    return this._postAddress(userPath(userId, 'carts', cartId, 'addresses', 'delivery'), address);
  }

  async createAndSetBillingAddress(cartId: string, address: Record<string, unknown>, userId: string): Promise<Address> {
    return this._postAddress(userPath(userId, 'carts', cartId, 'addresses', 'billing'), address);
  }

  async setInternationalBillingAddress(address: Record<string, unknown>, userId: string): Promise<Address> {
    return this._postAddress(userPath(userId, 'carts', 'current', 'addresses', 'billing'), address);
  }

  private async _postAddress(path: string, address: Record<string, unknown>): Promise<Address> {
    const response = await this.post<unknown>(path, address);
    return Address.fromJson(objectOf(response.data, 'address'));
  }

  // --- payment details

  async setPaymentMethod(cartId: string, paymentDetailsId: string, userId: string): Promise<void> {
    await this.put(userPath(userId, 'carts', cartId, 'paymentdetails'), undefined, { queryString: queryOf([['paymentDetailsId', paymentDetailsId]]) });
  }

  /** Puts a wallet payment on the cart; `detail` is the wallet payment detail's JSON. */
  async createPaymentMethod(cartId: string, detail: Record<string, unknown>, userId: string): Promise<void> {
    await this.post(userPath(userId, 'carts', cartId, 'paymentdetails'), detail);
  }

  async removePaymentDetails(cartId: string, userId: string): Promise<void> {
    await this.post(userPath(userId, 'paymentdetails', 'carts', cartId, 'creditcardtype'), null, {
      queryString: queryOf([['cartId', cartId], ['removeCCTypeAttribute', true]]),
    });
  }

  async removePaymentDetailsFromCart(cartId: string, paymentDetailsId: string, userId: string): Promise<void> {
    await this.delete(userPath(userId, 'paymentdetails', cartId, paymentDetailsId), { queryString: queryOf([['deletePaymentInfo', false]]) });
  }

  // --- orders

  /** Places a cart paid without a card check (PayPal, or after a PayPal checkout). */
  async placeOrder(cartId: string, userId: string, { fraudNetSessionId, invoiceRFC }: { fraudNetSessionId?: string | null; invoiceRFC?: string | null } = {}): Promise<Order> {
    const pairs: [string, QueryValue][] = [['cartId', cartId], ['dv', 2], ['origin', 'stateless']];
    if (fraudNetSessionId != null) pairs.push(['fraudNetSessionId', fraudNetSessionId]);
    if (invoiceRFC != null && invoiceRFC !== '') pairs.push(['invoiceRFC', invoiceRFC]);
    const response = await this.post<unknown>(userPath(userId, 'orders'), null, { queryString: queryOf(pairs), requestOptions: placementOptions });
    if (isEmptyAnswer(response.data)) throw new Error('Error placing PayPal order');
    return Order.fromJson(objectOf(response.data, 'order'));
  }

  /**
   * Places a card order with its 3-D Secure data. The back end reads every value from the query,
   * the security code too; the request log and traces never show query values.
   */
  async placeOrderCybersource(cartId: string, isPayerAuthenticationEnabled: boolean, userId: string, options: PlaceOrderCybersourceOptions = {}): Promise<OrderPayload> {
    const { paRes, referenceId, securityCode, transactionId, instalmentPeriod, enableAutoRenew = false, invoiceRFC } = options;
    const fingerprint = !('deviceFingerprintID' in options) || options.deviceFingerprintID === undefined ? '' : (options.deviceFingerprintID ?? 'null');
    const pairs: [string, QueryValue][] = [
      ['cartId', cartId],
      ['isPayerAuthenticationEnabled', isPayerAuthenticationEnabled],
      ['transactionId', transactionId ?? ''],
      ['referenceId', referenceId ?? ''],
      ['securityCode', securityCode ?? ''],
      ['deviceFingerprintID', fingerprint],
    ];
    if (instalmentPeriod != null && instalmentPeriod !== 'FULL' && instalmentPeriod !== '00') pairs.push(['instalmentPeriod', instalmentPeriod]);
    if (enableAutoRenew) pairs.push(['enableAutoRenewal', true]);
    if (invoiceRFC != null && invoiceRFC !== '') pairs.push(['invoiceRFC', invoiceRFC]);
    const body = new URLSearchParams({ paRes: paRes ?? '' });
    const response = await this.postData<unknown>(userPath(userId, 'orders', 'place3ds2'), body, {
      queryString: queryOf(pairs),
      requestOptions: { ...placementOptions, contentType: formUrlEncodedContentType },
    });
    return OrderPayload.fromJson(objectOf(response.data, 'order placement'));
  }

  async placePreorder(cartId: string, userId: string): Promise<Order> {
    const response = await this.post<unknown>(userPath(userId, 'orders', 'placePreorder'), null, { queryString: queryOf([['cartId', cartId], ['origin', 'stateless']]) });
    if (isEmptyAnswer(response.data)) throw new Error('Error placing preorder');
    return Order.fromJson(objectOf(objectOf(response.data, 'preorder').order, 'order'));
  }

  /** Starts the cart's PayPal order; answers the back end's text (an object as its JSON). */
  async getPayPalOrder(cartId: string, userId: string): Promise<string> {
    const url = encodeURIComponent(locator.get(ConfigHelper).getWebBaseUrl());
    // Given as the query (the connector adds "&fields=FULL" as its own parameter), so the cancel
    // address reaches the back end as it is, without a "?fields=FULL" behind it.
    const query = `?cartId=${encodeURIComponent(cartId)}&returnUrl=${url}&cancelUrl=${url}`;
    const response = await this.post<unknown>(userPath(userId, 'orders', 'paypal'), null, { queryString: query });
    return typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? null);
  }

  /** A cart of its own holding only the product to buy now; its code is the answer's `cartCode`. */
  async createBuyNowCart(productCode: string, productDeliveryDate: Date | null, quantity: number, subscriptionTerm: string | null, userId: string): Promise<CartModification> {
    requireProductCodes([productCode]);
    const body: Record<string, unknown> = {
      product: { code: productCode },
      productDeliveryDate: productDeliveryDate ? await this._formatDeliveryDate(productDeliveryDate) : '',
      quantity,
    };
    if (subscriptionTerm != null) body.selectedSubscriptionTerm = subscriptionTerm;
    try {
      const response = await this.post<unknown>(userPath(userId, 'buynow-cart'), body);
      return CartModification.fromJson(objectOf(response.data, 'buy-now cart'));
    } catch (error) {
      if (!(error instanceof HttpException)) throw error;
      const data: unknown = error.response?.data;
      const statusCode = isObject(data) && typeof data.statusCode === 'string' ? data.statusCode : null;
      if (statusCode !== null && statusCode !== 'success') throw AddItemException.fromStatusCode(statusCode);
      throw 'generic';
    }
  }

  async addMembershipRenewalToCart(cartCode: string, userId: string): Promise<CartModification> {
    const response = await this.get<unknown>(userPath(userId, 'renewMembership', cartCode));
    const modification = CartModification.fromJson(objectOf(response.data, 'renewal'));
    const failure = renewalFailureOf(modification.statusCode, locator.get(ConfigHelper).isMembership());
    if (failure !== null) throw new MembershipRenewalStatusException(failure);
    return modification;
  }

  /** Puts a membership upgrade into the cart; the modification comes back unchecked. */
  async addMembershipUpgradeToCart(cartId: string, productCode: string, userId: string): Promise<CartModification> {
    const response = await this.post<unknown>(userPath(userId, 'carts', cartId, 'membership', 'upgrade'), null, { queryString: queryOf([['productCode', productCode]]) });
    return CartModification.fromJson(isEmptyAnswer(response.data) ? {} : objectOf(response.data, 'upgrade'));
  }
}
