/*
 * Builds the body of a product page as one scrolling list inside a stack of state holders. The
 * exported component wraps the layout in the holders this product and configuration call for, then
 * the layout adds a selection holder around the list. The sections take shared state from those
 * holders, ask the functions of the rules module what to show, and render the answer. Nesting
 * order matters: the selection holder looks up the variants cubit above itself, so that cubit has
 * to be provided further out.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { HaldeBanner, HaldeBannerStyle } from '../../../../halde_ui_kit/widgets/banner/halde_banner.tsx';
import { HaldeShareButton, ShareLinkType } from '../../../../halde_ui_kit/widgets/button/halde_share_button.tsx';
import { HaldeCarousel } from '../../../../halde_ui_kit/widgets/carousel/halde_carousel.tsx';
import { HaldeDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { EmptySkeleton, HaldeCachedImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeListTile } from '../../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { CartBloc } from '../../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../../modules/cart/bloc/cart_icon_cubit.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { Country } from '../../../../modules/config/country.ts';
import { DeliveryBloc } from '../../../../modules/delivery/bloc/delivery_bloc.ts';
import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../../../modules/home/navigator_helper.ts';
import { AppLocale } from '../../../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { PreorderCustomizationsCubit } from '../../../../modules/preorder/bloc/preorder_customizations_cubit.ts';
import { MultiDimensionVariantsCubit } from '../../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import { FetchProductReference, ProductCarouselBloc } from '../../../../modules/product/bloc/product_carousel_bloc.ts';
import { SelectProductBloc } from '../../../../modules/product/bloc/select_product_bloc.ts';
import { FetchUpsellProducts, UpsellProductBloc } from '../../../../modules/product/bloc/upsell_product_bloc.ts';
import { getLocalizedAdditionalInfo } from '../../../../modules/product/localized_additional_info.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { ProductDisplayLocation, ProductReferencesLocation, ProductReferenceType } from '../../../../modules/product_records/product_enums.ts';
import { ProductConnector } from '../../../../modules/product/product_connector.ts';
import { printAndLogError } from '../../../../modules/logging/logging_helper.ts';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { TossVerificationHelper } from '../../../../modules/toss/toss_verification_helper.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc, useMaybeBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { DeliveryBanner, DeliveryBannerLocation } from '../../../shared/delivery/delivery_banner.tsx';
import { BazaarVoiceRating } from '../../../shared/product/bazaar_voice_rating.tsx';
import { ImageOutOfStockBanner, NoProductPosterFallback, ProductPoster } from '../../../shared/product/product_poster.tsx';
import { ProductCarousel } from '../../../shared/product/product_carousel.tsx';
import { ProductDetailPurchasableSection } from '../../../shared/product/product_detail_purchasable_section.tsx';
import type { PreorderFormValues } from '../../../shared/product/preorder/preorder_form_rules.ts';
import { ProductVideo } from '../../../shared/product/product_video.tsx';
import { ProductWarningDialog } from '../../../shared/product/product_warning_dialog.tsx';
import { SaveProductButton } from '../../../shared/product/save_product/save_product_button.tsx';
import { MultiDimensionsVariants } from '../../../shared/product/variants/multi_dimensions_variants.tsx';
import { ProductVariants } from '../../../shared/product/variants/product_variants.tsx';
import { SafeHtml } from '../../../shared/safe_html.tsx';
import { AgeVerificationOverlay } from './age_verification_modal.tsx';
import {
  bannerDecals,
  deliveryLocationRequired,
  galleryItems,
  informationRows,
  notPurchasableNotice,
  productDetailsReferenceConfig,
  quantityRestrictionLines,
  showsRestrictedZoneNotice,
  showsShareLink,
  usesSubscriptionTabs,
  type InformationRow,
} from './product_detail_rules.ts';
import { ProductDetailTabs } from './product_detail_tabs.tsx';
import styles from './product_detail.module.css';

/**
 * Can be undefined when the locator has no helper, so each caller brings its own way out: the
 * country becomes Country.unknown, a video plays from its raw address, and the share button is
 * left out.
 */
function configHelper(): ConfigHelper | undefined {
  return lookUp(locator, ConfigHelper);
}

/**
 * Falls back to English when no locale is installed, so the name lookup, AppLocale.parse and the
 * reference request are given a text and not a missing value.
 */
