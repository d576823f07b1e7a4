/*
 * Turns a product code into a page. The scene takes the code from the route's SceneArguments,
 * creates a ProductBloc that fetches it, and lets ProductStates pick a loading, failed or loaded
 * view from the bloc's state. A loaded set goes instead to a navigator of its own, where each page
 * creates another ProductBloc for its member's code and runs through ProductStates again, this
 * time flagged as a member. The scene's route travels down by SetSceneRoute so that pages inside
 * the set can still reach it.
 */
import { useMemo } from 'react';
import { RemainingOrderQuantityCubit } from '../../../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../../../modules/delivery/bloc/delivery_bloc.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { installedLocale } from '../../../../modules/localization/tr.ts';
import { MultiProductBloc } from '../../../../modules/product/bloc/multi_product_bloc.ts';
import { FetchProduct, ProductBloc } from '../../../../modules/product/bloc/product_bloc.ts';
import { InitialProductState, PendingProductState, ProductFailureState, ProductSuccessState } from '../../../../modules/product/bloc/product_state.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { ProductInterestCubit } from '../../../../modules/wishlist/product_interest_cubit.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { ProductWishlistCubit } from '../../../../modules/wishlist/product_wishlist_cubit.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { Route } from '../../../../platform/navigation/route.ts';
import type { RouteGenerator } from '../../../../platform/navigation/route_table.ts';
import { useRoute } from '../../../../platform/navigation/navigator.tsx';
import { ProductDetailView } from './product_detail_view.tsx';
import { multiProductSet } from './product_detail_rules.ts';
import { SetSceneRoute } from './set_scene_route.ts';

function locale(): string {
  return installedLocale() ?? 'en';
}

/** A page's own product holder, made with the global holders it follows, asking for `code` at once. */
function useProductBlocFactory(code: string): () => ProductBloc {
  // These hooks have to run during render, so the holders are read here and the returned function,
  // which is handed to BlocProvider, only closes over them.
  const config = useBloc(ConfigBloc);
  const delivery = useBloc(DeliveryBloc);
  const user = useBloc(UserBloc);
  const interest = useBloc(ProductInterestCubit);
  const wishlist = useBloc(ProductWishlistCubit);
  const remaining = useBloc(RemainingOrderQuantityCubit);
  return () => {
    const bloc = new ProductBloc(config, delivery, user, interest, wishlist, remaining);
    bloc.add(new FetchProduct(code, locale()));
    return bloc;
  };
}

/** "product-detail" on the shop tab: the product of the code in the route's arguments. */
export function ProductDetailScene() {
  const route = useRoute();
  const args = route.argument;
  if (!(args instanceof SceneArguments)) throw new Error(`"product-detail" needs SceneArguments, got ${String(args)}`);
  const code = String(args.sceneArguments);
  const create = useProductBlocFactory(code);
  return (
    <SetSceneRoute.Provider value={route}>
      <BlocProvider create={create}>
        <ProductStates args={args} multiProductMember={false} />
      </BlocProvider>
    </SetSceneRoute.Provider>
  );
}

function ProductStates({ args, multiProductMember }: { args: SceneArguments; multiProductMember: boolean }) {
  const state = useBlocState(useBloc(ProductBloc));
  // The fetch is already asked for at creation, so the initial state counts as loading too. The
  // loading, failed and loaded views stand unkeyed in the same place, so React keeps one
  // ProductDetailView instance through a reload of a single product.
  if (state instanceof InitialProductState || state instanceof PendingProductState) return <ProductDetailView loading failed={false} multiProductMember={multiProductMember} />;
  // The second test narrows the type: past this line state.product exists, and an unknown state
  // shows as failed.
  if (state instanceof ProductFailureState || !(state instanceof ProductSuccessState)) return <ProductDetailView loading={false} failed multiProductMember={multiProductMember} />;
  const product = state.product;
  // Without the member test, a member that is itself marked as a set would open a navigator inside
  // the navigator.
  if (product.multiProduct && !multiProductMember) {
    const set = multiProductSet(product);
    // a set without its default product cannot be shown: the page says so rather than failing
    if (set === null) return <ProductDetailView loading={false} failed multiProductMember={false} />;
    // A different code remounts the navigator, so its pages and its MultiProductBloc start afresh.
    return <MultiProductNavigator key={product.code ?? ''} product={product} args={args} />;
  }
  return <ProductDetailView product={product} loading={false} failed={false} multiProductMember={multiProductMember} />;
}

/** The pages of a set's products, on a navigator of their own; the first shows the default product. */
function MultiProductNavigator({ product, args }: { product: Product; args: SceneArguments }) {
  // Not null here, because ProductStates renders this only after the same call returned a set.
  const set = multiProductSet(product)!;
  const defaultCode = set[0].product.code ?? set[0].code;
  // A route with a string argument, say 'A12', shows that code; without one it shows defaultCode.
  // Memoised so that the generator stays the same between renders while args and defaultCode do.
  const generate = useMemo<RouteGenerator>(
    () => (name, argument) =>
      new Route({
        name,
        argument: new SceneArguments(args.from, typeof argument === 'string' ? argument : defaultCode),
        kind: 'page',
        builder: (route) => <MultiProductPage code={String((route.argument as SceneArguments).sceneArguments)} from={args} />,
      }),
    [args, defaultCode],
  );
  return (
    <BlocProvider create={() => new MultiProductBloc(set)}>
      <Navigator label="subproduct" onGenerateRoute={generate} initialRoute="subproduct" />
    </BlocProvider>
  );
}

function MultiProductPage({ code, from }: { code: string; from: SceneArguments }) {
  const create = useProductBlocFactory(code);
  return (
    <BlocProvider create={create}>
      <ProductStates args={from} multiProductMember />
    </BlocProvider>
  );
}
