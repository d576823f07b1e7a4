import { Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { withFloatingFeedback } from '../../halde_ui_kit/widgets/floating_feedback/floating_feedback_later.ts';
import { TamberLogo } from '../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import { navigatorOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/navigator_overlay_presenter.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { installedLocale, subscribeTranslations, tr, translationsVersion } from '../../modules/localization/tr.ts';
import type { DeepLinkDestination } from '../../modules/navigation/models/deep_link_destination.ts';
import { SplashBloc } from '../../modules/splash/bloc/splash_bloc.ts';
import { CompleteLoadingState, LongLoadingState, MinAppVersion, PartialLoadingState, type SplashState } from '../../modules/splash/bloc/splash_states.ts';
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

/**
 * The first route: the logo while the start-up runs, then the first screen. Its holder is made with the
 * first render; the global holders and the start's services it is given arrive while it shows.
 */
export function SplashPage() {
  const { start } = useContext(SplashServicesContext);
  // The locale is chosen by the start once the registrations it needs are ready.
  const create = () => {
    if (start === undefined) throw new Error('The splash needs the start (SplashServicesContext) above it');
    return new SplashBloc(
      start.then((given) => given.holders),
      undefined,
      start.then((given) => given.services),
    );
  };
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
  const restart = useRestart();
  const { start, followUpRoute, preloadRoute } = useContext(SplashServicesContext);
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
      } else if (next instanceof PartialLoadingState && next.isUserLoaded && splash.holders?.userBloc.state.isLoggedIn === true) {
        // the member is loaded by the start, so its holders are there
        start?.value?.subscribeMyLists();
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
  }, [splash, navigator, start, followUpRoute, preloadRoute, preloadFirstScreen]);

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
            <ForceUpdateDialog appStoreUrl={splash.holders?.configBloc.state.general.appStoreUrl ?? ''} />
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
