/*
 * Checks how the phone's back button drives a navigator, with a fake app plugin in place of the
 * device. The fake keeps the listener it is given, so a test can press the button by calling it,
 * and records calls to minimise the app or remove the listener. Pops may finish asynchronously, so
 * the tests wait for `settle` before they look at the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachNativeBackButton } from './native_back_button.ts';
import { NavigatorState } from './navigator_state.ts';
import { createRouteResolver, RouteTable } from './route_table.ts';

const table = new RouteTable({ '/a': () => null, '/b': () => null });

function setUp() {
  const root = new NavigatorState({ onGenerateRoute: createRouteResolver([table]) });
  root._setInitialRoutes([root.generate('/a')]);
  let press: (() => void) | null = null;
  const remove = vi.fn(async () => {});
  const app = {
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      press = listener;
      return { remove };
    }),
    minimizeApp: vi.fn(async () => {}),
  };
  // Reads `press` at call time, because the listener arrives only on attaching; a press before
  // that would throw.
  return { root, app, remove, press: () => press!() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('phone back button', () => {
  it('attaches nothing on the web', async () => {
    const { root, app } = setUp();
    const detach = await attachNativeBackButton(root, { isNative: () => false, app: app as never });
    expect(app.addListener).not.toHaveBeenCalled();
    detach();
  });

  it('pops the navigator tree, and sends the app to the background when nothing is left', async () => {
    const { root, app, remove, press } = setUp();
    const detach = await attachNativeBackButton(root, { isNative: () => true, app: app as never });
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    void root.push('/b');
    press();
    await settle();
    expect(root.routes).toHaveLength(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();

    // The first press left only '/a', so this one has nothing to pop.
    press();
    await settle();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);

    detach();
    expect(remove).toHaveBeenCalled();
  });

  it('ignores a second press while a guard is still deciding', async () => {
    const { root, app, press } = setUp();
    await attachNativeBackButton(root, { isNative: () => true, app: app as never });
    void root.push('/b');
    void root.push('/b');
    let allow!: (value: boolean) => void;
    root.currentRoute!.addPopGuard(() => new Promise<boolean>((resolve) => (allow = resolve)));
    press();
    press();
    // `allow` is assigned when the guard runs, so this line needs the first press to have reached
    // the guard synchronously.
    allow(true);
    await settle();
    // Of three routes one pop leaves two; a second press that counted would have left one.
    expect(root.routes).toHaveLength(2);
  });
});
