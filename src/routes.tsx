/*
 * Maps route names to lazily loaded pages and builds the root navigator's routes from them. While
 * the module loads, each `table` call wraps its pages in `RoutePage` and notes the root routes'
 * pages and which of them need an argument; `preloadRootRoute` and `addressOfRootStack` read those
 * notes later. The generator searches the root tables and then the membership scenes.
 * `followUpRouteFor` turns an address into a route name and `addressOfRootStack` turns a stack
 * into an address, so a change to one must fit the other. Loading the module also hands tables to
 * `RedirectHelper`.
 */
import { retryingLazy as lazy } from './platform/navigation/retrying_lazy.ts';
import { debugMenuRoute, isTestFlavour } from './halde_ui_kit/widgets/app_bar/build_flavour.ts';
import { RedirectHelper } from './modules/navigation/redirect_helper.ts';
import { lookUp } from './platform/locator/look_up.ts';
import { CrashReportService } from './packages/pryce_monitoring/crash_report_service.ts';
import { SplashPage } from './pages/splash/splash_page.tsx';
import { locator as processLocator, type Locator } from './platform/locator/locator.ts';
import type { Route, RouteKind } from './platform/navigation/route.ts';
import { RouteTable, UnknownRouteError, type RouteGenerator } from './platform/navigation/route_table.ts';
import { RoutePage, type RoutePageSpec } from './route_page.tsx';

// Every page but the splash loads on demand, and these tables while the splash runs (`root_routes.tsx`).
const CheckoutAddPaymentPage = lazy(async () => ({ default: (await import('./pages/payment/add_payment_page.tsx')).CheckoutAddPaymentPage }));
/**
 * Both add-payment pages come from one module. A module is fetched and evaluated once however many
 * `import()` calls name it, so the second page to open finds the code already there. The wrapper
 * only puts a named export under `default`, where a lazy component expects it.
 */
const MyAccountAddPaymentPage = lazy(async () => ({ default: (await import('./pages/payment/add_payment_page.tsx')).MyAccountAddPaymentPage }));
/**
 * The export is called `PaymentMethodInfo`, without `Page`, so the name on the right cannot be
 * derived from the constant's.
 */
const PaymentMethodInfoPage = lazy(async () => ({ default: (await import('./pages/payment_method_info/payment_method_info_page.tsx')).PaymentMethodInfo }));
const CheckoutPage = lazy(async () => ({ default: (await import('./pages/checkout/checkout_page/checkout_page.tsx')).CheckoutPage }));
/**
 * Four variants from one module, spread over two tables: the checkout, renewal and subscription
 * pages are root dialogs, while `PaymentsScene` is the membership scene 'payments'.
 */
const CheckoutPaymentsPage = lazy(async () => ({ default: (await import('./pages/payment/payment_listing_page.tsx')).CheckoutPaymentsPage }));
const RenewPaymentsPage = lazy(async () => ({ default: (await import('./pages/payment/payment_listing_page.tsx')).RenewPaymentsPage }));
const SubscriptionPaymentPage = lazy(async () => ({ default: (await import('./pages/payment/payment_listing_page.tsx')).SubscriptionPaymentPage }));
const PaymentsScene = lazy(async () => ({ default: (await import('./pages/payment/payment_listing_page.tsx')).PaymentsScene }));
const AddressAddEditPage = lazy(async () => ({ default: (await import('./pages/address/address_add_edit_page.tsx')).AddressAddEditPage }));
const AddressBookPage = lazy(async () => ({ default: (await import('./pages/address/address_book_page.tsx')).AddressBookPage }));
const AddressSelectPage = lazy(async () => ({ default: (await import('./pages/address/address_select_page.tsx')).AddressSelectPage }));
const AddressSelectFlowPage = lazy(async () => ({ default: (await import('./pages/address/address_select_flow_page.tsx')).AddressSelectFlowPage }));
const DeydeMapPage = lazy(async () => ({ default: (await import('./pages/address/deyde_map_page.tsx')).DeydeMapPage }));
const KitGalleryPage = lazy(async () => ({ default: (await import('./pages/kit_gallery/kit_gallery_page.tsx')).KitGalleryPage }));
const WebViewPage = lazy(async () => ({ default: (await import('./pages/web_view/web_view_page.tsx')).WebViewPage }));
const WebViewExtendedPage = lazy(async () => ({ default: (await import('./pages/web_view/web_view_extended_page.tsx')).WebViewExtendedPage }));
const WebViewExtendedTiresPage = lazy(async () => ({
  default: (await import('./pages/web_view/web_view_extended_tires_page.tsx')).WebViewExtendedTiresPage,
}));
const WebViewXPayPage = lazy(async () => ({ default: (await import('./pages/web_view/web_view_xpay_page.tsx')).WebViewXPayPage }));
const WebViewCheckoutPage = lazy(async () => ({ default: (await import('./pages/web_view/web_view_buy_now_pages.tsx')).WebViewCheckoutPage }));
const WebViewExtended3DSPage = lazy(async () => ({ default: (await import('./pages/web_view/web_view_extended_3ds_page.tsx')).WebViewExtended3DSPage }));
// The home shell gets the tabs' scene tables from here, where the tables live.
const HomePage = lazy(async () => {
  // The export is renamed to `Shell` because `HomePage` is already the lazy constant being defined
  // here.
  const { HomePage: Shell } = await import('./pages/home/home_page.tsx');
  // These four constants are declared further down. Reading them works here because the loader
  // runs only when the page is first needed, after this module has been evaluated; reading them at
  // the top level at this point would throw a ReferenceError.
  const scenes = { shop: shopSceneRoutes, membership: membershipSceneRoutes, warehouse: warehouseSceneRoutes, cart: cartSceneRoutes };
  // `scenes` is captured when the loader runs, so a loaded shell gets the same object at each
  // render instead of a fresh one.
  return { default: () => <Shell scenes={scenes} /> };
});
const MyPurchasesOrdersScene = lazy(async () => ({ default: (await import('./pages/home/membership/my_purchases/my_purchases_scene.tsx')).MyPurchasesOrdersScene }));
const MyPurchasesReceiptsScene = lazy(async () => ({ default: (await import('./pages/home/membership/my_purchases/my_purchases_scene.tsx')).MyPurchasesReceiptsScene }));
const WarehouseReceiptDetailsPage = lazy(async () => ({
  default: (await import('./pages/home/membership/my_purchases/warehouse_receipt_details_page.tsx')).WarehouseReceiptDetailsPage,
}));
const FlyersListScene = lazy(async () => ({ default: (await import('./pages/home/shop/flyers/flyers_list_scene.tsx')).FlyersListScene }));
const FlyerItemZoom = lazy(async () => ({ default: (await import('./pages/home/shop/flyers/flyer_item_zoom.tsx')).FlyerItemZoom }));
/**
 * One lazy component behind two names: 'image-viewer' slides up as a dialog and '/image-viewer'
 * shows at once. The slash is what tells them apart.
 */
