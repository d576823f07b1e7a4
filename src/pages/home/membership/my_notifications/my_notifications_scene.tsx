/*
 * Shows the member's messages, keeps them up to date and reacts to taps. The outer scene handles
 * what happens on opening: a new fetch after an earlier failure and the timer that marks
 * everything read. The view then picks one of four looks from the cubit's state, namely
 * placeholders, rows, failure or empty, and supplies the actions for refresh, settings and taps.
 * Rows are drawn in steps by a list that watches a marker element at its end.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeCountBadge } from '../../../../halde_ui_kit/widgets/badge/halde_badge.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeSliverRefreshControl } from '../../../../halde_ui_kit/widgets/layout/halde_refresh_control.tsx';
import type { CoreMessage } from '../../../../core/core_models/core_message.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { DateFormatHelper } from '../../../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { TamberMessagesCubit } from '../../../../modules/messages/bloc/tamber_messages_cubit.ts';
import { LoadedOnboardingState, OnboardingBloc, OnboardingStep } from '../../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { printAndLogError } from '../../../../modules/logging/logging_helper.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { UrlLauncher } from '../../../../platform/device/url_launcher.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import { messageDateText } from './message_date.ts';
import { runMessageAction } from './message_action_runner.ts';
import { MessageListItem, MessageListItemShimmer } from './message_list_item.tsx';
import styles from './my_notifications_scene.module.css';

/** Everything listed is marked read this long after the inbox opens; leaving sooner marks nothing. */
export const readAllDelayMs = 4000;
/** A pull keeps its spinner at least this long. */
export const minimumRefreshMs = 1000;
/**
 * Placeholder rows shown during a loading state, whatever the number of messages.
 */
const shimmerRows = 4;
/** Rows drawn at first, and added each time the end of those drawn comes near the viewport. */
export const rowsPerStep = 20;

/**
 * Used by the settings action once the notification step is acknowledged, and by the empty view in
 * either case.
 */
export const pushSettingsRoute = '/settings-push-notifications';
export const onboardingPushSettingsRoute = '/settings-onboarding-push-notifications';

/** The "my-notifications" scene: the member's inbox. */
export function MyNotificationsScene() {
  const cubit = useBloc(TamberMessagesCubit);
  useEffect(() => {
    // A fetch that failed before is tried again each time the inbox opens.
    if (cubit.state.hasError) void cubit.fetchMessages();
    // Counted from the mount of the scene. New messages do not restart it, because the effect
    // depends on the cubit alone.
    const readAllTimer = setTimeout(() => void cubit.markAllRead(), readAllDelayMs);
    // Without this the timer would still fire after the inbox was left and mark messages read that
    // were on screen only briefly.
    return () => clearTimeout(readAllTimer);
  }, [cubit]);
  return <MyNotificationsView />;
}

export function MyNotificationsView() {
  const cubit = useBloc(TamberMessagesCubit);
  const state = useBlocState(cubit);
  const root = useRootNavigator();
  const onboarding = useBloc(OnboardingBloc);
  const goTo = useGoTo();
  const unread = state.unreadCount;
  const openSettings = () => {
    // Read at the moment of the tap, so the route follows the current onboarding state without the
    // view subscribing to it.
    const steps = onboarding.state;
    // A state that is not loaded counts as not acknowledged and leads to the onboarding route.
    const acknowledged = steps instanceof LoadedOnboardingState && steps.isAcknowledged(OnboardingStep.notification);
    void root.push(acknowledged ? pushSettingsRoute : onboardingPushSettingsRoute);
  };
  // Promise.all waits for the slower of the two: a fetch of 200 ms keeps the spinner for 1000 ms,
  // one of 3 s for 3 s. The last step drops the array of results.
  const refresh = () => Promise.all([new Promise((resolve) => setTimeout(resolve, minimumRefreshMs)), cubit.fetchMessages({ pullToRefresh: true })]).then(() => undefined);
  // A stable function is needed for the memoized rows; a new one on each render would make them
  // all render again.
  const tap = useCallback(
    (message: CoreMessage) => {
      // Opening is recorded for each tapped message, also for one whose default action is null and
      // for which the runner does nothing. Neither call waits for the other.
      void cubit.openMessage(message);
      void runMessageAction(message.defaultAction, {
        goTo: (link) => goTo(link),
        // A function, so the launcher is looked up only when a web address is about to be opened.
        launcher: () => locator.get(UrlLauncher),
        report: (error, reason) => printAndLogError(error, reason),
      });
    },
    [cubit, goTo],
  );
  const locale = installedLocale() ?? 'en';
  // The helper and the time zone are fetched once per locale instead of once per row.
  const dateOf = useMemo(() => {
    const dates = locator.get(DateFormatHelper);
    const zone = locator.get(ConfigHelper).getTimeZone();
    return (message: CoreMessage) => messageDateText(message.createdAt, dates, zone, locale);
  }, [locale]);

  const title = (
    <span className={styles.appBarTitle}>
      <span>{tr('my_notifications.app_bar.title')}</span>
      {unread > 0 ? (
        <HaldeCountBadge count={unread} visible label={tr('my_notifications.app_bar.unread', { namedArgs: { count: unread } })} backgroundColor={HaldeColors.errorRed} />
      ) : null}
    </span>
  );
  const settings = (
    <HaldeIconButton key="settings" icon={<HaldeIcon name="settings" size={24} />} label={tr('my_notifications.app_bar.settings')} onPressed={openSettings} />
  );
  // Loading comes first: placeholders appear even if messages are present. A list with messages
  // also stays when the last fetch failed.
  const showsList = state.isLoading || state.data.length > 0;
  // Nothing listed because the fetch failed is no empty inbox.
  const failed = !showsList && state.hasError;
  // The lang attribute wants hyphens, so a locale such as en_GB becomes en-GB. Failure and list
  // are both wrapped in the refresh control, so a pull works in either.
  return (
    <div className={styles.page} lang={locale.replace(/_/g, '-')}>
      <HaldeAppBar title={title} actions={[settings]} />
      {failed ? (
        <HaldeSliverRefreshControl onRefresh={refresh} refreshIndicatorExtent={52} refreshingLabel={tr('my_notifications.body.refreshing')}>
          <MessageListFailed onRetry={() => void cubit.fetchMessages()} />
        </HaldeSliverRefreshControl>
      ) : showsList ? (
        <HaldeSliverRefreshControl onRefresh={refresh} refreshIndicatorExtent={52} refreshingLabel={tr('my_notifications.body.refreshing')}>
          {state.isLoading ? (
            <div className={styles.list} aria-busy="true" aria-label={tr('my_notifications.body.loading')} role="status">
              {Array.from({ length: shimmerRows }, (_, index) => (
                <MessageListItemShimmer key={index} />
              ))}
            </div>
          ) : (
            <MessageList messages={state.data} dateOf={dateOf} onTap={tap} />
          )}
        </HaldeSliverRefreshControl>
      ) : (
        <MessageListEmpty onSettings={() => void root.push(pushSettingsRoute)} />
      )}
    </div>
  );
}

