import { Bloc } from '../../../platform/bloc/bloc.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import type { TransactionalPushSettingDependencies, TransactionalPushSettingHandlers } from './transactional_push_setting_bloc_handlers.ts';
import {
  FetchTransactionalPushSettingEvent,
  InitialPushSettingState,
  SubscribeTransactionalPushSettingEvent,
  UnsubscribeTransactionalPushSettingEvent,
  type TransactionalPushSettingEvent,
  type TransactionalPushSettingState,
} from './transactional_push_setting_state.ts';

// The holder's vocabulary is read with the holder.
export * from './transactional_push_setting_state.ts';
export type { TransactionalPushSettingDependencies } from './transactional_push_setting_bloc_handlers.ts';

/**
 * The member's choice of transactional push on this device, kept on the back end and per member number
 * here. The holder keeps the state and the order of events; its handlers, with the member's
 * subscription requests, load with the first event (events that come before they have loaded wait
 * for them, in order).
 */
export class TransactionalPushSettingBloc extends Bloc<TransactionalPushSettingEvent, TransactionalPushSettingState> {
  private readonly _handlers: LazyPart<TransactionalPushSettingHandlers>;

  constructor(dependencies: TransactionalPushSettingDependencies = {}) {
    super(new InitialPushSettingState());
    this._handlers = new LazyPart(async () => new (await import('./transactional_push_setting_bloc_handlers.ts')).TransactionalPushSettingHandlers(this, dependencies));
    const run = (work: (handlers: TransactionalPushSettingHandlers) => Promise<void>) => this._handlers.run(work);

    this.on(FetchTransactionalPushSettingEvent, (_event, emit) => run((h) => h.fetch(emit)));
    this.on(SubscribeTransactionalPushSettingEvent, (event, emit) =>
      run((h) => h.write(emit, event.memberNumber, SubscriptionValue.OPT_IN, true, 'Unable to subscribe to transactional push subscription')),
    );
    this.on(UnsubscribeTransactionalPushSettingEvent, (event, emit) =>
      run((h) => h.write(emit, event.memberNumber, SubscriptionValue.OPT_OUT, event.storeLocally, 'Unable to unsubscribe to transactional push subscription')),
    );
  }
}
