import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import type { RouteTable } from '../../platform/navigation/route_table.ts';
import { HomeTab } from '../home/home_tab.ts';
import { NavigatorHelper } from '../home/navigator_helper.ts';

/** The table a route name belongs to, in the order they are tried. */
export class RouteType {
  static readonly app = new RouteType('app');
  static readonly shop = new RouteType('shop');
  static readonly membership = new RouteType('membership');
  static readonly warehouse = new RouteType('warehouse');
  static readonly cart = new RouteType('cart');

  static readonly values: readonly RouteType[] = [RouteType.app, RouteType.shop, RouteType.membership, RouteType.warehouse, RouteType.cart];

  private constructor(readonly name: string) {}

  toString(): string {
    return `RouteType.${this.name}`;
  }
}

export class RedirectRouteInfo {
  constructor(
    readonly routeName: string,
    readonly routeType: RouteType,
  ) {}

  toString(): string {
    return `RedirectRouteInfo{routeName: ${this.routeName}, routeType: ${this.routeType}}`;
  }
}

/** The app route table and the four scene tables, by route type. */
export type RedirectTables = Readonly<Record<'app' | 'shop' | 'membership' | 'warehouse' | 'cart', RouteTable>>;

let tables: RedirectTables | undefined;

const tabOf = new Map([
  [RouteType.shop, HomeTab.shop],
  [RouteType.membership, HomeTab.membership],
  [RouteType.warehouse, HomeTab.warehouse],
  [RouteType.cart, HomeTab.cart],
]);

/** Opens bare route names from remote configuration (the search screen's keyword redirects). */
export class RedirectHelper {
  /** The tables are the app's; it hands them over where it defines them. */
  static setTables(routeTables: RedirectTables): void {
    tables = routeTables;
  }

  static hasRoute(name: string): boolean {
    return RedirectHelper.getRouteInfoByName(name) !== null;
  }

  /** The first table that holds the name: app, shop, membership, warehouse, cart. Dialog and instant routes are not looked at. */
  static getRouteInfoByName(name: string): RedirectRouteInfo | null {
    if (name === '' || tables === undefined) return null;
    for (const type of RouteType.values) {
      if (tables[type.name as keyof RedirectTables].has(name)) return new RedirectRouteInfo(name, type);
    }
    return null;
  }

  /** Pushes the route without arguments on the root navigator or on its tab's navigator (which brings the tab to the front). */
  static navigateByRouteString(root: NavigatorState, name: string): void {
    const info = RedirectHelper.getRouteInfoByName(name);
    if (info === null) return;
    const tab = tabOf.get(info.routeType);
    void (tab === undefined ? root.push(name) : NavigatorHelper.navigatorOf(tab).push(name));
  }
}
