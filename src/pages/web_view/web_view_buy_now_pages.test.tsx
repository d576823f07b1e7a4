import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkHelper } from '../../modules/auth/network_helper.ts';
import { BuyNowBloc, BuyNowFailure, BuyNowSuccess, CompleteBuyNow, RemoveBuyNowCart } from '../../modules/buy_now/bloc/buy_now_bloc.ts';
import { BuyNowIssue } from '../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc, FetchCart } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { Order } from '../../modules/order_records/order.ts';
import { CompleteOrderEvent } from '../../modules/orders/bloc/order_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { WebViewCheckoutPageArguments } from '../../modules/web_view/web_view_checkout_page_arguments.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { WebViewCookieManager } from '../../platform/webview/web_view_cookie_manager.ts';
import { NavigationDecision, type WebViewController, type WebViewHooks, type WebViewRequest, type WebViewSettings } from '../../platform/webview/web_view_types.ts';
import { WebViewCheckoutPage } from './web_view_buy_now_pages.tsx';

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
      return <iframe title={props.title} />;
    },
  };
});

// The page's own order holder, as far as the page talks to it.
const orders = vi.hoisted(() => ({ added: [] as unknown[] }));
vi.mock('../../modules/orders/bloc/order_bloc.ts', async (original) => {
  const actual = await original<typeof import('../../modules/orders/bloc/order_bloc.ts')>();
  class OrderBloc {
    readonly stream = { subscribe: () => ({ unsubscribe: () => {} }) };
    readonly state = {};
    add(event: unknown) {
      orders.added.push(event);
    }
    close() {
      return Promise.resolve();
    }
  }
  return { ...actual, OrderBloc };
});

const shop = 'https://www.tamber.com.au';
const checkoutAddress = `${shop}/authentication/redirect/client?url=/tambercheckout/multi?lang=en_AU`;

class FakeCookies extends WebViewCookieManager {
  readonly calls: string[] = [];
  constructor(private readonly _signedInShop: boolean) {
    super();
  }
  async setCookie(cookie: { url: string; name: string; value: string }) {
    this.calls.push(`set ${cookie.name}=${cookie.value} ${new URL(cookie.url).host}`);
  }
  async getCookie(_url: string, name: string) {
    this.calls.push(`get ${name}`);
    return this._signedInShop && name === 'acceleratorSecureGUID' ? { name, value: 'G' } : null;
  }
  async deleteAllCookies() {
    this.calls.push('clear');
  }
}

function holder<T>(type: abstract new (...args: never[]) => T, state: unknown) {
  const added: unknown[] = [];
  const stream = new Subject<unknown>();
  const bloc = { constructor: type, state, stream, add: (event: unknown) => added.push(event) } as unknown as T;
  return { bloc, added, stream };
}

function controller(): WebViewController & { loads: WebViewRequest[]; styles: string[] } {
  const loads: WebViewRequest[] = [];
  const styles: string[] = [];
  return {
    loads,
    styles,
    loadUrl: async (request) => void loads.push(request),
    getUrl: async () => null,
    canGoBack: async () => false,
    goBack: async () => {},
    injectCss: async (css) => void styles.push(css),
    evaluateJavascript: async () => undefined,
    scrollTo: async () => {},
  };
}

let restoreTexts: () => void;
beforeEach(() => {
  restoreTexts = setTranslationsForTest({
    'checkout_web.app_bar.title': 'Checkout',
    'checkout_web.loading.message': 'Loading the checkout',
    'checkout.body.failed_order.title': 'Your order could not be placed',
    'checkout.body.failed_order.message': 'Your card was not charged.',
    'common.actions.ok': 'OK',
    'accessibility.common.icons.back.label': 'Back',
  });
  views.made.length = 0;
  orders.added.length = 0;
  locator.registerSingleton(ConfigHelper, {
    host: 'www.tamber.com.au',
    getWebBaseUrl: (path = '', signIn = false) => (signIn ? `${shop}/authentication/redirect/client?url=${path}` : `${shop}${path}`),
    getWebBaseUri: (path = '') => new URL(`${shop}${path}`),
  } as unknown as ConfigHelper);
});
afterEach(() => {
  restoreTexts();
  locator.reset();
});

