/*
 * Lists the registration terms as fixed objects, each pairing a name with the localization key of
 * its link text. The constructor builds the full key once, and the text getter passes it to tr
 * when the text is needed.
 */
import { tr } from '../../localization/tr.ts';

/** The terms whose links "registration_terms_links" may carry; its keys must match the names exactly. */
export class RegistrationTerms {
  /**
   * The second argument is written out because the name has no word breaks to derive it from, and
   * it need not mirror the name: overseasthirdpartyconsent uses 'overseas_consent'.
   */
  static readonly privacypolicy = new RegistrationTerms('privacypolicy', 'privacy_policy');
  static readonly memberprivileges = new RegistrationTerms('memberprivileges', 'member_privileges');
  static readonly termsconditions = new RegistrationTerms('termsconditions', 'terms_conditions');
  static readonly dataprotectionstatement = new RegistrationTerms('dataprotectionstatement', 'data_protection_statement');
  static readonly personaldataprotection = new RegistrationTerms('personaldataprotection', 'personal_data_protection');
  static readonly membershiprules = new RegistrationTerms('membershiprules', 'membership_rules');
  static readonly websiteterms = new RegistrationTerms('websiteterms', 'website_terms');
  static readonly thirdpartyconsent = new RegistrationTerms('thirdpartyconsent', 'third_party_consent');
  static readonly overseasthirdpartyconsent = new RegistrationTerms('overseasthirdpartyconsent', 'overseas_consent');
  static readonly values: readonly RegistrationTerms[] = [
    RegistrationTerms.privacypolicy,
    RegistrationTerms.memberprivileges,
    RegistrationTerms.termsconditions,
    RegistrationTerms.dataprotectionstatement,
    RegistrationTerms.personaldataprotection,
    RegistrationTerms.membershiprules,
    RegistrationTerms.websiteterms,
    RegistrationTerms.thirdpartyconsent,
    RegistrationTerms.overseasthirdpartyconsent,
  ];

  /** The localization key of the link text. */
  readonly textKey: string;

  private constructor(
    readonly name: string,
    keySuffix: string,
  ) {
    // For privacypolicy this gives 'communication_preferences.terms.link_text.privacy_policy'.
    // Changing the prefix moves the lookup of every term.
    this.textKey = `communication_preferences.terms.link_text.${keySuffix}`;
  }

  /** The translated link text. */
  get text(): string {
    // Translated at each read and not stored, so creating the static terms at module load does not
    // call tr.
    return tr(this.textKey);
  }

  toString(): string {
    return `RegistrationTerms.${this.name}`;
  }
}
