/*
 * Runs a payment or card registration inside an embedded web view and turns the addresses it
 * reaches into app actions. The outer component supplies the frame and an OrderBloc; the inner one
 * prepares cookies and headers, opens the token page, reads the CSRF cookie there, and then either
 * posts the payment form or takes a signed-in member through an authentication redirect first.
 * Addresses are classified by decideXpayNavigation, both before a navigation and after a load
 * stops, and act carries out the outcome. Refs hold the flags and headers those callbacks share,
 * so a change takes effect at once without a render.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { NetworkHelper } from '../../modules/auth/network_helper.ts';
import { BuyNowBloc, BuyNowFailure, BuyNowSuccess, CompleteBuyNow, RemoveBuyNowCart } from '../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { RemoveNonIndividualItemsEvent } from '../../modules/cart/bloc/cart_screen_events.ts';
import { cartIdKey } from '../../modules/cart/cart_preference_keys.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { CompleteOrderEvent, OrderBloc } from '../../modules/orders/bloc/order_bloc.ts';
import { PreferenceStore } from '../../modules/preferences/preference_store.ts';
import { printAndLogError, printAndLogEvent } from '../../modules/logging/logging_helper.ts';
import { FetchUser } from '../../modules/user/bloc/user_event.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { orderConfirmationArguments } from '../../modules/web_view/order_confirmation_arguments.ts';
import { headersFor, tokenMayGoTo } from '../../modules/web_view/web_view_session.ts';
import { WebViewXpayPageArguments, xpayCardPaymentType } from '../../modules/web_view/web_view_xpay_page_arguments.ts';
import {
  decideXpayNavigation,
  intentFailureReason,
  openPaymentIntent,
  xpayPostData,
  xpayTokenPath,
  type PaymentAppLauncher,
} from '../../modules/web_view/xpay_navigation.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { UrlLauncher } from '../../platform/device/url_launcher.ts';
import { isAppInstalled, launchAndroidIntent, openAppStore } from '../../platform/device/installed_apps.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRootNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { PlatformWebView } from '../../platform/webview/platform_web_view.tsx';
import { WebViewCookieManager } from '../../platform/webview/web_view_cookie_manager.ts';
import { NavigationDecision, type NavigationAction, type WebViewController, type WebViewHooks } from '../../platform/webview/web_view_types.ts';
import styles from './web_view.module.css';

/**
 * The web view's cookies are wiped during preparation, and of the cookies NetworkHelper holds,
 * just these names are copied back in.
 */
const deliveryCookieNames = new Set(['generic-postal', 'delivery-address']);

/** The sandbox build's own origin, where the token may go without https. */
function sandboxOrigin(): string | null {
  return import.meta.env.VITE_FLAVOUR === 'sandbox' ? window.location.origin : null;
}

const paymentApps: PaymentAppLauncher = {
  isInstalled: isAppInstalled,
  openStore: openAppStore,
  launchIntent: launchAndroidIntent,
  async launchUrl(url) {
    // The launcher answers false when it could not open the address; throwing makes that a
    // rejection, so it cannot pass for a successful launch.
    if (!(await locator.get(UrlLauncher).launch(url))) throw new Error(`The payment app's address was not opened: ${url}`);
  },
};

/**
 * Null and unparsable addresses become an empty path, so the suffix checks below simply fail
 * instead of throwing inside a web view hook. The query is dropped too: an address ending in
 * "/favicon.ico?v=2" still matches "/favicon.ico".
 */
function pathOf(url: string | null): string {
  if (url === null) return '';
  try {
    return new URL(url).pathname;
  } catch (_error) {
    return '';
  }
}

