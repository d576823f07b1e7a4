import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import type { HttpTransport } from '../../../platform/http/transport.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { FetchedConfigState, type ConfigState } from '../../config/bloc/config_state.ts';
import type { CmsConfig } from '../../config/models/cms_config.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { CmsHandlers } from './cms_bloc_handlers.ts';
import { InitialCmsState, type CmsDisplayElement, type CmsElements, type CmsState } from './cms_state.ts';

export abstract class CmsEvent {}

/** Loads the home page of the content system. */
export class FetchHomePage extends CmsEvent {
  constructor(readonly locale: AppLocale) {
    super();
  }

  override toString(): string {
    return `FetchCmsHomePage{locale: ${String(this.locale)}}`;
  }
}

/** Loads a content page of its own (content type "generic_content_page"). */
export class FetchDynamicContentPage extends CmsEvent {
  constructor(
    readonly entryUid: string,
    readonly contentType: string,
    readonly locale: AppLocale,
  ) {
    super();
  }

  override toString(): string {
    return `FetchDynamicContentPage{entryUid: ${this.entryUid}, contentType: ${this.contentType} locale: ${String(this.locale)}}`;
  }
}

/** Drops one announcement banner from the page until it is loaded again. */
export class RemoveAnnouncementBanner extends CmsEvent {
  constructor(readonly bannerWidget: CmsDisplayElement) {
    super();
  }

  override toString(): string {
    return `RemoveAnnouncementBanner{bannerWidget: ${String((this.bannerWidget.props.record as { uid?: string } | undefined)?.uid)}}`;
  }
}

/** Whether a new CMS configuration asks for another page (the host switch and the debug list do not). */
export function didCmsChange(previous: CmsConfig, next: CmsConfig): boolean {
  return (
    previous.isEnabled !== next.isEnabled ||
    previous.isCategoryEnabled !== next.isCategoryEnabled ||
    previous.apiKey !== next.apiKey ||
    previous.deliveryToken !== next.deliveryToken ||
    previous.environment !== next.environment ||
    previous.host !== next.host ||
    previous.branch !== next.branch ||
    previous.contentType !== next.contentType ||
    previous.entryUid !== next.entryUid
  );
}

export interface CmsBlocOptions {
  /** Loads the mapping of records to screen elements (it lives with the pages). */
  elements?: () => Promise<CmsElements>;
  /** A page's own holder keeps its kind and entry on a dismissal and does not follow the configuration. */
  pageInstance?: boolean;
  /** For tests: the transport and base address of the delivery interface. */
  transport?: HttpTransport;
  baseUrl?: string;
}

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
      const [{ CmsHandlers }, elements] = await Promise.all([import('./cms_bloc_handlers.ts'), options.elements?.()]);
      return new CmsHandlers(this, elements, options);
    });
    this.on(FetchHomePage, (event, emit) => this._handlers.run((h) => h.handleFetchHomePage(event, emit)));
    this.on(FetchDynamicContentPage, (event, emit) => this._handlers.run((h) => h.handleFetchDynamicContent(event, emit)));
    this.on(RemoveAnnouncementBanner, (event, emit) => this._handlers.run((h) => h.handleRemoveAnnouncementBanner(event, emit)));
    if (options.pageInstance !== true) {
      this._configSubscription = configBloc.stream.subscribe((state) => this._onConfig(state));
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
