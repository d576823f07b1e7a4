/*
 * Draws the card part of the checkout's payment section: the method row and, under it, the details
 * that depend on the cart's payment. The cart's payment info is parsed into a payment detail, and
 * that detail together with the configuration, the member and the chosen method decides which
 * pieces appear. A typed CVV lives in two places, the controller handed in by the caller and the
 * cart holder, which learns of it through events. Both have to be emptied when the member leaves
 * for another card. The card lines and their summary layout are exported because the Korean
 * saved-card block draws the same ones.
 */
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeLineItems } from '../../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { DigitsOnlyInputFormatter, LengthLimitingInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ChangedCVVEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { PendingCartState } from '../../../modules/cart/bloc/cart_state.ts';
import { FetchedCartReason } from '../../../modules/cart/bloc/cart_reasons.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MaskField } from '../../../modules/masking/data/mask_field.ts';
import type { BasePaymentDetail } from '../../../modules/payment/models/base_payment_detail.ts';
import { PaymentMethodBloc } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { PaymentPlansBloc } from '../../../modules/payment_holders/bloc/payment_plans_bloc.ts';
import { FubonType } from '../../../modules/payment/models/co_brand_card_type.ts';
import { PaymentInstallmentsCubit } from '../../../modules/payment_installments/payment_installments_cubit.ts';
import { DialogHelper } from '../../../modules/shared/helpers/dialog_helper.tsx';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { SetAutoRenew } from '../../../modules/user/bloc/user_event.ts';
import { PendingUserState } from '../../../modules/user/bloc/user_state.ts';
import { WebViewXpayPageArguments } from '../../../modules/web_view/web_view_xpay_page_arguments.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { countRender } from '../../shared/render_counter.ts';
import { AutoRenewSwitch } from '../../payment/widgets/auto_renew_switch.tsx';
import { SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import { CvvController, useCvvText } from './cvv_controller.ts';
import { InstallmentsSection, PaymentPlansSection } from './payment_plans_section.tsx';
import { cardChangeRoute, cardDetailsShown, cvvMaxLength, cvvToSend, paymentDetailOf } from './payment_method_rules.ts';
import { PaymentBlockDivider, PaymentMethodRow, usePaymentBusy } from './payment_method_row.tsx';
import styles from './payment_method.module.css';

/**
 * Built once at module level, so each render passes the field the same array. Between them a typed
 * "12a" ends as "12" and "98765" as "9876".
 */
const cvvFormatters = [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(cvvMaxLength)];

/** The card lines with the add or change link at the end of the row. */
export function CreditCardSummary({ lines, action }: { lines: ReactNode[]; action: ReactNode }) {
  return (
    <div className={styles.summary} data-testid="CreditCardSummary">
      <HaldeLineItems items={lines} />
      {action}
    </div>
  );
}

/** The masked holder line and the card line of a payment detail; none without one. */
export function cardLinesOf(detail: BasePaymentDetail | null): ReactNode[] {
  // With no lines the summary is left with its action alone, which the callers then label as add
  // instead of change.
  if (detail === null) return [];
  const args = detail.creditCardI18nArgs;
  return [
    <PersonalInfoText key="title" child={<HaldeText text={tr('payment.card_named_identifier.title', { namedArgs: args })} fontSize={16} />} maskField={MaskField.NAME.name} inputSubstring={args.accountHolderName} />,
    // the holder's name may sit in either line, so both are masked for it
    <PersonalInfoText key="subtitle" child={<HaldeText text={tr('payment.card_named_identifier.subtitle', { namedArgs: args })} fontSize={16} />} maskField={MaskField.NAME.name} inputSubstring={args.accountHolderName} />,
  ];
}

/**
 * The CVV re-entry: digits only, at most four. Three digits or more, or an empty field, go to the cart holder;
 * the code stays in this field and the cart holder's memory only.
 */
export const ConfirmCvvField = memo(function ConfirmCvvField({ controller }: { controller: CvvController }) {
  countRender('ConfirmCvvField');
  const cartBloc = useBloc(CartBloc);
  // Subscribes this field to the controller, so a clear() from the card block empties the field
  // although its props, and with them the memo, stay the same.
  const text = useCvvText(controller);
  const onChanged = useCallback(
    (next: string) => {
      // An unchanged text ends here, so the cart holder gets no second event for a value it was
      // already given.
      if (next === controller.text) return;
      // The controller is written before the send check, so one or two digits show in the field
      // even though they are not sent.
      controller.text = next;
      // "1" and "12" give null and stay local; "123" and "1234" are sent, and so is the empty
      // string, which tells the cart holder that the code is gone.
      const cvv = cvvToSend(next);
      if (cvv !== null) cartBloc.add(new ChangedCVVEvent(cvv, FetchedCartReason.cvvValidation));
    },
    [cartBloc, controller],
  );
  return (
    <div className={styles.block} data-testid="ConfirmCVV">
      <HaldeText as="h3" text={tr('payment.confirm_cvv.title')} fontSize={18} fontWeight={500} />
      <HaldeText as="p" text={tr('payment.confirm_cvv.description')} fontSize={14} />
      <span data-testid="ConfirmCVVField">
        <HaldeTextField label={tr('payment.cvv')} value={text} keyboardType="numeric" inputFormatters={cvvFormatters} maxLength={cvvMaxLength} autofillHints={['cc-csc']} onChanged={onChanged} name="cvv" />
      </span>
    </div>
  );
});

/**
 * Offers renewal to a member who has it switched off. The switch is drawn with a fixed value of
 * false, because the block removes itself as soon as the user state reports renewal as enabled.
 */
function AutoRenewBlock() {
  const userBloc = useBloc(UserBloc);
  const presenter = useHaldeOverlay();
  const user = useBlocState(userBloc);
  if (user.user === undefined || user.user.autoRenewEnabled) return null;
  // Read from the bloc, not from the state object; the useBlocState call above is what brings a
  // redraw when the user state changes.
  const defaultPayment = userBloc.defaultPayment;
  // An empty number is turned into undefined below, so the switch receives either a real number or
  // none at all.
  const truncated = defaultPayment?.creditCardI18nArgs.truncatedCardNumber;
  return (
    <AutoRenewSwitch
      value={false}
      truncatedCardNumber={truncated === '' ? undefined : truncated}
      loading={user instanceof PendingUserState}
      onChanged={(on) => {
        if (!on) return;
        // Looked up again at the moment of the tap instead of reusing the value captured by the
        // render. Without a default payment the member gets an error for three seconds and no
        // event is sent.
        if (userBloc.defaultPayment === undefined) {
          new HaldeFloatingFeedback({ message: tr('checkout.auto_renew.switch.no_default.error'), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
          return;
        }
        // Nothing is flipped locally: the switch shows loading while the user state is pending,
        // and the block goes once the new state has renewal enabled.
        userBloc.add(new SetAutoRenew(true));
      }}
    />
  );
}

/** The card method: its row and, while a card kind is chosen, the card, the CVV, promotions, plans, instalments and renewal. */
export const CreditCardPaymentMethod = memo(function CreditCardPaymentMethod({ selectedType, cvvController }: { selectedType: PaymentMethodType; cvvController: CvvController }) {
  countRender('CreditCardPaymentMethod');
  const cartBloc = useBloc(CartBloc);
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const methods = useBloc(PaymentMethodBloc);
  // Both of these holders are optional on the screens that use this block; where one is absent,
  // its section below is left out.
  const plansBloc = useMaybeBloc(PaymentPlansBloc);
  const installments = useMaybeBloc(PaymentInstallmentsCubit);
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const country = locator.get(ConfigHelper).country;
  // the block redraws for the cart, not for each CVV keystroke's passing states
  const cart = useBlocState(cartBloc, (state) => state.cart);
  // a pending cart keeps the field as it was: the member may type on while the CVV goes to the cart holder
  const lastRequiresCvv = useRef(false);
  // The selector also updates the ref: a settled cart state recalculates the answer, a pending one
  // returns the last. The ref starts as false, so a block first drawn over a pending cart has no
  // CVV field until a settled state arrives.
  const requiresCvv = useBlocState(cartBloc, (state) => {
    if (!(state instanceof PendingCartState)) lastRequiresCvv.current = state.requiresCVVRevalidation(configBloc.state.general.alwaysCheckCVV === true, country === Country.korea);
    return lastRequiresCvv.current;
  });
  const config = useBlocState(configBloc);
  // Payment plans need both the stored user and the loaded user, so they stay hidden while either
  // one is missing.
  const hasMember = useBlocState(userBloc, (state) => state.storedUser !== undefined && state.user !== undefined);
  const methodState = useBlocState(methods);
  const busy = usePaymentBusy();
  const detail = paymentDetailOf(cart);
  const methodIds = config.payment.paymentMethodIds;
  // The translation key is built from the type's name in lower case, so each type the mapping can
  // return needs its own entry under payment.cathay_type.
  const subtitle = country === Country.taiwan && detail !== null ? tr(`payment.cathay_type.${detail.mapCathayTypeToFubonType(methodIds).name.toLowerCase()}`) : undefined;
  // Selection is judged by the method holder's state and the country, not by the selectedType
  // prop, which only feeds the row. A cart paid by PayPal hides the details even while the card
  // method is chosen.
  const showDetails = cart !== undefined && cardDetailsShown(methodState.isCreditCardSelected(country), detail);

  const change = () => {
    if (cart === undefined) return;
    // An ordinary cart goes to the saved cards. A membership purchase or an overridden merchant id
    // goes to the Korean save page in Korea and to the add-card page elsewhere.
    const route = cardChangeRoute(cart, config.payment.cartGroupCheckoutConfig, country);
    // This route returns before the CVV steps below, which belong to the other two routes.
    if (route === 'koreanSavePage') {
      void navigator.root.push('/web-extended-xpay', WebViewXpayPageArguments.savePayment());
      return;
    }
    // another card: the CVV typed for this one goes from the field and from the cart holder
    cartBloc.add(new ChangedCVVEvent('', FetchedCartReason.paymentMethodTypeChange));
    // Clearing the controller only notifies its own listeners, so the event above is needed as
    // well for the cart holder to drop the code.
    cvvController.clear();
    // The saved cards page is given this block's method holder as its argument and opens on the
    // nearest navigator; the add-card page opens on the root one.
    if (route === 'savedCards') void navigator.push('/checkout-payments', methods);
    else void navigator.root.push('/checkout-add-payment', true);
  };
  // With a subscription in the cart, change runs only after the disclaimer is accepted, so a
  // cancel leaves the CVV and the page as they were. Without a cart the plain action is used, and
  // it returns at once.
  const onAction = cart?.hasSubscriptionItem()
    ? DialogHelper.actionWithDisclaimer(presenter, change, { title: tr('payment.credit_card_disclaimer.title'), message: tr('payment.credit_card_disclaimer.body') })
    : change;

  // Inside the details, the CVV, the plans and the instalments each need an existing payment
  // detail, while promotions and renewal depend on the cart and configuration and can appear
  // beside the add link.
  return (
    <div data-testid="CreditCardPaymentMethod">
      <PaymentMethodRow type={PaymentMethodType.CreditCard} selectedType={selectedType} titleKey="order_confirmation.body.payment_method.credit_card" subtitle={subtitle} />
      {showDetails && cart !== undefined ? (
        <>
          <CreditCardSummary
            lines={cardLinesOf(detail)}
            action={<SectionSummaryLink text={tr(detail === null ? 'common.actions.add' : 'common.actions.change')} disabled={busy} onTap={() => void onAction()} />}
          />
          {detail !== null && requiresCvv ? <ConfirmCvvField controller={cvvController} /> : null}
          {cart.appliedPaymentPromotions.map((result, index) => (
            <div key={`${result.promotion.code ?? ''}-${index}`} className={styles.promotion}>
              <HaldeText as="p" text={result.description ?? result.promotion.description ?? result.promotion.code ?? ''} fontSize={14} color={HaldeColors.successGreen} />
            </div>
          ))}
          {config.general.paymentPlansEnabled === true && hasMember && detail !== null && plansBloc !== undefined ? <PaymentPlansSection /> : null}
          {installments !== undefined && installments.isEnabled() && detail !== null && detail.getFubonType(methodIds) === FubonType.FUBON_FULL_AMOUNT ? <InstallmentsSection /> : null}
          {cart.hasMembershipRenewal() && config.membership.autoRenewEnabled === true ? <AutoRenewBlock /> : null}
        </>
      ) : null}
      <PaymentBlockDivider />
    </div>
  );
});