function currentLocale(): string {
  return installedLocale() ?? 'en';
}

export interface ProductDetailContentProps {
  product: Product;
  /**
   * Only handed on to the purchase section or the subscription tabs; no section in this module
   * branches on it.
   */
  multiProduct: boolean;
  /** Only for products available for preorder. */
  preorderForm?: UseFormReturn<PreorderFormValues>;
}

/** Opens one of the product's information pages on the shop tab, also from a page of a set. */
function openInShop(name: string, argument: unknown): void {
  // What to pass depends on the page: the reviews page is opened with the product code, the other
  // information pages with a whole product. The result of push is dropped, so callers go on at
  // once and a tap handler stays synchronous.
  void NavigatorHelper.navigatorOf(HomeTab.shop).push(name, argument);
}

/**
 * The body of the product page of every product but a tire: the delivery banner, the scrolling
 * sections and the warning bar, with the holders the sections share.
 */
export function ProductDetailContent({ product, multiProduct, preorderForm }: ProductDetailContentProps) {
  // The choice of holders below follows the configuration as it stands at this render.
  const config = useBloc(ConfigBloc).state;
  const upsellEnabled = config.product.enableProductUpsell;
  // the upsell list is asked for as soon as the page shows, for the sheet after an add
  const upsell = useMemo(() => {
    // With upsell off there is no bloc at all: the effect below has nothing to close and no upsell
    // provider is added at the end.
    if (!upsellEnabled) return null;
    const bloc = new UpsellProductBloc(product, new ProductConnector());
    // The locale goes in before the fetch event, so it is already set when the event is handled.
    bloc.setLocale(AppLocale.parse(currentLocale()));
    bloc.add(new FetchUpsellProducts());
    return bloc;
  }, [product, upsellEnabled]);
  // The bloc is made by hand in useMemo, so closing it is this component's job. The cleanup holds
  // the bloc of its own render: when the product or the switch changes, the old one is closed and
  // not its successor, and the last one is closed on unmount.
  useEffect(() => () => void upsell?.close(), [upsell]);

  // The tree is built from the inside out, so each later wrapper ends up further outside. With
  // every condition met the order from the outside is upsell, variants, reference carousel,
  // preorder customizations, layout. A change in the number of wrappers shifts the layout to
  // another depth, which makes React mount it anew and lose the state held inside.
  let content: ReactNode = <ContentLayout product={product} multiProduct={multiProduct} preorderForm={preorderForm} />;
  if (product.availableForPreorder) {
    // Exists only for preorder products, so a component below that is also used for ordinary
    // products cannot count on finding this cubit.
    content = <BlocProvider create={() => new PreorderCustomizationsCubit(product.ingredients, new ProductConnector())}>{content}</BlocProvider>;
  }
  if (config.general.productReferencesEnabled && product.code !== null) {
    // Copied into a constant because TypeScript forgets the null check on product.code inside the
    // create callback, while a constant keeps its narrowed type there.
    const code = product.code;
    content = (
      <BlocProvider
        create={() => {
          // The fetch event is added before the bloc is returned, so a section that reads the bloc
          // finds its request already made. The configuration entry passed here is the one
          // InformationRows takes the carousel's title from.
          const bloc = new ProductCarouselBloc(new ProductConnector());
          bloc.add(
            new FetchProductReference(
              [code],
              currentLocale(),
              ProductReferenceType.RECOMMENDATION_BOUGHT_TOGETHER,
              ProductReferencesLocation.productDetails,
              productDetailsReferenceConfig(config.general),
            ),
          );
          return bloc;
        }}
      >
        {content}
      </BlocProvider>
    );
  }
  if (product.variantValueCategories.length > 0) {
    // ItemNumber and VariantsAndDecals repeat this test on variantValueCategories, and the three
    // have to stay alike: VariantItemNumber asks for the cubit without a fallback. The provider
    // must also stay outside the layout, where SelectionScope picks the cubit up.
    content = <BlocProvider create={() => new MultiDimensionVariantsCubit(product)}>{content}</BlocProvider>;
  }
  // Handed over as a value, not through create, because the effect above already owns the bloc and
  // closes it.
  if (upsell !== null) content = <BlocProvider value={upsell}>{content}</BlocProvider>;
  return content;
}

