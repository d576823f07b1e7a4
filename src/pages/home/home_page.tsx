/*
 * Keeps the market's tabs mounted as stacked layers and turns taps, links, push messages, back
 * gestures and calls from other code into a change of tab or a navigation. Changes of tab go
 * through switchTo, which updates the refs and state and then tells analytics and the cart. The
 * tab navigators are reached through keys in NavigatorHelper, which the first render must fill
 * before the tabs look them up. Scenes below the shell read the current tab, the start link and
 * the build order from HomePageContext. Restarting means emptying the root stack down to the start
 * page.
 */
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc, FetchCart, PendingCartReason, PendingCartState } from '../../modules/cart/bloc/cart_bloc.ts';
import { RemoveCheckoutAllOtherItemsCartEvent, RemoveIndividualCartEvent } from '../../modules/cart/bloc/cart_screen_events.ts';
import { CartIconCubit } from '../../modules/cart/bloc/cart_icon_cubit.ts';
import { CheckConfigEvent } from '../../modules/config/bloc/config_event.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { FailedConfigState } from '../../modules/config/bloc/config_state.ts';
import { ConnectivityBloc, OfflineConnectivityState } from '../../modules/connectivity/connectivity_bloc.ts';
import { ScreenshotDisablerCubit } from '../../modules/connectivity/screenshot_disabler_cubit.ts';
import { useGoTo } from '../../modules/deep_link/go_to.ts';
import { homeShellServices } from '../../modules/home/home_shell_services.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { HomeShellKey, NavigatorHelper, type HomeShell } from '../../modules/home/navigator_helper.ts';
import { SceneArguments } from '../../modules/home/scene_arguments.ts';
import { tr } from '../../modules/localization/tr.ts';
import { DeepLinkDestination } from '../../modules/navigation/models/deep_link_destination.ts';
import {
  BackgroundPushNotificationsState,
  ConsumePushNotificationsEvent,
  ForegroundPushNotificationsState,
  LocalNotificationsState,
  PushNotificationsBloc,
} from '../../modules/push_notifications/bloc/push_notifications_bloc.ts';
import { PushNotificationHelper } from '../../modules/push_notifications/push_notification_helper.ts';
import type { CoreMessage } from '../../core/core_models/core_message.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { EmptyUserState } from '../../modules/user/bloc/user_state.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { UserHelper } from '../../modules/user/user_helper.ts';
import { TamberMessagesCubit } from '../../modules/messages/bloc/tamber_messages_cubit.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { exitApp } from '../../platform/device/app_exit.ts';
import { ConsentBloc } from '../../modules/consent/bloc/consent_bloc.ts';
import { AppEndedScreen, ChinaConsentPopup } from './consent/china_consent_popup.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { ShopAppBar } from './shop/widgets/shop_app_bar.tsx';
import { useBackHandler, useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey, type NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { whenIdle } from '../../platform/scheduling/when_idle.ts';
import { BannerNotification } from './banner_notification.tsx';
import { HomeBottomNavigationBar } from './home_bottom_navigation_bar.tsx';
import { HomePageContext, type HomePageScope, type HomeSceneTables } from './home_page_context.ts';
import { TabHelper } from './tab_helper.tsx';
import { IdVerificationWarningListener } from '../shared/toss/id_verification_warning_listener.tsx';
import { useMobileVerificationOnCheck } from '../shared/mobile_verification_listener.tsx';
import { WishlistFeedbackListener } from './wishlist_feedback_listener.tsx';
import styles from './home_page.module.css';

/**
 * How long the promise of switchTo stays open after a change of tab. The tab itself changes at
 * once; only callers that await the promise notice the delay.
 */
export const tabFadeMs = 250;
/**
 * Gap between a tap that leaves the membership tab and the call that ends screen protection. A tap
 * back to membership within the gap cancels that call.
 */
export const screenProtectionOffDelayMs = 500;
export const campaignPushDelayMs = 3000;
/** The longest the tabs behind hold their scenes back when the home page never says its requests are out. */
export const heldScenesCapMs = 8000;

/**
 * Tabs whose icon, tapped while already in front, takes the stack back to its root. name must be a
 * route in that tab's table, and test tells whether the route on top already is the root. Featured
 * and cart are absent, so a second tap on them does nothing.
 */
const rootScenes = new Map([
  [HomeTab.shop, { name: 'category-list', trace: 'Home -> Category List', test: NavigatorHelper.testShopRootScene }],
  [HomeTab.membership, { name: 'my-account', trace: 'Home -> My Account', test: NavigatorHelper.testMembershipRootScene }],
  [HomeTab.warehouse, { name: 'warehouse-hub', trace: 'Home -> Warehouse Hub', test: NavigatorHelper.testWarehouseRootScene }],
]);

/**
 * Gives null both when the tab has no key and when its navigator is not attached to the key, so
 * callers have to allow for a missing stack.
 */
function tabNavigator(tab: HomeTab): NavigatorState | null {
  return NavigatorHelper.instance.navigatorKeys.get(tab)?.currentState ?? null;
}

/** The membership icon's mark: the phone warning, else (for a member) the inbox's unread count. */
function useAccountBadge(): { showPhoneWarning: boolean; unreadCount: number | undefined } {
  const config = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc));
  const unread = useBlocState(useBloc(TamberMessagesCubit), (inbox) => inbox.unreadCount);
  const showPhoneWarning = UserHelper.showMobilePhoneValidationWarning(config, user.user);
  // Without a logged-in member the count is withheld as undefined, even if the inbox still holds a
  // number.
  return { showPhoneWarning, unreadCount: user.isLoggedIn ? unread : undefined };
}

