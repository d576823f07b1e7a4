/** The consents whose rows the app can label, with the localization keys of label and tooltip. */
export class ConsentCode {
  /**
   * Of the members, only this one and `localThirdParty` carry a title and a tooltip key.
   */
  static readonly usePersonalInfoPromotions = new ConsentCode(
    'usePersonalInfoPromotions',
    'ACCEPT_USE_PERSONAL_INFO_PROMOTIONS',
    'account_registration.consents.personal_info_promotions.description',
    'account_registration.consents.personal_info_promotions.title',
    'account_registration.consents.personal_info_promotions.tooltip',
  );
  static readonly localThirdParty = new ConsentCode(
    'localThirdParty',
    'ACCEPT_USE_PERSONAL_INFO_LOCALTHIRDPARTY',
    'account_registration.consents.local_third_party.description',
    'account_registration.consents.local_third_party.title',
    'account_registration.consents.local_third_party.tooltip',
  );
  /**
   * Title and tooltip keys are `undefined` here, and whoever shows the row has to allow for that.
   * The label uses the same text key as one of the registration terms.
   */
  static readonly generalTerms = new ConsentCode('generalTerms', 'ACCEPT_GENERAL_TERMS', 'communication_preferences.terms.link_text.terms_conditions');
  static readonly collectionPersonalInfo = new ConsentCode(
    'collectionPersonalInfo',
    'ACCEPT_COLLECTION_PERSONAL_INFO',
    'communication_preferences.terms.link_text.privacy_policy',
  );
  static readonly thirdParty = new ConsentCode('thirdParty', 'ACCEPT_USE_PERSONAL_INFO_THIRDPARTY', 'account_registration.consents.third_party.description');
  static readonly thirdPartyOversea = new ConsentCode(
    'thirdPartyOversea',
    'ACCEPT_USE_PERSONAL_INFO_THIRDPARTY_OVERSEA',
    'account_registration.consents.third_party_oversea.description',
  );

  /**
   * Has to stand below the members: static fields are set from top to bottom, so a list placed
   * higher would hold `undefined`. A new member must be entered here as well, or `fromCode` does
   * not find it.
   */
  static readonly values: readonly ConsentCode[] = [
    ConsentCode.usePersonalInfoPromotions,
    ConsentCode.localThirdParty,
    ConsentCode.generalTerms,
    ConsentCode.collectionPersonalInfo,
    ConsentCode.thirdParty,
    ConsentCode.thirdPartyOversea,
  ];

  /**
   * Private, so no other code can make further members, and they can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly code: string,
    readonly descriptionKey: string,
    readonly titleKey?: string,
    readonly tooltipKey?: string,
  ) {}

  /** The member of a code; none for a code the app has no label for. */
  static fromCode(code: string): ConsentCode | undefined {
    // Matches `code` exactly, not `name`: `ACCEPT_GENERAL_TERMS` finds `generalTerms`, while
    // `generalTerms` itself finds nothing.
    return ConsentCode.values.find((member) => member.code === code);
  }

  toString(): string {
    return `ConsentCode.${this.name}`;
  }
}
