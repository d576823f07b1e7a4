import { useMemo, type ReactElement } from 'react';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { SceneArguments } from '../../modules/home/scene_arguments.ts';
import { Navigator, type InitialRoute } from '../../platform/navigation/navigator.tsx';
import type { NavigatorObserver } from '../../platform/navigation/navigator_state.ts';
import { Route } from '../../platform/navigation/route.ts';
import type { RouteGenerator, RouteTable } from '../../platform/navigation/route_table.ts';

export interface SceneNavigatorProps {
  tab: HomeTab;
  scenes: RouteTable;
  initialRoute: string;
  /** The first stack, bottom first; without it the initial route alone. */
  initialRoutes?: readonly InitialRoute[];
  /** The tab in front (the user's choice, else the link's, else featured). */
  currentTab: () => HomeTab;
  /** Brings this tab to the front. */
  switchTo: (tab: HomeTab) => void;
  /** Whether the tab is in front: a hidden tab's navigator takes no back press. */
  active: boolean;
}

/**
 * A scene route for a name: the arguments wrapped with the tab that was in front, shown with the page
 * transition when this tab is in front and at once when another is (it is in place when the tab shows).
 */
export function sceneRouteGenerator(tab: HomeTab, scenes: RouteTable, currentTab: () => HomeTab): RouteGenerator {
  return (name, argument) => {
    const entry = scenes.entry(name);
    if (!entry) throw new Error(`Invalid route: ${name}`);
    const from = currentTab();
    return new Route({ name, argument: new SceneArguments(from, argument), kind: from === tab ? entry.kind : 'none', builder: entry.builder });
  };
}

/** Pushing a scene from anywhere shows its tab; every named push becomes the tab's latest scene. */
export function sceneNavigatorObserver(tab: HomeTab, switchTo: (tab: HomeTab) => void): NavigatorObserver {
  return {
    didPush(route, previousRoute) {
      if (route.name === undefined) return;
      if (previousRoute !== null) switchTo(tab);
      NavigatorHelper.instance.setLatestScene(tab, route);
    },
  };
}

/** The nested navigator of one home tab over the tab's scene table. */
export function SceneNavigator({ tab, scenes, initialRoute, initialRoutes, currentTab, switchTo, active }: SceneNavigatorProps): ReactElement {
  const key = NavigatorHelper.instance.navigatorKeys.get(tab);
  const generate = useMemo(() => sceneRouteGenerator(tab, scenes, currentTab), [tab, scenes, currentTab]);
  const observers = useMemo(() => [sceneNavigatorObserver(tab, switchTo)], [tab, switchTo]);
  return (
    <Navigator
      navigatorKey={key}
      label={tab.name}
      onGenerateRoute={generate}
      initialRoute={initialRoute}
      initialRoutes={initialRoutes}
      observers={observers}
      active={active}
    />
  );
}
