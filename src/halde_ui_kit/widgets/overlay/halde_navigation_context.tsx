import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useMaybeNavigator } from '../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { noNavigation, type HaldeNavigationAdapter } from './overlay_adapter.ts';

const NavigationContext = createContext<HaldeNavigationAdapter | null>(null);
const DebugLongPressContext = createContext<(() => void) | undefined>(undefined);

/** What a long press on the app bar's debug icon does, for every bar below. */
export function HaldeDebugLongPressProvider({ value, children }: { value: () => void; children: ReactNode }) {
  return <DebugLongPressContext.Provider value={value}>{children}</DebugLongPressContext.Provider>;
}

/** Connects the kit's back, close and debug actions to something other than the enclosing navigator. */
export function HaldeNavigationProvider({ value, children }: { value: HaldeNavigationAdapter; children: ReactNode }) {
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

export function navigatorAdapter(navigator: NavigatorState): HaldeNavigationAdapter {
  return {
    canPop: () => navigator.canPop(),
    pop: () => void navigator.maybePop(),
    pushNamed: (name) => {
      try {
        void navigator.root.push(name);
        return true;
      } catch {
        // The app has no such route (the debug menu is missing from some builds).
        return false;
      }
    },
  };
}

/** A provided adapter wins; else the navigator the component is in; else nothing to go back to. */
export function useHaldeNavigation(): HaldeNavigationAdapter {
  const provided = useContext(NavigationContext);
  const navigator = useMaybeNavigator();
  const debugLongPress = useContext(DebugLongPressContext);
  return useMemo(() => {
    const adapter = provided ?? (navigator ? navigatorAdapter(navigator) : noNavigation);
    return adapter.onDebugLongPress !== undefined || debugLongPress === undefined ? adapter : { ...adapter, onDebugLongPress: debugLongPress };
  }, [provided, navigator, debugLongPress]);
}
