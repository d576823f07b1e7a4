/*
 * Builds the cart page: it creates the voucher, pick-up and, if enabled, product carousel blocs
 * around the page, then shows a spinner, a load failure or the cart. Two components follow the
 * same CartBloc side by side: CartSceneBody draws its state, while CartSceneListener draws nothing
 * and passes states to the reactions in cart_scene_listener. The listener's context gathers the
 * blocs, the overlay and the navigator those reactions need. Both components must sit below the
 * providers, since the listener looks up the pick-up bloc by context.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc, FetchCart } from '../../modules/cart/bloc/cart_bloc.ts';
import { PendingCartState } from '../../modules/cart/bloc/cart_state.ts';
import { InvalidCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import { RemainingOrderQuantityCubit } from '../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { CartService } from '../../modules/cart/cart_service.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { localizationHelper } from '../../modules/localization/localization_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { FetchPreorderLocationsAndTimes } from '../../modules/preorder/bloc/preorder_location_date_time_event.ts';
import { PreorderLocationDateTimeBloc } from '../../modules/preorder/bloc/preorder_location_date_time_bloc.ts';
import { VoucherBloc } from '../../modules/payment_holders/bloc/voucher_bloc.ts';
import { FetchProductReference, ProductCarouselBloc } from '../../modules/product/bloc/product_carousel_bloc.ts';
import { ProductReferencesLocation, ProductReferenceType } from '../../modules/product_records/product_enums.ts';
import { ProductConnector } from '../../modules/product/product_connector.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { cartPageServices } from '../../modules/cart/cart_page_services.ts';
import { BlocProvider, useBloc, useMaybeBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { CartContent } from './cart_content.tsx';
import { reactToCartState, reactToMissedFetch, type CartSceneListenerContext, type PreorderFetchRequest } from './cart_scene_listener.tsx';
import styles from './cart_scene.module.css';

/** The cart page: the current cart, and the next step of the purchase from each of its states. */
export function CartScene() {
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const config = useBlocState(useBloc(ConfigBloc));
  const general = config.general;
  const referencesOn = general.productReferencesEnabled;
  // The first entry configured for the cart page wins; with none, null goes into the carousel
  // request and the body gets no title.
  const referenceConfig = useMemo(
    () => general.productReferencesPageConfig.find((entry) => entry.currentPage === ProductReferencesLocation.cartPage.name) ?? null,
    [general.productReferencesPageConfig],
  );
  // The same element is placed in either branch below. When referencesOn flips, its place in the
  // tree changes, so React mounts the page anew and PreorderHolder builds a new pick-up bloc.
  const page = (
    <PreorderHolder>
      <div className={styles.page}>
        <HaldeAppBar title={tr('basket.app_bar.title')} />
        <CartSceneListener />
        <CartSceneBody referencesOn={referencesOn} referenceConfigTitle={referenceConfig?.title ?? null} />
      </div>
    </PreorderHolder>
  );
  return (
    <BlocProvider create={() => new VoucherBloc(userBloc, cartBloc, new CartService())}>
      {referencesOn ? (
        <BlocProvider
          create={() => {
            // The request is added right after creation, with the product codes of the cart held
            // at that moment. If no cart is loaded yet, the list is empty.
            const bloc = new ProductCarouselBloc(new ProductConnector());
            bloc.add(
              new FetchProductReference(cartBloc.state.cart?.allProductCodes ?? [], installedLocale() ?? 'en', ProductReferenceType.RECOMMENDATION_BOUGHT_TOGETHER, ProductReferencesLocation.cartPage, referenceConfig),
            );
            return bloc;
          }}
        >
          {page}
        </BlocProvider>
      ) : (
        page
      )}
    </BlocProvider>
  );
}

/** The pick-up holder of the page, for the pick-up section and the checkout rules. */
function PreorderHolder({ children }: { children: ReactNode }) {
  // The bloc needs both the cart and the user bloc, which are looked up here, above the provider
  // that creates it.
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  return <BlocProvider create={() => new PreorderLocationDateTimeBloc(cartBloc, userBloc)}>{children}</BlocProvider>;
}

