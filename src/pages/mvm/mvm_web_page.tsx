import { useEffect } from 'react';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { ExternalPageArguments } from '../../modules/shared/models/external_page_arguments.ts';
import { UrlLauncher } from '../../platform/device/url_launcher.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { WebViewBackButton } from '../web_view/web_view_back_button.tsx';
import { WebViewExtended } from '../web_view/web_view_extended.tsx';
import styles from '../web_view/web_view.module.css';

/** Only the retailer's own pages (and the sandbox in its flavour) are framed inside the app. */
export function mayFrame(url: string): boolean {
  return locator.isRegistered(ConfigHelper) && locator.get(ConfigHelper).mayReceiveToken(url);
}

/** "/mvm-web": a plain in-app web page, without the member's token; another site opens outside the app. */
export function MVMWebPage() {
  const argument = useRoute().argument;
  const navigator = useNavigator();
  if (!(argument instanceof ExternalPageArguments)) throw new Error('"/mvm-web" needs the address of its page');
  const allowed = mayFrame(argument.url);
  useEffect(() => {
    if (allowed) return;
    void locator.get(UrlLauncher).launch(argument.url, 'externalApplication');
    navigator.pop();
    // once, for the address the page was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!allowed) return null;
  return (
    <div className={styles.page} data-testid="MVMWebPage">
      {/* the page's title stays unshown; the bar only leads back */}
      <HaldeAppBar automaticallyImplyLeading={false} leading={<WebViewBackButton onPressed={() => void navigator.maybePop()} />} />
      <main className={styles.body}>
        <WebViewExtended url={argument.url} httpMethod="GET" injectAuth={false} nativeLogin deadEnd={false} isTab={false} clearCache={false} title={argument.pageTitle === '' ? '' : tr(argument.pageTitle)} />
      </main>
    </div>
  );
}
