/*
 * Creates the holders that live for one checkout, nests them around the page and answers the cart,
 * wallet and buy-now streams while it is mounted. The scaffold draws the bar and starts the cart
 * and wallet reactions; the body draws the cart, or a refresh prompt when there is none. Events go
 * out to the holders, and their new states come back through subscriptions, some of which read the
 * newest route, navigator or presenter from a ref. The providers have to surround the scaffold,
 * because its hooks look the holders up from there.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { BuyNowBloc, BuyNowFailure, ResetBuyNow } from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchCart } from '../../../modules/cart/bloc/cart_event.ts';
import { ClearInvalidIndividualCheckoutContained, SetApplePayPaymentMethodToCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartReason, PendingCartReason } from '../../../modules/cart/bloc/cart_reasons.ts';
import { FetchedCartState, PendingCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import {
  ApplePayErrorCartState,
  ApplePayPaymentCartState,
  CartCVVValidated,
  InvalidCartState,
  NoCreditCardErrorCartState,
} from '../../../modules/cart/bloc/cart_outcome_states.ts';
import { CartService } from '../../../modules/cart/cart_service.ts';
import { CartValidationHelper } from '../../../modules/cart/cart_validation_helper.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { DeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { FetchAppointmentDates } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_event.ts';
import { LTLDeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_bloc.ts';
import { FetchLTLScheduleServices, ResetLTLDeliverySchedulerData } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_event.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { OrderBloc, PlaceOrder } from '../../../modules/orders/bloc/order_bloc.ts';
import { ApplePayPlatform } from '../../../modules/payment/apple_pay/apple_pay_platform.ts';
import { ApplePayPaymentBloc, FetchedApplePayPaymentState, TerminateApplePayPayment } from '../../../modules/payment_holders/apple_pay/apple_pay_payment_bloc.ts';
import { PaymentMethodBloc, PaymentMethodChangeEvent, SetAvailablePaymentMethodsEvent } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { ClearedPaymentPlansState, FetchPaymentPlansEvent, InitialPaymentPlansState, PaymentPlansBloc } from '../../../modules/payment_holders/bloc/payment_plans_bloc.ts';
import { InitializeEvent, PayPalBillingAgreementBloc } from '../../../modules/payment_holders/bloc/paypal_billing_agreement_bloc.ts';
import { VoucherBloc } from '../../../modules/payment_holders/bloc/voucher_bloc.ts';
import { RfcCubit } from '../../../modules/payment_holders/tax_invoice/rfc_cubit.ts';
import { TaxInvoiceBloc, TaxInvoiceDefaultsEvent } from '../../../modules/payment_holders/tax_invoice/tax_invoice_bloc.ts';
import { PaymentInstallmentsCubit } from '../../../modules/payment_installments/payment_installments_cubit.ts';
import { PaypalInstalmentsCubit } from '../../../modules/paypal_instalments/paypal_instalments_cubit.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { FetchedUserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider, useBloc, useHolderHandle, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { SystemSettings } from '../../../platform/device/system_settings.ts';
import { showApplePayNotConfigured } from './apple_pay_not_configured.tsx';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator, useRoute, useRouteArgument, useWillPop } from '../../../platform/navigation/navigator.tsx';
import { systemSettingsForm } from '../../../platform/platform_forms.ts';
import { paymentDetailOf } from '../payment_method/payment_method_rules.ts';
import { CvvController } from '../payment_method/cvv_controller.ts';
import { CheckoutView } from '../checkout_view/checkout_view.tsx';
import { configurableSummaryOf } from '../checkout_content/checkout_order_summary.tsx';
import { buyNowFailureFeedback, walletPaymentItems } from './checkout_rules.ts';
import { alert, feedback, useLeaveCheckout } from './leave_checkout.tsx';
import { CheckoutSchedulingProvider } from './checkout_scheduling.tsx';
import styles from './checkout_page.module.css';


/** The first cart group of the cart, whose appointment days checkout loads. */
const firstGroupId = (cart: Cart | undefined): string | null => cart?.cartGroupEntries[0]?.cartGroup.groupId ?? null;

