/*
 * Draws one row of a product list and leads from it to the product page, the delivery page or the
 * cart. The row itself reads the config and whether a postcode is needed, and works out from the
 * product which texts, decals and controls to show. Price and cart control are separate components
 * with their own subscription to the user, so a sign-in can update them without drawing the
 * pictures and texts again. The cart control gets a SelectProductBloc of its own per row, built
 * from the shared cart, config, delivery and user blocs.
 */
import { memo, useMemo } from 'react';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { EmptySkeleton, HaldeCachedImage } from '../../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { CartBloc } from '../../../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../../../modules/cart/bloc/cart_icon_cubit.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../../../../modules/delivery/bloc/delivery_bloc.ts';
import { installedLocale, tr } from '../../../../../modules/localization/tr.ts';
import { SelectProductBloc, SetDeliveryDate } from '../../../../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../../../../modules/product_records/product.ts';
import { MaxOrderQuantityMode, ProductDisplayLocation } from '../../../../../modules/product_records/product_enums.ts';
import { searchTraces } from '../../../../../modules/search/search_traces.ts';
import { SettingsService } from '../../../../../modules/settings/settings_service.ts';
import { UserBloc } from '../../../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import { useNavigator } from '../../../../../platform/navigation/navigator.tsx';
import { RollingOrderQuantityNoticeText } from '../../../rolling_order_quantity_notice_text.tsx';
import { AddToCart } from '../../../../shared/product/add_to_cart.tsx';
import { compactAddToCart } from '../../../../shared/product/add_to_cart_rules.ts';
import { BazaarVoiceRating } from '../../../../shared/product/bazaar_voice_rating.tsx';
import { countRender } from '../../../../shared/render_counter.ts';
import { ImageOutOfStockBanner, ProductPoster } from '../../../../shared/product/product_poster.tsx';
import { ProductPotentialPromotions } from '../../../../shared/product/product_potential_promotions.tsx';
import { LegalRequirement } from '../../../../shared/product/legal_requirement.tsx';
import { ProductPrice } from '../../../../shared/product/product_price.tsx';
import { ProductListVariants } from './product_list_variants.tsx';
import { canAddFromList, listDecals, listLegalRequirement, needsPostcode, quantityRestrictionLines } from './product_list_item_rules.ts';
import styles from './product_list_item.module.css';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../../../modules/delivery/delivery_page_args.ts';

export const productListTrace = 'Product List -> Product';

/** One row of a product list: picture, texts, price, limits and the add control. */
export const ProductListItem = memo(function ProductListItem({ product, categoryId }: { product: Product; categoryId: string | null }) {
  // Because of memo, a render of the list reaches this point only when product or categoryId is a
  // different value or object; the subscriptions below can still cause one. Passing freshly built
  // but equal products would draw the rows again.
  countRender('ProductListItem');
  const navigator = useNavigator();
  const configBloc = useBloc(ConfigBloc);
  const config = useBlocState(configBloc);
  // only whether this row asks for a postcode: a delivery state comes anew with a sign-in, and every row drew again
  const postcodeNeeded = useBlocState(useBloc(DeliveryBloc), (state) => needsPostcode(product, config.general, state.delivery));
  const locale = installedLocale();
  const name = product.getName({ locale: locale ?? undefined });
  // The first picture whose format begins with results is taken. Without a match the poster
  // receives undefined.
  const image = product.images.find((media) => media.format.startsWith('results'));
  // This is half of the decision: the cart control also waits until no postcode is needed. While
  // one is needed, the button for setting it is shown, even for a product that cannot be added
  // from the list.
  const addable = canAddFromList(product, categoryId, config.product);
  // With the switch off the list is empty and no lines are drawn. The line keys also serve as
  // React keys, so they must differ within one product.
  const lines = config.product.enableDisplayQtyRestrictions ? quantityRestrictionLines(product) : [];
  const legal = listLegalRequirement(product);
  // A limit of 0 counts as no limit here: the notice needs both the rolling mode and a positive
  // value.
  const rolling = product.maxOrderQuantityMode === MaxOrderQuantityMode.PER_ROLLING_PERIOD && product.maxOrderQuantityValue > 0;
  const open = () => {
    // The trace starts before the push so that it covers the whole way to the product page.
    // Picture and name both come through here.
    searchTraces.start(productListTrace);
    void navigator.push('product-detail', product.code);
  };
  return (
    <article className={styles.item} aria-label={name}>
      <div className={styles.left}>
        <button type="button" className={styles.poster} onClick={open} aria-label={name}>
          <ProductPoster product={product} displayLocation={ProductDisplayLocation.PLP} image={image} eager />
          <ImageOutOfStockBanner product={product} enabled={config.general.outOfStockBannerOptions.get('plp_srp') === true} displayLocation={ProductDisplayLocation.PLP} />
        </button>
        <ProductListVariants product={product} />
        {listDecals(product).map((decal, index) => (
          <HaldeCachedImage key={index} url={decal.absoluteUrl} alt={decal.altText ?? ''} fit="contain" height={24} placeholder={<EmptySkeleton />} errorWidget={null} />
        ))}
      </div>
      <div className={styles.right}>
        {product.shippingPurchaseMethodExceptionMessage ? <p className={styles.shippingException}>{product.shippingPurchaseMethodExceptionMessage}</p> : null}
        {product.deliveryName ? <p className={styles.deliveryName}>{product.deliveryName}</p> : null}
        <a
          className={styles.name}
          href={product.url ?? '#'}
          onClick={(event) => {
            // The link keeps an address for the browser, but following it would load a page
            // instead of pushing onto the app's navigator.
            event.preventDefault();
            open();
          }}
        >
          {name}
        </a>
        <BazaarVoiceRating averageRating={product.averageRating} numberOfReviews={product.numberOfReviews} />
        <ListPrice product={product} />
        <ProductPotentialPromotions promotions={product.potentialPromotions} displayLocation={ProductDisplayLocation.PLP} />
        {legal !== undefined ? <LegalRequirement requirement={legal} displayLocation={ProductDisplayLocation.PLP} verticalPadding={8} spacing={4} /> : null}
        {product.hasVariantsDepth ? <p className={styles.small}>{tr('product_list.item.more_options')}</p> : null}
        {lines.map((line) => (
          <p key={line.key} className={styles.small}>
            {tr(line.key, { args: [line.value] })}
          </p>
        ))}
        {rolling ? <RollingOrderQuantityNoticeText product={product} /> : null}
        {postcodeNeeded ? (
          <div className={styles.postcode} data-testid="SetDeliveryPostcodeButton">
            <HaldeButton
              style={HaldeButtonStyle.primary}
              text={tr(config.general.useDeliveryAddressBanner ? 'delivery.set_address.button' : 'delivery.set.button')}
              onPressed={() => void navigator.root.push('/delivery', new DeliveryPageArgs(DeliveryPageOrigin.shop))}
            />
          </div>
        ) : null}
        {addable && !postcodeNeeded ? <ListAddToCart product={product} name={name} /> : null}
      </div>
    </article>
  );
});

