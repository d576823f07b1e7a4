import { describe, expect, it } from 'vitest';
import { Locator } from './platform/locator/locator.ts';
import { UnknownRouteError } from './platform/navigation/route_table.ts';
import { createRootRouteGenerator, followUpRouteFor } from './routes.tsx';

describe('followUpRouteFor', () => {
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
  ])('%s opens %s after the start', (address, route) => {
    expect(followUpRouteFor(address)).toBe(route);
  });
});

describe('root route generator', () => {
  const generate = createRootRouteGenerator(new Locator());

  it.each(['/image', 'my-account', 'gift-message'])('builds %s', (name) => {
    expect(generate(name, undefined).name).toBe(name);
  });

  it('refuses a name in no table', () => {
    expect(() => generate('category-list', undefined)).toThrow(UnknownRouteError);
  });
});
