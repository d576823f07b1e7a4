/*
 * Shows one of the shop's web pages inside the app and settles, for each navigation the page asks
 * for, whether the web view loads it or the app takes over. A mount effect prepares cookies and
 * request headers first; the platform view is built once that has ended, even if it failed,
 * because its first request reads those headers. From then on the view's hooks drive everything:
 * they keep the controller, remember where to return after sign-in, inject the hiding styles and
 * pass navigations to the decision function. Headers, controller and return address live in refs,
 * so hooks and async steps see current values without a render.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { NetworkHelper } from '../../modules/auth/network_helper.ts';
import { CartBloc, FetchCart } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { CompleteOrderEvent, OrderBloc } from '../../modules/orders/bloc/order_bloc.ts';
import { DeepLinkHelper } from '../../modules/deep_link/deep_link_helper.ts';
import { useGoTo, useLeaveAppCheck } from '../../modules/deep_link/go_to.ts';
import { resolveGlobalLink } from '../../modules/deep_link/global_links.ts';
import { WebViewExtendedPageArguments } from '../../modules/web_view/web_view_extended_page_arguments.ts';
import { appLinkOfUrl } from '../../modules/web_view/app_link_address.ts';
import { PDFPageArguments } from '../../modules/product_records/pdf_page_arguments.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { decideNavigation } from '../../modules/web_view/web_view_navigation_rules.ts';
import { orderConfirmationArguments } from '../../modules/web_view/order_confirmation_arguments.ts';
import type { WebViewExtendedKey } from '../../modules/web_view/web_view_helper.ts';
import { WebViewHelper } from '../../modules/web_view/web_view_helper.ts';
import {
  handOverReturn,
  headersFor,
  hidingCss,
  pageBehindHandOver,
  tokenMayGoTo,
  webPageAddress,
  webShopLanguageCode,
} from '../../modules/web_view/web_view_session.ts';
import { currentLanguageCode } from '../../modules/web_view/web_view_language.ts';
import { useBloc, useMaybeBloc } from '../../platform/bloc/bloc_provider.tsx';
import { UrlLauncher } from '../../platform/device/url_launcher.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useMaybeNavigator, useRootNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { PlatformWebView } from '../../platform/webview/platform_web_view.tsx';
import { WebViewCookieManager } from '../../platform/webview/web_view_cookie_manager.ts';
import { NavigationDecision, type AjaxRequest, type NavigationAction, type WebViewController, type WebViewHooks } from '../../platform/webview/web_view_types.ts';
import styles from './web_view.module.css';

/**
 * With `injectAuth` false, neither the token header nor the sign-in check takes place. Flags left
 * out count as false, except `nativeLogin`, which counts as true.
 */
export interface WebViewExtendedProps {
  url: string;
  httpMethod: string;
  injectAuth: boolean;
  nativeLogin?: boolean;
  deadEnd?: boolean;
  isTab?: boolean;
  body?: string;
  headers?: Readonly<Record<string, string>>;
  clearCache?: boolean;
  viewKey?: WebViewExtendedKey;
  /** Each page the view has finished showing, by its shop address. */
  onPageShown?: (url: string) => void;
  /** The accessible name of the page content. */
  title: string;
}

/**
 * Registration clears the route stack down to whichever of these it meets first; the order
 * confirmation stops at '/home' alone.
 */
const homeRoutes = new Set(['/home', '/home-no-animation']);

/** The sandbox build's own origin, where the token may go without https. */
function sandboxOrigin(): string | null {
  // Other builds get null, which leaves the shop origin as the one origin passed to the token
  // check.
  return import.meta.env.VITE_FLAVOUR === 'sandbox' ? window.location.origin : null;
}

/**
 * The in-app browser for the retailer's pages: it carries the member's session into the shop,
 * hides configured elements, and hands navigations that belong to native screens to the app.
 */
