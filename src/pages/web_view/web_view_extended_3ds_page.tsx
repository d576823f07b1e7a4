/*
 * Takes a shopper through the card issuer's check in a web view and, once the issuer sends them
 * back, places the order with the result. `BankView` posts the form, catches the return address
 * and reports the PaRes, or null on failure. `ThreeDsContent` turns that into an event for either
 * the buy-now or the cart flow, depending on whether the route arguments carry a cart code. The
 * outcome arrives later on the bloc streams and leads to the confirmation page or to a single
 * failure dialog, whose closing leaves the page.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { BuyNowBloc, BuyNowFailure, BuyNowIssue, BuyNowSuccess, PlaceEnrollmentBuyNow, RemoveBuyNowCart } from '../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc, FetchCart, PendingCartState } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../modules/localization/tr.ts';
import { ErrorOrderState, OrderBloc, PendingOrderState, PlaceOrder, PlacedOrderState } from '../../modules/orders/bloc/order_bloc.ts';
import type { Order } from '../../modules/order_records/order.ts';
import { PaymentMethodType } from '../../modules/shared/models/payment_method_type.ts';
import { WebViewExtendedPageArguments } from '../../modules/web_view/web_view_extended_page_arguments.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { showCart } from '../../modules/web_view/show_cart.ts';
import { orderConfirmationArguments } from '../../modules/web_view/order_confirmation_arguments.ts';
import { threeDsForm, threeDsReturn } from '../../modules/web_view/three_ds_return.ts';
import { reportThreeDsError } from '../../modules/web_view/three_ds_report.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRootNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { PlatformWebView } from '../../platform/webview/platform_web_view.tsx';
import { NavigationDecision, type WebViewController, type WebViewHooks } from '../../platform/webview/web_view_types.ts';
import { WebViewBackButton as BackButton } from './web_view_back_button.tsx';
import styles from './web_view.module.css';

const logError = reportThreeDsError;

/**
 * Used twice: by `BankView` while the bank's page is loading or finished with, and by the page
 * while the cart order is pending.
 */
function ProcessingOverlay() {
  return (
    <div className={styles.overlay} role="status">
      <span style={{ padding: 8 }}>{tr('payment.cybersource.payment_processing')}</span>
      <HaldeProgressIndicator size={40} label={tr("payment.cybersource.payment_processing")} />
    </div>
  );
}

/** "/web-extended-3ds": the card issuer's check, then the order. */
export function WebViewExtended3DSPage() {
  const args = useRouteArgument<WebViewExtendedPageArguments>();
  if (!(args instanceof WebViewExtendedPageArguments)) throw new Error('"/web-extended-3ds" needs WebViewExtendedPageArguments');
  const config = useBloc(ConfigBloc);
  const user = useBloc(UserBloc);
  const cart = useBloc(CartBloc);
  // The order bloc is created for this page, so the listeners below hear of orders placed here.
  // The buy-now bloc comes from further up the tree.
  return (
    <BlocProvider create={() => new OrderBloc(config, user, cart)}>
      <ThreeDsContent args={args} />
    </BlocProvider>
  );
}

