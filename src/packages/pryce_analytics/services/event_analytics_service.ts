/*
 * Turns the app's analytics calls into named events and user properties and hands them to an
 * injected transport. Event methods pass a builder function to _send, which runs it, drops absent
 * top-level members and calls the transport; property methods go through setUserProperty. Both
 * paths end in _guard, which sends thrown errors and rejected promises to the failure callback.
 * The service keeps no state between calls beyond its injected transport, currency reader and
 * callback.
 */
import { AnalyticsService, type AnalyticsRouteObserver, type MembershipDetails } from '../analytics_service.ts';
import {
  customItemParameters,
  dropUndefined,
  lineValue,
  locationIdOf,
  payPalMessageParam,
  purchaseItems,
  warehouseNameOf,
} from '../analytics_params.ts';
import type { AnalyticsErrorType, AnalyticsItem, AnalyticsOrder, AnalyticsParams, AnalyticsRoute } from '../analytics_types.ts';

/** Where events go: the analytics client, or the sandbox's sink. */
export interface AnalyticsTransport {
  /**
   * May finish at once or return a promise. The service doesn't wait for it, so events can overlap
   * in a slow transport.
   */
  logEvent(name: string, params: AnalyticsParams): Promise<void> | void;
  setUserProperty(name: string, value: string | null): Promise<void> | void;
}

export interface EventAnalyticsServiceOptions {
  readonly transport: AnalyticsTransport;
  /** The market's ISO currency, read on each call. */
  readonly currency: () => string;
  /**
   * Receives errors from building parameters as well as from the transport. Without it they are
   * dropped silently.
   */
  readonly onFailure?: (error: unknown) => void;
}

/**
 * Sent with the items of the add, remove and view events; purchase and checkout items carry no
 * category.
 */
const itemCategory = 'tamber';

/** Builds every event and property once; the transport decides where they go. */
export class EventAnalyticsService extends AnalyticsService {
  private readonly _transport: AnalyticsTransport;
  private readonly _currency: () => string;
  private readonly _onFailure: (error: unknown) => void;

  constructor(options: EventAnalyticsServiceOptions) {
    super();
    this._transport = options.transport;
    this._currency = options.currency;
    this._onFailure = options.onFailure ?? (() => {});
  }

  logPurchase(method: string, order: AnalyticsOrder, paymentMethod?: string | null): void {
    // The builder runs inside _send's guard, so the error thrown below reaches the failure
    // callback and not the code that placed the order.
    this._send('purchase', () => {
      const value = order.totalPrice?.value;
      const tax = order.totalTax?.value;
      // The loose comparison matches null and undefined but not 0, so an order with zero tax or a
      // zero total is still reported.
      if (value == null || tax == null) {
        throw new Error(`Order ${order.code ?? ''} has no total`);
      }
      // Members that end up undefined, such as shipping without a delivery cost, are removed by
      // _send before the event goes out.
      return {
        currency: this._currency(),
        value,
        tax,
        shipping: order.deliveryCost?.value ?? undefined,
        transaction_id: order.code ?? undefined,
        items: purchaseItems(order),
        method,
        payment_method: paymentMethod ?? 'CreditCard',
      };
    });
  }

  logAddToCart(
    cartGroup: string | null | undefined,
    departmentNumber: string | number | null | undefined,
    englishName: string | null | undefined,
    itemId: string,
    itemName: string,
    unitPrice: number,
    { quantity, itemLocationId }: { quantity: number; itemLocationId?: string | null },
  ): void {
    this._send('add_to_cart', () => {
      // Read once, so the event and its item carry the same currency.
      const currency = this._currency();
      // _send cleans only the top level of the parameters, so the nested item has to drop its
      // absent members here. Without this a missing location would reach the transport as an
      // undefined member.
      const item: AnalyticsItem = dropUndefined({
        item_id: itemId,
        item_name: itemName,
        item_category: itemCategory,
        location_id: locationIdOf(itemLocationId),
        price: unitPrice,
        quantity,
        currency,
        ...customItemParameters(cartGroup, departmentNumber, englishName),
      });
      // lineValue avoids floating-point residue, so 1.15 × 3 is sent as 3.45.
      return { currency, value: lineValue(unitPrice, quantity), items: [item] };
    });
  }

  logRemoveFromCart(
    cartGroup: string | null | undefined,
    departmentNumber: string | number | null | undefined,
    englishName: string | null | undefined,
    itemId: string,
    itemName: string,
    { quantity = 1, itemLocationId }: { quantity?: number; itemLocationId?: string | null } = {},
  ): void {
    // The location goes out as given: "ProductDisplayLocation.PLP" is not shortened to "PLP" as it
    // is in logAddToCart. No price or value is sent.
    this._send('remove_from_cart', () => ({
      currency: this._currency(),
      items: [
        dropUndefined({
          item_id: itemId,
          item_name: itemName,
          item_category: itemCategory,
          location_id: itemLocationId ?? undefined,
          quantity,
          ...customItemParameters(cartGroup, departmentNumber, englishName),
        }),
      ],
    }));
  }

  logViewItem(
    cartGroup: string | null | undefined,
    departmentNumber: string | number | null | undefined,
    englishName: string | null | undefined,
    itemId: string,
    itemName: string,
  ): void {
    // The item needs no dropUndefined: its own members are required arguments, and
    // customItemParameters has already filtered the rest.
    this._send('view_item', () => ({
      currency: this._currency(),
      items: [
        {
          item_id: itemId,
          item_name: itemName,
          item_category: itemCategory,
          ...customItemParameters(cartGroup, departmentNumber, englishName),
        },
      ],
    }));
  }

