/*
 * Draws the add button and takes a press through an ordered sequence that may end in an event to a
 * bloc. The control supplies runAddSequence with one callback per step, and the last of them sends
 * either AddProduct to SelectProductBloc or a recipient update to CartBloc. The outcome of an add
 * comes back through the SelectProductBloc stream and not through the call: the button's look
 * follows its state, while useAddResults shows the error message or opens the upsell offer. The
 * ownAdd ref links the two halves, set just before the event goes out and cleared by its result.
 */
import { useEffect, useRef } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressButton } from '../../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useCloseOverlay, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { UpdateDigitalProductRecipient, UpdatePreorderPointOfService } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { CartIconCubit } from '../../../modules/cart/bloc/cart_icon_cubit.ts';
import { RemainingOrderQuantityCubit } from '../../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { IDVerificationProvider } from '../../../modules/config/models/general_config_items.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import {
  AddProduct,
  ErrorSelectedProduct,
  PendingState,
  SelectedProduct,
  SelectProductBloc,
  type SelectProductState,
} from '../../../modules/product/bloc/select_product_bloc.ts';
import { UpsellProductBloc } from '../../../modules/product/bloc/upsell_product_bloc.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { SettingsBloc } from '../../../modules/app_settings/bloc/settings_bloc.ts';
import { HandledAddItemException, RollingPeriodMaxQtyExceededException } from '../../../modules/shared/exceptions/add_item_exception.ts';
import type { DigitalProductRecipient } from '../../../modules/cart_records/base_cart.ts';
import { TossVerificationBloc } from '../../../modules/toss/toss_verification_bloc.ts';
import { TossVerificationHelper } from '../../../modules/toss/toss_verification_helper.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import type { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useMaybeNavigator } from '../../../platform/navigation/navigator.tsx';
import { useTossVerificationAlerts, type TossVerificationAlerts } from '../toss/toss_verification_alert.tsx';
import { countRender } from '../render_counter.ts';
import { currentPickupWarehouseOf, existingGiftEntry, runAddSequence } from './add_to_cart_sequence.ts';
import { showConsentDialog } from './consent_dialog.tsx';
import { customizationsOf, locationField, type PreorderFormValues } from './preorder/preorder_form_rules.ts';

/** How long a result message stays. */
export const addResultFeedbackMs = 2400;
/** A digital product's sheet closes this long after its add. */
export const giftCardSheetCloseMs = 1750;

/** The button's look for a selection state: a success is only taken by the kit right after loading. */
export function addToCartButtonState(state: SelectProductState): ButtonState {
  // An add typically moves the look from loading to success or failure. A selection made without
  // an add also maps to success, which the kit leaves unshown because no loading came before it.
  if (state instanceof PendingState) return ButtonState.loading;
  if (state instanceof ErrorSelectedProduct) return ButtonState.failure;
  if (state instanceof SelectedProduct) return ButtonState.success;
  return ButtonState.normal;
}

/** Whether a finished add opens the upsell offer. */
export function opensUpsell({
  enabled,
  showFollowUps,
  location,
  offer,
}: {
  enabled: boolean;
  showFollowUps: boolean;
  location: ProductDisplayLocation;
  /**
   * Null counts as no offer, the same as two empty lists.
   */
  offer: { regularProducts: readonly unknown[]; addOnServices: readonly unknown[] } | null;
}): boolean {
  if (!enabled || !showFollowUps || offer === null) return false;
  // Upsell passes this check, so a card inside the offer is kept from opening another one by its
  // showFollowUps being false.
  if (location !== ProductDisplayLocation.PDP && location !== ProductDisplayLocation.Upsell) return false;
  // One filled list is enough: no regular products and one add-on service opens the offer, none of
  // either does not.
  return offer.regularProducts.length > 0 || offer.addOnServices.length > 0;
}

// the sheets load with the first press that needs them
/**
 * The sheets a press can lead to. They show a control of their own, without follow-ups: the control is
 * handed them (see add_to_cart_button.tsx) rather than importing them.
 */
