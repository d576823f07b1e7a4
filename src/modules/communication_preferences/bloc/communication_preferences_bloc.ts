import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { FeatureUnavailableState } from '../../shared/blocs/feature_unavailable.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';

import { CommunicationPreferencesEvent, CommunicationPreferencesPostLoginChecks } from './communication_preferences_event.ts';

export { CommunicationPreferencesEvent, CommunicationPreferencesPostLoginChecks };

/** The member's communication preferences; they arrive with the accounts feature. */
export class CommunicationPreferencesBloc extends LocalizedBloc<CommunicationPreferencesEvent, FeatureUnavailableState> {
  constructor(
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
  ) {
    super(new FeatureUnavailableState('CommunicationPreferencesBloc'));
    this.on(CommunicationPreferencesEvent, (event) => console.info(`[CommunicationPreferencesBloc] ${String(event)} is not served yet.`));
  }
}
