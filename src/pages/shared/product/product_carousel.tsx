/*
 * Draws a titled row of product cards from the state of the nearest carousel bloc. While that
 * state is initial or pending a skeleton is shown, without products nothing at all, and otherwise
 * one card per product, including after a failure that left products behind. A card picks video or
 * picture from the configuration, works out its price display from the product and the user, and
 * opens the product through a deep link.
 */
import { HaldeCarousel } from '../../../halde_ui_kit/widgets/carousel/halde_carousel.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { InitialProductReferenceState, PendingProductReferenceState, ProductCarouselBloc } from '../../../modules/product/bloc/product_carousel_bloc.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { ImageOutOfStockBanner, ProductPoster } from './product_poster.tsx';
import { ProductPotentialPromotions } from './product_potential_promotions.tsx';
import { ProductPrice } from './product_price.tsx';
import { ProductVideo } from './product_video.tsx';
import styles from './product_carousel.module.css';

/** The loading placeholder of product carousels and grids. */
export function ProductCarouselSkeleton() {
  // The sizes are fixed, so the placeholder does not follow the carousel's aspect ratio. It is
  // hidden from screen readers, as the bones carry no information.
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="ProductCarouselSkeleton">
      <span className={styles.bone} style={{ width: '66%', height: 24, alignSelf: 'center' }} />
      <span className={styles.bone} style={{ height: 240, marginTop: 16 }} />
      <span className={styles.bone} style={{ width: '33%', height: 18, marginTop: 8 }} />
      <span className={styles.bone} style={{ width: '66%', height: 18, marginTop: 8 }} />
      <span className={styles.dot} />
    </div>
  );
}

/**
 * A tap anywhere on the card opens the product, except on a button, input or link inside it. The
 * name is such a link with its own handler: its click bubbles up to the card, where closest finds
 * the anchor and stops a second opening.
 */
function ProductCarouselItem({ product }: { product: Product }) {
  const goTo = useGoTo();
  // Taken whole, since the card needs both the video switch and the out-of-stock banner options. A
  // banner option that is not set counts as off, because only an exact true enables it.
  const config = useBlocState(useBloc(ConfigBloc));
  // The loose comparison covers undefined as well as null. Selecting a boolean means that a change
  // within the user's data does not matter here, just signing in or out.
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.user != null);
  // Stays undefined when the player is switched off or the product has no video; either way the
  // card falls back to the carousel picture.
  const video = config.general.enableVideoPlayer ? product.getMediaItem('video') : undefined;
  // Counts as a range only if there is a minimum that differs from the maximum: 10 to 15 is shown
  // as a range, 10 to 10 as a single price.
  const range = product.priceRange;
  // Serves as the accessible name of the card and as the text of its link, so both read the same.
  const name = product.getName({ locale: installedLocale() ?? undefined });
  const open = () => goTo(`tamber://product?id=${product.code ?? ''}`);
  return (
    <article
      className={styles.card}
      aria-label={name}
      onClick={(event) => {
        // the video's own controls keep their taps
        if (!(event.target as HTMLElement).closest('button, input, a')) open();
      }}
    >
      <div className={styles.media}>
        {video ? (
          <ProductVideo url={locator.get(ConfigHelper).getProxyBaseUrl({ path: video.url })} compact hideTime />
        ) : (
          <ProductPoster product={product} displayLocation={ProductDisplayLocation.ProductCarousel} image={product.getMediaItem('carousel')} />
        )}
        <ImageOutOfStockBanner product={product} enabled={config.general.outOfStockBannerOptions.get('carousel') === true} displayLocation={ProductDisplayLocation.ProductCarousel} />
      </div>
      {product.shippingPurchaseMethodExceptionMessage ? <p className={styles.shippingException}>{product.shippingPurchaseMethodExceptionMessage}</p> : null}
      <div className={styles.price}>
        <ProductPrice
          item={product}
          displayLocation={ProductDisplayLocation.ProductCarousel}
          hasPriceRange={range !== null && range.minPrice !== null && range.minPrice.value !== range.maxPrice?.value}
          showShippingIncluded={product.isShippingIncluded()}
          hidePrice={product.warehouseHidePriceValue}
          showMemberOnly={product.showMemberOnly(signedIn)}
        />
      </div>
      <ProductPotentialPromotions promotions={product.potentialPromotions} displayLocation={ProductDisplayLocation.ProductCarousel} />
      <a
        className={styles.name}
        href={`/link/product?id=${encodeURIComponent(product.code ?? '')}`}
        onClick={(event) => {
          // Without this the browser would also follow the href and load a page, on top of the
          // navigation inside the app.
          event.preventDefault();
          open();
        }}
      >
        {name}
      </a>
    </article>
  );
}

/** A titled, swipeable row of product cards, fed by the nearest product-carousel holder. */
export function ProductCarousel({ title, aspectRatio }: { title: string; aspectRatio: number }) {
  const state = useBlocState(useBloc(ProductCarouselBloc));
  // Has to come before the check for no products: an initial state with an empty list would
  // otherwise draw nothing instead of the skeleton. A pending state shows the skeleton even if it
  // holds products.
  if (state instanceof InitialProductReferenceState || state instanceof PendingProductReferenceState) return <ProductCarouselSkeleton />;
  // Covers an empty result and a failure without products alike; the title disappears too, and no
  // error is shown.
  if (state.products.length === 0) return null;
  // The card keys join code and position, so a product listed twice gets 100001-0 and 100001-1
  // instead of clashing keys, and products without a code stay distinct as well.
  return (
    <section className={styles.carousel} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <div data-testid="ProductReferenceCarousel">
        <HaldeCarousel
          padding={{ left: 16, right: 16, top: 0, bottom: 0 }}
          aspectRatio={aspectRatio}
          viewportFraction={0.5}
          autoPlay={false}
          keepAlive
          showPlayPauseButton={false}
          enableInfiniteScroll={false}
          padEnds={false}
          showIndicator={false}
          showNavigationButtons={false}
          fitContentHeight
          precacheImageUrls={[]}
          texts={{ label: tr('accessibility.carousel.swipe'), playLabel: '', pauseLabel: '', previousLabel: '', nextLabel: '' }}
        >
          {state.products.map((product, index) => (
            <ProductCarouselItem key={`${product.code ?? ''}-${index}`} product={product} />
          ))}
        </HaldeCarousel>
      </div>
    </section>
  );
}
