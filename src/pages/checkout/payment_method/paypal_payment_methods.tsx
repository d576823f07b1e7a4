/*
 * Renders the PayPal choices of the payment step: plain PayPal as a bare row, and the billing
 * agreement with its account, management links and financing offers. Buttons send events to the
 * agreement bloc, and approval tokens that result are followed by an effect in the summary, which
 * must be mounted for that path to work. Config flags decide whether the summary, the change link
 * and the financing appear. Cart loading disables the agreement and financing controls, since both
 * act on the same cart.
 */
import { useEffect } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressButton } from '../../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeRadioListTile } from '../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { PendingCartState } from '../../../modules/cart/bloc/cart_state.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { CurrencyHelper } from '../../../modules/localization/currency_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { ErrorOrderState, OrderBloc } from '../../../modules/orders/bloc/order_bloc.ts';
import { followBillingAgreementApprovals } from '../../../modules/payment_holders/bloc/paypal_agreement_approval.ts';
import {
  CancelBillingAgreementEvent,
  DisabledBillingAgreementState,
  FetchTokenEvent,
  InitializeEvent,
  PayPalBillingAgreementBloc,
  PendingBillingAgreementState,
} from '../../../modules/payment_holders/bloc/paypal_billing_agreement_bloc.ts';
import { fullAmountTerm, PaypalInstalmentsCubit, PendingPaypalInstalmentsState } from '../../../modules/paypal_instalments/paypal_instalments_cubit.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import { shownFinancingOptions } from './payment_method_rules.ts';
import { PaymentBlockDivider, PaymentMethodRow, PaymentSectionHeader } from './payment_method_row.tsx';
import styles from './payment_method.module.css';

const paypalLogo = 'assets/paypal_icon.svg';
/**
 * Nothing is inserted between base and path, so the base has to end in a slash: '/' gives
 * '/assets/paypal_icon.svg', and '/shop/' gives '/shop/assets/paypal_icon.svg'.
 */
const assetUrl = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;
const paypalYellow = '#FFC439';
/**
 * A copy of the primary style with its colours replaced. It is built once at module level, so each
 * render passes the same object.
 */
const addAgreementStyle = HaldeButtonStyle.primary.copyWith({ backgroundColor: paypalYellow, borderColor: paypalYellow, textColor: HaldeColors.black });

/** Plain PayPal: its row only; PayPal's approval comes when the order is placed. */
export function PayPalPaymentMethod({ selectedType }: { selectedType: PaymentMethodType }) {
  return (
    <div data-testid="PayPalPaymentMethod">
      <PaymentMethodRow type={PaymentMethodType.PayPal} selectedType={selectedType} titleKey="payment.selector.paypal" logo={paypalLogo} />
      <PaymentBlockDivider />
    </div>
  );
}

/** The cart's billing agreement: add it, change it, remove it; a failed order reloads it. */
export function PayPalBillingAgreementSummary({ selectedType }: { selectedType: PaymentMethodType }) {
  const holder = useBloc(PayPalBillingAgreementBloc);
  const cartBloc = useBloc(CartBloc);
  const configBloc = useBloc(ConfigBloc);
  // May be undefined where no order bloc is provided. The effect that watches for failed orders
  // then does nothing, and the rest of the summary works as usual.
  const orderBloc = useMaybeBloc(OrderBloc);
  const presenter = useHaldeOverlay();
  const state = useBlocState(holder);
  const cartBusy = useBlocState(cartBloc, (cart) => cart instanceof PendingCartState);
  // Strict comparison with true, so a flag missing from the config counts as off and the change
  // link stays hidden.
  const changeEnabled = useBlocState(configBloc, (config) => config.payment.paypalChangeBillingAgreementEnabled === true);

  // an approval token starts PayPal's checkout; an approved agreement that changed the cart reloads it
  useEffect(() => {
    // Adding and changing an agreement only request a token; this subscription carries the flow on
    // from there. It ends with the component, so a second mounted copy would follow the same
    // approvals a second time.
    const following = followBillingAgreementApprovals(holder, cartBloc, configBloc);
    return () => following.unsubscribe();
  }, [holder, cartBloc, configBloc]);
  useEffect(() => {
    if (orderBloc === undefined) return;
    // Seeded from the current order state each time the effect runs. Since selectedType is a
    // dependency, switching to this method while an order error already stands does not count as a
    // new failure.
    let previous = orderBloc.state;
    const subscription = orderBloc.stream.subscribe((order) => {
      const before = previous;
      previous = order;
      // Fires on entering the error state, not on staying in it. Error followed by error reloads
      // once, while error, another state, then error reloads twice. Orders that fail while another
      // payment method is selected leave the agreement alone.
      if (order instanceof ErrorOrderState && !(before instanceof ErrorOrderState) && selectedType === PaymentMethodType.PayPalBillingAgreement) holder.add(new InitializeEvent());
    });
    return () => subscription.unsubscribe();
  }, [orderBloc, holder, selectedType]);

  // Comes after the effects because hooks may not be skipped between renders. They keep running
  // while the agreement is disabled, so a later state can still show the summary.
  if (state instanceof DisabledBillingAgreementState) return null;
  // Covers both the cart and the agreement, because either one loading means the agreement shown
  // may be about to change.
  const busy = cartBusy || state instanceof PendingBillingAgreementState;
  // Without an agreement the only action is to add one. It sends the same event as the change link
  // further down, so both ways lead through the same token and approval steps.
  if (state.agreement === null) {
    return (
      <div className={styles.addAgreement}>
        <HaldeProgressButton
          style={addAgreementStyle}
          text={tr('paypal.billing_agreement.add_button.label')}
          image={<img className={styles.paypalLogo} src={assetUrl(paypalLogo)} alt="" />}
          state={ButtonState.normal}
          onPressed={busy ? undefined : () => holder.add(new FetchTokenEvent())}
        />
      </div>
    );
  }
  // Asks for confirmation before anything is removed. Cancel just closes the dialog, and the
  // agreement bloc hears of the removal only from the OK button.
  const remove = () =>
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={tr('paypal.billing_agreement.remove_dialog.title')}
          message={tr('paypal.billing_agreement.remove_dialog.message')}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => close()} />,
            <HaldeButton
              key="ok"
              style={HaldeButtonStyle.primary}
              text={tr('common.actions.ok')}
              onPressed={() => {
                // The dialog closes first and does not wait for the cancellation. Progress then
                // shows in the row behind it, whose links are disabled while the agreement is
                // pending.
                close();
                holder.add(new CancelBillingAgreementEvent());
              }}
            />,
          ]}
        />
      ),
      { label: tr('paypal.billing_agreement.remove_dialog.title') },
    );
  return (
    <div className={styles.agreementRow}>
      <HaldeText as="p" text={tr('paypal.billing_agreement.change_account.message')} fontSize={14} />
      <SectionSummaryLink text={tr('common.actions.remove')} disabled={busy} onTap={remove} />
      {changeEnabled ? (
        <>
          <span className={styles.separator} aria-hidden="true" />
          <SectionSummaryLink text={tr('common.actions.change')} disabled={busy} onTap={() => holder.add(new FetchTokenEvent())} />
        </>
      ) : null}
    </div>
  );
}

