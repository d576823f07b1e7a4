import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { TamberPaymentProvider } from '../../modules/config/models/membership_enums.ts';
import { PaymentConfig } from '../../modules/config/models/payment_config.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { DigitalMembershipBloc } from '../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { DigitalMembership, DigitalMembershipStatus } from '../../modules/digital_membership/models/digital_membership.ts';
import { DigitalMembershipInfo } from '../../modules/digital_membership/models/digital_membership_info.ts';
import { PreferenceStore } from '../../modules/preferences/preference_store.ts';
import { settingsKeys } from '../../modules/preferences/settings_keys.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.ts';
import { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import { NavigationDecision, type WebViewHooks, type WebViewRequest, type WebViewSettings } from '../../platform/webview/web_view_types.ts';
import { WebViewTamberPayPage } from './web_view_tamber_pay_page.tsx';

// The web view as the page drives it: what it was asked to load, with which settings, and how often it was made.
const views = vi.hoisted(() => ({ made: [] as { initialRequest: WebViewRequest; settings?: WebViewSettings; hooks: WebViewHooks }[] }));
vi.mock('../../platform/webview/platform_web_view.tsx', async () => {
  const { useRef } = await import('react');
  return {
    PlatformWebView: (props: { initialRequest: WebViewRequest; settings?: WebViewSettings; hooks: WebViewHooks; title: string }) => {
      const made = useRef(false);
      if (!made.current) {
        made.current = true;
        views.made.push(props);
      }
      return <iframe title={props.title} data-url={props.initialRequest.url} />;
    },
  };
});

// The pay action the back end answers: an id with the "+" of its Base64 text, unencoded.
const payAction = vi.hoisted(() => ({ address: 'https://pay.tamber.example/tamberpay/pay?encryptId=q8+Zr/w1&securityKey=5f3a', calls: [] as string[] }));
vi.mock('../../modules/payment/tamber_pay/tamber_payment_service.ts', async (original) => {
  const actual = await original<typeof import('../../modules/payment/tamber_pay/tamber_payment_service.ts')>();
  class TamberPaymentService {
    async fetchTamberPayAction(locale: string, memberId: string, provider: { name: string }) {
      payAction.calls.push(`${provider.name} ${memberId} ${locale}`);
      return payAction.address;
    }

    async fetchTamberPayActionByUserId(): Promise<string> {
      throw new Error('a signed-in member is asked through the back end');
    }
  }
  return { ...actual, TamberPaymentService };
});

const texts = {
  'accessibility.common.icons.back.label': 'Back',
  'app.name': 'Tamber',
  'web_view.loading': 'Loading page',
  'tamber_pay.popup.title_text': 'Tamber Pay unavailable',
  'tamber_pay.popup.error_message': 'Tamber Pay needs a valid digital membership card.',
  'common.actions.ok': 'OK',
};

function fake<T>(type: abstract new (...args: never[]) => T, state: unknown): T {
  return { constructor: type, state, stream: new Subject(), add: () => undefined } as unknown as T;
}

const validCard = new DigitalMembershipInfo({
  digitalMembership: new DigitalMembership(DigitalMembershipStatus.VALID), memberNumber: '111730030057', photo: new Uint8Array(), deviceGUID: 'G',
  barcodeType: 'Code128', barcodeTokenDuration: 300, screenshotPermitted: true, digitalMembershipIntlBarcodeEnabled: false, memberType: 'GOLD',
} as ConstructorParameters<typeof DigitalMembershipInfo>[0]);

let restoreTexts: () => void;
let secure: MemorySecureKeyStore;
let analytics: { logTamberPayEnabled: ReturnType<typeof vi.fn> };
beforeEach(() => {
  restoreTexts = setTranslationsForTest(texts);
  views.made.length = 0;
  payAction.calls.length = 0;
  secure = new MemorySecureKeyStore();
  locator.registerSingleton(SecureKeyStore, secure);
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
  analytics = { logTamberPayEnabled: vi.fn() };
  locator.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
});
afterEach(() => {
  restoreTexts();
  locator.reset();
});

function renderPage(card: DigitalMembershipInfo | null) {
  const key = new NavigatorKey();
  const table = new RouteTable({ '/home': () => <p>home</p>, '/tamber-pay': () => <WebViewTamberPayPage /> }, 'none');
  const payment = PaymentConfig.builtIn().copyWith({ tamberPayProviderId: TamberPaymentProvider.cathay });
  const member = { memberNumber: '111730030057', nationalId: 'A223456781' };
  const tree = () => (
    <MultiBlocProvider
      providers={[
        <BlocProvider key="config" value={fake(ConfigBloc, new FetchedConfigState({ ...builtInConfigRecords(), payment }))} />,
        <BlocProvider key="user" value={fake(UserBloc, { user: member, isLoggedIn: true })} />,
        <BlocProvider key="card" value={fake(DigitalMembershipBloc, { digitalMembershipInfo: card })} />,
      ]}
    >
      <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/home' }, { name: '/tamber-pay' }]} />
    </MultiBlocProvider>
  );
  const view = render(tree());
  return { key, redraw: () => view.rerender(tree()), names: () => key.currentState!.routes.map((route) => route.name) };
}

describe('WebViewTamberPayPage', () => {
  it('loads the rebuilt pay address once, with its storage cleared, and closes on the app’s own scheme', async () => {
    const { names, redraw } = renderPage(validCard);
    const frame = await screen.findByTitle('Tamber');
    expect(frame).toHaveAttribute('data-url', 'https://pay.tamber.example/tamberpay/pay?encryptId=q8%2BZr%2Fw1&securityKey=5f3a');
    expect(payAction.calls).toEqual(['cathay A223456781 en']);
    expect(views.made).toHaveLength(1);
    expect(views.made[0].settings).toMatchObject({ userAgent: 'TamberApp', clearCache: true, clearLocalStorage: true });
    expect(analytics.logTamberPayEnabled).toHaveBeenCalledTimes(1);
    expect(await secure.read(settingsKeys.tamberPayUserId)).toMatch(/^[a-f0-9]{128}$/);

    // a redraw of the page does not load the pay page again
    redraw();
    expect(views.made).toHaveLength(1);

    const hooks = views.made[0].hooks;
    expect(await hooks.shouldOverrideUrlLoading!({ url: 'https://pay.tamber.example/tamberpay/confirm', method: 'GET', isForMainFrame: true })).toBe(NavigationDecision.allow);
    expect(names()).toEqual(['/home', '/tamber-pay']);
    expect(await hooks.shouldOverrideUrlLoading!({ url: 'tamber://tamberpay?result=done', method: 'GET', isForMainFrame: true })).toBe(NavigationDecision.cancel);
    await waitFor(() => expect(names()).toEqual(['/home']));
  });

  it('without a card shows why and returns home, asking nothing', async () => {
    const { names } = renderPage(null);
    const dialog = await screen.findByRole('dialog', { name: 'Tamber Pay unavailable' });
    expect(dialog).toHaveTextContent('Tamber Pay needs a valid digital membership card.');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(payAction.calls).toEqual([]);
    expect(views.made).toEqual([]);
  });
});
