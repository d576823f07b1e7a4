/*
 * Runs the splash's navigateAway against a real root navigator and records what the page shows on
 * the way to a lazily loaded screen. Both tests share one helper, which mounts the navigator on
 * '/', pushes the destination and returns what it saw: a spinner, an early heading, the final
 * route names. The tests differ in whether the page's code was preloaded before the first render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationBloc } from '../../modules/localization/localization_bloc.ts';
import { LocalizationService } from '../../modules/localization/localization_service.ts';
import { DeepLinkDestination } from '../../modules/navigation/models/deep_link_destination.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { retryingLazy } from '../../platform/navigation/retrying_lazy.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { RoutePage } from '../../route_page.tsx';
import { navigateAway } from './splash_page.tsx';

function Welcome() {
  return <h1>Welcome to Tamber</h1>;
}

/**
 * The splash hands over to a lazily loaded first screen, as the app's route table serves it. Every
 * node the page ever showed is recorded, so a loading frame that came and went is caught too.
 */
async function handOver({ fetchedAhead }: { fetchedAhead: boolean }) {
  const page = retryingLazy(async () => ({ default: Welcome }));
  // Awaited before anything renders, so the page's code is resolved by the time the push draws it.
  if (fetchedAhead) await page.preload();
  const localization = new LocalizationBloc({ service: new LocalizationService(async () => ({})) });
  const key = new NavigatorKey('root');
  const tables = [
    new RouteTable({
      '/': () => <p>splash</p>,
      '/onboarding-welcome': (route) => <RoutePage route={route} spec={{ page }} />,
    }),
  ];
  const { container } = render(
    <BlocProvider value={localization}>
      <Navigator navigatorKey={key} label="root" tables={tables} initialRoutes={[{ name: '/' }]} />
    </BlocProvider>,
  );
  // The flag goes from false to true and never back, so a spinner that is gone by the end still
  // counts.
  const seen = { spinner: false };
  const observer = new MutationObserver(() => {
    if (container.querySelector('[role="progressbar"]')) seen.spinner = true;
  });
  observer.observe(container, { childList: true, subtree: true });
  let firstFrameHasScreen = false;
  await act(async () => {
    navigateAway(key.state, new DeepLinkDestination({ routeName: '/onboarding-welcome' }));
    // the render of the push is synchronous with it; nothing else has run yet
    await Promise.resolve();
    // Read one microtask after the push, while act is still open. A heading that turns up later
    // satisfies the findByRole below but leaves this false.
    firstFrameHasScreen = container.querySelector('h1') !== null;
  });
  await screen.findByRole('heading', { name: 'Welcome to Tamber' });
  observer.disconnect();
  return { spinnerShown: seen.spinner, firstFrameHasScreen, routes: key.state.routes.map((route) => route.name) };
}

afterEach(() => vi.restoreAllMocks());

describe('the hand-over to the first screen', () => {
  it('draws the screen in its first frame, without a loading frame, when its code is there', async () => {
    // A single route name shows that '/' was removed and not merely covered by the new screen.
    expect(await handOver({ fetchedAhead: true })).toEqual({ spinnerShown: false, firstFrameHasScreen: true, routes: ['/onboarding-welcome'] });
  });

  it('shows the loading frame only for code that has not arrived', async () => {
    const result = await handOver({ fetchedAhead: false });
    expect(result.firstFrameHasScreen).toBe(false);
    expect(result.spinnerShown).toBe(true);
  });
});
