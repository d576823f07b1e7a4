/*
 * Checks the route tables from three sides: which route an address opens after the start, which
 * address a stack of routes gets, and which kind of route a name builds. The tables are filled
 * while the imported module loads and are only read here, so the cases need no set-up and no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Locator } from './platform/locator/locator.ts';
import { UnknownRouteError } from './platform/navigation/route_table.ts';
import { addressOfRootStack, createRootRouteGenerator, followUpRouteFor } from './routes.tsx';

describe('followUpRouteFor', () => {
  // A result without its slash, such as 'my-lists', names a scene from the membership table; a
  // result with one is a root route of that very name.
  it.each([
    ['/', undefined],
    ['/image', '/image'],
    ['/login', '/login'],
    // The account hub by its address, until the home shell hosts the membership tab.
    ['/my-account', 'my-account'],
    ['/my-lists', 'my-lists'],
    // A scene of another tab, or a dialog name without its slash, is no address.
    ['/category-list', undefined],
    ['/gift-message', undefined],
    ['/home/some-page', undefined],
    // The start opens the home shell itself.
    ['/home', undefined],
    ['/home-no-animation', undefined],
  ])('%s opens %s after the start', (address, route) => {
    expect(followUpRouteFor(address)).toBe(route);
  });
});

describe('addressOfRootStack', () => {
  // Builds a stack from bottom to top: a plain string is a route without an argument, a pair is a
  // name with its argument.
  const at = (...names: (string | [string, unknown])[]) => names.map((entry) => (typeof entry === 'string' ? { name: entry, argument: undefined } : { name: entry[0], argument: entry[1] }));
  it.each([
    ['the splash', at('/'), '/'],
    ['the home shell', at('/home'), '/home'],
    ['the home shell laid beneath a link', at('/home-no-animation'), '/home'],
    // After a sign-in the sheet is gone: a reload must not open it again.
    ['the home shell after the sign-in sheet closed', at('/home'), '/home'],
    ['the sign-in sheet over the home shell', at('/home', '/login'), '/login'],
    ['a scene served by the root navigator', at('/home', 'my-lists'), '/my-lists'],
    ['a page pushed with its argument', at('/home', ['/web-legacy', { url: 'x' }]), '/home'],
    ['a page that cannot do without an argument', at('/home', '/mfa-challenge'), '/home'],
    ['an overlay above a page', [...at('/home', '/settings'), { name: undefined, argument: undefined }], '/settings'],
    ['onboarding, which the start chooses', at('/onboarding-welcome'), '/'],
    ['market selection', at('/country-select'), '/'],
  ])('%s has the address %s', (_name, routes, address) => {
    expect(addressOfRootStack(routes)).toBe(address);
  });
});

describe('root route generator', () => {
  // Nothing is registered in this locator, so the generator finds no crash reporting and only
  // resolves names.
  const generate = createRootRouteGenerator(new Locator());

  it.each([
    ['/image', 'page'],
    ['my-account', 'page'],
    ['gift-message', 'dialog'],
    ['image-viewer', 'dialog'],
    ['/home-no-animation', 'none'],
    ['/image-viewer', 'none'],
  ])('builds %s as a %s route', (name, kind) => {
    const route = generate(name, undefined);
    expect([route.name, route.kind]).toEqual([name, kind]);
  });

  // 'category-list' does exist, but in the shop tab's table, which the root navigator does not
  // search.
  it('refuses a name in no table', () => {
    expect(() => generate('category-list', undefined)).toThrow(UnknownRouteError);
  });
});
