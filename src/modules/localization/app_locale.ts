/**
 * A locale as the app passes it around: language, optional script, optional country.
 * The text form uses "_" ("en_JP"), the form Intl wants uses "-" ("en-JP").
 */
export class AppLocale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = languageCode;
    this.countryCode = countryCode || undefined;
    this.scriptCode = scriptCode || undefined;
  }

  /** Reads "en", "en_JP", "en-JP", "zh_Hant_TW" or "zh-Hant-TW". */
  static parse(text: string): AppLocale {
    const parts = text.trim().split(/[_-]/).filter((part) => part.length > 0);
    if (parts.length === 0) {
      throw new RangeError(`Not a locale: "${text}"`);
    }
    const [language, ...rest] = parts;
    let script: string | undefined;
    let country: string | undefined;
    for (const part of rest) {
      if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) {
        script = part[0].toUpperCase() + part.slice(1).toLowerCase();
      } else if (country === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
        country = part.toUpperCase();
      } else {
        throw new RangeError(`Not a locale: "${text}"`);
      }
    }
    return new AppLocale(language.toLowerCase(), country, script);
  }

  /** The language as the platform knows it today ("iw" reads as "he", "in" as "id"). */
  get canonicalLanguage(): string {
    return canonicalLanguage(this.languageCode);
  }

  equals(other: AppLocale | null | undefined): boolean {
    return (
      other != null &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }

  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }
}

export function canonicalLanguage(language: string): string {
  try {
    return new Intl.Locale(language).language;
  } catch {
    return language.toLowerCase();
  }
}
