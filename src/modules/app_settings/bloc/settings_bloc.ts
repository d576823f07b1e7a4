import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { InterBlocTransitionBus } from '../../shared/observers/inter_bloc_transition_bus.ts';
import { FetchedWarehouseListState } from '../../warehouse/bloc/warehouse_list_bloc.ts';
import type { TransactionalPushSettingBloc } from '../../user/bloc/transactional_push_setting_bloc.ts';
import { EmptyUserState } from '../../user/bloc/user_state.ts';
import type { SettingsBlocServices, SettingsHandlers } from './settings_bloc_handlers.ts';
import {
  ClearApplicationDataEvent,
  LoadingSettingsState,
  LoadSettingsEvent,
  RefreshPermissionsSettingsEvent,
  SubscribeAllNotificationEvent,
  SubscribeMarketingNotificationEvent,
  SubscribeWarehouseNotificationEvent,
  UnsubscribeMarketingNotificationEvent,
  UnsubscribeWarehouseNotificationEvent,
  UpdateAgeVerificationStatusEvent,
  UpdateCameraPermissionEvent,
  UpdateDeliveryLocationEvent,
  UpdateFavoriteWarehouseEvent,
  UpdateHapticFeedbackEvent,
  UpdateLocationPermissionEvent,
  UpdateNotificationPermissionEvent,
  SettingsEvent,
  type SettingsState,
} from './settings_state.ts';

// The settings holder's vocabulary is read with the holder.
export * from './settings_state.ts';
export type { SettingsBlocServices } from './settings_bloc_handlers.ts';

/** The sign-out removed the stored delivery location; the state forgets it too. Sent by the holder itself. */
class DeliveryLocationRemovedEvent extends SettingsEvent {
  override toString(): string {
    return 'DeliveryLocationRemovedEvent{}';
  }
}

/**
 * The user's settings. The holder keeps the state and the order of events; its handlers, with the
 * settings store and the push topics, load with the first event (events that come before they have
 * loaded wait for them, in order).
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private readonly _handlers: LazyPart<SettingsHandlers>;
  private readonly _bus: () => InterBlocTransitionBus | undefined;
  private _busSubscription: Subscription | undefined;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly transactionalPushSettingBloc: TransactionalPushSettingBloc,
    services: SettingsBlocServices = {},
  ) {
    super(new LoadingSettingsState());
    this._bus = services.transitions ?? (() => lookUp(locator, InterBlocTransitionBus));
    // The splash waits for the settings' load: its code goes with the configuration's, ahead of the rest.
    this._handlers = new LazyPart(async () => new (await import('./settings_bloc_handlers.ts')).SettingsHandlers(this, services), { start: 'afterEarlyRequests' });
    this._followBus();

    const on = <E extends SettingsEvent>(
      type: abstract new (...args: any[]) => E,
      handler: (handlers: SettingsHandlers, event: E, emit: Emitter<SettingsState>) => Promise<void>,
    ) => this.on(type as never, ((event: E, emit: Emitter<SettingsState>) => this._handlers.run((handlers) => handler(handlers, event, emit))) as never);
    on(LoadSettingsEvent, (h, _event, emit) => {
      // The bus may be registered only after this holder was made; the load comes after the registration.
      this._followBus();
      return h.load(emit);
    });
    on(UpdateHapticFeedbackEvent, (h, event, emit) => h.hapticFeedback(event.hapticFeedback, emit));
    on(SubscribeAllNotificationEvent, (h, _event, emit) => h.subscribeAll(emit));
    on(SubscribeMarketingNotificationEvent, (h, _event, emit) => h.subscribeMarketing(emit));
    on(UnsubscribeMarketingNotificationEvent, (h, _event, emit) => h.unsubscribeMarketing(emit));
    on(SubscribeWarehouseNotificationEvent, (h, _event, emit) => h.subscribeWarehouse(emit));
    on(UnsubscribeWarehouseNotificationEvent, (h, _event, emit) => h.unsubscribeWarehouse(emit));
    on(UpdateNotificationPermissionEvent, (h, _event, emit) => h.notificationPermission(emit));
    on(UpdateLocationPermissionEvent, (h, _event, emit) => h.locationPermission(emit));
    on(UpdateCameraPermissionEvent, (h, _event, emit) => h.cameraPermission(emit));
    on(UpdateFavoriteWarehouseEvent, (h, event, emit) => h.favoriteWarehouse(event.warehouseName, emit));
    on(ClearApplicationDataEvent, (h, event, emit) => h.clearApplicationData(event.memberNumber, emit));
    on(UpdateAgeVerificationStatusEvent, (h, event, emit) => h.ageVerification(event.verified, emit));
    on(UpdateDeliveryLocationEvent, (h, event, emit) => h.deliveryLocation(event, emit));
    on(RefreshPermissionsSettingsEvent, (h, _event, emit) => h.refresh(emit));
    on(DeliveryLocationRemovedEvent, async (h, _event, emit) => h.deliveryLocationRemoved(emit));
  }

  private _followBus(): void {
    if (this._busSubscription !== undefined || this.isClosed) return;
    this._busSubscription = this._bus()?.stream.subscribe((transition) => {
      this._followWarehouseList(transition.nextState);
      this._followSignOut(transition.nextState);
    });
  }

  override async close(): Promise<void> {
    this._busSubscription?.unsubscribe();
    await super.close();
  }

  /**
   * The sign-out deletes the stored delivery location: a state that still named it would tell the
   * delivery holder it is stored, and a location set again after the sign-out would not be stored.
   */
  private _followSignOut(next: unknown): void {
    if (!(next instanceof EmptyUserState) || next.constructor !== EmptyUserState) return;
    if (this.state.deliveryPostalCode === undefined && this.state.deliveryAddress === undefined) return;
    this.add(new DeliveryLocationRemovedEvent());
  }

  /** A sole warehouse of the market becomes the favourite while none is chosen. */
  private _followWarehouseList(next: unknown): void {
    if (!(next instanceof FetchedWarehouseListState) || next.warehouses.length !== 1) return;
    if (this.state.favoriteWarehouseName !== undefined) return;
    this.add(new UpdateFavoriteWarehouseEvent(next.warehouses[0].name));
  }
}
