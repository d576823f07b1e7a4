import type { CSSProperties } from 'react';
import { HaldeCachedImage, EmptySkeleton, HaldeErrorImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import type { MediaLink } from '../../../modules/config/models/featured_sections.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { ProductVideo } from '../product/product_video.tsx';
import styles from './featured_tiles.module.css';

/** The text alternative that marks a media link as a video. */
export const videoAltText = 'video';

/**
 * The picture's address: a full address as given, else the market's media permalink of its id (the
 * link only names the tile when the id is invalid).
 */
export function mediaImageUrl(media: MediaLink): string | undefined {
  if (media.isCompleteUrl) return media.mediaId;
  return lookUp(locator, ConfigHelper)?.getMediaPermalinkBaseUrl(media.mediaId, media.link);
}

/** A video's address: a full address as given, else the id as a path on the market's host. */
export function mediaVideoUrl(media: MediaLink): string {
  if (media.isCompleteUrl) return media.link;
  return lookUp(locator, ConfigHelper)?.getProxyBaseUrl({ path: media.mediaId }) ?? media.mediaId;
}

/** Where a tap on a media tile leads: the CMS deep link when there is one, else the link. */
export function mediaTarget(media: MediaLink): string {
  return media.deepLinkFromCms ?? media.link;
}

/** Whether the tile plays the media as a video: only with the player switched on. */
export function showsVideo(media: MediaLink, videoPlayerEnabled: boolean): boolean {
  return videoPlayerEnabled && media.altText === videoAltText;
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
  /** Names the tile for tests and analytics ("FeaturedCarousel0"). */
  tileKey?: string;
}

/** A tappable picture, or a looping video where the player is on, that opens its link. */
export function MediaTile({ aspectRatio, media, decoration, onTap, label, tileKey }: MediaTileProps) {
  const goTo = useGoTo();
  const videoOn = useBloc(ConfigBloc).state.general.enableVideoPlayer;
  const name = label ?? media.altText ?? undefined;
  const open = () => {
    onTap?.();
    goTo(mediaTarget(media));
  };
  const frame = [styles.mediaTile, decoration?.className ?? ''].join(' ');
  const style = { aspectRatio, ...decoration?.style };
  if (showsVideo(media, videoOn)) {
    // The player's own buttons sit above the tap area; a tap anywhere else opens the link.
    return (
      <div className={[frame, styles.videoTile].join(' ')} style={style} data-key={tileKey}>
        <button type="button" className={styles.tapArea} aria-label={name} data-media-id={media.mediaId} onClick={open} />
        <div className={styles.videoLayer}>
          <ProductVideo url={mediaVideoUrl(media)} compact aspectRatio={aspectRatio} />
        </div>
      </div>
    );
  }
  return (
    <button type="button" className={frame} style={style} aria-label={name} data-key={tileKey} data-media-id={media.mediaId} onClick={open}>
      <HaldeCachedImage url={mediaImageUrl(media)} alt="" placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage />} />
    </button>
  );
}
