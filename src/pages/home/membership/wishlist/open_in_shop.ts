import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../../../modules/home/navigator_helper.ts';
import { printAndLogError } from '../../../../modules/logging/logging_helper.ts';
import { withName } from '../../../../platform/navigation/route.ts';
import type { NavigatorState } from '../../../../platform/navigation/navigator_state.ts';

/**
 * Opens a shop scene from a screen of the account area: back to the home shell, the shop tab in
 * front, then the scene on the shop's navigator.
 */
export function openInShop(root: NavigatorState, name: string, argument: unknown, { removeAboveCategoryList = false } = {}): void {
  void (async () => {
    try {
      if (root.routes.some((route) => NavigatorHelper.testHome(route))) root.popUntil((route) => NavigatorHelper.testHome(route));
      await NavigatorHelper.HomePageWidget.switchTo(HomeTab.shop);
      const shop = NavigatorHelper.ShopNavigator;
      if (removeAboveCategoryList) await shop.pushAndRemoveUntil(name, argument, withName('category-list'));
      else await shop.push(name, argument);
    } catch (error) {
      printAndLogError(error, `Failed to open the shop scene ${name}`);
    }
  })();
}
