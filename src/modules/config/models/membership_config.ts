/*
 * Declares the membership settings as one table and builds the config class from it. Each entry
 * ties a field name to a configuration key, a way of reading it and, where needed, a built-in
 * value; `configRecord` turns the table into the base class, with one instance for the built-in
 * values and another read from a repository. Most entries use a ready-made `cfg` reader, while the
 * barcode type and the validation interval bring their own functions. A malformed object makes the
 * whole read fail, but an unknown name in an enum list is only dropped.
 */
import { barcodeSymbologies, type BarcodeSymbology } from './barcode_symbology.ts';
import type { ConfigRepository } from '../config_repository.ts';
import { AccountMenuGroup } from './account_menu_group.ts';
import { AppUrlScheme } from './app_url_scheme.ts';
import { cfg, configRecord } from './config_record.ts';
import { AccountMenuTile, LoginMethodType, PotentialRewardsScreen, TamberPaymentProvider } from './membership_enums.ts';

/**
 * Shared by the table entry and `readBarcodeType`, which must both use the same key.
 */
const barcodeTypeKey = 'digital_membership_barcode_type';

/**
 * Reads the barcode type without regard to letter case. The result is the spelling from
 * `barcodeSymbologies`, not the configured text: "qrcode" gives "QrCode".
 */
function readBarcodeType(repository: ConfigRepository): BarcodeSymbology {
  const lower = repository.getString(barcodeTypeKey).toLowerCase();
  // An unknown name such as "Morse" gives the same value as the built-in default in the table, so
  // change the two together.
  return barcodeSymbologies.find((name) => name.toLowerCase() === lower) ?? 'Code128';
}

/**
 * Reads one of the four custom menu groups, where null means that no group is configured. A group
 * that is read may still be unusable, so check its `isValid` before showing it.
 */
function group(key: string) {
  return cfg.object<AccountMenuGroup | null>(key, AccountMenuGroup.fromJson, null);
}

/**
 * The property names here become the fields of `MembershipConfig`. A `builtIn` option does not
 * cover an absent key in a fetched configuration: `monthsRenewalEligibility` is 3 built in but 0
 * when fetched without its key. `guardedNumber` differs, as it returns to its built-in number
 * whenever the check refuses the value: a brightness of "4" fails `v <= 1` and gives 0.75.
 * `digitalMembershipValidationInterval` is custom so that its built-in value can be null, while a
 * fetched configuration without the key gives 0; code that uses it must handle both.
 */
