/*
 * Shows the delivery options of one cart line as tiles and carries a switch from the tap to its
 * outcome. A confirmed tap changes the line's holder, either with a cart request or locally while
 * a delivery location is still needed. One subscription returns a local choice to what the cart
 * holds when the location is cleared. The other watches the cart: it sends a waiting choice after
 * an address change, announces success, or opens a dialog on a refusal. The `asked` ref joins the
 * two ends, set with a request and cleared by the answer.
 */
import { useEffect, useRef } from 'react';
import { CartBloc, FetchedCartReason, FetchedCartState, PendingCartReason, PendingCartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ErrorCartState } from '../../../modules/cart/bloc/cart_outcome_states.ts';
import { DeliveryModeStatus } from '../../../modules/cart/bloc/cart_reasons.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { ResetDeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { SelectDeliveryOption, SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { FailedDeliveryModeException } from '../../../modules/shared/exceptions/app_exceptions.ts';
import { DialogHelper } from '../../../modules/shared/helpers/dialog_helper.tsx';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { EstimatedDeliveryDateDisplay } from '../../home/shop/widgets/estimated_delivery_date.tsx';
import { ProductDeliveryOptionItem } from '../product/product_delivery_option_item.tsx';
import { ProductDeliveryOptionOrigin } from '../product/product_delivery_option_item_rules.ts';
import { entryOwnOption, needsLocationFirst, sameOption } from './order_entry_delivery_options_rules.ts';
import styles from './order_entry_delivery_options_selector.module.css';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';

/** How long the member is told that the switch went through. */
export const switchSuccessMs = 5000;

const cartArgs = new DeliveryPageArgs(DeliveryPageOrigin.cart);

