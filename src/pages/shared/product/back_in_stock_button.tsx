/*
 * Shows a progress button whose label and press action both follow whether the interest cubit's
 * state holds a request for the product's code. A press takes a guest to the login route, opens
 * the add sheet when no request is stored, and opens the remove modal when one is. The button
 * never changes a request itself. It passes the overlay presenter on and renders again when the
 * cubit's state or the user state changes.
 */
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressButton } from '../../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { tr } from '../../../modules/localization/tr.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { PendingProductInterestState, ProductInterestCubit } from '../../../modules/wishlist/product_interest_cubit.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { showBackInStockAddBottomSheet } from './back_in_stock/back_in_stock_add_bottom_sheet.tsx';
import { showBackInStockRemoveModal } from './back_in_stock/back_in_stock_remove_modal.tsx';

/**
 * Asks to hear when an out-of-stock product is back, or ends that request. The label follows the
 * member's stored requests, so it changes only once the back end kept the change.
 */
export function BackInStockButton({ product, isInWishlist }: { product: Product; isInWishlist: boolean }) {
  const interest = useBloc(ProductInterestCubit);
  const userState = useBlocState(useBloc(UserBloc));
  const state = useBlocState(interest);
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  // A product without a code gets the empty string here, which leaves the button without a press
  // handler, so neither the sheet nor the modal can open for it.
  const code = product.code ?? '';
  const subscribed = state.hasRequest(code);
  const press = () => {
    const user = userState.user;
    // The second check is needed besides the login flag because the add sheet is given the user as
    // a defined value.
    if (!userState.isLoggedIn || user === undefined) {
      void navigator.root.push('/login');
    } else if (!subscribed) {
      void showBackInStockAddBottomSheet(presenter, { user, product, isInWishlist });
    } else {
      void showBackInStockRemoveModal(presenter, { isInWishlist, code });
    }
  };
  return (
    <div data-key="BackInStockButton">
      <HaldeProgressButton
        style={HaldeButtonStyle.primary}
        text={tr(subscribed ? 'product.back_in_stock.button.change' : 'product.back_in_stock.button.notify')}
        state={state instanceof PendingProductInterestState ? ButtonState.loading : ButtonState.normal}
        ariaLabel={`${tr(subscribed ? 'product.back_in_stock.button.change' : 'product.back_in_stock.button.notify')}: ${product.getName()}`}
        onPressed={code === '' ? undefined : press}
      />
    </div>
  );
}