/** "/web-extended-xpay": a payment, or a card registration, on the Korean shop's pay pages. */
export function WebViewXPayPage() {
  const args = useRouteArgument<WebViewXpayPageArguments>();
  if (!(args instanceof WebViewXpayPageArguments)) throw new Error('"/web-extended-xpay" needs WebViewXpayPageArguments');
  const config = useBloc(ConfigBloc);
  const user = useBloc(UserBloc);
  const cart = useBloc(CartBloc);
  const navigator = useNavigator();

  // This only logs a warning for diagnosis; the payment goes ahead whatever the cart's delivery
  // modes are. A missing cart logs nothing.
  useEffect(() => {
    const current = cart.state.cart;
    if (current == null || current.allEntriesHaveDeliveryMode()) return;
    printAndLogEvent(
      `Not all entries in a xpay web view order have delivery mode (cart code ${current.code}). QEV will likely redirect to checkout causing order placement to fail. Cart has delivery address? (${current.deliveryAddress != null}).`,
    );
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const current = cart.state.cart;
  // A cart that mixes individual-checkout entries with normal ones does not count, and neither
  // does a missing cart.
  const individualCheckoutOnly = current != null && current.individualCheckoutGroupContained && !current.individualCheckoutAndNormalCartGroupsContained;

  return (
    <div className={styles.page}>
      <HaldeAppBarBack backLabel={tr('accessibility.common.icons.back.label')} title={tr(args.title)} onPressed={() => navigator.pop()} />
      <div className={styles.body}>
        <BlocProvider create={() => new OrderBloc(config, user, cart)}>
          <WebViewXPay args={args} isIndividualCheckoutOnly={individualCheckoutOnly} />
        </BlocProvider>
      </div>
    </div>
  );
}

interface WebViewXPayProps {
  args: WebViewXpayPageArguments;
  isIndividualCheckoutOnly: boolean;
}

function WebViewXPay({ args, isIndividualCheckoutOnly }: WebViewXPayProps) {
  const { url, isBuyNow, isSavedCard, paymentType, paymentId, cartId } = args;
  const userBloc = useBloc(UserBloc);
  const cartBloc = useBloc(CartBloc);
  const orderBloc = useBloc(OrderBloc);
  const buyNow = useBloc(BuyNowBloc);
  const root = useRootNavigator();
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const configHelper = locator.get(ConfigHelper);
  const shopOrigin = useMemo(() => configHelper.getWebBaseUri('/').origin, [configHelper]);

  // Starts true so the overlay is up from the first render, before there is a web view to report a
  // load.
  const [isLoading, setLoading] = useState(true);
  // While true, the web view is not mounted. Its first request must wait for the cookies and
  // headers that the preparation effect sets.
  const [isInitializing, setInitializing] = useState(true);
  // Changed in place during preparation and around the checkout redirect; load reads it at the
  // moment of the call, so a header must be set before load to travel with that request.
  const extraHeaders = useRef<Record<string, string>>({});
  const controller = useRef<WebViewController | null>(null);
  // Tells the load stop that follows a failed load to leave the overlay up. That load stop also
  // clears it.
  const hasError = useRef(false);
  const isFirstLoad = useRef(true);
  // Cleared at the first sign-in redirect and not set again, so decideXpayNavigation knows from
  // then on that the page has used its one redirect.
  const canRedirectToLogin = useRef(true);
  // Once set, it stays set, and no load stop hides the overlay again.
  const keepOverlay = useRef(false);
  // Stays empty when the cookie is missing or cannot be read; the payment form is still built with
  // that value.
  const csrfToken = useRef('');
  // Not reset, so the failure dialog appears at most once for this page, however many errors
  // arrive.
  const failing = useRef(false);
  // Marks that an outcome has been reached. After that, load stops no longer act on addresses and
  // a repeated confirmation address is cancelled.
  const finished = useRef(false);

  // The member's token goes only to the shop's own pages.
  const headersOf = (target: string) => headersFor(extraHeaders.current, tokenMayGoTo(target, shopOrigin, sandboxOrigin()));
  const load = async (target: string, method: 'GET' | 'POST', body?: string) => {
    // Headers are worked out anew for each target, because the token may go to one address and not
    // to another. Before the web view has been created this does nothing.
    await controller.current?.loadUrl({ url: target, method, headers: headersOf(target), body });
  };

  const postForm = async () => {
    let body: string;
    try {
      body = xpayPostData(args, csrfToken.current, (path) => configHelper.getWebBaseUrl(path));
    } catch (error) {
      // The page stays as it is; what was asked cannot be paid here.
      printAndLogError(error, 'XPay: the payment form could not be made');
      return;
    }
    // The form goes to the page's own payment url, not to the address whose navigation led here;
    // act cancels that one.
    await load(url, 'POST', body);
  };

  // Adds the header that marks the kind of checkout, just before the authentication redirect is
  // loaded. Individual checkout wins: if both flags are true, the buy-now header is not sent and
  // keepOverlay is left alone.
  const setCheckoutHeaders = () => {
    if (isIndividualCheckoutOnly) {
      extraHeaders.current['individual-checkout'] = 'true';
    } else if (isBuyNow) {
      if (paymentType === xpayCardPaymentType && paymentId !== null) keepOverlay.current = true;
      extraHeaders.current['mobile-buynow'] = 'true';
    }
  };

  // Undoes setCheckoutHeaders at the next load stop, so the header goes out with one request and
  // not with later ones. Deleting a header that was not set is harmless.
  const removeCheckoutHeaders = () => {
    if (isIndividualCheckoutOnly && 'individual-checkout' in extraHeaders.current) {
      delete extraHeaders.current['individual-checkout'];
    } else if (isBuyNow) {
      delete extraHeaders.current['mobile-buynow'];
    }
  };

  // Buy now removes its own cart and steps back one route. Other payments return to the checkout
  // if it is still among the routes.
  const leaveAfterFailure = () => {
    if (isBuyNow) {
      buyNow.add(new RemoveBuyNowCart(cartId));
      root.pop();
      return;
    }
    // Opened outside the checkout (a card registration), the page itself is what is left.
    if (root.routes.some((route) => route.name === '/checkout')) root.popUntil((route) => route.name === '/checkout');
    else navigator.pop();
  };

  const showFailDialog = async (): Promise<void> => {
    if (failing.current) return;
    // Set before the dialog is awaited, so a second failure reported while it is open returns at
    // once instead of stacking another dialog and leaving twice.
    failing.current = true;
    await showHaldeDialog<void>(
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
    );
    finished.current = true;
    leaveAfterFailure();
  };
  // The buy-now subscription below outlives single renders and does not list these functions as
  // dependencies. Refreshing the refs on each render lets it call the latest version instead of
  // the one it first captured.
  const showFailRef = useRef(showFailDialog);
  showFailRef.current = showFailDialog;

  const toConfirmation = (orderId: string) => {
    finished.current = true;
    // Removal stops at "/home", so going back from the confirmation does not lead into the
    // finished payment or its checkout.
    void root.pushAndRemoveUntil('/order-confirmation', orderConfirmationArguments(orderId), (route) => route.name === '/home');
  };
  const toConfirmationRef = useRef(toConfirmation);
  toConfirmationRef.current = toConfirmation;

  // Reaching the shop's confirmation is the outcome: the order is placed, and the confirmation reads it.
  const confirmOrder = async (orderId: string) => {
    const preferences = locator.get(PreferenceStore);
    const original = preferences.getString(cartIdKey);
    // The cart event takes the stored id before the key is removed. With no stored id, or an empty
    // one, the cart step is skipped and the order is still completed.
    if (original !== undefined && original !== '') {
      cartBloc.add(new RemoveNonIndividualItemsEvent(original));
      await preferences.remove(cartIdKey);
    }
    orderBloc.add(new CompleteOrderEvent(orderId));
    toConfirmation(orderId);
  };

  useEffect(() => {
    const subscription = buyNow.stream.subscribe((state) => {
      // The bloc is not created by this page, so its states are ignored unless this page is itself
      // a buy-now payment.
      if (!isBuyNow) return;
      if (state instanceof BuyNowSuccess) {
        // Placed, even when the order could not be read back (its empty stand-in carries the code).
        if (navigator.canPop()) toConfirmationRef.current(state.order.code);
      } else if (state instanceof BuyNowFailure) {
        void showFailRef.current();
      }
    });
    return () => subscription.unsubscribe();
  }, [buyNow, isBuyNow, navigator]);

  useEffect(() => {
    // Turned off on unmount so that a preparation still running does not update the state of a
    // page that has gone.
    let live = true;
    const prepare = async () => {
      const cookies = await locator.getAsync(WebViewCookieManager);
      const network = locator.get(NetworkHelper);
      try {
        // Wiping must come first, or it would take the cookies set below with it. A failure in
        // this block is logged and the headers are still prepared.
        await cookies.deleteAllCookies();
        await cookies.setCookie({ url, name: 'UserPreferences', value: 'visited--' });
        for (const cookie of await network.loadCookies(url)) {
          if (deliveryCookieNames.has(cookie.name)) await cookies.setCookie({ url, name: cookie.name, value: cookie.value });
        }
      } catch (error) {
        console.warn('[XPay] The page cookies could not be prepared:', error);
      }
      // A failed token read counts as having no token, so the page opens as it would for a guest.
      const token = await network.getAccessToken().catch(() => undefined);
      delete extraHeaders.current['mobile-token'];
      if (token !== undefined && token !== '') extraHeaders.current['mobile-token'] = token;
      extraHeaders.current['Accept-Encoding'] = 'gzip, deflate';
      if (token === undefined || token === '') {
        try {
          if ((await cookies.getCookie(url, 'acceleratorSecureGUID')) !== null) await cookies.deleteAllCookies();
        } catch (_error) {
          // A guest's old shop session is cleared where the store can tell; the page still opens.
        }
      }
      // Unlike the checkout headers, these stay in place for the life of the page.
      if (cartId !== null) extraHeaders.current.cart = cartId;
      extraHeaders.current['Content-Type'] = 'application/x-www-form-urlencoded';
    };
    // Runs on failure as well as success: a failed preparation must not leave the user behind the
    // overlay with no web view.
    void prepare().finally(() => {
      if (live) setInitializing(false);
    });
    return () => {
      live = false;
    };
    // The preparation runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Answers whether the web view may proceed. Anything but "allow" cancels the navigation and does
  // the app's own step instead. When onLoadStop calls it the page has already loaded, so the
  // answer is discarded and just the step matters.
  const act = async (address: string): Promise<NavigationDecision> => {
    const outcome = decideXpayNavigation(address, { canRedirectToLogin: canRedirectToLogin.current });
    switch (outcome.kind) {
      case 'allow':
        return NavigationDecision.allow;
      case 'intent':
        // A payment app that cannot be opened is logged, and the web page stays where it is.
        try {
          await openPaymentIntent(outcome.url, paymentApps);
        } catch (error) {
          printAndLogError(error, intentFailureReason(error));
        }
        return NavigationDecision.cancel;
      case 'postForm':
        await postForm();
        return NavigationDecision.cancel;
      case 'signInRedirect':
        // Cleared before the load, so that addresses judged while the redirect is under way
        // already see it as used.
        canRedirectToLogin.current = false;
        await load(configHelper.getWebBaseUrl(url, true), 'GET');
        return NavigationDecision.cancel;
      case 'orderConfirmation':
        // The same confirmation can be met twice, before navigation and again at load stop.
        // Setting the flag before any waiting lets the first one through and cancels the second.
        // Buy now moves on later, when its bloc reports success; other orders are confirmed here
        // directly.
        if (finished.current) return NavigationDecision.cancel;
        finished.current = true;
        if (isBuyNow) buyNow.add(new CompleteBuyNow(outcome.orderId));
        else await confirmOrder(outcome.orderId);
        return NavigationDecision.cancel;
      case 'fail':
        await showFailDialog();
        return NavigationDecision.cancel;
      case 'cardRegistered':
        // With this set first, a later load stop for the same page cannot pop a second route.
        finished.current = true;
        userBloc.add(new FetchUser());
        root.pop();
        return NavigationDecision.cancel;
    }
  };

  const onLoadStop = (address: string | null) => {
    void controller.current?.scrollTo(0, 0);
    removeCheckoutHeaders();
    // The token step belongs to the first load alone. It returns early, so the overlay stays up
    // until a later page is ready.
    if (isFirstLoad.current && pathOf(address).endsWith(xpayTokenPath)) {
      void (async () => {
        try {
          const cookie = await (await locator.getAsync(WebViewCookieManager)).getCookie(configHelper.getWebBaseUrl('/'), 'CSRFToken');
          if (cookie !== null) csrfToken.current = cookie.value;
        } catch (error) {
          console.warn('[XPay] The shop\'s CSRF token could not be read:', error);
        }
        isFirstLoad.current = false;
        // A guest's form is posted straight away. A signed-in member first passes through the
        // authentication redirect, and the form follows when act is given a "postForm" outcome.
        if (!userBloc.state.isLoggedIn) {
          await postForm();
        } else {
          setCheckoutHeaders();
          await load(configHelper.getWebBaseUrl('/authentication/redirect/client?url=/callback', true), 'GET');
        }
      })();
      return;
    }
    // A redirect the browser followed on its own lands here without being asked about.
    if (address !== null && !finished.current && decideXpayNavigation(address, { canRedirectToLogin: canRedirectToLogin.current }).kind !== 'allow') {
      void act(address);
      return;
    }
    // After failLoad, the load stop of the broken page ends here and resets hasError; the next
    // good load can then hide the overlay, unless keepOverlay or isSavedCard holds it up.
    if (hasError.current || keepOverlay.current || isSavedCard) {
      hasError.current = false;
      return;
    }
    setLoading(false);
  };

  // The overlay goes back up so that the browser's error page is not left visible behind the
  // dialog.
  const failLoad = (message: string) => {
    hasError.current = true;
    setLoading(true);
    printAndLogEvent(message);
    void showFailDialog();
  };

  const hooks: WebViewHooks = {
    onWebViewCreated: (created) => {
      controller.current = created;
    },
    onLoadStart: () => setLoading(true),
    onLoadStop,
    shouldOverrideUrlLoading: (action: NavigationAction) => act(action.url),
    onReceivedError: (request, error) => {
      // A missing icon or an error of unknown type says nothing about the payment, so neither ends
      // it.
      if (pathOf(request.url).endsWith('/favicon.ico') || error.type.toLowerCase() === 'unknown') return;
      failLoad(`XPay onLoadError of url: ${request.url} message: ${error.description}`);
    },
    onReceivedHttpError: (request, response) => {
      if (pathOf(request.url).endsWith('/favicon.ico')) return;
      const detail = `of url: ${request.url} statusCode: ${response.statusCode} description: ${response.reasonPhrase}`;
      // Of the HTTP errors, just a 404 under the shop's base address ends the payment. A 500 from
      // the shop, or a 404 from another host, is logged and the page carries on.
      if (response.statusCode === 404 && request.url.startsWith(configHelper.getWebBaseUrl())) failLoad(`XPay onLoadHttpError ${detail}`);
      else printAndLogEvent(`XPay Ignored onLoadHttpError ${detail}`);
    },
  };

  const tokenPage = configHelper.getWebBaseUrl(xpayTokenPath);
  return (
    <div className={styles.stack}>
      {!isInitializing && (
        <PlatformWebView
          title={tr(args.title)}
          className={styles.view}
          initialRequest={{ url: tokenPage, method: 'GET', headers: headersOf(tokenPage) }}
          settings={{ applicationNameForUserAgent: 'TamberApp', javaScriptCanOpenWindowsAutomatically: true, supportZoom: false, useWideViewPort: false }}
          hooks={hooks}
        />
      )}
      {isLoading && (
        <div className={styles.overlay} role="status" aria-live="polite">
          <span>{tr('payment.cybersource.payment_processing')}</span>
          <HaldeProgressIndicator size={40} label={tr('payment.cybersource.payment_processing')} />
        </div>
      )}
    </div>
  );
}
