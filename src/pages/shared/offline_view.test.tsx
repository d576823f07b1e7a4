/*
 * Runs OfflineView inside a real Navigator and ConfigBloc, with fake timers standing in for the
 * wait after a pull. Each view test sets a configuration state, drags the list down, moves the
 * clock and then looks at onRefresh and the route stack to see which of the two outcomes happened.
 * OfflineCard needs no navigator or bloc and is rendered alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FailedConfigState, FetchedConfigState, type ConfigState } from '../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { CriticalException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { Navigator, useNavigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { OfflineCard, OfflineView, offlineRefreshDelayMs } from './offline_view.tsx';

/**
 * Puts a state into the bloc directly, through a cast, so that no fetch has to run.
 */
function setConfig(config: ConfigBloc, state: ConfigState) {
  (config as unknown as { emit(next: ConfigState): void }).emit(state);
}

/**
 * Opens the offline page by a push from the first route, so the stack holds two routes. A restart
 * then shows as a stack of one, while a plain refresh leaves both in place.
 */
function renderView(onRefresh: () => Promise<void>) {
  const config = new ConfigBloc();
  const key = new NavigatorKey();
  function Home() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push('/offline')}>
        open
      </button>
    );
  }
  const table = new RouteTable({
    '/': () => <Home />,
    '/offline': () => (
      <OfflineView onRefresh={onRefresh}>
        <OfflineCard />
      </OfflineView>
    ),
  }, 'none');
  render(
    <BlocProvider value={config}>
      <Navigator navigatorKey={key} tables={[table]} initialRoute="/" />
    </BlocProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // The key is read only after rendering, when the navigator is mounted.
  return { config, navigator: key.currentState! };
}

async function pull() {
  // The last match is taken so that the drag lands on the page opened last if several refresh
  // controls are mounted.
  const area = screen.getAllByTestId('halde-refresh-control').at(-1)!;
  fireEvent.pointerDown(area, { clientY: 0 });
  fireEvent.pointerMove(area, { clientY: 300 });
  fireEvent.pointerUp(area);
}

let restoreTexts: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  restoreTexts = setTranslationsForTest({
    'connectivity.no_internet': 'No internet connection',
    'connectivity.services_unavailable': 'Some services are unavailable.',
    'general.loading': 'Loading…',
  });
});
afterEach(() => {
  // The translations are shared beyond a single test, so they are put back before the next one
  // sets its own.
  restoreTexts();
  vi.useRealTimers();
});

describe('OfflineView', () => {
  it('runs onRefresh one second after a pull, with the spinner until it completes', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls finish, which leaves time to see the spinner
    // while the refresh runs.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { config, navigator } = renderView(onRefresh);
    act(() => setConfig(config, new FetchedConfigState(builtInConfigRecords())));
    await pull();
    // Stops at 999 ms, where nothing may have run yet; the single millisecond after it completes
    // the 1000.
    await act(() => vi.advanceTimersByTimeAsync(offlineRefreshDelayMs - 1));
    expect(onRefresh).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
    // The async act also lets the code waiting on the promise run before the spinner is looked
    // for.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/offline']);
  });

  it('starts again at the first route when the configuration had failed, without onRefresh', async () => {
    const onRefresh = vi.fn(async () => {});
    const { config, navigator } = renderView(onRefresh);
    act(() => setConfig(config, new FailedConfigState(new CriticalException(new Error('unreachable')))));
    // The first route is kept as an object because its replacement has the same name, '/', and
    // only identity tells them apart.
    const firstRoute = navigator.routes[0];
    await pull();
    // A fetch that succeeds during the wait does not change the decision taken at the pull.
    act(() => setConfig(config, new FetchedConfigState(builtInConfigRecords())));
    await act(() => vi.advanceTimersByTimeAsync(offlineRefreshDelayMs));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
    expect(navigator.routes[0]).not.toBe(firstRoute);
  });
});

describe('OfflineCard', () => {
  it('says there is no connection, announced as a status', () => {
    render(<OfflineCard />);
    const card = screen.getByRole('status');
    expect(card).toHaveTextContent('No internet connection');
    expect(screen.getByRole('heading', { name: 'No internet connection' })).toBeInTheDocument();
    expect(card).toHaveTextContent('Some services are unavailable.');
  });
});
