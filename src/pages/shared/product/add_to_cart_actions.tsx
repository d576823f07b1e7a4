/*
 * Builds the purchase block of a product: a quantity selector, and below it either an add control
 * or a button that asks for a delivery location. A product with variant categories passes through
 * a wrapper that waits for a complete choice, and both routes end in the same inner component.
 * That component takes its restriction, buy-now and stock answers from addToCartActionsRules and
 * hands them down. Quantities are not held here: they are read from SelectProductBloc, or from
 * MultiProductBloc for a member of a set, and taps go back to that bloc as events.
 */
import type { UseFormReturn } from 'react-hook-form';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MultiDimensionVariantsCubit } from '../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import { MultiProductBloc, MultiProductDecreaseQty, MultiProductIncreaseQty } from '../../../modules/product/bloc/multi_product_bloc.ts';
import { DecreaseQuantity, IncreaseQuantity, SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { MaxOrderQuantityMode, ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { Stock } from '../../../modules/product_records/stock.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { ProductWishlistCubit } from '../../../modules/wishlist/product_wishlist_cubit.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { RollingOrderQuantityNoticeText } from '../../home/rolling_order_quantity_notice_text.tsx';
import { countRender } from '../render_counter.ts';
import { AddToCart } from './add_to_cart.tsx';
import { addToCartActionsRules, deliveryLocationButtonKey } from './add_to_cart_rules.ts';
import { BackInStockButton } from './back_in_stock_button.tsx';
import type { PreorderFormValues } from './preorder/preorder_form_rules.ts';
import { QuantitySelector } from './quantity_selector.tsx';
import styles from './add_to_cart_actions.module.css';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';

export interface AddToCartActionsProps {
  product: Product;
  /** One member of a multi-product set: its quantity lives in `MultiProductBloc`. */
  isMultiProduct?: boolean;
  /** The chosen option cannot reach the member's location: ask for one instead of offering the add. */
  deliveryUnavailable?: boolean;
  /**
   * Goes to the rules, the quantity selector and the add control, so they judge the same option. A
   * multi-product member's selector does not receive it.
   */
  deliveryOption?: ProductDeliveryOption | null;
  /**
   * Reaches the add control in the unrestricted, single-product layout; the restricted layout
   * renders its control without a form.
   */
  form?: UseFormReturn<PreorderFormValues> | null;
}

/** The product page's purchase block; a variant family shows it only once every dimension has a value. */
export function AddToCartActions({ product, isMultiProduct = false, deliveryUnavailable = false, deliveryOption = null, form = null }: AddToCartActionsProps) {
  // Besides the option and the form, deliveryUnavailable is dropped on this route too, so a
  // product with variant categories does not get the location button from this block.
  if (product.variantValueCategories.length > 0) return <VariantAddToCartActions product={product} isMultiProduct={isMultiProduct} />;
  return <PurchaseActions product={product} isMultiProduct={isMultiProduct} deliveryUnavailable={deliveryUnavailable} deliveryOption={deliveryOption} form={form} variantStock={null} />;
}

/**
 * A component of its own because hooks cannot run conditionally: MultiDimensionVariantsCubit is
 * looked up just for products that have variant categories, and a page without them needs no such
 * provider.
 */
function VariantAddToCartActions({ product, isMultiProduct }: { product: Product; isMultiProduct: boolean }) {
  const state = useBlocState(useBloc(MultiDimensionVariantsCubit));
  // Stays below the hooks, as React needs the same hooks on each render while the choice flips
  // between incomplete and complete.
  if (!state.isComplete) return null;
  // a variant's own option and form are never passed on
  return <PurchaseActions product={product} isMultiProduct={isMultiProduct} deliveryUnavailable={false} deliveryOption={null} form={null} variantStock={state.getVariantStock() ?? null} />;
}

interface PurchaseActionsProps {
  product: Product;
  isMultiProduct: boolean;
  deliveryUnavailable: boolean;
  deliveryOption: ProductDeliveryOption | null;
  form: UseFormReturn<PreorderFormValues> | null;
  /**
   * Null for a product without variant categories and for a complete choice that yields no stock.
   * MultiProductQuantity is its one reader.
   */
  variantStock: Stock | null;
}

function PurchaseActions({ product, isMultiProduct, deliveryUnavailable, deliveryOption, form, variantStock }: PurchaseActionsProps) {
  const user = useBlocState(useBloc(UserBloc), (state) => state.user);
  const config = useBloc(ConfigBloc).state;
  const { restricted, offerBuyNow, outOfStock } = addToCartActionsRules(product, user, config, deliveryOption);
  countRender('PurchaseActions');
  // A restricted product keeps its add control but loses the title, the quantity selector and
  // buy-now. This comes before the multi-product check, so a restricted member of a set gets this
  // layout as well.
  if (restricted) {
    return (
      <div className={styles.restricted}>
        <AddToCart product={product} location={ProductDisplayLocation.PDP} showBuyNow={false} deliveryOption={deliveryOption} />
      </div>
    );
  }
  // Both parts must hold: a rolling mode with a value of 0 shows no notice, while the same mode
  // with a value of 3 does.
  const rolling = product.maxOrderQuantityMode === MaxOrderQuantityMode.PER_ROLLING_PERIOD && product.maxOrderQuantityValue > 0;
  return (
    <div className={styles.actions} data-testid="AddToCartActions">
      {rolling ? <RollingOrderQuantityNoticeText product={product} padding="16px 0" /> : null}
      <p className={styles.title}>
        {tr('product.quantity.title')}
      </p>
      {isMultiProduct ? (
        <MultiProductQuantity product={product} variantStock={variantStock} outOfStock={outOfStock} />
      ) : (
        <>
          <PurchaseQuantity product={product} outOfStock={outOfStock} deliveryOption={deliveryOption} />
          <div className={styles.gap24} />
          {deliveryUnavailable ? (
            <DeliveryLocationButton deliveryOption={deliveryOption} />
          ) : (
            <>
              {outOfStock && config.product.backInStockEnabled ? (
                <>
                  <WishlistBackInStock product={product} />
                  <div className={styles.gap8} />
                </>
              ) : null}
              <AddToCart product={product} location={ProductDisplayLocation.PDP} showBuyNow={offerBuyNow} deliveryOption={deliveryOption} form={form} />
            </>
          )}
          <div className={styles.gap24} />
        </>
      )}
    </div>
  );
}

/**
 * Subscribes to the quantity here rather than in PurchaseActions, so a tap on plus or minus
 * redraws the selector without redrawing the whole block.
 */
function PurchaseQuantity({ product, outOfStock, deliveryOption }: { product: Product; outOfStock: boolean; deliveryOption: ProductDeliveryOption | null }) {
  const bloc = useBloc(SelectProductBloc);
  const quantity = useBlocState(bloc, (state) => state.quantity);
  countRender('PurchaseQuantity');
  // A null level means no known limit, so maxReached stays false. With a level of 5, a quantity of
  // 4 can still grow and a quantity of 5 reports the maximum.
  const level = product.stock?.stockLevel ?? null;
  return (
    <QuantitySelector
      quantity={quantity}
      product={product}
      label={tr('product.quantity.title')}
      onDecrement={() => bloc.add(new DecreaseQuantity(false))}
      onIncrement={() => bloc.add(new IncreaseQuantity(false))}
      location={ProductDisplayLocation.PDP}
      unavailable={outOfStock}
      maxReached={level !== null && quantity >= level}
      updateable
      locked={false}
      deliveryOption={deliveryOption}
    />
  );
}

/**
 * One MultiProductBloc serves the whole set, so each event carries its product, and the quantity
 * is looked up by product code.
 */
function MultiProductQuantity({ product, variantStock, outOfStock }: { product: Product; variantStock: Stock | null; outOfStock: boolean }) {
  const bloc = useBloc(MultiProductBloc);
  // Falls back to 0 both for a product without a code and for one that has no entry in references
  // yet, so the selector gets a number in either case.
  const quantity = useBlocState(bloc, (state) => (product.code === null ? undefined : state.references.get(product.code)?.quantity)) ?? 0;
  // The chosen variant's stock wins over the product's own; without variant categories, or with a
  // null variant stock, the product's stock sets the limit. The increase event still carries
  // variantStock itself, null included, and not this resolved value.
  const stock = product.variantValueCategories.length > 0 && variantStock !== null ? variantStock : product.stock;
  const level = stock?.stockLevel ?? null;
  return (
    <QuantitySelector
      quantity={quantity}
      product={product}
      label={tr('product.quantity.title')}
      onDecrement={() => bloc.add(new MultiProductDecreaseQty(product))}
      onIncrement={() => bloc.add(new MultiProductIncreaseQty(product, variantStock))}
      location={ProductDisplayLocation.PDP}
      unavailable={outOfStock}
      maxReached={level !== null && quantity >= level}
      updateable
      locked={false}
    />
  );
}

/**
 * Holds the wishlist subscription apart, so a change of the saved flag redraws this button alone,
 * and the cubit is needed just while the product is out of stock with the back-in-stock setting
 * on.
 */
function WishlistBackInStock({ product }: { product: Product }) {
  const saved = useBlocState(useBloc(ProductWishlistCubit), (state) => state.isSaved(product.code));
  return <BackInStockButton product={product} isInWishlist={saved} />;
}

/** Asks for a delivery location, or a new one where the chosen option cannot reach the set one. */
function DeliveryLocationButton({ deliveryOption }: { deliveryOption: ProductDeliveryOption | null }) {
  const navigator = useNavigator();
  const banner = useBloc(ConfigBloc).state.general.useDeliveryAddressBanner;
  // The delivery and the banner setting are read as they stand at render time; together with the
  // option they decide which label key the button shows.
  const delivery = useBloc(DeliveryBloc).state.delivery;
  return (
    <HaldeButton
      style={HaldeButtonStyle.primary}
      text={tr(deliveryLocationButtonKey(banner, delivery, deliveryOption))}
      onPressed={() => void navigator.root.push('/delivery', new DeliveryPageArgs(DeliveryPageOrigin.shop))}
    />
  );
}
