/*
 * Declares what the app can report, apart from how it is sent. The methods return void, so a
 * caller has no promise to await and gets no sign of a failed report. Event methods take plain
 * domain values and leave event names and parameter shapes to the implementation, while the
 * observer links navigation to the screen-view event.
 */
import type { AnalyticsErrorType, AnalyticsOrder, AnalyticsRoute } from './analytics_types.ts';

/** Reports page pushes as screen views. */
export interface AnalyticsRouteObserver {
  /**
   * EventAnalyticsService decides from the pushed route alone and ignores the previous one.
   */
  didPush(route: AnalyticsRoute, previousRoute?: AnalyticsRoute | null): void;
}

/**
 * A missing field is not skipped by EventAnalyticsService: it overwrites the property with null,
 * or with "" for the birth month. Pass the full details each time.
 */
export interface MembershipDetails {
  readonly birthMonth?: number | null;
  readonly expiryDate?: Date | null;
  readonly cardType?: string | null;
  readonly memberType?: string | null;
  readonly membershipStatus?: string | null;
}

/**
 * The app's analytics events and user properties. Every operation hands its request
 * on without waiting, and never fails its caller.
 */
export abstract class AnalyticsService {
  /**
   * An order without a total or a tax value yields no event; a missing payment method is reported
   * as CreditCard.
   */
  abstract logPurchase(method: string, order: AnalyticsOrder, paymentMethod?: string | null): void;
  /**
   * unitPrice is the price of one unit. The event's value is computed from it and the quantity, so
   * a line total passed here would be multiplied again.
   */
  abstract logAddToCart(
    cartGroup: string | null | undefined,
    departmentNumber: string | number | null | undefined,
    englishName: string | null | undefined,
    itemId: string,
    itemName: string,
    unitPrice: number,
    options: { quantity: number; itemLocationId?: string | null },
  ): void;
  /**
   * Takes no price, and counts one unit when the quantity is left out.
   */
  abstract logRemoveFromCart(
    cartGroup: string | null | undefined,
    departmentNumber: string | number | null | undefined,
    englishName: string | null | undefined,
    itemId: string,
    itemName: string,
    options?: { quantity?: number; itemLocationId?: string | null },
  ): void;
  abstract logViewItem(
    cartGroup: string | null | undefined,
    departmentNumber: string | number | null | undefined,
    englishName: string | null | undefined,
    itemId: string,
    itemName: string,
  ): void;
  abstract logBeginCheckout(itemId: string, value: number): void;
  abstract logSearch(searchTerm: string): void;
  abstract logLogin(): void;
  abstract logAddPaymentInfo(): void;
  abstract logAddShippingInfo(): void;
  abstract logViewCart(): void;
  abstract logFailedLogin(reason: string): void;
  abstract logCancelOrder(orderCode: string): void;
  abstract logViewCoupon(promotionId: string, promotionName: string): void;
  abstract logCustomError(type: AnalyticsErrorType, message: string): void;
  abstract logPayPal(status: string, options?: { message?: string | null }): void;
  abstract logDigitalMembershipEvent(status: string): void;
  abstract logDigitalMembershipRegisterEvent(): void;
  abstract logGeofenceEvent(triggerName: string, geofenceId: string): void;
  abstract logGeofenceDurationEvent(minutes: number, geofenceId: string): void;
  abstract logEvent(name: string, parameters?: Record<string, string | number>): void;
  abstract logScreenView(screenName: string): void;

  /**
   * A missing value is passed on as null, not ignored.
   */
  abstract setUserProperty(name: string, value?: string | null): void;
  abstract logUserMembershipDetails(details: MembershipDetails): void;
  abstract logHasActiveSubscriptions(): void;
  abstract logTamberPayEnabled(): void;
  abstract logVestedRewards(balance: number): void;
  abstract logHomeWarehouse(warehouseCode: string): void;
  abstract logWarehouseHubButton(title: string): void;

  /** A new observer that reports named page pushes as "screen_view". */
  abstract getObserver(): AnalyticsRouteObserver;
}