/**
 * The selection scope covers the scroll area and the age overlay but not the warning dialog, which
 * therefore gets nothing from this page's selection holder.
 */
function ContentLayout({ product, multiProduct, preorderForm }: ProductDetailContentProps) {
  const config = useBloc(ConfigBloc).state;
  const general = config.general;
  // The configuration can only switch the banner on for goods that are delivered on their own: a
  // digital product or an add-on goes without it even when postcodeBannerVisible is true.
  const bannerShown = general.postcodeBannerVisible && !product.isDigitalProduct && !product.isAddOn;
  return (
    <div className={styles.content}>
      {bannerShown ? <DeliveryBanner location={DeliveryBannerLocation.PDP} useDeliveryAddress={general.useDeliveryAddressBanner} /> : null}
      <SelectionScope product={product}>
        <div className={styles.scrollArea}>
          <ScrollablePage product={product} multiProduct={multiProduct} preorderForm={preorderForm} />
          {product.requiresAgeVerification ? <AgeVerificationOverlay /> : null}
        </div>
      </SelectionScope>
      <ProductWarningDialog product={product} />
    </div>
  );
}

/** The page's own selection holder: quantity, delivery option, subscription term and the add. */
function SelectionScope({ product, children }: { product: Product; children: ReactNode }) {
  // The blocs are looked up during render because hooks may not be called inside the create
  // callback, which just closes over the results.
  const cart = useBloc(CartBloc);
  const badge = useBloc(CartIconCubit);
  const user = useBloc(UserBloc);
  const delivery = useBloc(DeliveryBloc);
  const config = useBloc(ConfigBloc);
  // provided exactly when the product has dimensions
  const variants = useMaybeBloc(MultiDimensionVariantsCubit) ?? null;
  // For a product without dimensions the cubit is passed as null, so the bloc has to work without
  // one.
  const create = () => new SelectProductBloc(cart, badge, config, delivery, ProductDisplayLocation.PDP, product, user, { multiDimensionVariantsCubit: variants });
  return <BlocProvider create={create}>{children}</BlocProvider>;
}

/**
 * Works out the facts that several sections share and hands them down as props, so the sections
 * agree with each other. A restricted product loses its header, variants, decals and notices,
 * while the gallery and the purchase area stay; the information rows receive the flag and leave
 * themselves out.
 */
function ScrollablePage({ product, multiProduct, preorderForm }: ProductDetailContentProps) {
  const config = useBlocState(useBloc(ConfigBloc));
  const userState = useBlocState(useBloc(UserBloc));
  // Selects just the delivery part of the state, which supplies both the location check and the
  // postal code for the purchase area.
  const delivery = useBlocState(useBloc(DeliveryBloc), (state) => state.delivery);
  const user = userState.user ?? null;
  const restricted = TossVerificationHelper.isRestrictedByAgeOrVerification(user, config, product);
  // One result feeds two places: the zone notice, which is held back while a location is still to
  // be given, and the purchase section or tabs.
  const locationRequired = deliveryLocationRequired(product, config.general, delivery);
  const localized = useLocalizedInformationProduct(product, config.general.pdpAdditionalInfoLocale);
  return (
    <div className={styles.list} data-testid="ProductDetailListView">
      {restricted ? null : <ProductHeader product={product} />}
      <ProductGallery product={product} />
      {showsRestrictedZoneNotice(product, config.product, locationRequired) ? (
        <p className={styles.zoneNotice} role="note">
          {tr('delivery.product_not_available.message')}
        </p>
      ) : null}
      {restricted ? null : <VariantsAndDecals product={product} />}
      {usesSubscriptionTabs(product, userState.isLoggedIn) ? (
        <ProductDetailTabs product={product} deliveryLocationRequired={locationRequired} multiProduct={multiProduct} postalCode={delivery.postalCode} />
      ) : (
        <div className={styles.purchase}>
          <ProductDetailPurchasableSection
            product={product}
            deliveryLocationRequired={locationRequired}
            multiProduct={multiProduct}
            postalCode={delivery.postalCode}
            preorderForm={preorderForm ?? null}
          />
        </div>
      )}
      {restricted ? null : <ProductNotices product={product} signedIn={userState.isLoggedIn} />}
      <InformationRows product={product} shown={localized ?? product} restricted={restricted} />
    </div>
  );
}

