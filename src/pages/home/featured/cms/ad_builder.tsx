/*
 * Draws one CMS advertisement as a stack: top banner, top strip, media, bottom strip, bottom
 * banner, then footnote and caption, each part only when the record has it. The exported helpers
 * decide from the record alone which media kind to show, which corners to round and whether the ad
 * can be tapped. The same stack goes into a plain div, or into a link that hands its deep link to
 * goTo.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { backgroundGroupColor, buildBackgroundDecoration, parseHexColorString } from '../../../../modules/cms/cms_colors.ts';
import { CmsAdBuilderStripType, CmsAdBuilderTextBannerType, CmsImageContentType, type CmsAdBuilder, type CmsAdBuilderStrip, type CmsAdBuilderTextBanner } from '../../../../modules/cms/models/cms_records.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { ProductVideo } from '../../../shared/product/product_video.tsx';
import { CmsImageWidget } from './cms_image_widget.tsx';
import styles from './cms_elements.module.css';

/** Which corners of the media are rounded: the top ones only without a top strip, the bottom ones only without a bottom strip. */
export function mediaCornersOf(ad: CmsAdBuilder): CSSProperties {
  // With a top strip and no bottom strip the result is "0px 0px 8px 8px": the media is square
  // where it meets the strip and round at its free edge.
  const top = ad.topStripExists ? 0 : 8;
  const bottom = ad.bottomStripExists ? 0 : 8;
  return { borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px` };
}

/** What the media section shows. */
export function adMediaKindOf(ad: CmsAdBuilder): 'video' | 'image' | 'background' | 'none' {
  // Video is tested first and needs the asset flag; without the flag the ad falls through to the
  // picture and background tests below.
  if (ad.isImageVideoFromAssets && ad.image?.contentType === CmsImageContentType.video) return 'video';
  const shown = ad.shownImage?.contentType;
  if (shown === CmsImageContentType.image || shown === CmsImageContentType.avif) return 'image';
  if (ad.enableCustomBackground && ad.backgroundGroup !== null) return 'background';
  return 'none';
}

/** Whether a tap on the ad follows its link: a video keeps its own taps. */
export function adIsTappable(ad: CmsAdBuilder): boolean {
  return ad.mobileDeepLink != null && ad.mobileDeepLink !== '' && ad.image?.contentType !== CmsImageContentType.video;
}

function TextBanner({ banner }: { banner: CmsAdBuilderTextBanner }) {
  // The side picks the CSS class and is also passed on to the background builder. For the font,
  // only 'small' gives 14; every other value, a missing one included, gives 16.
  const isTop = banner.textBannerType === CmsAdBuilderTextBannerType.top;
  return (
    <div
      className={`${styles.textBanner} ${isTop ? styles.textBannerTop : styles.textBannerBottom}`}
      style={{ background: buildBackgroundDecoration(banner.bannerBackgroundColor, isTop), color: parseHexColorString(banner.textColor).css, fontSize: banner.fontSize === 'small' ? 14 : 16 }}
    >
      {banner.text ?? ''}
    </div>
  );
}

function TextStrip({ strip }: { strip: CmsAdBuilderStrip }) {
  const isTop = strip.stripType === CmsAdBuilderStripType.top;
  // A strip rounds only its outer corners, with the same 8 pixels as mediaCornersOf, so the two
  // values must change together to keep one outline.
  const radius = isTop ? '8px 8px 0 0' : '0 0 8px 8px';
  return (
    <div className={styles.textStrip} style={{ background: buildBackgroundDecoration(strip.backgroundColor, isTop), color: parseHexColorString(strip.textColor).css, borderRadius: radius }}>
      {strip.text ?? ''}
    </div>
  );
}

function MediaSection({ ad }: { ad: CmsAdBuilder }) {
  const kind = adMediaKindOf(ad);
  const helper = lookUp(locator, ConfigHelper);
  let content: ReactNode = null;
  if (kind === 'video') {
    // The assertion holds because adMediaKindOf returns 'video' only after it has read a content
    // type from ad.image. If no helper or proxy address is found, the plain address is played.
    const url = ad.image!.displayUrl;
    content = (
      <span className={styles.ratioBox} style={{ aspectRatio: 1.3 }}>
        <ProductVideo url={helper?.getProxyBaseUrl({ path: url }) ?? url} compact hideTime aspectRatio={1.3} />
      </span>
    );
  } else if (kind === 'image') {
    content = <CmsImageWidget record={ad} />;
  } else if (kind === 'background') {
    // This span has no content to give it a height, so the ratio does: 320 pixels wide becomes 200
    // high.
    content = <span className={styles.ratioBox} style={{ aspectRatio: 1.6, background: backgroundGroupColor(ad.backgroundGroup) }} />;
  }
  // Without media the rounded wrapper is left out too, while banners, strips and texts around it
  // still draw.
  if (content === null) return null;
  return (
    <div className={styles.media} style={mediaCornersOf(ad)}>
      {content}
    </div>
  );
}

/** One advertisement of a CMS page. */
export function AdBuilder({ record }: { record: CmsAdBuilder }) {
  // The hook runs before the tappable test, since React needs the same hooks in the same order on
  // every render.
  const goTo = useGoTo();
  const topBanner = record.firstTopbanner;
  const bottomBanner = record.firstBottomBanner;
  const topStrip = record.firstTopStrip;
  const bottomStrip = record.firstBottomStrip;
  // This guards only the text. The footnote row also appears for an enabled but empty disclaimer,
  // and the empty span then stays ahead of the sponsored label.
  const showDisclaimer = record.enableDisclaimer && record.disclaimer != null && record.disclaimer !== '';
  const body = (
    <>
      {topBanner !== null ? <TextBanner banner={topBanner} /> : null}
      {topStrip !== null ? <TextStrip strip={topStrip} /> : null}
      <MediaSection ad={record} />
      {bottomStrip !== null ? <TextStrip strip={bottomStrip} /> : null}
      {bottomBanner !== null ? <TextBanner banner={bottomBanner} /> : null}
      {record.enableDisclaimer || record.enableSponsored ? (
        <div className={styles.footnote}>
          <span className={styles.disclaimer}>{showDisclaimer ? record.disclaimer : null}</span>
          {record.enableSponsored ? <span>{tr('cms.sponsored')}</span> : null}
        </div>
      ) : null}
      {record.enableCaption && record.caption != null && record.caption !== '' ? <div className={styles.caption}>{record.caption}</div> : null}
    </>
  );
  if (!adIsTappable(record)) {
    return (
      <div className={styles.adBuilder} data-cms-ad={record.uid}>
        {body}
      </div>
    );
  }
  // An empty caption becomes undefined, so the aria-label is left off and the link is named by its
  // content.
  const label = record.semanticLabelForImage ?? (record.caption || undefined);
  return (
    <a
      className={`${styles.adBuilder} ${styles.tappable}`}
      href={record.mobileDeepLink!}
      aria-label={label}
      data-cms-ad={record.uid}
      onClick={(event) => {
        // Stops the browser from following the href itself; the deep link goes through goTo
        // instead.
        event.preventDefault();
        goTo(record.mobileDeepLink!);
      }}
    >
      {body}
    </a>
  );
}

// the name the page's holder prints it by (function names do not survive the release build)
AdBuilder.displayName = 'AdBuilder';