/**
 * Reads the count without relying on a particular state class. States that carry no numeric count
 * give undefined, while a count of 0 stays 0 and is left to the tab bar to present.
 */
function badgeCount(state: unknown): number | undefined {
  const count = (state as { count?: unknown } | null)?.count;
  return typeof count === 'number' ? count : undefined;
}

/** The home shell: the market's tabs, faded one into another, the tab bar, banners and the app-wide listeners. */
/**
 * Whether the China policies are to be asked over the tabs: while the consent holder has them and this
 * shell has not seen them accepted. Nothing is stored, so a later start asks again.
 */
function useChinaConsentMark(): { shown: boolean; accept: () => void } {
  const hasList = useBlocState(useBloc(ConsentBloc), (state) => state.chinaConsentList !== undefined);
  const [accepted, setAccepted] = useState(false);
  return { shown: hasList && !accepted, accept: () => setAccepted(true) };
}

/**
 * Has to be rendered inside both a holder scope and a navigator, since it takes its blocs from the
 * first and its route argument and root stack from the second. scenes supplies the route tables
 * that are passed on to the tabs through the context.
 */
export function HomePage({ scenes }: { scenes: HomeSceneTables }) {
  const route = useRoute();
  const root = useNavigator().root;
  const presenter = useHaldeOverlay();
  const goTo = useGoTo();
  const configBloc = useBloc(ConfigBloc);
  const connectivityBloc = useBloc(ConnectivityBloc);
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const pushBloc = useBloc(PushNotificationsBloc);
  const screenshotCubit = useBloc(ScreenshotDisablerCubit);
  const configState = useBlocState(configBloc);
  const connectivity = useBlocState(connectivityBloc);
  const cartCount = badgeCount(useBlocState(useBloc(CartIconCubit)));
  const accountBadge = useAccountBadge();
  const chinaConsent = useChinaConsentMark();
  useMobileVerificationOnCheck();

  // Any other kind of route argument counts as no link at all, and the page then opens on
  // featured.
  const destination = route.argument instanceof DeepLinkDestination ? route.argument : undefined;
  const appType = useMemo(() => homeShellServices.appType(), []);
  const tabs = useMemo(() => TabHelper.getHomeTabs(appType), [appType]);
  // A link counts only if this market has its tab. For a link to the warehouse in a market without
  // that tab, linkTab is undefined and featured is shown.
  const linkTab = destination?.homeTab !== undefined && tabs.some((tab) => tab.homeTab === destination.homeTab) ? destination.homeTab : undefined;

  // Stays undefined until the first switch, which keeps "nothing chosen yet" apart from "featured
  // chosen". The difference decides whether a link still sets the tab, what isDeepLinkDestination
  // answers and whether the layers carry the instant class.
  const [selectedTab, setSelectedTab] = useState<HomeTab | undefined>(undefined);
  const currentTab = selectedTab ?? linkTab ?? HomeTab.featured;
  // The refs let long-lived callbacks read the latest tab without being rebuilt on each change.
  // They are refreshed on every render and also written by switchTo ahead of the render.
  const currentRef = useRef(currentTab);
  currentRef.current = currentTab;
  const selectedRef = useRef(selectedTab);
  selectedRef.current = selectedTab;

  // The tabs' navigators find their keys while the shell renders for the first time.
  useState(() => {
    // The state initialiser serves as a step that runs during the first render, before the
    // children. In an effect the keys would come too late, because child components render before
    // a parent's effects run.
    const helper = NavigatorHelper.instance;
    for (const tab of HomeTab.withNavigator) helper.navigatorKeys.set(tab, new NavigatorKey(tab.name));
    helper.homeKey = new HomeShellKey();
  });

  // Several switches in quick succession leave several timers running, each resolving its own
  // promise, so a set is kept instead of one id.
  const fadeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const protectionTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The refs change before React re-renders, so two calls in the same tick see each other: asking
  // for the cart twice fetches and logs once, and the second call resolves immediately. Everything
  // that varies is read through refs, so the function keeps its identity as long as the cart bloc
  // does.
  const switchTo = useCallback(
    (tab: HomeTab): Promise<void> => {
      if (tab === currentRef.current) return Promise.resolve();
      const previous = currentRef.current;
      currentRef.current = tab;
      selectedRef.current = tab;
      setSelectedTab(tab);
      homeShellServices.setActiveTab(tab);
      // Placed after the check for the current tab, so the fetch and the log entry happen once per
      // entry into the cart, whether it came from a tap, a link or other code.
      if (tab === HomeTab.cart) {
        homeShellServices.logViewCart();
        cartBloc.add(new FetchCart());
      }
      // Leaving the cart during a split checkout gives the split cart up.
      const cartState = cartBloc.state;
      if (previous === HomeTab.cart && cartState instanceof PendingCartState) {
        // individualCartCreated, for example, sends the individual removal and
        // nonIndividualCartPending the other one. A reason outside these four, such as global,
        // matches neither branch and leaves the pending cart alone.
        if (cartState.reason === PendingCartReason.individualCartPending || cartState.reason === PendingCartReason.individualCartCreated) {
          cartBloc.add(new RemoveIndividualCartEvent());
        } else if (cartState.reason === PendingCartReason.nonIndividualCartPending || cartState.reason === PendingCartReason.nonIndividualCartCreated) {
          cartBloc.add(new RemoveCheckoutAllOtherItemsCartEvent());
        }
      }
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          fadeTimers.current.delete(timer);
          resolve();
        }, tabFadeMs);
        fadeTimers.current.add(timer);
      });
    },
    [cartBloc],
  );

  // The handle other code reaches through NavigatorHelper while this shell is mounted.
  const shell = useMemo<HomeShell>(
    () => ({
      // A getter over the ref, so the holder of the handle gets the tab at the moment of asking
      // and not the one from when the handle was made.
      get currentTab() {
        return currentRef.current;
      },
      // True from opening with a link until the first switch. Any later choice of tab makes it
      // false for the rest of this shell's life.
      get isDeepLinkDestination() {
        return destination !== undefined && selectedRef.current === undefined;
      },
      switchTo,
    }),
    [destination, switchTo],
  );
  useEffect(() => {
    // The key is captured once so that the cleanup works on the same object even if a newer shell
    // has put its own key in NavigatorHelper. The comparison before clearing keeps a handle that
    // has since been replaced from being wiped.
    const key = NavigatorHelper.instance.homeKey;
    if (key) key.currentState = shell;
    return () => {
      if (key?.currentState === shell) key.currentState = null;
    };
  }, [shell]);

  useEffect(() => {
    // The set is the same object for the whole life of the component, so copying the reference is
    // enough. The protection timer is read only at cleanup because its id changes with later taps.
    const timers = fadeTimers.current;
    return () => {
      timers.forEach((timer) => clearTimeout(timer));
      clearTimeout(protectionTimer.current);
    };
  }, []);

  // After the first frame: fetch the configuration again when it is due. The link the app was opened
  // with is not carried out here: its tab shows first and builds its first stack from it.
  useEffect(() => {
    // Cancelling the frame keeps a shell that unmounts before its first frame from asking for a
    // check.
    const frame = requestAnimationFrame(() => configBloc.add(new CheckConfigEvent()));
    return () => cancelAnimationFrame(frame);
  }, [configBloc]);

  // Links of the deep-link service.
  useEffect(
    () =>
      homeShellServices.onLink(
        (link) => {
          // A link that goTo rejects by throwing becomes a dismissible message of 10 s instead of
          // an exception inside the service's callback. What onLink returns is also this effect's
          // cleanup, so the listener is replaced when goTo or the presenter changes.
          try {
            goTo(link.deepLinkPath);
          } catch (error) {
            new HaldeFloatingFeedback({
              message: `Error for ${link.rawData}: ${String(error)}`,
              duration: 10_000,
              isDismissible: true,
              style: HaldeFloatingFeedbackStyle.errorStyle,
            }).show(presenter);
          }
        },
        (error) => printAndLogError(error, 'Unexpected error from Branch SDK'),
      ),
    [goTo, presenter],
  );

  // Push messages, taps on notifications, and the end of the member's session.
  useEffect(() => {
    const showInApp = (message: CoreMessage) => {
      // The title decides whether anything is shown: a body alone is dropped, a title alone
      // appears by itself, and both are joined as in "Weekend deals | Up to 30% off".
      if (message.title === '') return;
      new HaldeFloatingFeedback({
        message: message.body === '' ? message.title : `${message.title} | ${message.body}`,
        duration: 5000,
        isDismissible: false,
        style: HaldeFloatingFeedbackStyle.darkStyle,
        liveRegion: true,
      }).show(presenter);
    };
    const helper = new PushNotificationHelper();
    const timers: ReturnType<typeof setTimeout>[] = [];
    const push = pushBloc.stream.subscribe((state) => {
      // Unlike the other two cases this one does not consume the message, because the start page
      // still has to find it in the bloc. The predicate keeps no route, so this page is removed as
      // well.
      if (state instanceof BackgroundPushNotificationsState) {
        // The start-up runs again and opens the tapped message's link as its first screen.
        void root.pushAndRemoveUntil('/', undefined, () => false);
      } else if (state instanceof ForegroundPushNotificationsState) {
        // The message is kept in a constant because the campaign callback runs 3 s later, when the
        // bloc has already been told to consume it.
        const message = state.message;
        pushBloc.add(new ConsumePushNotificationsEvent());
        if (message.topic.startsWith('CM-PUSH')) {
          timers.push(
            setTimeout(() => {
              // The promise resolves to whether the notification was shown. A false answer leads
              // to the in-app message, whereas a rejection is only logged.
              helper.sendLocalNotification(message).then(
                // Without notification permission the message is not lost: it shows in the app instead.
                (shown) => shown || showInApp(message),
                (error: unknown) => printAndLogError(error, 'A push notification could not be shown'),
              );
            }, campaignPushDelayMs),
          );
        } else {
          showInApp(message);
        }
      } else if (state instanceof LocalNotificationsState) {
        // A notification without a payload opens nothing but is consumed all the same, so its
        // state does not linger in the bloc.
        if (state.payload) goTo(state.payload);
        pushBloc.add(new ConsumePushNotificationsEvent());
      }
    });
    const user = userBloc.stream.subscribe((state) => {
      // Compares the exact class where instanceof would also accept subclasses, so only a plain
      // EmptyUserState ends the session and restarts the app.
      if (state.constructor === EmptyUserState) void root.pushAndRemoveUntil('/', undefined, () => false);
    });
    return () => {
      push.unsubscribe();
      user.unsubscribe();
      timers.forEach((timer) => clearTimeout(timer));
    };
  }, [pushBloc, userBloc, root, goTo, presenter]);

  // Back: the membership stack, then the warehouse stack (whichever tab is shown), then the shop's own
  // back on the shop tab; any other tab goes back to featured; featured lets the system act.
  useBackHandler(() => {
    // The order of the array is the order of priority. With my-lists open in membership and
    // warehouse-locator in warehouse while the cart is shown, the first back pops my-lists, the
    // second pops warehouse-locator and the third moves to featured. Returning true marks the
    // gesture as handled.
    for (const stacked of [HomeTab.membership, HomeTab.warehouse]) {
      const navigator = tabNavigator(stacked);
      if (navigator?.canPop()) {
        void navigator.maybePop();
        return true;
      }
    }
    const tab = currentRef.current;
    const shopNavigator = tabNavigator(HomeTab.shop);
    if (tab === HomeTab.shop && shopNavigator) {
      const latest = NavigatorHelper.instance.latestScenes.get(HomeTab.shop);
      // A latest scene without SceneArguments counts as opened from the shop itself, which leads
      // to the plain pop below.
      const from = latest?.argument instanceof SceneArguments ? latest.argument.from : HomeTab.shop;
      // The special back applies only when there is something to pop, the recorded scene is still
      // active, it was opened from another tab, and this market has that tab. A product opened
      // from the cart qualifies; one opened within the shop does not.
      if (shopNavigator.canPop() && latest?.isActive && from !== HomeTab.shop && tabs.some((descriptor) => descriptor.homeTab === from)) {
        void ShopAppBar.handleBack(shopNavigator, { switchTo: async (tab) => switchTo(tab) }, latest);
        return true;
      }
      if (shopNavigator.canPop()) {
        void shopNavigator.maybePop();
        return true;
      }
    }
    // The shop at its root scene also ends up here, so one more back from category-list shows
    // featured.
    if (tab !== HomeTab.featured) {
      void switchTo(HomeTab.featured);
      return true;
    }
    return false;
  });

  const onTap = (tab: HomeTab) => {
    const current = currentRef.current;
    const rootScene = rootScenes.get(tab);
    const navigator = tabNavigator(tab);
    // The root test prevents a needless reset: a tap on the shop icon with product-detail on top
    // rebuilds the stack as category-list alone, while the same tap on category-list falls through
    // and changes nothing. The trace starts before the navigation it measures.
    if (tab === current && rootScene && navigator?.currentRoute && !rootScene.test(navigator.currentRoute)) {
      homeShellServices.startScreenTrace(rootScene.trace);
      void navigator.pushAndRemoveUntil(rootScene.name, undefined, () => false);
      return;
    }
    if (tab === current) return;
    // Without this, someone who leaves membership and returns 300 ms later would lose the
    // protection 200 ms after that, with the membership tab in front.
    clearTimeout(protectionTimer.current);
    if (tab === HomeTab.membership) {
      screenshotCubit.setScreenshotDisablerStatus(true);
    } else if (current === HomeTab.membership) {
      protectionTimer.current = setTimeout(() => screenshotCubit.setScreenshotDisablerStatus(false), screenProtectionOffDelayMs);
    }
    void switchTo(tab);
  };

  // Message bars shown over the shell stay above the tab bar.
  const bottomRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = bottomRef.current;
    const style = document.documentElement.style;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The bottom block changes height when a banner appears or the tab bar is hidden, so its
    // height is observed and not measured once. A height of 56 is published as 56px on the
    // document root, and removed on unmount so that pages without the bar do not keep the offset.
    const observer = new ResizeObserver(() => style.setProperty('--halde-bottom-bar-height', `${element.offsetHeight}px`));
    observer.observe(element);
    return () => {
      observer.disconnect();
      style.removeProperty('--halde-bottom-bar-height');
    };
  }, []);

  // Released either by a scene calling releaseScenes through the context or by the timer below,
  // whichever comes first. It does not go back to true while this shell is mounted.
  const [scenesHeld, setScenesHeld] = useState(true);
  const releaseScenes = useCallback(() => setScenesHeld(false), []);
  useEffect(() => {
    // An early release reruns the effect, whose cleanup stops the cap timer. releaseScenes has a
    // stable identity, so ordinary renders do not start the 8 s over.
    if (!scenesHeld) return;
    const timer = setTimeout(releaseScenes, heldScenesCapMs);
    return () => clearTimeout(timer);
  }, [scenesHeld, releaseScenes]);
  // Released, the tabs behind build one at a time, each when the page is idle: all of them in one go
  // would stall whatever the front tab is animating.
  const [heldTabs, setHeldTabs] = useState<readonly HomeTab[]>(HomeTab.withNavigator);
  useEffect(() => {
    if (scenesHeld || heldTabs.length === 0) return;
    // Each shortened list reruns the effect and books the next idle moment, so three held tabs
    // need three turns. The transition lets React put urgent updates ahead of building a scene,
    // and the value returned by whenIdle serves as the effect's cleanup.
    return whenIdle(() => startTransition(() => setHeldTabs((held) => held.slice(1))));
  }, [scenesHeld, heldTabs]);

  // Memoised so that renders caused by something else, such as a new cart count, do not hand the
  // scenes a new context value. currentTab makes consumers render again on a switch, while
  // readCurrentTab lets callbacks ask later without depending on it.
  const scope = useMemo<HomePageScope>(
    () => ({ scenes, currentTab, readCurrentTab: () => currentRef.current, switchTo: (tab) => void switchTo(tab), startDestination: destination, scenesHeld, releaseScenes, heldTabs }),
    [scenes, currentTab, switchTo, destination, scenesHeld, releaseScenes, heldTabs],
  );

  // Only one banner is shown at a time, and a failed configuration wins over being offline because
  // its button offers a way forward: it restarts at the start page.
  let banner: ReactNode = null;
  if (configState instanceof FailedConfigState) {
    banner = (
      <BannerNotification
        color={HaldeColors.errorRed}
        child={
          <p className={styles.bannerText}>
            {tr('connectivity.failed_load')}
            <button type="button" className={styles.bannerAction} onClick={() => void root.pushAndRemoveUntil('/', undefined, () => false)}>
              {tr('common.actions.refresh_now')}
            </button>
          </p>
        }
      />
    );
  } else if (connectivity instanceof OfflineConnectivityState) {
    banner = (
      <BannerNotification
        color={HaldeColors.errorRed}
        child={
          <p className={[styles.bannerText, styles.centred].join(' ')} role="status">
            {tr('connectivity.no_internet')}
          </p>
        }
      />
    );
  }

  return (
    <HomePageContext.Provider value={scope}>
      <div className={styles.page}>
        <div className={styles.stack}>
          {tabs.map((descriptor) => {
            // The layers behind stay mounted and keep their stacks and state, but inert takes them
            // out of focus and input. aria-hidden becomes undefined for the shown layer, so React
            // leaves the attribute out.
            const shown = descriptor.homeTab === currentTab;
            return (
              <div
                key={descriptor.homeTab.name}
                className={[styles.layer, shown ? styles.shown : '', selectedTab === undefined ? styles.instant : ''].join(' ')}
                data-home-tab={descriptor.homeTab.name}
                inert={!shown}
                aria-hidden={!shown || undefined}
              >
                {descriptor.builder()}
              </div>
            );
          })}
        </div>
        <div className={styles.bottom} ref={bottomRef}>
          {banner}
          {/* hidden, not only covered, while the China policies are asked */}
          {chinaConsent.shown ? null : <HomeBottomNavigationBar tabs={tabs} currentTab={currentTab} appType={appType} onTap={onTap} cartCount={cartCount} {...accountBadge} />}
        </div>
      </div>
      {chinaConsent.shown ? <ChinaConsentPopup onAccept={chinaConsent.accept} onDecline={() => exitApp(0)} /> : null}
      <AppEndedScreen />
      <IdVerificationWarningListener />
      <WishlistFeedbackListener />
    </HomePageContext.Provider>
  );
}
