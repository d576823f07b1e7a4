import { useEffect } from 'react';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { tr } from '../../../modules/localization/tr.ts';
import {
  DecreaseQuantity,
  IncreaseQuantity,
  PendingState,
  SelectProductBloc,
} from '../../../modules/product/bloc/select_product_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { ProductDisplayLocation } from '../../../modules/product/models/product_enums.ts';
import { AddToCartButton } from './add_to_cart_button.tsx';
import { QuantityStepper } from './quantity_selector.tsx';
import { quantityButtons } from './quantity_selector_rules.ts';
import styles from './add_to_cart.module.css';

/** The quantity stepper and add button of a purchase, under its `SelectProductBloc`; `disabled` greys out both. */
export function AddToCart({ productName, disabled = false }: { productName: string; disabled?: boolean }) {
  const bloc = useBloc(SelectProductBloc);
  const state = useBlocState(bloc);
  const presenter = useHaldeOverlay();
  const pending = state instanceof PendingState;

  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      // a failed add's messages are the add button's own
      if (next.orderEntry !== null) {
        new HaldeFloatingFeedback({ message: tr('product.added_to_cart'), duration: 2500, isDismissible: true, style: HaldeFloatingFeedbackStyle.successStyle, liveRegion: true }).show(presenter);
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, presenter]);

  const product = bloc.product;
  const canDecrease = state.quantity - product.modulusItemQuantity >= Math.max(1, product.minOrderQuantity);
  const canIncrease = state.quantity + product.modulusItemQuantity <= bloc.maxQuantity;
  const buttons = quantityButtons({
    quantity: state.quantity,
    product,
    canDecrement: canDecrease,
    canIncrement: canIncrease,
    location: ProductDisplayLocation.PDP,
    unavailable: false,
    maxReached: false,
    updateable: !disabled,
    locked: pending,
    deliveryOption: null,
  });
  return (
    <div className={styles.row} onClick={(event) => event.stopPropagation()}>
      <QuantityStepper
        quantity={state.quantity}
        label={productName}
        disabled={disabled}
        onDecrement={buttons.decrement ? () => bloc.add(new DecreaseQuantity()) : null}
        onIncrement={buttons.increment ? () => bloc.add(new IncreaseQuantity()) : null}
      />
      <div className={styles.button}>
        <AddToCartButton
          product={product}
          location={ProductDisplayLocation.PLP}
          disabled={disabled}
          ariaLabel={`${tr('product.add_to_cart')}: ${productName}`}
        />
      </div>
    </div>
  );
}
