/*
 * Draws the end of checkout and acts on what becomes of the order. While rendering, the block
 * combines cart, payment, configuration and user state into checks and picks the one order button
 * that fits the payment method. A press goes out as an event to the order or wallet holder, or
 * through the card and PayPal button components. The result comes back on the order holder's
 * stream, where reactToOrder turns it into navigation, clean-up events or a dialog. Several copies
 * may be mounted over the same holders, so each order state has to be claimed before it is acted
 * on.
 */
import { useEffect, useRef } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressButton } from '../../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeRichText } from '../../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ChangeTermsAndConditionsEvent, ClearCVVEvent, ClearMembershipSavedGuidEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartState, PendingCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { HomeTab } from '../../../modules/home/home_tab.ts';
import { SceneArguments } from '../../../modules/home/scene_arguments.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import {
  EnrollmentOrderState,
  ErrorOrderState,
  IssuerRejectedErrorOrderState,
  KoreaOrderState,
  OrderBloc,
  PendingOrderState,
  PlaceOrder,
  PlacedOrderState,
  type OrderState,
} from '../../../modules/orders/bloc/order_bloc.ts';
import { InvalidDeliveryAddressException, InvalidLTLAppointmentException } from '../../../modules/orders/helpers/order_error_helper.ts';
import { ApplePayPaymentBloc, FetchedApplePayPaymentState, PendingApplePayPaymentState, RequestApplePayPaymentInfo } from '../../../modules/payment_holders/apple_pay/apple_pay_payment_bloc.ts';
import { PaymentMethodBloc, PaymentMethodChangeEvent } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { ClearPaymentPlanEvent, FetchedPaymentPlansState, PaymentPlansBloc } from '../../../modules/payment_holders/bloc/payment_plans_bloc.ts';
import { RfcCubit } from '../../../modules/payment_holders/tax_invoice/rfc_cubit.ts';
import { PaymentInstallmentsCubit } from '../../../modules/payment_installments/payment_installments_cubit.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { SetPendingMembershipDetails } from '../../../modules/user/bloc/user_event.ts';
import { WebViewExtendedPageArguments } from '../../../modules/web_view/web_view_extended_page_arguments.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { MembershipRegistrationTerms } from '../../registration/widgets/membership_registration_terms.tsx';
import { paymentDetailOf } from '../payment_method/payment_method_rules.ts';
import { PlaceOrderApplePay, PlaceOrderButton, PlaceOrderPaypal } from './place_order_buttons.tsx';
import { firstToClaim, useAppointmentChosen, useLargeItemScheduleValid, usePlaceOrderScheduling } from './place_order_ports.ts';
import { canPlaceOrder, cardButtonFields, cardButtonState, cartIdOf, inAppWebLink, isSignedIn, koreanPaymentPage, orderButtonKind, payPalButtonState, showsOrderNotice, type PlaceOrderChecks } from './place_order_rules.ts';
import styles from './place_order.module.css';

export interface PlaceOrderSectionProps {
  /** At the top of the page or in the pinned header; false when pinned at the bottom. */
  isTop: boolean;
  /**
   * Has no effect on what is drawn here; it is passed on when a Korean payment page is opened for
   * the order.
   */
  type: CheckoutPageType;
  /**
   * Called in the animation frame after each render of the block, so a parent can measure it again
   * whenever notices or buttons come and go.
   */
  onLayoutChanged?: () => void;
}

/**
 * Shows an error for two seconds that the user cannot dismiss. As a live region it can also be
 * announced by screen readers, which matters because it disappears by itself.
 */
const shortFeedback = (presenter: HaldeOverlayPresenter, key: string) =>
  new HaldeFloatingFeedback({ message: tr(key), duration: 2000, isDismissible: false, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);

/**
 * The title key serves twice, as the visible title and as the dialog's accessible label. The
 * promise is not awaited, so the caller carries on while the dialog is still open.
 */
function showFailedOrder(presenter: HaldeOverlayPresenter, messageKey: string, titleKey = 'checkout.body.failed_order.title'): void {
  void showHaldeDialog<void>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        title={tr(titleKey)}
        message={tr(messageKey)}
        style={HaldeAlertPopupStyle.primary}
        actions={[<HaldeButton key="ok" style={HaldeButtonStyle.secondary} text={tr('common.actions.ok')} onPressed={() => close()} />]}
      />
    ),
    { label: tr(titleKey) },
  );
}

