/*
 * Draws an ad set of a CMS page by asking adSetLayoutOf for a layout and handing the record to the
 * matching product, category or ad component. Grids share Rows and carousels share Carousel, so
 * those two hold the common cell and slide handling. Category items look up their category in
 * CategoryBloc, while a product set gets an AdSetProductBloc of its own, fetches on mount and
 * draws by its state. Ads are read from the record by adEntriesOf and drawn by AdBuilder. Taps
 * leave through goTo for products and openInShop for categories.
 */
import { useEffect, type ReactNode } from 'react';
import { HaldeCarousel } from '../../../../halde_ui_kit/widgets/carousel/halde_carousel.tsx';
import { HaldeErrorImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { CategoryBloc } from '../../../../modules/category/bloc/category_bloc.ts';
import { PendingCategoryState, type CategoryState } from '../../../../modules/category/bloc/category_state.ts';
import type { Category } from '../../../../modules/category/models/category.ts';
import {
  AdSetProductBloc,
  FetchAdSetProducts,
  InitialAdSetProductState,
  LoadedAdSetProductState,
  LoadingAdSetProductState,
  type AdSetProductState,
} from '../../../../modules/cms/bloc/ad_set_product_bloc.ts';
import { parseHexColorString } from '../../../../modules/cms/cms_colors.ts';
import { CmsImageFormFactor, textAlignOf, type CmsAdBuilder, type CmsAdSet, type CmsAdSetCategoryItem } from '../../../../modules/cms/models/cms_records.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../../modules/product_records/product_enums.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { ShimmerCategoryTile } from '../../../shared/featured/category_tile.tsx';
import { ProductCarouselSkeleton } from '../../../shared/product/product_carousel.tsx';
import { ImageOutOfStockBanner, ProductPoster } from '../../../shared/product/product_poster.tsx';
import { ProductPotentialPromotions } from '../../../shared/product/product_potential_promotions.tsx';
import { ProductPrice } from '../../../shared/product/product_price.tsx';
import { ProductVideo } from '../../../shared/product/product_video.tsx';
import { openInShop } from '../../membership/wishlist/open_in_shop.ts';
import { AdBuilder } from './ad_builder.tsx';
import { cutIntoRows } from '../featured_rows.ts';
import { adCarouselSettingsOf, adEntriesOf, adSetLayoutOf, buildAdRows, smallestRatio, type CarouselSettings } from './ad_set_layout.ts';
import { CmsImageWidget } from './cms_image_widget.tsx';
import styles from './cms_elements.module.css';

/**
 * Category and ad carousels carry this test id too, not only those with products.
 */
const carouselKey = 'ProductReferenceCarousel';

/** The link of a product card; the code is encoded, so it can never add a parameter of its own. */
export function productLinkOf(code: string | null | undefined): string {
  return `tamber://product?id=${encodeURIComponent(code ?? '')}`;
}

function SetTitle({ set, align }: { set: CmsAdSet; align: 'left' | 'center' | 'right' }) {
  const title = set.displayTitle;
  // Without this an empty title would still leave a heading and its coloured band on the page.
  if (title === '') return null;
  // The set's own colour counts only with customBackground on; otherwise the title stands on
  // white, whatever adSetBackground holds.
  const background = set.customBackground ? parseHexColorString(set.adSetBackground?.titleBackgroundColor).css : '#FFFFFF';
  return (
    <h2 className={styles.setTitle} style={{ background, textAlign: align }}>
      {title}
    </h2>
  );
}

/**
 * The controls setting governs the indicator and the navigation buttons together; the play and
 * pause button also needs autoPlay, as there is nothing to pause without it. Each child becomes
 * one slide.
 */
function Carousel({ settings, precache = [], children }: { settings: CarouselSettings; precache?: readonly string[]; children: ReactNode[] }) {
  return (
    <div data-testid={carouselKey} role="group" aria-roledescription="slider" aria-label={tr('accessibility.carousel.swipe')}>
      <HaldeCarousel
        padding={{ left: 8, right: 8, top: 0, bottom: 0 }}
        aspectRatio={settings.aspectRatio}
        viewportFraction={settings.viewportFraction}
        autoPlay={settings.autoPlay}
        keepAlive={settings.keepAlive}
        showPlayPauseButton={settings.controls && settings.autoPlay}
        enableInfiniteScroll={settings.infinite}
        padEnds={settings.padEnds}
        showIndicator={settings.controls}
        showNavigationButtons={settings.controls}
        fitContentHeight
        precacheImageUrls={precache}
        texts={{
          label: tr('accessibility.carousel.swipe'),
          playLabel: tr('accessibility.carousel.icons.play.label'),
          pauseLabel: tr('accessibility.carousel.icons.pause.label'),
          previousLabel: tr('accessibility.carousel.icons.previous.label'),
          nextLabel: tr('accessibility.carousel.icons.next.label'),
        }}
      >
        {children}
      </HaldeCarousel>
    </div>
  );
}

/**
 * The column count comes from the row's length, so filler places (null items) take up a column and
 * keep the real cells at their width. The index passed to cell runs over the whole list: with
 * three per row, the last cell of the second row gets 1 * 3 + 2 = 5.
 */
function Rows<T>({ items, perRow, cell, empty }: { items: readonly T[]; perRow: number; cell: (item: T, index: number) => ReactNode; empty?: ReactNode }) {
  return (
    <>
      {cutIntoRows(items, perRow).map((row, rowIndex) => (
        <div key={rowIndex} className={styles.row} style={{ gridTemplateColumns: `repeat(${row.length}, minmax(0, 1fr))` }}>
          {row.map((item, index) => (
            <div key={index}>{item === null ? (empty ?? null) : cell(item, rowIndex * perRow + index)}</div>
          ))}
        </div>
      ))}
    </>
  );
}

/**
 * One full ad followed by three quarter ads gives a single AdBuilder and then one block of two
 * rows, the second ending in an empty span that holds the missing ad's place. Unlike the grid, the
 * list draws no set title.
 */
function AdList({ ads }: { ads: readonly CmsAdBuilder[] }) {
  return (
    <div className={styles.list}>
      {buildAdRows(ads).map((row, index) =>
        row.kind === 'single' ? (
          <AdBuilder key={index} record={row.ad} />
        ) : (
          <div key={index} className={styles.quarterBlock}>
            {row.rows.map((pair, pairIndex) => (
              <div key={pairIndex} className={styles.quarterRow}>
                {pair.map((ad, cell) => (ad === null ? <span key={cell} className={styles.emptyQuarter} /> : <AdBuilder key={cell} record={ad} />))}
              </div>
            ))}
          </div>
        ),
      )}
    </div>
  );
}

/**
 * adSetLayoutOf picks this layout only when mobileElementsPerRow is at least 1, so Rows is not
 * asked here for rows of zero.
 */
function AdGrid({ set, ads }: { set: CmsAdSet; ads: readonly CmsAdBuilder[] }) {
  return (
    <div>
      <SetTitle set={set} align="center" />
      <Rows items={ads} perRow={set.mobileElementsPerRow} cell={(ad) => <AdBuilder record={ad} />} />
    </div>
  );
}

function AdCarousel({ set, ads }: { set: CmsAdSet; ads: readonly CmsAdBuilder[] }) {
  const settings = adCarouselSettingsOf(set, ads);
  // The index is part of each slide's key because the same ad may be listed twice, and a uid alone
  // would then give two children one key.
  return (
    <Carousel settings={settings} precache={settings.precache}>
      {ads.map((ad, index) => (
        <AdBuilder key={`${ad.uid}-${index}`} record={ad} />
      ))}
    </Carousel>
  );
}

/** The category an item shows, only while it or its picture changes does the item draw again. */
function categoryOf(state: CategoryState, code: string | null): Category | 'pending' | undefined {
  // 'pending' and undefined must stay apart: the first draws a shimmer tile, the second an item
  // that cannot be tapped.
  if (state instanceof PendingCategoryState) return 'pending';
  return code === null ? undefined : state.allCategories.get(code);
}

function CategoryItem({ set, item, compact }: { set: CmsAdSet; item: CmsAdSetCategoryItem; compact: boolean }) {
  const root = useNavigator().root;
  // The selector narrows the bloc state to this item's category. Both hooks stand before the early
  // return, so their order stays the same once loading ends.
  const category = useBlocState(useBloc(CategoryBloc), (state) => categoryOf(state, item.mobileCategoryCode));
  if (category === 'pending') return <ShimmerCategoryTile />;
  const factor = set.categoryContent?.imageFormFactor;
  // These are pixels, not percent: 90 rounds a square picture into a full circle up to 180 pixels
  // a side. The radius goes on the background and on the inner clip, so both must follow the same
  // shape.
  const radius = factor === CmsImageFormFactor.circular ? 90 : factor === CmsImageFormFactor.rounded ? 8 : 0;
  const body = set.customBackground ? parseHexColorString(set.adSetBackground?.bodyBackgroundColor).css : '#FFFFFF';
  const linkTitle = item.categoryTamberUrl?.title;
  // The link's title wins when it has text, and an empty one falls back to the item's title. If
  // both are empty, no label is drawn.
  const label = linkTitle != null && linkTitle !== '' ? linkTitle : item.title;
  const content = (
    <>
      {item.categoryIcon === null ? (
        <span className={styles.ratioBox} style={{ aspectRatio: 1.3 }}>
          <HaldeErrorImage />
        </span>
      ) : (
        <span className={styles.categoryImage} style={{ background: body, borderRadius: radius }}>
          <span style={{ display: 'block', borderRadius: radius, overflow: 'hidden' }}>
            <CmsImageWidget record={set} item={item} />
          </span>
        </span>
      )}
      {label !== '' ? <span className={`${styles.categoryLabel} ${compact ? styles.categoryLabelCompact : ''}`}>{label}</span> : null}
      {item.categorySubTitle !== '' ? <span className={styles.categorySubtitle} style={compact ? { marginTop: 2 } : undefined}>{item.categorySubTitle}</span> : null}
    </>
  );
  // Without a known category there is nothing to open, so the same content goes into a plain div
  // and not a button.
  if (category === undefined) {
    return (
      <div className={styles.categoryItem} data-cms-category={item.uid}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={`${styles.categoryItem} ${styles.tappable}`} data-cms-category={item.uid} onClick={() => openInShop(root, 'product-list', category)}>
      {content}
    </button>
  );
}

function CategoryGrid({ set }: { set: CmsAdSet }) {
  // The assertion rests on adSetLayoutOf, which gives a category layout only when categoryContent
  // is not null.
  const content = set.categoryContent!;
  // Three or more per row switches the items to the compact label style.
  const perRow = set.mobileElementsPerRow;
  return (
    <div>
      <SetTitle set={set} align={textAlignOf(content.categorySetTitleAlignment)} />
      <Rows items={content.categoryItems} perRow={perRow} cell={(item) => <CategoryItem set={set} item={item} compact={perRow >= 3} />} />
    </div>
  );
}

function CategoryCarousel({ set }: { set: CmsAdSet }) {
  const content = set.categoryContent!;
  // Returns before the title, so a set without items shows no lone heading.
  if (content.categoryItems.length === 0) return null;
  // The narrowest picture decides for all slides: icons of 200 by 100 and 100 by 100 give ratios 2
  // and 1, so 1 is used and the carousel gets 2.5. The factor 2.5 is the inverse of the 0.4
  // viewport fraction. An item without an icon counts as 1.3.
  const ratio = smallestRatio(content.categoryItems.map((item) => item.categoryIcon?.dimension));
  // Missing rotating options give undefined, which counts as off. Endless scrolling follows the
  // same flag.
  const autoPlay = set.rotatingOptions?.enableAutoplay === true;
  return (
    <div className={styles.carousel}>
      <SetTitle set={set} align={textAlignOf(content.categorySetTitleAlignment)} />
      <Carousel settings={{ aspectRatio: ratio * 2.5, viewportFraction: 0.4, autoPlay, infinite: autoPlay, controls: false, padEnds: false, keepAlive: false }}>
        {content.categoryItems.map((item, index) => (
          <CategoryItem key={`${item.uid}-${index}`} set={set} item={item} compact={false} />
        ))}
      </Carousel>
    </div>
  );
}

function ProductCard({ product, grid }: { product: Product; grid: boolean }) {
  const goTo = useGoTo();
  const config = useBlocState(useBloc(ConfigBloc));
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.user != null);
  // With the video player switched off the video is not even looked up, and the card shows the
  // poster.
  const video = config.general.enableVideoPlayer ? product.getMediaItem('video') : undefined;
  // A range is shown only when the lowest price exists and differs from the highest: 10 to 15
  // counts as a range, 10 to 10 does not.
  const range = product.priceRange;
  const name = product.getName({ locale: installedLocale() ?? undefined });
  const shipping = product.isShippingIncluded();
  // A grid card that shows the shipping note cuts the name after two lines; every other card
  // allows three.
  const lines = grid && shipping ? 2 : 3;
  const link = productLinkOf(product.code);
  const open = () => goTo(link);
  // This location is for the price only. The poster and the out of stock banner use the carousel
  // location in both layouts, and the promotions use PLP in a grid.
  const location = grid ? ProductDisplayLocation.Default : ProductDisplayLocation.ProductCarousel;
  return (
    <article
      className={styles.productCard}
      aria-label={name}
      data-cms-product={product.code ?? ''}
      onClick={(event) => {
        // Clicks that start in a button, input or link are left to that element. Without this
        // test, a click on the name link would bubble up here and open the product a second time.
        if (!(event.target as HTMLElement).closest('button, input, a')) open();
      }}
    >
      <div className={styles.productMedia}>
        {video ? (
          <ProductVideo url={lookUp(locator, ConfigHelper)?.getProxyBaseUrl({ path: video.url }) ?? video.url} compact hideTime />
        ) : (
          <ProductPoster product={product} displayLocation={ProductDisplayLocation.ProductCarousel} image={product.getMediaItem('carousel')} />
        )}
        <ImageOutOfStockBanner product={product} enabled={config.general.outOfStockBannerOptions.get('carousel') === true} displayLocation={ProductDisplayLocation.ProductCarousel} />
      </div>
      {product.shippingPurchaseMethodExceptionMessage ? <p className={styles.shippingException}>{product.shippingPurchaseMethodExceptionMessage}</p> : null}
      <div className={styles.productPrice}>
        <ProductPrice
          item={product}
          displayLocation={location}
          hasPriceRange={range !== null && range.minPrice !== null && range.minPrice.value !== range.maxPrice?.value}
          showShippingIncluded={shipping}
          hidePrice={product.warehouseHidePriceValue}
          showMemberOnly={product.showMemberOnly(signedIn)}
        />
      </div>
      <ProductPotentialPromotions promotions={product.potentialPromotions} displayLocation={grid ? ProductDisplayLocation.PLP : ProductDisplayLocation.ProductCarousel} />
      <a
        className={`${styles.productName} ${grid ? styles.gridNameGap : ''}`}
        style={{ WebkitLineClamp: lines }}
        href={`/link/product?id=${encodeURIComponent(product.code ?? '')}`}
        onClick={(event) => {
          // Keeps the browser from loading the href, so the product opens through the deep link in
          // goTo.
          event.preventDefault();
          open();
        }}
      >
        {name}
      </a>
    </article>
  );
}

function ProductSet({ set, carousel }: { set: CmsAdSet; carousel: boolean }) {
  // AdSet creates this bloc around each product set, so two sets on a page do not share products
  // or loading state.
  const bloc = useBloc(AdSetProductBloc);
  const state: AdSetProductState = useBlocState(bloc);
  // The check reads bloc.state at the time the effect runs, not the rendered state. If set changes
  // later, the effect runs again, but a bloc that has left its initial state does not fetch again.
  useEffect(() => {
    // Fetched once, on the first initial state the set sees.
    if (bloc.state instanceof InitialAdSetProductState) bloc.add(new FetchAdSetProducts(set.productContent!, set.productRecommendationTypes === 'thirdparty', installedLocale() ?? 'en'));
  }, [bloc, set]);
  // Nothing is drawn until the effect has started the fetch; the skeleton follows while it loads.
  if (state instanceof InitialAdSetProductState) return null;
  if (state instanceof LoadingAdSetProductState) return <ProductCarouselSkeleton />;
  // Any state other than loaded ends here without a message, and so does an empty result. The test
  // must come before products is read, as only the loaded state is known to have them.
  if (!(state instanceof LoadedAdSetProductState) || state.products.length === 0) return null;
  const products = state.products;
  const autoPlay = set.rotatingOptions?.enableAutoplay === true;
  // The carousel uses a fixed ratio of 1.3 instead of measuring pictures as the category and ad
  // carousels do.
  if (carousel) {
    return (
      <div className={styles.carousel}>
        <SetTitle set={set} align="center" />
        <Carousel settings={{ aspectRatio: 1.3, viewportFraction: 0.4, autoPlay, infinite: autoPlay, controls: false, padEnds: false, keepAlive: false }}>
          {products.map((product, index) => (
            <ProductCard key={`${product.code ?? ''}-${index}`} product={product} grid={false} />
          ))}
        </Carousel>
      </div>
    );
  }
  return (
    <div>
      <SetTitle set={set} align={textAlignOf(set.categoryContent?.categorySetTitleAlignment)} />
      <Rows items={products} perRow={set.mobileElementsPerRow} cell={(product) => <ProductCard product={product} grid />} />
    </div>
  );
}

/** An ad set of a CMS page in one of its seven layouts. */
export function AdSet({ record }: { record: CmsAdSet }) {
  // Layout names are matched below as plain strings and also go out as data-layout, so renaming
  // one changes the markup too.
  const layout = adSetLayoutOf(record);
  switch (layout) {
    case 'productCarousel':
    case 'productGrid':
      return (
        <BlocProvider create={() => new AdSetProductBloc()}>
          <div data-cms-ad-set={record.uid} data-layout={layout}>
            <ProductSet set={record} carousel={layout === 'productCarousel'} />
          </div>
        </BlocProvider>
      );
    case 'categoryGrid':
      return wrap(record, layout, <CategoryGrid set={record} />);
    case 'categoryCarousel':
      return wrap(record, layout, <CategoryCarousel set={record} />);
    case 'adCarousel':
    case 'adGrid':
    case 'adList': {
      // Entries that cannot be parsed are already dropped here, so a set whose ads all fail to
      // parse counts as empty and leaves out even its wrapper.
      const ads = adEntriesOf(record);
      if (ads.length === 0) return null;
      const body = layout === 'adCarousel' ? <AdCarousel set={record} ads={ads} /> : layout === 'adGrid' ? <AdGrid set={record} ads={ads} /> : <AdList ads={ads} />;
      return wrap(record, layout, body);
    }
    // Reached for 'none', when item type, style and content do not fit together.
    default:
      return null;
  }
}

// the name the page's holder prints it by (function names do not survive the release build)
AdSet.displayName = 'AdSet';

/**
 * Called as a plain function and not used as a component, so it adds no level to the React tree
 * beyond its div. Product sets write the same two attributes themselves, inside their bloc
 * provider.
 */
function wrap(record: CmsAdSet, layout: string, body: ReactNode) {
  return (
    <div data-cms-ad-set={record.uid} data-layout={layout}>
      {body}
    </div>
  );
}