const ImageViewerPage = lazy(async () => ({ default: (await import('./pages/image_viewer/image_viewer_page.tsx')).ImageViewerPage }));
/**
 * Called a scene but registered as the root dialog '/cart-group-details', so its text is the
 * route's own argument and is not looked for under `sceneArguments`.
 */
const CartGroupDetailsScene = lazy(async () => ({ default: (await import('./pages/shared/cart/cart_group_details_scene.tsx')).CartGroupDetailsScene }));
const WarehouseSelectorPage = lazy(async () => ({ default: (await import('./pages/warehouse_selector/warehouse_selector_page.tsx')).WarehouseSelectorPage }));
const WarehouseFilterPage = lazy(async () => ({ default: (await import('./pages/warehouse_filter/warehouse_filter_page.tsx')).WarehouseFilterPage }));
const WarehouseLocatorMapScene = lazy(async () => ({ default: (await import('./pages/home/warehouse/warehouse_locator/warehouse_locator_scene.tsx')).WarehouseLocatorMapScene }));
const WarehouseLocatorListScene = lazy(async () => ({ default: (await import('./pages/home/warehouse/warehouse_locator/warehouse_locator_scene.tsx')).WarehouseLocatorListScene }));
const WarehouseHubScene = lazy(async () => ({ default: (await import('./pages/home/warehouse/warehouse_hub/warehouse_hub_scene.tsx')).WarehouseHubScene }));
const WarehouseEventDetailsPage = lazy(async () => ({ default: (await import('./pages/warehouse_event_details/warehouse_event_details_page.tsx')).WarehouseEventDetailsPage }));
const WarehouseDetailsPage = lazy(async () => ({ default: (await import('./pages/warehouse_details/warehouse_details_page.tsx')).WarehouseDetailsPage }));
const GiftMessagePage = lazy(async () => ({ default: (await import('./pages/shared/gift_message/gift_message_page.tsx')).GiftMessagePage }));
const PDFPage = lazy(async () => ({ default: (await import('./pages/pdf/pdf_page.tsx')).PDFPage }));
const MVMWebPage = lazy(async () => ({ default: (await import('./pages/mvm/mvm_web_page.tsx')).MVMWebPage }));
const ProductVideoPage = lazy(async () => ({ default: (await import('./pages/product_video/product_video_page.tsx')).ProductVideoPage }));
const LoginPage = lazy(async () => ({ default: (await import('./pages/login/login_page.tsx')).LoginPage }));
/**
 * `WebViewLegacyPage` serves both '/web-legacy' and '/recover-id', and both need an argument;
 * `ForgotPasswordPage` from the same module opens without one.
 */
const WebViewLegacyPage = lazy(async () => ({ default: (await import('./pages/web_view/web_view_legacy_page.tsx')).WebViewLegacyPage }));
const ForgotPasswordPage = lazy(async () => ({ default: (await import('./pages/web_view/web_view_legacy_page.tsx')).ForgotPasswordPage }));
const ChangePasswordScene = lazy(async () => ({ default: (await import('./pages/home/membership/password/change_password_scene.tsx')).ChangePasswordScene }));
const CountrySelectionPage = lazy(async () => ({
  default: (await import('./pages/country_selection/country_selection_page.tsx')).CountrySelectionPage,
}));
const OnboardingWelcomePage = lazy(async () => ({ default: (await import('./pages/onboarding/onboarding_welcome_page.tsx')).OnboardingWelcomePage }));
/**
 * The inline component binds the origin, since a table entry names a component but has no place
 * for props. The same page opens from the warehouse locator with another origin below; the binding
 * happens after the import, so neither wrapper pulls in the page's code early.
 */
