/*
 * Explains why the location is wanted, asks the browser for it and then moves on. The button does
 * not navigate by itself: it requests the permission and tells SettingsBloc to update, and the
 * resulting settings state triggers the acknowledgement and the navigation. The origin selects the
 * texts, the app bar and where the page leads.
 */
import { useEffect, useState } from 'react';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { tr } from '../../modules/localization/tr.ts';
import { AcknowledgeOnboardingStep, OnboardingBloc, type OnboardingLocationPageOrigin } from '../../modules/onboarding/bloc/onboarding_bloc.ts';
import { SettingsBloc, UpdateLocationPermissionEvent, UpdatedSettingsState } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { browserPermissions } from '../../platform/device/permissions.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { replaceStack } from './onboarding_navigation.ts';
import { OnboardingPage, OnboardingStepAppBar } from './onboarding_page.tsx';
import { OnboardingContent, onboardingImages } from './widgets/onboarding_content.tsx';

/** Asks for the location while the app is in use; the answer, either way, moves on. */
export function OnboardingLocationPage({ origin }: { origin: OnboardingLocationPageOrigin }) {
  const navigator = useNavigator();
  const onboarding = useBloc(OnboardingBloc);
  const settings = useBloc(SettingsBloc);
  // Shows the button as loading and blocks a second request. It is not reset here, as the settings
  // update leads away from the page.
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    const subscription = settings.stream.subscribe((state) => {
      // Other settings updates pass through the same stream, so anything without the 'location'
      // reason is ignored and cannot move the page on.
      if (!(state instanceof UpdatedSettingsState) || state.reason !== 'location') return;
      onboarding.add(new AcknowledgeOnboardingStep('location'));
      // The warehouse locator opened this page on top of itself and gets it popped. In onboarding
      // the whole stack is replaced, so there is no way back to this step.
      if (origin === 'warehouse_locator') navigator.pop();
      else replaceStack(navigator, '/onboarding-push-notifications');
    });
    return () => subscription.unsubscribe();
  }, [settings, onboarding, navigator, origin]);

  const allow = async () => {
    if (asking) return;
    setAsking(true);
    try {
      await browserPermissions().request('locationWhenInUse');
    } finally {
      // In finally, so a request that throws still reports to SettingsBloc, whose answer the page
      // waits for.
      settings.add(new UpdateLocationPermissionEvent());
    }
  };

  // Closing from the warehouse locator pops with false and acknowledges nothing. The onboarding
  // bar offers no close button, just the privacy link.
  const appBar =
    origin === 'warehouse_locator' ? (
      <HaldeAppBarClose title={tr('onboarding.app_bar.location.title.warehouse_locator')} onPressed={() => navigator.pop(false)} closeLabel={tr('general.close')} />
    ) : (
      <OnboardingStepAppBar title={tr('onboarding.app_bar.location.title.onboarding')} privacyLabel={tr('onboarding.app_bar.location.action')} />
    );
  return (
    <OnboardingPage appBar={appBar}>
      <OnboardingContent
        heading={tr(`onboarding.body.location.heading.${origin}`)}
        description={tr(`onboarding.body.location.description.${origin}`)}
        imageAsset={onboardingImages.warehouse}
        primary={
          <HaldeButton style={HaldeButtonStyle.primary} text={tr(`onboarding.body.location.primary_button_label.${origin}`)} isLoading={asking} onPressed={() => void allow()} />
        }
      />
    </OnboardingPage>
  );
}