/** The failure's own class, looked for through the nested exceptions. */
function nestedFailure(error: unknown): unknown {
  let current: unknown = error;
  // Follows at most five links, so exceptions that refer to each other cannot loop forever. For a
  // wrapper around an InvalidLTLAppointmentException, depth 0 finds no match and steps inward, and
  // depth 1 returns the inner exception.
  for (let depth = 0; depth < 5 && current !== null && typeof current === 'object'; depth += 1) {
    if (current instanceof InvalidDeliveryAddressException || current instanceof InvalidLTLAppointmentException) return current;
    // The nestedException field goes first, and the standard cause is used only when that field is
    // null or undefined. An error with neither makes current undefined, which ends the loop.
    current = (current as { nestedException?: unknown }).nestedException ?? (current as { cause?: unknown }).cause;
  }
  // Reached without a match. The value may be undefined or some other object, so callers have to
  // test it with instanceof and need a general message for the rest.
  return current;
}

/**
 * The names at which clearing the stack stops when the order confirmation opens. Home is reachable
 * under two route names, and both have to count.
 */
const homeRoutes = new Set(['/home', '/home-no-animation']);

/** The end of checkout: the notice, the membership terms, the button of the chosen method, the terms link, the large-item and upgrade buttons. */
export function PlaceOrderSection({ isTop, type, onLayoutChanged }: PlaceOrderSectionProps) {
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const goTo = useGoTo();
  const orderBloc = useBloc(OrderBloc);
  const cartBloc = useBloc(CartBloc);
  const methodBloc = useBloc(PaymentMethodBloc);
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  // This and the three lookups below give undefined where no provider is mounted. Pages without
  // instalments, a wallet or an RFC can therefore show the block too, and each use has to allow
  // for the missing holder.
  const plansBloc = useMaybeBloc(PaymentPlansBloc);
  const instalments = useMaybeBloc(PaymentInstallmentsCubit);
  const applePay = useMaybeBloc(ApplePayPaymentBloc);
  const rfcCubit = useMaybeBloc(RfcCubit);
  const scheduling = usePlaceOrderScheduling();

  const orderState = useBlocState(orderBloc);
  const cartState = useBlocState(cartBloc);
  const methodState = useBlocState(methodBloc);
  const config = useBlocState(configBloc);
  const user = useBlocState(userBloc, (state) => state.user);
  const signedIn = useBlocState(userBloc, isSignedIn);
  // A hook cannot be skipped, so the payment method holder takes the place of a missing wallet
  // holder. Its state is neither of the two Apple Pay classes tested below and so never makes the
  // wallet button look busy.
  const applePayState = useBlocState(applePay ?? methodBloc, (state) => state);
  // The value is dropped on purpose; the subscription is what counts. It renders the block again
  // when the RFC state changes, so that canSubmitRfc is read afresh for the checks below.
  useBlocState(rfcCubit ?? methodBloc, (state) => state);
  const appointmentChosen = useAppointmentChosen(cartState.cart?.enableDeliverySchedule === true);
  const largeItemsValid = useLargeItemScheduleValid();

  // Has no dependency list, so it runs after each render. Waiting for the next frame lets the new
  // layout settle first, and the clean-up drops a frame still waiting when another render follows
  // or the block unmounts.
  useEffect(() => {
    if (onLayoutChanged === undefined) return undefined;
    const frame = requestAnimationFrame(() => onLayoutChanged());
    return () => cancelAnimationFrame(frame);
  });

  // Lets the long-lived order subscription below see current values. Listing these in its
  // dependencies instead would end and restart the subscription whenever one of them changes, for
  // example the object made for the port.
  const latest = useRef({ navigator, presenter, type, instalments, plansBloc, scheduling, methodBloc });
  latest.current = { navigator, presenter, type, instalments, plansBloc, scheduling, methodBloc };

  // The order holder's outcomes: each state is acted on once, whichever copy of the block sees it first.
  useEffect(() => {
    const subscription = orderBloc.stream.subscribe((state) => {
      // Claims the state under a shared name and this order holder. Without it three mounted
      // copies would open three dialogs or push the confirmation three times for a single order
      // state.
      if (!firstToClaim('placeOrderReactions', orderBloc, state)) return;
      // The ref is read when the state arrives, not when the effect ran, so the reaction uses the
      // navigator and ports of the latest render.
      reactToOrder(state, { orderBloc, cartBloc, userBloc, ...latest.current });
    });
    return () => subscription.unsubscribe();
  }, [orderBloc, cartBloc, userBloc]);

  const cart = cartState.cart;
  // Comes after all the hooks, because React needs the same hooks in the same order on each
  // render. The order subscription also stays alive while there is no cart.
  if (cart === undefined) return <div />;

  const country = locator.get(ConfigHelper).country;
  // The conditions that canPlaceOrder weighs together with the cart. Without an RFC holder
  // rfcCanSubmit is true, so its absence does not block an order.
  const checks: PlaceOrderChecks = {
    appointmentChosen,
    largeItemScheduleValid: largeItemsValid,
    rfcEnabled: config.payment.rfcEnabled,
    rfcCanSubmit: rfcCubit?.canSubmitRfc ?? true,
    identityVerificationEnabled: config.general.identityVerificationEnabled,
    identityVerificationExpiryMinutes: config.general.identityVerificationPlaceOrderExpirytime,
  };
  // a placed order leaves checkout: nothing more is sent from here
  const placed = orderState instanceof PlacedOrderState;
  // The code of a member's cart or the guid of a guest's, decided by the stored identity. A member
  // whose record is still loading therefore already orders under the code.
  const cartId = cartIdOf(cart, signedIn);
  const detail = paymentDetailOf(cart);
  const termsUrl = config.payment.placeOrderTermsUrl;
  // All four conditions must hold. A cart that already contains a membership item hides the offer,
  // and so does a user record that has not been loaded.
  const upgradeOffered = config.membershipRegistration.useNativeMembershipUpgrade && user !== undefined && user.membershipUpgradeAvailable && !cart.hasMembershipItem();
  const rowGap = isTop ? styles.gapTop : styles.gapSmall;

  // Returns the button for exactly one kind of payment, or null when none of the four kinds
  // applies. The card kind is tested first and gets its fields from the rules module, while the
  // wallet kinds define their press handler here.
  const button = () => {
    const kind = orderButtonKind({ cardSelected: methodState.isCreditCardSelected(country), detail, selected: methodState.selectedType, methodsLoading: methodState.loading, methodsFailed: methodState.failed });
    if (kind === 'card') {
      // The cast is sound because a missing cart has already returned above. The canPlace field is
      // false once an order is placed, even if all the checks still pass, which keeps a second
      // press from ordering again.
      const fields = cardButtonFields({
        state: cartState as CartState & { cart: Cart },
        cartId,
        canPlace: !placed && canPlaceOrder(cartState, checks),
        country,
        forceCvv: config.general.alwaysCheckCVV,
        selected: methodState.selectedType,
        detail,
        paymentMethodIds: config.payment.paymentMethodIds,
      });
      return <PlaceOrderButton {...fields} buttonState={cardButtonState(orderState, cartState)} isTop={isTop} />;
    }
    if (kind === 'applePay') {
      // The fetched state counts as loading as well: once the wallet has delivered its details the
      // button stays busy instead of inviting another press.
      const loading = cartState instanceof PendingCartState || applePayState instanceof PendingApplePayPaymentState || applePayState instanceof FetchedApplePayPaymentState;
      return (
        <PlaceOrderApplePay
          isLoading={loading}
          onPressed={() => {
            if (placed) return;
            // Sends a request for wallet details, not an order. A cart with large items first
            // needs valid delivery dates; otherwise a short message asks for them and the wallet
            // is not opened.
            if (!cart.hasDeliverySchedule() || largeItemsValid) applePay?.add(new RequestApplePayPaymentInfo(cartId));
            else shortFeedback(presenter, 'checkout.body.warning.select_ltl_delivery_dates');
          }}
        />
      );
    }
    if (kind === 'xpayApplePay') {
      return (
        <PlaceOrderApplePay
          isLoading={cartState instanceof PendingCartState || orderState instanceof PendingOrderState}
          onPressed={() => {
            if (placed) return;
            // The method is passed in explicitly, so the checks are made for XPay Apple Pay. The
            // seeded Korean cart has no stored payment at all and can still be placed this way.
            if (canPlaceOrder(cartState, checks, PaymentMethodType.XpayApplepay)) {
              // Unlike the wallet button above, this one places at once. The payment itself
              // follows on a web page, which opens when the order holder answers with a
              // KoreaOrderState.
              orderBloc.add(new PlaceOrder({ orderCode: cartId, paymentMethodType: PaymentMethodType.XpayApplepay, isMembershipPurchase: false, enableAutoRenew: false, isIndividualCheckout: false, sendTaxID: false }));
            } else shortFeedback(presenter, 'checkout.xpay_apple_pay.invalid_cart.error');
          }}
        />
      );
    }
    // Here placementAllowed carries only whether an order has already been placed. The approval
    // and the checks around it belong to the PayPal button.
    if (kind === 'payPal') return <PlaceOrderPaypal buttonState={payPalButtonState(orderState, cartState)} placementAllowed={!placed} />;
    return null;
  };

  // While the payment methods load, a progress button stands above whatever button() returns. The
  // large-item button is primary with a "select" text until the dates are valid, then secondary
  // with a "change" text, so it draws the eye only while something is left to do. Membership terms
  // are not shown in Korea.
  return (
    <div className={styles.section}>
      {showsOrderNotice(cart, cartState.hasWarehouseFulfilledOutOfStockEntries) ? (
        <p className={styles.notice} style={{ color: HaldeColors.errorRed }} role="status">
          {tr('checkout.body.place_order_delivery_restricted')}
        </p>
      ) : null}
      {cart.hasMembershipPurchase() && country !== Country.korea ? (
        <div className={styles.membershipTerms}>
          <MembershipRegistrationTerms value={cartState.areTermsAndConditionsAgreed} onChanged={(value) => cartBloc.add(new ChangeTermsAndConditionsEvent(value))} />
        </div>
      ) : null}
      {methodState.loading ? (
        <div className={styles.buttonRow}>
          <HaldeProgressButton style={HaldeButtonStyle.primary} text="" ariaLabel={tr('general.loading')} state={ButtonState.loading} />
        </div>
      ) : null}
      {button()}
      {termsUrl !== '' ? (
        <div className={`${styles.terms} ${rowGap}`}>
          <HaldeRichText
            spans={[
              { text: `${tr('checkout.body.place_order_agreement')} ` },
              { text: tr('checkout.body.place_order_terms'), style: { color: HaldeColors.brandBlue }, onTap: () => goTo(inAppWebLink(termsUrl)) },
            ]}
          />
        </div>
      ) : null}
      {cart.hasDeliverySchedule() ? (
        <div className={`${styles.row} ${rowGap}`}>
          <HaldeButton
            style={largeItemsValid ? HaldeButtonStyle.secondary : HaldeButtonStyle.primary}
            text={tr(largeItemsValid ? 'checkout.body.change_ltl_delivery_dates' : 'checkout.body.select_ltl_delivery_dates')}
            onPressed={() => scheduling.largeItems?.openScheduler()}
          />
        </div>
      ) : null}
      {upgradeOffered ? (
        <div className={`${styles.row} ${rowGap}`}>
          <HaldeButton style={HaldeButtonStyle.secondary} text={tr('membership.upgrade.tile.title')} onPressed={() => goTo('tamber://upgrademembership')} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * What a reaction may touch, gathered at the moment a state arrives. The first three are the
 * holders the subscription was made with; the others come from the latest render.
 */
interface ReactionContext {
  orderBloc: OrderBloc;
  cartBloc: CartBloc;
  userBloc: UserBloc;
  navigator: NavigatorState;
  presenter: HaldeOverlayPresenter;
  type: CheckoutPageType;
  instalments: PaymentInstallmentsCubit | undefined;
  plansBloc: PaymentPlansBloc | undefined;
  scheduling: ReturnType<typeof usePlaceOrderScheduling>;
  methodBloc: PaymentMethodBloc;
}

/**
 * Handles one claimed order state; states that match no branch, such as a pending order, have no
 * effect here. The issuer's rejection is tested before the general error, so it keeps its own text
 * even where it would match both.
 */
function reactToOrder(state: OrderState, context: ReactionContext): void {
  const { cartBloc, userBloc, navigator, presenter } = context;
  const root = navigator.root;
  if (state instanceof PlacedOrderState) {
    if (context.plansBloc?.state instanceof FetchedPaymentPlansState) context.plansBloc.add(new ClearPaymentPlanEvent({ showErrors: false }));
    const user = userBloc.state.user;
    // Read before the clean-up events below are sent to the cart holder, since the membership
    // checks need the cart as it was ordered.
    const cart = cartBloc.state.cart;
    const signedIn = isSignedIn(userBloc.state);
    // A guest's saved guid is cleared because that cart has become an order. For a member the
    // details are marked as pending after an upgrade, a renewal or an open card application. The
    // two cart conditions work without a loaded user record; only the application check needs it.
    if (!signedIn) cartBloc.add(new ClearMembershipSavedGuidEvent());
    else if ((cart !== undefined && cart.hasMembershipUpgrade()) || user?.isUserPendingCCApplication === true || (cart !== undefined && cart.hasMembershipRenewal())) userBloc.add(new SetPendingMembershipDetails());
    // The CVV belonged to the order just placed and is not kept for another. The event is sent
    // only to a fetched cart.
    if (cartBloc.state instanceof FetchedCartState) cartBloc.add(new ClearCVVEvent());
    // Checkout is left even when it is the only page: its cart is gone. A member's order is found by its
    // code, also while the member record is not loaded; a guest's only by its guid.
    const id = signedIn ? state.order.code : state.order.guid;
    // The predicate is false for every route, so nothing is left under home. A stack of cart and
    // checkout becomes just home, and the next call then puts the confirmation on top of it. The
    // order matters, because that call needs a home route to stop at.
    void root.pushAndRemoveUntil('/home', undefined, () => false).catch((error: unknown) => printAndLogError(error, 'Could not go home after the order'));
    void root.pushAndRemoveUntil('/order-confirmation', new SceneArguments(HomeTab.shop, id), (route) => homeRoutes.has(route.name ?? '')).catch((error: unknown) => printAndLogError(error, 'Could not open the order confirmation'));
    return;
  }
  if (state instanceof EnrollmentOrderState) {
    try {
      // The page arguments are built inside the try, so a payload that makes this throw is logged
      // and shown as a failed order. The instalment period is null when no instalment holder is
      // mounted or nothing is selected.
      void root.push('/web-extended-3ds', WebViewExtendedPageArguments.for3DS(state.payload, null, context.instalments?.state.selectedPeriod ?? null));
    } catch (error) {
      printAndLogError(error, 'The bank page could not open');
      showFailedOrder(presenter, 'checkout.body.failed_order.message');
    }
    return;
  }
  if (state instanceof KoreaOrderState) {
    // A null page means there is nothing to open for this state, and the block stays as it is.
    // Without a cart the order counts as having no subscription item.
    const page = koreanPaymentPage(state, context.type, cartBloc.state.cart?.hasSubscriptionItem() ?? false);
    if (page !== null) void root.push('/web-extended-xpay', page);
    return;
  }
  if (state instanceof IssuerRejectedErrorOrderState) {
    showFailedOrder(presenter, 'checkout.body.failed_order.issuer_rejected.message');
    return;
  }
  if (state instanceof ErrorOrderState) {
    // Never "not charged" for a placement that may have gone through: the next press reads it back first.
    if (state.isUnconfirmedPlacement) {
      // Returns before the failure texts and the PayPal renewal below. A new PayPal order at this
      // point would replace the approval that the next press needs to read the placement back.
      showFailedOrder(presenter, 'checkout.body.unconfirmed_order.message', 'buy_now.unconfirmed_order.title');
      return;
    }
    const failure = nestedFailure(state.exception);
    // Chooses only the wording, and so covers billing agreements as well. The renewal at the end
    // applies to plain PayPal alone.
    const payPal = state.paymentMethodType === PaymentMethodType.PayPal || state.paymentMethodType === PaymentMethodType.PayPalBillingAgreement;
    if (failure instanceof InvalidDeliveryAddressException) showFailedOrder(presenter, 'checkout.body.failed_order.delivery.error');
    else if (failure instanceof InvalidLTLAppointmentException) {
      showFailedOrder(presenter, 'checkout.body.failed_order.ltl_appointment.error');
      // The refused delivery dates are reset together with the message, so the customer has to
      // choose again before the next attempt. Nothing happens where no large-item port is
      // connected.
      context.scheduling.largeItems?.reset();
    } else showFailedOrder(presenter, payPal ? 'checkout.body.failed_order.paypal.message' : 'checkout.body.failed_order.message');
    // PayPal takes each of its orders once: the next press gets a new one, as a switch of method would give
    if (state.paymentMethodType === PaymentMethodType.PayPal) context.methodBloc.add(new PaymentMethodChangeEvent(PaymentMethodType.PayPal));
  }
}
