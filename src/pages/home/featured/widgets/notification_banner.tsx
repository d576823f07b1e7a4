/*
 * Draws the push notification invitation as an HTML banner, or nothing, by feeding the onboarding,
 * settings, consent and configuration state to one shared rule.
 */
import { SettingsBloc } from '../../../../modules/app_settings/bloc/settings_bloc.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConsentBloc } from '../../../../modules/consent/bloc/consent_bloc.ts';
import { notificationBannerLink, shouldShowNotificationBanner } from '../../../../modules/message_banner/notification_banner_rule.ts';
import { OnboardingBloc } from '../../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { HTMLBanner } from './html_banner.tsx';

/** The invitation to turn on push notifications, shown while they are not fully on; it leads to the push settings. */
export function NotificationBanner({ html }: { html: string }) {
  const onboarding = useBlocState(useBloc(OnboardingBloc));
  const settings = useBlocState(useBloc(SettingsBloc));
  const consent = useBlocState(useBloc(ConsentBloc));
  // Only an explicit true counts as enabled; any other value is passed on as false.
  const consentsEnabled = useBlocState(useBloc(ConfigBloc), (state) => state.consent.consentsEnabled === true);
  // This return must stay below the hooks above, since React needs them to run in the same order
  // on every render.
  if (!shouldShowNotificationBanner({ onboarding, settings, consentsEnabled, consent })) return null;
  // No dismissible flag is passed, so the banner has no close button and goes away only when the
  // rule says so.
  return <HTMLBanner html={html} link={notificationBannerLink} />;
}