function openPage({ isBuyNow, token }: { isBuyNow: boolean; token: string | undefined }) {
  const cookies = new FakeCookies(token === undefined);
  locator.registerSingleton(WebViewCookieManager, cookies);
  locator.registerSingleton(NetworkHelper, { getAccessToken: async () => token } as unknown as NetworkHelper);
  const buyNow = holder(BuyNowBloc, {});
  const cart = holder(CartBloc, {});
  const config = holder(ConfigBloc, { general: { webViewHiddenSelectors: new Map([['all', ['header.site-header']]]) } });
  const user = holder(UserBloc, { isLoggedIn: token !== undefined });
  const key = new NavigatorKey();
  const table = new RouteTable(
    { '/': () => <p>start</p>, '/home': () => <p>home</p>, '/web-extended-checkout': () => <WebViewCheckoutPage />, '/order-confirmation': () => <p>confirmation</p> },
    'none',
  );
  const args = WebViewCheckoutPageArguments.checkout(isBuyNow ? 'B-77' : '00104571', 'en_AU', isBuyNow);
  render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="config" value={config.bloc} />,
        <BlocProvider key="user" value={user.bloc} />,
        <BlocProvider key="cart" value={cart.bloc} />,
        <BlocProvider key="buy" value={buyNow.bloc} />,
      ]}
    >
      <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }, { name: '/home' }, { name: '/web-extended-checkout', argument: args }]} />
    </MultiBlocProvider>,
  );
  const names = () => key.currentState!.routes.map((route) => route.name);
  return { cookies, buyNow, cart, names, key };
}

async function madeView() {
  await waitFor(() => expect(views.made).toHaveLength(1));
  const view = views.made[0];
  const page = controller();
  view.hooks.onWebViewCreated!(page);
  return { view, page, hooks: view.hooks };
}

const go = (hooks: WebViewHooks, url: string) => hooks.shouldOverrideUrlLoading!({ url, method: 'GET', isForMainFrame: true });

