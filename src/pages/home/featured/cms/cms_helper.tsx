/*
 * Turns parsed CMS records into the React elements of a page. Each record's class picks its
 * component, a record of another class yields nothing, and the elements are then divided so that
 * top announcement banners lead. The exported object offers this mapping under the CmsElements
 * interface.
 */
import type { CmsDisplayElement, CmsElements } from '../../../../modules/cms/bloc/cms_state.ts';
import { AnnouncementBannerPosition, CmsAdBuilder, CmsAdSet, CmsAnnouncementBanner, CmsHtmlRender, type CmsWidget } from '../../../../modules/cms/models/cms_records.ts';
import { AdBuilder } from './ad_builder.tsx';
import { AdSet } from './ad_set.tsx';
import { AnnouncementBannerWidget } from './announcement_banner_widget.tsx';
import { HtmlRenderComponent } from './html_render_component.tsx';

function elementOf(record: CmsWidget, index: number): CmsDisplayElement | undefined {
  // The index keeps keys distinct when two records share a uid. It is the place in the incoming
  // records, taken before banners are moved, so moving them does not alter a key.
  const key = `${record.uid}-${index}`;
  if (record instanceof CmsHtmlRender) return <HtmlRenderComponent key={key} record={record} />;
  if (record instanceof CmsAnnouncementBanner) {
    // The banner hands itself to its close icon: the holder drops it by identity.
    const element: CmsDisplayElement = <AnnouncementBannerWidget key={key} record={record} self={() => element} />;
    return element;
  }
  if (record instanceof CmsAdSet) return <AdSet key={key} record={record} />;
  if (record instanceof CmsAdBuilder) return <AdBuilder key={key} record={record} />;
  return undefined;
}

const isTopBanner = (element: CmsDisplayElement) => element.props.record instanceof CmsAnnouncementBanner && element.props.record.bannerPosition === AnnouncementBannerPosition.top;

/** Each record's element (records without one dropped), the top announcement banners first. */
export function getWidgetsFromCmsData(records: readonly CmsWidget[]): CmsDisplayElement[] {
  const elements = records.map(elementOf).filter((element): element is CmsDisplayElement => element !== undefined);
  // Both filters keep the incoming order, so several top banners stay in sequence among
  // themselves, as do the remaining elements. A bottom banner gets no special place.
  return [...elements.filter(isTopBanner), ...elements.filter((element) => !isTopBanner(element))];
}

export const cmsElements: CmsElements = { getWidgetsFromCmsData };
