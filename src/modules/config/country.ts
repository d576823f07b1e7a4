/**
 * The markets. The member name is the REST site id, the OAuth site uid and the stored form of a market.
 */
export class Country {
  /**
   * The arguments are positional. Japan leaves the fifth, `localeCountryCode`, undefined, so its
   * own-language locale borrows the region of the second pair: `ja` with `JP` gives `ja-jp`.
   */
  static readonly japan = new Country('japan', 'JP', 'JPY', 'ja', undefined, 'en', 'JP');
  static readonly australia = new Country('australia', 'AU', 'AUD', 'en', 'AU');
  static readonly mexico = new Country('mexico', 'MX', 'MXN', 'es', 'MX', 'en', 'MX');
  static readonly newzealand = new Country('newzealand', 'NZ', 'NZD', 'en', 'NZ');
  static readonly uk = new Country('uk', 'GB', 'GBP', 'en', 'GB');
  static readonly korea = new Country('korea', 'KR', 'KRW', 'ko', undefined, 'en', 'KR');
  /**
   * The last argument sets the region of the English CMS locale and wins over the second pair, so
   * English gives `en-us` here and not `en-tw`.
   */
  static readonly taiwan = new Country('taiwan', 'TW', 'TWD', 'zh', 'TW', 'en', 'TW', 'US');
  static readonly france = new Country('france', 'FR', 'EUR', 'fr', undefined, 'en', 'FR');
  static readonly iceland = new Country('iceland', 'IS', 'ISK', 'is', undefined, 'en', 'IS', 'US');
  static readonly spain = new Country('spain', 'ES', 'EUR', 'es', undefined, 'en', 'ES');
  static readonly sweden = new Country('sweden', 'SE', 'SEK', 'sv', undefined, 'en', 'SE', 'US');
  /**
   * Both language pairs are `zh`/`CN`, so a request for English yields `zh-cn` as well.
   */
  static readonly china = new Country('china', 'CN', 'CNY', 'zh', 'CN', 'zh', 'CN');
  /** No market chosen yet; never the market of a running market session. */
  static readonly unknown = new Country('unknown', '', '', '', undefined, '', undefined);

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the members it
   * names; moved above them it would hold undefined entries.
   */
  static readonly values: readonly Country[] = [
    Country.japan,
    Country.australia,
    Country.mexico,
    Country.newzealand,
    Country.uk,
    Country.korea,
    Country.taiwan,
    Country.france,
    Country.iceland,
    Country.spain,
    Country.sweden,
    Country.china,
    Country.unknown,
  ];

  /** The twelve real markets, without `unknown`. */
  static get markets(): readonly Country[] {
    // Filters anew on each read, so callers get their own array, in declaration order.
    return Country.values.filter((country) => country !== Country.unknown);
  }

  /**
   * Private, so the static members are the only instances and comparing markets with `===` is
   * enough.
   */
  private constructor(
    readonly name: string,
    readonly countryCode: string,
    readonly currencyCode: string,
    readonly languageCode: string,
    readonly localeCountryCode: string | undefined,
    readonly secondLanguageCode?: string,
    readonly secondLocaleCountryCode?: string,
    readonly cmsEnglishRegion?: string,
  ) {}

  /**
   * Position in `values`: `japan` is 0 and `unknown` is 12. Reordering that list changes the
   * numbers.
   */
  get index(): number {
    return Country.values.indexOf(this);
  }

  /** Matches member names, not ISO codes: "GB" is `unknown`. */
  static fromBaseSiteId(siteId: string | null | undefined): Country {
    // Null, undefined and unmatched text all end in `unknown` instead of an error, so callers that
    // need a real market must check for it.
    return Country.values.find((country) => country.name === siteId) ?? Country.unknown;
  }

  /**
   * Reading the property throws for `unknown`, so rule that member out first. Japan gives
   * `japan_marketing`.
   */
  get marketingNotificationTopic(): string {
    if (this === Country.unknown) {
      throw new Error('marketing_notification_topic is not supposed to be used anywhere when the country is unknown');
    }
    return `${this.name}_marketing`;
  }

  get noticesNotificationTopic(): string {
    if (this === Country.unknown) {
      throw new Error('notices_notification_topic is not supposed to be used anywhere when the country is unknown');
    }
    return `${this.name}_notices`;
  }

  /** The CMS locale code; the language only picks the branch, the codes come from the market. */
  getContentStackLocale(languageCode: string): string {
    let locale: string;
    if (languageCode === 'en') {
      // The order decides the result: a CMS region wins (Iceland, `en-US`), then a market whose
      // own language is English uses its own region (Australia, `en-AU`), and the rest use their
      // second pair (Japan, `en-JP`).
      if (this.cmsEnglishRegion !== undefined) locale = `en-${this.cmsEnglishRegion}`;
      else if (this.languageCode === 'en') locale = `en-${this.localeCountryCode ?? ''}`;
      else locale = `${this.secondLanguageCode ?? ''}-${this.secondLocaleCountryCode ?? ''}`;
    } else if (languageCode === 'sv') {
      // No region is added here, so Sweden gives plain `sv`.
      locale = this.languageCode;
    } else if (this.localeCountryCode !== undefined) {
      locale = `${this.languageCode}-${this.localeCountryCode}`;
    } else {
      // Reached by markets without a region of their own, such as Korea: `ko` plus the second
      // pair's `KR`.
      locale = `${this.languageCode}-${this.secondLocaleCountryCode ?? ''}`;
    }
    // The region codes are stored in capitals, while the returned locale is all lower case, as in
    // `es-mx`.
    return locale.toLowerCase();
  }

  toString(): string {
    return `Country.${this.name}`;
  }
}