/** "/checkout": the holders of one checkout around its body; the argument is the kind of checkout. */
export function CheckoutPage() {
  const type = useRouteArgument<CheckoutPageType>();
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const configBloc = useBloc(ConfigBloc);
  const config = configBloc.state;
  const helper = locator.get(ConfigHelper);
  const country = helper.country;
  // decided once, from the cart the page opened with
  const [largeItems] = useState(() => cartBloc.state.cart?.hasDeliverySchedule() === true);
  const methods = config.payment.paymentMethods ?? [];
  // The tax id is passed on only when the configuration enables it and the user has been fetched;
  // otherwise it is null, and the holder below starts from null.
  const taxId = config.payment.rfcEnabled === true && userBloc.state instanceof FetchedUserState ? (userBloc.state.taxID ?? null) : null;
  // The list runs from the outermost provider to the innermost. Some entries depend on
  // configuration, country or cart, so code in the body reads those holders with useMaybeBloc and
  // has to accept undefined.
  const holders: ReactElement[] = [
    <BlocProvider key="order" create={() => new OrderBloc(configBloc, userBloc, cartBloc)} />,
    <BlocProvider key="voucher" create={() => new VoucherBloc(userBloc, cartBloc, new CartService())} />,
    <BlocProvider
      key="instalments"
      create={() => {
        const cubit = new PaymentInstallmentsCubit(cartBloc, configBloc, country, userBloc);
        // The holder is returned at once and the load goes on behind it. The catch is needed
        // because nobody awaits the promise, so a failure would otherwise become an unhandled
        // rejection.
        void cubit.fetchInstallments().catch(printAndLogError);
        return cubit;
      }}
    />,
  ];
  if (methods.includes(PaymentMethodType.PayPalBillingAgreement)) {
    holders.push(
      <BlocProvider
        key="agreement"
        create={() => {
          const bloc = new PayPalBillingAgreementBloc(cartBloc, configBloc, userBloc);
          bloc.add(new InitializeEvent());
          return bloc;
        }}
      />,
    );
  }
  if (config.payment.paypalInstalmentsEnabled === true) holders.push(<BlocProvider key="paypalInstalments" create={() => new PaypalInstalmentsCubit(cartBloc, userBloc)} />);
  if (config.payment.rfcEnabled === true) {
    holders.push(
      <BlocProvider
        key="rfc"
        create={() => {
          const cubit = new RfcCubit();
          cubit.updateRfc(taxId);
          return cubit;
        }}
      />,
    );
  }
  if (country === Country.taiwan) {
    holders.push(
      <BlocProvider
        key="taxInvoice"
        create={() => {
          const bloc = new TaxInvoiceBloc(cartBloc, userBloc, configBloc);
          bloc.add(new TaxInvoiceDefaultsEvent());
          return bloc;
        }}
      />,
    );
  }
  holders.push(<BlocProvider key="applePay" create={() => new ApplePayPaymentBloc()} />);
  holders.push(
    <BlocProvider
      key="methods"
      create={() => {
        const bloc = new PaymentMethodBloc(cartBloc, configBloc, userBloc);
        bloc.add(new SetAvailablePaymentMethodsEvent());
        return bloc;
      }}
    />,
  );
  if (largeItems) {
    holders.push(
      <BlocProvider
        key="ltl"
        create={() => {
          const bloc = new LTLDeliverySchedulerBloc(cartBloc, configBloc, userBloc);
          bloc.add(new FetchLTLScheduleServices());
          return bloc;
        }}
      />,
    );
  }
  // Made on first use: only a cart with an appointment group reads it, so no other cart asks for days.
  holders.push(
    <BlocProvider
      key="scheduler"
      lazy={DeliverySchedulerBloc}
      create={() => {
        // The first request belongs to the making of the holder. With no cart group there is
        // nothing to ask for, and the holder is made without a request; an address change that
        // brings a group can ask later. For groups A and B only the days of A are requested.
        const bloc = new DeliverySchedulerBloc(cartBloc, userBloc, configBloc);
        const group = firstGroupId(cartBloc.state.cart);
        if (group !== null) bloc.add(new FetchAppointmentDates(group));
        return bloc;
      }}
    />,
  );
  // The fold starts from this body and wraps it from the end of the list: order, voucher and
  // scheduler become order(voucher(scheduler(body))). Each provider is built again from its own
  // type, props and key, with the tree so far as its child.
  const body = (
    <CheckoutSchedulingProvider>
      <CheckoutScaffold type={type} />
    </CheckoutSchedulingProvider>
  );
  // outermost first
  return holders.reduceRight<ReactNode>((child, provider) => <provider.type {...(provider.props as object)} key={provider.key}>{child}</provider.type>, body) as ReactElement;
}