/** PayPal's financing offers of a cart paid by billing agreement; only options with a numeric monthly value. */
export function PaypalInstalmentsSection() {
  const cubit = useBloc(PaypalInstalmentsCubit);
  const cartBloc = useBloc(CartBloc);
  const state = useBlocState(cubit);
  const cartBusy = useBlocState(cartBloc, (cart) => cart instanceof PendingCartState);
  // No offers means no section at all, heading included. The hooks above have already run by then,
  // as React requires.
  if (state.financingOptions.length === 0) return null;
  const busy = cartBusy || state instanceof PendingPaypalInstalmentsState;
  // Looked up from the locator at render time and used below to format the monthly value. That
  // value is put through Number first, which relies on shownFinancingOptions leaving only numeric
  // ones.
  const currency = locator.get(CurrencyHelper);
  return (
    <section aria-label={tr('paypal.instalments.heading')} data-testid="PaypalInstalmentsSection">
      <PaymentSectionHeader title={tr('paypal.instalments.heading')} loading={busy} />
      {shownFinancingOptions(state.financingOptions).map((option) => (
        <HaldeRadioListTile
          key={option.term}
          value={option.term}
          groupValue={state.selectedTerm}
          name="paypal-financing"
          title={tr('paypal.instalments.terms.label', { args: [option.term, currency.formatCurrency(Number(option.monthlyPaymentValue))] })}
          fontSize={14}
          trailing={<span />}
          selectedTapDisabled
          onTap={
            busy
              ? undefined
              : () => {
                  // A second check beside selectedTapDisabled: choosing the current term again
                  // ends here, so no request goes out for a selection that would not change.
                  if (option.term === state.selectedTerm) return;
                  // Full payment is recognised by the option's flag or by its term, and either is
                  // enough. It is stored as no selection, so it clears the instalment instead of
                  // selecting one. The promise is not awaited, and the radio moves when the
                  // cubit's state changes.
                  void (option.isFullAmount || option.term === fullAmountTerm ? cubit.clearInstalmentSelection() : cubit.selectInstalment(option));
                }
          }
        />
      ))}
    </section>
  );
}

/** The billing-agreement method: its row with the PayPal account and, while chosen, the summary and financing. */
export function PayPalBillingAgreementPaymentMethod({ selectedType }: { selectedType: PaymentMethodType }) {
  // The row is drawn whether or not this method is chosen, so the agreement is read here to show
  // its account and payment id beforehand. The summary reads the same bloc for itself.
  const holder = useBloc(PayPalBillingAgreementBloc);
  const configBloc = useBloc(ConfigBloc);
  const agreement = useBlocState(holder, (state) => state.agreement);
  const payment = useBlocState(configBloc, (config) => config.payment);
  // Everything beneath the row is mounted only while this method is selected. Choosing another
  // method unmounts the summary, which ends its subscriptions to approvals and failed orders.
  const selected = selectedType === PaymentMethodType.PayPalBillingAgreement;
  // With the web flow enabled, a notice takes the summary's place, so the add, change and remove
  // controls and the summary's effects are absent. Financing needs both its flag and an existing
  // agreement, and does not depend on which of the two is shown.
  return (
    <div data-testid="PayPalBillingAgreementPaymentMethod">
      <PaymentMethodRow
        type={PaymentMethodType.PayPalBillingAgreement}
        selectedType={selectedType}
        titleKey="payment.selector.paypal"
        logo={paypalLogo}
        subtitle={agreement?.payPalAccountEmail ?? undefined}
        paymentId={agreement?.payPalPaymentId ?? null}
      />
      {selected ? (
        <>
          {payment.paypalBillingAgreementWebFlowEnabled === true ? (
            <div className={styles.notice}>
              <HaldeText as="p" text={tr('paypal.billing_agreement.warning.label')} fontSize={12} color={HaldeColors.greyDark} textAlign="center" />
            </div>
          ) : (
            <PayPalBillingAgreementSummary selectedType={selectedType} />
          )}
          <HaldeDivider indent />
          {payment.paypalInstalmentsEnabled === true && agreement !== null ? <PaypalInstalmentsSection /> : null}
        </>
      ) : null}
      <PaymentBlockDivider />
    </div>
  );
}
