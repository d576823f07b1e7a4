/*
 * Shows the offer that follows an add to the cart: a summary of what was added, add-on services
 * for that cart line, related products, and buttons to the cart or back to shopping. The show
 * function picks sheet or dialog by width and supplies the two blocs that belong to this offer;
 * the other blocs must come from providers above the overlay. Add-on rows work on the order entry
 * in the outer SelectProductBloc, while a product card that can be added from here gets a bloc of
 * its own. The same close callback is passed down to each part that can leave the offer.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import type { HaldeOverlayPresenter } from '../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet, HaldeModalBottomSheetHeader } from '../../../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { CartBloc, FetchCart } from '../../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../../modules/cart/bloc/cart_icon_cubit.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { DeliveryBloc } from '../../../../modules/delivery/bloc/delivery_bloc.ts';
import { homeShellServices } from '../../../../modules/home/home_shell_services.ts';
import { NavigatorHelper } from '../../../../modules/home/navigator_helper.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { AddAddOn, AddedAddOn, FailedAddOn, PendingState as AddOnPending, SelectAddOnBloc } from '../../../../modules/product/bloc/select_add_on_bloc.ts';
import { SelectProductBloc } from '../../../../modules/product/bloc/select_product_bloc.ts';
import { UpsellProductBloc } from '../../../../modules/product/bloc/upsell_product_bloc.ts';
import type { AddOnService } from '../../../../modules/product_records/add_on_service.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../../modules/product_records/product_enums.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { showCart } from '../../../../modules/web_view/show_cart.ts';
import { BlocProvider, MultiBlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { AddToCartControl } from '../add_to_cart_control.tsx';
import { ProductPoster } from '../product_poster.tsx';
import { ProductPrice } from '../product_price.tsx';
import { AddonContent, addonThumbnail } from './addon_content.tsx';
import styles from './upsell_modal.module.css';

/** Below this width the offer slides up as a sheet; from it on it is a centred dialog. */
export const upsellDialogMinWidth = 500;

/** Two cards side by side: the screen (at most 500 wide) less the sheet's and the row's margins. */
export function upsellCardWidth(screenWidth: number): number {
  // Takes off 20 and 24, then halves the rest: 390 gives 173, and any screen of 500 or more gives
  // 228.
  return (Math.min(screenWidth, upsellDialogMinWidth) - 20 - 24) / 2;
}

/**
 * Gathers the price flags a card passes to ProductPrice. A range counts when its ends differ, so
 * 899 to 1299 is a range and 899 to 899 is not; a null range or a null minimum gives false.
 */
function priceProps(product: Product, signedIn: boolean) {
  const range = product.priceRange;
  return {
    hasPriceRange: range !== null && range.minPrice !== null && range.minPrice.value !== range.maxPrice?.value,
    showShippingIncluded: product.isShippingIncluded(),
    hidePrice: product.warehouseHidePriceValue,
    showMemberOnly: product.showMemberOnly(signedIn),
  };
}

/**
 * The summary's two placeholders are filled in order, first the units just added and then the
 * units in the whole cart. Its status role lets screen readers announce a change of the count.
 */
function UpsellOriginalProduct({ product, quantity, cartUnitCount }: { product: Product; quantity: number; cartUnitCount: number }) {
  return (
    <div className={styles.original}>
      <div className={styles.originalPoster}>
        <ProductPoster product={product} displayLocation={ProductDisplayLocation.Upsell} image={product.getMediaItem('results')} />
      </div>
      <div className={styles.originalTexts}>
        <p className={styles.originalName}>{product.getName({ locale: installedLocale() ?? undefined })}</p>
        <span>{`${tr('common.noun.item')} #${product.code ?? ''}`}</span>
        <span role="status">{tr('upsell.modal.summary', { args: [String(quantity), String(cartUnitCount)] })}</span>
      </div>
    </div>
  );
}

