import { UnavailableCubit } from '../../shared/blocs/feature_unavailable.ts';
import { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { SettingsBloc } from '../../app_settings/bloc/settings_bloc.ts';
import { UserBloc } from '../../user/bloc/user_bloc.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';

/** The message inbox; it arrives with the messages feature. */
export class TamberMessagesCubit extends UnavailableCubit {
  constructor(
    readonly configBloc: ConfigBloc,
    readonly settingsBloc: SettingsBloc,
    readonly userBloc: UserBloc,
  ) {
    super();
  }

  async fetchMessages({ isPullToRefresh = false }: { isPullToRefresh?: boolean } = {}): Promise<void> {
    console.info(`[TamberMessagesCubit] fetchMessages(isPullToRefresh: ${isPullToRefresh}) is not served yet.`);
  }
}

defineScopedHolder(TamberMessagesCubit, (h) => new TamberMessagesCubit(h.get(ConfigBloc), h.get(SettingsBloc), h.get(UserBloc)));
