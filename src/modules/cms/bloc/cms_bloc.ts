import { UnavailableBloc } from '../../shared/blocs/feature_unavailable.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { AppLocale } from '../../localization/app_locale.ts';

export abstract class CmsEvent {}

/** Loads the home page of the content system. */
export class FetchHomePage extends CmsEvent {
  constructor(readonly locale: AppLocale) {
    super();
  }

  override toString(): string {
    return `FetchHomePage{locale: ${String(this.locale)}}`;
  }
}

/** The featured home page from the content system; arrives with the featured content. */
export class CmsBloc extends UnavailableBloc<CmsEvent> {
  constructor(readonly configBloc: ConfigBloc) {
    super(CmsEvent);
  }
}
