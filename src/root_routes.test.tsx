/*
 * Takes the start-up route module through its stages: the splash alone, a fetch ahead that waits,
 * and finally the loaded tables. The module's variables are never reset between cases, so a case
 * that asks for the tables must stay below those that expect them to be missing.
 */
import { describe, expect, it } from 'vitest';
import { Locator } from './platform/locator/locator.ts';
import { addressOfRootStack, createRootRouteGenerator, followUpRouteFor, loadRootRoutes, preloadRootRoute } from './root_routes.tsx';

// One module state for the whole file: the cases run in order, before the tables and after them.
describe('the root routes of the first render', () => {
  // Made before the tables exist and used by every case, since the generator looks for the tables
  // at each call, not at creation.
  const generate = createRootRouteGenerator(new Locator());

  it('before the tables arrive: only the splash is built, and nothing else is mistaken for a known route', () => {
    expect([generate('/', undefined).name, generate('/', undefined).kind]).toEqual(['/', 'page']);
    expect(() => generate('/home', undefined)).toThrow(/before the route tables had arrived/);
    expect(addressOfRootStack([{ name: '/', argument: undefined }])).toBe('/');
    expect(followUpRouteFor('/settings')).toBeUndefined();
  });

  it('a route fetched ahead waits until the tables are asked for, then has its code', async () => {
    let done = false;
    const ahead = preloadRootRoute('/home', { ahead: true }).then(() => (done = true));
    // Nothing has called `loadRootRoutes` yet, so `wanted` is still pending; 100 ms would let a
    // fetch started too early show up in `done`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(done).toBe(false);
    expect(() => generate('/home', undefined)).toThrow(/before the route tables had arrived/);
    // Not awaited: the call itself releases the waiting preload, which then joins the same load.
    void loadRootRoutes();
    await ahead;
    expect(generate('/home', undefined).name).toBe('/home');
  });

  it('preloading a route brings the tables; the same generator then builds every root route', async () => {
    await preloadRootRoute('/home');
    for (const [name, kind] of [['/home', 'page'], ['gift-message', 'dialog'], ['/home-no-animation', 'none'], ['my-account', 'page']] as const) {
      const route = generate(name, undefined);
      expect([route.name, route.kind]).toEqual([name, kind]);
    }
    expect(followUpRouteFor('/settings')).toBe('/settings');
    expect(addressOfRootStack([{ name: '/', argument: undefined }, { name: '/home', argument: undefined }, { name: '/settings', argument: undefined }])).toBe('/settings');
    expect(await loadRootRoutes()).toBe(await loadRootRoutes());
  });
});
