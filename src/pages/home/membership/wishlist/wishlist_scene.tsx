/*
 * Draws the wishlist: an app bar, an optional stock filter and a refreshable, windowed list whose
 * rows show a product and let the member open, buy or remove it. The scene takes its
 * `WishlistCubit` from the route argument and provides it to the view, which passes the cubit's
 * products and state down to the content. Choices about filtering, removing and the call to action
 * come from the pure functions in the rules module, while the widgets here feed them live state
 * and act on the answer. Product pages and search open on the shop's navigator through
 * `openInShop`, not on this tab's.
 */
import { memo, useMemo, useRef, useState, type MouseEvent } from 'react';
import { HaldeAppBar, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDropDownFormButton } from '../../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeSliverRefreshControl } from '../../../../halde_ui_kit/widgets/layout/halde_refresh_control.tsx';
import { WindowedRow, WindowedRows } from '../../../../halde_ui_kit/widgets/windowed_rows/windowed_rows.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc } from '../../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../../modules/cart/bloc/cart_icon_cubit.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { DeliveryBloc } from '../../../../modules/delivery/bloc/delivery_bloc.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { SelectProductBloc, SetDeliveryDate } from '../../../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../../modules/product_records/product_enums.ts';
import { ErrorProductInterestState, ProductInterestCubit } from '../../../../modules/wishlist/product_interest_cubit.ts';
import { DialogHelper } from '../../../../modules/shared/helpers/dialog_helper.tsx';
import { printAndLogError } from '../../../../modules/logging/logging_helper.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { ErrorProductWishlistState, ProductWishlistCubit } from '../../../../modules/wishlist/product_wishlist_cubit.ts';
import { WishlistCubit } from '../../../../modules/wishlist/wishlist_cubit.ts';
import { ErrorWishlistState, PendingWishlistState, type WishlistState } from '../../../../modules/wishlist/wishlist_state.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useRootNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import { BackInStockButton } from '../../../shared/product/back_in_stock_button.tsx';
import { AddToCart } from '../../../shared/product/add_to_cart.tsx';
import { LegalRequirement } from '../../../shared/product/legal_requirement.tsx';
import { ProductPoster } from '../../../shared/product/product_poster.tsx';
import { ProductPotentialPromotions } from '../../../shared/product/product_potential_promotions.tsx';
import { ProductPrice } from '../../../shared/product/product_price.tsx';
import { openInShop } from './open_in_shop.ts';
import { filterWishlist, wishlistCallToAction, wishlistRemoveAction, WishlistStockFilter, wishlistStockFilters } from './wishlist_rules.ts';
import styles from './wishlist_scene.module.css';

/** How long the pull-to-refresh spinner stays; the list follows its holder on its own. */
export const wishlistRefreshMs = 250;

/** Rows mounted with the list itself, before the rows have been measured: the first screen. */
const firstScreenRows = 6;
/**
 * Given to each row as its assumed height. The true height varies, since promotions, legal labels
 * and the call to action are drawn only for some products.
 */
const estimatedRowHeight = 240;

/**
 * Accepts the cubit bare or wrapped in `SceneArguments`, the form that also tells back handling
 * which tab the scene was opened from. Anything else, including no argument, throws while the
 * scene renders.
 */
function wishlistCubitOf(argument: unknown): WishlistCubit {
  const inner = argument instanceof SceneArguments ? argument.sceneArguments : argument;
  if (!(inner instanceof WishlistCubit)) throw new Error(`Unexpected type of WishlistScene arguments: ${String(inner)}`);
  return inner;
}

/** The "wishlist" scene: the my-lists screen hands over its holder. */
export function WishlistScene() {
  const route = useRoute();
  // Unwrapped again only when the route's argument changes, so the view keeps the same cubit
  // across renders.
  const cubit = useMemo(() => wishlistCubitOf(route.argument), [route.argument]);
  return (
    <BlocProvider value={cubit}>
      <WishlistView />
    </BlocProvider>
  );
}

/**
 * Answers false when the helper can't be found in the locator or its check throws. The app bar
 * then just lacks its search button and the wishlist still renders.
 */
function isFullSell(): boolean {
  try {
    return locator.get(ConfigHelper).isFullSell();
  } catch (_error) {
    return false;
  }
}

/**
 * Subscribes to the cubit once and hands the result down as props, so the content can also be
 * drawn with a state of the caller's choosing.
 */