const OnboardingLocationPage = lazy(async () => {
  const { OnboardingLocationPage: Page } = await import('./pages/onboarding/onboarding_location_page.tsx');
  return { default: () => <Page origin="onboarding" /> };
});
const WarehouseLocatorLocationPage = lazy(async () => {
  const { OnboardingLocationPage: Page } = await import('./pages/onboarding/onboarding_location_page.tsx');
  return { default: () => <Page origin="warehouse_locator" /> };
});
/**
 * Two similar page modules each have an onboarding and a settings variant, and the route names are
 * easy to mix up. This module serves '/onboarding-push-notifications' and
 * '/settings-onboarding-push-notifications'; the `PushNotificationsPage` further down serves
 * '/settings-push-notifications' and '/onboarding-push-notifications-page'.
 */
const OnboardingPushNotificationsPage = lazy(async () => {
  const { OnboardingPushNotificationsPage: Page } = await import('./pages/onboarding/onboarding_push_notifications_page.tsx');
  return { default: () => <Page origin="onboarding" /> };
});
const SettingsOnboardingPushNotificationsPage = lazy(async () => {
  const { OnboardingPushNotificationsPage: Page } = await import('./pages/onboarding/onboarding_push_notifications_page.tsx');
  return { default: () => <Page origin="settings" /> };
});
const DigitalMembershipOnboardingPage = lazy(async () => ({
  default: (await import('./pages/digital_membership/digital_membership_onboarding_page.tsx')).DigitalMembershipOnboardingPage,
}));
const DigitalMembershipPreparationPage = lazy(async () => ({
  default: (await import('./pages/digital_membership/digital_membership_preparation_page.tsx')).DigitalMembershipPreparationPage,
}));
const DigitalMembershipPhotoPage = lazy(async () => ({
  default: (await import('./pages/digital_membership/digital_membership_photo_page.tsx')).DigitalMembershipPhotoPage,
}));
const DigitalMembershipConfirmationPage = lazy(async () => ({
  default: (await import('./pages/digital_membership/digital_membership_confirmation_page.tsx')).DigitalMembershipConfirmationPage,
}));
const SettingsPage = lazy(async () => ({ default: (await import('./pages/settings/settings_page.tsx')).SettingsPage }));
const SettingsLocalePage = lazy(async () => ({ default: (await import('./pages/settings/settings_locale_page.tsx')).SettingsLocalePage }));
const SettingsPushNotificationsPage = lazy(async () => {
  const { PushNotificationsPage: Page } = await import('./pages/push_notifications/push_notifications_page.tsx');
  return { default: () => <Page origin="settings" /> };
});
/**
 * Despite its name this renders `PushNotificationsPage`, with the onboarding origin, at
 * '/onboarding-push-notifications-page'. That route is in `startRoutes`, so its address is '/'.
 */
const OnboardingConsentsPage = lazy(async () => {
  const { PushNotificationsPage: Page } = await import('./pages/push_notifications/push_notifications_page.tsx');
  return { default: () => <Page origin="onboarding" /> };
});
const StaticImagePage = lazy(async () => ({ default: (await import('./pages/shared/static_image_page.tsx')).StaticImagePage }));
const MyNotificationsScene = lazy(async () => ({
  default: (await import('./pages/home/membership/my_notifications/my_notifications_scene.tsx')).MyNotificationsScene,
}));
const RenewScene = lazy(async () => ({ default: (await import('./pages/home/membership/renew/renew_scene.tsx')).RenewScene }));
const RenewPaymentScene = lazy(async () => ({ default: (await import('./pages/home/membership/renew/renew_payment_scene.tsx')).RenewPaymentScene }));
const MyAccountScene = lazy(async () => ({ default: (await import('./pages/membership/my_account_scene.tsx')).MyAccountScene }));
const ProductListScene = lazy(async () => ({ default: (await import('./pages/home/shop/product_list/product_list_scene.tsx')).ProductListScene }));
const CategoryListScene = lazy(async () => ({ default: (await import('./pages/home/shop/category_list/category_list_scene.tsx')).CategoryListScene }));
const ProductDetailScene = lazy(async () => ({ default: (await import('./pages/home/shop/product_detail/product_detail_scene.tsx')).ProductDetailScene }));
/**
 * A function rather than a stored promise: the import starts when one of the four scenes is first
 * needed, not when the tables load, and a later attempt calls `import()` anew instead of meeting
 * an old rejected promise.
 */