export interface AddToCartFollowUps {
  /**
   * The sheet gets the page's own bloc, so an add sent from the sheet shows in the state that the
   * page's button reads too. The recipient is null when the cart has none to prefill.
   */
  openGiftCardSheet(
    presenter: HaldeOverlayPresenter,
    bloc: SelectProductBloc,
    input: { recipient: DigitalProductRecipient | null; location: ProductDisplayLocation; product: Product; title: string; showProductDetail: boolean },
  ): Promise<void>;
  openUpsell(
    presenter: HaldeOverlayPresenter,
    input: { product: Product; quantity: number; selectProductBloc: SelectProductBloc; upsellProductBloc: UpsellProductBloc },
  ): Promise<void>;
}
/**
 * Wrapped in a function so that nothing loads until a pickup switch has to be confirmed; later
 * calls resolve to the module already loaded.
 */
const pickupSwitchSheet = () => import('./preorder/preorder_pos_bottom_sheet.tsx');

/**
 * Uses || and not ??, so an empty display name falls back to the name as well.
 */
const warehouseLabel = (warehouse: TamberWarehouse) => warehouse.displayName || warehouse.name;

export interface AddToCartButtonProps {
  product: Product;
  disabled?: boolean;
  location: ProductDisplayLocation;
  /**
   * Read twice: the add sequence receives it, and opensUpsell refuses the offer when it is false.
   */
  showFollowUps?: boolean;
  /** The e-gift recipient the gift card sheet collected. */
  recipient?: DigitalProductRecipient | null;
  /**
   * Turns off the button's automatic reset, so the look of a success or failure stays.
   */
  keepResultState?: boolean;
  form?: UseFormReturn<PreorderFormValues> | null;
  /** Names the product for a screen reader when the label alone does not. */
  ariaLabel?: string;
}

export interface AddToCartControlProps extends AddToCartButtonProps {
  /** The gift card sheet and the upsell offer; a control in one of those sheets has none. */
  followUps?: AddToCartFollowUps;
}