export function WishlistView() {
  const root = useRootNavigator();
  const state = useBlocState(useBloc(WishlistCubit));
  // Search opens on the shop tab, after the scenes above its category list are removed, so going
  // back from it leads there rather than to a product left open earlier.
  const search = (
    <HaldeIconButton
      key="search"
      icon={<HaldeIcon name="search_mobile" color="#ffffff" />}
      label={tr('accessibility.common.icons.search.label')}
      onPressed={() => openInShop(root, 'search', undefined, { removeAboveCategoryList: true })}
    />
  );
  return (
    <div className={styles.page}>
      <HaldeAppBar title={tr('saved_list.wishlist.title')} actions={isFullSell() ? [search] : []} />
      <WishlistContent products={state.products} state={state} />
    </div>
  );
}

/**
 * The saved products. A load that failed or is still under way shows the list it carries; with nothing loaded
 * yet it says that the load failed, or waits, rather than calling the wishlist empty.
 */
export function WishlistContent({ products, state }: { products: readonly Product[]; state?: WishlistState }) {
  const cubit = useBloc(WishlistCubit);
  const filterEnabled = useBlocState(useBloc(ConfigBloc), (config) => config.general.wishlistStockFilterEnabled);
  const [filter, setFilter] = useState(WishlistStockFilter.ALL);
  const scroller = useRef<HTMLDivElement>(null);
  // Derived on every render, so a removal or a reload shows up under the current filter at once.
  // The filter bar is tied to `products` rather than to this list: a filter that matches nothing
  // must leave the bar in place, or the member could not switch it back.
  const shown = filterWishlist(products, filter);
  // The fetch is started but not awaited. If it takes two seconds, the spinner still goes after
  // 250 ms and the rows change when the cubit emits. A rejected fetch is logged here, as nobody
  // else holds its promise.
  const refresh = () => {
    cubit.fetchProducts().catch((error: unknown) => printAndLogError(error, 'Error when refreshing the wishlist'));
    return new Promise<void>((resolve) => setTimeout(resolve, wishlistRefreshMs));
  };
  // The order of the branches matters. Rows win over any state, so a failed reload keeps its list;
  // only with no products at all does an error show the alert and a pending load show nothing.
  // With three products in stock and the OUT_OF_STOCK filter, `shown` is empty but `products` is
  // not, so the text for an empty filter appears even after a failed reload.
  return (
    <div className={styles.content}>
      {filterEnabled && products.length > 0 ? <WishlistFilterBar value={filter} onChanged={setFilter} /> : null}
      <HaldeSliverRefreshControl onRefresh={refresh} refreshingLabel={tr('saved_list.wishlist.refreshing')} scrollerRef={scroller}>
        {shown.length > 0 ? (
          <WindowedRows scroller={scroller}>
            <ul className={styles.list} aria-label={tr('saved_list.wishlist.title')}>
              {shown.map((product, index) => (
                <WindowedRow
                  key={`wishlist_item_${String(product.code)}`}
                  data-testid={`wishlist_item_${String(product.code)}`}
                  initiallyNear={index < firstScreenRows}
                  estimatedHeight={estimatedRowHeight}
                >
                  {() => <WishlistItem product={product} />}
                </WindowedRow>
              ))}
            </ul>
          </WindowedRows>
        ) : products.length === 0 && state instanceof ErrorWishlistState ? (
          <p className={styles.empty} role="alert">
            {tr('saved_list.wishlist.error')}
          </p>
        ) : products.length === 0 && state instanceof PendingWishlistState ? null : (
          <p className={styles.empty}>{tr(filter === WishlistStockFilter.ALL ? 'saved_list.any_list.empty.text' : 'saved_list.wishlist.message.empty.filtered')}</p>
        )}
      </HaldeSliverRefreshControl>
    </div>
  );
}

/**
 * Holds no choice of its own: the parent passes the value and gets each change back. Labels are
 * looked up by the filter's value, for example `saved_list.wishlist.stock_filter.option.IN_STOCK`.
 */
export function WishlistFilterBar({ value, onChanged }: { value: WishlistStockFilter; onChanged: (filter: WishlistStockFilter) => void }) {
  const items = wishlistStockFilters.map((filter) => ({ value: filter, label: tr(`saved_list.wishlist.stock_filter.option.${filter}`) }));
  return (
    <div className={styles.filterBar}>
      <span className={styles.filterHint}>{tr('saved_list.wishlist.stock_filter.hint')}</span>
      <div className={styles.filterField}>
        <HaldeDropDownFormButton items={items} value={value} onChanged={onChanged} ariaLabel={tr('saved_list.wishlist.stock_filter.hint')} isDense />
      </div>
    </div>
  );
}

