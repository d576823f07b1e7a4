/*
 * Renders `RoutePage` with right and wrong arguments and checks whether the page or an error view
 * comes up, then opens a failing page inside a real navigator to see that it offers a way out. The
 * localization bloc around each render gets a service that yields no texts, so the buttons are
 * looked up by text key.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationBloc } from './modules/localization/localization_bloc.ts';
import { LocalizationService } from './modules/localization/localization_service.ts';
import { BlocProvider } from './platform/bloc/bloc_provider.tsx';
import { Route } from './platform/navigation/route.ts';
import { Navigator } from './platform/navigation/navigator.tsx';
import { NavigatorKey } from './platform/navigation/navigator_state.ts';
import { RouteTable } from './platform/navigation/route_table.ts';
import { RoutePage, type ArgumentKind } from './route_page.tsx';

function Page() {
  return <p>the page</p>;
}

/**
 * Renders the page straight from a hand-made route; nothing here asks the route for its builder,
 * so that returns null.
 */
function show(required: ArgumentKind | undefined, argument: unknown, scene = false) {
  const localization = new LocalizationBloc({ service: new LocalizationService(async () => ({})) });
  const route = new Route({ name: '/probe', argument, builder: () => null });
  render(
    <BlocProvider value={localization}>
      <RoutePage route={route} spec={{ page: Page, required, scene }} />
    </BlocProvider>,
  );
}

afterEach(() => vi.restoreAllMocks());

describe('RoutePage', () => {
  // Null counts as missing for 'value', just as undefined does. The last row does pass an
  // argument, but the check reads its `sceneArguments`, which is undefined there.
  it.each([
    ['a missing text', 'text', undefined, false],
    ['a number for a text', 'text', 42, false],
    ['a missing truth value', 'flag', undefined, false],
    ['a missing record', 'value', null, false],
    ['a scene without its scene argument', 'value', { from: 'shop' }, true],
  ] as const)('shows the error view for %s', async (_name, required, argument, scene) => {
    // The caught error is logged by `ErrorView`; the mock keeps that expected noise out of the
    // output until `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show(required, argument, scene);
    expect(screen.queryByText('the page')).toBeNull();
    // The error page is loaded on demand behind a null fallback, so it has to be awaited.
    expect(await screen.findByTestId('error-view')).toBeTruthy();
  });

  // `false` passes as a flag because the check goes by type, not by truthiness.
  it.each([
    ['no requirement and no argument', undefined, undefined, false],
    ['a text', 'text', 'P-100', false],
    ['a truth value', 'flag', false, false],
    ['a scene argument', 'value', { from: 'shop', sceneArguments: { id: 1 } }, true],
  ] as const)('shows the page for %s', (_name, required, argument, scene) => {
    show(required, argument, scene);
    expect(screen.getByText('the page')).toBeTruthy();
  });
});

describe('a page that failed to build', () => {
  // '/needs-value' is opened without an argument and so fails at once. What lies beneath it is the
  // caller's choice, which decides whether there is a page to go back to.
  function openInNavigator(initialRoutes: { name: string }[]) {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const localization = new LocalizationBloc({ service: new LocalizationService(async () => ({})) });
    const key = new NavigatorKey('root');
    const tables = [
      new RouteTable({
        '/': () => <p>splash</p>,
        '/home': () => <p>home</p>,
        '/needs-value': (route) => <RoutePage route={route} spec={{ page: Page, required: 'value' }} />,
      }),
    ];
    render(
      <BlocProvider value={localization}>
        <Navigator navigatorKey={key} label="root" tables={tables} initialRoutes={initialRoutes} />
      </BlocProvider>,
    );
    return key;
  }

  it('keeps an app bar whose back returns to the page below', async () => {
    const key = openInNavigator([{ name: '/home' }, { name: '/needs-value' }]);
    expect(await screen.findByRole('alert')).toBeTruthy();
    await act(async () => (await screen.findByRole('button', { name: 'accessibility.common.icons.back.label' })).click());
    expect(key.state.routes.map((route) => route.name)).toEqual(['/home']);
  });

  it('goes home through the start when there is nothing below', async () => {
    const key = openInNavigator([{ name: '/needs-value' }]);
    // The start route replaces the failed one: the expected stack is the splash alone, not the
    // splash on top of '/needs-value'.
    await act(async () => (await screen.findByRole('button', { name: 'home.tabs.featured' })).click());
    expect(key.state.routes.map((route) => route.name)).toEqual(['/']);
  });
});
