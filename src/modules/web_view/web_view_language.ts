import { installedLocale } from '../localization/tr.ts';

/** The app's current language ("en" of "en_AU"); empty before the texts are loaded. */
export function currentLanguageCode(): string {
  return (installedLocale() ?? '').split(/[_-]/)[0];
}