/** The row's price, rebuilt when the user changes: a guest may see a member-only price text. */
function WishlistPrice({ product }: { product: Product }) {
  // Selects a plain yes or no, since signing in or out is all the price depends on here.
  const signedIn = useBlocState(useBloc(UserBloc), (state) => state.user != null);
  const range = product.priceRange;
  // Equal ends are no range: 10 to 10 gives false and 10 to 15 gives true. A minimum without a
  // maximum counts as a range, because its value differs from undefined.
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

/** Controls inside the row act for themselves; a tap anywhere else opens the product. */
const ownControls = 'a, button, input, select, textarea, label, [role="dialog"]';
/** How far a press may move and still count as a tap. */
const tapSlopPx = 10;

/**
 * Memoised on the product object, so choosing another filter doesn't redraw the rows that stay.
 * Changes of user, config or delivery still get through, as the parts inside subscribe for
 * themselves.
 */
export const WishlistItem = memo(function WishlistItem({ product }: { product: Product }) {
  const root = useRootNavigator();
  const locale = installedLocale() ?? undefined;
  const name = product.getName({ locale });
  // Takes the first image whose format begins with `results`; with none the poster receives
  // undefined.
  const image = product.images.find((media) => media.format.startsWith('results'));
  const legal = product.legalRequirement;
  // Shared by the poster, the name link and the row itself, so all three lead to the same scene.
  const open = () => openInShop(root, 'product-detail', product.code);
  // Kept in a ref because a press must not redraw the row; only the click that follows reads it.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const openFromRow = (event: MouseEvent) => {
    // The poster button and the name link match `ownControls` too. Their clicks open the product
    // themselves and then bubble up to the row, so without this check one tap would open it twice.
    if (event.target instanceof Element && event.target.closest(ownControls)) return;
    // the end of a pull or a scroll that began on the row is no tap
    const start = pressedAt.current;
    // Measures the straight line from press to click: from (200, 100) to (202, 103) is about 3.6
    // pixels and opens, to (200, 380) is 280 and does not. A click with no recorded press is let
    // through.
    if (start !== null && Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlopPx) return;
    open();
  };
  return (
    <article
      className={styles.item}
      aria-label={name}
      onPointerDown={(event) => (pressedAt.current = { x: event.clientX, y: event.clientY })}
      onClick={openFromRow}
    >
      {product.code !== null ? <WishlistItemRemoveButton productCode={product.code} productName={name} /> : null}
      <div className={styles.row}>
        <button type="button" className={styles.poster} onClick={open} aria-label={name}>
          <ProductPoster product={product} displayLocation={ProductDisplayLocation.PLP} image={image} eager />
          {product.isOutOfStock ? <span className={styles.outOfStock}>{tr('product.quantity.out_of_stock')}</span> : null}
        </button>
        <div className={styles.details}>
          {product.shippingPurchaseMethodExceptionMessage ? <p className={styles.shippingException}>{product.shippingPurchaseMethodExceptionMessage}</p> : null}
          {product.deliveryName ? <p className={styles.deliveryName}>{product.deliveryName}</p> : null}
          <a
            className={styles.name}
            href={product.url ?? '#'}
            onClick={(event) => {
              // Keeps the browser from following the `href`, which would leave the app's own
              // navigation; the link opens the shop scene instead.
              event.preventDefault();
              open();
            }}
          >
            {name}
          </a>
          <WishlistPrice product={product} />
          <ProductPotentialPromotions promotions={product.potentialPromotions} displayLocation={ProductDisplayLocation.PLP} />
          {legal !== undefined ? <LegalRequirement requirement={legal} displayLocation={ProductDisplayLocation.PLP} verticalPadding={8} spacing={4} /> : null}
          {product.hasVariantsDepth ? <p className={styles.small}>{tr('product_list.item.more_options')}</p> : null}
          <WishlistCallToAction product={product} name={name} />
        </div>
      </div>
    </article>
  );
});

/**
 * Subscribes to config and delivery, so a row in a restricted zone can gain its cart button as
 * soon as the postal code or address becomes known, without the list being redrawn.
 */
