import { Cubit } from '../../platform/bloc/cubit.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import type { ConfigState } from '../config/bloc/config_state.ts';
import type { DigitalMembershipBloc } from '../digital_membership/bloc/digital_membership_bloc.ts';

// Minimal stand-in so the root view and the splash compile; the screen-capture feature replaces this file.

export class ScreenshotDisablerCubit extends Cubit<boolean> {
  constructor(
    readonly configBloc: ConfigBloc,
    readonly digitalMembershipBloc: DigitalMembershipBloc,
  ) {
    super(false);
  }

  async handleScreenProtection(_state: ConfigState): Promise<void> {}
}
