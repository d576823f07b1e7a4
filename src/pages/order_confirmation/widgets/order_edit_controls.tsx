/*
 * Draws the two action areas of a placed order, one for editing it and one for cancelling it.
 * Editing goes through OrderEditCubit: the controls draw its state and call its methods, while a
 * subscription to its stream turns outcomes into floating messages. Cancelling goes through
 * OrderBloc, which is sent a CancelOrder event. Both the save and the cancel ask in a dialog first
 * and send nothing until its confirming button is pressed. The two areas share no state with each
 * other.
 */
import { useEffect } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { CurrencyHelper } from '../../../modules/localization/currency_helper.ts';
import { AppLocale } from '../../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { CancelOrder, OrderBloc } from '../../../modules/orders/bloc/order_bloc.ts';
import { OrderEditCubit, OrderEditStatus, type OrderEditState } from '../../../modules/orders/bloc/order_edit_cubit.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { isAboveMinValue, multiAddressWarningKey, showsMinValueWarning } from '../order_confirmation_rules.ts';
import styles from './order_edit_controls.module.css';

export interface OrderEditControlsProps {
  orderCode: string;
  /**
   * Only helps to choose the multi-address warning; it has no part in whether the save button is
   * enabled.
   */
  isMultiDeliveryAddress: boolean;
  /** The order's currency, in which the minimum value is compared. */
  currencyIso: string;
}

/**
 * Only builds the message; the caller shows it on a presenter. Keeping this in one place gives
 * success and error the same duration, dismissal and live region, so that they differ in text and
 * style alone.
 */
function feedback(message: string, style: HaldeFloatingFeedbackStyle) {
  return new HaldeFloatingFeedback({ message, duration: 4000, isDismissible: true, style, liveRegion: true });
}

/**
 * Tells the member what a save or an edit request came to; a save that went through leaves edit mode. It follows
 * the holder's stream, not the drawn state: the save's own re-fetch replaces this view right after the outcome.
 */
function useEditFeedback(cubit: OrderEditCubit) {
  const presenter = useHaldeOverlay();
  // Subscribes again only when the cubit or the presenter changes, not on each render.
  useEffect(() => {
    const subscription = cubit.stream.subscribe((state: OrderEditState) => {
      if (state.status === OrderEditStatus.success) {
        feedback(tr('order_edit.body.save_edit.feedback.success'), HaldeFloatingFeedbackStyle.successStyle).show(presenter);
        // Success is the only outcome that leaves edit mode from here; the two error branches call
        // nothing on the cubit.
        cubit.exitEditMode();
      } else if (state.status === OrderEditStatus.failure) {
        // A failure is always reported: without a message of its own it gets the generic text.
        // Only null or undefined fall back, so an empty message would be shown as it is.
        feedback(state.message ?? tr('order_edit.body.save_edit.feedback.failure_generic'), HaldeFloatingFeedbackStyle.errorStyle).show(presenter);
      } else if (state.message !== null) {
        // In every other status a message is treated as an error, for instance when a request is
        // refused without the status becoming failure. States whose message is null pass silently.
        feedback(state.message, HaldeFloatingFeedbackStyle.errorStyle).show(presenter);
      }
    });
    // Without this the listener would outlive the view, and after a change of cubit the outcomes
    // of both would be shown.
    return () => subscription.unsubscribe();
  }, [cubit, presenter]);
}

