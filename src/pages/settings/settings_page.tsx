/*
 * Shows the settings page and starts the app over once its data have been cleared. The page
 * follows the SettingsBloc: a loaded state draws the content, an error state a message, and the
 * empty state triggers the restart. User actions leave as events to the SettingsBloc or UserBloc,
 * or as navigation, and their results come back as new bloc states. Signing out, deleting the
 * account and clearing the data each ask for confirmation first.
 */
import { useEffect, useId, useRef } from 'react';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { ConfirmationPopup } from '../../modules/shared/helpers/dialog_helper.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeListTile } from '../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeSwitch } from '../../halde_ui_kit/widgets/switch/halde_switch.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { EnvironmentType } from '../../modules/config/environment_type.ts';
import { PackageInfo } from '../../modules/config/package_info.ts';
import { useGoTo } from '../../modules/deep_link/go_to.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { localizationHelper } from '../../modules/localization/localization_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import {
  ClearApplicationDataEvent,
  EmptySettingsState,
  ErrorSettingsState,
  PendingSettingsState,
  SettingsBloc,
  UpdateHapticFeedbackEvent,
  ValuedSettingsState,
} from '../../modules/app_settings/bloc/settings_bloc.ts';
import { DialogHelper } from '../../modules/shared/helpers/dialog_helper.tsx';
import { lookUp } from '../../platform/locator/look_up.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { LogoutUser } from '../../modules/user/bloc/user_event.ts';
import { PendingUserState } from '../../modules/user/bloc/user_state.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { RestartWrapper } from '../../platform/navigation/restart_wrapper.tsx';
import { hasLanguageChoice } from './settings_locale.ts';
import styles from './settings_page.module.css';

/** "1.4.0 - #812", and in a non-production build its environment: "1.4.0 - #812 (sandbox)". */
export function versionLine(version: string, buildNumber: string, environment: EnvironmentType | undefined): string {
  const line = `${version} - #${buildNumber}`;
  // An unknown environment is treated like production and adds no suffix.
  return environment === undefined || environment.isProd ? line : `${line} (${environment.name})`;
}

/**
 * Gathers the parts for versionLine from the locator and the build. With none of them present the
 * result is "0.0.0 - #0".
 */
function buildVersionLine(): string {
  const info = lookUp(locator, PackageInfo);
  // Vite puts this value in at build time, so changing the variable later has no effect on a
  // finished build.
  const buildNumber = String(import.meta.env.VITE_BUILD_NUMBER ?? '0');
  return versionLine(info?.version ?? '0.0.0', buildNumber, lookUp(locator, ConfigHelper)?.environment);
}

/** The app's settings: sign-in or sign-out, notifications, haptics, language, deleting the account, clearing the data. */
export function SettingsPage() {
  const settingsBloc = useBloc(SettingsBloc);
  const state = useBlocState(settingsBloc);
  // A ref and not state: it must survive renders without causing one.
  const restarted = useRef(false);

  // The restart is a side effect and so has to wait until rendering is done. The effect runs again
  // for each new state object, and the ref keeps a second empty state from restarting the app
  // twice.
  useEffect(() => {
    if (state instanceof EmptySettingsState && !restarted.current) {
      restarted.current = true;
      RestartWrapper.restartApp();
    }
  }, [state]);

  // A state that is neither loaded nor failed leaves only the app bar and an empty body. A haptic
  // setting that was not stored yet shows as off.
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={tr('settings.app_bar')} backLabel={tr('general.back')} />
      <main className={styles.body} lang={installedLocale()?.replace(/_/g, '-') ?? undefined}>
        {state instanceof ValuedSettingsState ? <SettingsContent versionLine={buildVersionLine()} hapticFeedback={state.hapticFeedback ?? false} /> : null}
        {state instanceof ErrorSettingsState ? <p className={styles.failed}>{tr('settings.failed_load')}</p> : null}
      </main>
    </div>
  );
}

/**
 * The versionLine prop is the finished text and hides the function of the same name within this
 * component.
 */
