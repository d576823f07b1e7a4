/*
 * Shows a single picture on a full page and lets the user zoom it by touch or keyboard. The
 * picture's address comes from the route argument. Zooming needs both the mounted content element
 * and a loaded picture, which Loaded reports from an effect; until both are there the zoom hook is
 * given null.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { EmptySkeleton, HaldeCachedImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { tr } from '../../../../modules/localization/tr.ts';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import { MediaCloseButton } from '../../../shared/media_close_button.tsx';
import { onZoomKey, usePinchZoom } from '../../../shared/pinch_zoom.ts';
import { NoProductPosterFallback } from '../../../shared/product/product_poster.tsx';
import styles from './flyers.module.css';

/** The route of the zoomed picture of a flyer item (its argument the picture's address). */
export const flyerItemZoomRoute = '/flyer-item-zoom';

/** A flyer item's picture on a page of its own, pinch-zoomed and panned. */
export function FlyerItemZoom() {
  const url = useRoute().argument;
  const navigator = useNavigator();
  // Kept in state and not in a ref object, so that mounting the element causes a render in which
  // the zoom hook can receive it.
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const zoom = usePinchZoom(loaded ? content : null);
  // Comes after the hooks, since React needs them called in the same order on each render.
  if (typeof url !== 'string') throw new Error('The flyer item zoom needs the picture address');
  return (
    <div className={styles.zoomPage} data-testid="FlyerItemZoom">
      <div
        className={styles.zoomFrame}
        role="group"
        tabIndex={0}
        aria-label={tr('accessibility.image_viewer.picture')}
        onKeyDown={(event) => onZoomKey(zoom, event)}
        data-zoom-ready={zoom !== null || undefined}
      >
        <div ref={setContent} className={styles.zoomContent}>
          <div className={styles.zoomPicture} style={{ viewTransitionName: 'flyer-image' }}>
            <HaldeCachedImage
              url={url}
              fit="contain"
              placeholder={<EmptySkeleton />}
              errorWidget={<NoProductPosterFallback />}
              imageBuilder={(picture) => <Loaded onLoaded={() => setLoaded(true)}>{picture}</Loaded>}
            />
          </div>
        </div>
      </div>
      <MediaCloseButton onPressed={() => void navigator.maybePop()} />
    </div>
  );
}

function Loaded({ children, onLoaded }: { children: ReactNode; onLoaded: () => void }) {
  // Reports from an effect because a parent's state must not be set while a child renders. The
  // parent passes a new function on each render, so the effect can run again, but setting true
  // over true changes nothing and no loop follows.
  useEffect(onLoaded, [onLoaded]);
  return <>{children}</>;
}
