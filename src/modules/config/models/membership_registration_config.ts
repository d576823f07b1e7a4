/*
 * Maps configuration keys to the typed settings of account registration and membership purchase,
 * upgrade and renewal. The table pairs a field name with a key and a cfg reader, and configRecord
 * builds from it the base class that the exported class extends, so a new setting needs one new
 * table line. Membership types, prefixes and consents go through the fromJson of their own models.
 * The terms links have a reader of their own, because their JSON names must first be matched to
 * RegistrationTerms members.
 */
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import type { ConfigRepository } from '../config_repository.ts';
import { cfg, configRecord, textValue } from './config_record.ts';
import { InitialConsents } from './membership_consent.ts';
import { RegistrationTerms } from './registration_terms.ts';
import { Selection } from './selection.ts';
import { MembershipItem } from './membership_registration_items.ts';

/**
 * Shared by the table entry and by readTermsLinks, so both refer to the same key.
 */
const termsLinksKey = 'registration_terms_links';

/** Exact names only; another name is skipped quietly, a value that is not a text fails the fetch. */
function readTermsLinks(repository: ConfigRepository): ReadonlyMap<RegistrationTerms, string> {
  // When getObj returns null or undefined, the fallback makes the field an empty map, so a caller
  // can look up a link without a null check first.
  return (
    repository.getObj(termsLinksKey, (json) => {
      const links = new Map<RegistrationTerms, string>();
      for (const [name, value] of Object.entries(json)) {
        // The comparison is strict, so a name that differs from a member's in letter case alone
        // finds nothing and yields undefined.
        const terms = RegistrationTerms.values.find((member) => member.name === name);
        // The name is tested before textValue runs, so a value that is not a text does no harm
        // under an unknown name; it fails the read only under a known one.
        if (terms !== undefined) links.set(terms, textValue(value, name));
      }
      return links;
    }) ?? new Map()
  );
}

/**
 * A property name here is the field that callers use, and the quoted key is what the configuration
 * sends. The two can differ, as showUpgradeTile reads membership_upgrade_tile_rewards_page, so
 * rename them separately. Both type lists use MembershipItem.fromJson, so a change to its schema
 * affects purchase and upgrade alike. The values of passportCountries pass through unchecked as
 * unknown.
 */
const membershipRegistrationTable = {
  useNativeAccountRegistration: cfg.bool('use_native_account_registration'),
  useNativeMembershipPurchase: cfg.bool('use_native_membership_purchase'),
  membershipPurchaseTypesList: cfg.recordList('membership_purchase_types_list', 'MembershipItem', MembershipItem.fromJson),
  showAccountRegistrationTile: cfg.bool('show_account_registration_tile'),
  membershipPurchaseFAQLink: cfg.string('membership_purchase_faq_link'),
  initialConsents: cfg.object('membership_consents', InitialConsents.fromJson, InitialConsents.empty),
  allowedPaymentMethodsNewUser: cfg.enumList('allowed_payment_methods_new_user', PaymentMethodType.values, 'PaymentMethodType'),
  showCommunicationPreferencesContactsScene: cfg.bool('show_communication_prefs_contacts_scene'),
  showCommunicationPreferencesRegistrationScene: cfg.bool('show_communication_prefs_registration_scene'),
  registrationTermsAndConditionsEnabled: cfg.bool('registration_terms_enabled', { builtIn: true }),
  registrationTermsLinks: cfg.custom<ReadonlyMap<RegistrationTerms, string>>(termsLinksKey, new Map(), readTermsLinks),
  showRegistrationSuccessModal: cfg.bool('registration_modal_enabled'),
  allowMembershipPurchaseWithItems: cfg.bool('allow_membership_purchase_with_items'),
  membercardImageUrl: cfg.string('registration_membercard_image_url'),
  passportCountries: cfg.map<unknown>('registration_passport_countries', (value) => value),
  showLocalLanguagePassportCountries: cfg.bool('registration_passport_countries_local_language'),
  accountRegistrationIsDisabled: cfg.bool('registration_disable_entirely'),
  membershipPrefixConfig: cfg.recordList('membership_prefix_config', 'Selection', Selection.fromJson),
  registrationMultipleLastnamesEnabled: cfg.bool('registration_multiple_lastnames_enabled'),
  registrationPopulateCommunicationPrefsEnabled: cfg.bool('registration_populate_communication_prefs_enabled'),
  registrationEmployeeMembershipTypeEnabled: cfg.bool('registration_employee_membership_type_enabled'),
  registrationErrorLogsEnabled: cfg.bool('registration_error_logs_enabled'),
  requireEmailValidation: cfg.bool('membership_require_email_validation'),
  useNativeMembershipUpgrade: cfg.bool('use_native_membership_upgrade'),
  membershipUpgradeTypesList: cfg.recordList('membership_upgrade_types_list', 'MembershipItem', MembershipItem.fromJson),
  showUpgradeTile: cfg.bool('membership_upgrade_tile_rewards_page'),
  displayMailConsentsForRegistration: cfg.bool('registration_display_mail_consents'),
  hidePreferencesPurchaseForm: cfg.bool('hide_preferences_purchase_form'),
  hideAdditionalMemberForm: cfg.bool('hide_addon_member_form'),
  registrationPopulateAddressEnabled: cfg.bool('registration_populate_address_enabled'),
  displayMailConsentsForPurchase: cfg.bool('purchase_display_mail_consents'),
  disablePreselectedConsents: cfg.bool('registration_disable_preselected_consents'),
  useNativeMembershipRenewal: cfg.bool('use_native_membership_renewal'),
};

/** Account registration and membership purchase, upgrade and renewal. */
export class MembershipRegistrationConfig extends configRecord(
  'MembershipRegistrationConfig',
  membershipRegistrationTable,
) {}
