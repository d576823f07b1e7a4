import { createContext, useContext, type ReactNode } from 'react';
import { noNavigation, type HaldeNavigationAdapter } from './overlay_adapter.ts';

const NavigationContext = createContext<HaldeNavigationAdapter>(noNavigation);

/** Connects the kit's back, close and debug actions to the app's navigator. */
export function HaldeNavigationProvider({ value, children }: { value: HaldeNavigationAdapter; children: ReactNode }) {
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

export function useHaldeNavigation(): HaldeNavigationAdapter {
  return useContext(NavigationContext);
}
