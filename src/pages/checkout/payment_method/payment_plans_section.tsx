/*
 * Renders two checkout sections for paying over time: the cart's payment plans and the card's
 * instalment periods. Both read bloc state for display and use useStateChanges for side effects
 * that depend on how one state follows another. In the plans section the data runs in a circle: a
 * cart change can clear or refetch the plans, and a plan change can refetch the cart. The shared
 * rule functions decide which transitions count, so they also decide when that circle comes to
 * rest. Taps only send events, and the radio selection follows the plans state.
 */
import { useEffect, useRef } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDropDownFormButton } from '../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeRadioListTile } from '../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchCart } from '../../../modules/cart/bloc/cart_event.ts';
import { FetchedCartState, PendingCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import { tr } from '../../../modules/localization/tr.ts';
import {
  ClearPaymentPlanEvent,
  FetchPaymentPlansEvent,
  fullAmountSelected,
  PaymentPlansBloc,
  PendingPaymentPlansState,
  RemovePaymentPlanEvent,
  SelectPaymentPlanEvent,
  type PaymentPlansState,
} from '../../../modules/payment_holders/bloc/payment_plans_bloc.ts';
import { InstallmentsStatus, PaymentInstallmentsCubit } from '../../../modules/payment_installments/payment_installments_cubit.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { cardNumberChanged, plansCartReaction, plansChangedCart } from './payment_method_rules.ts';
import { PaymentSectionHeader } from './payment_method_row.tsx';
import styles from './payment_method.module.css';

/** Calls `listener` with each new state and the one before; never for the state present at mount. */
export function useStateChanges<S>(holder: { state: S; stream: { subscribe(next: (state: S) => void): { unsubscribe(): void } } }, listener: (previous: S, current: S) => void): void {
  // The newest listener is kept in a ref so the subscription below can depend on the holder alone.
  // With the listener as a dependency, an inline function would resubscribe on every render and
  // reset the remembered previous state.
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    // Starts from the state present when the effect runs, so the first emission already has a real
    // predecessor. A different holder reruns the effect and starts again from that holder's state.
    let previous = holder.state;
    const subscription = holder.stream.subscribe((state) => {
      const before = previous;
      // Moved forward before the listener is called. If the listener causes another emission
      // synchronously, the nested call then sees this state as its predecessor and not an older
      // one. For emissions A, B, C the listener gets (A, B) and then (B, C).
      previous = state;
      latest.current(before, state);
    });
    return () => subscription.unsubscribe();
  }, [holder]);
}

/**
 * A cart that has not been loaded gives an empty text instead of undefined, so the labels and the
 * plans event can take the result as it is.
 */
const totalText = (state: CartState) => state.cart?.totalPriceWithTax.formattedValue ?? '';