/** The product again in the configured second language, fetched after each showing; the product itself until then. */
function useLocalizedInformationProduct(product: Product, localeText: string): Product | null {
  // The product a translation was made for is stored beside it, so the last line can tell whether
  // the result still belongs to the product on the page.
  const [localized, setLocalized] = useState<{ for: Product; product: Product } | null>(null);
  useEffect(() => {
    if (localeText === '') return;
    // Cleared by the cleanup, so an answer that arrives after a change of product or locale, or
    // after unmount, is ignored. Say the page moves from A to B and B's answer comes first:
    // without the flag, A's late answer would replace it, and the check at the end would then drop
    // back to B's untranslated text.
    let live = true;
    const market = configHelper()?.country.name ?? '';
    getLocalizedAdditionalInfo(AppLocale.parse(localeText), product, market)
      .then((found) => {
        // A null answer stores nothing and a failure is only logged, so in both cases the rows go
        // on showing what they showed before.
        if (live && found !== null) setLocalized({ for: product, product: found });
      })
      .catch((error: unknown) => printAndLogError(error, 'The product could not be read in its information language'));
    return () => {
      live = false;
    };
  }, [product, localeText]);
  // Right after a change of product the state still holds the previous translation, and this check
  // keeps it off the new page. The comparison is by identity, so a fresh object for the same
  // product also counts as a change and waits for its own answer.
  return localized !== null && localized.for === product ? localized.product : null;
}

/**
 * Split into two components because the variants cubit is provided only for products with
 * dimensions, and a hook cannot be called conditionally within one component.
 */
function ItemNumber({ product }: { product: Product }) {
  if (product.variantValueCategories.length > 0) return <VariantItemNumber product={product} />;
  return <ItemNumberText code={product.code ?? ''} />;
}

function VariantItemNumber({ product }: { product: Product }) {
  const state = useBlocState(useBloc(MultiDimensionVariantsCubit));
  // A variant's number shows only when every dimension has a value. With base code P1 and one of
  // two dimensions chosen, complete is false and P1 stays; with both chosen the code from
  // getProductCode takes over, and if that yields none, P1 is used again.
  const complete = state.selected.every((value) => value !== null);
  return <ItemNumberText code={(complete ? state.getProductCode() : undefined) ?? product.code ?? ''} />;
}

function ItemNumberText({ code }: { code: string }) {
  return (
    <p className={styles.itemNumber} data-testid="ProductItemNumber">
      {tr('common.noun.item')} #{code}
    </p>
  );
}

function ProductHeader({ product }: { product: Product }) {
  const general = useBlocState(useBloc(ConfigBloc), (state) => state.general);
  const name = product.getName({ locale: currentLocale() });
  const reviewed = product.numberOfReviews > 0;
  // Sharing, saving and the reviews page all identify the product by this code, so with a null
  // code neither of the two buttons appears and the rating opens nothing.
  const code = product.code;
  // Needed for the host of the shared link; without a helper the share button is not rendered.
  const helper = configHelper();
  return (
    <div className={styles.section}>
      {product.deliveryName ? <p className={styles.deliveryName}>{product.deliveryName}</p> : null}
      <h1 className={styles.name}>{name}</h1>
      <ItemNumber product={product} />
      <div className={styles.ratingRow}>
        <button
          type="button"
          className={styles.rating}
          disabled={!reviewed}
          aria-label={tr('product.additional_info.customer_reviews')}
          onClick={() => {
            // The disabled attribute already stops taps on a product without reviews; the code
            // check is what lets the compiler accept the argument as a real code.
            if (reviewed && code !== null) openInShop('additional-info-reviews', code);
          }}
        >
          <BazaarVoiceRating averageRating={product.averageRating} numberOfReviews={product.numberOfReviews} />
        </button>
        <span className={styles.ratingActions}>
          {showsShareLink(product, general.socialShareEnabled) && code !== null && helper !== undefined ? (
            <HaldeShareButton
              label={tr('product.share.label')}
              id={code}
              name={name}
              type={ShareLinkType.product}
              webHost={helper.getWebBaseUri('/').host}
              shareTitle={tr('product.share.title', { args: [name] })}
              accessibilityLabel={tr('product.share.label')}
              copiedText={tr('product.share.copied')}
              failedText={tr('product.share.failed')}
            />
          ) : null}
          {general.wishlistEnabled && product.canAddToWishList && code !== null ? <SaveProductButton productCode={code} /> : null}
        </span>
      </div>
    </div>
  );
}

