/*
 * Draws the page for a product that is loading, failed or loaded, and blocks it while a buy-now
 * payment is pending. The scaffold chooses the app bar and owns what must outlast a change of
 * body: the web view handle its back button needs, and the preorder form. The loaded body is a web
 * view for a tire and ProductDetailContent for anything else. Besides drawing, the view follows
 * UserBloc and asks ProductBloc for the product again when the member signs in or out.
 */
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { HaldeAppBarBack, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeOverlayAbsorbPointer } from '../../../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { BuyNowBloc, BuyNowPending } from '../../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../../../modules/home/navigator_helper.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { MultiProductBloc, PreviousProduct } from '../../../../modules/product/bloc/multi_product_bloc.ts';
import { FetchProduct, ProductBloc } from '../../../../modules/product/bloc/product_bloc.ts';
import { stopProductPageTrace } from '../../../../modules/product/product_page_trace.ts';
import type { Product } from '../../../../modules/product_records/product.ts';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { WebViewHelper, type WebViewExtendedHandle } from '../../../../modules/web_view/web_view_helper.ts';
import { handOverReturn } from '../../../../modules/web_view/web_view_session.ts';
import { useBloc, useMaybeBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { showTiresExitDialog } from '../../../web_view/tires_exit_dialog.tsx';
import { WebViewExtended } from '../../../web_view/web_view_extended.tsx';
import type { PreorderFormValues } from '../../../shared/product/preorder/preorder_form_rules.ts';
import { ShopAppBar } from '../widgets/shop_app_bar.tsx';
import { PdpSkeleton } from './pdp_skeleton.tsx';
import { SetSceneRoute } from './set_scene_route.ts';
import { ProductDetailContent } from './product_detail_content.tsx';
import { usesShopBackNavigation } from './product_detail_rules.ts';
import styles from './product_detail.module.css';

/**
 * The body tests loading first, then failed; a missing product with neither flag set also shows
 * the failure text.
 */
export interface ProductDetailViewProps {
  product?: Product;
  loading: boolean;
  failed: boolean;
  multiProductMember: boolean;
}

/**
 * Without a registered ConfigHelper the answer is false, which leaves the search button out.
 */
function isFullSell(): boolean {
  return lookUp(locator, ConfigHelper)?.isFullSell() ?? false;
}

/** The product page for one product state: its app bar, its body, and the block while a buy-now payment runs. */
export function ProductDetailView({ product, loading, failed, multiProductMember }: ProductDetailViewProps) {
  const busy = useBlocState(useBloc(BuyNowBloc), (state) => state instanceof BuyNowPending);
  useReloadOnSignInChange(product);
  return (
    <HaldeOverlayAbsorbPointer
      isBusy={busy}
      message={tr('payment.buy_now.payment_processing')}
      messageBoxHeight={128}
      scaffold={<ProductDetailScaffold product={product} loading={loading} failed={failed} multiProductMember={multiProductMember} />}
    />
  );
}

/** Signing in or out shows the product again as the new member sees it; other user changes do nothing. */
function useReloadOnSignInChange(product: Product | undefined): void {
  const userBloc = useBloc(UserBloc);
  const productBloc = useBloc(ProductBloc);
  const code = product?.code ?? null;
  const codeRef = useRef(code);
  // The subscription is made once for a pair of blocs, so it reads the code through a ref renewed
  // on each render; a captured code would stay the one from the first render, when the product may
  // still be loading and the code null.
  codeRef.current = code;
  useEffect(() => {
    let signedIn = userBloc.state.isLoggedIn;
    const subscription = userBloc.stream.subscribe((next) => {
      // Comparing with the last value seen lets through real changes only: signed out, signed in,
      // then signed in again with other user data fetches once.
      if (next.isLoggedIn === signedIn) return;
      signedIn = next.isLoggedIn;
      const shown = codeRef.current;
      if (shown !== null) productBloc.add(new FetchProduct(shown, installedLocale() ?? 'en'));
    });
    return () => subscription.unsubscribe();
  }, [userBloc, productBloc]);
}

function ProductDetailScaffold({ product, loading, failed, multiProductMember }: ProductDetailViewProps) {
  const navigator = useNavigator();
  const overlay = useHaldeOverlay();
  const configBloc = useBloc(ConfigBloc);
  // Undefined outside a set, and firstSetCode is then undefined as well.
  const multiProduct = useMaybeBloc(MultiProductBloc);
  // the set's products stay the same while its page is open
  const firstSetCode = multiProduct === undefined ? undefined : [...multiProduct.state.references.keys()][0];
  // Created here and not in the body, because the back button that uses it stands in the app bar
  // while the web view that receives it stands in the body.
  const webView = useRef<WebViewExtendedHandle | null>(null);
  // the preorder form outlives a reload of the product, as the page does
  const preorderForm = useForm<PreorderFormValues>({ mode: 'onSubmit' });
  const shopBack = usesShopBackNavigation(product, multiProductMember, firstSetCode);
  const setScene = useContext(SetSceneRoute);
  const title = product === undefined ? '' : product.getName({ locale: installedLocale() ?? 'en' });
  const actions = isFullSell()
    ? [
        <HaldeIconButton
          key="search"
          icon={<HaldeIcon name="search_mobile" color="#ffffff" />}
          label={tr('accessibility.common.icons.search.label')}
          onPressed={() => void NavigatorHelper.navigatorOf(HomeTab.shop).push('search')}
        />,
      ]
    : [];

  // Used only when shopBack is false: nothing is loaded, the product is a tire, or it is a set
  // member whose code is not the first one's.
  const back = () => {
    if (product === undefined) {
      navigator.pop();
    } else if (product.tire) {
      // A tire page is not popped directly: exit opens the dialog, which gets the navigator. With
      // webViewBackNavEnabled the press goes to the web view helper, which receives exit as its
      // callback.
      const exit = () => showTiresExitDialog(overlay, navigator);
      if (configBloc.state.general.webViewBackNavEnabled) WebViewHelper.handleBackNav(webView, exit);
      else exit();
    } else {
      // MultiProductBloc is shared by the set's pages and popping the navigator does not tell it
      // anything, so the step back is sent to it separately.
      multiProduct?.add(new PreviousProduct());
      navigator.pop();
    }
  };

  // Three bars are possible. A single product takes ShopAppBar; the first product of a set goes
  // back with the scene's route, since its own route belongs to the set's inner navigator; the
  // remaining cases use back from above.
  return (
    <div className={styles.page} data-testid="ProductDetailView">
      {shopBack && multiProductMember && setScene !== null ? (
        // a set's page goes back as the shop scene the set stands in
        <HaldeAppBarBack
          title={<span>{title}</span>}
          actions={actions}
          backLabel={tr('accessibility.common.icons.back.label')}
          onPressed={() => void ShopAppBar.handleBack(NavigatorHelper.navigatorOf(HomeTab.shop), NavigatorHelper.HomePageWidget, setScene)}
        />
      ) : shopBack ? (
        <ShopAppBar title={<span>{title}</span>} actions={actions} />
      ) : (
        <HaldeAppBarBack title={<span>{title}</span>} actions={actions} onPressed={back} backLabel={tr('accessibility.common.icons.back.label')} />
      )}
      <main className={styles.body} aria-busy={loading || undefined}>
        {loading ? (
          <PdpSkeleton />
        ) : failed || product === undefined ? (
          <p className={styles.failed} role="alert">
            {tr('product.failed_load')}
          </p>
        ) : (
          <LoadedBody product={product} multiProductMember={multiProductMember} webView={webView} preorderForm={preorderForm} />
        )}
      </main>
    </div>
  );
}

interface LoadedBodyProps {
  product: Product;
  multiProductMember: boolean;
  webView: RefObject<WebViewExtendedHandle | null>;
  preorderForm: UseFormReturn<PreorderFormValues>;
}

function LoadedBody({ product, multiProductMember, webView, preorderForm }: LoadedBodyProps) {
  const config = useBlocState(useBloc(ConfigBloc));
  // With no dependency list this runs after every render, and the cleanup cancels a frame still
  // waiting, so when renders follow each other before a frame, only the last one's callback stops
  // the trace.
  useEffect(() => {
    // the navigation into the page ends with its first loaded frame
    const frame = requestAnimationFrame(() => stopProductPageTrace());
    return () => cancelAnimationFrame(frame);
  });
  if (product.tire) {
    const helper = locator.get(ConfigHelper);
    // Built from the inside out: the tire's url goes through handOverReturn with the origin of the
    // web base, and that result is then made into the address the web view loads.
    const address = helper.getWebBaseUrl(handOverReturn(product.url, helper.getWebBaseUri('/').origin), true);
    return (
      <WebViewExtended
        url={address}
        httpMethod="GET"
        injectAuth
        nativeLogin={config.general.tiresNativeLogin}
        deadEnd={false}
        isTab={false}
        clearCache={false}
        viewKey={webView}
        title={product.getName({ locale: installedLocale() ?? 'en' })}
      />
    );
  }
  // The form exists for every product, but the content gets it only for one open to preorder.
  return <ProductDetailContent product={product} multiProduct={multiProductMember} preorderForm={product.availableForPreorder ? preorderForm : undefined} />;
}
