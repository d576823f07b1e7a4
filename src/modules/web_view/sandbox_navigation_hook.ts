import type { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { HomeTab } from '../home/home_tab.ts';
import { SceneArguments } from '../home/scene_arguments.ts';
import { WebViewExtendedPageArguments } from './web_view_extended_page_arguments.ts';
import { WebArguments } from './web_arguments.ts';
import { WebViewXpayPageArguments } from './web_view_xpay_page_arguments.ts';

/** What the browser journeys do with the root navigator in the sandbox flavour. */
export interface SandboxNavigationHook {
  /** Opens a route; the web routes read their argument from JSON as an app link would carry it. */
  open(name: string, argument?: unknown): void;
  /** The root stack, bottom first, as "name" or "name / argument". */
  stack(): string[];
  /**
   * Whether the app has finished what it does on its own: the start (or a restart) has left the splash,
   * no screen is still sliding in, and the back button's bridge is not stepping back over its own history
   * entry (a history step the app takes would cancel a page load begun meanwhile).
   */
  settled(): boolean;
  /** Hands the running app an app link as the deep-link service does (a "tamber://" link tapped elsewhere). */
  link?(url: string): void;
}

// The marker the back button's bridge puts on its own history entry.
const historyMarkerKey = '__tamberNavigation';

declare global {
  interface Window {
    __tamberNavigation?: SandboxNavigationHook;
  }
}

/** The Korean pay page's argument as checkout, buy-now or the payment list would make it. */
function xpayArgumentFor(argument: Record<string, unknown>): WebViewXpayPageArguments {
  const { kind, cartId, isBuyNow, paymentType, paymentId, installmentPeriod } = argument as {
    kind: 'savePayment' | 'checkout' | 'checkoutSavedCard';
    cartId: string;
    isBuyNow?: boolean;
    paymentType?: string;
    paymentId?: string;
    installmentPeriod?: string;
  };
  if (kind === 'savePayment') return WebViewXpayPageArguments.savePayment();
  if (kind === 'checkoutSavedCard') return WebViewXpayPageArguments.checkoutSavedCard(cartId, isBuyNow ?? false, paymentId ?? null, { installmentPeriod });
  return WebViewXpayPageArguments.checkout(cartId, isBuyNow ?? false, paymentType ?? 'SC0010', { installmentPeriod });
}

function argumentFor(name: string, argument: unknown): unknown {
  if (name === '/order-confirmation' && argument !== null && typeof argument === 'object') {
    const { from, id } = argument as { from: string; id: string };
    return new SceneArguments(from === 'membership' ? HomeTab.membership : HomeTab.shop, id);
  }
  if (name === '/web-extended-xpay' && argument !== null && typeof argument === 'object') return xpayArgumentFor(argument as Record<string, unknown>);
  if (name.startsWith('/web-extended') && argument !== null && typeof argument === 'object') return WebViewExtendedPageArguments.fromJson(argument);
  if (argument !== null && typeof argument === 'object' && 'url' in argument) {
    const { url, showDialog, clearCache } = argument as { url: string; showDialog?: boolean; clearCache?: boolean };
    return new WebArguments(url, showDialog ?? false, clearCache ?? null);
  }
  return argument;
}

export function startSandboxNavigationHook(root: NavigatorKey): void {
  window.__tamberNavigation = {
    open: (name, argument) => void root.state.push(name, argumentFor(name, argument)),
    stack: () => root.state.routes.map((route) => (route.argument === undefined ? String(route.name) : `${String(route.name)} / ${String(route.argument)}`)),
    settled: () => {
      const routes = root.state.routes;
      if (routes.length === 0 || routes[0].name === '/') return false;
      const state: unknown = window.history.state;
      const onOwnEntry = typeof state === 'object' && state !== null && typeof (state as Record<string, unknown>)[historyMarkerKey] === 'string';
      // Its own entry on top with nothing left to go back to: the bridge steps back over it (a history traversal).
      if (onOwnEntry && !root.state.canHandleBack()) return false;
      const navigators = document.querySelector('[data-navigator="root"]');
      return !(navigators?.getAnimations({ subtree: true }) ?? []).some(
        (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
      );
    },
  };
}
