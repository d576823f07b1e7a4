import type { AppUrlScheme } from '../config/models/app_url_scheme.ts';
import type { MembershipConfig } from '../config/models/membership_config.ts';
import { JavascriptMode, WebViewLegacyArguments } from '../shared/models/web_view_legacy_arguments.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import type { UrlLauncher } from '../../platform/device/url_launcher.ts';

/** Opening other apps, with a web page as the fallback. */
export class UrlSchemaHelper {
  /** Opens the app of the scheme, or its web address when it has no Android package or the app cannot be opened. */
  static async launchAppUrl(scheme: AppUrlScheme, launcher: UrlLauncher): Promise<boolean> {
    if (scheme.androidPackage === null || scheme.androidPackage === '') return launcher.launch(scheme.webUrl);
    try {
      await launcher.openApp({ androidPackage: scheme.androidPackage, iosUrl: scheme.iosUrl, iosAppStoreUrl: scheme.iosAppStoreUrl });
      return true;
    } catch {
      if (scheme.webUrl === '') return false;
      return launcher.launch(scheme.webUrl);
    }
  }

  /** The co-branded card's rewards: its app, else the rewards page in the legacy web view. */
  static async launchReward(membership: MembershipConfig, launcher: UrlLauncher, root: NavigatorState): Promise<void> {
    const scheme = membership.cobrandedRewardsAppScheme;
    if (scheme === null) throw new Error('The co-branded rewards have no app scheme configured');
    const link = membership.cobrandedRewardsLink !== '' ? membership.cobrandedRewardsLink : scheme.webUrl;
    try {
      await launcher.openApp({ androidPackage: scheme.androidPackage, iosAppStoreUrl: scheme.iosAppStoreUrl });
    } catch {
      void root.push('/web-legacy', new WebViewLegacyArguments(link, JavascriptMode.unrestricted, false, true));
    }
  }
}
