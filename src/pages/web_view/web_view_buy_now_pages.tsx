import { useEffect, useMemo, useRef, useState } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { NetworkHelper } from '../../modules/auth/network_helper.ts';
import { BuyNowBloc, BuyNowFailure, BuyNowSuccess, CompleteBuyNow, RemoveBuyNowCart } from '../../modules/buy_now/bloc/buy_now_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { confirmedOrderId } from '../../modules/web_view/buy_now_web_pages.ts';
import { orderConfirmationArguments } from '../../modules/web_view/order_confirmation_arguments.ts';
import { WebViewCheckoutPageArguments } from '../../modules/web_view/web_view_checkout_page_arguments.ts';
import { tokenMayGoTo } from '../../modules/web_view/web_view_session.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { PlatformWebView } from '../../platform/webview/platform_web_view.tsx';
import { NavigationDecision, type WebViewHooks, type WebViewRequest } from '../../platform/webview/web_view_types.ts';
import styles from './web_view.module.css';

/** The sandbox build's own origin, where the token may go without https. */
function sandboxOrigin(): string | null {
  return import.meta.env.VITE_FLAVOUR === 'sandbox' ? window.location.origin : null;
}

/** The member's token for the shop, only where it may go. */
async function sessionHeaders(url: string, buyNow: boolean): Promise<Record<string, string>> {
  const shopOrigin = locator.get(ConfigHelper).getWebBaseUri('/').origin;
  const headers: Record<string, string> = {};
  if (buyNow) headers['mobile-buynow'] = 'true';
  if (!tokenMayGoTo(url, shopOrigin, sandboxOrigin())) return headers;
  try {
    const token = await locator.get(NetworkHelper).getAccessToken();
    if (token !== undefined && token !== '') headers['mobile-token'] = token;
  } catch (error) {
    printAndLogError(error, 'Buy-now web page: the session token could not be read');
  }
  return headers;
}

interface BuyNowWebPaymentProps {
  /** The first request, without its session headers. */
  request: WebViewRequest;
  cartId: string | null;
  isBuyNow: boolean;
  /** A navigation that ends the payment without an order. */
  isCancel?: (url: string) => boolean;
  title: string;
}

/**
 * A shop page that pays one cart: its confirmation address completes the buy-now (or, for a cart of the
 * member's own, opens the confirmation); leaving it without an order drops the buy-now cart.
 */
function BuyNowWebPayment({ request, cartId, isBuyNow, isCancel = () => false, title }: BuyNowWebPaymentProps) {
  const buyNow = useBloc(BuyNowBloc);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const [headers, setHeaders] = useState<Record<string, string> | null>(null);
  const [loading, setLoading] = useState(true);
  const completed = useRef(false);
  const failing = useRef(false);

  useEffect(() => {
    let live = true;
    void sessionHeaders(request.url, isBuyNow).then((ready) => {
      if (live) setHeaders(ready);
    });
    return () => {
      live = false;
    };
  }, [request.url, isBuyNow]);

  const leave = () => {
    if (isBuyNow && !completed.current) buyNow.add(new RemoveBuyNowCart(cartId));
    completed.current = true;
    if (navigator.canPop()) navigator.pop();
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  const showFailure = () => {
    if (failing.current) return;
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
    ).then(() => leaveRef.current());
  };
  const showFailureRef = useRef(showFailure);
  showFailureRef.current = showFailure;

  const toConfirmation = (orderId: string) => {
    if (!navigator.canPop()) return;
    void navigator.root.pushAndRemoveUntil('/order-confirmation', orderConfirmationArguments(orderId), (route) => route.name === '/home');
  };
  const toConfirmationRef = useRef(toConfirmation);
  toConfirmationRef.current = toConfirmation;

  useEffect(() => {
    const subscription = buyNow.stream.subscribe((state) => {
      if (!isBuyNow) return;
      if (state instanceof BuyNowSuccess) toConfirmationRef.current(state.order.code);
      else if (state instanceof BuyNowFailure) showFailureRef.current();
    });
    return () => subscription.unsubscribe();
  }, [buyNow, isBuyNow]);

  // leaving by the back button or the system back drops a buy-now cart that was not ordered
  useEffect(
    () => () => {
      if (isBuyNow && !completed.current) buyNow.add(new RemoveBuyNowCart(cartId));
    },
    [buyNow, isBuyNow, cartId],
  );

  const hooks = useMemo<WebViewHooks>(() => {
    const confirm = (url: string | null): boolean => {
      const orderId = confirmedOrderId(url);
      if (orderId === null) return false;
      if (!completed.current) {
        completed.current = true;
        if (isBuyNow) buyNow.add(new CompleteBuyNow(orderId));
        else toConfirmationRef.current(orderId);
      }
      return true;
    };
    return {
      shouldOverrideUrlLoading: async (action) => {
        if (confirm(action.url)) return NavigationDecision.cancel;
        if (isCancel(action.url)) {
          showFailureRef.current();
          return NavigationDecision.cancel;
        }
        return NavigationDecision.allow;
      },
      onLoadStart: () => setLoading(true),
      onLoadStop: (url) => {
        // a redirect the page followed on its own ends here
        if (confirm(url)) return;
        if (url !== null && isCancel(url)) showFailureRef.current();
        else setLoading(false);
      },
    };
  }, [buyNow, isBuyNow, isCancel]);

  return (
    <div className={styles.page}>
      <HaldeAppBarBack backLabel={tr('accessibility.common.icons.back.label')} onPressed={() => leave()} />
      <div className={styles.body}>
        {headers !== null ? (
          <PlatformWebView title={title} initialRequest={{ ...request, headers: { ...request.headers, ...headers } }} settings={{ userAgent: 'TamberApp' }} hooks={hooks} className={styles.view} />
        ) : null}
        {loading ? (
          <div className={styles.overlay} role="status">
            <span>{tr('payment.cybersource.payment_processing')}</span>
            <HaldeProgressIndicator size={40} label={tr('payment.cybersource.payment_processing')} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** "/web-extended-checkout": the web shop's checkout of one cart. */
export function WebViewCheckoutPage() {
  const args = useRouteArgument<WebViewCheckoutPageArguments>();
  if (!(args instanceof WebViewCheckoutPageArguments)) throw new Error('"/web-extended-checkout" needs WebViewCheckoutPageArguments');
  const url = locator.get(ConfigHelper).getWebBaseUrl(`/checkout?cart=${encodeURIComponent(args.cartId)}&lang=${encodeURIComponent(args.locale)}`);
  return <BuyNowWebPayment request={{ url, method: 'GET' }} cartId={args.cartId} isBuyNow={args.isBuyNow} title={tr('payment.cybersource.app_bar.title')} />;
}
