/*
 * Carries out what leaving checkout means, from the questions asked first to the cart events and
 * the navigation at the end. The handler reads the cart, config and user states when it is called
 * and stops early if the cart is pending or if one of its two questions applies. Otherwise it
 * clears the payment plan where plans are in use and performs the step picked by the checkout
 * rules. Cart changes are sent as events without waiting for their result, and navigation follows
 * at once. The hook collects the holders from the tree for the handler.
 */
import { useRef, type ReactElement } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, type HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { BuyNowBloc, RemoveBuyNowCart } from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import {
  ClearMembershipSavedGuidEvent,
  RemoveCheckoutAllOtherItemsCartEvent,
  RemoveIndividualCartEvent,
} from '../../../modules/cart/bloc/cart_screen_events.ts';
import { PendingCartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import type { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { CommunicationPreferencesBloc } from '../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ResetCommunicationPreferencesAndConsents } from '../../../modules/communication_preferences/bloc/communication_preferences_screen_events.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { HomeTab } from '../../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../../modules/home/navigator_helper.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { ClearPaymentPlanEvent, PaymentPlansBloc } from '../../../modules/payment_holders/bloc/payment_plans_bloc.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { leavingStepOf } from './checkout_rules.ts';

/**
 * Leaving a buy-now pops back to whichever of these two routes is met first.
 */
const homeRoutes = new Set(['/home', '/home-no-animation']);

/**
 * The live region flag comes after the spread, so it is set for every message whatever the options
 * hold.
 */
export function feedback(presenter: HaldeOverlayPresenter, options: { title?: string; message: string; duration: number; style: HaldeFloatingFeedbackStyle; isDismissible: boolean }): void {
  new HaldeFloatingFeedback({ ...options, liveRegion: true }).show(presenter);
}

/**
 * The title also serves as the dialog's label, by which the tests find it. Closing by the barrier
 * runs none of the button handlers, so nothing they would do happens.
 */
export function alert(presenter: HaldeOverlayPresenter, title: string, message: string, actions: (close: () => void) => ReactElement[], barrierDismissible = true): Promise<void> {
  return showHaldeDialog<void>(presenter, (close) => <HaldeAlertPopup title={title} message={message} style={HaldeAlertPopupStyle.primary} actions={actions(() => close())} />, {
    label: title,
    dismissible: barrierDismissible,
  });
}

/** What leaving checkout needs; the holders are the page's and the app's. */
export interface LeavingContext {
  presenter: HaldeOverlayPresenter;
  navigator: NavigatorState;
  configBloc: ConfigBloc;
  userBloc: UserBloc;
  cartBloc: CartBloc;
  buyNowBloc: BuyNowBloc;
  /**
   * Undefined when the tree has no such bloc; the handler then skips the plan step, and likewise
   * the consent reset without preferences.
   */
  plansBloc: PaymentPlansBloc | undefined;
  preferences: CommunicationPreferencesBloc | undefined;
}

/** The verification's expiry warning: "no" stays in checkout, "yes" drops the other items and shows the cart. */
function showVerificationExpiryMessage(context: LeavingContext, cart: Cart, expiryMinutes: number): Promise<void> {
  if (cart.idVerificationStatus !== 'ACCEPTED') return Promise.resolve();
  // Rounded down for the text, so the shopper is not promised more time than is left: 9.8 minutes
  // reads as 9.
  const minutes = cart.lastUpdatedHfSessionTimeRemainingInMinutes(expiryMinutes);
  return alert(context.presenter, tr('id_verification.title'), tr('id_verification.checkout_warning', { args: [String(Math.floor(minutes))] }), (close) => [
    <HaldeButton key="no" style={HaldeButtonStyle.secondary} text={tr('common.noun.no')} onPressed={close} />,
    <HaldeButton
      key="yes"
      style={HaldeButtonStyle.primary}
      text={tr('common.noun.yes')}
      onPressed={() => {
        // The removal is sent before the tab is touched, so it stands even if the navigation below
        // throws. Such an error is logged and goes no further.
        context.cartBloc.add(new RemoveCheckoutAllOtherItemsCartEvent());
        try {
          NavigatorHelper.navigatorOf(HomeTab.cart).pushAndRemoveUntil('cart', undefined, () => false);
        } catch (error) {
          printAndLogError(error);
        }
      }}
    />,
  ]);
}

/** A guest leaving a membership purchase is asked first; confirming gives the saved cart back. */
function handleMembershipCartRemoval(context: LeavingContext, cart: Cart): Promise<void> {
  return alert(context.presenter, tr('membership.checkout.back_button.popup.title'), tr('membership.checkout.back_button.warning'), (close) => [
    <HaldeButton key="ConsentCloseButton" id="ConsentCloseButton" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={close} />,
    <HaldeButton
      key="confirm"
      style={HaldeButtonStyle.primary}
      text={tr('common.actions.confirm')}
      onPressed={() => {
        // The entry is looked up on confirming, in the cart as it was when the question was asked.
        // Without a membership entry or a product code the consents are left alone, but the steps
        // after that still run.
        const membership = cart.allEntries.find((entry) => entry.product.isMembershipPurchase);
        if (membership !== undefined && membership.product.code !== null) context.preferences?.add(new ResetCommunicationPreferencesAndConsents(installedLocale() ?? 'en', membership.product.code));
        context.cartBloc.add(new ClearMembershipSavedGuidEvent());
        close();
        // Closes checkout here because the handler returns after this dialog and never reaches its
        // own pop.
        context.navigator.root.pop();
      }}
    />,
  ]);
}

/** What leaving checkout means for its kind: the back icon, the system back and continue shopping run it. */
export async function handleBackButton(context: LeavingContext, type: CheckoutPageType): Promise<void> {
  const { configBloc, userBloc, cartBloc, buyNowBloc, plansBloc, navigator } = context;
  const cartState = cartBloc.state;
  // While the cart is pending the call does nothing at all, and the shopper has to go back again
  // later.
  if (cartState instanceof PendingCartState) return;
  const config = configBloc.state;
  const cart = cartState.cart;
  if (cart !== undefined) {
    const verifiedGroup = cart.cartGroupEntries.some((group) => group.cartGroup.alwaysRequireIdentityVerification === true);
    const expiry = config.general.identityVerificationPlaceOrderExpirytime;
    // Comes before everything that changes state, so answering "no" leaves the payment plan and
    // the cart as they were. Without a cart the check is skipped.
    if (cart.isVerifiedAndPendingOrder(expiry, config.general.identityVerificationEnabled === true, verifiedGroup)) {
      await showVerificationExpiryMessage(context, cart, expiry);
      return;
    }
  }
  if (config.general.paymentPlansEnabled === true && plansBloc !== undefined) {
    const user = userBloc.state.user;
    // The loose comparison covers null and undefined alike. Only a cart with a plan sends the user
    // and the full amount choice, and errors are shown only if it has excluded products; without a
    // plan the event asks for a silent clearing.
    if (cart?.paymentPlan != null) plansBloc.add(new ClearPaymentPlanEvent({ userId: user?.memberEmail ?? null, selectedPaymentPlan: 'fullAmountSelected', showErrors: cart.hasExcludedProducts() }));
    else plansBloc.add(new ClearPaymentPlanEvent({ showErrors: false }));
  }
  const m = config.membershipRegistration;
  // All five conditions must hold, and an unset mixing flag counts as not allowed. A member, or a
  // guest where items may be mixed, goes straight on to the step below.
  if (cart !== undefined && m.useNativeMembershipPurchase === true && m.allowMembershipPurchaseWithItems !== true && cart.hasMembershipPurchase() && !userBloc.state.isLoggedIn) {
    await handleMembershipCartRemoval(context, cart);
    return;
  }
  // Steps that do their own navigation return; those that break fall through to the single pop at
  // the end. A new step has to pick one of the two, or checkout would be left twice or not at all.
  switch (leavingStepOf(type)) {
    case 'removeBuyNowCart':
      buyNowBloc.add(new RemoveBuyNowCart());
      navigator.root.popUntil((route) => homeRoutes.has(route.name ?? ''));
      return;
    case 'removeIndividualCart':
      cartBloc.add(new RemoveIndividualCartEvent());
      break;
    case 'removeOtherItems':
      cartBloc.add(new RemoveCheckoutAllOtherItemsCartEvent());
      break;
    case 'resetToHome':
      // The predicate accepts no route, so none is kept beneath home. The result is not awaited.
      void navigator.pushAndRemoveUntil('/home', undefined, () => false);
      return;
    case 'none':
      break;
  }
  navigator.root.pop();
}

/** The page's leaving, with what it needs read from the tree. */
export function useLeaveCheckout(): (type: CheckoutPageType) => Promise<void> {
  // The hooks run inside the literal in a fixed order on every render, as React requires, so none
  // of them may become conditional.
  const context: LeavingContext = {
    presenter: useHaldeOverlay(),
    navigator: useNavigator(),
    configBloc: useBloc(ConfigBloc),
    userBloc: useBloc(UserBloc),
    cartBloc: useBloc(CartBloc),
    buyNowBloc: useBloc(BuyNowBloc),
    plansBloc: useMaybeBloc(PaymentPlansBloc),
    preferences: useMaybeBloc(CommunicationPreferencesBloc),
  };
  // The ref is refreshed on each render, so a callback kept from an earlier render still leaves
  // with the current holders.
  const latest = useRef(context);
  latest.current = context;
  return (type) => handleBackButton(latest.current, type);
}

