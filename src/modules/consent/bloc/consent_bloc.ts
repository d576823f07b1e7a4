import { UnavailableBloc } from '../../shared/blocs/feature_unavailable.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';

export abstract class ConsentEvent {}

/** Loads the consent templates (from the server for a member, locally for a guest). */
export class FetchConsents extends ConsentEvent {
  override toString(): string {
    return 'FetchConsents{}';
  }
}

/** Consents; they arrive with the accounts feature. */
export class ConsentBloc extends UnavailableBloc<ConsentEvent> {
  constructor(readonly userBloc: UserBloc, readonly configBloc: ConfigBloc) {
    super(ConsentEvent);
  }

  /** Whether the push opt-in page is due at start: never while no consent template is known. */
  get showNotificationsPageOnStart(): boolean {
    return false;
  }
}