function SettingsContent({ versionLine, hapticFeedback }: { versionLine: string; hapticFeedback: boolean }) {
  const settingsBloc = useBloc(SettingsBloc);
  const navigator = useNavigator();
  const goTo = useGoTo();
  const presenter = useHaldeOverlay();
  const config = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc));
  // Undefined without a ConfigHelper; hasLanguageChoice then answers false and the language row is
  // left out.
  const market = lookUp(locator, ConfigHelper)?.country.name;
  const hapticTitle = useId();
  const hapticSubtitle = useId();
  // The language row needs this as well as a choice of languages, since its subtitle names the
  // current one.
  const current = installedLocale();
  // An empty link means that the market offers no deletion, so the button is hidden. It also takes
  // a fully logged-in user, a different check from the isLoggedIn that picks the sign-in or
  // sign-out button.
  const deletionLink = config.general.accountDeletionLink;

  // Only Cancel calls close; confirming leaves the dialog in place. The promise is dropped with
  // void because the dialog has no result to act on.
  const openClearingDialog = () =>
    void showHaldeDialog<void>(presenter, (close) => <ClearingDialog onCancel={() => close(undefined)} />, { label: tr('settings.clear_data_dialog.title') });

  // The haptic switch sends an event and keeps no value of its own, so it moves when the bloc
  // emits a state with the new setting. actionWithDisclaimer runs while rendering but only returns
  // the press handler; the link is opened from inside the callback.
  return (
    <div className={styles.content}>
      <AuthActionButton />
      <HaldeDivider />
      <HaldeListTile
        title={tr('settings.push_notifications.title')}
        subtitle={tr('settings.push_notifications.subtitle')}
        fontSize={18}
        onTap={() => goTo('tamber://pushnotification')}
      />
      <HaldeDivider />
      <div className={styles.switchRow}>
        <div className={styles.switchTexts}>
          <p className={styles.title} id={hapticTitle}>
            {tr('settings.haptic_feedback.title')}
          </p>
          <p className={styles.subtitle} id={hapticSubtitle}>
            {tr('settings.haptic_feedback.subtitle')}
          </p>
        </div>
        <HaldeSwitch
          value={hapticFeedback}
          labelledBy={hapticTitle}
          describedBy={hapticSubtitle}
          testId="HapticFeedbackSwitch"
          onChanged={(value) => settingsBloc.add(new UpdateHapticFeedbackEvent(value))}
        />
      </div>
      <HaldeDivider />
      {hasLanguageChoice(market) && current !== null ? (
        <>
          <HaldeListTile
            title={tr('settings.language.title')}
            subtitle={tr('settings.language.subtitle', { args: [localizationHelper.getLocaleName(AppLocale.parse(current), AppLocale.parse(current))] })}
            fontSize={18}
            onTap={() => void navigator.push('/settings-locale')}
          />
          <HaldeDivider />
        </>
      ) : null}
      <div className={styles.spacer} />
      <div className={styles.links}>
        {deletionLink !== '' && user.isFullyLoggedIn ? (
          <HaldeButton
            style={HaldeButtonStyle.textLink}
            inline
            text={tr('settings.delete_account.cta')}
            onPressed={DialogHelper.actionWithDisclaimer(presenter, () => goTo(deletionLink), {
              title: tr('settings.delete_account.title'),
              message: tr('settings.delete_account.message'),
            })}
          />
        ) : null}
        <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('settings.clear_data_cta')} onPressed={openClearingDialog} />
      </div>
      <p className={styles.version}>{versionLine}</p>
    </div>
  );
}

/**
 * Offers sign-out or sign-in depending on the user state, and follows the UserBloc itself, so that
 * it changes as soon as that state does.
 */
function AuthActionButton() {
  const userBloc = useBloc(UserBloc);
  const user = useBlocState(userBloc);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  // While a user request is pending, whichever button is shown displays its loading state and
  // loses its handler, so neither a sign-out nor a visit to the login page can be started in the
  // meantime.
  const isLoading = user instanceof PendingUserState;
  return (
    <div className={styles.auth}>
      {user.isLoggedIn ? (
        <HaldeButton
          id="LogoutButton"
          style={HaldeButtonStyle.primary}
          text={tr('settings.logout_cta')}
          isLoading={isLoading}
          onPressed={
            isLoading
              ? undefined
              : DialogHelper.actionWithDisclaimer(presenter, () => userBloc.add(new LogoutUser()), {
                  title: tr('settings.logout_title'),
                  message: tr('settings.logout_message'),
                })
          }
        />
      ) : (
        <HaldeButton
          id="LoginButton"
          style={HaldeButtonStyle.primary}
          text={tr('settings.login_cta')}
          isLoading={isLoading}
          onPressed={isLoading ? undefined : () => void navigator.push('/login')}
        />
      )}
    </div>
  );
}

/** Stays open while the data are cleared: the restart takes it away. */
function ClearingDialog({ onCancel }: { onCancel: () => void }) {
  const settingsBloc = useBloc(SettingsBloc);
  // Read from the bloc and not kept locally, so the button's loading state ends whenever the bloc
  // leaves the pending state.
  const pending = useBlocState(settingsBloc, (state) => state instanceof PendingSettingsState);
  // Not subscribed to: the member number is read from the bloc at the moment of the press, and is
  // undefined when there is no user. The confirm button has no handler while clearing is pending,
  // so the event is not sent twice.
  const userBloc = useBloc(UserBloc);
  return (
    <ConfirmationPopup
      title={tr('settings.clear_data_dialog.title')}
      message={tr('settings.clear_data_dialog.message')}
      actions={[
        <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('settings.clear_data_dialog.secondary_action')} onPressed={onCancel} />,
        <HaldeButton
          key="clear"
          id="ClearDataConfirmButton"
          style={HaldeButtonStyle.primary}
          text={tr('settings.clear_data_dialog.primary_action')}
          isLoading={pending}
          onPressed={pending ? undefined : () => settingsBloc.add(new ClearApplicationDataEvent(userBloc.state.user?.memberNumber))}
        />,
      ]}
    />
  );
}
