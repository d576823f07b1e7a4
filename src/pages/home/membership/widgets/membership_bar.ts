import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../../../modules/home/navigator_helper.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import type { NavigatorState } from '../../../../platform/navigation/navigator_state.ts';

/** What the back handling needs of the home shell. */
export interface MembershipBarHome {
  switchTo(tab: HomeTab): void | Promise<void>;
}

/** The back handling of the membership tab's scenes. */
export const MembershipBar = {
  /**
   * A scene opened inside the tab pops (false when nothing can be popped); one opened from another tab
   * brings that tab back and leaves this tab at its hub.
   */
  async handleBack(navigator: NavigatorState, home: MembershipBarHome, argument: unknown): Promise<boolean> {
    const from = argument instanceof SceneArguments ? argument.from : HomeTab.membership;
    if (from === HomeTab.membership) {
      if (!navigator.canPop()) return false;
      navigator.pop();
      return true;
    }
    await home.switchTo(from);
    navigator.popUntil((route) => NavigatorHelper.testMembershipRootScene(route));
    return true;
  },

  /** `handleBack` with the membership tab's navigator and the shell; a scene passes its route's argument. */
  handleBackFromContext(argument: unknown): Promise<boolean> {
    return MembershipBar.handleBack(NavigatorHelper.MembershipNavigator, NavigatorHelper.HomePageWidget, argument);
  },
};