/** Moves one cart entry between its product's delivery options, through the line's own holder. */
export function OrderEntryDeliveryOptionsSelector({ entry }: { entry: OrderEntry }) {
  const cartBloc = useBloc(CartBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const line = useBloc(SelectProductBloc);
  const general = useBlocState(useBloc(ConfigBloc), (state) => state.general);
  // The highlighted tile follows the holder and not the entry, so a choice kept locally shows as
  // selected before the cart has it. While this is null, no tile is selected.
  const selected = useBlocState(line, (state) => state.productDeliveryOption);
  const pending = useBlocState(cartBloc, (state) => state instanceof PendingCartState);
  // the root is looked up when used: a tab's navigator joins its parent after the first render
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const product = entry.product;
  // this line asked the cart for the switch, so the cart's answer is this line's to show
  const asked = useRef(false);

  // With `localOnly` false the mark is set before the event is added, so even an immediate answer
  // finds it. With `localOnly` true the holder changes without a cart request and the mark stays
  // as it was.
  const select = (option: ProductDeliveryOption | null, localOnly: boolean) => {
    if (!localOnly) asked.current = true;
    line.add(new SelectDeliveryOption(option, localOnly));
  };

  useEffect(() => {
    const subscription = deliveryBloc.stream.subscribe((state) => {
      if (!(state instanceof ResetDeliveryState)) return;
      // Read from the holder when the event arrives, so a choice made after subscribing is seen
      // without subscribing again.
      const current = line.state.productDeliveryOption;
      // With the entry at DELIVERY_TO_ADDRESS and the holder at SAME_DAY_DELIVERY, the holder gets
      // the entry's own option back. When both agree nothing is added. An entry without a cart
      // group, or with one that matches no option, yields null and clears the choice.
      if (entry.selectedShippingOption !== current?.deliveryOption.shippingOptionType) line.add(new SelectDeliveryOption(entryOwnOption(entry), true));
    });
    return () => subscription.unsubscribe();
  }, [deliveryBloc, line, entry]);

  useEffect(() => {
    const showError = (failure: FailedDeliveryModeException<DeliveryModeStatus>) => {
      // Asks the cart for the entry's own option again instead of just resetting the tile. This
      // goes through `select`, so it marks the line as asking once more.
      const restore = () => select(entryOwnOption(entry), false);
      if (failure.status === DeliveryModeStatus.deliveryModeInvalidPostalCode) {
        // The failure names a shipping option type, which is matched against the product's
        // options. Without a match this is null, and confirming below then clears the local
        // choice.
        const requested = product.productDeliveryOptions.find((option) => option.deliveryOption.shippingOptionType === failure.deliveryOption) ?? null;
        void showHaldeDialog<void>(
          presenter,
          (close) => (
            <HaldeAlertPopup
              title={tr('delivery_options.cart.error.invalid.title')}
              content={
                <div className={styles.dialog}>
                  <p className={styles.strong}>{tr('delivery_options.cart.error.invalid.message')}</p>
                  <p>{tr('delivery_options.cart.error.invalid.disclaimer')}</p>
                </div>
              }
              style={HaldeAlertPopupStyle.primary}
              actions={[
                <HaldeButton
                  key="cancel"
                  style={HaldeButtonStyle.secondary}
                  text={tr('common.actions.cancel')}
                  onPressed={() => {
                    restore();
                    close();
                  }}
                />,
                <HaldeButton
                  key="confirm"
                  style={HaldeButtonStyle.primary}
                  text={tr('common.actions.confirm')}
                  onPressed={() => {
                    // The refused option is kept locally while the member sets another location.
                    // When the cart then reports the address change, its entry differs from this
                    // choice and the subscription below sends it.
                    line.add(new SelectDeliveryOption(requested, true));
                    close();
                    void navigator.root.push('/delivery', cartArgs);
                  }}
                />,
              ]}
            />
          ),
          { label: tr('delivery_options.cart.error.invalid.title') },
        );
        return;
      }
      // Each status other than an invalid postal code ends here. A new location is not offered, so
      // the single button restores the entry's own option.
      void showHaldeDialog<void>(
        presenter,
        (close) => (
          <HaldeAlertPopup
            title={tr('delivery_options.cart.error.not_available.title')}
            message={tr('delivery_options.cart.error.not_available.message')}
            style={HaldeAlertPopupStyle.primary}
            actions={[
              <HaldeButton
                key="close"
                style={HaldeButtonStyle.primary}
                text={tr('common.noun.close')}
                onPressed={() => {
                  restore();
                  close();
                }}
              />,
            ]}
          />
        ),
        { label: tr('delivery_options.cart.error.not_available.title') },
      );
    };
    const subscription = cartBloc.stream.subscribe((state) => {
      const current = line.state.productDeliveryOption;
      if (state instanceof FetchedCartState && state.reason === FetchedCartReason.shippingAddressChange) {
        // The entry is looked up in the cart that just arrived, because the `entry` prop may still
        // be the one from before the address change. A line that is no longer there is left alone.
        const held = state.cart.allEntries.find((candidate) => candidate.entryNumber === entry.entryNumber);
        if (held !== undefined && current !== null && held.selectedShippingOption !== current.deliveryOption.shippingOptionType) select(current, false);
        // Returning here matters: falling through to the last check would clear the mark that
        // `select` has just set, and the success of this switch would go unannounced.
        return;
      }
      if (state instanceof PendingCartState && state.reason === PendingCartReason.productDeliveryOptionChange) {
        if (!asked.current) return;
        // Cleared before the message is shown, so a second state with the same reason does not
        // repeat it.
        asked.current = false;
        new HaldeFloatingFeedback({
          message: tr('delivery_options.cart.success.message'),
          duration: switchSuccessMs,
          isDismissible: true,
          style: HaldeFloatingFeedbackStyle.successStyle,
          liveRegion: true,
        }).show(presenter);
        return;
      }
      if (state instanceof ErrorCartState) {
        const failure = state.exception.nestedException;
        // A product code in the error decides by itself, whether or not this line asked: a refusal
        // for 9999999 is ignored by the line of 1582003. Without a code, the line that asked takes
        // the refusal.
        const mine = state.modItemCode !== undefined ? state.modItemCode === product.code : asked.current;
        if (!(failure instanceof FailedDeliveryModeException) || !mine) return;
        // The request is answered, so the claim ends before the dialog opens; the restoring button
        // makes a new one.
        asked.current = false;
        showError(failure as FailedDeliveryModeException<DeliveryModeStatus>);
        return;
      }
      // A fetched cart with another reason ends an open claim. Otherwise a later switch on a
      // different line could be announced here.
      if (state instanceof FetchedCartState) asked.current = false;
    });
    return () => subscription.unsubscribe();
    // `select` only reads refs and the line's holder
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cartBloc, line, entry, product, presenter, navigator]);

  // A function and not a value, because this component does not render on delivery changes;
  // calling it reads the location as it is at that moment. A restricted address counts as missing.
  const locationMissing = () => deliveryBloc.isDeliveryStateEmpty || deliveryBloc.state.isRestrictedAddress;

  const tap = (option: ProductDeliveryOption) => {
    const type = option.deliveryOptionType;
    // The panel label comes first, then the translated label of a known type, then the display
    // name. An option with displayName `Express` and panelLabel `Express parcel` is therefore
    // asked about as `Express parcel`.
    const label = option.deliveryOption.panelLabel ?? (type !== undefined ? tr(type.tileLabel) : option.deliveryOption.displayName);
    // The helper returns a function, which the trailing call runs at once to open the dialog; the
    // callback waits for the member to confirm.
    void DialogHelper.actionWithDisclaimer(
      presenter,
      () => {
        // Checked on confirmation and not on the tap. With the location missing, a same-day option
        // that needs a postal code is only kept locally, and the cart is asked after the address
        // change.
        if (needsLocationFirst(option, general, locationMissing())) {
          void navigator.root.push('/delivery', cartArgs);
          select(option, true);
        } else {
          select(option, false);
        }
      },
      {
        title: tr('delivery_options.cart.switch_dialog.title'),
        message: tr('delivery_options.cart.switch_dialog.enquiry', { args: [label] }),
        body: <p className={styles.centred}>{tr('delivery_options.cart.switch_dialog.disclaimer')}</p>,
      },
    )();
  };

  // Holding the null check in this const lets the markup below read `selected` without testing it
  // again. A calculated date on the option is shown in preference to the product's estimate.
  const showEstimate = general.EDDEnabled && selected !== null && selected.showEstimatedDeliveryDate;
  // Found by the option the cart holds for the entry; null when the product lists no date for it.
  const estimate = product.estimatedDeliveryDates.find((date) => date.deliveryOption === entry.selectedShippingOption) ?? null;
  return (
    <div className={styles.selector} data-testid="OrderEntryDeliveryOptionsSelector">
      <div className={styles.row} role="group" aria-label={tr('common.noun.delivery_options')}>
        {product.productDeliveryOptions.map((option, index) => {
          // Options are compared by shipping type and not by code. The matching tile gets no tap
          // action, so the current option cannot be requested again from here.
          const isSelected = sameOption(option, selected);
          return (
            <ProductDeliveryOptionItem
              key={`${option.deliveryOption.code}-${index}`}
              option={option}
              selected={isSelected}
              origin={ProductDeliveryOptionOrigin.Cart}
              onTap={pending || isSelected ? null : () => tap(option)}
            />
          );
        })}
        {pending ? (
          <span className={styles.spinner}>
            <HaldeProgressIndicator size={24} label={tr('general.loading')} />
          </span>
        ) : null}
      </div>
      {showEstimate ? (
        selected.calculatedEstimatedDeliveryDate ? (
          <p className={styles.estimate}>{tr('delivery_options.delivery_edd.label', { args: [selected.calculatedEstimatedDeliveryDate] })}</p>
        ) : (
          <EstimatedDeliveryDateDisplay estimatedDeliveryDate={estimate} isEarliest={false} isProductPage={false} dateOnOwnLine={false} />
        )
      ) : null}
    </div>
  );
}
