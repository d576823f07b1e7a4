/*
 * Maps the general remote keys to typed fields and derives a few checks from them. The table pairs
 * each field with its key and its way of reading; configRecord builds the base class with the
 * built-in and fetched constructors, copying, equality and text output. Small helpers above the
 * table handle values that need more than a plain reader. The country and environment checks stay
 * outside the table: they read their keys straight from the repository and throw on a mismatch, so
 * they can run without building a config.
 */
import type { PersonalInfoMaskingMode } from '../../../halde_ui_kit/widgets/typography/masking_context.tsx';
import { PersonalInfoMaskingMode as MaskingMode } from '../../masking/data/personal_info_masking_mode.ts';
import type { ConfigRepository } from '../config_repository.ts';
import { Country } from '../country.ts';
import { EnvironmentType } from '../environment_type.ts';
import { boolValue, cfg, configRecord, textValue } from './config_record.ts';
import { CartMessage, CustomMessageItem, IDVerificationProvider, StripAndReplace } from './general_config_items.ts';
import { ProductReferenceConfig } from './product_reference_config.ts';

// One to three numeric parts with an optional pre-release and build tail; no wildcards.
const versionPattern = /^\d+(\.\d+){0,2}(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;

/**
 * Case is ignored and unknown text falls back: "ENABLED" gives "enabled" and "sometimes" gives
 * "disabled". The return type comes from the UI kit and the value from the masking module, so the
 * compiler reports it if their names drift apart.
 */
function readMaskingMode(text: string): PersonalInfoMaskingMode {
  return MaskingMode.fromString(text).name;
}

/**
 * Reads one member of a map as a list of texts. It throws on anything but an array, and an element
 * that is not text fails too, which ends the whole config read. The index goes into the element's
 * name, so a bad second entry of "all" is reported as all[1].
 */
function textList(value: unknown, member: string): readonly string[] {
  if (!Array.isArray(value)) throw new TypeError(`Member "${member}" must be a list of texts`);
  return value.map((element, index) => textValue(element, `${member}[${index}]`));
}

/**
 * Stands in for the map both in the built-in config and when the key was not fetched, so code can
 * look up "all" in either case. A fetched map replaces it completely and need not contain that
 * entry.
 */
const hiddenSelectorsWithoutKey: ReadonlyMap<string, readonly string[]> = new Map([['all', []]]);
/**
 * Lists the places the banner setting knows, each switched off. As a fetched map is not merged
 * with it, a lookup there can still return undefined.
 */
const outOfStockBannerWithoutKey: ReadonlyMap<string, boolean> = new Map([
  ['plp_srp', false],
  ['pdp', false],
  ['carousel', false],
]);
/**
 * Empty text means no link for that rule; a fetched map with only "savings" has no entry for the
 * other two.
 */
const flyersRulesWithoutKey: ReadonlyMap<string, string> = new Map([
  ['savings', ''],
  ['newItems', ''],
  ['events', ''],
]);

/**
 * One entry for each field, and the order is also the order of the text form. The builtIn option
 * applies only to the built-in config: minSearchCharacters is 1 there but 0 when fetched without
 * its key. The third argument of cfg.map and cfg.object differs, as it serves both cases. A bad
 * element of a recordList is dropped and recorded, while a wrong member of a map or object makes
 * the read throw. The secret option keeps a value readable through its field but out of printed
 * and serialized output.
 */
const generalTable = {
  appStoreUrl: cfg.string('general_app_store_url'),
  minVersion: cfg.string('general_min_version', { builtIn: '1.0.0' }),
  buyNowEnabled: cfg.bool('general_buy_now_enabled'),
  minOrderValue: cfg.int('general_min_order_value'),
  minSearchCharacters: cfg.int('general_min_search_characters', { builtIn: 1 }),
  consentSelectOptions: cfg.scalarTextList('general_consent_select_options', { map: (text) => text.toUpperCase() }),
  webViewUrls: cfg.map('general_webview_urls', textValue),
  webViewHiddenSelectors: cfg.map('general_webview_hidden_selectors', textList, hiddenSelectorsWithoutKey),
  outOfStockBannerOptions: cfg.map('general_display_out_of_stock_banner', boolValue, outOfStockBannerWithoutKey),
  flyersRulesDeeplinks: cfg.map('general_flyers_rules_deeplinks', textValue, flyersRulesWithoutKey),
  loginPwStripRegex: cfg.string('general_login_pw_strip_regex'),
  htmlStripRegex: cfg.string('general_html_strip_regex'),
  addressSplittingEnabled: cfg.bool('general_address_splitting_enabled', { builtIn: true }),
  addressCharacterStripAndReplace: cfg.recordList(
    'general_address_character_strip_and_replace',
    'StripAndReplace',
    StripAndReplace.fromJson,
  ),
  customMessages: cfg.recordList('general_custom_messages', 'CustomMessageItem', CustomMessageItem.fromJson),
  taxTotalEnabled: cfg.bool('general_tax_total_enabled'),
  taxBreakdownEnabled: cfg.bool('general_tax_breakdown_enabled'),
  cloudFunctionDomain: cfg.string('general_cloud_function_domain'),
  deliveryPostcodeVisible: cfg.bool('general_delivery_postcode_visible', { builtIn: true }),
  alwaysCheckCVV: cfg.bool('general_always_check_cvv'),
  postcodeBannerVisible: cfg.bool('general_postcode_banner_visible', { builtIn: true }),
  paymentPlansEnabled: cfg.bool('general_payment_plans_enabled'),
  shopTabRedirectDeeplinks: cfg.map('general_shop_tab_redirect_deeplinks', textValue),
  productReferencesEnabled: cfg.bool('general_product_references_enabled'),
  EDDEnabled: cfg.bool('general_edd_enabled'),
  mfaCustomerSupportUrl: cfg.string('general_mfa_customer_support_url'),
  mfaLearnMoreUrl: cfg.string('general_mfa_learn_more_url'),
  mfaEnablePreferencesScene: cfg.bool('general_mfa_enable_preferences_scene', { builtIn: true }),
  webViewCheckout: cfg.bool('general_webview_checkout'),
  pdpAdditionalInfoLocale: cfg.string('general_pdp_additional_info_locale'),
  webViewBackNavEnabled: cfg.bool('general_webview_back_nav_enabled'),
  socialShareEnabled: cfg.bool('general_social_share_enabled', { builtIn: true }),
  socialShareDynamicLinkEnabled: cfg.bool('general_social_share_dynamic_link_enabled'),
  wishlistEnabled: cfg.bool('general_wishlist_enabled'),
  wishlistShowWebOnlyProducts: cfg.bool('general_wishlist_show_web_only_products'),
  wishlistStockFilterEnabled: cfg.bool('general_wishlist_stock_filter_enabled'),
  shoppingListEnabled: cfg.bool('general_shopping_list_enabled', { builtIn: true }),
  ignoredCartModifications: cfg.stringList('general_ignored_cart_modifications'),
  // Fetched without the key this reads the code default; built in it is empty.
  preorderCartModifications: cfg.stringList('general_preorder_cart_modifications'),
  disableScreenshots: cfg.bool('general_disable_screenshots'),
  tiresNativeLogin: cfg.bool('general_tires_native_login'),
  tiresForceLogin: cfg.bool('general_tires_force_login'),
  instalmentsPlansEnabled: cfg.bool('general_instalments_plans_enabled'),
  taxBreakdownTableEnabled: cfg.bool('general_tax_breakdown_table_enabled'),
  productReferencesPageConfig: cfg.recordList(
    'general_product_references_page_config',
    'ProductReferenceConfig',
    ProductReferenceConfig.fromJson,
  ),
  useDeliveryAddressBanner: cfg.bool('general_use_delivery_address_banner'),
  allowChangeMobilePhone: cfg.bool('general_allow_change_mobile_phone'),
  warnMobilePhoneNotValidated: cfg.bool('general_warn_mobile_phone_not_validated'),
  identityVerificationPlaceOrderExpirytime: cfg.int('general_identity_verification_place_order_expirytime', {
    builtIn: 60,
  }),
  morvUiEnabled: cfg.bool('general_morv_ui_enabled'),
  enableVideoPlayer: cfg.bool('enable_video_player'),
  tencentMapAPIKey: cfg.string('tencent_map_api_key', { secret: true }),
  externalLinkDisclaimerEnabled: cfg.bool('general_external_link_disclaimer_enabled'),
  externalLinkDomainWhitelist: cfg.stringList('general_external_link_domain_whitelist'),
  accountDeletionLink: cfg.string('general_account_deletion_link'),
  personalInfoMaskingMode: cfg.custom<PersonalInfoMaskingMode>('personal_info_masking_mode', 'disabled', (repository) =>
    readMaskingMode(repository.getString('personal_info_masking_mode')),
  ),
  identityVerificationEnabled: cfg.bool('general_identity_verification_enabled'),
  identityVerificationProvider: cfg.custom('general_identity_verification_provider', IDVerificationProvider.NONE, (repository) =>
    IDVerificationProvider.fromString(repository.getString('general_identity_verification_provider')),
  ),
  identityVerificationWebLink: cfg.string('general_identity_verification_web_link'),
  defaultClosestWarehouse: cfg.int('general_default_closest_warehouse'),
  ircDesignEnabled: cfg.bool('general_IRC_design_enabled'),
  shoppingListNotificationStartReminder: cfg.int('general_shopping_list_notification_start_reminder'),
  shoppingListNotificationEndReminder: cfg.int('general_shopping_list_notification_end_reminder'),
  cartOpsTrackingEnabled: cfg.bool('general_cart_ops_tracking_enabled'),
  cartMessage: cfg.object('general_cart_message', CartMessage.fromJson, CartMessage.empty),
  phoneNumbersParserEnabled: cfg.bool('general_phone_numbers_parser_enabled'),
  checkoutPreorderInfoMessageKeys: cfg.scalarTextList('general_checkout_preorder_info_message_keys'),
  transactionalPushNotificationEnabled: cfg.bool('general_transactional_push_notification_enabled'),
};

/**
 * Kept out of the table, so the market and environment texts are not fields of the config and do
 * not appear in its text form.
 */
export const generalCountryKey = 'general_country';
export const generalEnvironmentKey = 'general_environment';

/** Feature switches, links and tuning values used across the app. */
export class GeneralConfig extends configRecord('GeneralConfig', generalTable) {
  /**
   * The lowest version allowed to run, or null for none: an empty or malformed value must never
   * lock users out or hang the start.
   */
  get minimumVersion(): string | null {
    // Trimming comes first, so " 2.3.0 " is accepted as 2.3.0 and blank text becomes empty and
    // fails the pattern.
    const text = this.minVersion.trim();
    return versionPattern.test(text) ? text : null;
  }

  /** Throws unless "general_country" names `country`. */
  static checkCountry(repository: ConfigRepository, country: Country): void {
    // Unrecognized text, including empty text and "Spain" with a capital, reads as
    // Country.unknown, so a missing key fails the check for a real market instead of passing
    // quietly.
    const read = Country.fromBaseSiteId(repository.getString(generalCountryKey));
    if (read !== country) {
      throw new Error(`Country mismatch in Firebase Remote Config (expected: ${country}, got ${read})`);
    }
  }

  /** Throws unless "general_environment" names exactly `environment`. */
  static checkEnvironment(repository: ConfigRepository, environment: EnvironmentType): void {
    // The raw text is kept beside the parsed value because the error message needs it when no
    // environment has that name.
    const text = repository.getString(generalEnvironmentKey);
    const read = EnvironmentType.byName(text);
    // An unknown name gives no environment, which never equals the expected one, so empty text is
    // refused as well.
    if (read !== environment) {
      // Unknown text is shown in quotes: "nonsense" appears as typed and an empty value as "",
      // while a known environment prints as EnvironmentType.dev.
      throw new Error(
        `Environment mismatch in Firebase Remote Config (expected: ${environment}, got ${read ?? `"${text}"`})`,
      );
    }
  }
}