/** One add-on of the offer, with its own holder for the line just added. */
function UpsellAddOnRow({ addOn, added, onAdded, close }: { addOn: AddOnService; added: boolean; onAdded: () => void; close: () => void }) {
  const selection = useBlocState(useBloc(SelectProductBloc));
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  // Null until the selection holds an order line. Until then the button gets no handler, as there
  // is nothing to attach the service to.
  const entry = selection.orderEntry;
  // Kept in a ref because the bloc is made on the first press and must outlive renders without
  // causing one.
  const holder = useRef<SelectAddOnBloc | null>(null);
  // A successful add goes back to idle, because success is kept in the section's shared flag and
  // not here.
  const [state, setState] = useState<'idle' | 'adding' | 'failed'>('idle');
  // Runs on unmount only and closes the bloc if a press ever made one.
  useEffect(() => () => void holder.current?.close(), []);

  const add = () => {
    // Stops a press when a row of this section was already added, when there is no order line, or
    // while this row's own request is running.
    if (added || entry === null || state === 'adding') return;
    if (holder.current === null) {
      // added to the line just added, in its quantity
      const bloc = new SelectAddOnBloc(addOn, entry, cartBloc, userBloc);
      // Subscribed once, when the bloc is made, and before the first event is sent, so no state is
      // missed. A retry after a failure uses the same bloc and this same subscription.
      bloc.stream.subscribe((next) => {
        if (next instanceof AddedAddOn) {
          setState('idle');
          onAdded();
        } else if (next instanceof FailedAddOn) setState('failed');
        else if (next instanceof AddOnPending) setState('adding');
      });
      holder.current = bloc;
    }
    // Shows the loading state right away and takes down an earlier error message, without waiting
    // for the bloc's first answer.
    setState('adding');
    holder.current.add(new AddAddOn());
  };

  // Without a page of its own the add-on gets no handler, and AddonContent then shows its name as
  // plain text.
  const openPage = addOn.addonHasPDP
    ? () => {
        // The offer closes even if starting the navigation throws. The navigation's promise is not
        // awaited, so the close follows at once.
        try {
          void NavigatorHelper.ShopNavigator.pushAndRemoveUntil('product-detail', addOn.code, (route) => route.name === 'product-detail');
        } finally {
          close();
        }
      }
    : undefined;

  return (
    <li>
      <div className={styles.addOnRow}>
        <AddonContent location={ProductDisplayLocation.Upsell} addOn={addOn} onTap={openPage} thumbnail={addonThumbnail(addOn)} />
        <div className={styles.addOnButton}>
          <HaldeButton
            style={added ? HaldeButtonStyle.green : HaldeButtonStyle.primary}
            text={tr(added ? 'upsell.modal.add_on.added' : 'upsell.modal.add_on.add')}
            ariaLabel={`${tr(added ? 'upsell.modal.add_on.added' : 'upsell.modal.add_on.add')}: ${addOn.name.replace(/<[^>]*>/g, '')}`}
            isLoading={state === 'adding'}
            onPressed={entry === null ? undefined : add}
          />
        </div>
      </div>
      {state === 'failed' && !added ? (
        <p className={styles.addOnError} role="alert">
          {tr('upsell.modal.add_on.error')}
        </p>
      ) : null}
    </li>
  );
}

/**
 * The flag is set by the first add that succeeds and is never cleared while the section is
 * mounted. With two services offered, adding the first makes the second read as added as well, and
 * its button no longer sends anything.
 */
function UpsellAddOnSection({ addOns, close }: { addOns: readonly AddOnService[]; close: () => void }) {
  // one flag for the section: after the first add every row reads as added
  const [added, setAdded] = useState(false);
  return (
    <section aria-labelledby="upsell-addons-title">
      <h3 className={styles.sectionTitle} id="upsell-addons-title">
        {tr('upsell.modal.add_on_list_label')}
      </h3>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {addOns.map((addOn) => (
          <UpsellAddOnRow key={addOn.code} addOn={addOn} added={added} onAdded={() => setAdded(true)} close={close} />
        ))}
      </ul>
    </section>
  );
}

