/*
 * Checks that the address bar follows a root navigator, with a fake host standing in for the
 * window. The host's location and history are plain objects that change synchronously, so each
 * expectation can directly follow its navigation step. The single test walks one attachment
 * through in order: the start, stack changes, a browser step and detaching.
 */
import { describe, expect, it } from 'vitest';
import { attachBrowserAddress, type BrowserAddressHost } from './browser_address.ts';
import { NavigatorState } from './navigator_state.ts';
import { createRouteResolver, RouteTable } from './route_table.ts';

function fakeHost(pathname: string) {
  const popListeners = new Set<() => void>();
  const host = {
    location: { pathname },
    history: {
      state: { marker: 'kept' } as unknown,
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        host.history.state = state;
        host.location.pathname = String(url);
      },
    },
    addEventListener: (_type: 'popstate', listener: () => void) => popListeners.add(listener),
    removeEventListener: (_type: 'popstate', listener: () => void) => popListeners.delete(listener),
    // The address changes before the listeners hear of it, as in a browser; the handler compares
    // the current pathname with the stack's address.
    popTo(path: string) {
      host.location.pathname = path;
      popListeners.forEach((listener) => listener());
    },
  };
  return host satisfies BrowserAddressHost;
}

const routes = new RouteTable({ '/': () => null, '/home': () => null, '/login': () => null });
const addressOf = (stack: readonly { name?: string }[]) => stack.at(-1)?.name ?? '/';

describe('attachBrowserAddress', () => {
  it('leaves the address alone during the start, then follows the root stack and keeps the entry state', () => {
    const root = new NavigatorState({ label: 'root', onGenerateRoute: createRouteResolver([routes]) });
    root._setInitialRoutes([root.generate('/')]);
    const host = fakeHost('/login');
    const detach = attachBrowserAddress(root, addressOf, (route) => route.name === '/', host);
    // The only route is '/', which counts as the start here, so the sync run on attaching returns
    // before it writes.
    expect(host.location.pathname).toBe('/login');

    void root.pushAndRemoveUntil('/home', undefined, () => false);
    expect(host.location.pathname).toBe('/home');
    void root.push('/login');
    expect(host.location.pathname).toBe('/login');
    root.pop();
    expect(host.location.pathname).toBe('/home');
    expect(host.history.state).toEqual({ marker: 'kept' });

    // The browser stepped onto an entry written before the stack changed.
    host.popTo('/login');
    // The stack still ends in '/home', so the popstate handler writes that over '/login'.
    expect(host.location.pathname).toBe('/home');

    detach();
    void root.push('/login');
    expect(host.location.pathname).toBe('/home');
  });
});
