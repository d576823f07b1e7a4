/*
 * Shows the shop's tire flow in a web view whose starting address is built by the hand-over
 * helpers around the caller's url. Of the route's arguments only that url is used; the request is
 * fixed to GET with injected authentication, and the back button is shown unconditionally. Both
 * branches of the back handler use the same exit callback, which opens the exit dialog. An
 * OrderBloc built from the surrounding config, user and cart blocs is provided around the page.
 */
import { useMemo, useRef } from 'react';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { OrderBloc } from '../../modules/orders/bloc/order_bloc.ts';
import { WebViewExtendedPageArguments } from '../../modules/web_view/web_view_extended_page_arguments.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { WebViewHelper, type WebViewExtendedHandle } from '../../modules/web_view/web_view_helper.ts';
import { handOverReturn } from '../../modules/web_view/web_view_session.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { showTiresExitDialog } from './tires_exit_dialog.tsx';
import { WebViewBackButton } from './web_view_back_button.tsx';
import { WebViewExtended } from './web_view_extended.tsx';
import styles from './web_view.module.css';

/** "/web-extended-tires": the shop's tire flow, entered through the session hand-over. */
export function WebViewExtendedTiresPage() {
  const args = useRouteArgument<WebViewExtendedPageArguments>();
  if (!(args instanceof WebViewExtendedPageArguments)) throw new Error('"/web-extended-tires" needs WebViewExtendedPageArguments');
  const viewKey = useRef<WebViewExtendedHandle | null>(null);
  const navigator = useNavigator();
  const overlay = useHaldeOverlay();
  const config = useBloc(ConfigBloc);
  const user = useBloc(UserBloc);
  const cart = useBloc(CartBloc);
  const configHelper = locator.get(ConfigHelper);
  // handOverReturn works first, on the caller's url and the origin of the shop's base address, and
  // its result is what getWebBaseUrl receives. The memo keeps the address across redraws until the
  // url or the helper changes.
  const address = useMemo(
    () => configHelper.getWebBaseUrl(handOverReturn(args.url, configHelper.getWebBaseUri('/').origin), true),
    [args.url, configHelper],
  );
  // The page does not pop its route itself; the dialog receives the navigator along with the
  // overlay.
  const exit = () => showTiresExitDialog(overlay, navigator);
  const onBack = () => {
    // With the switch off, the web view is not consulted and the dialog comes up at the first
    // press.
    if (config.state.general.webViewBackNavEnabled) WebViewHelper.handleBackNav(viewKey, exit);
    else exit();
  };
  const title = tr('warehouse_locator.details.feature.filter.TIRES');
  return (
    <BlocProvider create={() => new OrderBloc(config, user, cart)}>
      <div className={styles.page}>
        <HaldeAppBar automaticallyImplyLeading={false} leading={<WebViewBackButton onPressed={onBack} />} title={<span>{title}</span>} />
        <main className={styles.body}>
          <WebViewExtended
            url={address}
            httpMethod="GET"
            injectAuth
            nativeLogin={config.state.general.tiresNativeLogin}
            viewKey={viewKey}
            title={title}
          />
        </main>
      </div>
    </BlocProvider>
  );
}