describe('the web checkout page', () => {
  it("loads a member's checkout with the cart, the token and the shop's settings, hides the listed elements, and opens the app's confirmation once", async () => {
    const { cookies, cart, names } = openPage({ isBuyNow: false, token: 'T-1' });
    const { view, page, hooks } = await madeView();
    expect(view.initialRequest).toEqual({ url: checkoutAddress, method: 'GET', headers: { 'mobile-token': 'T-1', 'Accept-Encoding': 'gzip, deflate', cart: '00104571' } });
    expect(view.settings).toMatchObject({ userAgent: 'TamberApp', clearCache: true, clearLocalStorage: true });
    expect(cookies.calls).toEqual(['clear', 'set UserPreferences=visited-- www.tamber.com.au']);
    expect(screen.getByRole('status')).toHaveTextContent('Loading the checkout');

    hooks.onLoadStart!(`${shop}/tambercheckout/multi?lang=en_AU`);
    hooks.onLoadStop!(`${shop}/tambercheckout/multi?lang=en_AU`);
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(page.styles).toEqual(['header.site-header{ display: none; }']);

    expect(await go(hooks, `${shop}/checkout/orderConfirmation/002003420009`)).toBe(NavigationDecision.cancel);
    // the same address once more, as a browser frame reports it when it has landed
    hooks.onLoadStop!(`${shop}/checkout/orderConfirmation/002003420009`);
    await waitFor(() => expect(names()).toEqual(['/', '/home', '/order-confirmation']));
    expect(orders.added).toEqual([new CompleteOrderEvent('2003420009')]);
    expect(cart.added).toEqual([new FetchCart()]);
  });

  it("clears a guest's shop session, reloads the signed-in checkout on the first sign-in page only, and completes a buy-now by its number", async () => {
    const { cookies, buyNow, names } = openPage({ isBuyNow: true, token: undefined });
    const { view, page, hooks } = await madeView();
    expect(view.initialRequest.headers).toEqual({ 'Accept-Encoding': 'gzip, deflate', cart: 'B-77' });
    expect(cookies.calls).toEqual(['clear', 'set UserPreferences=visited-- www.tamber.com.au', 'get acceleratorSecureGUID', 'clear']);

    // the shop's redirect lands on its sign-in page without asking
    hooks.onLoadStop!(`${shop}/login/checkout`);
    await waitFor(() => expect(page.loads).toEqual([{ url: `${shop}/authentication/redirect/client?url=${checkoutAddress}`, method: 'GET', headers: { 'Accept-Encoding': 'gzip, deflate', cart: 'B-77' } }]));
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(await go(hooks, `${shop}/login/checkout`)).toBe(NavigationDecision.allow);
    expect(page.loads).toHaveLength(1);

    expect(await go(hooks, `${shop}/checkout/orderConfirmation/00123`)).toBe(NavigationDecision.allow);
    expect(buyNow.added).toEqual([new CompleteBuyNow('123')]);
    buyNow.stream.next(new BuyNowSuccess(Order.emptyOrder('123')));
    await waitFor(() => expect(names()).toEqual(['/', '/home', '/order-confirmation']));
    // an ordered buy-now cart is not dropped when the page goes
    expect(buyNow.added).toEqual([new CompleteBuyNow('123')]);
  });

  it("ends a buy-now only on a failure of the page itself: the dialog drops the cart and closes the page", async () => {
    const { buyNow, names } = openPage({ isBuyNow: true, token: 'T-1' });
    const { hooks } = await madeView();
    hooks.onReceivedError!({ url: `${shop}/logo.png`, isForMainFrame: false }, { type: 'LOAD_FAILED', description: 'gone' });
    hooks.onReceivedError!({ url: `${shop}/tambercheckout/multi`, isForMainFrame: true }, { type: 'CANCELLED', description: 'broken off', code: 102 });
    expect(screen.queryByRole('dialog')).toBeNull();
    hooks.onReceivedError!({ url: `${shop}/tambercheckout/multi`, isForMainFrame: true }, { type: 'LOAD_FAILED', description: 'offline' });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Your order could not be placed');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(names()).toEqual(['/', '/home']));
    expect(buyNow.added).toEqual([new RemoveBuyNowCart('B-77')]);
  });

  it('a failed buy-now completion shows the failure dialog', async () => {
    const { buyNow, names } = openPage({ isBuyNow: true, token: 'T-1' });
    await madeView();
    buyNow.stream.next(new BuyNowFailure(BuyNowIssue.other));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Your card was not charged.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(names()).toEqual(['/', '/home']));
    expect(buyNow.added).toEqual([new RemoveBuyNowCart('B-77')]);
  });

  it('the back button refreshes the cart and drops an unordered buy-now cart', async () => {
    const { buyNow, cart, names } = openPage({ isBuyNow: true, token: 'T-1' });
    await madeView();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(names()).toEqual(['/', '/home']));
    expect(cart.added).toEqual([new FetchCart()]);
    expect(buyNow.added).toEqual([new RemoveBuyNowCart('B-77')]);
  });

  it("the shop's home page closes the page once, though its load is reported again when it lands", async () => {
    const { names } = openPage({ isBuyNow: false, token: 'T-1' });
    const { hooks } = await madeView();
    const decision = go(hooks, `${shop}/`);
    // a phone's view reports the landed home page while the page is still on its way out
    hooks.onLoadStop!(`${shop}/`);
    expect(await decision).toBe(NavigationDecision.allow);
    await waitFor(() => expect(names()).toEqual(['/', '/home']));
  });
});
