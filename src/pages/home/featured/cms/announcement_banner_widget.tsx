import { HaldeCard } from '../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { CmsBloc, RemoveAnnouncementBanner } from '../../../../modules/cms/bloc/cms_bloc.ts';
import type { CmsDisplayElement } from '../../../../modules/cms/bloc/cms_state.ts';
import { parseHexColorString } from '../../../../modules/cms/cms_colors.ts';
import { AnnouncementBannerPosition, CmsImagePosition, type CmsAnnouncementBanner } from '../../../../modules/cms/models/cms_records.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { CmsImageWidget } from './cms_image_widget.tsx';
import styles from './cms_elements.module.css';

/** Dark grey text on a light background, white on a dark one. */
export function announcementColorsOf(banner: CmsAnnouncementBanner): { background: string; foreground: string } {
  const background = parseHexColorString(banner.select);
  return { background: background.css, foreground: background.luminance > 0.5 ? '#333333' : '#FFFFFF' };
}

/** A message strip of a CMS page; its close icon drops it from the page until the page loads again. */
export function AnnouncementBannerWidget({ record, self }: { record: CmsAnnouncementBanner; self: () => CmsDisplayElement }) {
  const goTo = useGoTo();
  const bloc = useBloc(CmsBloc);
  const { background, foreground } = announcementColorsOf(record);
  const link = record.mobileDeepLink;
  const image =
    record.image !== null && record.imagePosition !== CmsImagePosition.unknown ? (
      <span className={`${styles.announcementImage} ${record.imagePosition === CmsImagePosition.right ? styles.announcementImageEnd : ''}`}>
        <CmsImageWidget record={record} />
      </span>
    ) : null;
  // The message is the banner's one control for the keyboard and screen readers; a tap anywhere on
  // the banner (its picture, its margins) opens the link as well, all but the close icon.
  const message = link ? (
    <a className={`${styles.announcementMessage} ${styles.tappable}`} href={link} style={{ color: foreground }} onClick={(event) => event.preventDefault()}>
      {record.notificationMessage}
    </a>
  ) : (
    <span className={styles.announcementMessage}>{record.notificationMessage}</span>
  );
  const row = (
    <div
      className={`${styles.announcement} ${link ? styles.announcementLinked : ''}`}
      style={{ background, color: foreground }}
      data-cms-banner={record.uid}
      role="region"
      aria-label={record.title}
      onClick={link ? () => goTo(link) : undefined}
    >
      {record.imagePosition === CmsImagePosition.left ? image : null}
      {message}
      {record.imagePosition === CmsImagePosition.right ? image : null}
      {record.isDismissible ? (
        <button
          type="button"
          className={styles.announcementClose}
          aria-label={tr('accessibility.common.icons.close.label')}
          onClick={(event) => {
            event.stopPropagation();
            bloc.add(new RemoveAnnouncementBanner(self()));
          }}
        >
          <HaldeIcon name="x_thin" size={24} color={foreground} />
        </button>
      ) : null}
    </div>
  );
  if (record.bannerPosition === AnnouncementBannerPosition.bottom) {
    return (
      <div className={styles.bottomCard}>
        <HaldeCard child={row} />
      </div>
    );
  }
  return row;
}

// the name the page's holder prints it by (function names do not survive the release build)
AnnouncementBannerWidget.displayName = 'AnnouncementBannerWidget';
