import { useBackHandler, useNavigator } from '../../../../platform/navigation/navigator.tsx';

/** A back request on a category screen pops the shop tab's navigator when it can and never closes its root. */
export function useShopRouteBack(): void {
  const navigator = useNavigator();
  useBackHandler(() => {
    if (!navigator.canPop()) return false;
    navigator.pop();
    return true;
  });
}
