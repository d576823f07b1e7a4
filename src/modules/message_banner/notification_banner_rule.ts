import { ValuedSettingsState, type SettingsState } from '../app_settings/bloc/settings_bloc.ts';
import { UpdatedConsentState, type ConsentState } from '../consent/bloc/consent_bloc.ts';
import { OnboardingStep, type OnboardingState } from '../onboarding/bloc/onboarding_bloc.ts';

/** The link of the push-notification invitation: the push settings through the deep-link handler. */
export const notificationBannerLink = 'tamber://pushnotification';

export interface NotificationBannerInputs {
  onboarding: OnboardingState;
  settings: SettingsState;
  /** The consents switch of the remote configuration ("consents_enabled"). */
  consentsEnabled: boolean;
  consent: ConsentState;
}

/**
 * Whether the invitation to turn on push notifications shows: until the notification step is
 * acknowledged and the permission granted; then, with consents on, while the notices consent is
 * missing or withdrawn, and with consents off, until both topics are on.
 */
export function shouldShowNotificationBanner({ onboarding, settings, consentsEnabled, consent }: NotificationBannerInputs): boolean {
  if (onboarding.acknowledgedSteps?.get(OnboardingStep.notification) !== true) return true;
  if (settings.notificationPermission !== 'granted') return true;
  if (consentsEnabled) {
    if (!(consent instanceof UpdatedConsentState)) return false;
    const notices = consent.noticesTemplate?.currentConsent;
    return notices === undefined || notices.consentWithdrawnDate !== undefined;
  }
  return !(settings instanceof ValuedSettingsState && settings.marketingNotification === true && settings.warehouseNotification === true);
}