/**
 * Draws the bar and the body and starts the cart and wallet reactions. They sit here and not in
 * CheckoutPage because the holders they use are provided only below that component.
 */
function CheckoutScaffold({ type }: { type: CheckoutPageType }) {
  const leave = useLeaveCheckout();
  // The handler starts leave and answers false, so leave decides where the user goes. The back
  // button in the bar calls the same function, which keeps both ways out alike for each checkout
  // type.
  useWillPop(() => {
    void leave(type);
    return false;
  });
  useCartReactions();
  useApplePaySheet();
  return (
    <div className={styles.page}>
      <HaldeAppBar
        title={<h1 className={styles.title}>{tr('checkout.app_bar.title')}</h1>}
        leading={<HaldeIconButton icon={<HaldeIcon name="chevron_left" color={HaldeColors.white} />} label={tr('common.actions.back')} onPressed={() => void leave(type)} />}
      />
      <CheckoutBody type={type} />
    </div>
  );
}

/** The page's answers to the cart holder, once per state. */
function useCartReactions() {
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  // A handle is taken instead of the holder because looking the holder up would make it, and
  // making it asks for appointment days even for a cart that has none.
  const scheduler = useHolderHandle(DeliverySchedulerBloc);
  const largeItems = useMaybeBloc(LTLDeliverySchedulerBloc);
  // The ref is refreshed on every drawing, while the subscription below is renewed only when the
  // cart or user holder changes. The callback can so use the newest navigator and presenter
  // without subscribing again at each drawing.
  const latest = useRef({ scheduler, largeItems, navigator, presenter });
  latest.current = { scheduler, largeItems, navigator, presenter };
  useEffect(() => {
    const subscription = cartBloc.stream.subscribe((state: CartState) => {
      const { scheduler: appointments, largeItems: ltl, navigator: nav, presenter: overlay } = latest.current;
      if (state instanceof ApplePayErrorCartState) {
        feedback(overlay, { title: tr('checkout.apple_pay_failed.title'), message: tr('checkout.apple_pay_failed.message'), duration: 6000, style: HaldeFloatingFeedbackStyle.errorStyle, isDismissible: false });
      } else if (state instanceof NoCreditCardErrorCartState) {
        // Only a logged-in user is taken to the payments page; for a guest this state has no
        // answer here.
        if (userBloc.state.isLoggedIn) void nav.push('/checkout-payments');
      }
      // What follows needs a fetched cart and its reason, so other states stop here, after the
      // error answers above have had their turn.
      if (!(state instanceof FetchedCartState)) return;
      const cart = state.cart;
      // Removing the individual cart can leave a mix that cannot be checked out together:
      // individual and normal groups, or several individual ones. The mark is cleared through the
      // cart holder first, and then checkout is closed.
      if (state.reason === FetchedCartReason.individualCartRemoved && (cart.individualCheckoutAndNormalCartGroupsContained || cart.multipleIndividualCheckoutGroupsContained)) {
        cartBloc.add(new ClearInvalidIndividualCheckoutContained());
        nav.root.pop();
      }
      if (state.reason === FetchedCartReason.shippingAddressChange) {
        const group = firstGroupId(cart);
        // The days depend on the address, so they are asked for again. If the holder exists, it
        // gets a new request for the first group; if not, get makes it and its creation sends the
        // request. Doing both would ask twice.
        if (cart.enableDeliverySchedule && group !== null) {
          // a holder made now asks for the days itself
          if (appointments?.made() !== undefined) appointments.made()!.add(new FetchAppointmentDates(group));
          else appointments?.get();
        }
        // The large-item holder exists only if the cart had such items when the page opened, hence
        // the optional call. Its earlier data is reset because it was collected for the previous
        // address.
        if (cart.hasDeliverySchedule()) ltl?.add(new ResetLTLDeliverySchedulerData());
      }
    });
    return () => subscription.unsubscribe();
  }, [cartBloc, userBloc]);
}

