/*
 * Connects screens to the app's link handling. `useGoTo` turns a link string into a destination
 * through the deep link helper and hands it back to that helper together with a runtime made of
 * the navigator, the overlay, the launcher and current bloc state. `useHtmlLinkHost` builds on it
 * for links inside rendered HTML, and `useLeaveAppCheck` asks the member before a web page opens
 * outside the app. Bloc state is read when a link is followed, so the memoized callbacks need not
 * change with configuration or sign-in.
 */
import { useCallback, useMemo } from 'react';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { UrlLauncher } from '../../platform/device/url_launcher.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { FetchSingleCategoryEvent } from '../category/bloc/category_event.ts';
import { CategoryBloc } from '../category/bloc/category_bloc.ts';
import { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { AppLocale } from '../localization/app_locale.ts';
import { localizationHelper } from '../localization/localization_helper.ts';
import { installedLocale, tr } from '../localization/tr.ts';
import { DialogHelper } from '../shared/helpers/dialog_helper.tsx';
import type { HtmlLinkHost } from '../web_view/html_widget_helper.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { LoadedOnboardingState, OnboardingBloc, OnboardingStep } from '../onboarding/bloc/onboarding_bloc.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { UserBloc } from '../user/bloc/user_bloc.ts';
import type { DeepLinkRuntime } from './deep_link_executor.tsx';
import { DeepLinkHelper, DeepLinkHelperImpl } from './deep_link_helper.ts';
import { shouldShowDisclaimer } from './external_link_disclaimer.ts';
import type { DeepLinkDestination } from '../navigation/models/deep_link_destination.ts';

/** Opens an app link; `invoke` carries out a link decoded earlier. */
export interface GoTo {
  (link: string, showBackNav?: boolean): void;
  invoke(destination: DeepLinkDestination): void;
}

/**
 * Stands in while the locator holds no `DeepLinkHelper`. `ConfigHelper` is passed as a lookup, so
 * this line does not resolve it at import.
 */
const fallbackHelper = new DeepLinkHelperImpl(() => locator.get(ConfigHelper));

/**
 * Opens an app link from this screen: decodes it with the current configuration, onboarding and user,
 * and carries it out. A link that decodes to nothing does nothing (the decoder has reported it).
 */
export function useGoTo(): GoTo {
  const nearest = useNavigator();
  const presenter = useHaldeOverlay();
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const onboardingBloc = useBloc(OnboardingBloc);
  const categoryBloc = useBloc(CategoryBloc);
  return useMemo(() => {
    // Looked up on each call, so a helper registered after this hook first ran is still picked up.
    const helper = () => lookUp(locator, DeepLinkHelper) ?? fallbackHelper;
    // Built anew for each destination, so language, market and sign-in are those of the moment the
    // link is carried out.
    const runtime = (): DeepLinkRuntime => {
      const locale = installedLocale();
      const market = lookUp(locator, ConfigHelper);
      return {
        root: nearest.root,
        nearest,
        presenter,
        config: configBloc.state,
        isLoggedIn: userBloc.state.isLoggedIn,
        country: market?.country ?? Country.unknown,
        localeTag: locale === null ? null : (localizationHelper.getLocale(locale)?.toString() ?? null),
        launcher: locator.get(UrlLauncher),
        fetchCategory: (category) => categoryBloc.add(new FetchSingleCategoryEvent(category.id, AppLocale.parse(locale ?? 'en'), true)),
        afterFrame: (run) => requestAnimationFrame(() => run()),
      };
    };
    const goTo = ((link: string, showBackNav = false) => {
      // Reads its state when it runs, not when the link was tapped: a link that waited for the
      // decoder is decoded with the onboarding and user of after the wait.
      const follow = () => {
        const onboarding = onboardingBloc.state;
        // Onboarding that has not loaded yet counts as not acknowledged.
        const notificationAcknowledged = onboarding instanceof LoadedOnboardingState && onboarding.isAcknowledged(OnboardingStep.notification);
        const destination = helper().decodeLink(configBloc.state.general.morvUiEnabled, notificationAcknowledged, link, userBloc.state.isLoggedIn, { showBackNav });
        if (destination !== null) helper().invokeDecodedLink(runtime(), destination);
      };
      // The decoder loads during the start; a link followed before it has arrived waits for it.
      const current = helper();
      // The comparison with false matters: a helper without `isReady` gives undefined and is taken
      // as ready.
      if (current.isReady?.() === false) {
        current.ready().then(follow, (error: unknown) => printAndLogError(error, 'A link could not be followed'));
      } else {
        follow();
      }
    }) as GoTo;
    goTo.invoke = (destination) => helper().invokeDecodedLink(runtime(), destination);
    return goTo;
  }, [nearest, presenter, configBloc, userBloc, onboardingBloc, categoryBloc]);
}

/** What rendered HTML on this screen needs to follow its links (`HtmlWidgetHelper.onTapUrl`). */
export function useHtmlLinkHost(): HtmlLinkHost {
  const goTo = useGoTo();
  const nearest = useNavigator();
  const presenter = useHaldeOverlay();
  const configBloc = useBloc(ConfigBloc);
  return useMemo<HtmlLinkHost>(
    () => ({
      // Passes the link alone, so `showBackNav` keeps its default of false.
      goTo: (link) => goTo(link),
      // Pushes on the root navigator, even when the HTML sits inside a nested one.
      push: (name, argument) => void nearest.root.push(name, argument),
      launch: (url) => {
        void locator
          .get(UrlLauncher)
          .launch(url)
          .then((launched) => {
            if (launched) return;
            // Logs just the part before the first colon: `mailto:name` is reported as `mailto`,
            // which keeps the address itself out of the log.
            printAndLogError(new Error(`Could not launch ${url.split(':')[0]} link`));
            new HaldeFloatingFeedback({
              message: tr('common.error.could_not_open'),
              duration: 4000,
              isDismissible: true,
              style: HaldeFloatingFeedbackStyle.errorStyle,
              liveRegion: true,
            }).show(presenter);
          });
      },
      // Null means no caller has asked for a dialog, which leaves the decision to the allow-list
      // and the switch.
      shouldShowDisclaimer: (uri) => (lookUp(locator, DeepLinkHelper) ?? fallbackHelper).shouldShowDisclaimer(configBloc.state.general, null, uri),
      withDisclaimer: (action) => () =>
        void DialogHelper.actionWithDisclaimer(presenter, action, { title: tr('external_link_disclaimer.title'), message: tr('external_link_disclaimer.message') })(),
    }),
    [goTo, nearest, presenter, configBloc],
  );
}

/**
 * Asks, where the configuration says so, before a web page is opened outside the app; answers whether
 * the member agreed (true at once when no warning is due).
 */
export function useLeaveAppCheck(): (url: string) => Promise<boolean> {
  const presenter = useHaldeOverlay();
  const configBloc = useBloc(ConfigBloc);
  return useCallback(
    async (url: string) => {
      // `new URL` throws on an address without a scheme, so the promise then rejects instead of
      // answering; callers pass absolute addresses.
      if (!shouldShowDisclaimer(configBloc.state.general, null, new URL(url))) return true;
      // Turns true inside the dialog's action and nowhere else, so a dialog closed without running
      // it answers false. The action has to run before the awaited call settles, because the flag
      // is read right after it.
      let agreed = false;
      await DialogHelper.actionWithDisclaimer(
        presenter,
        () => {
          agreed = true;
        },
        { title: tr('external_link_disclaimer.title'), message: tr('external_link_disclaimer.message') },
      )();
      return agreed;
    },
    [presenter, configBloc],
  );
}
