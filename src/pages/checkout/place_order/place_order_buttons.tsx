/*
 * Holds the place-order buttons for card, PayPal and Apple Pay. The card button asks pressStep
 * what a press means and either places the order at once or starts an invoice check or an
 * appointment reservation, whose outcome places the order later through a subscription. The PayPal
 * button starts the native checkout and gets the answer through an installed receiver, or places
 * directly with a stored billing agreement. Refs carry the newest props and blocs into these
 * long-lived callbacks, which would otherwise work with values from an old render. The Apple Pay
 * button hands its press to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressButton } from '../../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FailCVVValidationEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartState } from '../../../modules/cart/bloc/cart_state.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { AppLocale } from '../../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { OrderBloc, PlaceOrder, PlacePreorder, ResetOrder } from '../../../modules/orders/bloc/order_bloc.ts';
import { PayPalPlatform } from '../../../modules/payment/paypal_platform.ts';
import { logPayPal } from '../../../modules/payment/paypal_analytics.ts';
import { PaymentMethodBloc } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { CreateBillingAgreementEvent, PayPalBillingAgreementBloc } from '../../../modules/payment_holders/bloc/paypal_billing_agreement_bloc.ts';
import { RfcCubit } from '../../../modules/payment_holders/tax_invoice/rfc_cubit.ts';
import { TaxInvoiceBloc, TaxInvoiceValidateEvent, TaxInvoiceValidationStatus } from '../../../modules/payment_holders/tax_invoice/tax_invoice_bloc.ts';
import { PaymentInstallmentsCubit } from '../../../modules/payment_installments/payment_installments_cubit.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { appointmentPlacement, cartIdOf, isMembershipPurchase, isSignedIn, payPalEnabled, pressStep, rfcValues, taiwanPlacement, type CardButtonFields, type PressContext } from './place_order_rules.ts';
import { firstToClaim, usePlaceOrderScheduling, useLargeItemScheduleValid } from './place_order_ports.ts';
import styles from './place_order.module.css';

// the PayPal wordmark of the payment rows
const paypalIcon = `${import.meta.env.BASE_URL ?? '/'}assets/paypal_icon.svg`;

const errorFeedback = (presenter: HaldeOverlayPresenter, key: string) =>
  new HaldeFloatingFeedback({ message: tr(key), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);

/**
 * Null stands both for no installed locale and for one that cannot be parsed. Catching the error
 * keeps an odd locale string from breaking the press, which then goes on without a locale.
 */
const currentLocale = (): AppLocale | null => {
  const installed = installedLocale();
  try {
    return installed === null ? null : AppLocale.parse(installed);
  } catch (_error) {
    return null;
  }
};

/**
 * Extends the fields the rule functions work on, so the props object can be passed whole to
 * pressStep and to the placement builders.
 */
export interface PlaceOrderButtonProps extends CardButtonFields {
  buttonState: ButtonState;
  isTop: boolean;
}