  logBeginCheckout(itemId: string, value: number): void {
    // The value is sent as the caller gives it, and the single item holds nothing but its id.
    this._send('begin_checkout', () => ({ currency: this._currency(), value, items: [{ item_id: itemId }] }));
  }

  logSearch(searchTerm: string): void {
    this._send('search', () => ({ search_term: searchTerm }));
  }

  logLogin(): void {
    this._send('login', () => ({ method: 'mobile_app_user' }));
  }

  logAddPaymentInfo(): void {
    this._send('add_payment_info', () => ({}));
  }

  logAddShippingInfo(): void {
    this._send('add_shipping_info', () => ({}));
  }

  logViewCart(): void {
    this._send('view_cart', () => ({}));
  }

  logFailedLogin(reason: string): void {
    this._send('failed_login', () => ({ reason }));
  }

  logCancelOrder(orderCode: string): void {
    this._send('cancel_order', () => ({ transaction_id: orderCode }));
  }

  logViewCoupon(promotionId: string, promotionName: string): void {
    this._send('view_promotion', () => ({ promotion_id: promotionId, promotion_name: promotionName }));
  }

  logCustomError(type: AnalyticsErrorType, message: string): void {
    this._send('custom_error', () => ({ error_type: type, message }));
  }

  logPayPal(status: string, { message }: { message?: string | null } = {}): void {
    // The null check comes first because payPalMessageParam reads the message's length. A missing
    // message is left out of the event, while an empty one is sent as "".
    this._send('paypal', () => ({ status, message: message == null ? undefined : payPalMessageParam(message) }));
  }

  logDigitalMembershipEvent(status: string): void {
    this._send('digital_membership', () => ({ status }));
  }

  logDigitalMembershipRegisterEvent(): void {
    this._send('digital_membership_register', () => ({}));
  }

  logGeofenceEvent(triggerName: string, geofenceId: string): void {
    // The name is the part after the last "_", so "store_tokyo_412" gives "412". The full id is
    // sent beside it, since that shortening loses the rest.
    this._send('geofence_trigger', () => ({
      warehouse_name: warehouseNameOf(geofenceId),
      warehouse_geofence_id: geofenceId,
      geofence_event: triggerName,
    }));
  }

  logGeofenceDurationEvent(minutes: number, geofenceId: string): void {
    this._send('geofence_duration', () => ({
      warehouse_name: warehouseNameOf(geofenceId),
      warehouse_geofence_id: geofenceId,
      geofence_duration: minutes,
    }));
  }

  logEvent(name: string, parameters: Record<string, string | number> = {}): void {
    this._send(name, () => ({ ...parameters }));
  }

  logScreenView(screenName: string): void {
    this._send('screen_view', () => ({ screen_name: screenName }));
  }

  /**
   * Uses _guard directly and not _send, because null is a meaningful value here and must reach the
   * transport.
   */
  setUserProperty(name: string, value?: string | null): void {
    this._guard(() => this._transport.setUserProperty(name, value ?? null));
  }

  /**
   * Makes five separate guarded calls, so a transport failure on one property doesn't keep the
   * later ones from being sent.
   */
  logUserMembershipDetails({ birthMonth, expiryDate, cardType, memberType, membershipStatus }: MembershipDetails): void {
    this.setUserProperty('member_type', memberType);
    this.setUserProperty('member_card_type', cardType);
    this.setUserProperty('membership_status', membershipStatus);
    this.setUserProperty('membership_expiry', expiryDate ? expiryDate.toISOString() : null);
    // A missing month becomes "", unlike the fields above, which become null.
    this.setUserProperty('birthday_month', birthMonth == null ? '' : String(birthMonth));
  }

  /**
   * Takes no argument and writes 'true', so it should be called only once the condition is known
   * to hold.
   */
  logHasActiveSubscriptions(): void {
    this.setUserProperty('has_active_subscriptions', 'true');
  }

  logTamberPayEnabled(): void {
    this.setUserProperty('tamber_pay_enabled', 'true');
  }

  logVestedRewards(balance: number): void {
    // Property values are text, so the boolean is spelled out; a zero or negative balance counts
    // as no rewards.
    this.setUserProperty('has_vested_rewards', balance > 0 ? 'true' : 'false');
  }

  logHomeWarehouse(warehouseCode: string): void {
    this.setUserProperty('home_warehouse', warehouseCode);
  }

  logWarehouseHubButton(title: string): void {
    this.setUserProperty('warehouse_hub_button', title);
  }

  getObserver(): AnalyticsRouteObserver {
    return {
      didPush: (route: AnalyticsRoute) => {
        // An empty name is skipped like a missing one. The observer holds no state, so several can
        // exist side by side, but each would report the pushes it sees.
        if (route.isPage && route.name) this.logScreenView(route.name);
      },
    };
  }

  /** Builds the parameters and sends them; a failure while building or sending stays here. */
  private _send(name: string, build: () => Record<string, unknown>): void {
    // Building happens inside the guarded action, so a failing builder means the transport is
    // never called. Returning the transport's result is what lets _guard notice a later rejection.
    this._guard(() => {
      const params = dropUndefined(build()) as AnalyticsParams;
      return this._transport.logEvent(name, params);
    });
  }

  private _guard(action: () => Promise<void> | void): void {
    try {
      const pending = action();
      // try/catch sees only errors thrown at once, so a promise needs its own handler. Without it
      // a rejected send would surface as an unhandled rejection.
      if (pending) pending.catch(this._onFailure);
    } catch (error) {
      this._onFailure(error);
    }
  }
}
