/*
 * Shows the delivery address, the days and the slots of an appointment, all read from a holder
 * that the opener passes in with the route. The two selectors get that holder through the
 * provider, and a choice made in them comes back as a new state that renders the page again. Times
 * are shown once a day has been chosen and its slots have arrived. Since the choice already lives
 * in the shared holder, saving has nothing to send and just removes the route.
 */
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { ButtonState } from '../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeProgressButton } from '../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { MaskableContentBuilder } from '../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { formatMultiLine } from '../../modules/address/address_formats.ts';
import type { Address } from '../../modules/address/models/address.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { DeliverySchedulerBloc } from '../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { PendingDeliverySchedulerState } from '../../modules/delivery_scheduler/blocs/delivery_scheduler_state.ts';
import { tr } from '../../modules/localization/tr.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { InitialContentSkeleton } from '../shared/list_skeletons.tsx';
import { SectionSummary } from '../shared/checkout/section_summary.tsx';
import { itemMasksOf } from '../shared/personal_info_masking_provider.tsx';
import { DeliverySchedulerPageArguments } from './delivery_scheduler_page_arguments.ts';
import { AvailableDateSelector } from './widgets/available_date_selector.tsx';
import { AvailableTimeSelector } from './widgets/available_time_selector.tsx';
import styles from './delivery_scheduler_page.module.css';

/** "/delivery-scheduler": the day and slot of checkout's appointment group; save only closes. */
export function DeliverySchedulerPage() {
  const argument = useRouteArgument<unknown>();
  // There is no usable default, as the holder has to be the opener's own. Opening the route
  // without its argument, or with a plain object of the same shape, fails at once rather than
  // halfway through the render.
  if (!(argument instanceof DeliverySchedulerPageArguments)) throw new TypeError('"/delivery-scheduler" needs DeliverySchedulerPageArguments');
  // Provides the existing holder by value instead of creating one, so the day and slot picked here
  // are the very state the opener reads after the page has closed.
  return (
    <BlocProvider value={argument.deliverySchedulerBloc}>
      <DeliverySchedulerView bloc={argument.deliverySchedulerBloc} deliveryAddress={argument.deliveryAddress} />
    </BlocProvider>
  );
}

function DeliverySchedulerView({ bloc, deliveryAddress }: { bloc: DeliverySchedulerBloc; deliveryAddress: Address | null }) {
  // Days are taken from this state, not from the argument's own list, so a later fetch in the
  // holder shows up here.
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  // The market decides how the address lines are formatted below.
  const market = locator.get(ConfigHelper).country;
  // Null as long as the holder has no schedule service. The day selector accepts a null format,
  // but the times can't be shown without the configuration.
  const configuration = state.scheduleService?.scheduleConfiguration ?? null;
  // Drives two things together: the skeleton in place of the times and the loading state of the
  // save button.
  const pending = state instanceof PendingDeliverySchedulerState;
  const dayLabel = tr('delivery_scheduler.delivery_scheduler_page.delivery_date.label');
  const timeLabel = tr('delivery_scheduler.delivery_scheduler_page.delivery_time.label');

  const times = () => {
    // Checked first, so that while a request runs the skeleton replaces whatever times the state
    // may still hold.
    if (pending) return <InitialContentSkeleton />;
    // Both the slots and the configuration are needed, the latter for the time format and the
    // number of slots per day. If one is missing, the text depends on the day: none selected asks
    // for a day, a selected one says that no times are free. An empty list is not null and goes on
    // to the selector.
    if (state.times === null || configuration === null) {
      const key = state.selectedDate === null ? 'delivery_scheduler.delivery_scheduler_page.delivery_time.no_date_selected' : 'delivery_scheduler.delivery_scheduler_page.delivery_time.error.no_times';
      return <HaldeText as="p" className={styles.centred} text={tr(key)} fontSize={16} />;
    }
    // The full list is passed along with the per-day limit; with ten slots and a limit of four,
    // the shopper sees four.
    return <AvailableTimeSelector times={state.times} timeFormat={configuration.selectedTimeFormat} selectedTime={state.selectedTime} timeslotsPerDay={configuration.timeslotsPerDay} label={timeLabel} />;
  };

  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('delivery_scheduler.delivery_scheduler_page.app_bar.title')}</span>} closeLabel={tr('accessibility.common.icons.close.label')} />
      <NavigableScrollableLayout
        body={
          <div className={styles.content}>
            <MaskableContentBuilder
              builder={(masked, rules) => (
                <SectionSummary
                  title={tr('checkout.body.shipping_address.title')}
                  padding={0}
                  bodyContent={
                    deliveryAddress === null ? undefined : (
                      <div>
                        {formatMultiLine(deliveryAddress, market, masked, { includeName: true, masks: itemMasksOf(rules) }).map((line, index) => (
                          <HaldeText key={index} text={line} fontSize={16} as="p" />
                        ))}
                      </div>
                    )
                  }
                />
              )}
            />
            <HaldeText as="h2" className={styles.heading} text={dayLabel} fontSize={18} fontWeight={500} />
            {state.dates === null ? (
              <HaldeText as="p" className={styles.centred} text={tr('delivery_scheduler.delivery_schedule_section.error.no_dates')} fontSize={16} />
            ) : (
              <AvailableDateSelector dates={state.dates} dateFormat={configuration?.selectedDateFormat ?? null} selectedDate={state.selectedDate} label={dayLabel} />
            )}
            <HaldeText as="h2" className={styles.heading} text={timeLabel} fontSize={18} fontWeight={500} />
            {times()}
          </div>
        }
        bottom={
          <div className={styles.bottom}>
            <HaldeProgressButton
              style={HaldeButtonStyle.primary}
              text={tr('common.actions.save')}
              state={pending ? ButtonState.loading : ButtonState.normal}
              autoReset={false}
              onPressed={state.hasSelection ? () => navigator.removeRoute(route) : undefined}
            />
          </div>
        }
      />
    </div>
  );
}
