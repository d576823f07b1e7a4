import type { Address } from '../../modules/address/models/address.ts';
import type { DeliverySchedulerBloc } from '../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import type { AvailableDate } from '../../modules/delivery_scheduler/models/appointment.ts';
import type { LTLDeliverySchedulerBloc } from '../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_bloc.ts';

/** What "/delivery-scheduler" is opened with: checkout's holder and the address delivered to. */
export class DeliverySchedulerPageArguments {
  constructor(
    readonly dates: readonly AvailableDate[],
    readonly deliverySchedulerBloc: DeliverySchedulerBloc,
    readonly deliveryAddress: Address | null = null,
  ) {}
}

/** What "/ltl-delivery-scheduler" is opened with: checkout's large-item holder. */
export class LTLDeliverySchedulerPageArguments {
  constructor(readonly ltlDeliverySchedulerBloc: LTLDeliverySchedulerBloc) {}
}
