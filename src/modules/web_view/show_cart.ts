import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { HomeTab } from '../home/home_tab.ts';
import { homeRouteNames, NavigatorHelper } from '../home/navigator_helper.ts';
import { SceneArguments } from '../home/scene_arguments.ts';

/** Ends a flow on the cart: back to the home shell, its cart tab in front showing only the cart. */
export function showCart(root: NavigatorState): void {
  root.popUntil((route) => homeRouteNames.includes(route.name ?? '') || !root.canPop());
  try {
    void NavigatorHelper.HomePageWidget.switchTo(HomeTab.cart);
    void NavigatorHelper.CartNavigator.pushAndRemoveUntil('cart', new SceneArguments(HomeTab.cart), () => false);
  } catch (error) {
    // Without the home shell there is no cart tab; the screen below stays.
    console.warn('[WebView] The cart could not be shown:', error);
  }
}
