import { NavigatorHelper } from '../../../../modules/home/navigator_helper.ts';
import { printAndLogError } from '../../../../modules/logging/logging_helper.ts';
import type { NavigatorState } from '../../../../platform/navigation/navigator_state.ts';
import { withName } from '../../../../platform/navigation/route.ts';

/**
 * The shopping list: for a member the membership tab's "shopping-list" above its account scene (the home
 * shell shows that tab), for a guest the sign-in.
 */
export function openShoppingList(root: NavigatorState, signedIn: boolean): void {
  if (!signedIn) {
    void root.push('/login');
    return;
  }
  NavigatorHelper.MembershipNavigator.pushAndRemoveUntil('shopping-list', undefined, withName('my-account')).catch((error: unknown) =>
    printAndLogError(error, 'Failed to open the shopping list'),
  );
}
