import { map } from 'rxjs';
import { GeolocatorBloc } from './modules/background/geolocator_bloc.ts';
import { CartBloc } from './modules/cart/bloc/cart_bloc.ts';
import { CartOperationCubit } from './modules/cart/bloc/cart_operation_cubit.ts';
import { RemainingOrderQuantityCubit } from './modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { CategoryBloc } from './modules/category/bloc/category_bloc.ts';
import { CmsBloc } from './modules/cms/bloc/cms_bloc.ts';
import { CommunicationPreferencesBloc } from './modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { ConnectivityBloc, OnlineConnectivityState } from './modules/connectivity/connectivity_bloc.ts';
import { ScreenshotDisablerCubit } from './modules/connectivity/screenshot_disabler_cubit.ts';
import { ConsentBloc } from './modules/consent/bloc/consent_bloc.ts';
import { DigitalMembershipBloc } from './modules/digital_membership/bloc/digital_membership_bloc.ts';
import { LocalizationBloc } from './modules/localization/localization_bloc.ts';
import { MaskingBloc } from './modules/masking/bloc/masking_bloc.ts';
import { MaskingConnector } from './modules/masking/masking_connector.ts';
import { OnboardingBloc } from './modules/onboarding/bloc/onboarding_bloc.ts';
import { PushNotificationsBloc } from './modules/push_notifications/bloc/push_notifications_bloc.ts';
import { SettingsBloc } from './modules/app_settings/bloc/settings_bloc.ts';
import { MyListsBloc } from './modules/shopping_list/bloc/my_lists_bloc.ts';
import { defaultApplicationDataClearing } from './modules/splash/application_data_clearing.ts';
import type { ShoppingListRepository } from './modules/shopping_list/shopping_list_repository.ts';
import { TransactionalPushSettingBloc } from './modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from './modules/user/bloc/user_bloc.ts';
import { WarehouseListBloc } from './modules/warehouse/bloc/warehouse_list_bloc.ts';

import { HolderScope } from './platform/bloc/holder_scope.ts';

/**
 * The global holders of one view tree (a restart makes a new scope; the shopping-list repository is
 * the root view's own). The holders below are made at once, in their order, each with holders made
 * before it, because each must act from the first moment; every other global holder is made when a
 * screen, a listener or another holder first asks, its module loading with the screen that uses it
 * (messages, delivery, the cart badge, buy-now, payment plans, the wishlist and back-in-stock
 * requests, the message banner, the Toss check).
 */
export function createGlobalHolders(shoppingLists: ShoppingListRepository, createLocalization: () => LocalizationBloc): HolderScope {
  // The offline views watch it from the first screen; the categories are fetched by it.
  const connectivity = new ConnectivityBloc();
  // The splash waits for the configuration, the onboarding steps and the categories.
  const config = new ConfigBloc();
  const onboarding = new OnboardingBloc();
  const category = new CategoryBloc(
    undefined,
    config,
    connectivity.stream.pipe(map((state) => state instanceof OnlineConnectivityState)),
  );
  // The member and the settings are built with it, and the app-wide views show its prompt.
  const transactionalPush = new TransactionalPushSettingBloc();
  // The splash reads the member, listens for push messages, fetches the home page's content and loads the settings.
  const user = new UserBloc(transactionalPush);
  const push = new PushNotificationsBloc();
  const cms = new CmsBloc(config, { elements: async () => (await import('./pages/home/featured/cms/cms_helper.tsx')).cmsElements });
  const settings = new SettingsBloc(config, transactionalPush, { clearing: defaultApplicationDataClearing() });
  // The splash loads the texts and fetches the warehouses.
  const localization = createLocalization();
  const warehouses = new WarehouseListBloc();
  // Starts the warehouse geofences as soon as the settings are loaded.
  const geolocator = new GeolocatorBloc(config, settings, warehouses);
  // The splash fetches a guest's cart; the cart is built with these two.
  const remainingQuantity = new RemainingOrderQuantityCubit(user);
  const cartOperation = new CartOperationCubit(0);
  const cart = new CartBloc(cartOperation, config, user, remainingQuantity);
  // The splash reads the stored card, fetches the consents, runs the checks after a sign-in and
  // subscribes the member's lists.
  const digitalMembership = new DigitalMembershipBloc(config, user);
  const consent = new ConsentBloc(user, config);
  const communicationPreferences = new CommunicationPreferencesBloc(config, user);
  const myLists = new MyListsBloc(shoppingLists);
  // The splash sets the screen-capture protection from the configuration.
  const screenshotDisabler = new ScreenshotDisablerCubit(config, digitalMembership);
  // The splash fetches the masking rules, which the personal data on every screen follows.
  const masking = new MaskingBloc(new MaskingConnector());
  return new HolderScope().adopt([
    connectivity,
    config,
    onboarding,
    category,
    transactionalPush,
    user,
    push,
    cms,
    settings,
    localization,
    warehouses,
    geolocator,
    remainingQuantity,
    cartOperation,
    cart,
    digitalMembership,
    consent,
    communicationPreferences,
    myLists,
    screenshotDisabler,
    masking,
  ]);
}