function UpsellListItem({ product, width, close }: { product: Product; width: number; close: () => void }) {
  const cart = useBloc(CartBloc);
  const badge = useBloc(CartIconCubit);
  const config = useBloc(ConfigBloc);
  const delivery = useBloc(DeliveryBloc);
  const user = useBloc(UserBloc);
  // Selects only the login flag, which the member price below depends on.
  const signedIn = useBlocState(user, (state) => state.isLoggedIn);
  const goTo = useGoTo();
  // Each card needs its own bloc for its own product; the one above belongs to the product that
  // opened the offer. The memo keeps the same function between renders as long as its inputs stay
  // the same.
  const create = useMemo(() => () => new SelectProductBloc(cart, badge, config, delivery, ProductDisplayLocation.Upsell, product, user), [cart, badge, config, delivery, product, user]);
  const link = `tamber://product?id=${product.code ?? ''}`;
  const name = product.getName({ locale: installedLocale() ?? undefined });
  // Details replace the add button when neither the product nor a variant can be bought, and for a
  // tyre in any case. A purchasable product that is not a tyre can be added right here.
  const viewDetails = (!product.purchasable && !product.isVariantPurchasable) || product.tire;
  return (
    <article
      className={styles.card}
      style={{ width }}
      aria-label={name}
      onClick={(event) => {
        // Clicks on the controls inside bubble up to the card. Without this check a click on the
        // name would follow the link twice, and adding to the cart would also open the product.
        if (!(event.target as HTMLElement).closest('button, a, input')) goTo(link);
      }}
    >
      <div className={styles.cardPoster}>
        <ProductPoster product={product} displayLocation={ProductDisplayLocation.Upsell} image={product.getMediaItem('thumbnail')} />
      </div>
      <a
        className={styles.cardName}
        href={`/link/product?id=${encodeURIComponent(product.code ?? '')}`}
        onClick={(event) => {
          // Stops the browser from loading the href, so a normal click moves within the app.
          event.preventDefault();
          goTo(link);
        }}
      >
        {name}
      </a>
      <span className={styles.cardCode}>{`${tr('common.noun.item')} #${product.code ?? ''}`}</span>
      <ProductPrice item={product} displayLocation={ProductDisplayLocation.Upsell} {...priceProps(product, signedIn)} />
      <div className={styles.cardAction}>
        {viewDetails ? (
          <HaldeButton
            style={HaldeButtonStyle.secondary}
            text={tr('upsell.modal.product.view_details')}
            ariaLabel={`${tr('upsell.modal.product.view_details')}: ${name}`}
            onPressed={() => {
              // This button closes the offer before it follows the link, unlike a tap on the card
              // or its name, which leaves closing out.
              close();
              goTo(link);
            }}
          />
        ) : (
          <BlocProvider create={create}>
            <AddToCartControl product={product} location={ProductDisplayLocation.Upsell} showFollowUps={false} keepResultState ariaLabel={`${tr('product.button.add_to_cart.label')}: ${name}`} />
          </BlocProvider>
        )}
      </div>
    </article>
  );
}

/**
 * The position is part of each key, so products with the same code, or with none, still get
 * different keys.
 */
function UpsellProductSection({ products, close }: { products: readonly Product[]; close: () => void }) {
  // Measured while rendering, without listening for resizes. Where there is no window, 390 is
  // assumed, which gives cards of 173.
  const width = upsellCardWidth(typeof window === 'undefined' ? 390 : window.innerWidth);
  return (
    <section aria-labelledby="upsell-products-title">
      <h3 className={styles.sectionTitle} id="upsell-products-title">
        {tr('upsell.modal.carousel.label')}
      </h3>
      <div className={styles.cards}>
        {products.map((product, index) => (
          <UpsellListItem key={`${product.code ?? ''}-${index}`} product={product} width={width} close={close} />
        ))}
      </div>
    </section>
  );
}

/**
 * The units of the cart the add produced. An add does not reload the cart, so the held cart still counts the
 * units from before it; the badge was raised by the add and follows every reload, so it counts them.
 */
