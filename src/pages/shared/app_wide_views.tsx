import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { withFloatingFeedback } from '../../halde_ui_kit/widgets/floating_feedback/floating_feedback_later.ts';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { isSandboxFlavour } from '../../modules/config/config_build_settings.ts';
import { installedLocale, subscribeTranslations, tr, translationsVersion } from '../../modules/localization/tr.ts';
import { InitializationHelper } from '../../modules/initialization/initialization_helper.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { DeviceStorageMode } from '../../modules/initialization/initialization_helper_storage.ts';
import { TransactionalPushSettingBloc } from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { FetchUser } from '../../modules/user/bloc/user_event.ts';
import { FailedAutoRenewUserState, FailedUserState } from '../../modules/user/bloc/user_state.ts';
import { startSandboxUserHook } from '../../modules/user/sandbox_user_hook.ts';
import { SettingsBloc } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { startSandboxSettingsHook } from '../../modules/app_settings/sandbox_settings_hook.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { UserWarningMessenger } from './user_warning_messenger.tsx';

export interface AppWideLayersProps {
  /** Drawn before the layers; the root draws the layers beside the root navigator, inside its overlay host. */
  children?: ReactNode;
}

/**
 * What the app shows over every screen: the retry offer when loading the member failed, and the notice
 * that sign-in will not be kept on a device that refuses to store data. Being offline covers nothing: the
 * home shell says so in its banner, and the card must stay on screen at a warehouse entrance without signal.
 * It needs an overlay host above it (`HaldeOverlayHost`).
 */
export function AppWideLayers({ children }: AppWideLayersProps) {
  const userBloc = useBloc(UserBloc);
  const userFailed = useBlocState(userBloc, (state) => state instanceof FailedUserState);
  const retryUser = useCallback(() => userBloc.add(new FetchUser()), [userBloc]);
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  const textsReady = installedLocale() !== null;

  return (
    <UserWarningMessenger
      userLoadingFailed={userFailed}
      onRetry={retryUser}
      child={
        <>
          {children}
          <StorageNotice textsReady={textsReady} />
          <AutoRenewFailureNotice />
          <SandboxUserHook />
          <SandboxSettingsHook />
          <SandboxPayPalHook />
        </>
      }
    />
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
    withFloatingFeedback(({ HaldeFloatingFeedback, HaldeFloatingFeedbackStyle }) =>
      new HaldeFloatingFeedback({
        message: tr('start.storage_temporary'),
        isDismissible: true,
        liveRegion: true,
        style: HaldeFloatingFeedbackStyle.lightStyle,
      }).show(presenter),
    );
  }, [temporary, textsReady, presenter]);
  return null;
}

/**
 * Says once, wherever the switch was (renewal, checkout, the card form), that a change of the automatic
 * renewal failed, or that it could not be confirmed; the member stays loaded, so it is no loading failure.
 */
function AutoRenewFailureNotice() {
  const userBloc = useBloc(UserBloc);
  const presenter = useHaldeOverlay();
  useEffect(() => {
    const subscription = userBloc.stream.subscribe((state) => {
      if (!(state instanceof FailedAutoRenewUserState)) return;
      withFloatingFeedback(({ HaldeFloatingFeedback, HaldeFloatingFeedbackStyle }) =>
        new HaldeFloatingFeedback({
          message: tr(state.confirmed ? 'renew_payment.error' : 'renew_payment.error_unconfirmed'),
          duration: 3000,
          isDismissible: true,
          style: HaldeFloatingFeedbackStyle.errorStyle,
          liveRegion: true,
        }).show(presenter),
      );
    });
    return () => subscription.unsubscribe();
  }, [userBloc, presenter]);
  return null;
}

// Decided at build time, so that no other flavour carries the hook's code.
const loadSandboxPayPalHook = import.meta.env.VITE_FLAVOUR === 'sandbox' ? () => import('../../modules/payment_holders/sandbox_paypal_hook.ts') : undefined;

/**
 * Sandbox flavour only: the journeys add a PayPal agreement to the current cart, or pay it by PayPal's order checkout,
 * through `window.__tamberPayPal`, as checkout does; its code loads on the first call.
 */
function SandboxPayPalHook() {
  const cartBloc = useBloc(CartBloc);
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  useEffect(() => {
    if (loadSandboxPayPalHook === undefined) return undefined;
    const hook = {
      addAgreement: async () => (await loadSandboxPayPalHook()).addSandboxAgreement(cartBloc, configBloc, userBloc),
      payOrder: async () => (await loadSandboxPayPalHook()).paySandboxOrder(cartBloc, configBloc, userBloc),
    };
    window.__tamberPayPal = hook;
    return () => {
      if (window.__tamberPayPal === hook) delete window.__tamberPayPal;
    };
  }, [cartBloc, configBloc, userBloc]);
  return null;
}

/** Sandbox flavour only: the journeys choose a favourite warehouse through `window.__tamberSettings`. */
function SandboxSettingsHook() {
  const settingsBloc = useBloc(SettingsBloc);
  useEffect(() => (isSandboxFlavour() ? startSandboxSettingsHook(settingsBloc) : undefined), [settingsBloc]);
  return null;
}

/** Sandbox flavour only: the journeys load the member and sign out through `window.__tamberUser`. */
function SandboxUserHook() {
  const userBloc = useBloc(UserBloc);
  const push = useBloc(TransactionalPushSettingBloc);
  useEffect(() => (isSandboxFlavour() ? startSandboxUserHook(userBloc, push) : undefined), [userBloc, push]);
  return null;
}
