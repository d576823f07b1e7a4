/*
 * Lets the place-order block work with two delivery schedulers through small ports instead of
 * their blocs. The provider builds the ports from the holders in the tree and passes them down by
 * context, leaving a port undefined where its holder is missing. Requests go in as bloc events;
 * the answers come back later through the streams. For appointments, each reserved or failed state
 * is turned into one outcome object that all subscribers share.
 */
import { useMemo, type ReactNode } from 'react';
import { filter, map, type Observable } from 'rxjs';
import { DeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { FetchAppointmentDates, ReserveAppointment } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_event.ts';
import { FailedAppointmentState, ReservedAppointmentState } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_state.ts';
import { LTLDeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_bloc.ts';
import { FetchLTLScheduleServices, ResetLTLDeliverySchedulerData } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_event.ts';
import { useHolderHandle, useMaybeBloc, type HolderHandle } from '../../../platform/bloc/bloc_provider.tsx';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { LTLDeliverySchedulerPageArguments } from '../../delivery_scheduler/delivery_scheduler_page_arguments.ts';
import {
  PlaceOrderSchedulingContext,
  type AppointmentOutcome,
  type DeliveryAppointmentPort,
  type LargeItemSchedulePort,
  type PlaceOrderScheduling,
} from '../place_order/place_order_ports.ts';

/**
 * The place-order block's view of the cart-group scheduler: one outcome per reservation answer. The holder
 * is reached only when the port is used, so a cart without appointments never makes it.
 */
export function appointmentPortOf(holder: HolderHandle<DeliverySchedulerBloc>): DeliveryAppointmentPort {
  // every copy of the block gets the same outcome object for a state, so only the first acts on it
  const outcomeOf = new WeakMap<object, AppointmentOutcome>();
  // The key is the state object itself, so two equal but separate states count as two answers.
  // Being weak, the map does not keep old states alive.
  const outcome = (state: ReservedAppointmentState | FailedAppointmentState): AppointmentOutcome => {
    let known = outcomeOf.get(state);
    if (known === undefined) outcomeOf.set(state, (known = state instanceof FailedAppointmentState ? { kind: 'failed', reason: state.reason } : { kind: 'reserved' }));
    return known;
  };
  let outcomes: Observable<AppointmentOutcome> | undefined;
  return {
    hasSelection: () => holder.get().state.hasSelection,
    // A plain field would call holder.get() while the port is being built and so make the
    // scheduler too early.
    get changes() {
      return holder.get().stream;
    },
    reserve: () => holder.get().add(new ReserveAppointment()),
    reloadDates: (groupId) => holder.get().add(new FetchAppointmentDates(groupId)),
    get outcomes() {
      // Built on the first read and then kept. The mapping still runs once for every subscriber,
      // which is why the outcomes have to be remembered by state above.
      outcomes ??= holder.get().stream.pipe(
        filter((state) => state instanceof ReservedAppointmentState || state instanceof FailedAppointmentState),
        map((state) => outcome(state as ReservedAppointmentState | FailedAppointmentState)),
      );
      return outcomes;
    },
  };
}

/**
 * Takes the bloc itself and not a handle, so its stream can be read at once.
 */
export function largeItemPortOf(bloc: LTLDeliverySchedulerBloc, navigator: NavigatorState): LargeItemSchedulePort {
  return {
    isValid: () => bloc.state.isLTLDeliveryScheduleValid,
    changes: bloc.stream,
    openScheduler: () => {
      // The services are requested before the page opens, and the page receives this same bloc, so
      // both sides work on one state. The push is not awaited.
      bloc.add(new FetchLTLScheduleServices());
      void navigator.root.push('/ltl-delivery-scheduler', new LTLDeliverySchedulerPageArguments(bloc));
    },
    reset: () => bloc.add(new ResetLTLDeliverySchedulerData()),
  };
}

/** Connects the page's two scheduling holders to the place-order block. */
export function CheckoutSchedulingProvider({ children }: { children: ReactNode }) {
  const appointments = useHolderHandle(DeliverySchedulerBloc);
  const largeItems = useMaybeBloc(LTLDeliverySchedulerBloc);
  const navigator = useNavigator();
  // Kept while the holders and the navigator stay the same. A rebuilt port would start with an
  // empty outcome memory, and a state already acted on could come back as a new outcome.
  const value = useMemo<PlaceOrderScheduling>(
    () => ({
      appointment: appointments === undefined ? undefined : appointmentPortOf(appointments),
      largeItems: largeItems === undefined ? undefined : largeItemPortOf(largeItems, navigator),
    }),
    [appointments, largeItems, navigator],
  );
  return <PlaceOrderSchedulingContext.Provider value={value}>{children}</PlaceOrderSchedulingContext.Provider>;
}
