/*
 * Drives NavigatorState without React: a test builds a stack from route names, calls the
 * navigator, and reads the stack back as a list of names. Three outputs are compared with each
 * other: the promises handed out by push, the notices given to observers, and the calls to
 * subscribers. Later groups attach navigators to a route of another one to see who takes a back
 * press and which page is in front. The shared table's builders return null, so nothing is
 * rendered and each test owns the navigators it changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorState, type NavigatorObserver } from './navigator_state.ts';
import { isFirst, Route, withName } from './route.ts';
import { createRouteResolver, RouteTable, UnknownRouteError } from './route_table.ts';

/**
 * Five known names are enough for the stacks below; any other name, such as /nope, has to fail.
 */
const table = new RouteTable(Object.fromEntries(['/a', '/b', '/c', '/d', '/e'].map((name) => [name, () => null])));

/**
 * Places the routes, bottom first, without pushing them. No promise is handed out for them, and
 * observers hear of them only through _announceInitialRoutes, so a test's record starts with its
 * own first change.
 */
function navigatorWith(names: string[], label = 'test'): NavigatorState {
  const navigator = new NavigatorState({ label, onGenerateRoute: createRouteResolver([table]) });
  navigator._setInitialRoutes(names.map((name) => navigator.generate(name)));
  return navigator;
}

/**
 * Writes notices of all four kinds into one array, so tests can check their order across kinds.
 * The callbacks hold on to that array; a test must empty it with length = 0, since assigning a new
 * one would leave them writing to the old.
 */
function recordingObserver(): NavigatorObserver & { calls: string[] } {
  const calls: string[] = [];
  const name = (route: Route<any> | null) => route?.name ?? 'null';
  return {
    calls,
    didPush: (route, previous) => calls.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => calls.push(`pop ${name(route)} to ${name(previous)}`),
    // The callback gets the new route first, but the recorded line names the old one first.
    didReplace: (route, old) => calls.push(`replace ${name(old)} with ${name(route)}`),
    didRemove: (route, previous) => calls.push(`remove ${name(route)} above ${name(previous)}`),
  };
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name);