/** The card place-order button: the last checks, then the order, the invoice check or the appointment. */
export function PlaceOrderButton(props: PlaceOrderButtonProps) {
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const orderBloc = useBloc(OrderBloc);
  const cartBloc = useBloc(CartBloc);
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  // These four may be missing, depending on what the page provides. The context then holds null
  // for the instalment period, and the rules get null as the RFC state.
  const methodBloc = useMaybeBloc(PaymentMethodBloc);
  const taxInvoice = useMaybeBloc(TaxInvoiceBloc);
  const rfc = useMaybeBloc(RfcCubit);
  const instalments = useMaybeBloc(PaymentInstallmentsCubit);
  const appointment = usePlaceOrderScheduling().appointment;
  const config = useBlocState(configBloc);
  const user = useBlocState(userBloc, (state) => state.user);
  const signedIn = useBlocState(userBloc, isSignedIn);

  const billing = props.paymentInfo?.billingAddress ?? null;
  // A function and not a value, so the instalment period, the RFC state and the locale are read
  // when a step is decided. The config, user and billing address come from the render that created
  // it.
  const context = (): PressContext => ({
    billingAddressFlag: billing !== null && billing.shippingAddress && billing.billingAddress,
    billingAddressCoBrandedEnabled: config.payment.enableBillingAddressCobrandedInternational,
    isMembershipPurchase: isMembershipPurchase(props.hasMembershipItem, signedIn, user),
    installmentPeriod: instalments?.state.selectedPeriod ?? null,
    locale: currentLocale(),
    rfc: rfcValues(config.payment.rfcEnabled, rfc?.state ?? null),
  });
  // The subscriptions below can fire long after the press that caused them. Reading through this
  // ref gives them the props and context of the latest render without resubscribing each time the
  // props change.
  const latest = useRef({ props, context });
  latest.current = { props, context };

  // The invoice saved: the order goes out (once per state, however many copies of the block are built).
  useEffect(() => {
    // Only Taiwanese orders pass through the invoice check. For others there is no subscription,
    // so a tax invoice state cannot place an order from here.
    if (!props.isTaiwan || taxInvoice === undefined) return undefined;
    const subscription = taxInvoice.stream.subscribe((state) => {
      const failed = state.validationStatus === TaxInvoiceValidationStatus.failed;
      // The claim comes last on purpose: it is reached only for valid or failed, so intermediate
      // states are not claimed. With a button at the top and another at the bottom, both receive
      // the valid state, but only the first to claim it goes on, and one order is sent.
      if ((state.validationStatus !== TaxInvoiceValidationStatus.valid && !failed) || !firstToClaim('placeAfterInvoice', taxInvoice, state)) return;
      // the save got no answer: nothing is placed, and the member is told
      if (failed) return void errorFeedback(presenter, 'checkout.body.failed_order.message');
      // Built from the latest props and context, so changes rendered while the invoice was being
      // saved are part of the order.
      orderBloc.add(new PlaceOrder(taiwanPlacement(latest.current.props, latest.current.context())));
    });
    return () => subscription.unsubscribe();
  }, [props.isTaiwan, taxInvoice, orderBloc, presenter]);

  // The appointment reserved: the order goes out; refused: the reason, and the days again.
  useEffect(() => {
    // Subscribes only when the order has a delivery schedule and the page provides an appointment
    // port. An outcome is the sole trigger, since the press itself only asks for the reservation.
    if (!props.hasDeliverySchedule || appointment === undefined) return undefined;
    const subscription = appointment.outcomes.subscribe((outcome) => {
      // As with the invoice, mounted copies of the button all hear the same outcome. The one that
      // claims it places the order or shows the error, and the others stop here.
      if (!firstToClaim('placeAfterAppointment', appointment, outcome)) return;
      const { props: current } = latest.current;
      if (outcome.kind === 'reserved') {
        orderBloc.add(new PlaceOrder(appointmentPlacement(current, instalments?.state.selectedPeriod ?? null)));
        return;
      }
      // the booking may have been made: the choice stays, and the next press asks again
      if (outcome.reason.name === 'UNCONFIRMED') return void errorFeedback(presenter, 'delivery_scheduler.delivery_scheduler_section.error.reserve_unconfirmed');
      // A taken time slot gets its own message, and other refusals share the general one. Both go
      // on to reload the dates, unlike the unconfirmed case, which has already returned.
      errorFeedback(
        presenter,
        outcome.reason.name === 'SCHEDULE_CONFLICT' ? 'delivery_scheduler.delivery_scheduler_section.error.reserve_time_conflict' : 'delivery_scheduler.delivery_scheduler_section.error.reserve_failed',
      );
      // The dates are reloaded for the first cart group. With no cart or no group entry the id is
      // undefined and the reload is skipped, while the message has already been shown.
      const groupId = cartBloc.state.cart?.cartGroupEntries[0]?.cartGroup.groupId;
      if (groupId !== undefined) appointment.reloadDates(groupId);
    });
    return () => subscription.unsubscribe();
  }, [props.hasDeliverySchedule, appointment, orderBloc, cartBloc, instalments, presenter]);

  const press = () => {
    // Takes focus off the field being edited, which also closes an on-screen keyboard. The
    // instanceof test is needed because activeElement can be null or an element that is not an
    // HTMLElement.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The decision is made once per press from the current props and a fresh context, and exactly
    // one branch below acts on it.
    const step = pressStep(props, context());
    switch (step.kind) {
      case 'preorder':
        orderBloc.add(new PlacePreorder(step.orderCode));
        return;
      case 'coBrandBillingAddress':
        // Sends the member back to the payment page, with the method bloc handed along, and then
        // shows why. No order is placed on this path.
        void navigator.push('/checkout-payments', methodBloc);
        errorFeedback(presenter, 'payment.fubon_cobranded_billing.error');
        return;
      case 'feedback':
        errorFeedback(presenter, step.key);
        // Some refusals concern the security code. The cart bloc is then told as well, so the
        // failure is known beyond the passing message.
        if (step.failCvv) cartBloc.add(new FailCVVValidationEvent());
        return;
      case 'validateInvoice':
        // Places nothing yet: the order follows from the invoice subscription above once the state
        // turns valid.
        taxInvoice?.add(new TaxInvoiceValidateEvent());
        return;
      case 'reserveAppointment':
        // Also only a request. The order is sent when the 'reserved' outcome arrives, so a refused
        // appointment never leads to an order from this press.
        appointment?.reserve();
        return;
      case 'place':
        orderBloc.add(new PlaceOrder(step.fields));
    }
  };

  return (
    <div className={props.isTop ? styles.buttonRow : styles.buttonRowSpaced} data-key="PlaceOrderButton">
      <HaldeProgressButton style={HaldeButtonStyle.green} text={tr('checkout.body.place_order')} state={props.buttonState} onPressed={props.canPlaceOrder ? press : undefined} />
    </div>
  );
}

