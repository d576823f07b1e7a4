/*
 * Exercises the back handling of the shop screens without rendering, using a small fake navigator
 * over an array and a spy for the tab switch. The cases cover its three outcomes: return to
 * another tab, pop one screen, or leave the request unconsumed.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import type { NavigatorState } from '../../../../platform/navigation/navigator_state.ts';
import type { Route } from '../../../../platform/navigation/route.ts';
import { ShopAppBar } from './shop_app_bar.tsx';

/** A shop stack of route names, bottom first. */
function shopStack(names: string[]) {
  // The bottom route carries no inner argument, as a bare root scene; those above it carry one.
  const stack = names.map((name, index) => ({ name, argument: new SceneArguments(HomeTab.shop, index === 0 ? undefined : 'x') }));
  const navigator = {
    // Mirrors a real stack in which the bottom route cannot be popped.
    canPop: () => stack.length > 1,
    pop: vi.fn(() => stack.pop() !== undefined),
    popUntil: vi.fn((test: (route: Route<any>) => boolean) => {
      // Stops at the first route that passes the test, or at the bottom one, so the stack never
      // becomes empty.
      while (stack.length > 1 && !test(stack[stack.length - 1] as never)) stack.pop();
    }),
  };
  // `names` reads the array when called, so it shows the stack as `handleBack` left it.
  return { navigator: navigator as unknown as NavigatorState, names: () => stack.map((route) => route.name) };
}

describe('ShopAppBar.handleBack', () => {
  it('goes back to the tab the list was opened from and leaves the shop at its category list', async () => {
    const shop = shopStack(['category-list', 'product-list', 'product-list']);
    const switchTo = vi.fn(async () => undefined);
    // Its origin is the featured tab, which selects the tab switch although the stack has screens
    // to pop.
    const route = { name: 'product-list', argument: new SceneArguments(HomeTab.featured, 'tvs') } as unknown as Route<any>;
    expect(await ShopAppBar.handleBack(shop.navigator, { switchTo }, route)).toBe(true);
    expect(switchTo).toHaveBeenCalledWith(HomeTab.featured);
    // Both product lists are gone, not just the top one.
    expect(shop.names()).toEqual(['category-list']);
  });

  it.each([
    ['pops one screen opened on the shop tab', ['category-list', 'product-list', 'product-list'], true, ['category-list', 'product-list']],
    ['is not consumed on the root scene', ['category-list'], false, ['category-list']],
  ])('%s', async (_name, names, consumed, after) => {
    const shop = shopStack(names);
    const switchTo = vi.fn(async () => undefined);
    // The origin is the shop itself, so whether there is anything to pop decides the answer.
    const route = { name: names.at(-1), argument: new SceneArguments(HomeTab.shop, names.length > 1 ? 'x' : undefined) } as unknown as Route<any>;
    expect(await ShopAppBar.handleBack(shop.navigator, { switchTo }, route)).toBe(consumed);
    expect(shop.names()).toEqual(after);
    expect(switchTo).not.toHaveBeenCalled();
  });
});
