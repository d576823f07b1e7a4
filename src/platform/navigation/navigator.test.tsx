/*
 * Mounts real navigators with Testing Library and checks what a user meets: which route is
 * reachable, where focus goes, which animation classes a route carries, and which navigator takes
 * a back press. The small page components sit in route tables that the tests hand to a Navigator,
 * and routes are found again by the data-route-name attribute their view writes. Where no button
 * does the job, a NavigatorKey gives the test the state object, and the push or pop goes through
 * act so React has rendered before the next assertion.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, PopScope, useBackHandler, useNavigator, useRootNavigator, useRouteArgument, useRouteCovered } from './navigator.tsx';
import { NavigatorKey, type NavigatorObserver } from './navigator_state.ts';
import { Route } from './route.ts';
import { RouteTable } from './route_table.ts';
import styles from './navigator.module.css';

/**
 * Looks the route up by attribute because role queries skip a blocked route, which is aria-hidden.
 * It throws when nothing matches, so tests that expect a route to be gone query the document
 * directly. The name goes unescaped into a quoted selector and must not contain a double quote.
 */
function routeElement(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-route-name="${name}"]`);
  if (!element) throw new Error(`no route ${name} in the document`);
  return element;
}

/**
 * The push promise settles when the opened route closes, and its value then goes to onResult.
 * Without onResult, then(undefined) simply passes the value through. Tests find the button by its
 * text, so a target of "scene" gives "open scene".
 */
function PushButton({ to, argument, onResult }: { to: string; argument?: unknown; onResult?: (value: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(to, argument).then(onResult)}>
      open {to}
    </button>
  );
}

/**
 * The value travels through pop to whoever awaits the push that opened this route.
 */
function PopButton({ value }: { value?: unknown }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(value)}>
      close
    </button>
  );
}

/**
 * The typed text lives in this component's state alone, so it survives a push and a pop just as
 * long as the component stays mounted.
 */
function NameForm() {
  const [name, setName] = useState('');
  return (
    <>
      <label>
        Name
        <input value={name} onChange={(event) => setName(event.target.value)} />
      </label>
      <PushButton to="/details" />
    </>
  );
}

/**
 * Without an argument the heading text is "Details" plus a trailing space, which the accessible
 * name drops, so a query for "Details" matches exactly.
 */
function Details() {
  const argument = useRouteArgument<string | undefined>();
  return (
    <>
      <h1>Details {argument ?? ''}</h1>
      <PopButton value="picked" />
    </>
  );
}

/**
 * The /start callback reads the results binding when a route closes, not when the table is built.
 * That is why the variable can be declared further down and be replaced by a test.
 */
const pages = new RouteTable({
  '/': () => <NameForm />,
  '/details': () => <Details />,
  '/start': () => <PushButton to="/details" argument="x" onResult={(value) => results.push(value)} />,
});
/**
 * The second argument sets the kind of the table's routes, which the view turns into
 * data-route-kind and a style class.
 */
const dialogs = new RouteTable({ '/login': () => <h1>Login</h1> }, 'dialog');
/**
 * Shared by the whole module through the table above, so a test that reads it must start from a
 * fresh array.
 */
let results: unknown[] = [];

describe('Navigator', () => {
  it('push resolves with the value given to pop, and the page reads its argument', async () => {
    results = [];
    const user = userEvent.setup();
    render(<Navigator tables={[pages]} initialRoute="/start" />);
    await user.click(screen.getByRole('button', { name: 'open /details' }));
    expect(screen.getByRole('heading', { name: 'Details x' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'close' }));
    // The promise callback runs after the click has been handled, so the array may still be empty
    // on the first look.
    await waitFor(() => expect(results).toEqual(['picked']));
    // A role query ignores aria-hidden content, so finding the button proves the start page is
    // within reach again, not merely still in the document.
    expect(screen.getByRole('button', { name: 'open /details' })).toBeInTheDocument();
  });

  it('a page below the top keeps its state and is hidden from assistive tech and input', async () => {
    const user = userEvent.setup();
    render(<Navigator tables={[pages]} initialRoute="/" />);
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'Ada');
    await user.click(screen.getByRole('button', { name: 'open /details' }));

    const below = routeElement('/');
    expect(below).toHaveAttribute('aria-hidden', 'true');
    expect(below.inert).toBe(true);
    expect(below.className).toContain(styles.covered);
    // The input is still mounted here; it is missing from the result because its route is
    // aria-hidden.
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Ada');
    expect(routeElement('/')).not.toHaveAttribute('aria-hidden');
    // The popped page leaves once its exit animation is over.
    await waitFor(() => expect(document.querySelector('[data-route-name="/details"]')).toBeNull());
  });

  it('moves focus into a pushed route and back to the control that opened it after the pop', async () => {
    const user = userEvent.setup();
    render(<Navigator tables={[pages]} initialRoute="/" />);
    const opener = screen.getByRole('button', { name: 'open /details' });
    await user.click(opener);
    // Details has nothing marked for autofocus, so the section itself takes focus. An element
    // counts as containing itself, which makes the check hold for the section as well as for a
    // control inside it.
    expect(routeElement('/details')).toContainElement(document.activeElement as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'close' }));
    // The opener was remembered in a layout effect when its route became blocked, and gets focus
    // back when the route is unblocked.
    expect(opener).toHaveFocus();
  });

  it('a dialog route slides up: it carries the dialog kind and its entering animation class', async () => {
    const key = new NavigatorKey('root');
    render(<Navigator navigatorKey={key} tables={[dialogs, pages]} initialRoute="/" />);
    // The void matters: a push promise settles when the route closes, and act would treat a
    // returned promise as work to be awaited.
    act(() => void key.state.push('/login'));
    const dialog = routeElement('/login');
    expect(dialog).toHaveAttribute('data-route-kind', 'dialog');
    expect(dialog.className).toContain(styles.dialog);
    expect(dialog.className).toContain(styles.entering);
    // The first route was there from the start and did not animate in.
    expect(routeElement('/').className).not.toContain(styles.entering);
  });

  // The first column just fills the test title; the other two are the route to push and the class
  // its kind must give it.
  it.each([
    ['page', '/details', styles.page],
    ['dialog', '/login', styles.dialog],
  ])('a %s keeps nothing of its entrance once it has ended, and still slides out on a pop', async (_kind, name, kindClass) => {
    const key = new NavigatorKey('root');
    render(<Navigator navigatorKey={key} tables={[dialogs, pages]} initialRoute="/" />);
    act(() => void key.state.push(name));
    const route = routeElement(name);
    expect(route.className).toContain(kindClass);
    // An animation of the page's own contents ending is not the entrance ending.
    const inner = document.createElement('span');
    route.append(inner);
    // The event bubbles up to the route's section, but its target is the span, so the handler
    // there must ignore it.
    fireEvent.animationEnd(inner);
    expect(route.className).toContain(styles.entering);

    // Now target and currentTarget are the same section, and the entering class is swapped for the
    // entered one.
    fireEvent.animationEnd(route);
    expect(route.className).not.toContain(styles.entering);
    // what the held transform gave the page's contents is kept without it
    expect(route.className).toContain(styles.entered);

    act(() => key.state.pop());
    // The popped route can still be found because its view is kept for the exit, up to the 400 ms
    // fallback timer.
    expect(routeElement(name).className).toContain(styles.exiting);
    expect(routeElement(name).className).not.toContain(styles.entered);
  });

  it('a transient route drops its fade once it has ended', () => {
    const key = new NavigatorKey('root');
    render(<Navigator navigatorKey={key} tables={[pages]} initialRoute="/" />);
    const bar = new Route({ name: 'bar', kind: 'transient', modal: false, builder: () => <p role="status">Saved</p> });
    act(() => void key.state.pushRoute(bar));
    expect(routeElement('bar').className).toContain(styles.entering);
    fireEvent.animationEnd(routeElement('bar'));
    expect(routeElement('bar').className).not.toContain(styles.entering);
  });

  it('an unknown route fails at the push and nothing is shown', () => {
    const key = new NavigatorKey('root');
    render(<Navigator navigatorKey={key} tables={[pages]} initialRoute="/" />);
    // The name is resolved inside the push call itself, so the error comes out synchronously
    // rather than as a rejected promise.
    expect(() => key.state.push('/missing')).toThrow('Unknown route: /missing');
    expect(document.querySelectorAll('[data-route-name]')).toHaveLength(1);
  });

  it('an unknown initial route is reported by name', () => {
    // React logs errors thrown while rendering; the mock keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first routes are generated in the navigator's state initializer, so the error surfaces
    // from render.
    expect(() => render(<Navigator tables={[pages]} initialRoute="/nowhere" />)).toThrow('Unknown route: /nowhere');
    vi.mocked(console.error).mockRestore();
  });

  it('a non-modal transient route leaves the page below usable; a modal one blocks it', () => {
    const key = new NavigatorKey('root');
    render(<Navigator navigatorKey={key} tables={[pages]} initialRoute="/" />);
    const bar = new Route({ name: 'bar', kind: 'transient', modal: false, builder: () => <p role="status">Saved</p> });
    act(() => void key.state.pushRoute(bar));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeVisible();
    expect(routeElement('/')).not.toHaveAttribute('aria-hidden');
    expect(routeElement('/').className).not.toContain(styles.covered);

    // Leaving modal out makes this route block what is below it, unlike the bar.
    const sheet = new Route({ name: 'sheet', kind: 'transient', builder: () => <p>Sheet</p> });
    act(() => void key.state.pushRoute(sheet));
    expect(routeElement('/')).toHaveAttribute('aria-hidden', 'true');
    // The stack is now /, bar, sheet. For / one of the two routes above is modal, so it is
    // blocked, but neither is opaque, so it stays visible under the sheet.
    expect(routeElement('/').className).not.toContain(styles.covered);
  });

  it('PopScope with canPop false keeps the route on maybePop; pop still closes it', async () => {
    const key = new NavigatorKey('root');
    const onPopBlocked = vi.fn();
    const guarded = new RouteTable({ '/form': () => <PopScope canPop={false} onPopBlocked={onPopBlocked}><p>Unsaved</p></PopScope> });
    render(<Navigator navigatorKey={key} tables={[pages, guarded]} initialRoute="/" />);
    act(() => void key.state.push('/form'));

    // Starts as true so that false can only come from the answer of maybePop.
    let popped = true;
    // The guard's decision is awaited inside maybePop, so the async form of act is needed.
    await act(async () => {
      popped = await key.state.maybePop();
    });
    expect(popped).toBe(false);
    expect(onPopBlocked).toHaveBeenCalledTimes(1);
    expect(key.state.currentRoute?.name).toBe('/form');

    // A plain pop does not ask the guard, so the same route that just refused now closes.
    act(() => void key.state.pop());
    expect(key.state.currentRoute?.name).toBe('/');
  });

  it('notifies observers of the first routes after mounting and of later pushes', () => {
    const key = new NavigatorKey('root');
    const didPush = vi.fn();
    // Reduces each call to plain names, so the recorded calls can be compared as arrays. The array
    // is made once outside the render because the navigator's effect subscribes again whenever its
    // identity changes.
    const observers: NavigatorObserver[] = [{ didPush: (route, previous) => didPush(route.name, previous?.name ?? null) }];
    render(<Navigator navigatorKey={key} tables={[pages]} initialRoutes={[{ name: '/' }, { name: '/details', argument: 'deep' }]} observers={observers} />);
    // Both initial routes are announced after mounting, bottom first, each with the route beneath
    // it.
    expect(didPush.mock.calls).toEqual([['/', null], ['/details', '/']]);
    expect(screen.getByRole('heading', { name: 'Details deep' })).toBeInTheDocument();
  });
});

describe('Navigator lifetime', () => {
  // StrictMode runs the mount effect, its cleanup and the effect again. The first cleanup queues a
  // check for count 1, but the second setup has made it 2 by then, so the state is not disposed.
  // On the real unmount the count is still 2 and disposal goes ahead.
  it('survives the development double mount and ends its waiting pushes when it really unmounts', async () => {
    const key = new NavigatorKey('root');
    const didPush = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <Navigator navigatorKey={key} tables={[pages]} initialRoute="/" observers={[{ didPush }]} />
      </StrictMode>,
    );
    expect(didPush).toHaveBeenCalledTimes(1);
    let waiting: Promise<unknown> = Promise.resolve();
    act(() => void (waiting = key.state.push('/details')));
    expect(screen.getByRole('heading', { name: 'Details' })).toBeInTheDocument();

    unmount();
    // The key is cleared in the cleanup itself, while disposal follows in a microtask; the waiting
    // promise is therefore awaited below.
    expect(key.currentState).toBeNull();
    await expect(waiting).resolves.toBeUndefined();
  });
});

describe('nested navigators', () => {
  // Scene names belong to the tab's own navigator, so both tabs can use the same ones. The table
  // is rebuilt on a render, which is harmless because the navigator reads its latest generator
  // through a ref.
  function Tab({ label, active }: { label: string; active: boolean }) {
    const scenes = new RouteTable({
      root: () => <PushButton to="scene" />,
      scene: () => <p>{label} scene</p>,
    });
    return <Navigator label={label} tables={[scenes]} initialRoute="root" active={active} />;
  }

  // Both tabs stay mounted whichever is chosen; the tab name just decides which navigator is
  // active.
  function Home({ tab }: { tab: string }) {
    const root = useRootNavigator();
    return (
      <>
        <p>root is {root.label}</p>
        <Tab label="shop" active={tab === 'shop'} />
        <Tab label="cart" active={tab === 'cart'} />
      </>
    );
  }

  // Home lies on top of /details, so a back press that reaches the root has a route to reveal. The
  // extra children are rendered inside the /home route, which ties any back handler they register
  // to that route.
  function renderHome(tab: string, homeChildren?: ReactNode) {
    const key = new NavigatorKey('root');
    const app = new RouteTable({
      '/home': () => (
        <>
          <Home tab={tab} />
          {homeChildren}
        </>
      ),
      '/details': () => <Details />,
    });
    render(<Navigator navigatorKey={key} label="root" tables={[app]} initialRoutes={[{ name: '/details' }, { name: '/home' }]} />);
    return key;
  }

  it('tells a page whether it is out of sight: covered in its navigator, in a covered route, or in a tab not shown', async () => {
    function Sight({ name }: { name: string }) {
      return <p data-testid={name}>{useRouteCovered() ? 'covered' : 'in sight'}</p>;
    }
    const sight = (name: string) => screen.getByTestId(name).textContent;
    const tabScenes = new RouteTable({ root: () => <Sight name="tab" /> });
    const app = new RouteTable({
      '/home': () => (
        <>
          <Sight name="home" />
          <Navigator label="shown tab" tables={[tabScenes]} initialRoute="root" />
          <Navigator label="other tab" tables={[new RouteTable({ root: () => <Sight name="other tab" /> })]} initialRoute="root" active={false} />
        </>
      ),
      '/details': () => <PopButton />,
    });
    const key = new NavigatorKey('root');
    render(<Navigator navigatorKey={key} label="root" tables={[app]} initialRoute="/home" />);
    expect([sight('home'), sight('tab'), sight('other tab')]).toEqual(['in sight', 'in sight', 'covered']);

    await act(async () => void key.state.push('/details'));
    // The memoised home page is not built again; the new value reaches its components, and those
    // of the nested navigators, through context.
    expect([sight('home'), sight('tab'), sight('other tab')]).toEqual(['covered', 'covered', 'covered']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'close' }));
    // The third tab is left out because it is still inactive and would go on reading "covered".
    await waitFor(() => expect([sight('home'), sight('tab')]).toEqual(['in sight', 'in sight']));
  });

  it('the active tab navigator takes back first, then the root', async () => {
    const user = userEvent.setup();
    const key = renderHome('shop');
    expect(screen.getByText('root is root')).toBeInTheDocument();
    // An inactive tab is not aria-hidden by its navigator, so both tabs' buttons are found; shop
    // comes first in document order.
    const [shopButton] = screen.getAllByRole('button', { name: 'open scene' });
    await user.click(shopButton);
    expect(screen.getByText('shop scene')).toBeInTheDocument();

    await act(async () => void (await key.state.handleBack()));
    // The popped scene stays in the document while it animates out, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByText('shop scene')).toBeNull());
    expect(key.state.currentRoute?.name).toBe('/home');

    // Shop is down to its first route and cannot pop, so this press goes to the root and removes
    // /home.
    await act(async () => void (await key.state.handleBack()));
    expect(key.state.currentRoute?.name).toBe('/details');
  });

  it('a back handler on the home route goes before the tabs', async () => {
    const handler = vi.fn(() => true);
    function ShellBack() {
      useBackHandler(handler);
      return null;
    }
    const key = renderHome('shop', <ShellBack />);
    await act(async () => void (await key.state.handleBack()));
    expect(handler).toHaveBeenCalledTimes(1);
    // Shop has nothing to pop, so without the handler this press would have taken /home away and
    // left /details on top.
    expect(key.state.currentRoute?.name).toBe('/home');
  });
});

describe('browser back', () => {
  it('the browser back button pops the route pushed last', async () => {
    const key = new NavigatorKey('root');
    render(<Navigator navigatorKey={key} tables={[pages]} initialRoute="/" systemBack />);
    // The history is shared with earlier tests, so the check compares against the present length,
    // not a fixed number.
    const lengthBefore = history.length;
    act(() => void key.state.push('/details'));
    expect(history.length).toBe(lengthBefore + 1);
    await act(async () => {
      history.back();
      // history.back() works asynchronously; the short wait inside act lets the event arrive and
      // React render its effect.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await waitFor(() => expect(key.state.currentRoute?.name).toBe('/'));
  });
});
