import { useEffect, type CSSProperties } from 'react';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { absoluteUrlOf } from '../../../modules/product/models/absolute_url.ts';
import type { Product } from '../../../modules/product/models/product.ts';
import { ProductDisplayLocation } from '../../../modules/product/models/product_enums.ts';
import type { ProductMedia } from '../../../modules/product/models/product_media.ts';
import type { ProductDecal } from '../../../modules/product/models/product_parts.ts';
import { printAndLogError } from '../../../modules/shared/helpers/logging_helper.ts';
import { isRestrictedByAgeOrVerification } from '../../../modules/toss/toss_age_restriction.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import styles from './product_poster.module.css';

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

function PositionedProductDecal({ decal, displayLocation, scaleFactor }: { decal: ProductDecal; displayLocation: ProductDisplayLocation; scaleFactor: number }) {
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

/** A product's picture with its badges, and the minimum age over it while the member may not buy it. */
export function ProductPoster({
  product,
  displayLocation,
  image,
  showDecals = true,
}: {
  product: Product;
  displayLocation: ProductDisplayLocation;
  image?: ProductMedia;
  showDecals?: boolean;
}) {
  const configBloc = useBloc(ConfigBloc);
  const config = useBlocState(configBloc);
  const user = useBlocState(useBloc(UserBloc), (state) => state.user ?? null);
  const restricted = isRestrictedByAgeOrVerification(user, config, product);
  const scaleFactor = displayLocation === ProductDisplayLocation.PDP ? config.product.decalDetailScaleFactor : config.product.decalThumbnailScaleFactor;
  const decals = showDecals ? product.decalData.filter((entry) => entry.value.position < 5) : [];
  return (
    <span className={[styles.poster, restricted ? styles.centred : ''].join(' ')}>
      {image ? (
        <HaldeCachedImage url={absoluteUrlOf(image.url)} alt="" fit="contain" placeholder={<EmptySkeleton />} errorWidget={<NoProductPosterFallback />} />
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
}
