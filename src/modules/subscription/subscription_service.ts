/*
 * Builds subscription paths under a user, sends them through the inherited connector methods and
 * parses the answers into models. Reads return parsed objects, while changes return nothing, so a
 * caller that wants the new state has to fetch it again. Failed requests aren't caught here and
 * reach the caller as they are. Only the address change also looks inside a successful answer for
 * a refusal.
 */
import type { Address } from '../address/models/address.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { PaymentDetail } from '../payment/models/payment_detail.ts';
import { Subscription, SubscriptionResults } from '../orders/subscription.ts';
import { InvalidShippingAddressException } from '../shared/exceptions/app_exceptions.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';

/** The answers of an address change that refuse it; any other status code is a success. */
export const subscriptionAddressRefusals: readonly string[] = ['ITEM_IN_RESTRICTED_ZONE', 'ITEM_NOT_ENOUGH_STOCK', 'ITEM_NOT_SUBSCRIBABLE'];

/**
 * Keeps a value within one path segment or query value: "../detail" becomes "..%2Fdetail".
 */
const segment = (value: string) => encodeURIComponent(value);

function isObject(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have the type "object", so both are ruled out before any field is read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member's subscriptions (auto-reorder): the list page by page, one subscription, and its changes.
 * Holds nothing; each page that needs it makes its own.
 */
export class SubscriptionService extends OCCConnector {
  /**
   * Encodes only the user id. The other parts are joined as given, so callers must pass ids
   * through segment first.
   */
  private _path(userId: string, ...rest: string[]): string {
    return ['/users', segment(userId), 'subscription', ...rest].join('/');
  }

  async fetchSubscriptions(currentPage: number, locale: AppLocale | string, userId: string): Promise<SubscriptionResults> {
    // Pages count from zero. A fraction is cut off, so 1.9 asks for page 1.
    const response = await this.get<unknown>(this._path(userId, 'detail'), { queryString: `?currentPage=${Math.trunc(currentPage)}`, locale });
    return SubscriptionResults.fromJson(response.data);
  }

  async fetchSubscription(locale: AppLocale | string, subscriptionId: string, userId: string): Promise<Subscription> {
    const response = await this.get<unknown>(this._path(userId, segment(subscriptionId), 'detail'), { locale });
    return Subscription.fromJson(response.data);
  }

  async updateQuantity(quantity: number, subscriptionId: string, userId: string): Promise<void> {
    // The quantity travels in the query and the body stays empty. It is cut to a whole number, so
    // 2.7 is sent as 2; the range isn't checked here.
    await this.put(this._path(userId, segment(subscriptionId), 'quantity'), undefined, { queryString: `?quantity=${Math.trunc(quantity)}` });
  }

  /** Sends the term's id, never its name. */
  async updateSubscriptionTerm(subscriptionId: string, termId: string, userId: string): Promise<void> {
    await this.post(this._path(userId, segment(subscriptionId), 'term'), undefined, { queryString: `?selectedTerm=${segment(termId)}` });
  }

  async skipNextOrder(subscriptionId: string, userId: string): Promise<void> {
    await this.post(this._path(userId, segment(subscriptionId), 'skip'), undefined);
  }

  async updatePaymentDetails(paymentDetail: PaymentDetail, subscriptionId: string, userId: string): Promise<void> {
    // Sends the whole payment detail as the body, not just its id.
    await this.put(this._path(userId, segment(subscriptionId), 'payment'), paymentDetail.toJson());
  }

  async getSavedPaymentDetails(userId: string): Promise<PaymentDetail[]> {
    const response = await this.get<unknown>(this._path(userId, 'paymentdetails'));
    const payments = isObject(response.data) ? response.data.payments : undefined;
    // An answer without the list is an error, whereas an empty list is valid and returns an empty
    // array. This keeps a malformed answer from looking like a member with no saved cards.
    if (!Array.isArray(payments)) throw new TypeError('The saved payment details answer holds no "payments" list');
    return payments.map((json) => PaymentDetail.fromJson(json));
  }

  /** A refusal comes as a success with a status code; it fails with the answer's own message. */
  async updateDeliveryAddress(address: Address, subscriptionId: string, userId: string): Promise<void> {
    const response = await this.put<unknown>(this._path(userId, segment(subscriptionId), 'address'), address.toJson());
    const data = response.data;
    // An answer without an object body carries no refusal, so it counts as success.
    if (!isObject(data)) return;
    const code = data.statusCode;
    // Only the listed codes refuse. ITEM_NOT_SUBSCRIBABLE throws, while a code such as
    // SOMETHING_ELSE, or none at all, lets the call finish normally.
    if (typeof code === 'string' && subscriptionAddressRefusals.includes(code)) {
      throw new InvalidShippingAddressException(typeof data.statusMessage === 'string' ? data.statusMessage : '');
    }
  }

  async cancelSubscription(subscriptionId: string, userId: string): Promise<void> {
    // Addresses the subscription itself, with no action segment after its id.
    await this.delete(this._path(userId, segment(subscriptionId)));
  }
}
