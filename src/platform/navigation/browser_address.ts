import type { Route } from './route.ts';
import type { NavigatorState } from './navigator_state.ts';

/** The part of `window` the address bar follower uses. */
export interface BrowserAddressHost {
  readonly location: { pathname: string };
  readonly history: Pick<History, 'state' | 'replaceState'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Keeps the address bar on the root stack, so a reload opens what is shown rather than what the page
 * was first opened at. The history entry is replaced in place (its state, which the back bridge reads,
 * stays). While the splash runs the address is left alone: the start reads it first.
 */
export function attachBrowserAddress(
  root: NavigatorState,
  addressOf: (routes: readonly Route<any>[]) => string,
  isStart: (route: Route<any>) => boolean,
  host: BrowserAddressHost = window,
): () => void {
  const sync = () => {
    const top = root.routes.filter((route) => route.name !== undefined).at(-1);
    if (top === undefined || isStart(top)) return;
    const address = addressOf(root.routes);
    if (host.location.pathname !== address) host.history.replaceState(host.history.state, '', address);
  };
  const unsubscribe = root.subscribe(sync);
  // A step back over the back bridge's own entry lands on an entry written earlier.
  host.addEventListener('popstate', sync);
  sync();
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', sync);
  };
}
