import { AppType } from '../config/app_type.ts';

/** The tabs of the home shell. The name is also part of crash-report keys. */
export class HomeTab {
  static readonly featured = new HomeTab('featured');
  static readonly shop = new HomeTab('shop');
  static readonly savings = new HomeTab('savings');
  static readonly membership = new HomeTab('membership');
  static readonly warehouse = new HomeTab('warehouse');
  static readonly cart = new HomeTab('cart');

  static readonly values: readonly HomeTab[] = [
    HomeTab.featured,
    HomeTab.shop,
    HomeTab.savings,
    HomeTab.membership,
    HomeTab.warehouse,
    HomeTab.cart,
  ];

  /** The tabs that hold a navigator of their own. */
  static readonly withNavigator: readonly HomeTab[] = [HomeTab.shop, HomeTab.membership, HomeTab.warehouse, HomeTab.cart];

  private constructor(readonly name: string) {}

  static byName(name: string): HomeTab | undefined {
    return HomeTab.values.find((tab) => tab.name === name);
  }

  toString(): string {
    return `HomeTab.${this.name}`;
  }
}

/** The market's tabs, in bar order. */
export function homeTabsFor(appType: AppType): readonly HomeTab[] {
  if (appType === AppType.membershipOnly) return [HomeTab.featured, HomeTab.savings, HomeTab.membership, HomeTab.warehouse];
  return [HomeTab.featured, HomeTab.shop, HomeTab.membership, HomeTab.warehouse, HomeTab.cart];
}