/**
 * The rows near the viewport: the first ones at once, more as the end of those drawn comes within a screen
 * of the viewport, so a long inbox opens as fast as a short one.
 */
function MessageList({ messages, dateOf, onTap }: { messages: readonly CoreMessage[]; dateOf: (message: CoreMessage) => string; onTap: (message: CoreMessage) => void }) {
  // An upper limit, not the exact number of rows; it may pass the length of the list.
  const [drawn, setDrawn] = useState(rowsPerStep);
  // Kept in state and not in a ref, so that the marker's mounting renders again and starts the
  // effect with the element in hand.
  const [end, setEnd] = useState<HTMLElement | null>(null);
  const more = drawn < messages.length;
  useEffect(() => {
    // Nothing to watch before the marker is mounted or once all rows are drawn.
    if (end === null || !more) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Without observer support no signal for more rows would come, so the whole list is drawn.
      setDrawn(messages.length);
      return;
    }
    // observed afresh after each step: an end still in reach after one gives the next at once
    const observer = new IntersectionObserver(
      (entries) => {
        // The updater form adds to the latest count, not to the one this effect closed over. From
        // 20 rows a step gives 40.
        if (entries.some((entry) => entry.isIntersecting)) setDrawn((count) => count + rowsPerStep);
      },
      { root: end.closest('[data-testid="halde-refresh-control"]'), rootMargin: '100% 0px' },
    );
    // The root is the enclosing refresh control, widened by its own height above and below, so the
    // marker counts as near one screen ahead. If closest finds none, null makes the browser
    // viewport the root.
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, more, drawn, messages.length]);
  // With 45 messages and a limit of 60, slice simply returns 45 rows. The marker is then no longer
  // drawn, React calls setEnd with null, and the effect stops observing.
  return (
    <>
      <ul className={styles.list} aria-label={tr('my_notifications.app_bar.title')}>
        {messages.slice(0, drawn).map((message) => (
          <li key={`message_item_${message.id}`}>
            <MessageListItem message={message} date={dateOf(message)} onTap={onTap} />
          </li>
        ))}
      </ul>
      {more ? <div ref={setEnd} className={styles.listEnd} aria-hidden="true" /> : null}
    </>
  );
}

/**
 * The alert role has screen readers announce the failure when it appears. The retry is a fetch
 * without the pull option.
 */
function MessageListFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={`${styles.empty} ${styles.failed}`} role="alert">
      <HaldeIcon name="alert" size={48} color={HaldeColors.greyMedium} />
      <h2 className={styles.emptyTitle}>{tr('my_notifications.body.error.title')}</h2>
      <p className={styles.emptyBody}>{tr('my_notifications.body.error.body')}</p>
      <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.retry')} inline onPressed={onRetry} />
    </div>
  );
}

/**
 * Reached when the state is neither loading nor failed and holds no messages. It offers a way to
 * the push settings in place of a retry.
 */
function MessageListEmpty({ onSettings }: { onSettings: () => void }) {
  return (
    <div className={styles.empty}>
      <HaldeIcon name="bell" size={48} color={HaldeColors.greyMedium} />
      <h2 className={styles.emptyTitle}>{tr('my_notifications.body.empty.title')}</h2>
      <p className={styles.emptyBody}>{tr('my_notifications.body.empty.body')}</p>
      <HaldeButton style={HaldeButtonStyle.textLink} text={tr('my_notifications.body.empty.cta')} inline onPressed={onSettings} />
    </div>
  );
}
