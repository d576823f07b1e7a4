import { map } from 'rxjs';
import { ComponentConnector } from './modules/category/component_connector.ts';
import { GeolocatorBloc } from './modules/background/geolocator_bloc.ts';
import { BuyNowBloc } from './modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc } from './modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from './modules/cart/bloc/cart_icon_cubit.ts';
import { CartOperationCubit } from './modules/cart/bloc/cart_operation_cubit.ts';
import { RemainingOrderQuantityCubit } from './modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { CategoryBloc } from './modules/category/bloc/category_bloc.ts';
import { CmsBloc } from './modules/cms/bloc/cms_bloc.ts';
import { CommunicationPreferencesBloc } from './modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { ConnectivityBloc, OnlineConnectivityState } from './modules/connectivity/connectivity_bloc.ts';
import { ScreenshotDisablerCubit } from './modules/connectivity/screenshot_disabler_cubit.ts';
import { ConsentBloc } from './modules/consent/bloc/consent_bloc.ts';
import { DeliveryBloc } from './modules/delivery/bloc/delivery_bloc.ts';
import { DigitalMembershipBloc } from './modules/digital_membership/bloc/digital_membership_bloc.ts';
import { LocalizationBloc } from './modules/localization/localization_bloc.ts';
import { MaskingBloc } from './modules/masking/bloc/masking_bloc.ts';
import { MaskingConnector } from './modules/masking/masking_connector.ts';
import { MessageBannerCubit } from './modules/message_banner/message_banner_cubit.ts';
import { TamberMessagesCubit } from './modules/messages/bloc/tamber_messages_cubit.ts';
import { OnboardingBloc } from './modules/onboarding/bloc/onboarding_bloc.ts';
import { PaymentPlansBloc } from './modules/payment/bloc/payment_plans_bloc.ts';
import { ProductInterestCubit } from './modules/product/product_interest_cubit.ts';
import { PushNotificationsBloc } from './modules/push_notifications/bloc/push_notifications_bloc.ts';
import { SettingsBloc } from './modules/settings/bloc/settings_bloc.ts';
import { MyListsBloc } from './modules/shopping_list/bloc/my_lists_bloc.ts';
import type { ShoppingListRepository } from './modules/shopping_list/shopping_list_repository.ts';
import { TossVerificationBloc } from './modules/toss/toss_verification_bloc.ts';
import { TransactionalPushSettingBloc } from './modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from './modules/user/bloc/user_bloc.ts';
import { WarehouseListBloc } from './modules/warehouse/bloc/warehouse_list_bloc.ts';
import { ProductWishlistCubit } from './modules/wishlist/product_wishlist_cubit.ts';
import type { BlocBase } from './platform/bloc/bloc_base.ts';

/**
 * The thirty global holders, made in their order: each is built with holders made before it. A
 * restart of the view tree makes a new set; the shopping-list repository is the root view's own.
 */
export function createGlobalHolders(shoppingLists: ShoppingListRepository, createLocalization: () => LocalizationBloc): BlocBase<any>[] {
  const connectivity = new ConnectivityBloc();
  const config = new ConfigBloc();
  const onboarding = new OnboardingBloc();
  const category = new CategoryBloc(
    new ComponentConnector(),
    config,
    connectivity.stream.pipe(map((state) => state instanceof OnlineConnectivityState)),
  );
  const transactionalPush = new TransactionalPushSettingBloc();
  const user = new UserBloc(transactionalPush);
  const push = new PushNotificationsBloc();
  const cms = new CmsBloc(config);
  const settings = new SettingsBloc(config, transactionalPush);
  const messages = new TamberMessagesCubit(config, settings, user);
  const localization = createLocalization();
  const warehouses = new WarehouseListBloc();
  const geolocator = new GeolocatorBloc(config, settings, warehouses);
  const remainingQuantity = new RemainingOrderQuantityCubit(user);
  const cartOperation = new CartOperationCubit(0);
  const cart = new CartBloc(cartOperation, config, user, remainingQuantity);
  const delivery = new DeliveryBloc(settings, config, cart, user);
  const cartIcon = new CartIconCubit(cart);
  const buyNow = new BuyNowBloc(config, user, cart);
  const paymentPlans = new PaymentPlansBloc(cart);
  const digitalMembership = new DigitalMembershipBloc(config, user);
  const consent = new ConsentBloc(user, config);
  const communicationPreferences = new CommunicationPreferencesBloc(config, user);
  const myLists = new MyListsBloc(shoppingLists);
  const wishlist = new ProductWishlistCubit(user);
  const messageBanner = new MessageBannerCubit(config.state.featured);
  const screenshotDisabler = new ScreenshotDisablerCubit(config, digitalMembership);
  const toss = new TossVerificationBloc(user);
  const masking = new MaskingBloc(new MaskingConnector());
  const productInterest = new ProductInterestCubit(wishlist, user);
  return [
    connectivity,
    config,
    onboarding,
    category,
    transactionalPush,
    user,
    push,
    cms,
    settings,
    messages,
    localization,
    warehouses,
    geolocator,
    remainingQuantity,
    cartOperation,
    cart,
    delivery,
    cartIcon,
    buyNow,
    paymentPlans,
    digitalMembership,
    consent,
    communicationPreferences,
    myLists,
    wishlist,
    messageBanner,
    screenshotDisabler,
    toss,
    masking,
    productInterest,
  ];
}
