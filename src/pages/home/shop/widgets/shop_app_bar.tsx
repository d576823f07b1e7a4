import type { ReactNode } from 'react';
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { NavigatorHelper, type HomeShell } from '../../../../modules/home/navigator_helper.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../../platform/navigation/navigator_state.ts';
import type { Route } from '../../../../platform/navigation/route.ts';

/** The app bar of the shop screens: back returns to the tab a screen was opened from. */
export function ShopAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode[] }) {
  const back = useShopBack();
  return <HaldeAppBarBack title={title} actions={actions} onPressed={back} backLabel={tr('accessibility.common.icons.back.label')} />;
}

/**
 * Back on a shop screen opened from another tab goes to that tab and leaves the shop at its category
 * list; otherwise one screen is popped. Answers whether the request was consumed.
 */
async function handleBack(navigator: NavigatorState, shell: Pick<HomeShell, 'switchTo'>, route: Route<any> | undefined): Promise<boolean> {
  const argument: unknown = route?.argument;
  if (argument instanceof SceneArguments && argument.from !== HomeTab.shop) {
    await shell.switchTo(argument.from);
    navigator.popUntil((candidate) => NavigatorHelper.testShopRootScene(candidate));
    return true;
  }
  if (navigator.canPop()) {
    navigator.pop();
    return true;
  }
  return false;
}

ShopAppBar.handleBack = handleBack;

/** `handleBack` with the shop navigator, the home shell and this screen's route. */
export function useShopBack(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    const shell = NavigatorHelper.HomePageWidget;
    void handleBack(navigator, shell, route);
  };
}
