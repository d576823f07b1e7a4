/*
 * Asks for the notification permission, during onboarding or from the settings. A tap on the
 * primary button requests the permission and passes the outcome to SettingsBloc; the page moves on
 * when that holder emits an update with the 'notification' reason. Consent settings decide how
 * much gets subscribed on a grant and which page follows. Skipping bypasses all of this and
 * navigates directly.
 */
import { useEffect, useState } from 'react';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { ButtonState } from '../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressButton, progressButtonResetMs } from '../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConsentBloc } from '../../modules/consent/bloc/consent_bloc.ts';
import { tr } from '../../modules/localization/tr.ts';
import { AcknowledgeOnboardingStep, OnboardingBloc, type OnboardingPushNotificationPageOrigin } from '../../modules/onboarding/bloc/onboarding_bloc.ts';
import {
  PendingSettingsState,
  SettingsBloc,
  SubscribeAllNotificationEvent,
  UpdateNotificationPermissionEvent,
  UpdatedSettingsState,
} from '../../modules/app_settings/bloc/settings_bloc.ts';
import { SubscribeTransactionalPushSettingEvent, TransactionalPushSettingBloc } from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { browserPermissions } from '../../platform/device/permissions.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { consentsDueAtStart, replaceStack } from './onboarding_navigation.ts';
import { OnboardingPage, OnboardingStepAppBar } from './onboarding_page.tsx';
import { OnboardingContent, onboardingImages } from './widgets/onboarding_content.tsx';

/**
 * The view is exported separately and takes the same origin, so it can be shown without this
 * wrapper.
 */
export function OnboardingPushNotificationsPage({ origin }: { origin: OnboardingPushNotificationPageOrigin }) {
  return <OnboardingPushNotificationsView origin={origin} />;
}

/** Asks for notifications; the answer, either way, completes the step. Skipping acknowledges nothing. */
export function OnboardingPushNotificationsView({ origin }: { origin: OnboardingPushNotificationPageOrigin }) {
  const navigator = useNavigator();
  const onboarding = useBloc(OnboardingBloc);
  const settings = useBloc(SettingsBloc);
  const settingsState = useBlocState(settings);
  const configBloc = useBloc(ConfigBloc);
  const config = useBlocState(configBloc);
  const consent = useBloc(ConsentBloc);
  const userBloc = useBloc(UserBloc);
  const transactionalPush = useBloc(TransactionalPushSettingBloc);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    const subscription = settings.stream.subscribe((state) => {
      // Refreshes and location updates arrive on the same stream and must not complete this step.
      if (!(state instanceof UpdatedSettingsState) || state.reason !== 'notification') return;
      onboarding.add(new AcknowledgeOnboardingStep('notification'));
      if (origin === 'settings') {
        // Removal stops at the first route that is not this explanation page. The settings pages
        // below it therefore survive, and going back from the push settings does not return here.
        void navigator.pushAndRemoveUntil('/settings-push-notifications', undefined, (route) => route.name !== '/settings-onboarding-push-notifications');
      } else {
        // Config and consent are read from their holders when the answer arrives, not from the
        // last render. Where consents are due the consent page comes next, otherwise home.
        replaceStack(navigator, consentsDueAtStart(configBloc.state, consent.showNotificationsPageOnStart) ? '/onboarding-push-notifications-page' : '/home');
      }
    });
    return () => subscription.unsubscribe();
  }, [settings, onboarding, navigator, origin, configBloc, consent]);

  const allow = async () => {
    if (asking) return;
    setAsking(true);
    // Read before the wait, so that both decisions further down use the same value even if the
    // config changes while the browser prompt is open.
    const { consentsEnabled } = configBloc.state.consent;
    // This start value survives a request that throws, and finally then sends the plain permission
    // update.
    let status = 'notDetermined';
    try {
      status = await browserPermissions().request('notification');
    } finally {
      // A grant subscribes to all notifications only while consents are off. With consents on,
      // even a grant just updates the permission, for example 'granted' with consentsEnabled true
      // gives UpdateNotificationPermissionEvent.
      settings.add(status === 'granted' && !consentsEnabled ? new SubscribeAllNotificationEvent() : new UpdateNotificationPermissionEvent());
    }
    // The user is read after the wait, so a change of login during the prompt counts. A thrown
    // request does not get this far.
    const user = userBloc.state;
    const memberNumber = user.user?.memberNumber;
    // Needs a signed-in user with a member number, the transactional feature switched on and
    // consents off; if one of these fails, no transactional event is sent.
    if (user.isLoggedIn && memberNumber !== undefined && configBloc.state.general.transactionalPushNotificationEnabled && !consentsEnabled) {
      transactionalPush.add(new SubscribeTransactionalPushSettingEvent(memberNumber));
    }
  };

  const skip = () => {
    // From the settings the page beneath is shown again. In onboarding this goes straight to home,
    // without the consent check made after an answer.
    if (origin === 'settings') navigator.pop();
    else replaceStack(navigator, '/home');
  };

  // Covers the browser prompt, a pending settings change and the state left by a refresh. It
  // affects the primary button; skipping stays possible meanwhile.
  const busy = asking || settingsState instanceof PendingSettingsState || (settingsState instanceof UpdatedSettingsState && settingsState.reason === 'refresh');
  // The step title appears only when a location page belongs to the flow. With consents enabled
  // but not checked at start and skipLocationConsent false, both conditions are false and the
  // title shows; with skipLocationConsent true it is left out.
  const afterLocationPage = !((config.consent.consentsEnabled && config.consent.checkConsentsOnBootEnabled) || config.consent.skipLocationConsent);
  const appBar =
    origin === 'settings' ? (
      <HaldeAppBarBack title={tr('onboarding.app_bar.notifications.title.settings')} backLabel={tr('general.back')} />
    ) : (
      <OnboardingStepAppBar title={afterLocationPage ? tr('onboarding.app_bar.notifications.title.onboarding') : undefined} privacyLabel={tr('onboarding.app_bar.notifications.action')} />
    );
  // The origin ends the key in both cases, so a new origin needs a description with and without
  // the transactional part.
  const description = config.general.transactionalPushNotificationEnabled
    ? `onboarding.body.notifications.transactional.description.${origin}`
    : `onboarding.body.notifications.description.${origin}`;
  return (
    <OnboardingPage appBar={appBar}>
      <OnboardingContent
        heading={tr(`onboarding.body.notifications.heading.${origin}`)}
        description={tr(description)}
        imageAsset={onboardingImages.notifications}
        primary={
          <HaldeProgressButton
            style={HaldeButtonStyle.primary}
            text={tr(`onboarding.body.notifications.primary_button_label.${origin}`)}
            successText=""
            failureText=""
            resetDuration={progressButtonResetMs}
            state={busy ? ButtonState.loading : ButtonState.normal}
            onPressed={() => void allow()}
          />
        }
        secondary={
          <HaldeButton
            id="SkipPushNotifications"
            style={HaldeButtonStyle.secondary}
            text={tr(`onboarding.body.notifications.secondary_button_label.${origin}`)}
            onPressed={skip}
          />
        }
      />
    </OnboardingPage>
  );
}
