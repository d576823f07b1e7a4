import { UnavailableCubit } from '../shared/blocs/feature_unavailable.ts';
import type { FeaturedConfig } from '../config/models/featured_config.ts';
import { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { defineScopedHolder } from '../../platform/bloc/holder_scope.ts';

/** The announcement banner of the home page; arrives with the featured content. */
export class MessageBannerCubit extends UnavailableCubit {
  constructor(readonly featuredConfig: FeaturedConfig) {
    super();
  }
}

// Made late, it takes the featured content the configuration holds by then.
defineScopedHolder(MessageBannerCubit, (h) => new MessageBannerCubit(h.get(ConfigBloc).state.featured));
