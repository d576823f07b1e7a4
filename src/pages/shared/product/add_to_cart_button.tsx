import type { UseFormReturn } from 'react-hook-form';
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressButton } from '../../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import {
  AddProduct,
  ErrorSelectedProduct,
  PendingState,
  SelectedProduct,
  SelectProductBloc,
  type SelectProductState,
} from '../../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../../modules/product/models/product.ts';
import { ProductDisplayLocation } from '../../../modules/product/models/product_enums.ts';
import { SettingsBloc } from '../../../modules/settings/bloc/settings_bloc.ts';
import { TossVerificationHelper } from '../../../modules/toss/toss_verification_helper.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import type { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { countRender } from '../render_counter.ts';
import { runAddSequence } from './add_to_cart_sequence.ts';
import { showConsentDialog } from './consent_dialog.tsx';
import { customizationsOf, locationField, type PreorderFormValues } from './preorder/preorder_form_rules.ts';

/** The button's look for a selection state: a success is only taken by the kit right after loading. */
export function addToCartButtonState(state: SelectProductState): ButtonState {
  if (state instanceof PendingState) return ButtonState.loading;
  if (state instanceof ErrorSelectedProduct) return ButtonState.failure;
  if (state instanceof SelectedProduct) return ButtonState.success;
  return ButtonState.normal;
}

export interface AddToCartButtonProps {
  product: Product;
  disabled?: boolean;
  location: ProductDisplayLocation;
  showFollowUps?: boolean;
  keepResultState?: boolean;
  form?: UseFormReturn<PreorderFormValues> | null;
  /** Names the product for a screen reader when the label alone does not. */
  ariaLabel?: string;
}

/** The one control that puts a product into the cart, after the consent and preorder steps. */
export function AddToCartButton({ product, disabled = false, location, showFollowUps = true, keepResultState = false, form = null, ariaLabel }: AddToCartButtonProps) {
  const bloc = useBloc(SelectProductBloc);
  // only the look: a quantity tap changes the selection, not the button
  const look = useBlocState(bloc, addToCartButtonState);
  const config = useBloc(ConfigBloc);
  const user = useBlocState(useBloc(UserBloc), (userState) => userState.user ?? null);
  // read on each rebuild, which every add state brings; unset counts as off
  const haptics = useMaybeBloc(SettingsBloc)?.state.hapticFeedback === true;
  const presenter = useHaldeOverlay();
  countRender('AddToCartButton');
  const restricted = TossVerificationHelper.isRestrictedByVerification(user, config.state, { product });
  const label =
    product.isDigitalProduct && location === ProductDisplayLocation.Cart
      ? tr('common.actions.save_changes')
      : restricted
        ? tr('toss_id_verification.add_to_cart.label')
        : tr('product.button.add_to_cart.label');

  const press = () =>
    void runAddSequence({
      product,
      showFollowUps,
      restrictedByVerification: TossVerificationHelper.isRestrictedByVerification(user, config.state, { product }),
      askConsent: () => showConsentDialog(presenter, product),
      preorderForm:
        form === null
          ? null
          : {
              validate: () => form.trigger(),
              customizations: () => customizationsOf(form.getValues()),
              chosenLocation: () => (form.getValues(locationField) as TamberWarehouse | undefined) ?? null,
              reset: () => form.reset(),
            },
      add: (customizations) => bloc.add(new AddProduct({ customizations })),
    });

  return (
    <div data-key="AddToCartButton">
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
