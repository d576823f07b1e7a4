/*
 * Serves several routes with one web view page that differs only in its WebViewLegacyArguments.
 * The exported pages choose the arguments, either from the route or from a constant of this
 * module, and LegacyPage joins them with configuration, market, language and navigation before
 * handing everything to WebViewLegacy. The web view reports back through callbacks, which close
 * the route, handle back presses, ask before an outside address and log addresses that did not
 * parse. The callbacks that pop compare the route they were created for with the current one
 * first.
 */
import { WebViewLegacy } from '../../halde_ui_kit/web_view/web_view_legacy.tsx';
import { languageSwitchCode } from '../../halde_ui_kit/web_view/legacy_web_view_logic.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { useLeaveAppCheck } from '../../modules/deep_link/go_to.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { JavascriptMode, WebViewLegacyArguments } from '../../modules/shared/models/web_view_legacy_arguments.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { WebViewHelper } from '../../modules/web_view/web_view_helper.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';

// The forgotten-password page always takes its own arguments, whatever a caller pushes.
const forgotPasswordArguments = new WebViewLegacyArguments('', JavascriptMode.unrestricted, true, true);

/**
 * Configuration is passed on with fallbacks: an unnamed route gives an empty routeName, and a
 * webViewHiddenSelectors map without an "all" entry gives an empty list.
 */
function LegacyPage({ args }: { args: WebViewLegacyArguments }) {
  const route = useRoute();
  const navigator = useNavigator();
  const config = useBlocState(useBloc(ConfigBloc));
  const helper = locator.get(ConfigHelper);
  const webOrigin = helper.getWebBaseUrl('');
  const webDomain = `.${helper.localConfig.webHost.replace(/^www\./, '').replace(/:\d+$/, '')}`;
  // Keeps the language part alone, so "fr_CA" becomes "fr"; with no installed locale it is "en".
  const appLanguage = (installedLocale() ?? 'en').split('_')[0];
  const leaveAppCheck = useLeaveAppCheck();
  return (
    <WebViewLegacy
      arguments={args}
      routeName={route.name ?? ''}
      webViewUrls={config.general.webViewUrls}
      hiddenSelectors={config.general.webViewHiddenSelectors.get('all') ?? []}
      backNavEnabled={config.general.webViewBackNavEnabled}
      webOrigin={webOrigin}
      languageSwitch={(address) => languageSwitchCode({ market: helper.country.name, appLanguage, host: address.hostname, webDomain })}
      onClose={() => {
        // A close that arrives after another route has come on top does nothing, where a bare pop
        // would remove that other route.
        if (navigator.currentRoute === route) navigator.pop();
      }}
      backNavigation={(controller, start, exit) => WebViewHelper.handleBackNavWebView(controller, start, exit)}
      backLabel={tr('accessibility.common.icons.back.label')}
      title={tr('app.name')}
      loadingLabel={tr('web_view.loading')}
      confirmOutside={async (url, isFirstLoad) => {
        // The answer takes time, so the current route is compared after the await, not before. On
        // a first load the page pops whether or not the member agreed; on later loads it stays
        // open.
        const agreed = await leaveAppCheck(url);
        // Nothing of the page was shown: it has served its purpose.
        if (isFirstLoad && navigator.currentRoute === route) navigator.pop();
        return agreed;
      }}
      reportError={(error) => printAndLogError(error, 'An address of the legacy web page did not parse', error instanceof Error ? error.stack : undefined)}
    />
  );
}

/** "/web-legacy" and "/recover-id": the caller's arguments. */
export function WebViewLegacyPage() {
  // The check narrows the argument for LegacyPage and stops a wrong push at once with a TypeError.
  const argument = useRoute().argument;
  if (!(argument instanceof WebViewLegacyArguments)) throw new TypeError('The legacy web page needs WebViewLegacyArguments');
  return <LegacyPage args={argument} />;
}

// The registration's web form: the address configured for "/create-account".
const createAccountArguments = new WebViewLegacyArguments('', JavascriptMode.unrestricted, true, true);

/** The web registration, shown when the app's own form is switched off. */
export function CreateAccountLegacyPage() {
  // An argument carried by the route is ignored. The constant lives outside the component, so args
  // keeps the same identity across redraws.
  return <LegacyPage args={createAccountArguments} />;
}

/**
 * The three argument constants are built alike, so the route name that LegacyPage passes on is
 * what sets these pages apart.
 */
export function ForgotPasswordPage() {
  return <LegacyPage args={forgotPasswordArguments} />;
}

// The membership purchase of a market without the native pages: the shop's own, closed at its sign-in page.
const registerAccountArguments = new WebViewLegacyArguments('', JavascriptMode.unrestricted, true, true);

export function LegacyRegisterAccountPage() {
  return <LegacyPage args={registerAccountArguments} />;
}
