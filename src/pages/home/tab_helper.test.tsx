/*
 * Checks the tab bar's configuration and the routes made for scenes inside a tab. The first group
 * covers which tabs each kind of market gets and how label lines are counted; the second covers
 * the generator's handling of unknown names, argument wrapping and animation.
 */
import { describe, expect, it } from 'vitest';
import { AppType } from '../../modules/config/app_type.ts';
import { TabHelper } from './tab_helper.tsx';
import { sceneRouteGenerator } from './scene_navigator.tsx';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';

describe('TabHelper', () => {
  it.each([
    [AppType.fullSell, ['home.tabs.featured', 'home.tabs.shop', 'home.tabs.membership', 'home.tabs.warehouse', 'home.tabs.cart']],
    [AppType.membershipOnly, ['home.tabs.featured', 'home.tabs.savings', 'home.tabs.membership', 'home.tabs.warehouse']],
    [AppType.membershipPreOrder, ['home.tabs.featured', 'home.tabs.preorder', 'home.tabs.membership', 'home.tabs.warehouse', 'home.tabs.cart']],
  ])('gives %s its tabs in bar order', (appType, labels) => {
    expect(TabHelper.getHomeTabs(appType).map((tab) => tab.labelKey)).toEqual(labels);
  });

  it('gives the pre-order tab the cake glyph', () => {
    // The pre-order tab takes the second place and keeps the shop's `HomeTab`; only its label and
    // glyph differ.
    const preorder = TabHelper.getHomeTabs(AppType.membershipPreOrder)[1];
    expect([preorder.homeTab, preorder.icon, preorder.selectedIcon]).toEqual([HomeTab.shop, 'cake', 'cake']);
  });

  // 10 px per letter on a 390 px screen: a fifth is 78 px, so seven letters fit on a line.
  const measure = (text: string) => text.length * 10;
  // `Member` and `ship` measure 60 and 40 px and fit, giving 2. `Membership` measures 100 px, over
  // the limit of 78, so counting stops at that line: 1 when it comes first, 2 when it follows
  // `Card`.
  it.each([
    ['two lines that fit', 'Member\nship', 2],
    ['one line too long', 'Membership', 1],
    ['a first line too long', 'Membership\nCard', 1],
    ['a second line too long', 'Card\nMembership', 2],
  ])('counts %s', (_name, label, lines) => {
    expect(TabHelper.labelLines(label, 390, measure)).toBe(lines);
  });
});

describe('scene routes', () => {
  // Holds a single scene, so any other name must be refused.
  const table = new RouteTable({ cart: () => null });

  it('refuses a name the tab lacks', () => {
    expect(() => sceneRouteGenerator(HomeTab.cart, table, () => HomeTab.cart)('product-detail')).toThrow('Invalid route: product-detail');
  });

  it('wraps the argument with the tab in front and animates only in front', () => {
    // The last argument is a function, so the front tab is read when a route is made and not when
    // the generator is.
    const inFront = sceneRouteGenerator(HomeTab.cart, table, () => HomeTab.cart)('cart', 'x');
    const behind = sceneRouteGenerator(HomeTab.cart, table, () => HomeTab.featured)('cart');
    // The wrapper records the tab in front as `from`, which back handling later uses to find the
    // way back.
    expect([inFront.kind, String(inFront.argument)]).toEqual(['page', 'SceneArguments{from: HomeTab.cart, sceneArguments: x}']);
    // The cart is behind the featured tab here, so its route gets no transition.
    expect(behind.kind).toBe('none');
  });
});
