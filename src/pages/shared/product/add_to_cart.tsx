/*
 * Draws the buying area of one product: a single add button in lists and subscriptions, and on the
 * product page a block with the add button, a save button and buy now. `AddToCart` reads the user
 * and the config and picks the form; the functions from `add_to_cart_rules.ts` then decide whether
 * it is hidden, disabled or replaced by a sign-in. Quantity and delivery date live in the
 * surrounding `SelectProductBloc`, which the compact form and the buy-now part both require above
 * them. `PurchaseBuyNow` reads the quantity itself, so a new quantity does not redraw
 * `ProductPageAddToCart`.
 */
import { useEffect } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import type { ConfigState } from '../../../modules/config/bloc/config_state.ts';
import { MultiDimensionVariantsCubit } from '../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { SettingsService } from '../../../modules/settings/settings_service.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { PendingUserState, type UserState } from '../../../modules/user/bloc/user_state.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { countRender } from '../render_counter.ts';
import { buyNowAboveMinimum, buyNowMinimumQuantity, compactAddToCart, productPageAddToCart } from './add_to_cart_rules.ts';
import { BuyNowButton } from './buy_now_button.tsx';
import type { PreorderFormValues } from './preorder/preorder_form_rules.ts';
import { SaveProductButton } from './save_product/save_product_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { tr } from '../../../modules/localization/tr.ts';
import { SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { AddToCartButton } from './add_to_cart_button.tsx';
import styles from './add_to_cart.module.css';

/** The list form: the add button alone, under its `SelectProductBloc`, which adds the quantity it holds. */
function CompactAddToCart({ productName, disabled, location }: { productName: string; disabled: boolean; location: ProductDisplayLocation }) {
  // The button below gets `bloc.product`, while `AddToCart` judged its own `product` prop. The
  // bloc must therefore hold that same product, or the disabled state would belong to another one.
  const bloc = useBloc(SelectProductBloc);
  const presenter = useHaldeOverlay();

  // Showing a message is a side effect tied to an emitted state. Done while rendering, it would
  // repeat on every redraw.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      // a failed add's messages are the add button's own
      if (next.orderEntry !== null) {
        new HaldeFloatingFeedback({ message: tr('product.added_to_cart'), duration: 2500, isDismissible: true, style: HaldeFloatingFeedbackStyle.successStyle, liveRegion: true }).show(presenter);
      }
    });
    // Without this, a row that has left the screen would go on announcing adds, and a changed bloc
    // would leave two subscriptions behind.
    return () => subscription.unsubscribe();
  }, [bloc, presenter]);

  // Stops the press here so that it does not also trigger a click handler around the row.
  return (
    <div className={styles.row} onClick={(event) => event.stopPropagation()}>
      <div className={styles.button}>
        <AddToCartButton product={bloc.product} location={location} disabled={disabled} ariaLabel={`${tr('product.add_to_cart')}: ${productName}`} />
      </div>
    </div>
  );
}

export interface AddToCartProps {
  product: Product;
  /** `PDP`: the product page's form; `PLP` and `Subscription`: the compact form. */
  location: ProductDisplayLocation;
  /** Offer buy now (product page only). */
  showBuyNow?: boolean;
  /**
   * Used on the product page only; the compact form ignores it, as it does `showBuyNow` and
   * `form`.
   */
  deliveryOption?: ProductDeliveryOption | null;
  /** The preorder form the add reads. */
  form?: UseFormReturn<PreorderFormValues> | null;
  /** Names the product for a screen reader in the compact form. */
  productName?: string;
}

/**
 * Gives undefined when no settings service is registered, so the rules see no stored answer rather
 * than a yes or a no.
 */
function storedAgeAnswer(): boolean | undefined {
  return locator.isRegistered(SettingsService) ? locator.get(SettingsService).readAgeVerification() : undefined;
}

/** The add-to-cart area of one product wherever it is sold, rebuilt on every user state. */
export function AddToCart({ product, location, showBuyNow = false, deliveryOption = null, form = null, productName }: AddToCartProps) {
  const userState = useBlocState(useBloc(UserBloc));
  // Read without subscribing: a config change alone does not redraw this area, and the new values
  // are picked up at the next render.
  const config = useBloc(ConfigBloc).state;
  if (location === ProductDisplayLocation.PDP) {
    return <ProductPageAddToCart product={product} userState={userState} config={config} showBuyNow={showBuyNow} deliveryOption={deliveryOption} form={form} />;
  }
  // Fails loudly for a location that has no form here, so a newly added enum member cannot
  // silently get the compact one.
  if (location !== ProductDisplayLocation.PLP && location !== ProductDisplayLocation.Subscription) {
    throw new Error(`Unknown ProductDisplayLocation value: ${String(location)}`);
  }
  // The result is used in three ways: "hidden" draws nothing, "disabled" greys the button out, and
  // any other value offers it.
  const mode = compactAddToCart(product, { isLoggedIn: userState.isLoggedIn, user: userState.user, config, ageVerified: storedAgeAnswer() });
  if (mode === 'hidden') return null;
  // The fallback applies to a missing name only; an empty string would be kept.
  return <CompactAddToCart productName={productName ?? product.getName()} disabled={mode === 'disabled'} location={location} />;
}

