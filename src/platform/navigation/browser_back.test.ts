/*
 * Runs the browser back bridge against a fake session history and a navigator. Presses and the
 * bridge's own steps back both go through `userBack`, which moves the index at once and reports
 * popstate on a timer. The tests therefore press, wait for `settle`, then compare the index with
 * the names on the stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachBrowserBack, type BrowserHistoryHost } from './browser_back.ts';
import { NavigatorState } from './navigator_state.ts';
import { createRouteResolver, RouteTable } from './route_table.ts';

/** A session history with the browser's rules: push drops forward entries, back fires popstate later. */
class FakeBrowser implements BrowserHistoryHost {
  entries: unknown[] = ['outside page', null];
  /**
   * Starts on the app's entry, whose state is null; index 0 is the page before the app, so
   * reaching it means the app was left.
   */
  index = 1;
  backCalls = 0;
  private readonly _listeners = new Set<() => void>();

  readonly history = {
    // `this` would be the history object here, so the getter reads the module variable, which
    // `setUp` assigns before attaching.
    get state(): unknown {
      return browser.entries[browser.index];
    },
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index++;
    },
    back: () => {
      this.backCalls++;
      this.userBack();
    },
  };

  /** The browser's back button. */
  userBack(): void {
    if (this.index === 0) return;
    this.index--;
    setTimeout(() => this._listeners.forEach((listener) => listener()), 0);
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.delete(listener);
  }
}

let browser: FakeBrowser;
let detach: (() => void) | null = null;

afterEach(() => detach?.());

/**
 * Outlasts the zero-delay popstate timers, including one set by the bridge's own step back, but
 * stays far below its 1000 ms fallback.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const table = new RouteTable({ '/a': () => null, '/b': () => null, '/c': () => null });

function setUp(): NavigatorState {
  browser = new FakeBrowser();
  const root = new NavigatorState({ label: 'root', onGenerateRoute: createRouteResolver([table]) });
  root._setInitialRoutes([root.generate('/a')]);
  detach = attachBrowserBack(root, browser);
  return root;
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name);

describe('browser back', () => {
  it('adds an entry while there is a step back, and each back press pops one route', async () => {
    const root = setUp();
    expect(browser.entries).toHaveLength(2);
    void root.push('/b');
    void root.push('/c');
    expect(browser.entries).toHaveLength(3);

    browser.userBack();
    await settle();
    expect(names(root)).toEqual(['/a', '/b']);
    // The press went from index 2 to 1; '/b' can still be popped, so the bridge pushed its entry
    // again, back at 2.
    expect(browser.index).toBe(2);

    browser.userBack();
    await settle();
    expect(names(root)).toEqual(['/a']);
    expect(browser.index).toBe(1);

    // Nothing left in the app: the next press leaves it.
    browser.userBack();
    await settle();
    expect(browser.index).toBe(0);
  });

  it('drops its entry when the app pops by itself, so no back press is lost', async () => {
    const root = setUp();
    void root.push('/b');
    root.pop();
    await settle();
    // The push led to index 2 and the app's own pop made the bridge step back to 1; it expects
    // that popstate and pops nothing for it.
    expect(browser.index).toBe(1);
    expect(names(root)).toEqual(['/a']);
  });

  it('a refused pop keeps the route and the entry', async () => {
    const root = setUp();
    void root.push('/b');
    root.currentRoute!.addPopGuard(() => false);
    browser.userBack();
    await settle();
    expect(names(root)).toEqual(['/a', '/b']);
    expect(browser.history.state).not.toBeNull();
  });

  it('a press no handler takes goes on to the browser', async () => {
    const root = setUp();
    // This handler makes a back step possible with a single route, yet declines it: the press goes
    // from 2 to 1, then the bridge goes on to 0.
    root.addBackHandler(() => false);
    expect(browser.index).toBe(2);
    browser.userBack();
    await settle();
    expect(browser.index).toBe(0);
  });

  it('leaves entries pushed by others alone', async () => {
    const root = setUp();
    void root.push('/b');
    browser.history.pushState({ other: 'web shop' });
    // From index 3 to 2: the bridge was on its own entry before the foreign push and finds itself
    // there again, so it pops no route.
    browser.userBack();
    await settle();
    // Back onto our entry from someone else's: not a back press of the app.
    expect(names(root)).toEqual(['/a', '/b']);

    browser.userBack();
    await settle();
    expect(names(root)).toEqual(['/a']);
  });

  it('stops listening when detached', async () => {
    const root = setUp();
    void root.push('/b');
    detach!();
    // Cleared so the hook after each test does not detach a second time.
    detach = null;
    browser.userBack();
    await settle();
    expect(names(root)).toEqual(['/a', '/b']);
  });
});