/** The row's price: the only part of the row that follows the signed-in user. */
function ListPrice({ product }: { product: Product }) {
  countRender('ProductListPrice');
  // The loose comparison treats null and undefined alike as signed out.
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.user != null);
  const range = product.priceRange;
  // Equal ends are a single price: 980 to 980 gives false, 980 to 1280 gives true. A missing range
  // or minimum gives false too.
  const hasPriceRange = range !== null && range.minPrice !== null && range.minPrice.value !== range.maxPrice?.value;
  return (
    <ProductPrice
      item={product}
      displayLocation={ProductDisplayLocation.PLP}
      hasPriceRange={hasPriceRange}
      showShippingIncluded={product.isShippingIncluded()}
      hidePrice={product.warehouseHidePriceValue}
      showMemberOnly={product.showMemberOnly(signedIn)}
    />
  );
}

/** The row's add control: shown, greyed out or left out by the product's rules, rebuilt on each user state. */
function ListAddToCart({ product, name }: { product: Product; name: string }) {
  countRender('ProductListAddToCart');
  const cart = useBloc(CartBloc);
  const badge = useBloc(CartIconCubit);
  const config = useBloc(ConfigBloc);
  const delivery = useBloc(DeliveryBloc);
  const user = useBloc(UserBloc);
  // The user state drives this subscription. The config and the stored age answer are read at the
  // moment the selector runs and are not subscribed to here.
  const mode = useBlocState(user, (state) =>
    compactAddToCart(product, { isLoggedIn: state.isLoggedIn, user: state.user, config: config.state, ageVerified: storedAgeAnswer() }),
  );
  // The factory keeps its identity while the blocs and the product stay the same; a different
  // product gets a factory, and so a bloc, that is bound to it.
  const create = useMemo(
    () => () => {
      const bloc = new SelectProductBloc(cart, badge, config, delivery, ProductDisplayLocation.PLP, product, user);
      // The date is sent before the bloc is handed out, so the control starts with it already
      // requested. A product without availability data sends null.
      bloc.add(new SetDeliveryDate(product.dateAvailabilityData?.minDate ?? null));
      return bloc;
    },
    [cart, badge, config, delivery, product, user],
  );
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. A hidden control also never mounts the provider, so no SelectProductBloc is made
  // for it.
  if (mode === 'hidden') return null;
  return (
    <BlocProvider create={create}>
      <AddToCart product={product} location={ProductDisplayLocation.PLP} productName={name} />
    </BlocProvider>
  );
}

function storedAgeAnswer(): boolean | undefined {
  // Undefined means that there is no settings service to ask, which stays distinct from a stored
  // answer of false.
  return locator.isRegistered(SettingsService) ? locator.get(SettingsService).readAgeVerification() : undefined;
}