function ProductGallery({ product }: { product: Product }) {
  const config = useBlocState(useBloc(ConfigBloc));
  // Comes from the holder made by SelectionScope, so the gallery has to stay inside it. The
  // out-of-stock banner on the pictures then follows the delivery option chosen further down the
  // page.
  const deliveryOption = useBlocState(useBloc(SelectProductBloc), (state) => state.productDeliveryOption);
  // The options are a map, and a missing entry counts as off because only an explicit true passes.
  const bannerAtPdp = config.general.outOfStockBannerOptions.get('pdp') === true;
  const items = galleryItems(product, config.general.enableVideoPlayer);
  const helper = configHelper();
  const pages = items.map((item, index) => {
    // Handled first because a fallback item carries no media, which the branches below read. Its
    // fixed key is enough, since the rule returns the fallback alone.
    if (item.kind === 'fallback') {
      return (
        <div key="fallback" className={styles.galleryItem}>
          <NoProductPosterFallback />
        </div>
      );
    }
    // The address goes through the proxy when a helper is there, otherwise it is used as it
    // stands.
    if (item.kind === 'video') {
      return (
        <div key={`video-${index}`} className={styles.galleryItem}>
          <ProductVideo url={helper?.getProxyBaseUrl({ path: item.media.url }) ?? item.media.url} />
        </div>
      );
    }
    // The index is part of the key because the same picture address may occur twice under
    // different gallery indexes, so the address alone would not be unique.
    return (
      <div key={`image-${index}`} className={styles.galleryItem}>
        <ProductPoster product={product} displayLocation={ProductDisplayLocation.PDP} image={item.media} />
        <ImageOutOfStockBanner product={product} enabled={bannerAtPdp} displayLocation={ProductDisplayLocation.PDP} deliveryOption={deliveryOption} />
      </div>
    );
  });
  // The indicator needs at least two pages: a lone picture or the fallback shows none, while one
  // video and one picture do.
  return (
    <div className={styles.gallery} data-testid="ProductGallery">
      <HaldeCarousel
        padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
        aspectRatio={1}
        viewportFraction={1}
        autoPlay={false}
        keepAlive
        showPlayPauseButton={false}
        enableInfiniteScroll={false}
        padEnds={false}
        showIndicator={pages.length > 1}
        showNavigationButtons={false}
        fitContentHeight={false}
        precacheImageUrls={[]}
        texts={{ label: tr('product.gallery.label'), playLabel: '', pauseLabel: '', previousLabel: '', nextLabel: '' }}
      >
        {pages}
      </HaldeCarousel>
    </div>
  );
}

function VariantsAndDecals({ product }: { product: Product }) {
  // The rule lets through decals from position 5 on and keeps their given order, so the position
  // has no say in how they are arranged here.
  const decals = bannerDecals(product);
  // Preorder is tested first, so a preorder product gets no variant picker even when it has
  // dimensions.
  return (
    <div className={styles.variants}>
      {product.availableForPreorder ? null : product.variantValueCategories.length > 0 ? (
        <MultiDimensionsVariants dimensions={product.getDimensions()} />
      ) : (
        <ProductVariants product={product} />
      )}
      {decals.map((decal, index) => (
        <span key={index} className={styles.bannerDecal}>
          <HaldeCachedImage url={decal.absoluteUrl} alt={decal.altText ?? ''} fit="contain" placeholder={<EmptySkeleton />} errorWidget={null} />
        </span>
      ))}
    </div>
  );
}

