import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useMaybeNavigator } from '../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { noNavigation, type HaldeNavigationAdapter } from './overlay_adapter.ts';

const NavigationContext = createContext<HaldeNavigationAdapter | null>(null);
const DebugLongPressContext = createContext<(() => void) | undefined>(undefined);

/** Connects the kit's back, close and debug actions to something other than the enclosing navigator. */
export function HaldeNavigationProvider({ value, children }: { value: HaldeNavigationAdapter; children: ReactNode }) {
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

/**
 * The app's action for a long press on the debug icon of test builds, for bars that go back through the
 * navigator they are in; a provided navigation adapter brings its own.
 */
export function HaldeDebugLongPressProvider({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  return <DebugLongPressContext.Provider value={onLongPress}>{children}</DebugLongPressContext.Provider>;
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
  const onDebugLongPress = useContext(DebugLongPressContext);
  return useMemo(() => {
    if (provided) return provided;
    const adapter = navigator ? navigatorAdapter(navigator) : noNavigation;
    return onDebugLongPress ? { ...adapter, onDebugLongPress } : adapter;
  }, [provided, navigator, onDebugLongPress]);
}
