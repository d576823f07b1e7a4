import { locator as processLocator, type Locator } from '../../platform/locator/locator.ts';
import type { NavigatorObserver } from '../../platform/navigation/navigator_state.ts';
import type { Route } from '../../platform/navigation/route.ts';
import { AnalyticsService, type AnalyticsRouteObserver } from '../../packages/pryce_analytics/analytics_service.ts';
import type { AnalyticsRoute } from '../../packages/pryce_analytics/analytics_types.ts';

/** A navigator route as analytics sees it: full-screen routes are pages, overlays (sheets, message bars) are not. */
export function analyticsRouteOf(route: Route<any>): AnalyticsRoute {
  return { name: route.name, isPage: route.opaque };
}

/**
 * Reports the root navigator's pushes as screen views. The analytics route observer is made on first need
 * and kept for as long as the same analytics service is registered; before a market session there is none,
 * and the push is not reported. Pops and replacements are not reported.
 */
export class TamberFirebaseAnalyticsObserver implements NavigatorObserver {
  private readonly _locator: Locator;
  private _source: AnalyticsService | undefined;
  private _observer: AnalyticsRouteObserver | undefined;

  constructor(locator: Locator = processLocator) {
    this._locator = locator;
  }

  didPush(route: Route<any>, previousRoute: Route<any> | null): void {
    this._routeObserver()?.didPush(analyticsRouteOf(route), previousRoute === null ? null : analyticsRouteOf(previousRoute));
  }

  private _routeObserver(): AnalyticsRouteObserver | undefined {
    const service = this._analytics();
    if (service === undefined) return undefined;
    // A new market session (data clear, market change) registers a new service: follow it.
    if (service !== this._source) {
      this._source = service;
      this._observer = service.getObserver();
    }
    return this._observer;
  }

  private _analytics(): AnalyticsService | undefined {
    if (!this._locator.isRegistered(AnalyticsService)) return undefined;
    try {
      return this._locator.get(AnalyticsService);
    } catch {
      // being reset: no session to report to
      return undefined;
    }
  }
}

/** The observers the app gives its root navigator; one list, so the navigator does not re-attach them on every render. */
export const rootNavigatorObservers: readonly NavigatorObserver[] = [new TamberFirebaseAnalyticsObserver()];
