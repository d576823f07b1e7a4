import { UnavailableCubit } from '../shared/blocs/feature_unavailable.ts';
import type { FeaturedConfig } from '../config/models/featured_config.ts';

/** The announcement banner of the home page; arrives with the featured content. */
export class MessageBannerCubit extends UnavailableCubit {
  constructor(readonly featuredConfig: FeaturedConfig) {
    super();
  }
}
