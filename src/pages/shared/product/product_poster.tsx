import { useEffect, useRef, type CSSProperties } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { ImageViewerPageArgs } from '../../../modules/product_records/image_viewer_page_args.ts';
import { absoluteUrlOf } from '../../../modules/product_records/absolute_url.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { ProductMedia } from '../../../modules/product_records/product_media.ts';
import type { ProductDecal } from '../../../modules/product_records/product_parts.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { isRestrictedByAgeOrVerification } from '../../../modules/toss/toss_age_restriction.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { heroFlight } from '../../../platform/navigation/hero_flight.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { showsOutOfStockBanner, zoomPictureOf } from './product_poster_rules.ts';
import styles from './product_poster.module.css';

/** The tag under which the product picture flies into the image viewer. */
export const productImageHero = 'product-image';

/** Where a badge of position 1 to 4 sits on the picture; undefined for any other position. */
export function decalPlacement(position: number, displayLocation: ProductDisplayLocation, scaleFactor: number): CSSProperties | undefined {
  const side = 10 * scaleFactor;
  const margin = displayLocation === ProductDisplayLocation.PDP ? 8 : 4;
  const secondRow = side + 2 * margin;
  const size = { width: side, height: side };
  switch (position) {
    case 1:
      return { ...size, top: margin, right: margin };
    case 2:
      return { ...size, top: secondRow, right: margin };
    case 3:
      return { ...size, top: margin, left: margin };
    case 4:
      return { ...size, top: secondRow, left: margin };
    default:
      return undefined;
  }
}

/** The square fallback of a product without a picture. */
export function NoProductPosterFallback() {
  return (
    <span className={styles.fallback}>
      <HaldeErrorImage />
    </span>
  );
}

/** One badge over a product picture, at its numbered corner. */
export function PositionedProductDecal({ decal, displayLocation, scaleFactor }: { decal: ProductDecal; displayLocation: ProductDisplayLocation; scaleFactor: number }) {
  const url = decal.absoluteUrl;
  const placement = decalPlacement(decal.position, displayLocation, scaleFactor);
  const misplaced = url !== '' && placement === undefined;
  useEffect(() => {
    if (misplaced) printAndLogError(new Error(`Wrong decal position, got "${decal.position}"`));
  }, [misplaced, decal.position]);
  if (url === '' || placement === undefined) return null;
  return (
    <span className={styles.decal} style={placement}>
      <HaldeCachedImage url={url} alt={decal.altText ?? ''} fit="contain" placeholder={decal.position === 1 ? null : <EmptySkeleton />} errorWidget={null} />
    </span>
  );
}

/** A product's picture with its badges, and the minimum age over it while the member may not buy it; on the product page it opens the zoom picture. */
export function ProductPoster({
  product,
  displayLocation,
  image,
  showDecals = true,
  eager = false,
}: {
  product: Product;
  displayLocation: ProductDisplayLocation;
  image?: ProductMedia;
  showDecals?: boolean;
  /**
   * Asked for at once, its placeholder's sweep held back a second: a windowed list's row, mounted ahead of
   * the viewport, so the picture is there before the row is in sight.
   */
  eager?: boolean;
}) {
  const configBloc = useBloc(ConfigBloc);
  const config = useBlocState(configBloc);
  const user = useBlocState(useBloc(UserBloc), (state) => state.user ?? null);
  const navigator = useNavigator();
  const picture = useRef<HTMLSpanElement>(null);
  const restricted = isRestrictedByAgeOrVerification(user, config, product);
  const scaleFactor = displayLocation === ProductDisplayLocation.PDP ? config.product.decalDetailScaleFactor : config.product.decalThumbnailScaleFactor;
  const decals = showDecals ? product.decalData.filter((entry) => entry.value.position < 5) : [];
  const zoom = zoomPictureOf(product, displayLocation, image);
  const stack = (
    <span ref={picture} className={[styles.poster, restricted ? styles.centred : ''].join(' ')}>
      {image ? (
        <HaldeCachedImage url={absoluteUrlOf(image.url)} alt="" fit="contain" placeholder={<EmptySkeleton delayed={eager} />} errorWidget={<NoProductPosterFallback />} eager={eager} />
      ) : (
        <NoProductPosterFallback />
      )}
      {decals.map((entry, index) => (
        <PositionedProductDecal key={index} decal={entry.value} displayLocation={displayLocation} scaleFactor={scaleFactor} />
      ))}
      {restricted && displayLocation !== ProductDisplayLocation.OrderEntry ? (
        <span className={[styles.age, displayLocation === ProductDisplayLocation.PDP ? styles.agePdp : ''].join(' ')} data-testid="AgeRestriction">
          <span className={styles.ageCircle}>{product.minimumVerificationAge}</span>
        </span>
      ) : null}
    </span>
  );
  if (zoom === undefined) return stack;
  return (
    <button
      type="button"
      className={styles.zoomButton}
      aria-label={tr('product.image.zoom')}
      aria-disabled={restricted || undefined}
      onClick={() => {
        if (restricted) return;
        heroFlight(productImageHero, picture.current, () => void navigator.root.push('image-viewer', new ImageViewerPageArgs(zoom, product)));
      }}
    >
      {stack}
    </button>
  );
}

/** "Out of stock" over a product's picture, where the configuration asks for it and no variant is to be chosen. */
export function ImageOutOfStockBanner({
  product,
  enabled,
  displayLocation,
  deliveryOption,
}: {
  product: Product;
  enabled: boolean;
  displayLocation: ProductDisplayLocation;
  deliveryOption?: ProductDeliveryOption | null;
}) {
  if (!showsOutOfStockBanner({ product, enabled, displayLocation, deliveryOption })) return null;
  return (
    <span className={styles.outOfStock} style={{ background: HaldeColors.getColorWithGivenOpacity(HaldeColors.greyLight, 0.7) }} data-testid="ImageOutOfStockBanner">
      {tr('product.quantity.out_of_stock')}
    </span>
  );
}
