/*
 * Shows the scheduler for the bloc handed over in the route argument, and sends the member's
 * actions back to it as events. The bloc's state is used in two ways: the rendered state picks the
 * skeleton, the failure view or the content, while a stream subscription handles one-time effects,
 * closing the page after booking or floating an error. The close button and a back request both go
 * through handleBack, which asks first if there are unsaved changes. The page does not start the
 * first fetch, so its opener must.
 */
import { useEffect, useRef } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarClose } from '../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { LTLDeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_bloc.ts';
import { FetchLTLScheduleServices, ReserveLTLAppointments } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_event.ts';
import {
  FailedFetchLTLAppointmentDatesState,
  FailedFetchLTLDeliverySchedulerState,
  FailedReserveLTLAppointmentState,
  isLTLBusy,
  PendingLTLDeliverySchedulerState,
  ReservedLTLAppointmentsState,
} from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_state.ts';
import { FailedAppointmentReason } from '../../../modules/delivery_scheduler/models/appointment.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRoute, useRouteArgument, useWillPop } from '../../../platform/navigation/navigator.tsx';
import { LTLDeliverySchedulerPageArguments } from '../delivery_scheduler_page_arguments.ts';
import { LtlDeliveryContentSkeleton } from './ltl_delivery_content_skeleton.tsx';
import { LtlDeliverySchedulerContent } from './ltl_delivery_scheduler_content.tsx';
import styles from './ltl_delivery.module.css';

const feedbackMs = 2000;

/** "/ltl-delivery-scheduler": a day, a contact phone and a consent for each large item, reserved together. */
export function LTLDeliverySchedulerPage() {
  const argument = useRouteArgument<unknown>();
  // The argument arrives untyped, so a route opened without its bloc fails here with a clear
  // message rather than later inside the view.
  if (!(argument instanceof LTLDeliverySchedulerPageArguments)) throw new TypeError('"/ltl-delivery-scheduler" needs LTLDeliverySchedulerPageArguments');
  return (
    <BlocProvider value={argument.ltlDeliverySchedulerBloc}>
      <LTLDeliverySchedulerView bloc={argument.ltlDeliverySchedulerBloc} />
    </BlocProvider>
  );
}

export function LTLDeliverySchedulerView({ bloc }: { bloc: LTLDeliverySchedulerBloc }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const presenter = useHaldeOverlay();
  // A ref rather than state, because the back guard must see the new value at once, without
  // waiting for a render.
  const leaving = useRef(false);

  // The flag is set before the route is removed, so the back guard lets this departure pass
  // instead of asking again. Naming the route removes this page and not whatever lies on top of
  // it.
  const close = () => {
    leaving.current = true;
    navigator.removeRoute(route);
  };

  useEffect(() => {
    const feedback = (key: string) =>
      new HaldeFloatingFeedback({ message: tr(key), duration: feedbackMs, isDismissible: false, style: HaldeFloatingFeedbackStyle.errorStyle }).show(presenter);
    // Messages and navigation hang on the stream, not on rendering, so a re-render in the same
    // state does not repeat them.
    const subscription = bloc.stream.subscribe((next) => {
      if (next instanceof ReservedLTLAppointmentsState) {
        leaving.current = true;
        navigator.removeRoute(route);
      } else if (next instanceof FailedReserveLTLAppointmentState) {
        // Any reason other than a conflict or an unconfirmed booking gets the general message.
        feedback(
          next.reason === FailedAppointmentReason.SCHEDULE_CONFLICT
            ? 'ltl_delivery_scheduler.page.appointment_error.schedule_conflict'
            : next.reason === FailedAppointmentReason.UNCONFIRMED
              ? 'ltl_delivery_scheduler.page.appointment_error.unconfirmed'
              : 'ltl_delivery_scheduler.page.appointment_error.unknown',
        );
      } else if (next instanceof FailedFetchLTLAppointmentDatesState) {
        feedback('ltl_delivery_scheduler.page.schedule_error.delivery_dates');
      }
    });
    // Without this, a changed dependency would leave the old subscription running and each failure
    // would be announced twice.
    return () => subscription.unsubscribe();
  }, [bloc, navigator, route, presenter]);

  // Unsaved choices are confirmed before leaving; they stay in the holder until the next opening reloads.
  const handleBack = () => {
    // Read from the bloc at the moment of the press, so a change made since the last render still
    // counts.
    if (!bloc.state.hasChanges) {
      close();
      return;
    }
    // Serves as both the visible heading and the dialog's accessible label.
    const title = tr('ltl_delivery_scheduler.page.warning.title');
    void showHaldeDialog<void>(
      presenter,
      (closeDialog) => (
        <HaldeAlertPopup
          title={title}
          message={tr('ltl_delivery_scheduler.page.warning.description')}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => closeDialog()} />,
            <HaldeButton
              key="ok"
              style={HaldeButtonStyle.primary}
              text={tr('common.actions.ok')}
              onPressed={() => {
                // The dialog goes first, then the page beneath it. Cancel does only the former, so
                // the member stays with the choices intact.
                closeDialog();
                close();
              }}
            />,
          ]}
        />
      ),
      { label: title },
    );
  };

  // True lets the route go, false holds it. A back request is refused here even without changes,
  // because handleBack has then already removed the route itself.
  useWillPop(() => {
    if (leaving.current) return true;
    handleBack();
    return false;
  });

  // States other than loading and a failed fetch draw the content, including a failed booking or
  // failed dates, so the items stay in view beneath the message.
  const body = () => {
    if (state instanceof PendingLTLDeliverySchedulerState) return <LtlDeliveryContentSkeleton />;
    if (state instanceof FailedFetchLTLDeliverySchedulerState) {
      return (
        <div className={styles.failed}>
          <HaldeText as="p" text={tr('ltl_delivery_scheduler.page.schedule_error.delivery_schedule')} fontSize={16} color={HaldeColors.greyDark} />
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.refresh')} inline onPressed={() => bloc.add(new FetchLTLScheduleServices())} />
        </div>
      );
    }
    // With onConfirm undefined the confirm button is disabled. It takes both conditions: a
    // complete booking that has not been touched has nothing to send, and a changed one may still
    // lack a day or a valid phone.
    return (
      <LtlDeliverySchedulerContent
        entries={state.entriesList}
        busy={isLTLBusy(state)}
        onConfirm={state.canReserveAppointments && state.hasChanges ? () => bloc.add(new ReserveLTLAppointments()) : undefined}
      />
    );
  };

  // The app bar stands outside body(), so the page can be closed while loading or after a failure.
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('ltl_delivery_scheduler.page.app_bar.title')}</span>} closeLabel={tr('accessibility.common.icons.close.label')} onPressed={handleBack} />
      {body()}
    </div>
  );
}