const additionalInfo = () => import('./pages/home/shop/additional_info/additional_info_scenes.tsx');
const AdditionalInfoDetailsScene = lazy(async () => ({ default: (await additionalInfo()).AdditionalInfoDetailsScene }));
const AdditionalInfoReturnsScene = lazy(async () => ({ default: (await additionalInfo()).AdditionalInfoReturnsScene }));
const AdditionalInfoReviewsScene = lazy(async () => ({ default: (await additionalInfo()).AdditionalInfoReviewsScene }));
const AdditionalInfoSpecificationsScene = lazy(async () => ({ default: (await additionalInfo()).AdditionalInfoSpecificationsScene }));
const SearchScene = lazy(async () => ({ default: (await import('./pages/home/shop/search/search_scene.tsx')).SearchScene }));
const SortAndFilterScene = lazy(async () => ({ default: (await import('./pages/home/shop/sort_and_filter/sort_and_filter_scene.tsx')).SortAndFilterScene }));
const DeliveryPage = lazy(async () => ({ default: (await import('./pages/delivery/delivery_page.tsx')).DeliveryPage }));
const DeliveryNotePage = lazy(async () => ({ default: (await import('./pages/delivery/delivery_note_page.tsx')).DeliveryNotePage }));
const subscriptionFlow = () => import('./pages/subscription/subscription_flow_pages.tsx');
const SubscriptionConfirmationPage = lazy(async () => ({ default: (await subscriptionFlow()).SubscriptionConfirmationPage }));
const SubscriptionReviewPage = lazy(async () => ({ default: (await subscriptionFlow()).SubscriptionReviewPage }));
const SubscriptionSkipOrderPage = lazy(async () => ({ default: (await subscriptionFlow()).SubscriptionSkipOrderPage }));
const SubscriptionCancelPage = lazy(async () => ({ default: (await subscriptionFlow()).SubscriptionCancelPage }));
const SubscriptionSinglePurchasePage = lazy(async () => ({ default: (await subscriptionFlow()).SubscriptionSinglePurchasePage }));
const SubscriptionDetailPage = lazy(async () => ({ default: (await import('./pages/subscription/subscription_detail_page.tsx')).SubscriptionDetailPage }));
const SubscriptionListPage = lazy(async () => ({ default: (await import('./pages/home/membership/my_subscriptions/subscription_list_page.tsx')).SubscriptionListPage }));
const MembershipSelectionPage = lazy(async () => ({ default: (await import('./pages/membership_purchase/membership_selection_page.tsx')).MembershipSelectionPage }));
const MembershipPurchaseFormPage = lazy(async () => ({
  default: (await import('./pages/membership_purchase/membership_purchase_form_page.tsx')).MembershipPurchaseFormPage,
}));
/**
 * `MFAPageType` is a value needed at run time, so it is taken from the same dynamic import as the
 * page; a static import of it would pull the page's module into this chunk.
 */
const MFAChallengePage = lazy(async () => {
  const { MFAPage, MFAPageType } = await import('./pages/mfa/mfa_page.tsx');
  return { default: () => <MFAPage type={MFAPageType.SELECT_METHOD} /> };
});
/**
 * Same module as the challenge page: '/mfa-challenge', '/sms-verify' and '/email-verify' differ
 * only in the `type` passed, and all three need a present argument.
 */
const SmsVerifyPage = lazy(async () => {
  const { MFAPage, MFAPageType } = await import('./pages/mfa/mfa_page.tsx');
  return { default: () => <MFAPage type={MFAPageType.SMS_VERIFY_CODE} /> };
});
const EmailVerifyPage = lazy(async () => {
  const { MFAPage, MFAPageType } = await import('./pages/mfa/mfa_page.tsx');
  return { default: () => <MFAPage type={MFAPageType.MEMBERSHIP_EMAIL_VALIDATION} /> };
});
const MembershipUpgradePage = lazy(async () => ({ default: (await import('./pages/membership_purchase/membership_upgrade_page.tsx')).MembershipUpgradePage }));
/**
 * Opened by '/create-account'. The similar '/register-account' leads to `MembershipSelectionPage`
 * instead, so check the table before renaming either.
 */
