import { createContext, useContext } from 'react';
import type { HomeTab } from '../../modules/home/home_tab.ts';
import type { DeepLinkDestination } from '../../modules/navigation/models/deep_link_destination.ts';
import type { RouteTable } from '../../platform/navigation/route_table.ts';

/** The scene tables of the four tabs with a navigator. */
export interface HomeSceneTables {
  readonly shop: RouteTable;
  readonly membership: RouteTable;
  readonly warehouse: RouteTable;
  readonly cart: RouteTable;
}

export interface HomePageScope {
  readonly scenes: HomeSceneTables;
  readonly currentTab: HomeTab;
  /** Reads the tab in front at the moment of the call (for route generation). */
  readonly readCurrentTab: () => HomeTab;
  readonly switchTo: (tab: HomeTab) => void;
  /** The destination the home route was opened with, if any: its tab builds its first stack from it. */
  readonly startDestination?: DeepLinkDestination;
  /**
   * Whether the tabs behind the front one still hold their scenes back: their code would otherwise take
   * the connections while the home page asks for its content and first pictures.
   */
  readonly scenesHeld?: boolean;
  /** Lets the tabs behind build their scenes (the home page's own requests are out). */
  readonly releaseScenes?: () => void;
  /** The tabs behind that have not built their scenes yet; once released they build one by one. */
  readonly heldTabs?: readonly HomeTab[];
}

export const HomePageContext = createContext<HomePageScope | null>(null);

/** The home shell above this view; a view outside it is a programming error. */
export function useHomePage(): HomePageScope {
  const scope = useContext(HomePageContext);
  if (!scope) throw new Error('useHomePage() needs the home shell above it');
  return scope;
}
