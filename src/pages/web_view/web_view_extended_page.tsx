/*
 * Wraps WebViewExtended in a page with an app bar, taking the address, HTTP method and session
 * options from the route's arguments. One ref, viewKey, ties the two together: the web view
 * receives it as a prop and the back handler passes it to WebViewHelper. Back therefore has two
 * paths, one that closes the page outright and one that goes through the helper with a callback
 * for leaving.
 */
import { useRef } from 'react';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { CartBloc, FetchCart } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { WebViewExtendedPageArguments } from '../../modules/web_view/web_view_extended_page_arguments.ts';
import { WebViewHelper, type WebViewExtendedHandle } from '../../modules/web_view/web_view_helper.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { WebViewBackButton } from './web_view_back_button.tsx';
import { WebViewExtended } from './web_view_extended.tsx';
import styles from './web_view.module.css';

/** "/web-extended": a shop page opened with the member's session. */
export function WebViewExtendedPage() {
  const args = useRouteArgument<WebViewExtendedPageArguments>();
  if (!(args instanceof WebViewExtendedPageArguments)) throw new Error('"/web-extended" needs WebViewExtendedPageArguments');
  const viewKey = useRef<WebViewExtendedHandle | null>(null);
  const navigator = useNavigator();
  const config = useBloc(ConfigBloc);
  const cart = useBloc(CartBloc);
  // The configuration switch outranks the caller: with webViewBackNavEnabled off, the result is
  // false even when backNavAllowed is true.
  const navAllowed = config.state.general.webViewBackNavEnabled ? args.backNavAllowed : false;
  // The button is left out only when all three tests fail: isMembership() is true, the address has
  // no "/renew" and showBackNav is not set.
  const showBack = !locator.get(ConfigHelper).isMembership() || args.url.includes('/renew') || args.showBackNav;
  const onBack = () => {
    if (!navAllowed) {
      navigator.pop();
      return;
    }
    // The exit callback adds FetchCart before it pops; the direct pop above adds no event.
    WebViewHelper.handleBackNav(viewKey, () => {
      cart.add(new FetchCart());
      navigator.pop();
    });
  };
  const title = tr(args.pageTitle);
  return (
    <div className={styles.page}>
      <HaldeAppBar automaticallyImplyLeading={false} leading={showBack ? <WebViewBackButton onPressed={onBack} /> : undefined} title={<span>{title}</span>} />
      <main className={styles.body}>
        <WebViewExtended url={args.url} httpMethod={args.httpMethod} injectAuth={args.injectAuth} deadEnd={args.deadEnd} viewKey={viewKey} title={title} />
      </main>
    </div>
  );
}
