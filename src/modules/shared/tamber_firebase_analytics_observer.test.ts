/*
 * Checks which pushes become screen views and which analytics service receives them. A real
 * EventAnalyticsService runs on a fake transport that writes each event into an array as its name
 * and screen_name. Each test has its own Locator, so the process-wide one is not touched.
 */
import { describe, expect, it } from 'vitest';
import { Locator } from '../../platform/locator/locator.ts';
import { Route, type RouteKind } from '../../platform/navigation/route.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import type { AnalyticsParams } from '../../packages/pryce_analytics/analytics_types.ts';
import { EventAnalyticsService } from '../../packages/pryce_analytics/services/event_analytics_service.ts';
import { TamberFirebaseAnalyticsObserver } from './tamber_firebase_analytics_observer.ts';

function analytics(events: string[]): EventAnalyticsService {
  return new EventAnalyticsService({
    transport: {
      logEvent: (name: string, params: AnalyticsParams) => void events.push(`${name} ${String(params.screen_name)}`),
      setUserProperty: () => {},
    },
    currency: () => 'AUD',
    onFailure: () => {},
  });
}

const route = (name: string | undefined, kind: RouteKind = 'page') => new Route({ name, kind, builder: () => null });

describe('TamberFirebaseAnalyticsObserver', () => {
  it('logs each named full-screen push as a screen view; overlays, unnamed routes, pops and replacements are not', () => {
    const locator = new Locator();
    const events: string[] = [];
    locator.registerSingleton(AnalyticsService, analytics(events));
    const observer = new TamberFirebaseAnalyticsObserver(locator);
    const start = route('/', 'none');
    observer.didPush(start, null);
    observer.didPush(route('/kit-gallery'), start);
    observer.didPush(route('/sign-in', 'dialog'), start);
    observer.didPush(route('snack', 'transient'), start);
    observer.didPush(route(undefined), start);
    // The dialog route is reported like the page and the start route. The transient route is
    // missing although it has a name, and the last push is missing because it has none.
    expect(events).toEqual(['screen_view /', 'screen_view /kit-gallery', 'screen_view /sign-in']);
    // The hooks are absent rather than empty, so the observer offers nothing to call for a pop or
    // a replacement.
    expect(observer).not.toHaveProperty('didPop');
    expect(observer).not.toHaveProperty('didReplace');
  });

  it('reports nothing before a market session and follows the service of a new session', async () => {
    const locator = new Locator();
    const observer = new TamberFirebaseAnalyticsObserver(locator);
    observer.didPush(route('/early'), null);
    const first: string[] = [];
    locator.registerSingleton(AnalyticsService, analytics(first));
    observer.didPush(route('/one'), null);
    // After the reset no service is registered, so the push of /between is dropped, not kept for
    // later. The next registration is a different object, which makes the observer fetch a new
    // route observer; with the old one, /two would land in the first array.
    await locator.reset();
    observer.didPush(route('/between'), null);
    const second: string[] = [];
    locator.registerSingleton(AnalyticsService, analytics(second));
    observer.didPush(route('/two'), null);
    expect([first, second]).toEqual([['screen_view /one'], ['screen_view /two']]);
  });
});