function ThreeDsContent({ args }: { args: WebViewExtendedPageArguments }) {
  const orderBloc = useBloc(OrderBloc);
  const buyNow = useBloc(BuyNowBloc);
  const cart = useBloc(CartBloc);
  const config = useBloc(ConfigBloc);
  const root = useRootNavigator();
  const navigator = useNavigator();
  const overlay = useHaldeOverlay();
  const orderState = useBlocState(orderBloc);
  // Closes the open failure dialog; null means none is open. It therefore serves both as the guard
  // against a second dialog and as the handle for the back action.
  const dialogOpen = useRef<(() => void) | null>(null);
  // A null or empty cart code means the ordinary cart order. The choice decides which bloc places
  // the order and where the shopper ends up on leaving.
  const buyNowFlow = args.cartCode !== null && args.cartCode !== '';
  const redirectUrl = config.state.payment.cybersourceRedirectUrl;
  const termUrl = config.state.payment.cybersourceTermUrl;

  // One dialog for the flow, however many failures are reported. A placement that may have gone through is
  // never called failed: its cart stays for the read-back of the next attempt.
  const showFailedOrder = (afterBuyNowFailure: boolean, unconfirmed = false) => {
    if (dialogOpen.current !== null) return;
    // Runs when the dialog has closed, by the button or by the back action. Buy now pops this
    // page; the cart flow goes to the cart.
    const leave = () => {
      dialogOpen.current = null;
      if (buyNowFlow) {
        // For a failed buy-now placement the separate cart is removed, but with the reason
        // `BuyNowIssue.unconfirmed` it is kept, as the order may exist.
        if (afterBuyNowFailure && !unconfirmed) buyNow.add(new RemoveBuyNowCart());
        navigator.pop();
      } else {
        showCart(root);
      }
    };
    // Filled in when the overlay runs the builder. The handle stored in `dialogOpen` looks it up
    // at call time, so it works whenever the builder runs, and does nothing before that.
    let closeDialog: (() => void) | null = null;
    void showHaldeDialog<boolean>(
      overlay,
      (close) => {
        closeDialog = () => close(true);
        return (
          <HaldeAlertPopup
            title={tr(unconfirmed ? 'buy_now.unconfirmed_order.title' : 'checkout.body.failed_order.title')}
            message={tr(unconfirmed ? 'checkout.body.unconfirmed_order.message' : 'checkout.body.failed_order.message')}
            style={HaldeAlertPopupStyle.primary}
            actions={[<HaldeButton key="ok" style={HaldeButtonStyle.secondary} text={tr('common.actions.ok')} onPressed={() => close(true)} />]}
          />
        );
      },
      { dismissible: false, label: 'ErrorModal' },
    ).then(leave);
    dialogOpen.current = () => closeDialog?.();
  };

  // Trims the stack down to '/home' under the confirmation, so going back cannot reopen the bank's
  // page. With nothing left to pop it does nothing.
  const toConfirmation = (order: Order) => {
    if (!navigator.canPop()) return;
    void root.pushAndRemoveUntil('/order-confirmation', orderConfirmationArguments(order.code), (route) => route.name === '/home');
  };

  // The cart order is placed with the current cart's code: load the cart if no screen has yet.
  useEffect(() => {
    // A cart already loaded or on its way is left alone, which avoids a second request. Buy now
    // has its own cart code and needs none of this.
    if (!buyNowFlow && cart.state.cart == null && !(cart.state instanceof PendingCartState)) cart.add(new FetchCart());
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Listens to the streams instead of reading state during render, so an outcome is acted on when
  // it is emitted and not again on a later render. The callbacks belong to the render that
  // subscribed; the one-dialog guard still holds because `dialogOpen` is a ref.
  useEffect(() => {
    const orders = orderBloc.stream.subscribe((state) => {
      if (state instanceof PlacedOrderState) toConfirmation(state.order);
      else if (state instanceof ErrorOrderState) showFailedOrder(false, state.isUnconfirmedPlacement);
    });
    const buys = buyNow.stream.subscribe((state) => {
      if (state instanceof BuyNowSuccess) toConfirmation(state.order);
      else if (state instanceof BuyNowFailure) showFailedOrder(true, state.reason === BuyNowIssue.unconfirmed);
    });
    return () => {
      orders.unsubscribe();
      buys.unsubscribe();
    };
    // The listeners live with the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orderBloc, buyNow]);

  // In the cart flow both branches end at the cart: closing an open dialog gets there through
  // `leave`, and without a dialog it is shown directly.
  const backAction = (fromSystem: boolean) => {
    if (!buyNowFlow) {
      if (dialogOpen.current !== null) dialogOpen.current();
      else showCart(root);
      return;
    }
    buyNow.add(new RemoveBuyNowCart());
    // The system back on the failed-order dialog leaves the dialog and the page together.
    if (fromSystem && dialogOpen.current !== null) {
      // Closing the dialog runs `leave`, which pops the page. Without the return below, the page
      // would be popped twice.
      dialogOpen.current();
      return;
    }
    navigator.pop();
  };

  // The back handler is registered once but needs the newest closure, so it goes through this ref,
  // renewed on each render.
  const backActionRef = useRef(backAction);
  backActionRef.current = backAction;
  // Registered once for the page's life: the system back runs the page's back action, dialog or not.
  useEffect(() => root.addBackHandler(() => (backActionRef.current(true), true), null), [root]);

  // Receives the result of the bank's pages. A null or empty PaRes means there is nothing to place
  // an order with, so the failure dialog opens and no event is sent. Otherwise one event goes out,
  // and its outcome comes back through the stream listeners.
  const handleCentinelCallback = (paRes: string | null) => {
    if (paRes === null || paRes === '') {
      showFailedOrder(false);
      return;
    }
    // The cart code cannot be null here, because `buyNowFlow` is true only for a non-empty one.
    if (buyNowFlow) buyNow.add(new PlaceEnrollmentBuyNow(args.cartCode!, paRes, args.transactionId ?? ''));
    else {
      // The cart code is read when the bank returns, not when the page opens, so a cart fetched in
      // the meantime is used.
      orderBloc.add(
        new PlaceOrder({
          orderCode: cart.state.cart?.code ?? null,
          paRes,
          transactionId: args.transactionId ?? '',
          paymentMethodType: PaymentMethodType.CreditCard,
          installmentPeriod: args.installmentPeriod,
        }),
      );
    }
  };

  const title = tr(args.pageTitle);
  return (
    <div className={styles.page}>
      <HaldeAppBar automaticallyImplyLeading={false} leading={<BackButton onPressed={() => backAction(false)} />} title={<span>{title}</span>} />
      <main className={styles.body}>
        <BankView acsUrl={args.url} paReq={args.payload} termUrl={termUrl} redirectUrl={redirectUrl} title={title} onReturn={handleCentinelCallback} />
        {orderState instanceof PendingOrderState && <ProcessingOverlay />}
      </main>
    </div>
  );
}


interface BankViewProps {
  acsUrl: string;
  paReq: string | null;
  termUrl: string;
  redirectUrl: string;
  title: string;
  /** The PaRes of the return, or null when the flow failed. */
  onReturn(paRes: string | null): void;
}

/** The bank's pages: the PaReq form posted to the access-control server, the return caught. */
function BankView({ acsUrl, paReq, termUrl, redirectUrl, title, onReturn }: BankViewProps) {
  const [isLoading, setLoading] = useState(true);
  // This flag and `returned` are refs so that hooks see them at once. Neither is ever reset: after
  // a failure or a return, a late load event must not uncover the bank's page again.
  const hasError = useRef(false);
  const returned = useRef(false);
  const controller = useRef<WebViewController | null>(null);

  // The flag is set before the callback, and the overlay stays up behind the dialog that
  // `onReturn(null)` leads to. It may run more than once for one load; the page still shows a
  // single dialog.
  const fail = () => {
    hasError.current = true;
    setLoading(true);
    onReturn(null);
  };

  const hooks: WebViewHooks = {
    onWebViewCreated: (created) => {
      controller.current = created;
    },
    onLoadStart: (url) => {
      console.debug(`onLoadStart: ${url}`);
      setLoading(true);
    },
    onLoadStop: (url) => {
      void controller.current?.scrollTo(0, 0);
      // The overlay is lifted for a page of the bank's that the shopper has to use: the address is
      // known, it is not the return address, and the flow has neither failed nor returned.
      if (url !== null && threeDsReturn(url, redirectUrl) === null && !hasError.current && !returned.current) {
        console.debug(`onLoadStop: ${url}`);
        setLoading(false);
      }
    },
    shouldOverrideUrlLoading: async (action) => {
      // Null means an ordinary step between the bank's pages, which may load. Any other result
      // ends the check.
      const result = threeDsReturn(action.url, redirectUrl);
      if (result === null) return NavigationDecision.allow;
      // Set before the result is passed on, so the overlay stays while the order is placed.
      // Cancelling below keeps the return page itself from loading.
      returned.current = true;
      setLoading(true);
      onReturn(result.paRes);
      return NavigationDecision.cancel;
    },
    onReceivedError: (request, error) => {
      // Only the page itself ends the flow; a failed picture or script of it does not.
      if (!request.isForMainFrame) return;
      // An error on the return address does not count as a failed check, so no failure dialog
      // follows a result that was already handed over.
      if (threeDsReturn(request.url, redirectUrl) !== null) {
        setLoading(true);
        return;
      }
      logError(`onLoadError of url: ${request.url} type: ${error.type} message: ${error.description}`);
      fail();
    },
    // Here the server did answer, but with an error status. For the main page that ends the flow
    // just like a failed connection.
    onReceivedHttpError: (request, response) => {
      if (!request.isForMainFrame) return;
      logError(`onLoadError of url: ${request.url} statusCode: ${response.statusCode} reason: ${response.reasonPhrase}`);
      fail();
    },
  };

  // The web view stays mounted beneath the overlay, since it must keep loading while covered;
  // removing it would lose the bank's session page and post the form again.
  return (
    <div className={styles.stack}>
      <PlatformWebView
        title={title}
        className={styles.view}
        initialRequest={{ url: acsUrl, method: 'POST', body: threeDsForm(paReq, termUrl) }}
        settings={{ applicationNameForUserAgent: 'TamberApp', cacheEnabled: false, javaScriptCanOpenWindowsAutomatically: true, useWideViewPort: false, supportZoom: true }}
        hooks={hooks}
      />
      {isLoading && <ProcessingOverlay />}
    </div>
  );
}