const AccountRegistrationPage = lazy(async () => ({ default: (await import('./pages/registration/account_registration_page.tsx')).AccountRegistrationPage }));
const MobileVerificationPage = lazy(async () => ({ default: (await import('./pages/mobile_verification/mobile_verification_page.tsx')).MobileVerificationPage }));
const VerifyCodePage = lazy(async () => ({ default: (await import('./pages/mobile_verification/verify_code_page.tsx')).VerifyCodePage }));
const MfaPrefsScene = lazy(async () => ({ default: (await import('./pages/home/membership/mfa_prefs/mfa_prefs_scene.tsx')).MfaPrefsScene }));
const MyListsScene = lazy(async () => ({ default: (await import('./pages/home/membership/my_lists/my_lists_scene.tsx')).MyListsScene }));
const RewardsSelectionScene = lazy(async () => ({
  default: (await import('./pages/home/membership/rewards_selection/rewards_selection_scene.tsx')).RewardsSelectionScene,
}));
const RewardsScene = lazy(async () => ({ default: (await import('./pages/home/membership/rewards/rewards_scene.tsx')).RewardsScene }));
const ExecutiveRewardsRedemptionScene = lazy(async () => ({
  default: (await import('./pages/home/membership/rewards/executive_rewards/executive_rewards_redemption_scene.tsx')).ExecutiveRewardsRedemptionScene,
}));
const ExecutiveRewardsBarcodePage = lazy(async () => ({
  default: (await import('./pages/home/membership/rewards/executive_rewards/executive_rewards_barcode_page.tsx')).ExecutiveRewardsBarcodePage,
}));
const CartScene = lazy(async () => ({ default: (await import('./pages/cart/cart_scene.tsx')).CartScene }));
const MyContactScene = lazy(async () => ({ default: (await import('./pages/home/membership/my_contacts/my_contacts_scene.tsx')).MyContactScene }));
const MyCouponsScene = lazy(async () => ({ default: (await import('./pages/home/membership/my_coupons/my_coupons_scene.tsx')).MyCouponsScene }));
const CouponDetailsPage = lazy(async () => ({ default: (await import('./pages/home/membership/my_coupons/coupon_details_page.tsx')).CouponDetailsPage }));
const ShoppingListScene = lazy(async () => ({ default: (await import('./pages/home/membership/shopping_list/shopping_list_scene.tsx')).ShoppingListScene }));
const WishlistScene = lazy(async () => ({ default: (await import('./pages/home/membership/wishlist/wishlist_scene.tsx')).WishlistScene }));
const TruliooVerificationScene = lazy(async () => ({
  default: (await import('./pages/id_verification/trulioo_verification/trulioo_verification_scene.tsx')).TruliooVerificationScene,
}));
const TamberDollarsPage = lazy(async () => ({ default: (await import('./pages/tamber_dollars/tamber_dollars_page.tsx')).TamberDollarsPage }));
const WebViewTamberPayPage = lazy(async () => ({ default: (await import('./pages/web_view/web_view_tamber_pay_page.tsx')).WebViewTamberPayPage }));
const OrderConfirmationPage = lazy(async () => ({ default: (await import('./pages/order_confirmation/order_confirmation_page.tsx')).OrderConfirmationPage }));
const DeliverySchedulerPage = lazy(async () => ({ default: (await import('./pages/delivery_scheduler/delivery_scheduler_page.tsx')).DeliverySchedulerPage }));
const LTLDeliverySchedulerPage = lazy(async () => ({
  default: (await import('./pages/delivery_scheduler/ltl_delivery/ltl_delivery_scheduler_page.tsx')).LTLDeliverySchedulerPage,
}));
const DynamicContentPage = lazy(async () => ({ default: (await import('./pages/cms/dynamic_content_page.tsx')).DynamicContentPage }));
const DebugMenuPage = lazy(async () => ({ default: (await import('./pages/shared/debug_menu/debug_menu_page.tsx')).DebugMenuPage }));

/**
 * Exported in every build, yet the table holds it only when `isTestFlavour()` is true. Elsewhere a
 * push through the root generator ends in an `UnknownRouteError`.
 */
export const kitGalleryRoute = '/kit-gallery';

/**
 * Keys are route names exactly as they are pushed; a leading slash is part of the name and is not
 * normalised.
 */
type Entries = Record<string, RoutePageSpec>;

/** Root routes whose page cannot do without an argument: an address alone cannot open them. */
const argumentRoutes = new Set<string>();

/** The pages of the root routes, to fetch a page's code ahead of its push. */
const rootPages = new Map<string, RoutePageSpec['page']>();

/**
 * Fetches the code of the root route `name` (resolves at once for a page that is there, or that loads
 * with the start); a page whose code has arrived renders without a loading fallback.
 */
export function preloadRootRoute(name: string): Promise<void> {
  // Scenes are not in the map, so a name like 'my-account' resolves without fetching anything, as
  // does an unknown name.
  const page = rootPages.get(name);
  // The splash is imported directly rather than through `lazy`, hence the test for `preload`
  // before the call. `in` works on function components and on lazy objects alike. A failed fetch
  // rejects to the caller, who decides whether it matters.
  return page !== undefined && 'preload' in page && typeof page.preload === 'function' ? (page.preload as () => Promise<void>)() : Promise.resolve();
}

/**
 * Builds a `RouteTable` and, on the way, files the entries into `argumentRoutes` and `rootPages`.
 * Both collections must therefore be declared above the first call, and a route added to a table
 * by other means would be unknown to `preloadRootRoute` and to the argument test in
 * `addressOfRootStack`. All entries of one call share the same `kind`, so a page that needs
 * another transition has to sit in another table.
 */
function table(entries: Entries, kind: RouteKind): RouteTable {
  for (const [name, spec] of Object.entries(entries)) {
    // '/mfa-challenge' is noted here, while 'product-detail' is not: a scene's requirement
    // concerns `sceneArguments` inside the route's argument.
    if (spec.required !== undefined && !spec.scene) argumentRoutes.add(name);
    // The map is keyed by name alone, so scenes stay out: 'cart', for instance, occurs in two
    // scene tables.
    if (!spec.scene) rootPages.set(name, spec.page);
  }
  // A builder only creates the `RoutePage` element. The page's code is fetched and its argument
  // checked when that element renders, so a push with a missing argument does not throw here;
  // `RoutePage` shows its error view in place of the page.
  return new RouteTable(
    Object.fromEntries(Object.entries(entries).map(([name, spec]) => [name, (route: Route<any>) => <RoutePage route={route} spec={spec} />])),
    kind,
  );
}

/**
 * Shared by the plain web routes. It declares no required argument, so an address alone can open
 * them: `followUpRouteFor('/terms')` gives '/terms'.
 */
const webViewPage = (): RoutePageSpec => ({ page: WebViewPage });

