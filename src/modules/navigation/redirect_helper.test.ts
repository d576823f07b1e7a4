/*
 * Checks how a bare route name is matched to a table and which navigator receives the push. The
 * tables are set once, when the module loads, and serve both tests; the tab navigators are
 * registered within a test and reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey, NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { Route } from '../../platform/navigation/route.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { HomeTab } from '../home/home_tab.ts';
import { NavigatorHelper } from '../home/navigator_helper.ts';
import { RedirectHelper, RouteType } from './redirect_helper.ts';

const table = (...names: string[]) => new RouteTable(Object.fromEntries(names.map((name) => [name, () => null])));

/**
 * Generates a route for whatever name it is given. A name that does not arrive was therefore held
 * back by the helper, not by the navigator.
 */
function navigator(first: string): NavigatorState {
  const state = new NavigatorState({ onGenerateRoute: (name, argument) => new Route({ name, argument, builder: () => null }) });
  state._setInitialRoutes([state.generate(first)]);
  return state;
}

// The name cart stands in three tables, so that the lookup order shows: app is tried first and
// wins over membership and cart.
RedirectHelper.setTables({
  app: table('/settings', 'cart'),
  shop: table('category-list', 'flyers'),
  membership: table('my-account', 'wishlist', 'cart'),
  warehouse: table('warehouse-hub'),
  cart: table('cart'),
});

afterEach(() => NavigatorHelper.instance.reset());

describe('RedirectHelper', () => {
  it.each([
    ['/settings', RouteType.app],
    ['wishlist', RouteType.membership],
    ['cart', RouteType.app],
    ['flyers', RouteType.shop],
    ['/login', null],
    ['', null],
  ])('finds %s in %s', (name, type) => {
    expect(RedirectHelper.getRouteInfoByName(name)?.routeType ?? null).toBe(type);
    expect(RedirectHelper.hasRoute(name)).toBe(type !== null);
  });

  it('pushes a scene name without arguments on its tab and a root name on the root navigator', () => {
    const root = navigator('/home');
    const membership = navigator('my-account');
    const key = new NavigatorKey('membership');
    // The tab's navigator is reached through its key, so the key needs its state before the push.
    key.currentState = membership;
    NavigatorHelper.instance.navigatorKeys.set(HomeTab.membership, key);
    RedirectHelper.navigateByRouteString(root, 'wishlist');
    RedirectHelper.navigateByRouteString(root, '/settings');
    // No table holds this name, so the push is dropped silently and the root stack still ends at
    // /settings.
    RedirectHelper.navigateByRouteString(root, '/login');
    expect(membership.routes.map((route) => [route.name, route.argument])).toEqual([['my-account', undefined], ['wishlist', undefined]]);
    expect(root.routes.map((route) => route.name)).toEqual(['/home', '/settings']);
  });
});
