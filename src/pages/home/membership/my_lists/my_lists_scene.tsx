import { useEffect, useMemo } from 'react';
import { HaldeAppBar } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeListTile } from '../../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { ProductInterestCubit } from '../../../../modules/wishlist/product_interest_cubit.ts';
import { printAndLogError } from '../../../../modules/logging/logging_helper.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { ProductWishlistCubit } from '../../../../modules/wishlist/product_wishlist_cubit.ts';
import { WishlistCubit } from '../../../../modules/wishlist/wishlist_cubit.ts';
import { PendingWishlistState } from '../../../../modules/wishlist/wishlist_state.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import styles from './my_lists_scene.module.css';

/** The account area's lists; it owns the wishlist holder that the wishlist screen shows. */
export function MyListsScene() {
  const config = useBloc(ConfigBloc);
  const interest = useBloc(ProductInterestCubit);
  const productWishlist = useBloc(ProductWishlistCubit);
  const user = useBloc(UserBloc);
  const signedIn = useBlocState(user, (state) => state.isLoggedIn);
  const create = useMemo(
    () => () => {
      return new WishlistCubit(config, interest, productWishlist, user);
    },
    [config, interest, productWishlist, user],
  );
  return (
    <div className={styles.page}>
      <HaldeAppBar title={tr('saved_list.my_lists.title')} />
      {/* the holder outlives a sign-out, which empties it, so an open wishlist shows it empty */}
      <BlocProvider create={create}>{signedIn ? <MyListsBody /> : <GuestLists />}</BlocProvider>
    </div>
  );
}

function MyListsBody() {
  const navigator = useNavigator();
  const cubit = useBloc(WishlistCubit);
  const state = useBlocState(cubit);
  // loads as soon as a member sees the lists, also after signing in here
  useEffect(() => {
    cubit.fetchProducts().catch((error: unknown) => printAndLogError(error, 'Error when loading the wishlist'));
  }, [cubit]);
  const count = state instanceof PendingWishlistState && state.products.length === 0 ? null : state.products.length;
  return (
    <ul className={styles.list}>
      <li>
        <HaldeListTile
          leading={<HaldeIcon name="heart" />}
          title={tr('saved_list.wishlist.title')}
          subtitle={count === null ? undefined : tr('saved_list.wishlist.count', { namedArgs: { count } })}
          onTap={() => void navigator.push('wishlist', cubit)}
        />
      </li>
    </ul>
  );
}

function GuestLists() {
  const navigator = useNavigator();
  return (
    <div className={styles.guest}>
      <p>{tr('my_account.guest.message')}</p>
      <HaldeButton style={HaldeButtonStyle.primary} text={tr('my_account.guest.sign_in')} onPressed={() => void navigator.root.push('/login')} />
    </div>
  );
}