/** Edit button, or while editing: close, save and the warnings. */
export function OrderEditControls({ orderCode, isMultiDeliveryAddress, currencyIso }: OrderEditControlsProps) {
  const cubit = useBloc(OrderEditCubit);
  const state = useBlocState(cubit);
  const userId = useBlocState(useBloc(UserBloc), (user) => user.userId);
  const minOrderValue = useBlocState(useBloc(ConfigBloc), (config) => config.general.minOrderValue);
  const presenter = useHaldeOverlay();
  // Stays above the early return below: hooks must run in the same order on every render, and
  // outcomes have to be followed while only the edit button is drawn too.
  useEditFeedback(cubit);
  // Every status except editing draws the edit button, but only editable gives it a handler. In
  // any other status, success or failure included, the button is there without an action.
  if (state.status !== OrderEditStatus.editing) {
    return (
      <div className={styles.box}>
        <HaldeButton
          id="EditOrderButton"
          style={HaldeButtonStyle.primary}
          text={tr('order_edit.body.edit_mode.button')}
          onPressed={state.status === OrderEditStatus.editable ? () => void cubit.enterEditMode(orderCode, userId) : undefined}
        />
      </div>
    );
  }
  // Both conditions must hold: an unchanged order cannot be saved even when its value is high
  // enough, and a changed one cannot be saved while isAboveMinValue rejects it.
  const canSave = state.isModified && isAboveMinValue(state, minOrderValue, currencyIso);
  // Saving only opens the dialog. Its promise is ignored because the confirming button starts the
  // save in its own handler, unlike the cancel dialog further down, which acts on the dialog's
  // result.
  const save = () =>
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={tr('order_edit.body.save_edit.dialog.title')}
          message={tr('order_edit.body.save_edit.dialog.message')}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => close()} />,
            <HaldeButton
              key="save"
              id="ConfirmSaveButton"
              style={HaldeButtonStyle.primary}
              text={tr('common.actions.save')}
              onPressed={() => {
                // Read when the button is pressed, so the locale in force at that moment is used.
                // With no locale installed, null is passed on and nothing is parsed.
                const locale = installedLocale();
                // Not awaited: the dialog closes at once, and the outcome comes back through the
                // cubit's stream, where useEditFeedback reports it.
                void cubit.saveOrder(locale === null ? null : AppLocale.parse(locale), orderCode, userId);
                close();
              }}
            />,
          ]}
        />
      ),
      { label: tr('order_edit.body.save_edit.dialog.title') },
    );
  // Either a translation key or null for no warning. It is independent of the minimum value
  // warning, so both can be shown together.
  const warningKey = multiAddressWarningKey(isMultiDeliveryAddress, state);
  return (
    <div className={styles.box}>
      <div className={styles.editing}>
        <HaldeDivider />
        <HaldeText text={tr('order_edit.body.edit_mode.message')} fontSize={16} as="p" />
        <HaldeButton id="CloseEditButton" style={HaldeButtonStyle.secondary} text={tr('order_edit.body.close_edit.button')} onPressed={() => cubit.exitEditMode()} />
        <HaldeButton id="SaveEditButton" style={HaldeButtonStyle.primary} text={tr('order_edit.body.save_edit.button')} onPressed={canSave ? save : undefined} />
        {showsMinValueWarning(state, minOrderValue, currencyIso) ? (
          <p className={styles.warning} role="alert" data-testid="MinValueWarning">
            {tr('order_edit.body.save_edit.warning.value', { args: [locator.get(CurrencyHelper).formatCurrency(minOrderValue)] })}
          </p>
        ) : null}
        {warningKey !== null ? (
          <p className={styles.warning} data-testid="MultiAddressWarning">
            {tr(warningKey)}
          </p>
        ) : null}
        <HaldeDivider />
      </div>
    </div>
  );
}

export interface CancellationInfoProps {
  orderCode: string;
  cancellableOnlineByCustomer: boolean;
  containsPreorderEntriesOnly: boolean;
  /** Whole minutes. */
  waitingTime: number;
}

/** Whether and for how long the order can still be cancelled, and the cancel with its confirmation. */
export function CancellationInfo({ orderCode, cancellableOnlineByCustomer, containsPreorderEntriesOnly, waitingTime }: CancellationInfoProps) {
  const orderBloc = useBloc(OrderBloc);
  const presenter = useHaldeOverlay();
  const confirm = () => {
    // The dialog's result carries the decision: false from the button that keeps the order, true
    // from the one that cancels it. Because the result is compared strictly with true, closing
    // without a value keeps the order as well.
    void showHaldeDialog<boolean>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={tr('order_confirmation.body.cancel_order.confirmation_dialogue.title')}
          message={tr('order_confirmation.body.cancel_order.confirmation_dialogue.body')}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton
              key="keep"
              style={HaldeButtonStyle.secondary}
              text={tr('order_confirmation.body.cancel_order.confirmation_dialogue.secondary_action')}
              onPressed={() => close(false)}
            />,
            <HaldeButton
              key="cancel"
              id="ConfirmCancelButton"
              style={HaldeButtonStyle.primary}
              text={tr('order_confirmation.body.cancel_order.confirmation_dialogue.primary_action')}
              onPressed={() => close(true)}
            />,
          ]}
        />
      ),
      { label: tr('order_confirmation.body.cancel_order.confirmation_dialogue.title') },
    ).then((confirmed) => {
      // a second tap lands on a closed dialog: only the confirmation sends the cancel, once
      if (confirmed === true) orderBloc.add(new CancelOrder(orderCode));
    });
  };
  // The order of the cases matters. Preorder entries are tested first, so an order made up only of
  // them shows the preorder text and no cancel button, even when cancellableOnlineByCustomer is
  // true.
  let body;
  if (containsPreorderEntriesOnly) body = <HaldeText text={tr('order_confirmation.body.cancel_preorder.text')} fontSize={16} as="p" />;
  else if (cancellableOnlineByCustomer) {
    // The minutes are inserted by name as a string, so 30 becomes "30". Nothing counts down here;
    // the text changes only when the waitingTime prop does.
    body = (
      <div className={styles.editing}>
        <HaldeText text={tr('order_confirmation.body.cancel_order.text', { namedArgs: { value: String(waitingTime) } })} fontSize={16} as="p" />
        <HaldeButton id="CancelButton" style={HaldeButtonStyle.secondary} text={tr('order_confirmation.body.cancel_order.button')} onPressed={confirm} />
      </div>
    );
  } else body = <HaldeText text={tr('order_confirmation.body.cancel_order.failure.message')} fontSize={16} as="p" />;
  // The test id sits on the shared frame, so it is found whichever of the three bodies is drawn.
  return (
    <div data-testid="CancellationInfo">
      <HaldeDivider />
      <div style={{ padding: 16 }}>{body}</div>
    </div>
  );
}
