/*
 * Shows shop content under a bare app bar in a web view that gets no injected session. The address
 * is worked out from the route: its name, its argument, the configured webViewUrls and the shop's
 * base address go through initialWebUrl and then parseWebUrl. The outcome picks one of two bodies,
 * an alert icon for null or a WebViewExtended that loads the address with GET.
 */
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { initialWebUrl, parseWebUrl, webClearCache } from '../../modules/web_view/web_arguments.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { WebViewBackButton } from './web_view_back_button.tsx';
import { WebViewExtended } from './web_view_extended.tsx';
import styles from './web_view.module.css';

/** Terms, agreements, rewards and any address opened with "/web": shop content without the member's session. */
export function WebViewPage() {
  const route = useRoute<unknown>();
  const navigator = useNavigator();
  const config = useBloc(ConfigBloc);
  const configHelper = locator.get(ConfigHelper);
  // The argument stays unknown here and is handed on unchecked, so initialWebUrl and, further
  // down, webClearCache receive whatever a caller pushed.
  const url = parseWebUrl(initialWebUrl(route.name, config.state.general.webViewUrls, (path) => configHelper.getWebBaseUrl(path), route.argument));
  // Back pops the route directly without stepping through the web view's history, and it is there
  // in the alert case too, where no web view exists.
  return (
    <div className={styles.page}>
      <HaldeAppBar automaticallyImplyLeading={false} leading={<WebViewBackButton onPressed={() => navigator.pop()} />} />
      <main className={styles.body}>
        {url === null ? (
          <div className={styles.alert}>
            <HaldeIcon name="alert" size={48} color={HaldeColors.brandBlue} />
          </div>
        ) : (
          <WebViewExtended url={url} httpMethod="GET" injectAuth={false} clearCache={webClearCache(route.argument)} title={route.name ?? 'web'} />
        )}
      </main>
    </div>
  );
}
