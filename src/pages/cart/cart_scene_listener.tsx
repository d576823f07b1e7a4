import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { showHaldeDialog } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { askForDefaultShippingAddress } from '../address/default_address_dialog.tsx';
import { FetchCart, ValidateCart, type CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { RemoveItemFromCart, SetPaymentMethodToCart, ValidatePendingMembershipPurchase } from '../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { FetchedCartState, type CartState } from '../../modules/cart/bloc/cart_state.ts';
import { ErrorCartState, InvalidCartState, InvalidICGContainedErrorCartState, ValidCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import type { RemainingOrderQuantityCubit } from '../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { CartValidationHelper } from '../../modules/cart/cart_validation_helper.ts';
import { CheckoutPageType } from '../../modules/cart_records/checkout_page_type.ts';
import { WebViewCheckoutPageArguments } from '../../modules/web_view/web_view_checkout_page_arguments.ts';
import type { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import type { DeliveryBloc } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../modules/localization/tr.ts';
import { PaymentMethodType } from '../../modules/shared/models/payment_method_type.ts';
import type { OrderEntry } from '../../modules/cart_records/base_cart.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import {
  CartEntryChangeFailedException,
  CartEntryDateRangeMaxQtyExceededException,
  CartEntryRollingPeriodMaxQtyExceededException,
  DefaultShippingAddressException,
  InvalidShippingAddressException,
} from '../../modules/shared/exceptions/app_exceptions.ts';
import type { TamberWarehouse } from '../../modules/warehouse/models/tamber_warehouse.ts';
import type { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';

/** The pick-up holder's load, as the listener asks for it after a fetched preorder cart. */
export interface PreorderFetchRequest {
  locale: string;
  productCode: string;
  selectedWarehouse: TamberWarehouse;
  pickupDate: Date | null;
}

/** What the cart page's listener reaches: the holders, the overlay and navigators, and its own route. */
export interface CartSceneListenerContext {
  readonly cartBloc: CartBloc;
  readonly userBloc: UserBloc;
  readonly configBloc: ConfigBloc;
  readonly deliveryBloc: DeliveryBloc;
  readonly remainingQuantity: RemainingOrderQuantityCubit | undefined;
  readonly presenter: HaldeOverlayPresenter;
  readonly root: NavigatorState;
  /** The cart scene is the top route of its navigator. */
  isCurrent(): boolean;
  readonly locale: string;
  /** The market's locale for the web shop's checkout. */
  webLocale(): string;
  logBeginCheckout(cartCode: string, value: number): void;
  fetchPreorderLocationsAndTimes(request: PreorderFetchRequest): void;
}

function feedback(presenter: HaldeOverlayPresenter, options: { title?: string; message: string; duration: number }): void {
  new HaldeFloatingFeedback({ ...options, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
}

function nestedOf(state: ErrorCartState): unknown {
  return state.exception.nestedException;
}

function entryOfModItem(state: ErrorCartState): OrderEntry | undefined {
  const code = state.modItemCode;
  return state.cart?.allEntries.find((entry) => entry.product.code === code);
}

function oneButtonDialog(presenter: HaldeOverlayPresenter, options: { title: string; message: string; button: string; dismissible: boolean; onPressed?: () => void }) {
  void showHaldeDialog<void>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        title={options.title}
        message={options.message}
        style={HaldeAlertPopupStyle.primary}
        expandActions
        actions={[
          <HaldeButton
            key="primary"
            style={HaldeButtonStyle.primary}
            text={options.button}
            onPressed={() => {
              close();
              options.onPressed?.();
            }}
          />,
        ]}
      />
    ),
    { dismissible: options.dismissible, label: options.title },
  );
}

/** The cart states a cart page has reacted to: each one is acted on once, by whichever page heard it. */
const reactedTo = new WeakSet<CartState>();
/** The carts whose pick-up choices were asked for: each cart read is loaded once. */
const pickupsLoadedFor = new WeakSet<Cart>();

/** Turns each new cart state into the purchase's next step; several checks may act on one state. */
export function reactToCartState(state: CartState, context: CartSceneListenerContext): void {
  reactedTo.add(state);
  const { cartBloc, presenter, root } = context;
  const general = context.configBloc.state.general;

  // 1, 2: a split-off cart is validated for its own checkout
  if (state instanceof FetchedCartState && state.reason === FetchedCartReason.individualCartCreated) {
    const address = general.postcodeBannerVisible && general.useDeliveryAddressBanner ? (context.deliveryBloc.state.delivery?.address ?? undefined) : undefined;
    cartBloc.add(new ValidateCart(CheckoutPageType.INDIVIDUAL_CART, address));
  }
  if (state instanceof FetchedCartState && state.reason === FetchedCartReason.nonIndividualCartCreated) {
    cartBloc.add(new ValidateCart(CheckoutPageType.NON_INDIVIDUAL_CART));
  }

  if (state instanceof ErrorCartState) {
    const nested = nestedOf(state);
    // 3
    if (nested instanceof InvalidShippingAddressException) {
      void root.push('/address-select', AddressType.shipping);
      feedback(presenter, { title: tr('basket.validate.invalid_shipping_address.title'), message: tr('basket.validate.invalid_shipping_address.body'), duration: 6000 });
    }
    // 4
    if (nested instanceof DefaultShippingAddressException) showDefaultAddressDialog(context);
    // 5
    if (nested instanceof CartEntryRollingPeriodMaxQtyExceededException) {
      const entry = entryOfModItem(state);
      if (entry?.product) {
        const remaining = context.remainingQuantity?.state.getRemainingQuantityForProduct(entry.product);
        feedback(presenter, { message: entry.product.getRollingMaxQuantityMessage(context.locale, remaining), duration: 2400 });
      }
    }
    // 6
    if (nested instanceof CartEntryDateRangeMaxQtyExceededException && entryOfModItem(state) !== undefined) {
      feedback(presenter, { message: tr('product.feedback.max_quantity.message'), duration: 2400 });
    }
    // a line's change that did not go through: it shows as it was, and the member is told
    if (nested instanceof CartEntryChangeFailedException) {
      // a change that got no answer and could not be read back is not said to have failed
      if (nested.unconfirmed) {
        feedback(presenter, { title: tr('basket.entry.change_unconfirmed.title'), message: tr('basket.entry.change_unconfirmed.message'), duration: 6000 });
      } else {
        const message = nested.change === 'quantity' ? 'basket.entry.quantity_failed.message' : 'basket.entry.removal_failed.message';
        feedback(presenter, { title: tr('basket.entry.change_failed.title'), message: tr(message), duration: 4000 });
      }
    }
  }

  // 7
  if (state.constructor === InvalidICGContainedErrorCartState) {
    feedback(presenter, { title: tr('basket.validate.invalid_cart'), message: tr('basket.validate.generic.message'), duration: 5000 });
  }

  // 8: a pending co-brand application goes through the membership purchase first
  if (state instanceof FetchedCartState && context.isCurrent() && context.userBloc.state.user?.isUserPendingCCApplication === true) {
    oneButtonDialog(presenter, {
      title: tr('pending_membership.popup.title'),
      message: tr('pending_membership.popup.message'),
      button: tr('common.actions.proceed'),
      dismissible: false,
      onPressed: () => cartBloc.add(new ValidatePendingMembershipPurchase()),
    });
  }

  // 9: a preorder cart loads its pick-up choices; without a preorder-only pick-up group nothing more happens.
  // A state that hands on a cart already loaded (a cleared security code, a ticked box) loads nothing again:
  // after an order the placed cart comes back that way, and the back end refuses its pick-up times.
  if (state instanceof FetchedCartState && state.cart.containsPreorderEntries) {
    const group = (cartBloc.state.cart?.pickupOrderGroups ?? []).find((candidate) => candidate.entries.every((entry) => entry.preorder));
    if (group === undefined) return;
    const entry = group.entries.find((candidate) => candidate.preorder);
    if (entry !== undefined && !pickupsLoadedFor.has(state.cart)) {
      pickupsLoadedFor.add(state.cart);
      context.fetchPreorderLocationsAndTimes({
        locale: context.locale,
        productCode: entry.product.code ?? '',
        selectedWarehouse: group.deliveryPointOfService,
        pickupDate: entry.pickupDate,
      });
    }
  }

  // 10
  if (state.constructor === ValidCartState) {
    const valid = state as ValidCartState;
    const methods = context.configBloc.state.payment.paymentMethods.filter((method) => method !== PaymentMethodType.ApplePay);
    if (methods[0] === PaymentMethodType.PayPal) cartBloc.add(new SetPaymentMethodToCart(null, PaymentMethodType.PayPal, false));
    context.logBeginCheckout(valid.cart.code, valid.cart.totalPrice?.value ?? 0);
    // A page that heard this state first may have opened checkout already (the membership purchase form opens
    // its own): a second one above it would be left open when the member leaves checkout.
    if (root.currentRoute?.name === '/checkout') return;
    if (general.webViewCheckout) {
      void root.push('/web-extended-checkout', WebViewCheckoutPageArguments.checkout(valid.cart.code, context.webLocale()));
    } else {
      void root.push('/checkout', valid.cart.hasMembershipPurchase() ? CheckoutPageType.MEMBERSHIP_PURCHASE : valid.checkoutPageType);
    }
    return;
  }

  // 11
  if (state.constructor === InvalidCartState) {
    const invalid = state as InvalidCartState;
    if (invalid.membershipAndIndividualCartGroups) {
      const name = invalid.cartGroup?.displayName ?? invalid.cart.cartGroupDisplayNames().join(', ');
      oneButtonDialog(presenter, {
        title: tr('basket.validate.invalid_cart'),
        message: tr('basket.validate.invalid_cart_individual_group_and_membership_contained.message', { args: [name] }),
        button: tr('common.noun.close'),
        dismissible: true,
      });
      return;
    }
    const modifications = invalid.cartModifications;
    if (!context.isCurrent() || CartValidationHelper.hasOutOfStock(modifications) || invalid.onlyCartGroupNotRespected) return;
    oneButtonDialog(presenter, {
      title: tr('basket.validate.invalid_cart'),
      message: CartValidationHelper.getModificationMessage(modifications, context.locale),
      button: tr('common.actions.ok'),
      dismissible: true,
      onPressed: () => {
        const entry = CartValidationHelper.getInvalidMembershipProduct(modifications);
        if (entry === null) return;
        const product = entry.product;
        cartBloc.add(
          new RemoveItemFromCart(entry.entryNumber ?? -1, product.code ?? '', product.name ?? '', 1, product.cartGroup?.displayName ?? null, product.departmentNumber, product.englishName),
        );
      },
    });
  }
}

/**
 * For a cart page just built: a fetch answered while no cart page was there (its code still loading, or its
 * tab's scene not built yet) gets the reactions it would have had.
 */
export function reactToMissedFetch(state: CartState, context: CartSceneListenerContext): void {
  // a plain fetch's answer only: a validation's (a valid cart opens checkout) comes from the page itself
  if (state.constructor === FetchedCartState && !reactedTo.has(state)) reactToCartState(state, context);
}

function showDefaultAddressDialog(context: CartSceneListenerContext): void {
  const { presenter, root, cartBloc } = context;
  void askForDefaultShippingAddress(presenter, root).then(() => cartBloc.add(new FetchCart()));
}
