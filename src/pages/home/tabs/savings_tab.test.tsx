/*
 * Mounts the savings tab over a hand-made config holder and a fake web view, then plays the web
 * view's part. The fake keeps the props it was last given, so a test can report a shown page
 * through them and watch the app bar's back button react. Taps on that button come back through
 * the handle the fake installs, where they are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import { configWith, setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import type { WebViewExtendedProps } from '../../web_view/web_view_extended.tsx';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import type { BlocBase } from '../../../platform/bloc/bloc_base.ts';
import { SavingsTab } from './savings_tab.tsx';

// The web view as the tab sees it: the props it was given and a back handling that records its calls.
const view = vi.hoisted(() => ({ props: undefined as WebViewExtendedProps | undefined, backPresses: 0 }));
vi.mock('../../web_view/web_view_extended.tsx', async () => {
  const { useImperativeHandle } = await import('react');
  return {
    WebViewExtended: (props: WebViewExtendedProps) => {
      view.props = props;
      // Fills the tab's own ref, as a mounted web view would, so a back tap has a handle to call.
      // Without it the press count would stay at 0.
      useImperativeHandle(props.viewKey as never, () => ({ backButtonPress: () => (view.backPresses += 1) }));
      return <div data-testid="web-view" />;
    },
  };
});

const savings = 'https://www.tamber.example/savings?week=52';

async function mount(values: Record<string, unknown>) {
  const records = builtInConfigRecords();
  const general = GeneralConfig.fromConfigRepository(await configWith(values));
  // The state is fixed and the stream emits nothing, so the tab sees one configuration for the
  // whole test. Only `general` differs from the built-in records.
  const holder = { state: new FetchedConfigState({ ...records, general }), stream: new Subject() } as unknown as BlocBase<unknown>;
  render(
    <BlocProvider value={holder} as={ConfigBloc}>
      <SavingsTab />
    </BlocProvider>,
  );
}

/**
 * `act` flushes the state change before the next assertion. The non-null assertions make a test
 * fail at once if no web view was mounted.
 */
const shown = (url: string) => act(() => view.props!.onPageShown!(url));
const backButton = () => screen.queryByRole('button', { name: 'Back' });

let restoreTexts: () => void;
// `view` is shared by the tests in this module, so props and presses left by one would otherwise
// leak into the next.
beforeEach(() => {
  view.props = undefined;
  view.backPresses = 0;
  restoreTexts = setTranslationsForTest({
    'savings.title': 'Savings',
    'accessibility.common.icons.back.label': 'Back',
    'savings.error.title': 'Savings are not available',
  });
});
afterEach(() => restoreTexts());

describe('SavingsTab', () => {
  it('opens the savings page without the member token, as a tab', async () => {
    await mount({ general_webview_urls: { savings_tab: savings }, general_webview_back_nav_enabled: true });
    expect(screen.getByRole('heading', { name: 'Savings' })).toBeInTheDocument();
    // A partial match: the ref, the title and the page callback are also passed, but are not
    // compared here.
    expect(view.props).toMatchObject({ url: savings, httpMethod: 'GET', injectAuth: false, nativeLogin: true, deadEnd: false, isTab: true, clearCache: false });
  });

  it('shows the back button away from the savings page, hides it on return, and hands a tap to the web history', async () => {
    await mount({ general_webview_urls: { savings_tab: savings }, general_webview_back_nav_enabled: true });
    expect(backButton()).toBeNull();
    // Path and query still equal the savings address, so only the fragment moved and the button
    // stays hidden.
    shown(`${savings}#fuel`);
    expect(backButton()).toBeNull();
    shown('https://www.tamber.example/savings/warehouse-deals');
    // The click only reaches the web view's handle. The button goes away once a later page report
    // names the savings page again, which is why the return is reported separately below.
    fireEvent.click(backButton()!);
    expect(view.backPresses).toBe(1);
    shown(savings);
    expect(backButton()).toBeNull();
  });

  it('never shows a back button with back navigation off', async () => {
    await mount({ general_webview_urls: { savings_tab: savings }, general_webview_back_nav_enabled: false });
    // The same report brings the button up in the test above; here the tab drops it before
    // comparing addresses.
    shown('https://www.tamber.example/savings/warehouse-deals');
    expect(backButton()).toBeNull();
  });

  it('says so on a card when the market names no savings page', async () => {
    // The map is filled but has no `savings_tab` key, so the address resolves to null and the card
    // replaces the web view.
    await mount({ general_webview_urls: { '/rewards': '/rewards' }, general_webview_back_nav_enabled: true });
    expect(screen.getByRole('heading', { name: 'Savings are not available' })).toBeInTheDocument();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });
});
