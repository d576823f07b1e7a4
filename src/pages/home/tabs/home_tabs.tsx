import { HomeTab } from '../../../modules/home/home_tab.ts';
import { UnavailablePage } from '../../unavailable/unavailable_page.tsx';
import { useHomePage } from '../home_page_context.ts';
import { SceneNavigator } from '../scene_navigator.tsx';

// The tabs' own content arrives with their features; until then their root scenes say so plainly.

export function FeaturedTab() {
  return <UnavailablePage />;
}

export function SavingsTab() {
  return <UnavailablePage />;
}

function TabNavigator({ tab, initialRoute }: { tab: HomeTab; initialRoute: string }) {
  const home = useHomePage();
  const scenes = { shop: home.scenes.shop, membership: home.scenes.membership, warehouse: home.scenes.warehouse, cart: home.scenes.cart }[tab.name]!;
  return (
    <SceneNavigator
      tab={tab}
      scenes={scenes}
      initialRoute={initialRoute}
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
