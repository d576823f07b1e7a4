import type { CSSProperties, ReactNode } from 'react';
import { HaldeCachedImage, EmptySkeleton, HaldeErrorImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import type { MediaLink } from '../../../modules/config/models/featured_sections.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import styles from './featured_tiles.module.css';

/** The picture's address: a full address as given, else the market's media permalink of its id. */
export function mediaImageUrl(media: MediaLink): string | undefined {
  if (media.isCompleteUrl) return media.mediaId;
  return lookUp(locator, ConfigHelper)?.getMediaPermalinkBaseUrl(media.mediaId, media.mediaId);
}

/** Where a tap on a media tile leads: the CMS deep link when there is one, else the link. */
export function mediaTarget(media: MediaLink): string {
  return media.deepLinkFromCms ?? media.link;
}

export interface MediaTileProps {
  aspectRatio: number;
  media: MediaLink;
  /** The tile's shape and background. */
  decoration?: { className?: string; style?: CSSProperties };
  /** Runs before the link opens. */
  onTap?: () => void;
  /** The accessible name; the media's own text alternative when absent. */
  label?: string;
  children?: ReactNode;
}

/** A tappable picture that opens its link. */
export function MediaTile({ aspectRatio, media, decoration, onTap, label }: MediaTileProps) {
  const goTo = useGoTo();
  return (
    <button
      type="button"
      className={[styles.mediaTile, decoration?.className ?? ''].join(' ')}
      style={{ aspectRatio, ...decoration?.style }}
      aria-label={label ?? media.altText ?? undefined}
      onClick={() => {
        onTap?.();
        goTo(mediaTarget(media));
      }}
    >
      <HaldeCachedImage url={mediaImageUrl(media)} alt="" placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage />} />
    </button>
  );
}