/** Runs the wallet's sheet when the holder has fetched its configuration. */
function useApplePaySheet() {
  const applePay = useBloc(ApplePayPaymentBloc);
  const cartBloc = useBloc(CartBloc);
  const configBloc = useBloc(ConfigBloc);
  const presenter = useHaldeOverlay();
  useEffect(() => {
    const platform = new ApplePayPlatform();
    const subscription = applePay.stream.subscribe((state) => {
      // Other states of the wallet holder pass by, among them those that follow the terminate
      // event sent at the end of the run.
      if (!(state instanceof FetchedApplePayPaymentState)) return;
      void (async () => {
        try {
          // The phone is asked before the sheet is opened. If it cannot pay, the dialog takes the
          // place of the sheet, and its buttons get a callback that ends the wallet payment.
          if (!(await platform.canMakePayments())) {
            await showApplePayNotConfigured(presenter, lookUp(locator, SystemSettings) ?? systemSettingsForm(), () => applePay.add(new TerminateApplePayPayment()));
            return;
          }
          // The cart is read after the wait above, so the sheet shows the cart as it is now and
          // not as it was when the button was pressed.
          const cart = cartBloc.state.cart;
          if (cart === undefined) return;
          // The lines come from the same summary that checkout builds, while the total comes from
          // the fetched wallet configuration. It is not added up from the lines.
          const rows = configurableSummaryOf(cart, configBloc.state).getLineItems();
          const items = walletPaymentItems(rows, configBloc.state.payment.applePayBeneficiaryName ?? '', state.configuration.total.amount);
          // The sheet gets the client's configuration with its paymentItems replaced by the lines
          // built here. A null answer changes nothing in the cart; any other answer is handed to
          // the cart holder as the payment method.
          const answer = await platform.showPaymentSheet({ ...state.client.paymentConfiguration, paymentItems: items });
          if (answer !== null) cartBloc.add(new SetApplePayPaymentMethodToCart(answer));
        } catch (error) {
          // Closing the sheet arrives as an error with the code paymentCanceled. That is a normal
          // choice of the user and is not logged; other errors are.
          if ((error as { code?: unknown } | null)?.code !== 'paymentCanceled') printAndLogError(error);
        } finally {
          // This runs after success, cancellation, failure and the early returns alike, so the
          // wallet holder is not left in its fetched state by any of them.
          applePay.add(new TerminateApplePayPayment());
        }
      })();
    });
    return () => subscription.unsubscribe();
  }, [applePay, cartBloc, configBloc, presenter]);
}

/**
 * Draws the cart and gives the answers that need the payment holders or the route. It redraws with
 * each cart state, while its subscriptions depend on the holders and not on the state.
 */
