import { Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { withFloatingFeedback } from '../../halde_ui_kit/widgets/floating_feedback/floating_feedback_later.ts';
import { TamberLogo } from '../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import { navigatorOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/navigator_overlay_presenter.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { CategoryBloc } from '../../modules/category/bloc/category_bloc.ts';
import { CmsBloc } from '../../modules/cms/bloc/cms_bloc.ts';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ScreenshotDisablerCubit } from '../../modules/connectivity/screenshot_disabler_cubit.ts';
import { ConsentBloc } from '../../modules/consent/bloc/consent_bloc.ts';
import { DigitalMembershipBloc } from '../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { LocalizationBloc } from '../../modules/localization/localization_bloc.ts';
import { installedLocale, subscribeTranslations, tr, translationsVersion } from '../../modules/localization/tr.ts';
import { MaskingBloc } from '../../modules/masking/bloc/masking_bloc.ts';
import type { DeepLinkDestination } from '../../modules/navigation/models/deep_link_destination.ts';
import { OnboardingBloc } from '../../modules/onboarding/bloc/onboarding_bloc.ts';
import { PushNotificationsBloc } from '../../modules/push_notifications/bloc/push_notifications_bloc.ts';
import { SettingsBloc } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { MyListsBloc, MyListsSubscribeRequested } from '../../modules/shopping_list/bloc/my_lists_bloc.ts';
import { SplashBloc, type SplashHolders } from '../../modules/splash/bloc/splash_bloc.ts';
import { CompleteLoadingState, LongLoadingState, MinAppVersion, PartialLoadingState, type SplashState } from '../../modules/splash/bloc/splash_states.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { WarehouseListBloc } from '../../modules/warehouse/bloc/warehouse_list_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { openFirstScreenGate } from '../../platform/scheduling/first_screen_gate.ts';
import { afterSessionRequests } from '../../platform/scheduling/session_requests_gate.ts';
import { prepareDateFormats } from '../../modules/localization/intl_formats.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { useRestart } from '../../platform/navigation/restart_wrapper.tsx';
import { afterNextFrame, yieldToMain } from '../../platform/scheduling/yield_to_main.ts';
import { retryingLazy } from '../../platform/navigation/retrying_lazy.ts';
import { removeBootSplash } from './boot_splash.ts';
import { createFirstScreenPreloader } from './first_screen_pages.ts';
import { SplashServicesContext } from './splash_services_context.ts';
import styles from './splash_page.module.css';

// Only a build below the market's minimum version shows it: its code is not part of the start.
const ForceUpdateDialog = retryingLazy(async () => ({ default: (await import('./widgets/force_update_dialog.tsx')).ForceUpdateDialog }));

function useSplashHolders(): SplashHolders {
  return {
    configBloc: useBloc(ConfigBloc),
    onboardingBloc: useBloc(OnboardingBloc),
    userBloc: useBloc(UserBloc),
    categoryBloc: useBloc(CategoryBloc),
    cartBloc: useBloc(CartBloc),
    pushNotificationsBloc: useBloc(PushNotificationsBloc),
    settingsBloc: useBloc(SettingsBloc),
    localizationBloc: useBloc(LocalizationBloc),
    warehouseListBloc: useBloc(WarehouseListBloc),
    digitalMembershipBloc: useBloc(DigitalMembershipBloc),
    consentBloc: useBloc(ConsentBloc),
    communicationPreferencesBloc: useBloc(CommunicationPreferencesBloc),
    screenshotDisablerCubit: useBloc(ScreenshotDisablerCubit),
    maskingBloc: useBloc(MaskingBloc),
    cmsBloc: useBloc(CmsBloc),
  };
}

/**
 * Replaces the whole root stack with the first screen. A destination with a tab opens the home shell on
 * that tab (whose navigator builds its first stack from it); one that needs the home shell beneath gets
 * it, with its own route on top.
 */
export function navigateAway(navigator: NavigatorState, destination: DeepLinkDestination, followUpRoute?: string): void {
  const root = navigator.root;
  const none = () => false;
  if (destination.homeTab !== undefined) {
    void root.pushAndRemoveUntil('/home', destination, none);
  } else if (destination.needRouteBelow) {
    void root.pushAndRemoveUntil('/home-no-animation', destination, none);
    void root.push(destination.routeName, destination.arguments);
  } else {
    void root.pushAndRemoveUntil(destination.routeName, destination.arguments, none);
  }
  if (followUpRoute !== undefined) void root.push(followUpRoute);
}

/** The first route: the logo while the start-up runs, then the first screen. */
export function SplashPage() {
  const holders = useSplashHolders();
  const services = useContext(SplashServicesContext);
  // The locale is chosen by the start once the registrations it needs are ready.
  const create = () => new SplashBloc(holders, undefined, services);
  return (
    <BlocProvider create={create}>
      <SplashView />
    </BlocProvider>
  );
}