const payPalStyle = HaldeButtonStyle.primary.copyWith({ textColor: '#000000', backgroundColor: 'rgb(255, 196, 57)', borderColor: 'rgb(255, 196, 57)' });

/**
 * Gives back the dialog's promise so that a caller can chain work to it, as paypalError does with
 * its order reset. The other callers ignore it.
 */
function showPayPalFailure(presenter: HaldeOverlayPresenter, message: string): Promise<unknown> {
  return showHaldeDialog<void>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        title={tr('payment.form.errors.failed_title')}
        message={message}
        style={HaldeAlertPopupStyle.primary}
        actions={[<HaldeButton key="close" style={HaldeButtonStyle.secondary} text={tr('common.noun.close')} onPressed={() => close()} />]}
      />
    ),
    { label: tr('payment.form.errors.failed_title') },
  );
}

/** The PayPal place-order button, and the one receiver of what the native PayPal side answers. */
export function PlaceOrderPaypal({ buttonState, placementAllowed = true }: { buttonState: ButtonState; placementAllowed?: boolean }) {
  const presenter = useHaldeOverlay();
  const orderBloc = useBloc(OrderBloc);
  const cartBloc = useBloc(CartBloc);
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const methodBloc = useBloc(PaymentMethodBloc);
  const agreementBloc = useMaybeBloc(PayPalBillingAgreementBloc);
  const rfc = useMaybeBloc(RfcCubit);
  const cartState = useBlocState(cartBloc);
  const selected = useBlocState(methodBloc, (state) => state.selectedType);
  // Hooks cannot be called conditionally, so without an agreement bloc the method bloc stands in
  // as something to subscribe to. Its state must not be read as an agreement, and the check on
  // agreementBloc further down sees to that.
  const agreementState = useBlocState(agreementBloc ?? methodBloc, (state) => state);
  const config = useBlocState(configBloc);
  const largeItemsValid = useLargeItemScheduleValid();

  // The receiver object is created once and would keep the blocs and presenter of the first
  // render. It reads them through this ref, which is refreshed on every render.
  const holders = useRef({ orderBloc, cartBloc, agreementBloc, presenter });
  holders.current = { orderBloc, cartBloc, agreementBloc, presenter };
  // PayPal's last approval, by cart: a placement of it that got no confirmed answer is read back with it
  const lastApproval = useRef<{ cartCode: string; payerId: string; orderId: string | null } | null>(null);

  // installed once, for the button's lifetime; a call after it left is not handled by it
  const [receiver] = useState(() => ({
    // The answer arrives as untyped data, so the payer id must be a non-empty string and the cart
    // must have a code before an order is placed. If either is missing, the member sees the
    // failure dialog and no order is sent.
    paypalSuccess(args: Record<string, unknown>) {
      logPayPal('success');
      const { orderBloc: order, cartBloc: cart, presenter: overlay } = holders.current;
      const payerId = args.payerId;
      const code = cart.state.cart?.code;
      if (typeof payerId === 'string' && payerId !== '' && code !== undefined) {
        // The order id is optional: anything but a string becomes null and the placement still
        // goes ahead.
        const orderId = typeof args.orderId === 'string' ? args.orderId : null;
        // Remembered before the order is sent, so the approval is at hand if that placement ends
        // without a confirmed answer.
        lastApproval.current = { cartCode: code, payerId, orderId };
        order.add(new PlaceOrder({ orderCode: code, paymentMethodType: PaymentMethodType.PayPal, paypalPayerId: payerId, paypalOrderId: orderId }));
      } else void showPayPalFailure(overlay, tr('paypal.checkout.failed_message'));
    },
    paypalError(args: Record<string, unknown>) {
      // An error without a text reason still gets a readable one, and the same text is used for
      // the log, the analytics entry and the dialog.
      const reason = typeof args.reason === 'string' ? args.reason : 'Unknown Error';
      printAndLogError(new Error(`PayPalError: ${reason}`));
      logPayPal('error', reason);
      // The order state is reset only after the dialog's promise resolves. The order bloc is read
      // from the ref at that moment, not when the error came in.
      void showPayPalFailure(holders.current.presenter, reason).then(() => holders.current.orderBloc.add(new ResetOrder()));
    },
    paypalCancel() {
      logPayPal('cancel');
      // Cancelling is the member's own choice, so the order is reset at once and no dialog is
      // shown.
      holders.current.orderBloc.add(new ResetOrder());
    },
    paypalBillingAgreementSuccess(args: Record<string, unknown>, byApproval: boolean) {
      const token = args.billingToken;
      // An agreement can be created only from a real token. An empty or non-string one ends in the
      // failure dialog, even when an approval is in flight.
      if (typeof token !== 'string' || token === '') {
        void showPayPalFailure(holders.current.presenter, tr('paypal.checkout.failed_message'));
        return;
      }
      // an approval in flight makes the agreement from the answer itself
      if (!byApproval) holders.current.agreementBloc?.add(new CreateBillingAgreementEvent(token));
    },
    paypalBillingAgreementCancel() {
      // Only logged: unlike paypalCancel, this does not reset the order, since the billing flow
      // concerns the agreement and not a placement.
      logPayPal('cancel');
    },
  }));
  // The value returned by installReceiver becomes the effect's cleanup, so the receiver is tied to
  // this component's lifetime. As the object never changes, re-renders do not install it again.
  useEffect(() => PayPalPlatform.installReceiver(receiver), [receiver]);

  const enabled = placementAllowed && payPalEnabled(cartState, largeItemsValid);
  // Only a fetched cart counts. While the cart is in another state this is undefined, and neither
  // branch below can give the button an action.
  const cart = cartState instanceof FetchedCartState ? cartState.cart : undefined;
  // Plain PayPal needs the token from the cart's payment info. A missing or non-string token
  // becomes empty text, which keeps the PayPal branch closed.
  const token = typeof cart?.paymentInfo?.json.token === 'string' ? cart.paymentInfo.json.token : '';
  const agreement = agreementBloc === undefined ? null : (agreementState as typeof agreementBloc.state).agreement;
  // Stays undefined unless one of the two branches applies, and the button then has nothing to
  // run. PayPal selected without a token ends this way, because the second branch asks for the
  // billing agreement type.
  let action: (() => void) | undefined;
  if (enabled && cart !== undefined && selected === PaymentMethodType.PayPal && token !== '') {
    action = () => {
      const approved = lastApproval.current;
      // the last placement may have gone through: it is read back before PayPal is asked again
      if (approved !== null && approved.cartCode === cart.code && orderBloc.hasUnconfirmedPlacement(cart.code)) {
        orderBloc.add(new PlaceOrder({ orderCode: cart.code, paymentMethodType: PaymentMethodType.PayPal, paypalPayerId: approved.payerId, paypalOrderId: approved.orderId }));
        return;
      }
      const helper = locator.get(ConfigHelper);
      // Starting the checkout places no order. Approval, error and cancellation come back through
      // the receiver, and the catch below handles a rejected start. The cart's payment token is
      // what PayPal gets as the order id.
      PayPalPlatform.startOrderCheckout({
        clientId: config.payment.paypalClientId,
        currencyCode: helper.getCurrency(),
        isProduction: helper.environment.isProd,
        orderId: token,
        bundleIdentifier: config.payment.paypalBundleId,
      }).catch((error: unknown) => {
        // no native checkout here (a browser), or PayPal refused the order: nothing is placed
        printAndLogError(error, 'PayPal checkout could not start');
        void showPayPalFailure(presenter, tr('paypal.checkout.failed_message'));
      });
    };
  } else if (enabled && cart !== undefined && config.payment.paymentMethods.includes(PaymentMethodType.PayPalBillingAgreement) && selected === PaymentMethodType.PayPalBillingAgreement && agreement !== null && agreementBloc !== undefined) {
    // An agreement already holds the approval, so this path opens no PayPal checkout and places
    // the order straight away. It needs the method in the config's list, the method selected and
    // an agreement present.
    action = () => {
      // The identifier depends on whether the member is signed in, and that is read at the press
      // instead of at render time.
      const cartId = cartIdOf(cart, isSignedIn(userBloc.state));
      logPayPal('success', cartId);
      // The session id is likewise read from the bloc at the press, while the payment id comes
      // from the agreement of the render. The RFC values are spread last, so they would win over a
      // field of the same name.
      orderBloc.add(
        new PlaceOrder({
          orderCode: cartId,
          paymentMethodType: selected,
          fraudNetSessionId: agreementBloc.state.paypalClientMetadataId,
          paymentId: agreement.payPalPaymentId,
          isMembershipPurchase: false,
          enableAutoRenew: false,
          isIndividualCheckout: false,
          ...rfcValues(config.payment.rfcEnabled, rfc?.state ?? null),
        }),
      );
    };
  }
  return (
    <div className={styles.buttonRow} data-key="PlacePayPalOrderButton">
      <HaldeProgressButton
        style={payPalStyle}
        text={tr('checkout.header.button')}
        image={<img className={styles.payPalIcon} src={paypalIcon} alt="PayPal" width={60} />}
        state={buttonState}
        onPressed={action}
      />
    </div>
  );
}

/**
 * The wallet's place-order button. It is shown whether or not the wallet can pay here: the press asks, and
 * a wallet without a card gets the page's not-configured dialog (the Korean wallet pays on the web page).
 */
export function PlaceOrderApplePay({ isLoading, onPressed }: { isLoading: boolean; onPressed: () => void }) {
  // While loading, the button has no press handler, so the wallet cannot be started twice. Its
  // text is empty, and the aria label gives assistive technology something to announce.
  if (isLoading) {
    return (
      <div className={styles.walletRow}>
        <HaldeProgressButton style={HaldeButtonStyle.dark} text="" ariaLabel={tr('general.loading')} state={ButtonState.loading} />
      </div>
    );
  }
  return (
    <div className={styles.walletRow}>
      <HaldeButton style={HaldeButtonStyle.dark} text="Apple Pay" onPressed={onPressed} />
    </div>
  );
}
