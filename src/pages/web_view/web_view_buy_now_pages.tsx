import { useEffect, useMemo, useRef, useState } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { NetworkHelper } from '../../modules/auth/network_helper.ts';
import { BuyNowBloc, BuyNowFailure, BuyNowSuccess, CompleteBuyNow, RemoveBuyNowCart } from '../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc, FetchCart } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { SceneArguments } from '../../modules/home/scene_arguments.ts';
import { tr } from '../../modules/localization/tr.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { CompleteOrderEvent, OrderBloc } from '../../modules/orders/bloc/order_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { orderConfirmationArguments } from '../../modules/web_view/order_confirmation_arguments.ts';
import { WebViewCheckoutPageArguments } from '../../modules/web_view/web_view_checkout_page_arguments.ts';
import {
  blocksAddress,
  decideWebCheckoutNavigation,
  hidesElementsOn,
  webCheckoutHidingStyle,
  webCheckoutLoadError,
  type WebCheckoutNavigation,
} from '../../modules/web_view/web_view_checkout_rules.ts';
import { tokenMayGoTo } from '../../modules/web_view/web_view_session.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { PlatformWebView } from '../../platform/webview/platform_web_view.tsx';
import { WebViewCookieManager } from '../../platform/webview/web_view_cookie_manager.ts';
import { NavigationDecision, type WebViewController, type WebViewHooks } from '../../platform/webview/web_view_types.ts';
import { WebViewBackButton } from './web_view_back_button.tsx';
import styles from './web_view.module.css';

/** The sandbox build's own origin, where the token may go without https. */
function sandboxOrigin(): string | null {
  return import.meta.env.VITE_FLAVOUR === 'sandbox' ? window.location.origin : null;
}

/** How long the shop's page gets to lay itself out again once its elements are hidden. */
const hidingSettleMs = 400;

const sessionCookie = 'acceleratorSecureGUID';

interface WebViewCheckoutProps {
  checkoutAddress: string;
  cartCode: string;
  isBuyNow: boolean;
  title: string;
}

/**
 * The shop's checkout of one cart in a web view: signed in with the member's token, bound to the
 * cart by a header, and handing back to the app when the shop confirms an order, returns to its
 * home page or fails.
 */
