/*
 * Carries out the content holder's events: it queries a page, maps its records to screen elements,
 * sorts these into main content and banners, and emits the outcome. Home page and content page
 * fetches differ only in content type, entry and resulting state, so they share one private
 * method. The holder emits the loading state beforehand, which leaves these handlers to emit just
 * the final one. They read the configuration and current state from the holder and write back the
 * locale of the last load.
 */
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import type { CmsConfig } from '../../config/models/cms_config.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { printDebug } from '../../logging/logging_helper.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { AnnouncementBannerPosition, CmsAdSet, CmsAdSetItemType, CmsAdSetStyle, CmsAnnouncementBanner } from '../models/cms_records.ts';
import { CmsService } from '../service/cms_service.ts';
import type { CmsBlocOptions, CmsHost, FetchDynamicContentPage, FetchHomePage, RemoveAnnouncementBanner } from './cms_event.ts';
import {
  FailedCmsState,
  FetchedDynamicContentPageState,
  FetchedHomePageState,
  type CmsDisplayElement,
  type CmsElements,
  type CmsState,
} from './cms_state.ts';

export const genericContentPageType = 'generic_content_page';
export const invalidCredentialsMessage = 'Invalid CMS credentials, please check config';
export const noComponentsMessage = 'No components found in the CMS entry';

interface ContentData {
  mainContent: CmsDisplayElement[];
  topBanners: CmsDisplayElement[];
  bottomBanners: CmsDisplayElement[];
  requiresProductBloc: boolean;
}

/**
 * Gives undefined for anything but an announcement banner, which sends the element to the main
 * content.
 */
const positionOf = (element: CmsDisplayElement) => {
  const record = element.props.record;
  return record instanceof CmsAnnouncementBanner ? record.bannerPosition : undefined;
};

/** Sorts a page's elements into main content, top and bottom banners, and whether a product set is among them. */
export function processPageWidgets(elements: readonly CmsDisplayElement[]): ContentData {
  const data: ContentData = { mainContent: [], topBanners: [], bottomBanners: [], requiresProductBloc: false };
  for (const element of elements) {
    const record = element.props.record;
    // Only a product set in static or rotating style that actually has product content raises the
    // flag. It affects nothing else: the element is still placed by its position below, and one
    // match is enough for the page.
    if (
      record instanceof CmsAdSet &&
      record.itemType === CmsAdSetItemType.product &&
      (record.adSetStyle === CmsAdSetStyle.staticStyle || record.adSetStyle === CmsAdSetStyle.rotating) &&
      record.productContent !== null
    ) {
      data.requiresProductBloc = true;
    }
    // Order within each list follows the page. For example, a top banner, a hero and a bottom
    // banner end up one in each list, whatever stands between them.
    const position = positionOf(element);
    if (position === AnnouncementBannerPosition.top) data.topBanners.push(element);
    else if (position === AnnouncementBannerPosition.bottom) data.bottomBanners.push(element);
    else data.mainContent.push(element);
  }
  return data;
}

/** The work of the content holder, loaded with its first event. */
export class CmsHandlers {
  constructor(
    private readonly _bloc: CmsHost,
    private readonly _elements: Promise<CmsElements> | undefined,
    private readonly _options: CmsBlocOptions,
  ) {}

  handleFetchHomePage(event: FetchHomePage, emit: Emitter<CmsState>): Promise<void> {
    // Read when the handler runs, so a fetch uses the settings of that moment and keeps them to
    // its end even if the configuration changes meanwhile.
    const config = this._bloc.configBloc.state.cms;
    return this._fetchPageContent(emit, config, config.contentType, config.entryUid, true, event.locale);
  }

  handleFetchDynamicContent(event: FetchDynamicContentPage, emit: Emitter<CmsState>): Promise<void> {
    return this._fetchPageContent(emit, this._bloc.configBloc.state.cms, genericContentPageType, event.entryUid, false, event.locale);
  }

  private async _fetchPageContent(emit: Emitter<CmsState>, config: CmsConfig, contentType: string, entryUid: string, isHomePage: boolean, locale: AppLocale): Promise<void> {
    // Stored before any check can fail. A load that fails for bad credentials therefore still lets
    // the holder reload with this locale once a corrected configuration arrives.
    this._bloc.lastLocale = locale;
    const where = { entryUid, environment: config.environment };
    // the holder has emitted the loading state with the event
    try {
      // One empty value is enough to stop here, before a service exists or a request is sent.
      if ([contentType, entryUid, config.deliveryToken, config.environment, config.apiKey].some((value) => value === '')) {
        emit(new FailedCmsState(new SilentException(new Error(invalidCredentialsMessage)), where));
        return;
      }
      const service = new CmsService(config, { transport: this._options.transport, baseUrl: this._options.baseUrl });
      // The page is queried before the mapping is awaited, so both load side by side; awaiting the
      // mapping first would delay the request by its loading time.
      const response = await service.queryPage(contentType, entryUid, locale);
      if (this._elements === undefined) throw new Error('The content holder was made without its element mapping');
      const elements = (await this._elements).getWidgetsFromCmsData(response.components);
      // Counted after mapping, so an entry whose components yield no elements fails just like one
      // without components.
      if (elements.length === 0) {
        emit(new FailedCmsState(new SilentException(new Error(noComponentsMessage)), where));
        return;
      }
      const data = processPageWidgets(elements);
      const content = { ...data, pageTitle: response.title, ...where };
      emit(isHomePage ? new FetchedHomePageState(content) : new FetchedDynamicContentPageState(content));
    } catch (error) {
      // Only Error objects become a failed state; any other thrown value is passed on to the
      // caller.
      if (!(error instanceof Error)) throw error;
      printDebug(`${isHomePage ? 'Error fetching homepage content: ' : 'Error fetching dynamic page content: '}${String(error)}`);
      emit(new FailedCmsState(new SilentException(error), where));
    }
  }

  handleRemoveAnnouncementBanner(event: RemoveAnnouncementBanner, emit: Emitter<CmsState>): void {
    const state = this._bloc.state;
    try {
      // Elements are compared by reference, so an element that is in neither list leaves both
      // unchanged. The filters build new arrays and do not touch those of the current state.
      const topBanners = state.topBanners.filter((element) => element !== event.bannerWidget);
      const bottomBanners = state.bottomBanners.filter((element) => element !== event.bannerWidget);
      const content = { mainContent: state.mainContent, topBanners, bottomBanners, pageTitle: state.pageTitle, entryUid: state.entryUid, environment: state.environment };
      // A page's own holder keeps its kind (and with it its title and product flag).
      if (this._options.pageInstance === true && state instanceof FetchedDynamicContentPageState) {
        emit(new FetchedDynamicContentPageState({ ...content, requiresProductBloc: state.requiresProductBloc }));
      } else {
        emit(new FetchedHomePageState({ ...content, requiresProductBloc: false }));
      }
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      printDebug(`Error removing banner: ${String(error)}`);
      emit(new FailedCmsState(new SilentException(error), { entryUid: state.entryUid, environment: state.environment }));
    }
  }
}
