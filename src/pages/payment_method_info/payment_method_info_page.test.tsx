/*
 * Exercises the guidelines page with its content source passed in as a prop, on top of the real
 * translation registry and navigator. A change of language is played by installing translations
 * again under another locale while the page is mounted. Each test ends by clearing them, so no
 * locale carries over.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { clearTranslations, installTranslations } from '../../modules/localization/tr.ts';
import { TamberTranslations } from '../../modules/localization/tamber_translations.ts';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { PaymentMethodInfo, type GuidelinesSource } from './payment_method_info_page.tsx';

// the page's links are not under test: the link host's holders stay out
vi.mock('../../modules/deep_link/go_to.ts', () => ({ useHtmlLinkHost: () => ({ goTo: () => undefined, push: () => undefined, launch: () => undefined, shouldShowDisclaimer: () => false, withDisclaimer: (action: () => void) => action }) }));

/**
 * Needs act because installing notifies a mounted page, which re-renders and asks its source
 * again.
 */
const install = (locale: string, title: string) => act(() => installTranslations(new TamberTranslations({ 'payment.info.title': title }, {}), locale));

function mount(source: GuidelinesSource) {
  const table = new RouteTable({ '/': () => <PaymentMethodInfo source={source} /> }, 'none');
  // The provider gets no as prop here, so the plain object itself names ConfigBloc as its
  // constructor.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(builtInConfigRecords()), stream: new BehaviorSubject(null), add: () => undefined } as unknown as ConfigBloc;
  return render(
    <BlocProvider value={config}>
      <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }]} />
    </BlocProvider>,
  );
}

afterEach(() => clearTranslations());

describe('the payment method guidelines page', () => {
  it('asks once per opening, shows the sanitised HTML, and asks again in the new language, not on re-renders', async () => {
    install('en_KR', 'Payment method guidelines');
    // A locale starting with 'ko' gets the Korean paragraph; the other answer carries a script
    // element and an onerror attribute, which the queries below must not find in the page.
    const source = vi.fn(async (locale: AppLocale) => (locale.toString().startsWith('ko') ? '<p>결제 안내</p>' : '<p>Guidelines</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">'));
    mount(source);
    // Checked before anything is awaited, while the source's promise is still pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Guidelines')).toBeTruthy();
    expect(document.querySelector('script')).toBeNull();
    expect(document.querySelector('[onerror]')).toBeNull();
    // The answer has re-rendered the page by now, so a count of one shows that rendering alone
    // does not ask again.
    expect(source).toHaveBeenCalledTimes(1);
    install('ko', '결제수단 안내');
    expect(await screen.findByText('결제 안내')).toBeTruthy();
    // One call for the mount and one for the switch, in that order; a third entry would mean a
    // repeated request.
    expect(source.mock.calls.map(([locale]) => locale.toString())).toEqual(['en_KR', 'ko']);
  });

  // The rejection and the blank answer take different handlers in the page, but both leave it
  // without content: two spaces trim to an empty string.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an empty answer', () => Promise.resolve('  ')],
  ])('keeps the spinner after %s', async (_name, answer) => {
    install('ko', '결제수단 안내');
    const source = vi.fn(answer);
    mount(source);
    await waitFor(() => expect(source).toHaveBeenCalledTimes(1));
    // That the source was called does not mean its answer was handled. This gives the page's
    // handlers a turn, so the spinner is checked after the answer and not just before it.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
