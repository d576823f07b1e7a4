import { AppLocale } from '../../../../../modules/localization/app_locale.ts';
import { installedLocale } from '../../../../../modules/localization/tr.ts';

/** The language code of the display locale, which day names and schedules are matched in. */
export function displayLanguageCode(): string {
  return AppLocale.parse(installedLocale() ?? 'en').languageCode;
}