function WebViewCheckout({ checkoutAddress, cartCode, isBuyNow, title }: WebViewCheckoutProps) {
  const buyNow = useBloc(BuyNowBloc);
  const cart = useBloc(CartBloc);
  const user = useBloc(UserBloc);
  const config = useBloc(ConfigBloc);
  const order = useBloc(OrderBloc);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const configHelper = locator.get(ConfigHelper);

  const [isLoading, setLoading] = useState(true);
  const [isInitialising, setInitialising] = useState(true);
  const headers = useRef<Record<string, string>>({});
  const hasError = useRef(false);
  const reloadOnSignInPage = useRef(true);
  const controller = useRef<WebViewController | null>(null);
  const shown = useRef(true);
  /** The cart was ordered, dropped or closed for: leaving the page drops nothing more. */
  const settled = useRef(false);
  const failing = useRef(false);

  const mayCarryToken = (url: string) => tokenMayGoTo(url, configHelper.getWebBaseUri('/').origin, sandboxOrigin());

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Start: the view's cookies and the load's headers, once.
  useEffect(() => {
    let live = true;
    const prepare = async () => {
      const cookies = await locator.getAsync(WebViewCookieManager);
      try {
        await cookies.deleteAllCookies();
        await cookies.setCookie({ url: checkoutAddress, name: 'UserPreferences', value: 'visited--' });
      } catch (error) {
        console.warn('[WebCheckout] The page cookies could not be prepared:', error);
      }
      delete headers.current['mobile-token'];
      const token = await locator.get(NetworkHelper).getAccessToken();
      if (token !== undefined && token !== '' && mayCarryToken(checkoutAddress)) headers.current['mobile-token'] = token;
      headers.current['Accept-Encoding'] = 'gzip, deflate';
      // A guest must not go on in a shop session somebody left signed in.
      if (token === undefined || token === '') {
        try {
          if ((await cookies.getCookie(checkoutAddress, sessionCookie)) !== null) await cookies.deleteAllCookies();
        } catch (_error) {
          // The shop asks for a sign-in of its own.
        }
      }
      headers.current.cart = cartCode;
    };
    prepare()
      .catch((error: unknown) => printAndLogError(error, 'Web checkout: the session could not be prepared'))
      .finally(() => {
        if (live) setInitialising(false);
      });
    return () => {
      live = false;
    };
    // The preparation runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closed = useRef(false);
  // The home page's load is allowed, and reported once more when it has landed: the page closes once.
  const closePage = () => {
    if (closed.current) return;
    closed.current = true;
    settled.current = true;
    if (navigator.canPop()) navigator.pop();
  };

  const showFailure = () => {
    if (failing.current || !shown.current) return;
    failing.current = true;
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={tr('checkout.body.failed_order.title')}
          message={tr('checkout.body.failed_order.message')}
          style={HaldeAlertPopupStyle.primary}
          actions={[<HaldeButton key="ok" style={HaldeButtonStyle.secondary} text={tr('common.actions.ok')} onPressed={() => close()} />]}
        />
      ),
      { dismissible: false, label: 'ErrorModal' },
    ).then(() => {
      if (isBuyNow) buyNow.add(new RemoveBuyNowCart(cartCode));
      settled.current = true;
      const root = navigator.root;
      if (root.canPop()) root.pop();
      if (isBuyNow) return;
      try {
        void NavigatorHelper.CartNavigator.pushAndRemoveUntil('cart', new SceneArguments(HomeTab.cart), () => false);
      } catch (error) {
        // Without the home shell there is no cart tab; the screen below stays.
        console.warn('[WebCheckout] The cart could not be shown:', error);
      }
    });
  };
  const showFailureRef = useRef(showFailure);
  showFailureRef.current = showFailure;

  const toConfirmation = (orderId: string) => {
    settled.current = true;
    void navigator.root.pushAndRemoveUntil('/order-confirmation', orderConfirmationArguments(orderId), (route) => route.name === '/home');
  };

  // The buy-now holder's answer to a completion.
  useEffect(() => {
    if (!isBuyNow) return;
    const subscription = buyNow.stream.subscribe((state) => {
      if (state instanceof BuyNowSuccess) {
        if (navigator.canPop()) toConfirmation(state.order.code);
      } else if (state instanceof BuyNowFailure) {
        showFailureRef.current();
      }
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [buyNow, isBuyNow]);

  // Leaving by the back button or the system back drops a buy-now cart that was not ordered.
  useEffect(
    () => () => {
      if (isBuyNow && !settled.current) buyNow.add(new RemoveBuyNowCart(cartCode));
    },
    [buyNow, isBuyNow, cartCode],
  );

  const completed = useRef(false);

  /** Carries out an outcome; the shop's confirmation is acted on once, however it is reached. */
  const act = async (outcome: WebCheckoutNavigation): Promise<void> => {
    switch (outcome.kind) {
      case 'allow':
        return;
      case 'signInReload': {
        reloadOnSignInPage.current = false;
        // the sign-in redirect of the whole checkout address, which signs the shop in with the token first
        await controller.current?.loadUrl({ url: configHelper.getWebBaseUrl(checkoutAddress, true), method: 'GET', headers: { ...headers.current } });
        return;
      }
      case 'completeBuyNow':
        if (completed.current) return;
        completed.current = true;
        settled.current = true;
        buyNow.add(new CompleteBuyNow(outcome.orderNumber));
        return;
      case 'completeOrder':
        if (completed.current) return;
        completed.current = true;
        order.add(new CompleteOrderEvent(outcome.orderNumber));
        cart.add(new FetchCart());
        if (outcome.openConfirmation) toConfirmation(outcome.orderNumber);
        return;
      case 'closePage':
        if (shown.current) closePage();
        return;
    }
  };

  const decide = (url: string) =>
    decideWebCheckoutNavigation(url, {
      host: configHelper.host,
      reloadOnSignInPage: reloadOnSignInPage.current,
      isBuyNow,
      signedIn: user.state.isLoggedIn,
    });

  const finishPage = async (url: string | null) => {
    if (hidesElementsOn(url)) {
      const style = webCheckoutHidingStyle(config.state.general.webViewHiddenSelectors);
      try {
        if (style === null) throw new Error('No hidden selectors for every page are configured');
        // Given to the view as a style sheet, never as script text, so a selector cannot break out.
        await controller.current?.injectCss(style);
        await new Promise((resolve) => setTimeout(resolve, hidingSettleMs));
      } catch (_error) {
        // The page is shown as the shop drew it.
      }
    }
    await controller.current?.scrollTo(0, 0).catch(() => {});
    if (!shown.current) return;
    if (hasError.current) hasError.current = false;
    else setLoading(false);
  };

  const hooks = useMemo<WebViewHooks>(
    () => ({
      onWebViewCreated: (created) => {
        controller.current = created;
      },
      onLoadStart: () => {
        if (shown.current) setLoading(true);
      },
      shouldOverrideUrlLoading: async (action) => {
        const outcome = decide(action.url);
        await act(outcome);
        return blocksAddress(outcome) ? NavigationDecision.cancel : NavigationDecision.allow;
      },
      onLoadStop: (url) => {
        if (!shown.current) return;
        // A redirect the browser followed on its own lands here without being asked about.
        if (url !== null) {
          const outcome = decide(url);
          if (outcome.kind !== 'allow') {
            void act(outcome);
            if (blocksAddress(outcome) || outcome.kind === 'closePage') return;
          }
        }
        void finishPage(url);
      },
      onReceivedError: (request, error) => {
        if (!shown.current) return;
        const effect = webCheckoutLoadError(request.isForMainFrame, error.code);
        if (effect === 'ignore') return;
        console.info(`[WebCheckout] The page could not be loaded: ${request.url} (${error.type}: ${error.description})`);
        hasError.current = true;
        setLoading(true);
        if (effect === 'fail') showFailureRef.current();
      },
    }),
    // The hooks read the page's refs; they are made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <div className={styles.stack}>
      {!isInitialising && (
        <PlatformWebView
          title={title}
          className={styles.view}
          initialRequest={{ url: checkoutAddress, method: 'GET', headers: { ...headers.current } }}
          settings={{ userAgent: 'TamberApp', clearCache: true, clearLocalStorage: true }}
          hooks={hooks}
        />
      )}
      {isLoading && (
        <div className={styles.overlay} role="status" aria-live="polite">
          <span>{tr('checkout_web.loading.message')}</span>
          <HaldeProgressIndicator size={40} label={tr('checkout_web.loading.message')} />
        </div>
      )}
    </div>
  );
}

/** "/web-extended-checkout": the web shop's checkout of one cart. */
export function WebViewCheckoutPage() {
  const args = useRouteArgument<WebViewCheckoutPageArguments>();
  if (!(args instanceof WebViewCheckoutPageArguments)) throw new Error('"/web-extended-checkout" needs WebViewCheckoutPageArguments');
  const navigator = useNavigator();
  const config = useBloc(ConfigBloc);
  const user = useBloc(UserBloc);
  const cart = useBloc(CartBloc);
  const checkoutAddress = useMemo(() => args.checkoutAddress, [args]);
  const onBack = () => {
    cart.add(new FetchCart());
    navigator.pop();
  };
  const title = tr(args.title);
  return (
    <BlocProvider create={() => new OrderBloc(config, user, cart)}>
      <div className={styles.page}>
        <HaldeAppBar automaticallyImplyLeading={false} leading={<WebViewBackButton onPressed={onBack} />} title={<span>{title}</span>} />
        <main className={styles.body}>
          <WebViewCheckout checkoutAddress={checkoutAddress} cartCode={args.cartCode} isBuyNow={args.isBuyNow} title={title} />
        </main>
      </div>
    </BlocProvider>
  );
}
