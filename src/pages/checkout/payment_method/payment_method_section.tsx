/*
 * Renders checkout's payment method area from the state of the payment method holder. The section
 * walks the offered types in the holder's order and hands each to a selector, which picks the
 * matching block and tells it which type is selected. Data flows down as props, while changes go
 * back as events: a retry goes to the method holder, and a method state that needs a fresh cart
 * makes the section ask the cart holder for one. A cart holding only preorders gets a short
 * disclaimer instead of the choice.
 */
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchCart } from '../../../modules/cart/bloc/cart_event.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { PaymentMethodBloc, SetAvailablePaymentMethodsEvent, type PaymentMethodState } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { PaymentLegalInformation } from '../../payment/widgets/payment_legal_information.tsx';
import { SectionSummary, SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import { CreditCardPaymentMethod } from './credit_card_payment_method.tsx';
import type { CvvController } from './cvv_controller.ts';
import {
  BankTransferMethod,
  HyundaiCardPaymentMethod,
  HyundaiSavedCardPaymentMethod,
  HyundaiXPinPayPaymentMethod,
  PaycoPaymentMethod,
  SamsungPayPaymentMethod,
} from './korean_payment_methods.tsx';
import { PayPalBillingAgreementPaymentMethod, PayPalPaymentMethod } from './paypal_payment_methods.tsx';
import { useStateChanges } from './payment_plans_section.tsx';
import { countRender } from '../../shared/render_counter.ts';
import styles from './payment_method.module.css';

const T = PaymentMethodType;

/** Whether a new method state asks for the cart to be read again: once per such state. */
export function methodStateNeedsCart(previous: PaymentMethodState, current: PaymentMethodState): boolean {
  // The comparison is by object identity, not by content. The same state object seen twice gives
  // false, so one request for a cart leads to one fetch. A new state object that still has
  // `needsFetchCart` set gives true again, even if nothing else in it differs.
  return current !== previous && current.needsFetchCart;
}

/** The block of one offered method; Apple Pay kinds take no room. */
export function PaymentMethodTypeSelector({ type, selectedType, cvvController }: { type: PaymentMethodType; selectedType: PaymentMethodType; cvvController?: CvvController }) {
  switch (type) {
    case T.CreditCard:
      // The controller is optional in the props because the card block alone uses it. The section
      // passes it for `T.CreditCard` and undefined for other types, so a caller that forgets it
      // fails here at render instead of later during CVV entry.
      if (cvvController === undefined) throw new Error('The card method needs the CVV field’s controller');
      return <CreditCardPaymentMethod selectedType={selectedType} cvvController={cvvController} />;
    case T.PayPal:
      return <PayPalPaymentMethod selectedType={selectedType} />;
    case T.PayPalBillingAgreement:
      return <PayPalBillingAgreementPaymentMethod selectedType={selectedType} />;
    case T.HyundaiCard:
      return <HyundaiCardPaymentMethod selectedType={selectedType} />;
    case T.HyundaiSavedCard:
      return <HyundaiSavedCardPaymentMethod selectedType={selectedType} />;
    case T.HyundaiXPinPay:
      return <HyundaiXPinPayPaymentMethod selectedType={selectedType} />;
    case T.SamsungPay:
      return <SamsungPayPaymentMethod selectedType={selectedType} />;
    case T.Payco:
      return <PaycoPaymentMethod selectedType={selectedType} />;
    case T.BankTransfer:
      return <BankTransferMethod selectedType={selectedType} />;
    // A type without a case above draws nothing, yet it does not break the list. A newly added
    // method therefore stays invisible, with no error, until it gets its own case here.
    default:
      return null;
  }
}

/** Checkout's choice of payment: the methods the holder offers for the cart, each with its own details. */
export function PaymentMethodSection({ isPreorderOnly, cvvController }: { isPreorderOnly: boolean; cvvController: CvvController }) {
  countRender('PaymentMethodSection');
  const methods = useBloc(PaymentMethodBloc);
  const cartBloc = useBloc(CartBloc);
  // The strict comparison turns a missing setting into false, so the legal text shows only when
  // the configuration says true outright.
  const legalInfo = useBlocState(useBloc(ConfigBloc), (config) => config.payment.paymentLegalInfoEnabled === true);
  const navigator = useNavigator();
  const state = useBlocState(methods);
  // This reacts to state changes rather than to renders, so a render for another reason, such as a
  // new prop, does not send another `FetchCart`. It sits above the preorder return, as React hooks
  // must run in the same order on each render; preorder carts are thus refreshed too.
  useStateChanges(methods, (previous, current) => {
    if (methodStateNeedsCart(previous, current)) cartBloc.add(new FetchCart());
  });
  const title = tr('checkout.body.payment_method.title');
  // The disclaimer replaces the methods, the legal text and the load error alike, so a failed load
  // is not reported for a preorder-only cart. Any new hook belongs above this return.
  if (isPreorderOnly) {
    return (
      <section aria-label={title} className={styles.disclaimer} data-testid="PaymentMethodSection">
        <HaldeText as="h2" text={title} fontSize={18} fontWeight={500} />
        <HaldeText as="p" text={tr('checkout.preorder.payment.disclaimer')} fontSize={14} />
      </section>
    );
  }
  // The country is read from the locator during render, not subscribed to, so it does not cause a
  // render by itself. It decides only whether the heading carries the link to the information
  // page.
  const korea = locator.get(ConfigHelper).country === Country.korea;
  // On failure the alert appears and the list is hidden but stays mounted, so its blocks keep
  // their local state, such as typed text, through a retry as long as their types remain offered.
  // The type's name is the key, so it must be unique within `availableTypes`.
  return (
    <section aria-label={title} data-testid="PaymentMethodSection">
      <SectionSummary
        title={title}
        padding={{ left: 16, top: 16, right: 16, bottom: 0 }}
        region={false}
        editButton={korea ? <SectionSummaryLink text={tr('checkout.body.payment_method.info')} onTap={() => void navigator.push('/payment-method-info')} /> : undefined}
      />
      {legalInfo ? (
        <div className={styles.sectionPadding}>
          <PaymentLegalInformation />
        </div>
      ) : null}
      {state.failed ? (
        <div className={styles.loadFailed} role="alert">
          <HaldeText as="p" text={tr('checkout.body.payment_method.load_error')} fontSize={16} />
          <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.retry')} onPressed={() => methods.add(new SetAvailablePaymentMethodsEvent())} />
        </div>
      ) : null}
      <div hidden={state.failed}>
        {state.availableTypes.map((type) => (
          <PaymentMethodTypeSelector key={type.name} type={type} selectedType={state.selectedType} cvvController={type === T.CreditCard ? cvvController : undefined} />
        ))}
      </div>
    </section>
  );
}