function ProductNotices({ product, signedIn }: { product: Product; signedIn: boolean }) {
  const config = useBlocState(useBloc(ConfigBloc));
  // Null and an empty list differ: null leaves the block out, while an empty list still renders it
  // with its bottom margin and no lines.
  const restrictions = quantityRestrictionLines(product);
  // Gives at most one notice, so the branches below exclude each other. Signing in can change the
  // answer, which is why the login state is passed along with the country.
  const notice = notPurchasableNotice(product, config.general, config.product, configHelper()?.country ?? Country.unknown, signedIn);
  return (
    <div className={styles.notices}>
      {restrictions !== null ? (
        <div style={{ marginBottom: 8 }} data-testid="QuantityRestrictions">
          {restrictions.map((line) => (
            <p key={line.key} className={styles.restrictionLine}>
              {tr(line.key, { args: [String(line.value)] })}
            </p>
          ))}
        </div>
      ) : null}
      {notice === 'taiwanWarehouse' ? (
        <p className={styles.noticeText}>
          {tr('product.not_purchaseable_tw')}{' '}
          <button type="button" className={styles.link} onClick={() => void NavigatorHelper.navigatorOf(HomeTab.warehouse).push('warehouse-locator-list')}>
            {tr('product.not_purchaseable_tw_link')}
          </button>
        </p>
      ) : notice === 'invalidMembership' ? (
        <div style={{ marginBottom: 16 }}>
          <HaldeBanner
            text={tr('preorder.invalid_membership.error.message')}
            title={tr('preorder.invalid_membership.error.message')}
            style={HaldeBannerStyle.error}
            viewMoreText={tr('common.actions.view_more')}
          />
        </div>
      ) : notice === 'notPurchasable' ? (
        <p className={styles.noticeText}>{tr('product.not_purchaseable')}</p>
      ) : null}
      {product.pdpMessages.map((message, index) => (
        <div key={index} className={styles.pdpMessage} data-testid="PdpMessage">
          <SafeHtml html={product.formatMessage(message.value)} />
        </div>
      ))}
      {product.randomWeight ? <p className={styles.randomWeight}>{tr('product.random_weight.item_info.message')}</p> : null}
    </div>
  );
}

/**
 * References are excluded because that row is a carousel and not a tile. The Record type makes the
 * compiler ask for an entry whenever InformationRow gains another member. Titles are kept as
 * translation keys and translated at render, not when the module loads.
 */
const rowScenes: Record<Exclude<InformationRow, 'references'>, { title: string; scene: string; testId: string }> = {
  details: { title: 'product.additional_info.product_details', scene: 'additional-info-details', testId: 'AdditionalProductDetailsTile' },
  specifications: { title: 'product.additional_info.specifications', scene: 'additional-info-specifications', testId: 'AdditionalSpecificationsTile' },
  returns: { title: 'product.additional_info.delivery_returns', scene: 'additional-info-returns', testId: 'AdditionalDeliveryTile' },
  reviews: { title: 'product.additional_info.customer_reviews', scene: 'additional-info-reviews', testId: 'CustomerReviewsWebView' },
};

/**
 * Takes two products on purpose: product decides which rows appear and supplies the review code,
 * while shown, possibly the translated one, is what the other pages open with. A translation that
 * lacks a field therefore cannot make a row vanish.
 */
function InformationRows({ product, shown, restricted }: { product: Product; shown: Product; restricted: boolean }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const rows = informationRows(product, restricted, config.general.productReferencesEnabled);
  // Restricted products and add-ons have no rows, and returning here also spares them the heading
  // line and an empty navigation landmark.
  if (rows.length === 0) return null;
  // Uses || and not ??, so a configured title that is blank falls back to the standard one just
  // like a missing entry.
  const referenceTitle = productDetailsReferenceConfig(config.general)?.title || tr('product.references_carousel.title');
  return (
    <nav className={styles.rows} aria-label={tr('product.additional_info.title')}>
      <HaldeDivider indent color="#9C9C9C" />
      {rows.map((row) => {
        // Must come before the lookup in rowScenes, which has no entry for references; past this
        // branch the compiler knows the row is one of its keys.
        if (row === 'references') {
          return (
            <div key={row}>
              <HaldeDivider indent color="#9C9C9C" />
              <ProductCarousel title={referenceTitle} aspectRatio={0.7} />
            </div>
          );
        }
        const { title, scene, testId } = rowScenes[row];
        const argument = row === 'reviews' ? product.code : shown;
        // Lines are drawn after details and specifications but before reviews and references. With
        // all five rows the result is line, details, line, specifications, line, returns, line,
        // reviews, line, references: one line between neighbours and none after the last.
        return (
          <div key={row}>
            {row === 'reviews' ? <HaldeDivider indent color="#9C9C9C" /> : null}
            <HaldeListTile title={tr(title)} fontSize={16} testId={testId} onTap={() => openInShop(scene, argument)} />
            {row === 'details' || row === 'specifications' ? <HaldeDivider indent color="#9C9C9C" /> : null}
          </div>
        );
      })}
    </nav>
  );
}
