import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeOverlayHost, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { isSandboxFlavour } from '../../modules/config/config_build_settings.ts';
import { ConnectivityBloc, OfflineConnectivityState } from '../../modules/connectivity/connectivity_bloc.ts';
import { installedLocale, subscribeTranslations, tr, translationsVersion } from '../../modules/localization/tr.ts';
import { InitializationHelper, lookUp } from '../../modules/splash/initialization_helper.ts';
import { DeviceStorageMode } from '../../modules/splash/initialization_helper_storage.ts';
import { TransactionalPushSettingBloc } from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { FetchUser } from '../../modules/user/bloc/user_event.ts';
import { FailedUserState } from '../../modules/user/bloc/user_state.ts';
import { startSandboxUserHook } from '../../modules/user/sandbox_user_hook.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { NavigatorScope } from '../../platform/navigation/navigator.tsx';
import type { NavigatorKey, NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { OfflineCard, OfflineView } from './offline_view.tsx';
import { UserWarningMessenger } from './user_warning_messenger.tsx';
import styles from './app_wide_views.module.css';

export interface AppWideViewsProps {
  /** The root navigator's key; the offline screen acts on that navigator. */
  navigatorKey: NavigatorKey;
  /** The root navigator. */
  children: ReactNode;
}

/**
 * What the app shows over every screen: the offline screen while the device has no connection (the
 * screens stay mounted below it and come back as they were), the retry offer when loading the member
 * failed, and the notice that sign-in will not be kept on a device that refuses to store data.
 */
export function AppWideViews({ navigatorKey, children }: AppWideViewsProps) {
  return (
    <HaldeOverlayHost>
      <AppWideLayers navigatorKey={navigatorKey}>{children}</AppWideLayers>
    </HaldeOverlayHost>
  );
}

function AppWideLayers({ navigatorKey, children }: AppWideViewsProps) {
  // The navigator fills its key when it mounts, which is before this view's own effect runs.
  const [navigator, setNavigator] = useState<NavigatorState | null>(null);
  useEffect(() => setNavigator(navigatorKey.currentState), [navigatorKey]);
  const offline = useBlocState(useBloc(ConnectivityBloc), (state) => state instanceof OfflineConnectivityState);
  const userBloc = useBloc(UserBloc);
  const userFailed = useBlocState(userBloc, (state) => state instanceof FailedUserState);
  const retryUser = useCallback(() => userBloc.add(new FetchUser()), [userBloc]);
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  const locale = installedLocale();
  const showOffline = offline && locale !== null && navigator !== null;

  return (
    <UserWarningMessenger
      userLoadingFailed={userFailed}
      onRetry={retryUser}
      child={
        <>
          <div className={showOffline ? styles.covered : styles.screens} aria-hidden={showOffline || undefined}>
            {children}
          </div>
          {showOffline ? (
            <NavigatorScope navigator={navigator}>
              <OfflineScreen lang={locale.replace(/_/g, '-')} />
            </NavigatorScope>
          ) : null}
          <StorageNotice textsReady={locale !== null} />
          <SandboxUserHook />
        </>
      }
    />
  );
}

function OfflineScreen({ lang }: { lang: string }) {
  return (
    <div className={styles.offline}>
      <HaldeAppBar title={<span>Tamber</span>} automaticallyImplyLeading={false} />
      <main className={styles.offlineBody} lang={lang}>
        {/* The screen comes back by itself once the device reports a connection; a pull only lets it settle. */}
        <OfflineView onRefresh={async () => {}}>
          <OfflineCard />
        </OfflineView>
      </main>
    </div>
  );
}

function useDeviceStorageMode(): DeviceStorageMode {
  const helper = lookUp(locator, InitializationHelper);
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = helper?.deviceStorage.subscribe(() => notify());
      return () => subscription?.unsubscribe();
    },
    [helper],
  );
  return useSyncExternalStore(subscribe, () => helper?.deviceStorageMode ?? DeviceStorageMode.unknown);
}

/** Says once per start that sign-in will not be kept, where a device refuses to store data. */
function StorageNotice({ textsReady }: { textsReady: boolean }) {
  const temporary = useDeviceStorageMode() === DeviceStorageMode.temporary;
  const presenter = useHaldeOverlay();
  const shown = useRef(false);
  useEffect(() => {
    if (!temporary || !textsReady || shown.current) return;
    shown.current = true;
    new HaldeFloatingFeedback({
      message: tr('start.storage_temporary'),
      isDismissible: true,
      liveRegion: true,
      style: HaldeFloatingFeedbackStyle.lightStyle,
    }).show(presenter);
  }, [temporary, textsReady, presenter]);
  return null;
}

/** Sandbox flavour only: the journeys load the member and sign out through `window.__tamberUser`. */
function SandboxUserHook() {
  const userBloc = useBloc(UserBloc);
  const push = useBloc(TransactionalPushSettingBloc);
  useEffect(() => (isSandboxFlavour() ? startSandboxUserHook(userBloc, push) : undefined), [userBloc, push]);
  return null;
}