/** Full-screen pages with the standard page transition. */
export const appPageRoutes = table(
  {
    '/': { page: SplashPage },
    '/country-select': { page: CountrySelectionPage },
    '/home': { page: HomePage },
    '/terms': webViewPage(),
    '/privacy-policy': webViewPage(),
    '/image': { page: StaticImagePage },
    '/web-extended': { page: WebViewExtendedPage, required: 'value' },
    '/web-extended-3ds': { page: WebViewExtended3DSPage, required: 'value' },
    '/web-extended-tires': { page: WebViewExtendedTiresPage, required: 'value' },
    '/web-extended-xpay': { page: WebViewXPayPage, required: 'value' },
    '/web-extended-checkout': { page: WebViewCheckoutPage, required: 'value' },
    '/tamber-dollars': { page: TamberDollarsPage },
    '/settings': { page: SettingsPage },
    '/settings-locale': { page: SettingsLocalePage },
    '/settings-push-notifications': { page: SettingsPushNotificationsPage },
    '/settings-onboarding-push-notifications': { page: SettingsOnboardingPushNotificationsPage },
    '/web': webViewPage(),
    '/forgot-password': { page: ForgotPasswordPage },
    '/register-account': { page: MembershipSelectionPage },
    '/recover-id': { page: WebViewLegacyPage, required: 'value' },
    '/mfa-challenge': { page: MFAChallengePage, required: 'value' },
    '/sms-verify': { page: SmsVerifyPage, required: 'value' },
    '/email-verify': { page: EmailVerifyPage, required: 'value' },
    '/dynamic-content': { page: DynamicContentPage, required: 'text' },
    '/rewards': webViewPage(),
    '/rewards-detail': webViewPage(),
    '/onboarding-welcome': { page: OnboardingWelcomePage },
    '/onboarding-push-notifications': { page: OnboardingPushNotificationsPage },
    '/onboarding-location': { page: OnboardingLocationPage },
    '/onboarding-push-notifications-page': { page: OnboardingConsentsPage },
    '/order-confirmation': { page: OrderConfirmationPage, required: 'value' },
    '/pdf': { page: PDFPage, required: 'value' },
    '/mvm-web': { page: MVMWebPage, required: 'value' },
    '/flyer-item-zoom': { page: FlyerItemZoom, required: 'text' },
    '/web-legacy': { page: WebViewLegacyPage, required: 'value' },
    '/tamber-pay': { page: WebViewTamberPayPage },
    '/personal-information-agreement': webViewPage(),
    '/promotional-usage-agreement': webViewPage(),
    '/digital-membership-agreement': webViewPage(),
    '/payment-method-info': { page: PaymentMethodInfoPage },
    '/mobile-verification': { page: MobileVerificationPage },
    '/mobile-verification/verify-code': { page: VerifyCodePage, required: 'value' },
    '/trulioo-verification-web-view': { page: TruliooVerificationScene },
    '/membership-purchase-form': { page: MembershipPurchaseFormPage, required: 'value' },
    // Developer pages exist only in test builds.
    ...(isTestFlavour() ? { [kitGalleryRoute]: { page: KitGalleryPage }, [debugMenuRoute]: { page: DebugMenuPage } } : {}),
  },
  'page',
);

/** Pages that slide up from the bottom; their builders hand the argument to the page. */
export const appDialogPageRoutes = table(
  {
    '/login': { page: LoginPage },
    '/address-select': { page: AddressSelectPage, required: 'value' },
    '/address-select-flow': { page: AddressSelectFlowPage, required: 'value' },
    '/address-add-edit': { page: AddressAddEditPage, required: 'value' },
    '/cart-group-details': { page: CartGroupDetailsScene, required: 'text' },
    '/checkout': { page: CheckoutPage, required: 'value' },
    '/checkout-payments': { page: CheckoutPaymentsPage },
    '/delivery': { page: DeliveryPage },
    '/delivery-note': { page: DeliveryNotePage, required: 'text' },
    '/delivery-scheduler': { page: DeliverySchedulerPage, required: 'value' },
    '/ltl-delivery-scheduler': { page: LTLDeliverySchedulerPage, required: 'value' },
    '/renew-payments': { page: RenewPaymentsPage },
    '/create-account': { page: AccountRegistrationPage },
    '/checkout-add-payment': { page: CheckoutAddPaymentPage },
    '/my-account-add-payment': { page: MyAccountAddPaymentPage },
    '/warehouse-locator-location': { page: WarehouseLocatorLocationPage },
    '/warehouse-locator-filter': { page: WarehouseFilterPage, required: 'value' },
    '/warehouse-details': { page: WarehouseDetailsPage, required: 'value' },
    '/warehouse-selector': { page: WarehouseSelectorPage },
    '/dm-onboarding': { page: DigitalMembershipOnboardingPage },
    '/dm-preparation': { page: DigitalMembershipPreparationPage },
    '/dm-photo': { page: DigitalMembershipPhotoPage },
    '/dm-confirmation': { page: DigitalMembershipConfirmationPage, required: 'value' },
    'gift-message': { page: GiftMessagePage, required: 'value' },
    'image-viewer': { page: ImageViewerPage, required: 'value' },
    '/warehouse-receipt-details': { page: WarehouseReceiptDetailsPage, required: 'value' },
    '/subscription-confirmation': { page: SubscriptionConfirmationPage, required: 'value' },
    '/subscription-review': { page: SubscriptionReviewPage, required: 'value' },
    '/deyde-map': { page: DeydeMapPage },
    '/product-video': { page: ProductVideoPage, required: 'value' },
    '/subscription-single-purchase': { page: SubscriptionSinglePurchasePage, required: 'value' },
    '/subscription-skip-order': { page: SubscriptionSkipOrderPage, required: 'value' },
    '/subscription-cancel': { page: SubscriptionCancelPage, required: 'value' },
    '/subscription-detail': { page: SubscriptionDetailPage, required: 'value' },
    '/warehouse-event-details': { page: WarehouseEventDetailsPage, required: 'value' },
    '/subscription-payment': { page: SubscriptionPaymentPage },
  },
  'dialog',
);