describe('NavigatorState stack', () => {
  it('push resolves with the value given to pop; the first route is never popped', async () => {
    const navigator = navigatorWith(['/a']);
    const result = navigator.push<string>('/b', 42);
    expect(navigator.currentRoute?.argument).toBe(42);
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    // Just /a is left, so pop refuses and reports false instead of emptying the stack.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/a']);
  });

  it('hands out a new routes snapshot on every change and tells subscribers', () => {
    const navigator = navigatorWith(['/a']);
    const listener = vi.fn();
    navigator.subscribe(listener);
    const before = navigator.routes;
    void navigator.push('/b');
    // The React navigator reads routes through useSyncExternalStore, which compares snapshots by
    // identity. An array changed in place would go unnoticed, and the exit animation could not
    // compare the old stack with the new.
    expect(navigator.routes).not.toBe(before);
    expect(before.map((route) => route.name)).toEqual(['/a']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('popUntil pops to the named route, resolving each popped route with undefined', async () => {
    const navigator = navigatorWith(['/a']);
    const observer = recordingObserver();
    navigator.addObserver(observer);
    void navigator.push('/b');
    const c = navigator.push('/c');
    const d = navigator.push('/d');
    // Drops the three push lines so that the comparison below sees just the pops.
    observer.calls.length = 0;

    navigator.popUntil(withName('/b'));

    expect(names(navigator)).toEqual(['/a', '/b']);
    await expect(Promise.all([c, d])).resolves.toEqual([undefined, undefined]);
    // Routes go one at a time from the top, and each notice names the route directly beneath at
    // that moment: /d reports /c even though /c is the next to go.
    expect(observer.calls).toEqual(['pop /d to /c', 'pop /c to /b']);
  });

  it('popUntil(isFirst) keeps the first route, and a predicate that never holds still keeps it', () => {
    const navigator = navigatorWith(['/a', '/b', '/c']);
    navigator.popUntil(isFirst);
    expect(names(navigator)).toEqual(['/a']);
    const other = navigatorWith(['/a', '/b']);
    // With no match the search ends at the bottom route, which stays.
    other.popUntil(() => false);
    expect(names(other)).toEqual(['/a']);
  });

  it('pushReplacement resolves the replaced route with the given result and reports a replace', async () => {
    const navigator = navigatorWith(['/a']);
    const observer = recordingObserver();
    navigator.addObserver(observer);
    const b = navigator.push('/b');
    // The third argument settles the promise of the route being replaced, here b. The promise
    // returned by this call belongs to /c and stays open until /c is popped.
    const c = navigator.pushReplacement<string>('/c', 'arg', 'from b');

    expect(names(navigator)).toEqual(['/a', '/c']);
    await expect(b).resolves.toBe('from b');
    // Observers get a single replace notice, not a pop followed by a push.
    expect(observer.calls).toEqual(['push /b over /a', 'replace /b with /c']);
    navigator.pop('done');
    await expect(c).resolves.toBe('done');
  });

  it('pushAndRemoveUntil removes down to the predicate (or everything) and resolves the removed routes', async () => {
    const navigator = navigatorWith(['/a']);
    const observer = recordingObserver();
    navigator.addObserver(observer);
    const b = navigator.push('/b');
    const c = navigator.push('/c');
    observer.calls.length = 0;

    void navigator.pushAndRemoveUntil('/d', undefined, withName('/a'));
    expect(names(navigator)).toEqual(['/a', '/d']);
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    // The new route is announced while /c is still the one beneath it; the removals follow from
    // the top down.
    expect(observer.calls).toEqual(['push /d over /c', 'remove /c above /b', 'remove /b above /a']);

    // Unlike popUntil, a predicate that does not hold here clears the old bottom route too,
    // because the new route is there to take its place as the first.
    void navigator.pushAndRemoveUntil('/e', undefined, () => false);
    expect(names(navigator)).toEqual(['/e']);
    expect(navigator.currentRoute?.isFirst).toBe(true);
  });

  it('removeRoute takes a route out of the middle and refuses a route it does not hold', async () => {
    const navigator = navigatorWith(['/a']);
    const observer = recordingObserver();
    const bar = new Route<string>({ name: 'bar', kind: 'transient', builder: () => null });
    const barResult = navigator.pushRoute(bar);
    void navigator.push('/b');
    // Added after both pushes, so the record holds nothing but the removal.
    navigator.addObserver(observer);

    expect(navigator.removeRoute(bar)).toBe(true);
    expect(names(navigator)).toEqual(['/a', '/b']);
    await expect(barResult).resolves.toBeUndefined();
    expect(observer.calls).toEqual(['remove bar above /a']);
    expect(navigator.removeRoute(bar)).toBe(false);
    // A route object serves for one stay in a stack: even after its removal it cannot be pushed
    // again.
    expect(() => navigator.pushRoute(bar)).toThrow(/twice/);
  });

  it('an unknown name throws at push and changes nothing', () => {
    const navigator = navigatorWith(['/a']);
    const observer = recordingObserver();
    navigator.addObserver(observer);
    const listener = vi.fn();
    navigator.subscribe(listener);

    // The last call would clear the whole stack if the name were resolved after the removals, so
    // an intact /a shows that the lookup comes first.
    for (const open of [() => navigator.push('/nope'), () => navigator.pushReplacement('/nope'), () => navigator.pushAndRemoveUntil('/nope', 1, () => false)]) {
      expect(open).toThrow(UnknownRouteError);
    }
    expect(names(navigator)).toEqual(['/a']);
    expect(listener).not.toHaveBeenCalled();
    expect(observer.calls).toEqual([]);
  });

  it('a failing observer does not stop navigation or the other observers', async () => {
    const navigator = navigatorWith(['/a']);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = recordingObserver();
    // Registered before the recording observer, so that one hears anything only if this error is
    // contained.
    navigator.addObserver({ didPush: () => { throw new Error('boom'); } });
    navigator.addObserver(second);
    const b = navigator.push('/b');
    navigator.pop(1);
    await expect(b).resolves.toBe(1);
    expect(second.calls).toEqual(['push /b over /a', 'pop /b to /a']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('initial routes are announced to observers once, in order', () => {
    const navigator = navigatorWith(['/a', '/b']);
    const observer = recordingObserver();
    navigator.addObserver(observer);
    navigator._announceInitialRoutes();
    // The React navigator announces from an effect, which StrictMode runs twice on mounting; the
    // repeat must add nothing.
    navigator._announceInitialRoutes();
    expect(observer.calls).toEqual(['push /a over null', 'push /b over /a']);
  });

  it('dispose resolves every waiting push with undefined and refuses new ones', async () => {
    const navigator = navigatorWith(['/a']);
    const b = navigator.push('/b');
    navigator.dispose();
    // Without this, code awaiting the push would wait forever once its navigator is gone.
    await expect(b).resolves.toBeUndefined();
    expect(() => navigator.push('/c')).toThrow(/disposed/);
  });
});

describe('NavigatorState.maybePop and pop guards', () => {
  // The last column tells whether the route ends up popped. A guard that throws counts as a
  // refusal, so a broken guard keeps the page open.
  it.each([
    ['a guard that refuses', () => false, false],
    ['an async guard that refuses', async () => false, false],
    ['a guard that throws', () => { throw new Error('guard failed'); }, false],
    ['a guard that allows', () => true, true],
    ['an async guard that allows', async () => true, true],
  ])('%s', async (_label, guard, popped) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = navigatorWith(['/a', '/b']);
    navigator.currentRoute!.addPopGuard(guard);
    await expect(navigator.maybePop()).resolves.toBe(popped);
    expect(names(navigator)).toEqual(popped ? ['/a'] : ['/a', '/b']);
    error.mockRestore();
  });

  it('pop ignores guards; maybePop on the first route does nothing', async () => {
    const navigator = navigatorWith(['/a', '/b']);
    const guard = vi.fn(() => false);
    navigator.currentRoute!.addPopGuard(guard);
    expect(navigator.pop()).toBe(true);
    // The guarded /b is already gone and /a is the first route, so there is nothing to pop and no
    // guard to ask.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(guard).not.toHaveBeenCalled();
  });

  it('does not pop another route when the stack changed while a guard was deciding', async () => {
    const navigator = navigatorWith(['/a', '/b']);
    // Filled in by the promise executor when the guard runs. The test relies on maybePop reaching
    // the guard before it first yields, since allow is called in the same synchronous stretch.
    let allow!: (value: boolean) => void;
    navigator.currentRoute!.addPopGuard(() => new Promise<boolean>((resolve) => (allow = resolve)));
    const decision = navigator.maybePop();
    void navigator.push('/c');
    // The guard of /b agrees, but /c is on top by now. Popping at this point would close a page
    // nobody asked about, so the answer is false.
    allow(true);
    await expect(decision).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/a', '/b', '/c']);
  });

  it('a guard given with the route (a bar that may not be dismissed) holds too, and can be lifted', async () => {
    const navigator = navigatorWith(['/a']);
    const bar = new Route({ kind: 'transient', builder: () => null, willPop: () => false });
    void navigator.pushRoute(bar);
    await expect(navigator.maybePop()).resolves.toBe(false);
    // Guards bind maybePop, not removeRoute, so the code that showed the bar can still take it
    // away.
    expect(navigator.removeRoute(bar)).toBe(true);
  });
});

describe('NavigatorState back handling', () => {
  // Root holds /a and /b, and both tabs hang on /b. Shop has a second route to pop and cart has
  // none. Both tabs start active, so tests that press back switch off the ones that should not be
  // asked.
  function tree() {
    const root = navigatorWith(['/a', '/b'], 'root');
    const home = root.currentRoute!;
    const shop = navigatorWith(['/a', '/c'], 'shop');
    const cart = navigatorWith(['/a'], 'cart');
    root._attachChild(shop, home);
    root._attachChild(cart, home);
    return { root, home, shop, cart };
  }

  it('the active nested navigator takes back first, then its parent, then nobody', async () => {
    const { root, shop, cart } = tree();
    cart.setActive(false);
    expect(shop.isActive).toBe(true);

    // The first press takes shop from /a, /c to /a. The second finds shop at its first route and
    // pops /b from the root. The third finds nothing left and gives false, which the native back
    // button code answers by leaving the app.
    await expect(root.handleBack()).resolves.toBe(true);
    expect(names(shop)).toEqual(['/a']);
    expect(names(root)).toEqual(['/a', '/b']);

    await expect(root.handleBack()).resolves.toBe(true);
    expect(names(root)).toEqual(['/a']);
    // Shop was not switched off itself; it stopped being active because the route hosting it left
    // the root.
    expect(shop.isActive).toBe(false);

    await expect(root.handleBack()).resolves.toBe(false);
  });

  it('skips a nested navigator that is switched off or whose page is covered', async () => {
    const { root, shop, cart } = tree();
    shop.setActive(false);
    cart.setActive(false);
    await expect(root.handleBack()).resolves.toBe(true);
    expect(names(shop)).toEqual(['/a', '/c']);
    expect(names(root)).toEqual(['/a']);

    const again = tree();
    again.cart.setActive(false);
    void again.root.push('/d');
    // The same answer as for a switched-off tab, this time because /d lies over the route that
    // hosts shop.
    expect(again.shop.isActive).toBe(false);
    await again.root.handleBack();
    expect(names(again.root)).toEqual(['/a', '/b']);
    expect(names(again.shop)).toEqual(['/a', '/c']);
  });

  it('a refused pop still takes the press, so the app is not left', async () => {
    const { root, shop, cart } = tree();
    cart.setActive(false);
    shop.currentRoute!.addPopGuard(() => false);
    // True means the press was used, not that something closed. With false, the phone's back
    // button would send the app to the background while a page is refusing to close.
    await expect(root.handleBack()).resolves.toBe(true);
    expect(names(shop)).toEqual(['/a', '/c']);
    // The refusal also ends the search: the press does not go on to pop /b in the root.
    expect(names(root)).toEqual(['/a', '/b']);
  });

  it('back handlers of the top route go before nested navigators; others wait for their route', async () => {
    const { root, home, shop, cart } = tree();
    cart.setActive(false);
    const homeHandler = vi.fn(() => true);
    root.addBackHandler(homeHandler, home);
    expect(root.canHandleBack()).toBe(true);

    await expect(root.handleBack()).resolves.toBe(true);
    expect(homeHandler).toHaveBeenCalledTimes(1);
    // Shop could have popped /c, so its full stack shows the handler was asked first.
    expect(names(shop)).toEqual(['/a', '/c']);

    void root.push('/d');
    await root.handleBack();
    // Home is no longer on top, so its handler is passed over and the press pops /d instead.
    expect(homeHandler).toHaveBeenCalledTimes(1);
    expect(names(root)).toEqual(['/a', '/b']);
  });

  it('a handler that declines or fails lets the press go on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = navigatorWith(['/a', '/b']);
    // Neither handler is tied to a route. One declines and one throws, and the press must get past
    // both to reach the ordinary pop of /b.
    root.addBackHandler(() => false);
    root.addBackHandler(() => { throw new Error('handler failed'); });
    await expect(root.handleBack()).resolves.toBe(true);
    expect(names(root)).toEqual(['/a']);
    error.mockRestore();
  });

  it('tree listeners of the root hear changes of nested navigators; root resolves the outermost', () => {
    const { root, shop } = tree();
    const listener = vi.fn();
    root.subscribeTree(listener);
    void shop.push('/d');
    // Checks that a notice arrives at the root, leaving open how many one push may cause.
    expect(listener).toHaveBeenCalled();
    expect(shop.root).toBe(root);
  });
});

describe('NavigatorKey', () => {
  it('names the navigator when it is used before it is mounted', () => {
    const key = new NavigatorKey('shop');
    expect(() => key.state).toThrow('Navigator "shop" is not mounted');
    const navigator = navigatorWith(['/a']);
    // Set by hand here; a mounted Navigator does the same in its mount effect and clears it on
    // unmounting.
    key.currentState = navigator;
    expect(key.state).toBe(navigator);
  });
});

describe('NavigatorState.isInFront', () => {
  it('a page is in front under bars, not under a page, a dialog, a covered host or a switched-off tab', () => {
    const root = navigatorWith(['/a'], 'root');
    const home = root.currentRoute!;
    const shop = navigatorWith(['/a', '/c'], 'shop');
    root._attachChild(shop, home);
    const page = shop.currentRoute!;
    expect(shop.isInFront(page)).toBe(true);
    // The /a inside shop lies under /c, so being in the front navigator is not enough.
    expect(shop.isInFront(shop.routes[0])).toBe(false);

    const bar = new Route({ kind: 'transient', modal: false, builder: () => null });
    void shop.pushRoute(bar);
    // One bar inside the tab and one over it in the root: neither level may take the page out of
    // front.
    void root.pushRoute(new Route({ kind: 'transient', modal: false, builder: () => null }));
    expect(shop.isInFront(page)).toBe(true);

    // The same kind as the bars but without modal set to false, and that difference alone is what
    // puts the page behind it.
    const dialog = new Route({ kind: 'transient', builder: () => null });
    void root.pushRoute(dialog);
    expect(shop.isInFront(page)).toBe(false);
    root.removeRoute(dialog);
    expect(shop.isInFront(page)).toBe(true);

    void root.push('/d');
    expect(shop.isInFront(page)).toBe(false);
    // Uncovers the host again, so the last answer depends on nothing but the tab being switched
    // off.
    root.pop();
    shop.setActive(false);
    expect(shop.isInFront(page)).toBe(false);
  });
});
