import { AppLocale } from '../../modules/localization/app_locale.ts';
import { allowedLocales, isMarketName } from '../../modules/localization/localization_constants.ts';

/** The market's languages in their table order; none for an unknown market. */
export function marketLocales(market: string | undefined): AppLocale[] {
  return isMarketName(market) ? allowedLocales[market].map((text) => AppLocale.parse(text)) : [];
}

/** A market with one language has no language row. */
export function hasLanguageChoice(market: string | undefined): boolean {
  return marketLocales(market).length > 1;
}

/** Saving is for another language only. */
export function canSaveLocale(selected: AppLocale | undefined, current: AppLocale | undefined): boolean {
  return selected !== undefined && selected.languageCode !== current?.languageCode;
}
