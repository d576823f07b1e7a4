import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { FetchedConfigState, type ConfigState } from '../../config/bloc/config_state.ts';
import type { CmsConfig } from '../../config/models/cms_config.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { CmsHandlers } from './cms_bloc_handlers.ts';
import { CmsEvent, FetchDynamicContentPage, FetchHomePage, RemoveAnnouncementBanner, didCmsChange, type CmsBlocOptions } from './cms_event.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { printDebug } from '../../logging/logging_helper.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { FailedCmsState, InitialCmsState, LoadingCmsState, type CmsState } from './cms_state.ts';

export { CmsEvent, FetchHomePage, FetchDynamicContentPage, RemoveAnnouncementBanner, didCmsChange, type CmsBlocOptions } from './cms_event.ts';

/**
 * A content page's holder: the global one serves the home page, each content page has its own. The
 * holder keeps the state and follows the configuration; its handlers, the content records, the
 * delivery client and the walk load with its first event.
 */
export class CmsBloc extends Bloc<CmsEvent, CmsState> {
  private readonly _handlers: LazyPart<CmsHandlers>;
  private readonly _configSubscription: Subscription | undefined;
  private _lastConfig: CmsConfig | undefined;
  /** The locale of the last load, absent until the first. */
  lastLocale: AppLocale | undefined;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly options: CmsBlocOptions = {},
  ) {
    super(new InitialCmsState());
    this._handlers = new LazyPart(async () => {
      // The element mapping brings the pages' parts with it; the page is asked for while they load.
      const elements = options.elements?.();
      // a failure is reported by the fetch that awaits it
      elements?.catch(() => undefined);
      const { CmsHandlers } = await import('./cms_bloc_handlers.ts');
      return new CmsHandlers(this, elements, options);
    });
    this.on(FetchHomePage, (event, emit) => this._fetch(emit, configBloc.state.cms.entryUid, (h) => h.handleFetchHomePage(event, emit)));
    this.on(FetchDynamicContentPage, (event, emit) => this._fetch(emit, event.entryUid, (h) => h.handleFetchDynamicContent(event, emit)));
    this.on(RemoveAnnouncementBanner, (event, emit) => this._handlers.run((h) => h.handleRemoveAnnouncementBanner(event, emit)));
    if (options.pageInstance !== true) {
      this._configSubscription = configBloc.stream.subscribe((state) => this._onConfig(state));
    }
  }

  /**
   * The page is loading from the event on, while the handlers' code may still be on its way: the home tab
   * shows its spinner then, not the configuration's sections (whose requests would compete with the page's).
   */
  private async _fetch(emit: Emitter<CmsState>, entryUid: string, work: (handlers: CmsHandlers) => Promise<void>): Promise<void> {
    emit(new LoadingCmsState());
    try {
      await this._handlers.run(work);
    } catch (error) {
      // the handlers' code could not load (a chunk lost offline): the page failed, the next fetch loads again
      if (!(error instanceof Error)) throw error;
      printDebug(`Error loading the content page's handlers: ${String(error)}`);
      emit(new FailedCmsState(new SilentException(error), { entryUid, environment: this.configBloc.state.cms.environment }));
    }
  }

  private _onConfig(state: ConfigState): void {
    if (!(state instanceof FetchedConfigState)) return;
    const next = state.cms;
    const changed = this._lastConfig === undefined || didCmsChange(this._lastConfig, next);
    this._lastConfig = next;
    if (changed && this.lastLocale !== undefined && next.isEnabled) this.add(new FetchHomePage(this.lastLocale));
  }

  override async close(): Promise<void> {
    this._configSubscription?.unsubscribe();
    await super.close();
  }
}
