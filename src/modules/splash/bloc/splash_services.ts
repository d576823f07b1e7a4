import type { Locator } from '../../../platform/locator/locator.ts';
import type { NetworkHelper } from '../../auth/network_helper.ts';
import type { SessionStartRetryOptions } from '../../auth/session_start.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { CategoryBloc } from '../../category/bloc/category_bloc.ts';
import type { CmsBloc } from '../../cms/bloc/cms_bloc.ts';
import type { CommunicationPreferencesBloc } from '../../communication_preferences/bloc/communication_preferences_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { Country } from '../../config/country.ts';
import type { ScreenshotDisablerCubit } from '../../connectivity/screenshot_disabler_cubit.ts';
import type { ConsentBloc } from '../../consent/bloc/consent_bloc.ts';
import type { DigitalMembershipBloc } from '../../digital_membership/bloc/digital_membership_bloc.ts';
import type { LocalizationBloc } from '../../localization/localization_bloc.ts';
import type { MaskingBloc } from '../../masking/bloc/masking_bloc.ts';
import type { DeepLinkDestination } from '../../navigation/models/deep_link_destination.ts';
import type { OnboardingBloc } from '../../onboarding/bloc/onboarding_bloc.ts';
import type { PushNotificationsBloc } from '../../push_notifications/bloc/push_notifications_bloc.ts';
import type { SettingsBloc } from '../../app_settings/bloc/settings_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { WarehouseListBloc } from '../../warehouse/bloc/warehouse_list_bloc.ts';

/** The global holders the start-up talks to. */
export interface SplashHolders {
  configBloc: ConfigBloc;
  onboardingBloc: OnboardingBloc;
  userBloc: UserBloc;
  categoryBloc: CategoryBloc;
  cartBloc: CartBloc;
  pushNotificationsBloc: PushNotificationsBloc;
  settingsBloc: SettingsBloc;
  localizationBloc: LocalizationBloc;
  warehouseListBloc: WarehouseListBloc;
  digitalMembershipBloc: DigitalMembershipBloc;
  consentBloc: ConsentBloc;
  communicationPreferencesBloc: CommunicationPreferencesBloc;
  screenshotDisablerCubit: ScreenshotDisablerCubit;
  maskingBloc: MaskingBloc;
  cmsBloc: CmsBloc;
}

/** What the link decoder is told besides the link. */
export interface LinkContext {
  morvUiEnabled: boolean;
  notificationStepAcknowledged: boolean;
  isSignedIn: boolean;
}

export type LinkDecoder = (link: string, context: LinkContext) => DeepLinkDestination | undefined | Promise<DeepLinkDestination | undefined>;

/** How the app was launched: the payload of the local notification that was tapped, if any. */
export interface LaunchDetails {
  didLaunchFromNotification: boolean;
  payload?: string;
}

export interface SplashServices {
  locator?: Locator;
  /** Sandbox flavour: the seeded market that stands in while none is chosen. */
  standInMarket?: Country;
  /** Decodes app links of push messages and local notifications; links are not followed without one. */
  decodeLink?: LinkDecoder;
  /** The local-notification launch details; none without a notification service. */
  launchDetails?: () => Promise<LaunchDetails | undefined>;
  /** The device's language; the browser's unless given. */
  deviceLanguage?: () => string | undefined;
  /** Called once the session mode is settled (the sandbox flavour exposes it to its journeys). */
  onSessionSettled?: (networkHelper: NetworkHelper) => void;
  /** The back-off of the first token request and the online signal that cuts it short. */
  sessionRetry?: Pick<SessionStartRetryOptions, 'initialDelayMs' | 'maxDelayMs' | 'online'>;
}

export const splashMinimumTimeMs = 500;
/** The longest the first screen waits for the push holder's first answer. */
export const splashPushAnswerWaitMs = 5000;
export const splashLongTimeMs = 15_000;