function CheckoutBody({ type }: { type: CheckoutPageType }) {
  const cartBloc = useBloc(CartBloc);
  const state = useBlocState(cartBloc);
  const route = useRoute();
  const presenter = useHaldeOverlay();
  const buyNow = useBloc(BuyNowBloc);
  const userBloc = useBloc(UserBloc);
  const configBloc = useBloc(ConfigBloc);
  const orderBloc = useBloc(OrderBloc);
  const methods = useBloc(PaymentMethodBloc);
  const agreement = useMaybeBloc(PayPalBillingAgreementBloc);
  const paypalInstalments = useMaybeBloc(PaypalInstalmentsCubit);
  const plansBloc = useMaybeBloc(PaymentPlansBloc);
  // Hooks cannot be called conditionally, so the payment method holder stands in when there is no
  // plans holder. The value is used only to run the plans effect again; that effect reads the
  // state from plansBloc itself.
  const plansState = useBlocState(plansBloc ?? methods, (value) => value);
  // One controller lasts as long as the body. It starts with the code already in the cart state,
  // or empty, and later cart states do not overwrite what the user has typed.
  const [cvvController] = useState(() => {
    const controller = new CvvController();
    controller.text = cartBloc.state.cvv ?? '';
    return controller;
  });
  const hasCart = state.cart !== undefined;

  // Every drawing with a cart leaves the buy-now holder in its first state: a state only, no request.
  useEffect(() => {
    // The missing dependency list is deliberate: with one, a redraw with the same values would no
    // longer send the reset.
    if (hasCart) buyNow.add(new ResetBuyNow());
  });

  // the plans load when their conditions become true, not on every drawing
  const plansAsked = useRef<object | null>(null);
  // Plans are asked for only with a plans holder, the feature switched on, a fetched cart, a known
  // user and a credit card as payment. The cart and plans states are dependencies, so a condition
  // that becomes true later is noticed.
  useEffect(() => {
    const config = configBloc.state;
    const user = userBloc.state.user;
    if (plansBloc === undefined || config.general.paymentPlansEnabled !== true || !(state instanceof FetchedCartState) || user === undefined) return;
    if (paymentDetailOf(state.cart)?.isCreditCardPayment !== true) return;
    const plans = plansBloc.state;
    // The last state that led to a request is remembered by identity. While the same initial state
    // object stays in place, further cart states do not ask again; a new cleared state is another
    // object and leads to a new request.
    if (!(plans instanceof InitialPaymentPlansState || plans instanceof ClearedPaymentPlansState) || plansAsked.current === plans) return;
    plansAsked.current = plans;
    plansBloc.add(new FetchPaymentPlansEvent(user.memberEmail ?? '', 'fullAmountSelected', false, state.cart.totalPriceWithTax.formattedValue ?? ''));
  }, [state, plansState, plansBloc, configBloc, userBloc]);

  // the answers that belong to checkout while it is the page on top
  const latest = useRef({ route, cvvController, presenter });
  // The route changes while the subscription stays, so the callback takes the route, the
  // controller and the presenter from this ref. Captured values would describe the page as it was
  // when the effect last ran.
  latest.current = { route, cvvController, presenter };
  useEffect(() => {
    const subscription = cartBloc.stream.subscribe((next: CartState) => {
      const { route: page, cvvController: cvv, presenter: overlay } = latest.current;
      if (page.name !== '/checkout') return;
      // The hint needs both an empty field and a finished validation. With 123 typed, the same
      // state passes without a message.
      if (cvv.text === '' && next instanceof CartCVVValidated && next.reason === FetchedCartReason.cvvValidation) {
        feedback(overlay, { message: tr('payment.cvv_empty.message'), duration: 3000, style: HaldeFloatingFeedbackStyle.errorStyle, isDismissible: true });
      }
      // Unlike the other answers, this dialog also needs the route to be current, so it does not
      // open from beneath another page. The cart is loaded again only after the user has pressed
      // OK.
      if (page.isCurrent && next instanceof InvalidCartState) {
        void alert(overlay, tr('basket.validate.invalid_cart'), CartValidationHelper.getModificationMessage(next.cartModifications, installedLocale() ?? 'en'), (close) => [
          <HaldeButton
            key="ok"
            style={HaldeButtonStyle.primary}
            text={tr('common.actions.ok')}
            onPressed={() => {
              close();
              cartBloc.add(new FetchCart());
            }}
          />,
        ]);
      }
      // A cart paid with PayPal should be matched by the selected method. States that only report
      // a security code check are left out, as they do not change the payment.
      if (next instanceof FetchedCartState && paymentDetailOf(next.cart)?.isPayPalPayment === true && next.reason !== FetchedCartReason.cvvValidation) {
        const selected = methods.state.selectedType;
        const offered = configBloc.state.payment.paymentMethods ?? [];
        // The selection moves to PayPal only if the market does not offer billing agreements and
        // the cart has no temporary wallet payment. Once PayPal is selected this test is false, so
        // later cart states send no further change.
        if (selected !== PaymentMethodType.PayPal && !offered.includes(PaymentMethodType.PayPalBillingAgreement) && next.tempApplePay !== true) {
          methods.add(new PaymentMethodChangeEvent(PaymentMethodType.PayPal));
        } else if (
          selected === PaymentMethodType.PayPalBillingAgreement &&
          configBloc.state.payment.paypalInstalmentsEnabled === true &&
          agreement?.state.agreement != null &&
          !next.cart.hasMembershipItem()
        ) {
          // Instalments need an existing agreement, because its payment id is the argument, and
          // are not fetched for a cart with a membership item. A failed load is logged and does
          // not disturb the callback.
          void paypalInstalments?.fetchInstalments(agreement.state.agreement.payPalPaymentId).catch(printAndLogError);
        }
      }
      if (next instanceof ApplePayPaymentCartState) {
        // The order is placed as soon as the cart reports the wallet payment, without another
        // press. It uses the code of the cart in that state, and the membership, renewal,
        // individual checkout and tax id options are all off.
        orderBloc.add(new PlaceOrder({ orderCode: next.cart.code, paymentMethodType: PaymentMethodType.ApplePay, isMembershipPurchase: false, enableAutoRenew: false, isIndividualCheckout: false, sendTaxID: false }));
      }
    });
    return () => subscription.unsubscribe();
  }, [cartBloc, methods, configBloc, agreement, paypalInstalments, orderBloc]);

  // a failed buy-now is told here; its other states are the buy-now button's
  useEffect(() => {
    const subscription = buyNow.stream.subscribe((next) => {
      if (!(next instanceof BuyNowFailure)) return;
      const shown = buyNowFailureFeedback(next.reason);
      // A null means that the reason has no message in checkout, for example when a login is
      // needed.
      if (shown === null) return;
      feedback(presenter, { message: tr(shown.key), duration: 4000, style: shown.dark ? HaldeFloatingFeedbackStyle.darkStyle : HaldeFloatingFeedbackStyle.errorStyle, isDismissible: true });
    });
    return () => subscription.unsubscribe();
  }, [buyNow, presenter]);

  // This return stands after all hooks, since React needs the same hooks on each drawing, with or
  // without a cart. Refresh sends FetchCart, and the next state with a cart brings the normal view
  // back.
  if (state.cart === undefined) {
    return (
      <main className={styles.failed}>
        <HaldeText as="p" text={tr('basket.failed_to_load')} color={HaldeColors.greyDark} fontSize={16} />
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.refresh')} onPressed={() => cartBloc.add(new FetchCart())} />
      </main>
    );
  }
  // A pending state that still has its cart keeps the view on screen, marked as pending. The
  // delivery note gets a flag of its own, set only when the note is what is being saved.
  const pending = state instanceof PendingCartState;
  return (
    <CheckoutView
      type={type}
      cart={state.cart}
      cvvController={cvvController}
      isCartPending={pending}
      isDeliveryNotePending={pending && (state as PendingCartState).reason === PendingCartReason.deliveryNote}
    />
  );
}