/** The one control that puts a product into the cart, after the consent, gift card, verification and preorder steps. */
export function AddToCartControl({
  product,
  disabled = false,
  location,
  showFollowUps = true,
  recipient = null,
  keepResultState = false,
  form = null,
  ariaLabel,
  followUps,
}: AddToCartControlProps) {
  const bloc = useBloc(SelectProductBloc);
  // only the look: a quantity tap changes the selection, not the button
  const look = useBlocState(bloc, addToCartButtonState);
  const cartBloc = useMaybeBloc(CartBloc);
  const config = useBloc(ConfigBloc);
  const user = useBlocState(useBloc(UserBloc), (userState) => userState.user ?? null);
  // read on each rebuild, which every add state brings; unset counts as off
  const haptics = useMaybeBloc(SettingsBloc)?.state.hapticFeedback === true;
  const presenter = useHaldeOverlay();
  // Filled by VerificationAlerts while that is mounted and null otherwise, so readers must allow
  // for null.
  const alerts = useRef<TossVerificationAlerts | null>(null);
  const tossBloc = useMaybeBloc(TossVerificationBloc);
  const navigator = useMaybeNavigator();
  // The alerts need both the verification bloc and a navigator. Their hook sits in a child
  // component, which can be left out where either is absent; a hook called right here could not be
  // skipped.
  const canAlert = tossBloc !== undefined && navigator !== null;
  const closeSheet = useCloseOverlay();
  countRender('AddToCartButton');
  const restricted = TossVerificationHelper.isRestrictedByVerification(user, config.state, { product });
  // The order matters: a digital product edited in the cart reads as saving changes even when it
  // is restricted. The restriction is worked out again on press, so the label does not decide
  // whether the add is stopped.
  const label =
    product.isDigitalProduct && location === ProductDisplayLocation.Cart
      ? tr('common.actions.save_changes')
      : restricted
        ? tr('toss_id_verification.add_to_cart.label')
        : tr('product.button.add_to_cart.label');

  // the results belong to the button that sent the add (a sheet's button shares the page's holder)
  const ownAdd = useRef(false);
  useAddResults({ bloc, presenter, location, showFollowUps, product, ownAdd, followUps });

  // The cart is read on press and the form within each step, so the sequence works with current
  // values and not with those of the last render.
  const press = () => {
    const cart = cartBloc?.state.cart;
    const giftEntry = existingGiftEntry(cart, product);
    // Takes the first recipient that is not null: a list of null followed by one recipient gives
    // that recipient. No gift entry, or a list without one, gives null.
    const existingRecipient = giftEntry?.digitalProductRecipients?.find((candidate) => candidate !== null) ?? null;
    void runAddSequence({
      product,
      showFollowUps,
      restrictedByVerification: TossVerificationHelper.isRestrictedByVerification(user, config.state, { product }),
      askConsent: () => showConsentDialog(presenter, product),
      openGiftCardSheet:
        followUps === undefined
          ? undefined
          : () => followUps.openGiftCardSheet(presenter, bloc, { recipient: existingRecipient, location, product, title: tr('egiftcard.title'), showProductDetail: true }),
      // a restriction always stops the add, with its alert where the screen can show one
      showVerificationAlert: async () => {
        // Read when the step runs, since the alerts may have been unmounted during the earlier
        // steps. Without them the step ends silently and nothing is added.
        const shown = alerts.current;
        if (shown === null) return;
        // TOSS has an alert of its own; other providers get the web alert with the configured
        // link.
        if (config.state.general.identityVerificationProvider === IDVerificationProvider.TOSS) await shown.showTossAgeRestrictionAlert();
        else await shown.showWebAgeRestrictionAlert(config.state.general.identityVerificationWebLink);
      },
      preorderForm:
        form === null
          ? null
          : {
              // Called without a field name, trigger validates the whole form and resolves to
              // whether it passed.
              validate: () => form.trigger(),
              customizations: () => customizationsOf(form.getValues()),
              // An untouched field is undefined; it becomes null so the sequence has one value for
              // nothing chosen.
              chosenLocation: () => (form.getValues(locationField) as TamberWarehouse | undefined) ?? null,
              reset: () => form.reset(),
            },
      currentPickupWarehouse: () => currentPickupWarehouseOf(cartBloc?.state.cart),
      confirmPickupSwitch: async (current, chosen) => {
        const { PreorderPOSBottomSheet } = await pickupSwitchSheet();
        return PreorderPOSBottomSheet.show(presenter, warehouseLabel(current), warehouseLabel(chosen));
      },
      // Without a cart bloc on the screen no event is sent.
      switchPickupWarehouse: (warehouse) => cartBloc?.add(new UpdatePreorderPointOfService(warehouse)),
      add: (customizations) => {
        // All of these must hold for an edit of an existing gift entry. A gift card bought on the
        // product page fails the location test and goes out as AddProduct with its recipient; in
        // the cart, with an entry and a recipient, the entry is updated and no second one is
        // requested. The update leaves ownAdd unset, so it brings neither an add message nor the
        // upsell offer.
        if (cartBloc !== undefined && location === ProductDisplayLocation.Cart && giftEntry !== null && product.isDigitalProduct && recipient !== null) {
          cartBloc.add(new UpdateDigitalProductRecipient(recipient.recipientEmail, bloc.state.quantity, giftEntry));
        } else {
          // Must come before the event: the stream listener ignores states while this is false,
          // and a result that came first would be lost.
          ownAdd.current = true;
          bloc.add(new AddProduct({ recipient, customizations }));
        }
        // Runs after either branch and counts from the moment the event is sent. Outside an
        // overlay closeSheet is undefined and there is nothing to close.
        if (product.isDigitalProduct && closeSheet !== undefined) setTimeout(() => closeSheet(), giftCardSheetCloseMs);
      },
    });
  };

  return (
    <div data-key="AddToCartButton">
      {canAlert ? <VerificationAlerts into={alerts} /> : null}
      <HaldeProgressButton
        style={HaldeButtonStyle.primary}
        text={label}
        successText={tr('product.button.add_to_cart.success')}
        failureText={tr('product.button.add_to_cart.error')}
        state={look}
        vibrate={haptics}
        autoReset={!keepResultState}
        ariaLabel={ariaLabel}
        onPressed={disabled ? undefined : press}
      />
    </div>
  );
}

/** Hands the screen's verification alerts to the button. */
function VerificationAlerts({ into }: { into: { current: TossVerificationAlerts | null } }) {
  const alerts = useTossVerificationAlerts();
  // The cleanup empties the ref, so a sequence still under way after an unmount finds null instead
  // of alerts of a screen that is gone.
  useEffect(() => {
    into.current = alerts;
    return () => {
      into.current = null;
    };
  }, [alerts, into]);
  return null;
}

