/*
 * Shows checkout's delivery day and slot and leads to the page where they are chosen. The
 * scheduler state is reduced to one of five kinds of content, which picks the body, while the
 * button's wording and colour are worked out separately from the same state. A tap reads the bloc
 * again and either opens the scheduler page or raises an error feedback. The section must sit
 * below providers for both blocs, a navigator and an overlay host.
 */
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { DeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { FetchAppointmentTimes } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_event.ts';
import {
  FailedAppointmentState,
  FailedDeliverySchedulerState,
  FetchedAppointmentDatesState,
  PendingDeliverySchedulerState,
  type DeliverySchedulerState,
} from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_state.ts';
import type { AvailableDate } from '../../../modules/delivery_scheduler/models/appointment.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { DeliverySchedulerPageArguments } from '../../delivery_scheduler/delivery_scheduler_page_arguments.ts';
import { SectionSummary, SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import { FailedAppointmentReason } from '../../../modules/delivery_scheduler/models/appointment.ts';
import styles from './checkout_widgets.module.css';

/** What the section shows for a scheduler state. */
export type ScheduleSectionContent = 'spinner' | 'noDates' | 'chooseDay' | 'noTimeSlots' | 'fields';

export function scheduleSectionContent(state: DeliverySchedulerState): ScheduleSectionContent {
  if (state instanceof PendingDeliverySchedulerState) return 'spinner';
  // Missing dates count the same as an empty list, so a fetch that brought no days shows the error
  // and not the prompt to choose.
  if (state instanceof FetchedAppointmentDatesState) return (state.dates ?? []).length === 0 ? 'noDates' : 'chooseDay';
  // a booking not confirmed keeps its day and slot on show
  if (state instanceof FailedAppointmentState) return state.reason === FailedAppointmentReason.UNCONFIRMED ? 'fields' : 'chooseDay';
  if (state instanceof FailedDeliverySchedulerState) return 'noTimeSlots';
  // The remaining states land here, among them the initial one, whose null day and slot give two
  // labelled rows with empty values.
  return 'fields';
}

/** The edit button's text greys where there is nothing to choose from; it stays tappable. */
function buttonGreyed(state: DeliverySchedulerState): boolean {
  // The second half repeats the empty-days test of scheduleSectionContent; change both together,
  // or the error text and the grey button will disagree.
  return state instanceof FailedDeliverySchedulerState || (state instanceof FetchedAppointmentDatesState && (state.dates ?? []).length === 0);
}

/** Opens the scheduler page, with the first bookable day already asked for when none is chosen yet. */
export async function openDeliverySchedulerPage(navigator: NavigatorState, bloc: DeliverySchedulerBloc, cartBloc: CartBloc, days: readonly AvailableDate[]): Promise<void> {
  // The request depends on the bloc's current state, not on the days passed in. With a slot
  // already selected nothing is sent, so the page opens on what the bloc holds.
  if (bloc.state instanceof FetchedAppointmentDatesState) {
    // With 1 May closed and 2 May open this finds 2 May. If no day is bookable it finds nothing,
    // and the page still opens without a request.
    const first = days.find((day) => day.available);
    if (first !== undefined) bloc.add(new FetchAppointmentTimes(first));
  }
  // The page is handed this same bloc, so a choice made there reaches the section through its
  // state. The address is null while there is no cart.
  await navigator.push('/delivery-scheduler', new DeliverySchedulerPageArguments(days, bloc, cartBloc.state.cart?.deliveryAddress ?? null));
}

/**
 * A null or undefined value leaves the label standing with empty text beside it.
 */
export function DeliveryScheduleSectionField({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <p className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span> <span>{value ?? ''}</span>
    </p>
  );
}

/** Checkout's chosen delivery day and slot of a cart group delivered by appointment. */
export function DeliveryScheduleSection() {
  const bloc = useBloc(DeliverySchedulerBloc);
  const cartBloc = useBloc(CartBloc);
  // This subscription re-renders the section on new states.
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  // Null until the state carries a schedule service; the display calls below then receive
  // undefined as their format.
  const configuration = state.scheduleService?.scheduleConfiguration ?? null;
  const feedback = (key: string) =>
    new HaldeFloatingFeedback({ message: tr(key), duration: 5000, isDismissible: false, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
  const tap = () => {
    // Read from the bloc at the moment of the tap, so the decision doesn't rest on the state
    // captured by the last render.
    const current = bloc.state;
    // Has to come before the days check: a failed state can still carry days from an earlier
    // fetch, and those would otherwise open the page.
    if (current instanceof FailedDeliverySchedulerState) return void feedback('delivery_scheduler.delivery_schedule_section.error.no_time_slots');
    const days = current.dates ?? [];
    if (days.length > 0) return void openDeliverySchedulerPage(navigator, bloc, cartBloc, days);
    feedback('delivery_scheduler.delivery_schedule_section.error.no_dates');
  };
  // Both parts are required, so a day without a slot still gives the select wording.
  const chosen = state.selectedDate !== null && state.selectedTime !== null;
  const content = scheduleSectionContent(state);
  // The body goes into an array below, so each variant needs a key; distinct keys also make React
  // replace the element when the kind of content changes.
  const body =
    content === 'spinner' ? (
      <HaldeProgressIndicator key="spinner" size={14} label={tr('general.loading')} />
    ) : content === 'noDates' || content === 'noTimeSlots' ? (
      <HaldeText
        key="error"
        as="p"
        fontSize={14}
        color={HaldeColors.errorRed}
        text={tr(content === 'noDates' ? 'delivery_scheduler.delivery_schedule_section.error.no_dates' : 'delivery_scheduler.delivery_schedule_section.error.no_time_slots')}
      />
    ) : content === 'chooseDay' ? (
      <HaldeText key="initial" as="p" fontSize={14} fontWeight={700} text={tr('delivery_scheduler.delivery_schedule_section.initial.title')} />
    ) : (
      <div key="fields">
        <DeliveryScheduleSectionField label={tr('delivery_scheduler.delivery_schedule_section.delivery_date.label')} value={state.selectedDate?.dateDisplay(configuration?.selectedDateFormat)} />
        <DeliveryScheduleSectionField label={tr('delivery_scheduler.delivery_schedule_section.delivery_time.label')} value={state.selectedTime?.timeDisplay(configuration?.selectedTimeFormat)} />
      </div>
    );
  // Wording and colour vary independently. After a failed fetch with nothing chosen, the link
  // reads select in grey and a tap on it explains the error.
  return (
    <div data-testid="DeliveryScheduleSection">
      <SectionSummary
        title={tr('delivery_scheduler.delivery_schedule_section.title')}
        editButton={<SectionSummaryLink text={tr(chosen ? 'common.actions.change' : 'common.actions.select')} color={buttonGreyed(state) ? HaldeColors.greyDark : undefined} onTap={tap} />}
        widgetItems={[body]}
      />
    </div>
  );
}
