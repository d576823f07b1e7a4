/*
 * Shows the saved lists of the account area as cards and opens the one that is tapped. The outer
 * scene builds a WishlistCubit from four blocs and provides it to the view, which loads the
 * products and waits with a progress indicator while they are pending. The shopping list comes
 * from MyListsBloc instead, which the scene asks to subscribe when it mounts. Both lists end in
 * the same card, one as products and the other as flyer items.
 */
import { useEffect, useMemo } from 'react';
import { HaldeAppBar, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeProgressIndicator } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { plural, tr } from '../../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../../modules/logging/logging_helper.ts';
import { ProductDisplayLocation } from '../../../../modules/product_records/product_enums.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { MyListsBloc, MyListsSubscribeRequested } from '../../../../modules/shopping_list/bloc/my_lists_bloc.ts';
import type { TamberFlyerItem } from '../../../../modules/shopping_list/models/tamber_flyer_item.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { ProductInterestCubit } from '../../../../modules/wishlist/product_interest_cubit.ts';
import { ProductWishlistCubit } from '../../../../modules/wishlist/product_wishlist_cubit.ts';
import { WishlistCubit } from '../../../../modules/wishlist/wishlist_cubit.ts';
import { PendingWishlistState } from '../../../../modules/wishlist/wishlist_state.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { ProductPoster } from '../../../shared/product/product_poster.tsx';
import { openInShop } from '../wishlist/open_in_shop.ts';
import styles from './my_lists_scene.module.css';

/**
 * Number of picture slots in a card's collage, drawn even when the list holds fewer items.
 */
const posterCount = 5;

/** The account area's lists; it owns the wishlist holder that the wishlist screen shows. */
export function MyListsScene() {
  const navigator = useNavigator();
  const config = useBloc(ConfigBloc);
  const interest = useBloc(ProductInterestCubit);
  const productWishlist = useBloc(ProductWishlistCubit);
  const user = useBloc(UserBloc);
  const myLists = useBloc(MyListsBloc);
  // The selector narrows the user state to one boolean, the only part of it that the view needs.
  const signedIn = useBlocState(user, (state) => state.isLoggedIn);
  // The outer function runs once per set of blocs and yields the factory that BlocProvider calls.
  // Memoizing keeps the factory's identity across renders, such as the one that follows a change
  // of signedIn; an inline arrow would be a new function each time.
  const create = useMemo(() => () => new WishlistCubit(config, interest, productWishlist, user), [config, interest, productWishlist, user]);
  // each visit follows the saved list again
  useEffect(() => {
    void myLists.add(new MyListsSubscribeRequested());
  }, [myLists]);
  // The button is built on each render but reaches the app bar only when fullSell is true. It
  // needs a key because actions is an array.
  const search = (
    <HaldeIconButton
      key="search"
      icon={<HaldeIcon name="search_mobile" />}
      label={tr('accessibility.common.icons.search.label')}
      onPressed={() => openInShop(navigator.root, 'search', undefined, { removeAboveCategoryList: true })}
    />
  );
  // When the lookup finds no ConfigHelper, the result falls back to false and the search button is
  // left out.
  const fullSell = lookUp(locator, ConfigHelper)?.isFullSell() ?? false;
  return (
    <div className={styles.page}>
      <HaldeAppBar title={<span>{tr('saved_list.lists.app_bar.title')}</span>} actions={fullSell ? [search] : []} />
      {/* the holder outlives a sign-out, which empties it, so an open wishlist shows it empty */}
      <BlocProvider create={create}>
        <MyListsView signedIn={signedIn} />
      </BlocProvider>
    </div>
  );
}

/** The lists, for a guest too: the device's shopping list, and a wishlist that is empty until signing in. */
export function MyListsView({ signedIn }: { signedIn: boolean }) {
  const navigator = useNavigator();
  // This is the holder created by MyListsScene, so the view has to be drawn below that provider.
  const cubit = useBloc(WishlistCubit);
  const wishlist = useBlocState(cubit);
  // Selecting the one field keeps the view tied to the shopping list and not to the rest of the
  // bloc's state.
  const shoppingList = useBlocState(useBloc(MyListsBloc), (state) => state.shoppingList);
  const general = useBlocState(useBloc(ConfigBloc), (config) => config.general);
  // loads as soon as the lists are seen, and again after signing in
  useEffect(() => {
    // signedIn is not read here; it is a dependency so that a change of it runs the fetch again.
    // The catch logs a failure, which would otherwise end as an unhandled rejection.
    cubit.fetchProducts().catch((error: unknown) => printAndLogError(error, 'Error when loading the wishlist'));
  }, [cubit, signedIn]);
  // Pending hides both cards, the shopping list's too, until the wishlist leaves this state.
  if (wishlist instanceof PendingWishlistState) {
    return (
      <div className={styles.loading}>
        <HaldeProgressIndicator label={tr('general.loading')} size={32} />
      </div>
    );
  }
  // Each card has its own config switch, so the list can hold two cards, one or none. The wishlist
  // route receives the cubit itself, which lets that screen work on the same state as this card;
  // the shopping list route takes no argument.
  return (
    <ul className={styles.list}>
      {general.wishlistEnabled ? (
        <li>
          <SavedListCard
            title={tr('saved_list.wishlist.title')}
            description={tr('saved_list.wishlist.description')}
            products={wishlist.products}
            onTap={() => void navigator.push('wishlist', cubit)}
            testId="SavedListCard-wishlist"
          />
        </li>
      ) : null}
      {general.shoppingListEnabled ? (
        <li>
          <SavedListCard
            title={tr('saved_list.shopping_list.title')}
            description={tr('saved_list.shopping_list.description')}
            flyerItems={shoppingList}
            onTap={() => void navigator.push('shopping-list')}
            testId="SavedListCard-shopping-list"
          />
        </li>
      ) : null}
    </ul>
  );
}

/** A saved list: a collage of its first five pictures, its name and its count. */
export function SavedListCard({
  title,
  description,
  products = [],
  flyerItems = [],
  onTap,
  testId,
}: {
  title: string;
  description: string;
  /**
   * Callers here fill either products or flyerItems; the other one stays an empty array by
   * default.
   */
  products?: readonly Product[];
  flyerItems?: readonly TamberFlyerItem[];
  onTap: () => void;
  testId?: string;
}) {
  // Products win when there are some. With no products and 7 flyer items the count is 7; with both
  // empty it is 0.
  const count = products.length > 0 ? products.length : flyerItems.length;
  // Picks the picture for one slot: the product at that index, else the flyer item, else nothing.
  // Reading past the end of an array gives undefined, so with 1 item slot 0 is filled and slots 1
  // to 4 return null.
  const poster = (index: number) => {
    const product = products[index];
    if (product !== undefined) return <ProductPoster product={product} displayLocation={ProductDisplayLocation.PLP} image={product.getMediaItem('results')} />;
    const item = flyerItems[index];
    if (item !== undefined) return <HaldeCachedImage url={item.imageUrl} placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage />} />;
    return null;
  };
  // The collage is hidden from screen readers, so the button's name comes from the title and the
  // line with count and description.
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid={testId}>
      <span className={styles.collage} aria-hidden="true">
        {Array.from({ length: posterCount }, (_, index) => (
          <span key={index} className={styles.poster} data-poster={index}>
            {poster(index)}
          </span>
        ))}
      </span>
      <span className={styles.title}>{title}</span>
      <span className={styles.line}>{`${plural('common.plurals.itemCount', count)} | ${description}`}</span>
    </button>
  );
}