/** Shown at once: the home shell laid beneath a route opened from a link at start, and the picture viewer. */
export const noAnimationPageRoutes = table({ '/home-no-animation': { page: HomePage }, '/image-viewer': { page: ImageViewerPage, required: 'value' } }, 'none');

/**
 * Scenes of the shop tab, handed to the home shell and to `RedirectHelper` but not searched by the
 * root navigator. `scene: true` moves the argument check one level down: 'product-detail' needs a
 * text, so { sceneArguments: 'P-100' } passes, while the bare text 'P-100' fails because it has no
 * `sceneArguments`. Without the flag the wrapper record itself would be tested and refused as no
 * text.
 */
export const shopSceneRoutes = table(
  {
    'category-list': { page: CategoryListScene, scene: true },
    'product-detail': { page: ProductDetailScene, required: 'text', scene: true },
    'product-list': { page: ProductListScene, required: 'value', scene: true },
    'sort-and-filter': { page: SortAndFilterScene, required: 'value', scene: true },
    'additional-info-details': { page: AdditionalInfoDetailsScene, required: 'value', scene: true },
    'additional-info-returns': { page: AdditionalInfoReturnsScene, required: 'value', scene: true },
    'additional-info-reviews': { page: AdditionalInfoReviewsScene, required: 'text', scene: true },
    'additional-info-specifications': { page: AdditionalInfoSpecificationsScene, required: 'value', scene: true },
    search: { page: SearchScene, scene: true },
    flyers: { page: FlyersListScene, scene: true },
  },
  'page',
);

/**
 * The only scene table the root navigator serves too, through `rootServedSceneTables`. A name
 * added here can thus be pushed on the root navigator, and is opened by the address made of a
 * slash and the name, unless a root table already holds that address. Names must stay distinct
 * from the slashless root names 'gift-message' and 'image-viewer', which the root generator would
 * find first.
 */
export const membershipSceneRoutes = table(
  {
    'my-account': { page: MyAccountScene, scene: true },
    'my-contact': { page: MyContactScene, scene: true },
    'mfa-preferences': { page: MfaPrefsScene, scene: true },
    'my-notifications': { page: MyNotificationsScene, scene: true },
    rewards: { page: RewardsScene, scene: true },
    'executive-rewards-redemption': { page: ExecutiveRewardsRedemptionScene, scene: true },
    renew: { page: RenewScene, scene: true },
    'renew-payment': { page: RenewPaymentScene, scene: true },
    'change-password': { page: ChangePasswordScene, scene: true },
    'my-purchases': { page: MyPurchasesOrdersScene, scene: true },
    'my-warehouse-receipts': { page: MyPurchasesReceiptsScene, scene: true },
    'my-lists': { page: MyListsScene, scene: true },
    wishlist: { page: WishlistScene, scene: true },
    'shopping-list': { page: ShoppingListScene, scene: true },
    'my-coupons': { page: MyCouponsScene, scene: true },
    'rewards-selection': { page: RewardsSelectionScene, scene: true },
    'coupon-details': { page: CouponDetailsPage, required: 'value', scene: true },
    payments: { page: PaymentsScene, scene: true },
    // the record comes wrapped from a tab's navigator and as it is from the root one: the page checks it
    'executive-rewards-barcode': { page: ExecutiveRewardsBarcodePage, scene: true },
    'subscription-list': { page: SubscriptionListPage, scene: true },
    'upgrade-membership': { page: MembershipUpgradePage, scene: true },
    'address-book': { page: AddressBookPage, scene: true },
    cart: { page: CartScene, scene: true },
  },
  'page',
);

/**
 * Handed to the home shell as `warehouse`. The root generator throws for these names, and
 * '/warehouse-hub' as an address opens nothing after the start.
 */
export const warehouseSceneRoutes = table(
  {
    'warehouse-hub': { page: WarehouseHubScene, scene: true },
    'warehouse-locator': { page: WarehouseLocatorMapScene, scene: true },
    'warehouse-locator-list': { page: WarehouseLocatorListScene, scene: true },
  },
  'page',
);

/**
 * The same page and name as the 'cart' scene of the membership table. The root navigator reaches
 * the cart through that one; this table goes to the home shell and to `RedirectHelper`.
 */
export const cartSceneRoutes = table({ cart: { page: CartScene, scene: true } }, 'page');

