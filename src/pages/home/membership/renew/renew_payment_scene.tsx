/*
 * Shows the member's default payment method and lets the member switch automatic renewal on or
 * off. The scene creates a PaymentListBloc and queues its first load, and the body draws a
 * spinner, nothing, or the payment details by that bloc's state. The switch at the bottom follows
 * UserBloc instead, sends SetAutoRenew to it, and learns from the body only whether a default
 * method exists.
 */
import { useRef } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeHeading } from '../../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CartBloc } from '../../../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import {
  FetchedPaymentListState,
  FetchPaymentList,
  PaymentListBloc,
  PaymentListState,
  PendingPaymentListState,
} from '../../../../modules/payment_holders/bloc/payment_list_bloc.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { SetAutoRenew } from '../../../../modules/user/bloc/user_event.ts';
import { PendingUserState } from '../../../../modules/user/bloc/user_state.ts';
import type { User } from '../../../../modules/user_records/user.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { PaymentMethodCard } from '../../../shared/checkout/payment_method_card.tsx';
import { currentCountry } from '../my_account/widgets/card_texts.ts';
import styles from './renew_scene.module.css';

/** The membership tab's "renew-payment": the default payment method and the automatic-renewal switch. */
export function RenewPaymentScene() {
  // Both holders come from the surrounding scope and are passed to the new PaymentListBloc, so
  // they are read before the provider is set up.
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  return (
    <BlocProvider
      create={() => {
        const bloc = new PaymentListBloc(null, cartBloc, userBloc);
        // The load is queued while the bloc is being created; nothing in the body asks for the
        // list.
        bloc.add(new FetchPaymentList());
        return bloc;
      }}
    >
      <RenewPaymentBody />
    </BlocProvider>
  );
}

function RenewPaymentBody() {
  const listBloc = useBloc(PaymentListBloc);
  const state = useBlocState(listBloc);
  const navigator = useNavigator();
  // The selector narrows the config state to the payment method ids, the one part of it that the
  // card below needs.
  const paymentMethodIds = useBlocState(useBloc(ConfigBloc), (config) => config.payment.paymentMethodIds);

  let content;
  if (state instanceof PendingPaymentListState) {
    content = (
      <div className={styles.centered}>
        <HaldeProgressIndicator label={tr('renew_payment.title')} />
      </div>
    );
  } else if (!(state instanceof FetchedPaymentListState)) {
    // Any state that is neither pending nor fetched, such as a failed load, leaves the main area
    // empty; the app bar with its back button remains, and the switch isn't shown either.
    content = null;
  } else {
    // Null means that no method is the default, even if saved ones exist. That one value picks
    // "add" or "change", hides or shows the card, and decides whether enrolling is possible.
    const payment = PaymentListState.getDefaultPayment(state.paymentList);
    // The bloc itself is the route's argument, so the saved-methods page works on this list, and a
    // new state there also redraws this body.
    const openPayments = () => void navigator.root.push('/renew-payments', listBloc);
    content = (
      <div className={styles.member}>
        <div className={styles.paymentBody}>
          <HaldeText text={tr('renew_payment.body.renew_message')} fontSize={16} fontWeight={700} as="p" />
          <HaldeText text={tr('renew_payment.body.fees_message')} fontSize={16} as="p" />
          <HaldeDivider />
          <div className={styles.methodRow}>
            <HaldeHeading text={tr('renew_payment.payment_method')} fontSize={18} level={2} />
            <HaldeButton
              style={HaldeButtonStyle.textLink}
              inline
              text={tr(payment === null ? 'common.actions.add' : 'common.actions.change')}
              ariaLabel={`${tr(payment === null ? 'common.actions.add' : 'common.actions.change')}: ${tr('renew_payment.payment_method')}`}
              onPressed={openPayments}
            />
          </div>
        </div>
        {payment !== null ? (
          <PaymentMethodCard paymentDetail={payment} showTitle={false} showCardDetails country={currentCountry()} paymentMethodIds={paymentMethodIds} />
        ) : null}
        <div className={styles.spacer} />
        <div className={styles.bottom}>
          <AutoRenewSwitch hasPayment={payment !== null} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{tr('renew_payment.title')}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <main className={styles.main} aria-label={tr('renew_payment.title')}>
        {content}
      </main>
    </div>
  );
}

/**
 * Enrol or cancel, by the member's state. A failed switch keeps the member (the app says once that it
 * failed); the member shown before also stays while the switch is sent.
 */
function AutoRenewSwitch({ hasPayment }: { hasPayment: boolean }) {
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  const presenter = useHaldeOverlay();
  // Remembers the last known member across states that carry none. A fetched member followed by a
  // failed state without a user still leaves that member here, so the right button comes back.
  const shown = useRef<User | undefined>(undefined);
  // Runs before the pending check below, so a member carried by a pending state is remembered too.
  // A ref is enough because the value is read later in the same render and needs no extra one.
  if (userState.user !== undefined) shown.current = userState.user;

  // The spinner takes the button's place while the user state is pending, so the switch can't be
  // sent twice.
  if (userState instanceof PendingUserState) {
    return (
      <div className={styles.centered}>
        <HaldeProgressIndicator label={tr('renew_payment.title')} />
      </div>
    );
  }
  const member = shown.current;
  // With no member known the comparison fails and the enrol button is drawn, disabled. This branch
  // ignores hasPayment on purpose of use: a member without a default method can still cancel.
  if (member?.autoRenewEnabled === true) {
    // Opening the dialog changes nothing by itself. Declining or dismissing it just closes it; the
    // event is sent from the accept button alone.
    const confirmCancel = () =>
      void showHaldeDialog<void>(
        presenter,
        (close) => (
          <HaldeAlertPopup
            style={HaldeAlertPopupStyle.primary}
            title={tr('renew_payment.cancel_dialog.title')}
            message={tr('renew_payment.cancel_dialog.message')}
            showCloseIcon={false}
            actions={[
              <HaldeButton key="decline" style={HaldeButtonStyle.secondary} text={tr('renew_payment.cancel_dialog.buttons.decline')} onPressed={() => close()} />,
              <HaldeButton
                key="accept"
                style={HaldeButtonStyle.primary}
                text={tr('renew_payment.cancel_dialog.buttons.accept')}
                onPressed={() => {
                  // The event goes to the bloc held by this closure, so it doesn't depend on the
                  // dialog remaining open; the dialog is closed right after without waiting for
                  // the outcome.
                  userBloc.add(new SetAutoRenew(false));
                  close();
                }}
              />,
            ]}
          />
        ),
        { dismissible: true, label: tr('renew_payment.cancel_dialog.title') },
      );
    return <HaldeButton style={HaldeButtonStyle.secondary} text={tr('renew_payment.enroll_buttons.cancel')} onPressed={confirmCancel} />;
  }
  // Enrolling needs a default payment method and a known member. If either is missing onPressed is
  // undefined, which disables the button.
  return (
    <HaldeButton
      style={HaldeButtonStyle.primary}
      text={tr('renew_payment.enroll_buttons.enroll')}
      onPressed={hasPayment && member !== undefined ? () => userBloc.add(new SetAutoRenew(true)) : undefined}
    />
  );
}
