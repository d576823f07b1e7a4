/*
 * Draws a toggle whose look and accessibility state come from the wishlist cubit's state, and
 * whose tap asks that cubit to save or delete. A guest's tap first waits for the login route and
 * goes on only when it answers true. The button keeps no saved flag of its own, so it changes when
 * the cubit does.
 */
import { useId } from 'react';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { tr } from '../../../../modules/localization/tr.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { PendingProductWishlistState, ProductWishlistCubit } from '../../../../modules/wishlist/product_wishlist_cubit.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import styles from './save_product_button.module.css';

/** The heart that puts a product on the wishlist or takes it off; a guest signs in first. */
export function SaveProductButton({ productCode, bordered = false }: { productCode: string; bordered?: boolean }) {
  const wishlist = useBloc(ProductWishlistCubit);
  const userBloc = useBloc(UserBloc);
  const root = useRootNavigator();
  const state = useBlocState(wishlist);
  const saved = state.isSaved(productCode);
  const pending = state instanceof PendingProductWishlistState;
  const hintId = useId();

  const onTap = async () => {
    // Reads the cubit directly, not the rendered state, so a second tap is dropped even before a
    // new render.
    if (wishlist.state instanceof PendingProductWishlistState) return;
    // Fixed before the sign-in, so the action matches the heart that was tapped.
    const savedAtTap = wishlist.state.isSaved(productCode);
    if (!userBloc.state.isLoggedIn) {
      const signedIn = await root.push<boolean>('/login');
      // Closing the route without a result gives undefined, which also stops here.
      if (signedIn !== true) return;
    }
    if (savedAtTap) await wishlist.deleteProduct(productCode);
    else await wishlist.saveProduct(productCode);
  };

  return (
    <button
      type="button"
      className={[styles.button, bordered ? styles.bordered : '', pending ? styles.pending : ''].join(' ')}
      aria-label={tr('accessibility.product.icons.save.label')}
      aria-pressed={saved}
      aria-describedby={hintId}
      aria-busy={pending}
      data-testid={`save-product-${productCode}`}
      onClick={() => void onTap()}
    >
      <HaldeIcon name={saved ? 'heart_filled' : 'heart'} size={24} />
      <span id={hintId} className={styles.hint}>
        {tr(saved ? 'accessibility.product.icons.saved.hint' : 'accessibility.product.icons.save.hint')}
      </span>
    </button>
  );
}