// Runs as a side effect of loading this module, once the tables exist. The helper receives them by
// this call; importing them from here would close an import cycle, as this module imports the
// helper. The dialog and no-animation tables are not handed over.
RedirectHelper.setTables({
  app: appPageRoutes,
  shop: shopSceneRoutes,
  membership: membershipSceneRoutes,
  warehouse: warehouseSceneRoutes,
  cart: cartSceneRoutes,
});

/** The root navigator looks a name up in these, in this order. */
export const rootRouteTables = [appDialogPageRoutes, noAnimationPageRoutes, appPageRoutes] as const;

/**
 * Until the home shell hosts the membership tab's navigator, the root navigator opens its scenes as
 * pages of their own (the address "/my-account" opens the "my-account" scene after the start).
 */
const rootServedSceneTables = [membershipSceneRoutes] as const;

/**
 * Both names show the same home shell and differ only in the transition, so address handling
 * treats them as one.
 */
const homeRoutes = new Set(['/home', '/home-no-animation']);
// The start chooses these itself; their address is the start's.
const startRoutes = new Set(['/', '/country-select', '/onboarding-welcome', '/onboarding-push-notifications', '/onboarding-location', '/onboarding-push-notifications-page']);

/** The route that an address opens once the start has chosen the first screen, if any. */
export function followUpRouteFor(pathname: string): string | undefined {
  // The start opens the home shell itself: a second one on top would be a dead copy.
  if (pathname === '/' || homeRoutes.has(pathname)) return undefined;
  // The root tables come first, so '/rewards' stays the root web page even though a membership
  // scene is called 'rewards'. A slashless name like 'gift-message' cannot match, because a
  // pathname starts with a slash.
  if (rootRouteTables.some((routes) => routes.has(pathname))) return pathname;
  // '/my-lists' becomes 'my-lists', the form the scene tables use. Only the first character goes,
  // so '/home/some-page' becomes 'home/some-page' and finds nothing.
  const sceneName = pathname.slice(1);
  // The returned name is the scene's, without the slash, since that is what the generator can
  // resolve. Tables of the other tabs are not asked: '/category-list' gives undefined.
  return rootServedSceneTables.some((routes) => routes.has(sceneName)) ? sceneName : undefined;
}

/**
 * The address that reopens the root stack after a reload: the topmost route an address alone can open
 * (named, without an argument it was pushed with), the home shell as "/home", and "/" for the start.
 */
export function addressOfRootStack(routes: readonly Pick<Route<any>, 'name' | 'argument'>[]): string {
  // From the top down, because the uppermost usable route should win. For home, settings and an
  // unnamed overlay, the overlay is passed over at index 2 and '/settings' is returned at index 1.
  for (let index = routes.length - 1; index >= 0; index--) {
    const { name, argument } = routes[index]!;
    if (name === undefined) continue;
    // Must come before the `followUpRouteFor` test: that gives undefined for '/home', so the home
    // shell would be skipped as if it had no address. It also comes before the argument test, so a
    // home shell pushed with an argument still counts as '/home'.
    if (homeRoutes.has(name)) return '/home';
    // Ends the search instead of moving down, so a start screen gives '/' whatever lies beneath
    // it.
    if (startRoutes.has(name)) return '/';
    // An address carries no argument, so a route that got one or needs one is skipped.
    // '/web-legacy' with { url: 'x' } above '/home' gives '/home', and so does '/mfa-challenge',
    // even when it was pushed without its argument. Null counts as no argument, but false and an
    // empty text count as one.
    if ((argument !== undefined && argument !== null) || argumentRoutes.has(name)) continue;
    const path = name.startsWith('/') ? name : `/${name}`;
    // Keeps the result to addresses that `followUpRouteFor` knows; a name such as 'category-list'
    // would give '/category-list', which opens nothing.
    if (followUpRouteFor(path) === undefined) continue;
    return path;
  }
  // Reached for an empty stack, and when each route was skipped.
  return '/';
}

/**
 * The root navigator's route generator: records the page in the crash key "nav_latest_page" once
 * crash reporting exists, then takes the first table that holds the name. A name in none is an
 * error to the code that pushed it.
 */
export function createRootRouteGenerator(locator: Locator = processLocator): RouteGenerator {
  return (name, argument) => {
    // Looked up at each push, not once at creation, so a service registered later is picked up by
    // generators that already exist.
    const crashReports = lookUp(locator, CrashReportService);
    if (crashReports !== undefined) {
      // A text argument reads '/delivery-note / abc'; a plain record becomes '[object Object]', so
      // the key then tells only that there was an argument. The key is set before the search, so a
      // name that is refused below is recorded too.
      const value = argument === undefined || argument === null ? name : `${name} / ${String(argument)}`;
      // Not awaited, and a rejection is dropped: the route is returned synchronously, and a
      // failing report must not become an unhandled rejection.
      crashReports.setCustomKey('nav_latest_page', value).catch(() => {});
    }
    // First match wins: dialogs, then no-animation routes, then full-screen pages, then membership
    // scenes. A name put in two of these tables would be built with the kind of the earlier one.
    for (const routes of [...rootRouteTables, ...rootServedSceneTables]) {
      const route = routes.resolve(name, argument);
      if (route) return route;
    }
    throw new UnknownRouteError(name);
  };
}
