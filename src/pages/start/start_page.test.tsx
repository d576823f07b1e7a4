/*
 * Tests what the start page's status area shows as texts and configuration arrive. Each test
 * renders the page with a fresh ConfigBloc, then installs texts or emits a configuration state
 * inside act, so the page has rendered again before the next expectation. No configuration is
 * fetched by the tests themselves; the states are set by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FailedConfigState, FetchedConfigState, type ConfigState } from '../../modules/config/bloc/config_state.ts';
import { TamberTranslations } from '../../modules/localization/tamber_translations.ts';
import { clearTranslations, installTranslations } from '../../modules/localization/tr.ts';
import { CriticalException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { StartPage } from './start_page.tsx';

/** The configuration holder's state, set by the test instead of a fetch. */
function setState(config: ConfigBloc, state: ConfigState): void {
  // The cast goes through unknown because emit is not open to callers on the bloc's own type.
  (config as unknown as { emit(next: ConfigState): void }).emit(state);
}

function renderPage() {
  const config = new ConfigBloc();
  render(
    <BlocProvider value={config}>
      <Navigator tables={[new RouteTable({ '/': () => <StartPage /> }, 'none')]} initialRoute="/" />
    </BlocProvider>,
  );
  return config;
}

const japanese = { 'splash.loading': '準備しています…', 'start.welcome': 'Tamberへようこそ' };

// Installed texts belong to the module and outlive a render. Without this, a test that expects no
// texts would depend on which ran before it.
afterEach(() => clearTranslations());

describe('StartPage', () => {
  it('shows no raw key before any texts are in, only an unnamed spinner', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Tamber' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('names the spinner and follows the texts as they are installed', () => {
    renderPage();
    act(() => installTranslations(TamberTranslations.fromBundles(japanese, undefined), 'ja'));
    expect(screen.getByRole('progressbar', { name: '準備しています…' })).toBeTruthy();
    expect(screen.getByRole('status').getAttribute('lang')).toBe('ja');
    // The first bundle has flat keys and this one is nested, yet both name 'splash.loading'. The
    // nested text is the one expected, so the second bundle wins where both have a key.
    act(() => installTranslations(TamberTranslations.fromBundles(japanese, { splash: { loading: '少々お待ちください' } }), 'ja'));
    expect(screen.getByRole('progressbar', { name: '少々お待ちください' })).toBeTruthy();
  });

  // The states are wrapped in functions so that they are built when the test runs, not while the
  // table is collected.
  it.each([
    ['fetched', () => new FetchedConfigState(builtInConfigRecords())],
    // The app carries on with its built-in configuration.
    ['failed', () => new FailedConfigState(new CriticalException(new Error('unreachable')))],
  ])('welcomes once the configuration is %s', (_name, state) => {
    const config = renderPage();
    act(() => installTranslations(TamberTranslations.fromBundles(japanese, undefined), 'ja'));
    act(() => setState(config, state()));
    // The whole text is compared, so a loading text left beside the welcome would fail here.
    expect(screen.getByRole('status').textContent).toBe('Tamberへようこそ');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