function WishlistCallToAction({ product, name }: { product: Product; name: string }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const delivery = useBlocState(useBloc(DeliveryBloc), (state) => state.delivery);
  const action = wishlistCallToAction(product, config, delivery);
  if (action === 'backInStock') return <BackInStockButton product={product} isInWishlist />;
  // Has no press handler: the button only states that the product is sold out.
  if (action === 'outOfStockLabel') return <HaldeButton style={HaldeButtonStyle.secondary} text={tr('product.quantity.out_of_stock')} />;
  if (action === 'addToCart') return <WishlistAddToCart product={product} name={name} />;
  return null;
}

/**
 * Gives each purchasable row a `SelectProductBloc` of its own, so a choice made on one product
 * doesn't touch another. The cart, badge and other holders passed to it are the shared ones.
 */
function WishlistAddToCart({ product, name }: { product: Product; name: string }) {
  const cart = useBloc(CartBloc);
  const badge = useBloc(CartIconCubit);
  const config = useBloc(ConfigBloc);
  const delivery = useBloc(DeliveryBloc);
  const user = useBloc(UserBloc);
  // Memoised so that the factory stays the same function until a holder or the product changes,
  // rather than being new on each render.
  const create = useMemo(
    () => () => {
      const bloc = new SelectProductBloc(cart, badge, config, delivery, ProductDisplayLocation.PLP, product, user);
      // Starts from the earliest date the product allows, sent before the bloc reaches the cart
      // control. Products without date data get no such event.
      if (product.dateAvailabilityData !== null) bloc.add(new SetDeliveryDate(product.dateAvailabilityData.minDate));
      return bloc;
    },
    [cart, badge, config, delivery, product, user],
  );
  return (
    <BlocProvider create={create}>
      <AddToCart product={product} location={ProductDisplayLocation.PLP} productName={name} />
    </BlocProvider>
  );
}

/** Takes a product off the wishlist; with a back-in-stock request it asks first and goes through the request. */
export function WishlistItemRemoveButton({ productCode, productName }: { productCode: string; productName: string }) {
  const interest = useBloc(ProductInterestCubit);
  const wishlist = useBloc(ProductWishlistCubit);
  const presenter = useHaldeOverlay();
  // Selects this product's answer only, so the button follows its own request and not those of
  // other rows.
  const hasRequest = useBlocState(interest, (state) => state.hasRequest(productCode));
  const sync = useBlocState(useBloc(ConfigBloc), (config) => config.product.backInStockWishlistSync);
  // The cubits report a failure through their state, so success is judged by reading the state
  // once the call has finished; read before the `await`, it would still be the old one. Each case
  // must look at the cubit it called.
  const remove = async () => {
    // Left without a value on purpose of the type check: an action added to `WishlistRemoveAction`
    // without a case here makes TypeScript report its use before assignment.
    let refused: boolean;
    switch (wishlistRemoveAction(hasRequest, sync)) {
      case 'deleteProduct':
        await wishlist.deleteProduct(productCode);
        refused = wishlist.state instanceof ErrorProductWishlistState;
        break;
      case 'removeBackInStockInterest':
        await interest.removeBackInStockInterest(productCode, true);
        // This path goes through the interest cubit, so its state tells the outcome, not the
        // wishlist's.
        refused = interest.state instanceof ErrorProductInterestState;
        break;
      case 'deleteProductAndBackInStockNotification':
        await wishlist.deleteProductAndBackInStockNotification(productCode);
        refused = wishlist.state instanceof ErrorProductWishlistState;
        break;
    }
    // a refused removal keeps the row; the member is told it stayed
    if (refused) {
      // Shown for four seconds and also marked as a live region, so that the refusal reaches
      // members who use a screen reader.
      new HaldeFloatingFeedback({
        message: tr('saved_list.wishlist.feedback.remove.error'),
        duration: 4000,
        isDismissible: true,
        style: HaldeFloatingFeedbackStyle.errorStyle,
        liveRegion: true,
      }).show(presenter);
    }
  };
  // Either way the result is a function to call on tap. With a request, `remove` is handed to the
  // dialog as the action to confirm; without one it runs straight away.
  const onTap = hasRequest
    ? DialogHelper.actionWithDisclaimer(presenter, remove, {
        title: tr('saved_list.wishlist.remove_confirmation_modal.title'),
        message: tr('saved_list.wishlist.remove_confirmation_modal.message'),
        confirmLabel: tr('common.actions.continue'),
      })
    : remove;
  return (
    <div className={styles.removeRow}>
      <button type="button" className={styles.remove} onClick={() => void onTap()} aria-label={`${tr('saved_list.any_list.item.remove')}: ${productName}`}>
        {tr('saved_list.any_list.item.remove')}
      </button>
    </div>
  );
}
