import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { NavigatorKey, type NavigatorState } from '../../platform/navigation/navigator_state.ts';
import type { Route } from '../../platform/navigation/route.ts';
import { HomeTab } from './home_tab.ts';
import { SceneArguments } from './scene_arguments.ts';

/** What the rest of the app may ask of the mounted home shell. */
export interface HomeShell {
  /** The tab chosen since the shell was built, else the tab its link named, else featured. */
  readonly currentTab: HomeTab;
  /** The shell was opened with a link and no tab has been chosen since. */
  readonly isDeepLinkDestination: boolean;
  /** Resolves when the new tab has faded in; at once when it is already in front. */
  switchTo(tab: HomeTab): Promise<void>;
}

/** A handle on the mounted home shell for code outside its tree. */
export class HomeShellKey {
  currentState: HomeShell | null = null;
}

export const homeRouteNames: readonly string[] = ['/home', '/home-no-animation'];

function isRootSceneNamed(route: Route<any> | undefined, name: string): boolean {
  if (route === undefined || route.name !== name) return false;
  const argument: unknown = route.argument;
  return !(argument instanceof SceneArguments) || argument.isRootScene;
}

/** The one place that knows the tabs' navigators, the home shell and each tab's latest scene. */
export class NavigatorHelper {
  static readonly instance = new NavigatorHelper();

  /** Filled by the home shell when it starts. */
  readonly navigatorKeys = new Map<HomeTab, NavigatorKey>();
  homeKey: HomeShellKey | null = null;
  readonly latestScenes = new Map<HomeTab, Route<any>>();

  private constructor() {}

  private static _navigator(tab: HomeTab): NavigatorState {
    const key = NavigatorHelper.instance.navigatorKeys.get(tab);
    if (!key) throw new Error(`The ${tab.name} tab has no navigator: the home shell is not shown`);
    return key.state;
  }

  static get ShopNavigator(): NavigatorState {
    return NavigatorHelper._navigator(HomeTab.shop);
  }

  static get MembershipNavigator(): NavigatorState {
    return NavigatorHelper._navigator(HomeTab.membership);
  }

  static get WarehouseNavigator(): NavigatorState {
    return NavigatorHelper._navigator(HomeTab.warehouse);
  }

  static get CartNavigator(): NavigatorState {
    return NavigatorHelper._navigator(HomeTab.cart);
  }

  /** The navigator of a tab that has one. */
  static navigatorOf(tab: HomeTab): NavigatorState {
    return NavigatorHelper._navigator(tab);
  }

  static get HomePageWidget(): HomeShell {
    const shell = NavigatorHelper.instance.homeKey?.currentState;
    if (!shell) throw new Error('The home shell is not shown');
    return shell;
  }

  /** True when the home shell is not in the tree. */
  static get isHomeRouteBelowEmpty(): boolean {
    return !NavigatorHelper.instance.homeKey?.currentState;
  }

  /** Records the tab's latest scene and its crash key. */
  setLatestScene(tab: HomeTab, route: Route<any>): void {
    this.latestScenes.set(tab, route);
    if (!locator.isRegistered(CrashReportService)) return;
    const value = route.argument === undefined || route.argument === null ? `${route.name}` : `${route.name} / ${String(route.argument)}`;
    locator
      .get(CrashReportService)
      .setCustomKey(`nav_latest_${tab.name}_scene`, value)
      .catch(() => {});
  }

  static testHome(route: Route<any>): boolean {
    return route.name !== undefined && homeRouteNames.includes(route.name);
  }

  static testShopRootScene(route: Route<any>): boolean {
    return isRootSceneNamed(route, 'category-list');
  }

  static testMembershipRootScene(route: Route<any>): boolean {
    return isRootSceneNamed(route, 'my-account');
  }

  static testWarehouseRootScene(route: Route<any>): boolean {
    return isRootSceneNamed(route, 'warehouse-hub');
  }

  private static _latest(tab: HomeTab): Route<any> {
    const route = NavigatorHelper.instance.latestScenes.get(tab);
    if (!route) throw new Error(`The ${tab.name} tab has shown no scene yet`);
    return route;
  }

  static get isShopRootScene(): boolean {
    return NavigatorHelper.testShopRootScene(NavigatorHelper._latest(HomeTab.shop));
  }

  static get isMembershipRootScene(): boolean {
    return NavigatorHelper.testMembershipRootScene(NavigatorHelper._latest(HomeTab.membership));
  }

  static get isWarehouseRootScene(): boolean {
    return NavigatorHelper.testWarehouseRootScene(NavigatorHelper._latest(HomeTab.warehouse));
  }

  /** Forgets the shell's keys and scenes (a new shell, or a test). */
  reset(): void {
    this.navigatorKeys.clear();
    this.latestScenes.clear();
    this.homeKey = null;
  }
}
