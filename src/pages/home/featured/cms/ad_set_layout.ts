import { CmsAdBuilder, CmsAdBuilderAdType, CmsAdSetItemType, CmsAdSetStyle, type CmsAdSet } from '../../../../modules/cms/models/cms_records.ts';
import { printDebug } from '../../../../modules/logging/logging_helper.ts';
import { referenceKeyOf } from '../../../../modules/cms/service/cms_service.ts';
import { cutIntoRows } from '../featured_rows.ts';

export type AdSetLayout = 'productCarousel' | 'productGrid' | 'categoryGrid' | 'categoryCarousel' | 'adCarousel' | 'adGrid' | 'adList' | 'none';

/** The layout of a set: the first row of the table that matches. */
export function adSetLayoutOf(set: CmsAdSet): AdSetLayout {
  const { itemType, adSetStyle: style } = set;
  if (itemType === CmsAdSetItemType.product && set.productContent !== null) {
    if (style === CmsAdSetStyle.rotating) return 'productCarousel';
    if (style === CmsAdSetStyle.staticStyle) return 'productGrid';
  }
  if (itemType === CmsAdSetItemType.category && set.categoryContent !== null) {
    if (style === CmsAdSetStyle.staticStyle) return 'categoryGrid';
    if (style === CmsAdSetStyle.rotating) return 'categoryCarousel';
  }
  if (itemType === CmsAdSetItemType.ad && set.adContent !== null) {
    if (style === CmsAdSetStyle.rotating) return 'adCarousel';
    if (style === CmsAdSetStyle.staticStyle && set.mobileElementsPerRow >= 1) return 'adGrid';
    if (style === CmsAdSetStyle.staticStyle && set.mobileElementsPerRow === 0) return 'adList';
  }
  return 'none';
}

/** The set's ad builders; an entry that does not read is skipped. */
export function adEntriesOf(set: CmsAdSet): CmsAdBuilder[] {
  const entries: CmsAdBuilder[] = [];
  for (const content of set.adContent ?? []) {
    const block = content.ad_builder_block;
    const refs = typeof block === 'object' && block !== null ? (block as Record<string, unknown>)[referenceKeyOf('ad_builder_block')] : undefined;
    if (!Array.isArray(refs)) continue;
    for (const ref of refs) {
      try {
        entries.push(CmsAdBuilder.fromJson(ref as Record<string, unknown>));
      } catch {
        printDebug(`Error parsing adBuilderRef: ${JSON.stringify(ref)}`);
      }
    }
  }
  return entries;
}

/** One row of an ad list: an ad of its own, or a block of quarter ads in rows of two (null: an empty place). */
export type AdListRow = { kind: 'single'; ad: CmsAdBuilder } | { kind: 'quarters'; rows: (CmsAdBuilder | null)[][] };

/**
 * The rows of an ad list. Full, half and third ads stand alone; a run of quarter ads goes in rows of
 * two, the last filled with an empty place; ads of other widths are left out. A run of more than
 * four quarters keeps going in rows of two rather than vanishing.
 */
export function buildAdRows(ads: readonly CmsAdBuilder[]): AdListRow[] {
  const rows: AdListRow[] = [];
  let index = 0;
  while (index < ads.length) {
    const ad = ads[index]!;
    if (ad.adType === CmsAdBuilderAdType.full || ad.adType === CmsAdBuilderAdType.half || ad.adType === CmsAdBuilderAdType.oneThird) {
      rows.push({ kind: 'single', ad });
      index += 1;
    } else if (ad.adType === CmsAdBuilderAdType.oneFourth) {
      let end = index;
      while (end < ads.length && ads[end]!.adType === CmsAdBuilderAdType.oneFourth) end += 1;
      rows.push({ kind: 'quarters', rows: cutIntoRows(ads.slice(index, end), 2) });
      index = end;
    } else {
      index += 1;
    }
  }
  return rows;
}

/** The picture an ad carousel's entry shows: the phone variant when asked for, else the main one; the other when that is absent. */
function carouselImageOf(ad: CmsAdBuilder) {
  const first = ad.enableMobileImageVariation ? ad.mobileImage : ad.image;
  return first ?? (ad.enableMobileImageVariation ? ad.image : ad.mobileImage);
}

/** The smallest width-to-height ratio of the entries (1.3 for one without a picture or size). */
export function smallestRatio(dimensions: readonly ({ width: number; height: number } | null | undefined)[]): number {
  if (dimensions.length === 0) return 1.3;
  return Math.min(...dimensions.map((dimension) => (dimension != null && dimension.height > 0 ? dimension.width / dimension.height : 1.3)));
}

export interface CarouselSettings {
  aspectRatio: number;
  viewportFraction: number;
  autoPlay: boolean;
  infinite: boolean;
  controls: boolean;
  padEnds: boolean;
  keepAlive: boolean;
}

/** An ad carousel's settings: one ad at a time only when the set says so. */
export function adCarouselSettingsOf(set: CmsAdSet, ads: readonly CmsAdBuilder[]): CarouselSettings & { precache: string[] } {
  const autoPlay = set.rotatingOptions?.enableAutoplay === true;
  const single = set.rotatingOptions !== null && set.rotatingOptions.multiItemCarousel === false && set.itemType === CmsAdSetItemType.ad;
  const ratio = smallestRatio(ads.map((ad) => carouselImageOf(ad)?.dimension));
  const precache = ads.map((ad) => carouselImageOf(ad)?.displayUrl).filter((url): url is string => url !== undefined);
  return single
    ? { aspectRatio: ratio, viewportFraction: 1, autoPlay, infinite: autoPlay, controls: true, padEnds: true, keepAlive: true, precache }
    : { aspectRatio: ratio * 2.5, viewportFraction: 0.4, autoPlay, infinite: autoPlay, controls: false, padEnds: false, keepAlive: false, precache };
}
