/*
 * Offers the text button that takes a line out of the cart, either at once or after a confirmation
 * dialog. A plain removal goes to the cart bloc as an event carrying the line's details. With
 * confirmation switched on, the press just opens the dialog, and its confirm action sends the
 * removal to the line's own bloc if there is one, else to the cart bloc. The component keeps no
 * state and leaves updating the cart to those blocs.
 */
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { RemoveItemFromCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { RemoveProduct, SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { useMaybeBloc } from '../use_maybe_bloc.ts';

const disabledGrey = '#737373';

export interface OrderEntryRemoveButtonProps {
  entry: OrderEntry;
  /**
   * Greys the text and takes away the press handler.
   */
  disabled: boolean;
  /** A membership bought in the app is only taken out after the member confirms. */
  confirmMembershipRemoval?: boolean;
  /** Test key of the button; the tappable text carries "Remove" followed by it. */
  testKey?: string;
}

/** Takes the line out of the cart. */
export function OrderEntryRemoveButton({ entry, disabled, confirmMembershipRemoval = false, testKey }: OrderEntryRemoveButtonProps) {
  const cartBloc = useBloc(CartBloc);
  // Undefined where no such bloc surrounds the button, as the confirm action below allows for.
  const lineBloc = useMaybeBloc(SelectProductBloc);
  const presenter = useHaldeOverlay();
  const product = entry.product;
  // A missing product code is sent as an empty string and a missing cart group as null. The
  // arguments are positional, so their order must match the event's constructor.
  const removeFromCart = () =>
    cartBloc.add(
      new RemoveItemFromCart(entry.entryNumber, product.code ?? '', product.getName(), entry.quantity, product.cartGroup?.displayName ?? null, product.departmentNumber, product.englishName),
    );
  const remove = () => {
    // Repeats the check made on the button's onPressed, so remove stays harmless if it is called
    // by another route.
    if (disabled) return;
    if (!confirmMembershipRemoval) {
      removeFromCart();
      return;
    }
    // The promise is not awaited because the dialog returns no answer: the confirm button does the
    // removal itself, and cancel just closes.
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={tr('membership.checkout.back_button.popup.title')}
          message={tr('membership.cart.remove.warning')}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => close()} />,
            <HaldeButton
              key="confirm"
              style={HaldeButtonStyle.primary}
              text={tr('common.actions.confirm')}
              onPressed={() => {
                // One branch or the other runs, so a confirmed removal sends a single event. It is
                // sent before the dialog closes.
                if (lineBloc !== undefined) lineBloc.add(new RemoveProduct());
                else removeFromCart();
                close();
              }}
            />,
          ]}
        />
      ),
      { label: tr('membership.checkout.back_button.popup.title') },
    );
  };
  // Without a testKey the attribute is left out rather than reading "Removeundefined".
  return (
    <span data-testid={testKey === undefined ? undefined : `Remove${testKey}`}>
      <HaldeButton
        style={disabled ? HaldeButtonStyle.textLink.copyWith({ textColor: disabledGrey }) : HaldeButtonStyle.textLink}
        text={tr('common.actions.remove')}
        ariaLabel={`${tr('common.actions.remove')} ${product.getName()}`}
        inline
        onPressed={disabled ? undefined : remove}
      />
    </span>
  );
}