/** Only the sign-in, where the product is not shown to guests. */
function LoginButton() {
  const navigator = useNavigator();
  return (
    <div data-key="MemberOnlyItemLogin">
      <HaldeButton style={HaldeButtonStyle.primary} text={tr('product.sign_in_required')} onPressed={() => void navigator.root.push('/login')} />
    </div>
  );
}

interface ProductPageAddToCartProps {
  product: Product;
  userState: UserState;
  config: ConfigState;
  showBuyNow: boolean;
  deliveryOption: ProductDeliveryOption | null;
  form: UseFormReturn<PreorderFormValues> | null;
}

function ProductPageAddToCart({ product, userState, config, showBuyNow, deliveryOption, form }: ProductPageAddToCartProps) {
  countRender('ProductPageAddToCart');
  // The lookup that tolerates absence is needed because the variants cubit is not required above
  // this component.
  const variants = useMaybeBloc(MultiDimensionVariantsCubit);
  // Null stands for a product without variant categories, for no cubit above, and for a cubit that
  // reports no stock.
  const variantStock = product.variantValueCategories.length > 0 ? (variants?.state.getVariantStock() ?? null) : null;
  // Gives either "login" or an object. Once "login" has returned, `look.disabled` governs both the
  // add and buy now, so the two cannot disagree about the product itself.
  const look = productPageAddToCart(product, userState.isLoggedIn, { user: userState.user, config, variantStock, deliveryOption });
  if (look === 'login') return <LoginButton />;
  // The check on `code` is what makes the `product.code!` below hold; a product without a code
  // gets no save button.
  const wishlist = config.general.wishlistEnabled && product.canAddToWishList && product.code !== null;
  return (
    <div className={styles.productPage}>
      <div className={styles.addRow}>
        <div className={styles.addButton}>
          <AddToCartButton product={product} location={ProductDisplayLocation.PDP} disabled={look.disabled} showFollowUps keepResultState={false} form={form} />
        </div>
        {wishlist ? <SaveProductButton productCode={product.code!} bordered /> : null}
      </div>
      {showBuyNow ? (
        <PurchaseBuyNow product={product} isLoggedIn={userState.isLoggedIn} isUserPending={userState instanceof PendingUserState} disabled={look.disabled} minOrderValue={config.general.minOrderValue} />
      ) : null}
    </div>
  );
}

/** The buy-now button and its minimum-order notice: the only parts that follow the quantity. */
function PurchaseBuyNow({ product, isLoggedIn, isUserPending, disabled, minOrderValue }: { product: Product; isLoggedIn: boolean; isUserPending: boolean; disabled: boolean; minOrderValue: number }) {
  const bloc = useBloc(SelectProductBloc);
  const quantity = useBlocState(bloc, (state) => state.quantity);
  const deliveryDate = useBlocState(bloc, (state) => state.productDeliveryDate);
  // With a minimum of 100 and a price of 30, a quantity of 3 (90) leaves this false and 4 (120)
  // makes it true.
  const aboveMinimum = buyNowAboveMinimum(product, quantity, minOrderValue, true);
  // Without a price no item count can be worked out from the minimum value, so the notice is left
  // out. The button does not look at this and follows `aboveMinimum`.
  const hasPrice = product.price !== null && product.price !== undefined;
  return (
    <>
      <BuyNowButton product={product} isLoggedIn={isLoggedIn} isUserPending={isUserPending} disabled={disabled || !aboveMinimum} quantity={quantity} productDeliveryDate={deliveryDate} />
      {!aboveMinimum && hasPrice ? <MinOrderNotice product={product} minOrderValue={minOrderValue} /> : null}
    </>
  );
}

function MinOrderNotice({ product, minOrderValue }: { product: Product; minOrderValue: number }) {
  countRender('BuyNowMinOrderNotice');
  // The text names a number of items, not an amount: for a price of 30 and a minimum of 100 it is
  // 4, the first count whose total reaches 100.
  return <p className={styles.minOrder}>{tr('product.button.buy_now.min_order_issue', { namedArgs: { minOrderQuantity: buyNowMinimumQuantity(product, minOrderValue) } })}</p>;
}