function CartSceneBody({ referencesOn, referenceConfigTitle }: { referencesOn: boolean; referenceConfigTitle: string | null }) {
  const cartBloc = useBloc(CartBloc);
  const state = useBlocState(cartBloc);
  // The order of the checks matters: a pending state without a cart gets the spinner, and any
  // other state without a cart falls through to the failure message with its refresh button. A
  // pending state that still has a cart keeps the content on screen.
  if (state instanceof PendingCartState && state.cart === undefined) {
    return (
      <div className={styles.spinner}>
        <HaldeProgressIndicator label={tr('basket.app_bar.title')} />
      </div>
    );
  }
  if (state.cart === undefined) {
    return (
      <div className={styles.failed} role="alert">
        <p>{tr('basket.failed_to_load')}</p>
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.refresh')} onPressed={() => cartBloc.add(new FetchCart())} inline />
      </div>
    );
  }
  // Comparing the constructor matches InvalidCartState itself and not classes derived from it,
  // unlike instanceof. A derived state would be drawn as not invalid, with an empty modification
  // list.
  const invalid = state.constructor === InvalidCartState;
  return (
    <CartContent
      cart={state.cart}
      invalid={invalid}
      modifications={invalid ? (state as InvalidCartState).cartModifications : []}
      pendingReason={state instanceof PendingCartState ? state.reason : undefined}
      productReferencesEnabled={referencesOn}
      referenceTitle={referenceConfigTitle}
    />
  );
}

/** Reacts to every new cart state while the page is built. */
function CartSceneListener() {
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const configBloc = useBloc(ConfigBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  // This bloc is optional: useMaybeBloc lets the page work without a provider for it, and the
  // context then carries no value.
  const remainingQuantity = useMaybeBloc(RemainingOrderQuantityCubit);
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const route = useRoute();
  const preorder = useBloc(PreorderLocationDateTimeBloc);
  // The memo keeps the context's identity stable between renders. The effect below depends on it,
  // so a fresh object on each render would end and renew the subscription every time. Root and
  // locale are getters, so a reaction reads the values of that moment rather than those of the
  // render.
  const context = useMemo<CartSceneListenerContext>(
    () => ({
      cartBloc,
      userBloc,
      configBloc,
      deliveryBloc,
      remainingQuantity,
      presenter,
      // read when used: a tab's navigator finds its parent after its first render
      get root() {
        return navigator.root;
      },
      // on top of its own navigator, with nothing of the root (a page, a dialog) over the home shell
      isCurrent: () => navigator.currentRoute === route && NavigatorHelper.testHome(navigator.root.currentRoute ?? route),
      get locale() {
        return installedLocale() ?? 'en';
      },
      // Takes the locale that the localization helper gives for the installed one, then the
      // installed locale itself, then "en".
      webLocale: () => String(localizationHelper.getLocale(installedLocale()) ?? installedLocale() ?? 'en'),
      logBeginCheckout: (code, value) => cartPageServices.logBeginCheckout(code, value),
      fetchPreorderLocationsAndTimes: (request: PreorderFetchRequest) =>
        preorder.add(new FetchPreorderLocationsAndTimes(AppLocale.parse(request.locale), request.productCode, request.selectedWarehouse, request.pickupDate)),
    }),
    [cartBloc, userBloc, configBloc, deliveryBloc, remainingQuantity, presenter, navigator, route, preorder],
  );
  // The state already held is offered first, because a fetch that finished before this page was
  // built would otherwise get no reaction; later states come through the stream. The effect runs
  // again when the context changes, so reactToMissedFetch has to ignore a fetch it has already
  // acted on.
  useEffect(() => {
    reactToMissedFetch(cartBloc.state, context);
    const subscription = cartBloc.stream.subscribe((state) => reactToCartState(state, context));
    return () => subscription.unsubscribe();
  }, [cartBloc, context]);
  return null;
}