/**
 * The splash has handed over: what waited for the first screen goes once its entrance has finished and the
 * frame after it is drawn, so that frame does not wait for the code it loads.
 */
function openGateOnceDrawn(): void {
  const entrance = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  void Promise.all(entrance.map((animation) => animation.finished.catch(() => undefined)))
    .then(() => afterNextFrame())
    .then(openFirstScreenGate);
}

function SplashView() {
  const splash = useBloc(SplashBloc);
  const state = useBlocState(splash);
  const navigator = useNavigator();
  const userBloc = useBloc(UserBloc);
  const myLists = useBloc(MyListsBloc);
  const configBloc = useBloc(ConfigBloc);
  const restart = useRestart();
  const { followUpRoute, preloadRoute } = useContext(SplashServicesContext);
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  const longWaitShown = useRef(false);
  const [preloadFirstScreen] = useState(() => createFirstScreenPreloader(undefined, undefined, preloadRoute));
  // Before the browser paints this view: the logo beneath is where index.html drew its own.
  useLayoutEffect(() => removeBootSplash(), []);
  // Once the session's requests are on their way (earlier, it held up the token's), while the splash waits
  // for the answers: not when the configuration's dates are read.
  useEffect(() => void afterSessionRequests(() => yieldToMain().then(prepareDateFormats)), []);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      openGateOnceDrawn();
    };
  }, []);

  useEffect(() => {
    const subscription = splash.stream.subscribe((next: SplashState) => {
      preloadFirstScreen(next);
      if (next instanceof LongLoadingState && next.appVersionCheck !== MinAppVersion.invalid && next.failure === undefined && !longWaitShown.current) {
        longWaitShown.current = true;
        // Not over the first screen: the notice's code may arrive after the splash has handed over.
        withFloatingFeedback(({ HaldeFloatingFeedback, HaldeFloatingFeedbackStyle }) => {
          if (!shown.current) return;
          new HaldeFloatingFeedback({
            message: tr('connectivity.long_wait'),
            style: HaldeFloatingFeedbackStyle.darkStyle,
            isDismissible: true,
            liveRegion: false,
          }).show(navigatorOverlayPresenter(navigator));
        });
      } else if (next instanceof PartialLoadingState && next.isUserLoaded && userBloc.state.isLoggedIn) {
        myLists.add(new MyListsSubscribeRequested());
      } else if (next instanceof CompleteLoadingState && next.navigateTo !== undefined) {
        const destination = next.navigateTo;
        // The screen's code first (it is there already when the splash fetched it ahead), so its first
        // frame is the screen and not a loading spinner; the requests the start held back go after it.
        const codeThere = (preloadRoute?.(destination.routeName) ?? Promise.resolve()).catch(() => undefined);
        void Promise.all([codeThere, yieldToMain()]).then(() => {
          if (shown.current) navigateAway(navigator, destination, followUpRoute?.());
          splash.handedOver();
        });
      }
    });
    return () => subscription.unsubscribe();
  }, [splash, navigator, userBloc, myLists, followUpRoute, preloadRoute, preloadFirstScreen]);

  const showUpdate =
    (state instanceof PartialLoadingState || state instanceof LongLoadingState) &&
    state.appVersionCheck === MinAppVersion.invalid &&
    state.isLocalizationBundleLoaded;
  // Until the first bundle is in place a key would show as itself.
  const locale = installedLocale();
  const showOffline = state.isSessionOffline && state.failure === undefined && !showUpdate && locale !== null;

  return (
    <main className={styles.page} aria-busy={state.failure === undefined && !showUpdate} aria-label="Tamber">
      <div className={styles.logo}>
        <TamberLogo topPadding={0} />
      </div>
      {showOffline ? (
        <div className={styles.offline} role="status" lang={locale.replace(/_/g, '-')}>
          <HaldeProgressIndicator size={24} />
          <HaldeParagraph text={tr(state.isSessionServerError ? 'start.server_unavailable' : 'start.offline')} textAlign="center" />
        </div>
      ) : null}
      {showUpdate ? (
        <div className={styles.over}>
          <Suspense fallback={null}>
            <ForceUpdateDialog appStoreUrl={configBloc.state.general.appStoreUrl} />
          </Suspense>
        </div>
      ) : null}
      {state.failure !== undefined ? (
        <div className={styles.failure} role="alert">
          <HaldeHeading text={tr('splash.failure.title')} fontSize={20} textAlign="center" level={1} />
          <HaldeParagraph text={tr('splash.failure.message')} textAlign="center" />
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('splash.failure.retry')} onPressed={restart} />
        </div>
      ) : null}
    </main>
  );
}