function useCartUnitCount(cartBloc: CartBloc): number {
  const held = useBlocState(cartBloc, (state) => state.cart?.totalUnitCount ?? 0);
  // The held count steps in only while the badge has no count; a badge of 0 is shown as 0. With 12
  // held and 13 on the badge, the summary says 13.
  return useBlocState(useBloc(CartIconCubit), (state) => state.count) ?? held;
}

/** What was just added, the product's add-ons and related products, then the way to the cart or back to shopping. */
export function UpsellModal({ product, quantity, close }: { product: Product; quantity: number; close: () => void }) {
  const cartBloc = useBloc(CartBloc);
  const unitCount = useCartUnitCount(cartBloc);
  const offer = useBlocState(useBloc(UpsellProductBloc));
  const root = useNavigator().root;
  const addOns = offer.addOnServices;
  const products = offer.regularProducts;
  // Closes the offer first, then logs the view and asks for a fresh cart, since the held one may
  // lack the units just added. The read is only requested, not awaited, before the cart is shown.
  const toCart = () => {
    close();
    homeShellServices.logViewCart();
    cartBloc.add(new FetchCart());
    showCart(root);
  };
  // The inner divider appears only between two sections, so an offer with add-ons alone or
  // products alone has none there.
  return (
    <div className={styles.frame} data-key="UpsellModal">
      <HaldeModalBottomSheet
        style={HaldeBottomSheetStyle.primary}
        header={<HaldeModalBottomSheetHeader title={tr('upsell.modal.header')} closeLabel={tr('common.actions.close')} />}
        content={
          <>
            <UpsellOriginalProduct product={product} quantity={quantity} cartUnitCount={unitCount} />
            <div className={styles.divider} />
            <div className={styles.content}>
              {addOns.length > 0 ? <UpsellAddOnSection addOns={addOns} close={close} /> : null}
              {addOns.length > 0 && products.length > 0 ? <div className={styles.divider} /> : null}
              {products.length > 0 ? <UpsellProductSection products={products} close={close} /> : null}
            </div>
          </>
        }
        footer={
          <div className={styles.actions}>
            <HaldeButton style={HaldeButtonStyle.primary} text={tr('upsell.modal.checkout')} onPressed={toCart} />
            <HaldeButton style={HaldeButtonStyle.secondary} text={tr('upsell.modal.continue')} onPressed={close} />
          </div>
        }
      />
    </div>
  );
}

/** Opens the offer over the screen; settles when it closes. */
UpsellModal.show = async function show(
    presenter: HaldeOverlayPresenter,
    { product, quantity, selectProductBloc, upsellProductBloc, screenWidth = window.innerWidth }: {
      product: Product;
      quantity: number;
      /**
       * Should hold the order line of the add that opened the offer, because the add-on rows read
       * their entry from it.
       */
      selectProductBloc: SelectProductBloc;
      upsellProductBloc: UpsellProductBloc;
      screenWidth?: number;
    },
  ): Promise<void> {
    // Decided once on opening: 499 gives a sheet and 500 a dialog, and a later change of width
    // does not switch it.
    const dialog = screenWidth >= upsellDialogMinWidth;
    // The presenter supplies the close callback that every button of the offer ends up calling.
    // Both blocs are passed by value, so the offer works on the caller's own instances and their
    // current states.
    const build = (close: () => void): ReactNode => {
      const body = (
        <MultiBlocProvider providers={[<BlocProvider key="select" value={selectProductBloc} />, <BlocProvider key="upsell" value={upsellProductBloc} />]}>
          <UpsellModal product={product} quantity={quantity} close={close} />
        </MultiBlocProvider>
      );
      return dialog ? <div className={styles.dialog}>{body}</div> : body;
    };
  // Waits for the overlay's result but hands nothing back, so a caller learns when the offer
  // closed, not how.
  await presenter.present<void>({ kind: dialog ? 'dialog' : 'sheet', dismissible: true, label: tr('upsell.modal.header'), build }).result;
};
