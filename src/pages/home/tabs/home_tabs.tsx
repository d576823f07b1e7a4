import { Suspense, useMemo, useState, type ReactNode } from 'react';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { tr } from '../../../modules/localization/tr.ts';
import { retryingLazy as lazy } from '../../../platform/navigation/retrying_lazy.ts';
import { HomeTab } from '../../../modules/home/home_tab.ts';
import type { DeepLinkDestination } from '../../../modules/navigation/models/deep_link_destination.ts';
import type { InitialRoute } from '../../../platform/navigation/navigator.tsx';
import type { Route } from '../../../platform/navigation/route.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { useHomePage } from '../home_page_context.ts';
import { SceneNavigator } from '../scene_navigator.tsx';

// The web view comes with the tab, in markets that have it.
const SavingsTabPage = lazy(async () => ({ default: (await import('./savings_tab.tsx')).SavingsTab }));

export function SavingsTab() {
  return (
    <Suspense fallback={<HaldeProgressIndicator size={40} label={tr('savings.title')} />}>
      <SavingsTabPage />
    </Suspense>
  );
}

/**
 * The shop and membership tabs open the start's destination above their root scene; the link is not
 * carried out again afterwards.
 */
function firstStack(tab: HomeTab, rootScene: string, destination: DeepLinkDestination | undefined): { initialRoute: string; initialRoutes?: InitialRoute[] } {
  if (destination?.homeTab !== tab || (tab !== HomeTab.shop && tab !== HomeTab.membership)) return { initialRoute: rootScene };
  // The root scene with an argument (a category of the category-list layout) opens above the bare one.
  const bare = destination.arguments === undefined || destination.arguments === null;
  if (destination.routeName === rootScene && bare) return { initialRoute: rootScene };
  return { initialRoute: destination.routeName, initialRoutes: [{ name: rootScene }, { name: destination.routeName, argument: destination.arguments }] };
}

/**
 * A scene of a tab behind the front one, built once the home shell lets such scenes build (or its tab comes
 * to the front); built, it stays.
 */
export function HeldScene({ tab, children }: { tab: HomeTab; children: ReactNode }) {
  const home = useHomePage();
  const free = (home.scenesHeld !== true && home.heldTabs?.includes(tab) !== true) || home.currentTab === tab;
  const [built, setBuilt] = useState(free);
  if (free && !built) setBuilt(true);
  return built || free ? children : null;
}

/** The tab's scene table with each scene held back as `HeldScene` says. */
function heldScenes(tab: HomeTab, scenes: RouteTable): RouteTable {
  const entries = scenes.names.map((name) => {
    const entry = scenes.entry(name)!;
    return [name, { kind: entry.kind, builder: (route: Route) => <HeldScene tab={tab}>{entry.builder(route)}</HeldScene> }] as const;
  });
  return new RouteTable(Object.fromEntries(entries));
}

function TabNavigator({ tab, initialRoute: rootScene }: { tab: HomeTab; initialRoute: string }) {
  const home = useHomePage();
  // Read once: the first stack is built when the tab is.
  const [{ initialRoute, initialRoutes }] = useState(() => firstStack(tab, rootScene, home.startDestination));
  const tableOfTab = { shop: home.scenes.shop, membership: home.scenes.membership, warehouse: home.scenes.warehouse, cart: home.scenes.cart }[tab.name]!;
  const scenes = useMemo(() => heldScenes(tab, tableOfTab), [tab, tableOfTab]);
  return (
    <SceneNavigator
      tab={tab}
      scenes={scenes}
      initialRoute={initialRoute}
      initialRoutes={initialRoutes}
      currentTab={home.readCurrentTab}
      switchTo={home.switchTo}
      active={home.currentTab === tab}
    />
  );
}

export function ShopTab() {
  return <TabNavigator tab={HomeTab.shop} initialRoute="category-list" />;
}

export function MembershipTab() {
  return <TabNavigator tab={HomeTab.membership} initialRoute="my-account" />;
}

export function WarehouseTab() {
  return <TabNavigator tab={HomeTab.warehouse} initialRoute="warehouse-hub" />;
}

export function CartTab() {
  return <TabNavigator tab={HomeTab.cart} initialRoute="cart" />;
}
