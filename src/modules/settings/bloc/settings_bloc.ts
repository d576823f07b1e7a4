import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { TransactionalPushSettingBloc } from '../../user/bloc/transactional_push_setting_bloc.ts';

export abstract class SettingsEvent {}

/** Loads every setting and permission state. */
export class LoadSettingsEvent extends SettingsEvent {
  override toString(): string {
    return 'LoadSettingsEvent{}';
  }
}

/** Reads the permission states again (the app came back to the foreground). */
export class RefreshPermissionsSettingsEvent extends SettingsEvent {
  override toString(): string {
    return 'RefreshPermissionsSettingsEvent{}';
  }
}

/**
 * The user's settings. Permission states and the push switches arrive with the settings feature;
 * until then they are absent (not known), never guessed.
 */
export abstract class SettingsState {
  readonly locationPermission: string | undefined = undefined;
  readonly notificationPermission: string | undefined = undefined;
  readonly warehouseNotification: boolean | undefined = undefined;
  readonly marketingNotification: boolean | undefined = undefined;

  protected text(name: string): string {
    return `${name}{locationPermission: ${this.locationPermission}, notificationPermission: ${this.notificationPermission}}`;
  }
}

export class InitialSettingsState extends SettingsState {
  override toString(): string {
    return this.text('InitialSettingsState');
  }
}

export class LoadedSettingsState extends SettingsState {
  override toString(): string {
    return this.text('LoadedSettingsState');
  }
}

export type SettingsChangeReason = 'notification' | 'location' | 'warehouse' | 'refresh' | 'ageVerification';

export class UpdatedSettingsState extends SettingsState {
  constructor(readonly reason: SettingsChangeReason) {
    super();
  }

  override toString(): string {
    return `UpdatedSettingsState{reason: ${this.reason}}`;
  }
}

export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(
    readonly configBloc: ConfigBloc,
    readonly transactionalPushSettingBloc: TransactionalPushSettingBloc,
  ) {
    super(new InitialSettingsState());
    this.on(LoadSettingsEvent, (_event, emit) => emit(new LoadedSettingsState()));
    this.on(RefreshPermissionsSettingsEvent, (_event, emit) => emit(new UpdatedSettingsState('refresh')));
  }
}
