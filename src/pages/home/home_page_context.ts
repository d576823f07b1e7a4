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
}

export const HomePageContext = createContext<HomePageScope | null>(null);

/** The home shell above this view; a view outside it is a programming error. */
export function useHomePage(): HomePageScope {
  const scope = useContext(HomePageContext);
  if (!scope) throw new Error('useHomePage() needs the home shell above it');
  return scope;
}
