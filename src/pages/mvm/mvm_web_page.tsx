import { useEffect } from 'react';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { ExternalPageArguments } from '../../modules/shared/models/external_page_arguments.ts';
import { UrlLauncher } from '../../platform/device/url_launcher.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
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
  // The web view is the whole page: no bar of its own, and the title stays unshown.
  return (
    <div className={styles.page} data-testid="MVMWebPage">
      <main className={styles.body}>
        <WebViewExtended url={argument.url} httpMethod="GET" injectAuth={false} nativeLogin deadEnd={false} isTab={false} clearCache={false} title={argument.pageTitle === '' ? '' : tr(argument.pageTitle)} />
      </main>
    </div>
  );
}
