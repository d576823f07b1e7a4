/*
 * Shows one product picture on its own page, with badges, zoom and a close button. The route
 * argument supplies the picture and the product, the config bloc the badge scale. Zooming starts
 * late: usePinchZoom gets the content element once the picture has reported itself through
 * LoadedPicture. The badges lie inside that same element, so they belong to what is zoomed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { EmptySkeleton, HaldeCachedImage } from '../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { absoluteUrlOf } from '../../modules/product_records/absolute_url.ts';
import { ImageViewerPageArgs } from '../../modules/product_records/image_viewer_page_args.ts';
import { ProductDisplayLocation } from '../../modules/product_records/product_enums.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { heroAttribute } from '../../platform/navigation/hero_flight.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { MediaCloseButton } from '../shared/media_close_button.tsx';
import { onZoomKey, usePinchZoom } from '../shared/pinch_zoom.ts';
import { NoProductPosterFallback, PositionedProductDecal, productImageHero } from '../shared/product/product_poster.tsx';
import styles from './image_viewer_page.module.css';

/** The zoom picture of a product on a page of its own, with its badges, pinch-zoomed and panned. */
export function ImageViewerPage() {
  const args = useRoute().argument;
  const navigator = useNavigator();
  const config = useBlocState(useBloc(ConfigBloc));
  // State instead of a ref object: setting it renders again, so the zoom hook can receive the
  // element after it is mounted.
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const zoom = usePinchZoom(loaded ? content : null);
  // Stands after the hooks, so they run in the same order on every render. It also narrows args,
  // which the next line relies on.
  if (!(args instanceof ImageViewerPageArgs)) throw new Error('The image viewer needs the picture and its product');
  const { image, product } = args;
  // Drops positions of 5 and above but sets no lower bound: of 1, 3, 0 and 6 it keeps 1, 3 and 0,
  // and PositionedProductDecal has to deal with the 0.
  const decals = product.decalData.filter((entry) => entry.value.position < 5);
  // data-zoom-ready is either true or absent, because false || undefined gives undefined, which
  // React leaves out.
  return (
    <div className={styles.page} data-testid="ImageViewerPage">
      <div
        className={styles.frame}
        role="group"
        tabIndex={0}
        aria-label={tr('accessibility.image_viewer.picture')}
        onKeyDown={(event) => onZoomKey(zoom, event)}
        data-zoom-ready={zoom !== null || undefined}
      >
        <div ref={setContent} className={styles.content}>
          <div className={styles.spacer} />
          <div className={styles.picture} {...{ [heroAttribute]: productImageHero }} style={{ viewTransitionName: productImageHero }}>
            <HaldeCachedImage
              url={absoluteUrlOf(image.url)}
              alt={product.getName({ locale: installedLocale() ?? undefined })}
              fit="contain"
              placeholder={<EmptySkeleton />}
              errorWidget={<NoProductPosterFallback />}
              imageBuilder={(picture) => <LoadedPicture onLoaded={() => setLoaded(true)}>{picture}</LoadedPicture>}
            />
            {decals.map((entry, index) => (
              <PositionedProductDecal key={index} decal={entry.value} displayLocation={ProductDisplayLocation.PDP} scaleFactor={config.product.decalDetailScaleFactor} />
            ))}
          </div>
        </div>
      </div>
      <MediaCloseButton onPressed={() => void navigator.maybePop()} />
    </div>
  );
}

/**
 * Reports from an effect, since the page's state must not be set while a child renders.
 */
function LoadedPicture({ children, onLoaded }: { children: ReactNode; onLoaded: () => void }) {
  // The page passes a new arrow on each of its renders, so the effect runs again; setting loaded
  // to true once more changes nothing, so no loop arises.
  useEffect(onLoaded, [onLoaded]);
  return <>{children}</>;
}
