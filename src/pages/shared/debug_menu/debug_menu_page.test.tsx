/*
 * Tests the ways into and out of the debug menu: the app bar button, the message-texts entry, the
 * close button, Escape, a long press and DebugBottomSheet.show. The first three tests go through
 * renderApp, which mounts a real navigator and hands back its state with a spy on the localization
 * bloc. They then check two things together, the route stack and the debug events sent. The last
 * test mounts an overlay host instead, because it presents the menu without a navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeAppBar, debugMenuRoute } from '../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeOverlayHost, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { DebugBundleEvent, LocalizationBloc } from '../../../modules/localization/localization_bloc.ts';
import { LocalizationService } from '../../../modules/localization/localization_service.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { RestartWrapper } from '../../../platform/navigation/restart_wrapper.tsx';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { DebugBottomSheet, DebugBundleLongPress, DebugMenu, DebugMenuPage } from './debug_menu_page.tsx';
// The configuration's records have loaded, as they have in the app before any of this runs.
import '../../../modules/config/bloc/config_records.ts';

/**
 * The tests find buttons and entries by these words, so a changed value must be changed in the
 * queries as well.
 */
const texts = {
  'debug_menu.title': 'Debug menu',
  'debug_menu.option.toggle_message_bundles.title': 'Toggle message texts',
  'debug_menu.option.toggle_message_bundles.subtitle': 'Switch between texts and their message keys',
  'general.close': 'Close',
  'debug_menu.option.cms_environment.title': 'CMS environment',
};

/**
 * The loader answers with an empty object, so no texts are fetched. The spy records calls and
 * still passes them on, so the bloc handles its events as usual.
 */
function localizationBloc() {
  const bloc = new LocalizationBloc({ service: new LocalizationService(async () => ({})) });
  const add = vi.spyOn(bloc, 'add');
  return { bloc, add };
}

/**
 * Drops other event types, so the expectations hold even if the bloc is sent something else during
 * start-up.
 */
function debugEvents(add: ReturnType<typeof localizationBloc>['add']) {
  return add.mock.calls.map(([event]) => event).filter((event) => event instanceof DebugBundleEvent);
}

function renderApp() {
  const { bloc, add } = localizationBloc();
  const key = new NavigatorKey();
  // The menu and the home page sit in separate tables, with the menu as a transient route above
  // home.
  const tables = [
    new RouteTable({ [debugMenuRoute]: { kind: 'transient', builder: () => <DebugMenuPage /> } }),
    new RouteTable({ '/': () => <HaldeAppBar flavour="sandbox" title="Home" /> }, 'none'),
  ];
  render(
    <RestartWrapper>
      <BlocProvider value={new ConfigBloc()}>
        <BlocProvider value={bloc}>
          <DebugBundleLongPress>
            <Navigator navigatorKey={key} tables={tables} initialRoute="/" />
          </DebugBundleLongPress>
        </BlocProvider>
      </BlocProvider>
    </RestartWrapper>,
  );
  // Read after render, because the key has no navigator state until the Navigator has mounted.
  return { add, navigator: key.currentState! };
}

let restoreTexts: () => void;
beforeEach(() => {
  restoreTexts = setTranslationsForTest(texts);
});
// Runs after a failed test too, so the long-press test cannot leave fake timers or replaced texts
// to the next one.
afterEach(() => {
  restoreTexts();
  vi.useRealTimers();
});

describe('debug menu', () => {
  it('opens from the app bar as a sheet; the message-texts entry sends the debug event in English and closes it', () => {
    const { add, navigator } = renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'Debug menu' }));
    const sheet = screen.getByRole('dialog', { name: 'Debug menu' });
    expect(sheet).toHaveTextContent('Switch between texts and their message keys');
    expect(sheet).toHaveTextContent('CMS environment');
    // Both names are expected: the menu lies over home and does not replace it.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', debugMenuRoute]);

    fireEvent.click(screen.getByText('Toggle message texts'));
    const [event] = debugEvents(add);
    expect(event.locale.toString()).toBe('en');
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes without an event from its close button and from Escape', () => {
    const { add, navigator } = renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'Debug menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.routes).toHaveLength(1);
    // Opened a second time because the close button has already removed the first sheet; Escape
    // needs one of its own.
    fireEvent.click(screen.getByRole('button', { name: 'Debug menu' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(navigator.routes).toHaveLength(1);
    expect(debugEvents(add)).toEqual([]);
  });

  it('a long press on the debug icon sends the debug event without opening the menu', () => {
    // Must come before rendering and pressing, so that the timer started by the press is a fake
    // one.
    vi.useFakeTimers();
    const { add, navigator } = renderApp();
    const icon = screen.getByRole('button', { name: 'Debug menu' });
    fireEvent.pointerDown(icon);
    // The pointer is still down for these 600 ms, which the test expects to count as a long press;
    // act applies the resulting updates.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(icon);
    // A browser sends a click after the pointer is released, so the test does too; the single
    // remaining route shows that this click did not open the menu.
    fireEvent.click(icon);
    expect(debugEvents(add).map((event) => event.locale.toString())).toEqual(['en']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('DebugBottomSheet.show presents a menu and settles when it closes', async () => {
    const { bloc } = localizationBloc();
    let presenter!: ReturnType<typeof useHaldeOverlay>;
    // Reads the presenter from inside the host, since a hook can only run within a component, and
    // hands it to the test through the outer variable.
    function Capture() {
      presenter = useHaldeOverlay();
      return null;
    }
    render(
      <RestartWrapper>
        <BlocProvider value={new ConfigBloc()}>
          <BlocProvider value={bloc}>
            <HaldeOverlayHost>
              <Capture />
            </HaldeOverlayHost>
          </BlocProvider>
        </BlocProvider>
      </RestartWrapper>,
    );
    let settled = false;
    // The promise is not awaited here: it settles when the sheet closes, which happens further
    // down, so awaiting it would hang the test.
    act(() => void DebugBottomSheet.show(presenter, <DebugMenu />, 'Debug menu').then(() => (settled = true)));
    expect(screen.getByRole('dialog', { name: 'Debug menu' })).toBeInTheDocument();
    // The async act lets pending promise callbacks run, so settled is already set when it is
    // checked.
    await act(async () => fireEvent.click(screen.getByText('Toggle message texts')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(settled).toBe(true);
  });
});
