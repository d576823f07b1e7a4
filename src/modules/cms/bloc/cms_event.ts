import type { HttpTransport } from '../../../platform/http/transport.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { CmsConfig } from '../../config/models/cms_config.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { cmsElementName, type CmsDisplayElement, type CmsElements, type CmsState } from './cms_state.ts';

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
    return `RemoveAnnouncementBanner{bannerWidget: ${cmsElementName(this.bannerWidget)}}`;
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

/** What the lazily loaded handlers see of their holder. */
export interface CmsHost {
  readonly configBloc: ConfigBloc;
  readonly state: CmsState;
  lastLocale: AppLocale | undefined;
}
