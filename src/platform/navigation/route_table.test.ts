/*
 * Exercises name lookup over ordered route tables and what a route derives from its options. The
 * lookup cases share three tables and one resolver, which works because resolving only reads the
 * tables and returns a new route. The error cases make resolvers of their own over the pages
 * table, since the replacement for the default error is fixed when a resolver is made. No view is
 * rendered; the builder is there because a route requires one.
 */
import { describe, expect, it } from 'vitest';
import { Route } from './route.ts';
import { createRouteResolver, RouteTable, UnknownRouteError } from './route_table.ts';

const builder = () => null;

describe('route resolution over several tables', () => {
  // '/login' is in this table and in the pages table; this one comes first in the resolver's list,
  // so the name gives a dialog.
  const dialogs = new RouteTable({ '/login': builder, 'gift-message': builder }, 'dialog');
  const instant = new RouteTable({ '/home-no-animation': builder }, 'none');
  // '/sheet' names its own kind, which beats the table's default of 'page'.
  const pages = new RouteTable({ '/home': builder, '/login': builder, '/sheet': { builder, kind: 'transient' } });
  const resolve = createRouteResolver([dialogs, instant, pages]);

  it.each([
    ['gift-message', 'dialog'],
    ['/login', 'dialog'],
    ['/home-no-animation', 'none'],
    ['/home', 'page'],
    ['/sheet', 'transient'],
  ])('%s resolves as a %s route', (name, kind) => {
    const route = resolve(name, { id: 1 });
    expect(route.kind).toBe(kind);
    expect(route.name).toBe(name);
    expect(route.argument).toEqual({ id: 1 });
  });

  it('makes a fresh route on every call', () => {
    // A route completes only once, so a shared one would hand a second push the first push's
    // result.
    expect(resolve('/home')).not.toBe(resolve('/home'));
  });

  it('an unknown name is a clear error', () => {
    expect(() => resolve('cart')).toThrow(new UnknownRouteError('cart'));
    expect(() => resolve('cart')).toThrow('Unknown route: cart');
  });

  it('a custom error or an unknown-route page replaces the default error', () => {
    const strict = createRouteResolver([pages], { unknownRouteError: (name) => new Error(`Invalid route: ${name}`) });
    expect(() => strict('cart')).toThrow('Invalid route: cart');

    const lenient = createRouteResolver([pages], { onUnknownRoute: (name) => new Route({ name: '/not-found', argument: name, builder }) });
    expect(lenient('cart').name).toBe('/not-found');
    expect(lenient('cart').argument).toBe('cart');
  });
});

describe('Route', () => {
  it.each([
    [undefined, 'product-detail'],
    [123, 'product-detail / 123'],
    [{ toString: () => 'SceneArguments{from: HomeTab.shop}' }, 'product-detail / SceneArguments{from: HomeTab.shop}'],
  ])('prints itself for crash keys (%s)', (argument, text) => {
    // An undefined argument leaves the name alone; an object is printed through its own toString.
    expect(String(new Route({ name: 'product-detail', argument, builder }))).toBe(text);
  });

  it('transient routes are modal unless told otherwise; full-screen routes always are', () => {
    expect(new Route({ kind: 'transient', builder }).modal).toBe(true);
    expect(new Route({ kind: 'transient', modal: false, builder }).modal).toBe(false);
    expect(new Route({ kind: 'page', modal: false, builder }).modal).toBe(true);
    expect(new Route({ kind: 'transient', builder }).opaque).toBe(false);
  });
});
