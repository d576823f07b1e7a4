import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { InitialCmsState, type CmsState } from './cms_state.ts';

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

/**
 * The featured home page from the content system. Its loading arrives with the content system; until
 * then it stays in its initial state, which the featured tab draws from the configuration's sections.
 */
export class CmsBloc extends Bloc<CmsEvent, CmsState> {
  constructor(readonly configBloc: ConfigBloc) {
    super(new InitialCmsState());
    this.on(CmsEvent, (event) => {
      console.info(`[CmsBloc] ${event.constructor.name} is not served yet.`);
    });
  }
}