/** The messages of a failed add, and the upsell offer after a real one. */
function useAddResults({
  bloc,
  presenter,
  location,
  showFollowUps,
  product,
  ownAdd,
  followUps,
}: {
  bloc: SelectProductBloc;
  presenter: HaldeOverlayPresenter;
  location: ProductDisplayLocation;
  showFollowUps: boolean;
  product: Product;
  /**
   * The same ref object that the press sets; this hook clears it once the result is in.
   */
  ownAdd: { current: boolean };
  followUps: AddToCartFollowUps | undefined;
}) {
  const remaining = useMaybeBloc(RemainingOrderQuantityCubit);
  const badge = useMaybeBloc(CartIconCubit);
  const config = useBloc(ConfigBloc);
  const upsell = useMaybeBloc(UpsellProductBloc);
  // Lets the long-lived stream listener read current props and blocs. Captured directly, they
  // would go stale, or each change would force a new subscription.
  const latest = useRef({ remaining, badge, config, upsell, location, showFollowUps, product, presenter, followUps });
  // Has no dependency list, so it runs after each render, and it stands before the subscribing
  // effect so the values are fresh when that one starts.
  useEffect(() => {
    latest.current = { remaining, badge, config, upsell, location, showFollowUps, product, presenter, followUps };
  });
  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      const now = latest.current;
      // The bloc may be shared with other buttons, so states are skipped unless this one sent an
      // add. A pending state leaves the flag set, as the result is still to come.
      if (!ownAdd.current || next instanceof PendingState) return;
      // An error or a state with an order entry settles the add. A selection without an entry,
      // such as a quantity change in between, keeps the flag set. Once it is cleared, later states
      // bring no second message or offer.
      if (next instanceof ErrorSelectedProduct || next.orderEntry !== null) ownAdd.current = false;
      if (next instanceof ErrorSelectedProduct) {
        const failure = next.exception;
        // Two kinds of exception get a floating message; for others the button's failure look is
        // the only sign from this control.
        if (failure instanceof HandledAddItemException) {
          new HaldeFloatingFeedback({
            title: tr(failure.titleKey),
            message: tr(failure.messageKey),
            duration: addResultFeedbackMs,
            isDismissible: true,
            style: HaldeFloatingFeedbackStyle.errorStyle,
            liveRegion: true,
          }).show(now.presenter);
        } else if (failure instanceof RollingPeriodMaxQtyExceededException) {
          // Undefined when the screen has no RemainingOrderQuantityCubit; the message method is
          // then called without a remaining number.
          const left = now.remaining?.state.getRemainingQuantityForProduct(now.product);
          now.badge?.hideCount();
          new HaldeFloatingFeedback({
            message: now.product.getRollingMaxQuantityMessage(installedLocale() ?? 'en', left),
            duration: addResultFeedbackMs,
            isDismissible: true,
            style: HaldeFloatingFeedbackStyle.errorStyle,
            liveRegion: true,
          }).show(now.presenter);
        }
        return;
      }
      // only a real add carries its order entry: the page's first selection never opens the offer
      if (!(next instanceof SelectedProduct) || next.orderEntry === null || now.upsell === undefined || now.followUps === undefined) return;
      // Read when the add has finished and not on press, so products that arrived in the meantime
      // count.
      const offer = now.upsell.state;
      if (!opensUpsell({ enabled: now.config.state.product.enableProductUpsell, showFollowUps: now.showFollowUps, location: now.location, offer })) return;
      const upsellBloc = now.upsell;
      // The quantity comes from the finished state. The promise is not awaited, so the listener
      // returns at once while the sheet loads.
      void now.followUps.openUpsell(now.presenter, { product: now.product, quantity: next.quantity, selectProductBloc: bloc, upsellProductBloc: upsellBloc });
    });
    // Ends the subscription on unmount or when another bloc is provided. The ref keeps its
    // identity across renders, so it causes no new subscription.
    return () => subscription.unsubscribe();
  }, [bloc, ownAdd]);
}