/** The server's payment plans of the cart: pay in full or in a number of payments; a choice reloads the cart. */
export function PaymentPlansSection() {
  const cartBloc = useBloc(CartBloc);
  const plansBloc = useBloc(PaymentPlansBloc);
  const userBloc = useBloc(UserBloc);
  const presenter = useHaldeOverlay();
  const cartState = useBlocState(cartBloc);
  const plans = useBlocState(plansBloc);
  // The member's email serves as the user id in the plan events. Without it the section renders
  // nothing and no plans are fetched, although the clear and alert reactions below do not depend
  // on it.
  const userId = useBlocState(userBloc, (state) => state.user?.memberEmail ?? null);

  // Turns a cart transition into at most one action. Null means the change does not concern the
  // plans, 'clear' drops the chosen plan without showing errors, 'alert' only informs the member,
  // and what remains is a fetch.
  useStateChanges(cartBloc, (previous, current) => {
    const reaction = plansCartReaction(previous, current);
    if (reaction === null) return;
    if (reaction.kind === 'clear') {
      plansBloc.add(new ClearPaymentPlanEvent({ showErrors: false }));
    } else if (reaction.kind === 'alert') {
      void showHaldeDialog<void>(
        presenter,
        (close) => (
          <HaldeAlertPopup
            title={tr('basket.validate.invalid_cart')}
            message={tr('payment_plans.excluded_entries.dialog')}
            style={HaldeAlertPopupStyle.primary}
            actions={[<HaldeButton key="ok" style={HaldeButtonStyle.primary} text={tr('common.actions.ok')} onPressed={() => close()} />]}
          />
        ),
        { label: tr('basket.validate.invalid_cart') },
      );
    } else if (userId !== null) {
      // The fetch starts from the full amount as the selection and passes on whether the cart's
      // present plan is to be removed. The total comes from the state that triggered the reaction,
      // not from the render's cartState, which may still be the earlier one.
      plansBloc.add(new FetchPaymentPlansEvent(userId, fullAmountSelected, reaction.removeCurrentPlan, totalText(current)));
    }
  });
  // The other half of the circle: a plan change that affects the cart requests the cart again. The
  // resulting cart state then passes through the listener above, so a change to either rule
  // function should be checked against the other.
  useStateChanges(plansBloc, (previous: PaymentPlansState, current: PaymentPlansState) => {
    if (plansChangedCart(previous, current)) cartBloc.add(new FetchCart());
  });

  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render. The two listeners are therefore subscribed even while nothing is shown.
  if (userId === null) return null;
  const cart = cartState.cart;
  const cartBusy = cartState instanceof PendingCartState;
  const plansBusy = plans instanceof PendingPaymentPlansState;
  // While either bloc is pending, no option gets a tap handler, so a second choice cannot be sent
  // from here before the first has settled.
  const enabled = !cartBusy && !plansBusy;
  // The total held by the plans state wins, and the cart's own total fills in while that one is
  // empty.
  const amount = plans.cartTotal !== '' ? plans.cartTotal : totalText(cartState);
  // Loose comparison, so both null and undefined count as no plan. The full-amount option can be
  // tapped only when the cart really carries a plan to remove, whatever the radio group shows as
  // selected.
  const hasPlan = cart?.paymentPlan != null;
  return (
    <section aria-label={tr('payment_plans.heading')} data-testid="PaymentPlansSection">
      <PaymentSectionHeader title={tr('payment_plans.heading')} loading={cartBusy || plansBusy} />
      <HaldeRadioListTile
        value={fullAmountSelected}
        groupValue={plans.selectedPaymentPlan}
        name="payment-plan"
        title={tr('payment_plans.full_amount.label', { args: [amount] })}
        fontSize={16}
        trailing={<span />}
        onTap={enabled && hasPlan ? () => plansBloc.add(new RemovePaymentPlanEvent(userId)) : undefined}
        selectedTapDisabled
      />
      {plans.paymentPlans.map((plan) => {
        // The code is the option's key, its radio value and what is sent on a tap, so it has to
        // match the form used in selectedPaymentPlan.
        const code = plan.code ?? '';
        // The selected plan gets no tap handler, so it is not sent to the server a second time.
        const selected = code === plans.selectedPaymentPlan;
        return (
          <HaldeRadioListTile
            key={code}
            value={code}
            groupValue={plans.selectedPaymentPlan}
            name="payment-plan"
            title={tr('payment_plans.installments.label', { namedArgs: { numberOfPayments: String(plan.numberOfPayments ?? ''), paymentAmount: plan.paymentAmount?.formattedValue ?? '' } })}
            fontSize={16}
            trailing={<span />}
            onTap={enabled && !selected ? () => plansBloc.add(new SelectPaymentPlanEvent(userId, code)) : undefined}
          />
        );
      })}
      <div className={styles.notice}>
        <HaldeText as="p" text={tr('payment_plans.notice.message')} fontSize={14} color={HaldeColors.greyDark} textAlign="center" />
      </div>
    </section>
  );
}

/** The card instalment periods as a drop-down; a new card number loads them again; nothing at all when there are none. */
export function InstallmentsSection() {
  const cartBloc = useBloc(CartBloc);
  const cubit = useBloc(PaymentInstallmentsCubit);
  const cartState = useBlocState(cartBloc);
  const state = useBlocState(cubit);
  useStateChanges(cartBloc, (previous, current) => {
    // Only a fetched cart can start a reload, so a pending state never does. The promise is not
    // awaited, since progress comes back through the cubit's status.
    if (current instanceof FetchedCartState && cardNumberChanged(previous, current)) void cubit.fetchInstallments();
  });
  // Placed after the listener so that it stays active while the section is empty. A later card
  // number can then load periods and bring the section back.
  if (state.status === InstallmentsStatus.empty) return null;
  const amount = totalText(cartState);
  return (
    <section aria-label={tr('payment_plans.heading')} data-testid="InstallmentsSection">
      <PaymentSectionHeader title={tr('payment_plans.heading')} loading={state.status === InstallmentsStatus.pending} />
      {state.status === InstallmentsStatus.success ? (
        <div className={styles.block}>
          <HaldeDropDownFormButton
            items={state.installmentPeriods.map((period) => ({ value: period.period, label: tr(period.labelKey, { args: [amount] }) }))}
            value={state.selectedPeriod}
            ariaLabel={tr('payment_plans.heading')}
            autovalidateMode="onUserInteraction"
            onChanged={(period) => cubit.selectInstallment(period)}
          />
        </div>
      ) : null}
    </section>
  );
}
