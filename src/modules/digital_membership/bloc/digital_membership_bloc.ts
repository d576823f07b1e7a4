import { CompletionAwareBloc } from '../../shared/blocs/completion_aware_bloc.ts';
import { FeatureUnavailableState } from '../../shared/blocs/feature_unavailable.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';

export abstract class DigitalMembershipEvent {}

/** Reads the card kept on the device. */
export class ReadDigitalMembershipEvent extends DigitalMembershipEvent {
  override toString(): string {
    return 'ReadDigitalMembershipEvent{}';
  }
}

/** The digital membership card; it arrives with its feature, until then the holder has no card. */
export class DigitalMembershipBloc extends CompletionAwareBloc<DigitalMembershipEvent, FeatureUnavailableState> {
  constructor(
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
  ) {
    super(new FeatureUnavailableState('DigitalMembershipBloc'));
    this.on(DigitalMembershipEvent, (event) => console.info(`[DigitalMembershipBloc] ${String(event)} is not served yet.`));
  }
}
