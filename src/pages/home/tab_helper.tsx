import type { ReactNode } from 'react';
import type { HaldeIconName } from '../../halde_ui_kit/icons/halde_icon_names.ts';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { AppType } from '../../modules/config/app_type.ts';
import { HomeTab, homeTabsFor } from '../../modules/home/home_tab.ts';
import { tr } from '../../modules/localization/tr.ts';
import { FeaturedTab } from './featured/featured_tab.tsx';
import { CartTab, MembershipTab, SavingsTab, ShopTab, WarehouseTab } from './tabs/home_tabs.tsx';

/** One entry of the tab bar. */
export interface TabDescriptor {
  readonly labelKey: string;
  readonly homeTab: HomeTab;
  readonly icon: HaldeIconName;
  readonly selectedIcon: HaldeIconName;
  readonly builder: () => ReactNode;
}

const featured: TabDescriptor = { labelKey: 'home.tabs.featured', homeTab: HomeTab.featured, icon: 'tamber_logo', selectedIcon: 'tamber_logo_filled', builder: () => <FeaturedTab /> };
const shop: TabDescriptor = { labelKey: 'home.tabs.shop', homeTab: HomeTab.shop, icon: 'shop_categories', selectedIcon: 'shop_categories_filled', builder: () => <ShopTab /> };
const savings: TabDescriptor = { labelKey: 'home.tabs.savings', homeTab: HomeTab.savings, icon: 'savings', selectedIcon: 'savings', builder: () => <SavingsTab /> };
const preorder: TabDescriptor = { labelKey: 'home.tabs.preorder', homeTab: HomeTab.shop, icon: 'cake', selectedIcon: 'cake', builder: () => <ShopTab /> };
const membership: TabDescriptor = { labelKey: 'home.tabs.membership', homeTab: HomeTab.membership, icon: 'card', selectedIcon: 'card_filled', builder: () => <MembershipTab /> };
const warehouse: TabDescriptor = { labelKey: 'home.tabs.warehouse', homeTab: HomeTab.warehouse, icon: 'warehouse', selectedIcon: 'warehouse_filled', builder: () => <WarehouseTab /> };
const cart: TabDescriptor = { labelKey: 'home.tabs.cart', homeTab: HomeTab.cart, icon: 'cart_mobile', selectedIcon: 'cart_mobile_filled', builder: () => <CartTab /> };

/** Measures the width of a text in the tab label's font. */
export type TextMeasure = (text: string) => number;

const labelFontSize = 11;
const labelLineHeight = 1.3;

function canvasMeasure(scale: number): TextMeasure {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext?.('2d');
  if (!context) return (text) => text.length * labelFontSize * scale * 0.55;
  context.font = `500 ${labelFontSize * scale}px system-ui, sans-serif`;
  return (text) => context.measureText(text).width;
}

export class TabHelper {
  /** The market's tabs in bar order. */
  static getHomeTabs(appType: AppType): TabDescriptor[] {
    const byTab = new Map([
      [HomeTab.featured, featured],
      [HomeTab.shop, appType === AppType.membershipPreOrder ? preorder : shop],
      [HomeTab.savings, savings],
      [HomeTab.membership, membership],
      [HomeTab.warehouse, warehouse],
      [HomeTab.cart, cart],
    ]);
    return homeTabsFor(appType).map((tab) => byTab.get(tab)!);
  }

  /**
   * How many lines a label takes in a fifth of the screen: its lines (split at line breaks) count while
   * each fits on one line; the first that does not ends the count, and is cut with an ellipsis.
   */
  static labelLines(label: string, screenWidth: number, measure: TextMeasure): number {
    const width = screenWidth / 5;
    let count = 0;
    for (const line of label.split('\n')) {
      count++;
      if (measure(line) > width) break;
    }
    return Math.max(1, count);
  }

  /** The height of the tallest translated label of the market's tabs. */
  static getMaxTabBarLabelHeight(appType: AppType, screenWidth = window.innerWidth, textScale = 1, measure: TextMeasure = canvasMeasure(textScale)): number {
    const lines = Math.max(...TabHelper.getHomeTabs(appType).map((tab) => TabHelper.labelLines(tr(tab.labelKey), screenWidth, measure)));
    return Math.ceil(lines * labelFontSize * textScale * labelLineHeight);
  }

  /** The glyph of an item of the tab bar. */
  static iconOf(descriptor: TabDescriptor, selected: boolean): HaldeIconName {
    return selected ? descriptor.selectedIcon : descriptor.icon;
  }

  static buildTabIcon(descriptor: TabDescriptor, selected: boolean): ReactNode {
    return <HaldeIcon name={TabHelper.iconOf(descriptor, selected)} size={22} />;
  }
}
