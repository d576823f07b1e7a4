import { AppLocale, canonicalLanguage } from './app_locale.ts';
import { allowedLocales, isMarketName, supportedLocales, type MarketName } from './localization_constants.ts';
import { tr } from './tr.ts';

/** The locale fields of a market, as `Country` carries them. */
export interface MarketLocaleFields {
  readonly name: string;
  readonly languageCode: string;
  readonly localeCountryCode?: string | null;
  readonly secondLanguageCode?: string | null;
  readonly secondLocaleCountryCode?: string | null;
}

export interface SelectLocaleContext {
  /** The market in use: the saved one, else the one named like the build flavour; absent when unknown. */
  market?: MarketLocaleFields | null;
  /** The locale the user picked in settings, as saved. */
  savedLocale?: string | null;
}

const settingsLanguageOption = 'settings.language.page.lang_option.';

function toAppLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? AppLocale.parse(locale) : locale;
}

/**
 * Picks the app's locale and maps any locale onto a market's allowed ones.
 * The market comes from the provider set at market registration unless a call names one.
 */
export class LocalizationHelper {
  private _marketProvider: () => string | null | undefined = () => undefined;

  setMarketProvider(provider: () => string | null | undefined): void {
    this._marketProvider = provider;
  }

  private _market(market: string | null | undefined): MarketName | undefined {
    const name = market === undefined ? this._marketProvider() : market;
    return isMarketName(name) ? name : undefined;
  }

  parse(text: string): AppLocale {
    return AppLocale.parse(text);
  }

  trOrNull(key: string): string | undefined {
    const text = tr(key);
    return text === key ? undefined : text;
  }

  /**
   * The market's allowed locale in the language of `locale`, else its last allowed
   * one. Without a known market the locale comes back as given.
   */
  getLocale(locale: AppLocale | string | null | undefined, market?: string | null): AppLocale | undefined {
    if (locale == null) {
      return undefined;
    }
    const given = toAppLocale(locale);
    const name = this._market(market);
    if (name === undefined) {
      return given;
    }
    const allowed = allowedLocales[name].map((text) => AppLocale.parse(text));
    return allowed.find((candidate) => candidate.canonicalLanguage === given.canonicalLanguage) ?? allowed[allowed.length - 1];
  }

  /** The market's first allowed locale, in which dates are written. */
  getDateFormatLocale(market?: string | null): AppLocale {
    const name = this._market(market);
    if (name === undefined) {
      throw new Error('The date locale needs a market');
    }
    return AppLocale.parse(allowedLocales[name][0]);
  }

  /** The locale the app starts in. */
  selectLocale(
    deviceLocale: AppLocale | string | null | undefined,
    supported: readonly AppLocale[] = supportedLocales,
    context: SelectLocaleContext = {},
  ): AppLocale {
    if (context.savedLocale) {
      try {
        return AppLocale.parse(context.savedLocale);
      } catch {
        // An unreadable saved choice is ignored; the device decides.
      }
    }
    const device = deviceLocale == null ? undefined : toAppLocale(deviceLocale);
    const market = context.market;
    if (device && market && isMarketName(market.name)) {
      const primary = new AppLocale(market.languageCode, market.localeCountryCode ?? undefined);
      if (device.canonicalLanguage === canonicalLanguage(market.languageCode)) {
        return primary;
      }
      if (market.secondLanguageCode && device.canonicalLanguage === canonicalLanguage(market.secondLanguageCode)) {
        return new AppLocale(market.secondLanguageCode, market.secondLocaleCountryCode ?? undefined);
      }
      return primary;
    }
    if (device?.countryCode) {
      const exact = supported.find(
        (candidate) =>
          candidate.canonicalLanguage === device.canonicalLanguage && candidate.countryCode === device.countryCode,
      );
      if (exact) {
        return exact;
      }
    }
    return device?.canonicalLanguage === 'zh' ? new AppLocale('zh', 'TW') : new AppLocale('en');
  }

  /** A locale's name for a language list, in `displayLocale` (the app's current locale). */
  getLocaleName(locale: AppLocale | string, displayLocale: AppLocale | string): string {
    const wanted = toAppLocale(locale);
    const own = this.trOrNull(settingsLanguageOption + wanted.toString());
    if (own !== undefined && own !== '_') {
      return own;
    }
    const names = new Intl.DisplayNames([toAppLocale(displayLocale).toLanguageTag()], {
      type: 'language',
      fallback: 'none',
    });
    const full = names.of(wanted.toLanguageTag());
    if (full) {
      return full;
    }
    const language = names.of(wanted.languageCode);
    if (!language) {
      throw new RangeError(`No display name for locale ${wanted.toString()}`);
    }
    return language;
  }

  /**
   * One CSV bundle as a map from key to text. Rows 1 and 2 are headers; column 1 is
   * the key (with every "mobile." removed); the bare "en" file reads column 2, every
   * other file column 3, where an empty cell is a missing text.
   */
  async parseCsvBundle(text: string | Promise<string>, isBareEnglish: boolean): Promise<Record<string, string>> {
    // The packed bundles are data already; the reader loads only for a caller with CSV text, beside it.
    const [content, reader] = await Promise.all([text, loadCsvReader()]);
    return reader.readCsvBundle(content, isBareEnglish);
  }
}

let csvReader: Promise<typeof import('./csv_bundle.ts')> | undefined;

function loadCsvReader(): Promise<typeof import('./csv_bundle.ts')> {
  csvReader ??= import('./csv_bundle.ts').catch((error: unknown) => {
    // A failed load (offline) is tried again with the next bundle.
    csvReader = undefined;
    throw error;
  });
  return csvReader;
}

export const localizationHelper = new LocalizationHelper();
