import { Route } from '../../../platform/navigation/route.ts';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import type { HaldeOverlayPresenter, HaldeOverlayRoute, HaldePresentedRoute } from './overlay_adapter.ts';
import { OverlayEntryView } from './overlay_entry_view.tsx';

/**
 * Shows the kit's overlays as transient routes: bars on the nearest navigator, dialogs and sheets
 * on the root one. A bar that may not be dismissed refuses the back action through its pop guard.
 */
export function navigatorOverlayPresenter(nearest: NavigatorState): HaldeOverlayPresenter {
  return {
    present<T>(overlay: HaldeOverlayRoute<T>): HaldePresentedRoute<T> {
      const navigator = overlay.kind === 'transient' ? nearest : nearest.root;
      const close = (result?: T) => {
        navigator.removeRoute(route, result);
      };
      const route: Route<T> = new Route<T>({
        kind: 'transient',
        modal: overlay.kind !== 'transient',
        willPop: () => overlay.dismissible,
        builder: () => <OverlayEntryView route={overlay} close={close} />,
      });
      const result = navigator.pushRoute(route);
      return { result, close };
    },
    handleBack(): boolean {
      const root = nearest.root;
      if (!root.canHandleBack()) return false;
      void root.handleBack();
      return true;
    },
  };
}