const membershipTable = {
  autoRenewEnabled: cfg.bool('membership_auto_renew_enabled'),
  monthsRenewalEligibility: cfg.int('membership_months_renewal_eligibility', { builtIn: 3 }),
  cobrandedRewardsLink: cfg.string('membership_cobranded_rewards_link'),
  cobrandedRewardsAppScheme: cfg.object<AppUrlScheme | null>(
    'membership_cobranded_rewards_app_scheme',
    AppUrlScheme.fromJson,
    null,
  ),
  ostrelcardRewardsEnabled: cfg.bool('membership_ostrelcard_rewards_enabled'),
  rewardsEnabled: cfg.bool('membership_rewards_enabled'),
  redeemRewardsEnabled: cfg.bool('membership_redeem_rewards_enabled'),
  rewardsTileEnabled: cfg.bool('membership_rewards_tile_enabled'),
  potentialRewardsScreen: cfg.enumValue(
    'membership_potential_rewards_screen',
    PotentialRewardsScreen.values,
    PotentialRewardsScreen.informational,
  ),
  potentialRewardsPhone: cfg.string('membership_potential_rewards_phone'),
  digitalMembershipAuthorizedTypes: cfg.stringList('digital_membership_authorized_types'),
  digitalMembershipChangePhotoAllowed: cfg.bool('digital_membership_change_photo_allowed'),
  digitalMembershipBarcodeType: cfg.custom<BarcodeSymbology>(barcodeTypeKey, 'Code128', readBarcodeType),
  rewardsRedemptionBarcodePrefix: cfg.string('rewards_redemption_barcode_prefix', { builtIn: '98' }),
  // A dark (0) or out-of-range screen would make the card unreadable at the till.
  digitalMembershipBrightness: cfg.guardedNumber('digital_membership_brightness', 'double', 0.75, (v) => v > 0 && v <= 1),
  cobrandedRewardsDialogEnabled: cfg.bool('membership_cobranded_rewards_dialog_enabled'),
  rewardsBarcodeEnabled: cfg.bool('membership_rewards_barcode_enabled'),
  digitalMembershipCloudFunctionEnabled: cfg.bool('digital_membership_cloud_function_enabled'),
  // A token that lives 0 s would make the barcode refresh without pause.
  digitalMembershipTimerTokenDuration: cfg.guardedNumber('digital_membership_timer_token_duration', 'int', 300, (v) => v > 0),
  digitalMembershipMigrationDebugEnabled: cfg.bool('digital_membership_migration_debug_enabled'),
  digitalMembershipValidationInterval: cfg.custom<number | null>('digital_membership_validation_interval', null, (repository) =>
    repository.getInt('digital_membership_validation_interval'),
  ),
  digitalMembershipUseLegacyBarcodeData: cfg.bool('digital_membership_use_legacy_barcode'),
  digitalMembershipQevPhotoEndpointEnabled: cfg.bool('digital_membership_qev_photo_endpoint_enabled', { builtIn: true }),
  digitalMembershipDebugLogEnabled: cfg.bool('digital_membership_debug_log_enabled'),
  digitalMembershipIntlBarcodeEnabled: cfg.bool('digital_membership_intl_barcode_enabled'),
  digitalMembershipScreenshotPermitted: cfg.bool('digital_membership_screenshot_permitted'),
  membershipUseWebViewRegistration: cfg.bool('membership_use_web_view_registration'),
  membershipUseEmbeddedWebViewRegistration: cfg.bool('membership_use_embedded_web_view_registration'),
  tamberDollarsProviderId: cfg.nullableEnum('membership_dollars_provider_id', TamberPaymentProvider.values),
  unixTimeUrl: cfg.string('digital_membership_unix_time_url'),
  disableRenew: cfg.bool('membership_disable_renew'),
  autoRenewProhibitedCardTypes: cfg.stringList('auto_renew_prohibited_card_types'),
  manualRenewProhibitedCardTypes: cfg.stringList('manual_renew_prohibited_card_types'),
  autoRenewProhibitedMemberTypes: cfg.stringList('auto_renew_prohibited_member_types'),
  manualRenewProhibitedMemberTypes: cfg.stringList('manual_renew_prohibited_member_types'),
  autoRenewCheckboxUnchecked: cfg.bool('auto_renew_checkbox_unchecked'),
  loginMethods: cfg.enumList('login_methods', LoginMethodType.values, 'LoginMethodType'),
  hideCommPrefIds: cfg.stringList('membership_hide_comm_pref_ids'),
  displayMembershipExtraDetailsEnabled: cfg.bool('display_membership_extra_details_enabled'),
  productSubscriptionsTileEnabled: cfg.bool('product_subscriptions_tile_enabled'),
  displayRegularMembershipImageForExecutiveAddOns: cfg.bool(
    'membership_display_regular_membership_image_for_executive_add_ons',
  ),
  firstDayRenewalEnabled: cfg.bool('membership_first_day_renewal_enabled'),
  accountMenuTileOrder: cfg.enumList('membership_account_menu_tile_order', AccountMenuTile.values, 'AccountMenuTile'),
  accountGuestMenuTileOrder: cfg.enumList(
    'membership_account_guest_menu_tile_order',
    AccountMenuTile.values,
    'AccountMenuTile',
    { builtIn: [AccountMenuTile.settings] },
  ),
  accountMenuGroupCustom1: group('membership_account_menu_group_custom1'),
  accountMenuGroupCustom2: group('membership_account_menu_group_custom2'),
  accountGuestMenuGroupCustom1: group('membership_account_guest_menu_group_custom1'),
  accountGuestMenuGroupCustom2: group('membership_account_guest_menu_group_custom2'),
  displayPurchaseDeliveryMessage: cfg.bool('membership_display_purchase_delivery_message'),
  showRewardsDeleteAccountDisclaimer: cfg.bool('show_rewards_delete_account_disclaimer'),
  dmCardTapExpandEnabled: cfg.bool('membership_dm_card_tap_expand_enabled'),
};

/** Renewal rules, rewards, the digital membership card, sign-in methods and the account hub's tiles. */
export class MembershipConfig extends configRecord('MembershipConfig', membershipTable) {}
