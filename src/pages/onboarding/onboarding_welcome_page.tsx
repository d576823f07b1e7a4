/*
 * Offers the three ways into the app on a first start. Going on as a guest replaces the stack at
 * once, while signing in pushes the login page and waits for its result before the onboarding
 * steps continue. Creating an account is a plain push. Guest and sign-in both acknowledge the
 * 'global' step before navigating.
 */
import { useState } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConsentBloc } from '../../modules/consent/bloc/consent_bloc.ts';
import { tr } from '../../modules/localization/tr.ts';
import { AcknowledgeOnboardingStep, OnboardingBloc } from '../../modules/onboarding/bloc/onboarding_bloc.ts';
import { MyListsBloc, MyListsSubscribeRequested } from '../../modules/shopping_list/bloc/my_lists_bloc.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { consentsDueAtStart, replaceStack } from './onboarding_navigation.ts';
import styles from './onboarding_page.module.css';
import { OnboardingPage } from './onboarding_page.tsx';
import { OnboardingContent, onboardingImages } from './widgets/onboarding_content.tsx';

/** The first start: sign in, create an account, or look around as a guest. */
export function OnboardingWelcomePage() {
  const navigator = useNavigator();
  const onboarding = useBloc(OnboardingBloc);
  const configBloc = useBloc(ConfigBloc);
  const config = useBlocState(configBloc);
  const consent = useBloc(ConsentBloc);
  const myLists = useBloc(MyListsBloc);
  const [signingIn, setSigningIn] = useState(false);

  const continueAsGuest = () => {
    // The acknowledgement is queued before the stack is replaced, because this page is removed by
    // the replacement.
    onboarding.add(new AcknowledgeOnboardingStep('global'));
    // A guest does not pass the location page: the choice is between the notifications step, when
    // consents are due, and home.
    replaceStack(navigator, consentsDueAtStart(config, consent.showNotificationsPageOnStart) ? '/onboarding-push-notifications' : '/home');
  };

  const signIn = async () => {
    // Keeps a second tap from pushing another login page while the first is open.
    if (signingIn) return;
    setSigningIn(true);
    // Recorded before the outcome is known, so a login that is given up still counts the welcome
    // step as seen.
    onboarding.add(new AcknowledgeOnboardingStep('global'));
    try {
      // The promise settles when the login page closes and carries its result. Anything but true,
      // such as undefined after going back, ends here with the welcome page still shown.
      const signedIn = await navigator.root.push<boolean>('/login');
      if (signedIn !== true) return;
      // From here on the user is signed in: the 'login' step is recorded and the shopping lists
      // are subscribed before the next page opens.
      onboarding.add(new AcknowledgeOnboardingStep('login'));
      myLists.add(new MyListsSubscribeRequested());
      // The config is read from the holder because the login may have taken long enough for the
      // rendered value to be out of date. The push is not awaited, so the button is released right
      // away and not when the next page closes.
      void navigator.root.push(configBloc.state.consent.skipLocationConsent ? '/onboarding-push-notifications' : '/onboarding-location');
    } finally {
      // Runs after success, an abandoned login and an error alike, so the button does not stay in
      // its loading state.
      setSigningIn(false);
    }
  };

  // When account registration is disabled in the config, secondary is undefined and
  // OnboardingContent leaves out that part of the layout.
  return (
    <OnboardingPage
      appBar={
        <HaldeAppBar
          backgroundColor={HaldeColors.white}
          foregroundColor={HaldeColors.textDefault}
          automaticallyImplyLeading={false}
          leading={<HaldeIcon name="tamber_logo_filled" size={32} color={HaldeColors.accentRed} label="Tamber" />}
          actions={[
            <span key="guest" className={styles.barAction}>
              <HaldeButton id="LoginAsGuest" style={HaldeButtonStyle.textLink} inline text={tr('onboarding.app_bar.welcome.action')} onPressed={continueAsGuest} />
            </span>,
          ]}
        />
      }
    >
      <OnboardingContent
        heading={tr('onboarding.body.welcome.heading')}
        description={tr('onboarding.body.welcome.description')}
        imageAsset={onboardingImages.intro}
        primary={
          <HaldeButton id="PrimaryButton" style={HaldeButtonStyle.primary} text={tr('onboarding.body.welcome.primary_button_label')} isLoading={signingIn} onPressed={() => void signIn()} />
        }
        secondary={
          config.membershipRegistration.accountRegistrationIsDisabled ? undefined : (
            <HaldeButton
              id="SecondaryButton"
              style={HaldeButtonStyle.secondary}
              text={tr('onboarding.body.welcome.secondary_button_label')}
              onPressed={() => void navigator.root.push('/create-account')}
            />
          )
        }
      />
    </OnboardingPage>
  );
}