export function WebViewExtended(props: WebViewExtendedProps): ReactElement {
  const { url, httpMethod, injectAuth, nativeLogin = true, deadEnd = false, isTab = false, clearCache = false } = props;
  // A page that cannot be read is the caller's fault: the view is not built, and the route shows its error view.
  const startAddress = useMemo(() => webPageAddress(url), [url]);
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const cartBloc = useBloc(CartBloc);
  // May be absent, so the order confirmation has to work without it and skips the completion event
  // in that case.
  const orderBloc = useMaybeBloc(OrderBloc);
  const rootNavigator = useRootNavigator();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const goTo = useGoTo();
  const leaveAppCheck = useLeaveAppCheck();

  // Starts true, so the progress overlay also covers the preparation, when no web view exists yet
  // to report a load.
  const [isLoading, setLoading] = useState(true);
  const [isInitializing, setInitializing] = useState(true);
  // Changed in place by the preparation, the sign-in and the language switch. A request already
  // sent keeps its old headers; the next one built through `requestHeaders` picks up the change.
  const headersRef = useRef<Record<string, string>>({});
  const controllerRef = useRef<WebViewController | null>(null);
  // Where the shop should land after a native sign-in: written by `onLoadStart` and the tire
  // request hook, read in the 'nativeLogin' case. Null until one of them has run.
  const returnUrlRef = useRef<string | null>(null);
  const languageSwitched = useRef(false);
  const pdpRefererRef = useRef<string | null>(null);

  const configHelper = locator.get(ConfigHelper);
  const shopOrigin = useMemo(() => configHelper.getWebBaseUri('/').origin, [configHelper]);
  // Decided per target address, not once per view, because the same stored headers serve requests
  // to different hosts.
  const mayCarryToken = (target: string) => tokenMayGoTo(target, shopOrigin, sandboxOrigin());
  const requestHeaders = (target: string) => headersFor(headersRef.current, mayCarryToken(target));

  const css = hidingCss(configBloc.state.general.webViewHiddenSelectors, route.name);
  // Hooks can fire from an earlier render's closure; reading the styles through the ref gives them
  // the current selectors.
  const cssRef = useRef(css);
  cssRef.current = css;

  // Runs after page loads, resource loads and Ajax state changes, so elements the page adds late
  // are hidden too. Before the controller exists it does nothing, and a rejected injection is
  // dropped.
  const injectHidingCss = () => {
    const controller = controllerRef.current;
    if (controller === null) return;
    controller.injectCss(cssRef.current).catch(() => {});
  };

  // Called in the preparation and again after a native sign-in. The old token is removed before
  // the new one is considered, so an undefined or empty result leaves no 'mobile-token' header
  // instead of a stale one.
  const setMobileToken = async () => {
    if (!injectAuth) return;
    const token = await locator.get(NetworkHelper).getAccessToken();
    delete headersRef.current['mobile-token'];
    if (token !== undefined && token !== '') headersRef.current['mobile-token'] = token;
    headersRef.current['Accept-Encoding'] = 'gzip, deflate';
  };

  // A shop still signed in while the app holds no token at all would show another session.
  const validateLoginStatus = async () => {
    if (!injectAuth) return;
    const cookies = await locator.getAsync(WebViewCookieManager);
    try {
      // Undefined alone counts as signed out here. An empty string ends the check and keeps the
      // cookies, although `setMobileToken` sends no header for it.
      if ((await locator.get(NetworkHelper).getAccessToken()) !== undefined) return;
      if ((await cookies.getCookie(url, 'acceleratorSecureGUID')) !== null) await cookies.deleteAllCookies();
    } catch (_error) {
      // The cookie store answers for itself; the page still loads.
    }
  };

  // The steps run strictly in sequence, and the view waits for all of them. `cancelled` keeps the
  // late result from setting state after the page has gone.
  useEffect(() => {
    let cancelled = false;
    const prepare = async () => {
      const cookies = await locator.getAsync(WebViewCookieManager);
      try {
        // Clearing has to come before setting, or the preference cookie would be wiped with the
        // rest. A failure of either is logged and the token steps still run.
        await cookies.deleteAllCookies();
        await cookies.setCookie({ url, name: 'UserPreferences', value: 'visited--' });
      } catch (error) {
        console.warn('[WebView] The page cookies could not be prepared:', error);
      }
      await setMobileToken();
      await validateLoginStatus();
      // Copied last, so the caller wins on equal names: an 'Accept-Encoding' in the props replaces
      // the 'gzip, deflate' set by `setMobileToken`.
      if (props.headers !== undefined) Object.assign(headersRef.current, props.headers);
    };
    prepare()
      .catch((error: unknown) => printAndLogError(error, 'WebViewExtended: the session could not be prepared'))
      .finally(() => {
        if (!cancelled) setInitializing(false);
      });
    return () => {
      cancelled = true;
    };
    // The preparation runs once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pdpReferer = () => {
    if (pdpRefererRef.current === null) {
      const behind = pageBehindHandOver(url);
      pdpRefererRef.current = behind === url ? url : configHelper.getWebBaseUrl(behind.startsWith('/') ? behind : new URL(behind).pathname);
    }
    return pdpRefererRef.current;
  };

  // The shop origin matters when the page behind the hand-over is a bare path; for an absolute
  // address `URL` ignores the base.
  const startUrl = () => new URL(pageBehindHandOver(url), shopOrigin);

  // Lets the owner of `viewKey` route a back press into the web history. The controller is still
  // null while the session is being prepared, and `exit` is handed on for the helper to call.
  useImperativeHandle(props.viewKey as React.Ref<unknown> | undefined, () => ({
    backButtonPress: (exit: () => void) => {
      void WebViewHelper.handleBackNavExtended(controllerRef.current, startUrl(), exit);
    },
  }));

  // Loads an address with the session headers that target may receive. `extra` is spread last, so
  // a forced Referer replaces the one `switchLanguage` stored. Without a controller the call is a
  // no-op.
  const loadOwn = async (target: string, method = 'GET', extra: Record<string, string> = {}) => {
    const controller = controllerRef.current;
    if (controller === null) return;
    await controller.loadUrl({ url: target, method, headers: { ...requestHeaders(target), ...extra } });
  };

  // Path of the configured "learn more" page, for the navigation rules to exempt from native
  // registration. No link, a link that leads to something other than a web view, and a link that
  // fails to decode all give ''.
  const registrationExemptPath = (): string => {
    const link = configBloc.state.general.mfaLearnMoreUrl;
    if (link === '' || link === null || link === undefined) return '';
    try {
      const destination = locator.get(DeepLinkHelper).decodeLink(false, false, link, userBloc.state.isLoggedIn);
      const args = destination?.arguments;
      return args instanceof WebViewExtendedPageArguments ? new URL(args.url, shopOrigin).pathname : '';
    } catch (_error) {
      return '';
    }
  };

  // Carries out what `decideNavigation` returns. Whenever the app takes over, or reloads the
  // address itself with other headers, the answer is cancel, since allowing as well would load the
  // page a second time.
  const onNavigation = async (action: NavigationAction): Promise<NavigationDecision> => {
    const general = configBloc.state.general;
    // Null, meaning no address is treated as registration, unless native purchase is switched on
    // and the register page has a configured address.
    const registration = configBloc.state.membershipRegistration.useNativeMembershipPurchase ? (general.webViewUrls.get('/register-account') ?? null) : null;
    const outcome = decideNavigation(action.url, {
      startUrl: url,
      deadEnd,
      injectAuth,
      nativeLogin,
      isTab,
      shopOrigin,
      registrationPath: registration,
      registrationExemptPath: registrationExemptPath(),
      isAppLinkHost: (target) => configHelper.isGlobalLink(target),
    });
    switch (outcome.kind) {
      case 'allow':
        return NavigationDecision.allow;
      case 'cancel':
        return NavigationDecision.cancel;
      case 'launch':
        void locator.get(UrlLauncher).launch(outcome.url).catch(() => {});
        return NavigationDecision.cancel;
      case 'pdf': {
        const args = new PDFPageArguments(outcome.url, '');
        // From a tab the PDF is put on top and the tab stays beneath it. A pushed page is
        // replaced, so going back from the PDF does not return to this web view.
        if (isTab) await rootNavigator.push('/pdf', args);
        else await rootNavigator.pushReplacement('/pdf', args);
        return NavigationDecision.cancel;
      }
      case 'forceReferer': {
        const referer = pdpReferer();
        console.info(`>>>>> Force referer: ${referer} on request ${outcome.url}`);
        // The decision can only allow or cancel, not add a header, so the navigation is cancelled
        // and the address loaded anew with the Referer.
        await loadOwn(outcome.url, 'GET', { Referer: referer });
        return NavigationDecision.cancel;
      }
      case 'nativeLogin': {
        // A member who already holds a token skips the login screen and goes straight to the
        // return page. Closing the login without success yields something other than true and
        // leaves the current page as it was.
        if (!(await hasAccessToken())) {
          const signedIn = await rootNavigator.push<boolean>('/login');
          if (signedIn !== true) return NavigationDecision.cancel;
          // The header must be refreshed before the load below, which would otherwise go out with
          // the headers from before the sign-in.
          await setMobileToken();
          await validateLoginStatus();
        }
        await loadOwn(configHelper.getWebBaseUrl(handOverReturn(returnUrlRef.current, shopOrigin), true));
        return NavigationDecision.cancel;
      }
      case 'nativeRegistration':
        await rootNavigator.pushAndRemoveUntil('/register-account', undefined, (candidate) => homeRoutes.has(candidate.name ?? ''));
        return NavigationDecision.cancel;
      case 'orderConfirmation':
        try {
          // Thrown to reach the catch below: a missing number is logged and the shop shows its own
          // confirmation.
          if (outcome.orderNumber === null) throw new Error(`The confirmation address names no order: ${action.url}`);
          const orderId = String(outcome.orderNumber);
          // Both events are sent before the sign-in check, so a guest's order is completed and the
          // cart refreshed too, although the guest then stays on the shop's confirmation page.
          orderBloc?.add(new CompleteOrderEvent(orderId));
          cartBloc.add(new FetchCart());
          if (!userBloc.state.isLoggedIn) return NavigationDecision.allow;
          // Not awaited, so the web view gets its answer at once and does not wait for the
          // confirmation screen.
          void rootNavigator.pushAndRemoveUntil('/order-confirmation', orderConfirmationArguments(orderId), (candidate) => candidate.name === '/home');
          return NavigationDecision.cancel;
        } catch (error) {
          printAndLogError(error, 'WebViewExtended: the order confirmation is left to the shop');
          return NavigationDecision.allow;
        }
      case 'appLink': {
        // The link service reads its own links; the web form of an app link carries it in the path. Any other is let through, and reported.
        const link = (await resolveGlobalLink(outcome.url))?.deepLinkPath ?? appLinkOfUrl(outcome.url);
        if (link === null) {
          printAndLogError(new Error(`The app link ${action.url} could not be resolved`), 'WebViewExtended: app link');
          return NavigationDecision.allow;
        }
        goTo(link);
        return NavigationDecision.cancel;
      }
      case 'closePage':
        navigator?.pop();
        return NavigationDecision.cancel;
    }
  };

  // Treats an empty token as none, in line with `setMobileToken`, so a member without a usable
  // header is sent to the login.
  const hasAccessToken = async () => {
    const token = await locator.get(NetworkHelper).getAccessToken();
    return token !== undefined && token !== '';
  };

  const switchLanguage = (controller: WebViewController) => {
    if (languageSwitched.current) return;
    languageSwitched.current = true;
    const code = webShopLanguageCode(configHelper.country.name, currentLanguageCode(), url);
    if (code === null) return;
    // Has to be stored before `requestHeaders` builds the request below. It stays in the shared
    // headers and so is offered to later loads as well.
    headersRef.current.Referer = url;
    const target = `https://${startAddress.host}/_s/language?code=${code}`;
    void controller.loadUrl({ url: target, method: httpMethod, headers: requestHeaders(target) });
  };

  const hooks: WebViewHooks = {
    onWebViewCreated: (controller) => {
      controllerRef.current = controller;
      switchLanguage(controller);
    },
    onLoadStart: (address) => {
      setLoading(true);
      if (address === null) return;
      // Login and product addresses do not become the return address: going from '/cart' to
      // '/login' leaves '/cart' remembered.
      const path = new URL(address).pathname;
      if (!path.endsWith('/login') && !path.includes('/p/')) returnUrlRef.current = address;
    },
    onLoadStop: (address) => {
      injectHidingCss();
      setLoading(false);
      if (address !== null) props.onPageShown?.(address);
    },
    onLoadResource: injectHidingCss,
    onAjaxReadyStateChange: injectHidingCss,
    // Observes the request without changing it. The tire details call names its product in the
    // query, so '?code=4711' makes '/p/4711' the return address, a path where `onLoadStart` stores
    // a full address.
    shouldInterceptAjaxRequest: (ajax: AjaxRequest) => {
      const address = new URL(ajax.url);
      if (address.pathname.includes('/productDetails-tires')) returnUrlRef.current = `/p/${address.searchParams.get('code') ?? ''}`;
    },
    // A window the page wants to open is loaded in this same view, as a GET with the headers its
    // address may carry.
    onCreateWindow: (address) => void loadOwn(address),
    onOpenOutside: async (address, isFirstLoad) => {
      // The question may stay open for a while, which is why the current route is compared
      // afterwards: the pop must not hit another page that has come on top. It happens whether or
      // not the member agreed.
      const agreed = await leaveAppCheck(address);
      // Nothing of the page was shown: a pushed page has served its purpose.
      if (isFirstLoad && !isTab && navigator?.currentRoute === route) navigator.pop();
      return agreed;
    },
    shouldOverrideUrlLoading: onNavigation,
    onReceivedError: (request, error) => console.info(`Error loading url: ${request.url} Type: ${error.type} Message: ${error.description}`),
    onConsoleMessage: (message) => console.debug(`[WebView page] ${message}`),
  };

  return (
    <div className={styles.stack}>
      {!isInitializing && (
        <PlatformWebView
          title={props.title}
          className={styles.view}
          initialRequest={{ url, method: httpMethod, headers: requestHeaders(url), body: props.body }}
          settings={{ applicationNameForUserAgent: 'TamberApp', javaScriptCanOpenWindowsAutomatically: true, transparentBackground: true, clearCache }}
          hooks={hooks}
        />
      )}
      {isLoading && (
        <div className={styles.overlay} role="status" aria-live="polite">
          <HaldeProgressIndicator size={40} />
        </div>
      )}
    </div>
  );
}

